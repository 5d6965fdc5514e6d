import type { Frame, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The home's first screen does not move while its replies come in, in whatever order they come: the test holds
 * every reply (and the carousel's code) and lets them through one at a time, in the worst order, reading where the
 * parts of the screen are after each one.
 */
let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.context.addInitScript(FRAME_WATCH);
});

/**
 * In the home frame, where the quick menu and the recommended list are at every frame the browser draws, from the
 * first one: a position a checkpoint of the test could miss (the page moving at its start) is still seen.
 */
const FRAME_WATCH = `(() => {
  if (!location.pathname.endsWith('/main/home.html')) return;
  const seen = { menu: [], recommended: [] };
  window.__homeTops = seen;
  const note = (list, selector) => {
    const rect = document.querySelector(selector)?.getBoundingClientRect();
    const top = rect && rect.height > 0 ? rect.top : null;
    if (top !== null && list[list.length - 1] !== top) list.push(top);
  };
  const frame = () => {
    note(seen.menu, '#quick-menu');
    note(seen.recommended, '.recommend');
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Every distinct top the quick menu and the recommended list had, frame by frame. */
function topsSeen(home: Frame): Promise<{ menu: number[]; recommended: number[] }> {
  return home.evaluate(
    () => (window as unknown as { __homeTops: { menu: number[]; recommended: number[] } }).__homeTops,
  );
}
afterAll(async () => {
  await app?.close();
});

const HELD = {
  sections: /[?&]a=home_goods(&|$)/,
  banners: /[?&]a=focus(&|$)/,
  recommended: /[?&]a=goodslist(&|$)/,
  carousel: /\/assets\/carousel-[\w-]+\.js$/,
} as const;
type Held = keyof typeof HELD;

interface HeldReplies {
  release(kind: Held): void;
  asked(kind: Held): boolean;
  stop(): Promise<void>;
}

/** Holds every request of the given kinds until it is let through; the ones let through pass from then on. */
async function holdReplies(): Promise<HeldReplies> {
  const gates = new Map<Held, { open: () => void; opened: Promise<void>; asked: boolean }>();
  for (const kind of Object.keys(HELD) as Held[]) {
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    gates.set(kind, { open, opened, asked: false });
  }
  const handlers = (Object.entries(HELD) as [Held, RegExp][]).map(([kind, pattern]) => {
    const handler = async (route: Route) => {
      const gate = gates.get(kind);
      if (gate) {
        gate.asked = true;
        await gate.opened;
      }
      await route.continue();
    };
    return { pattern, handler };
  });
  for (const { pattern, handler } of handlers) await app.page.route(pattern, handler);
  return {
    release: (kind) => gates.get(kind)?.open(),
    asked: (kind) => gates.get(kind)?.asked ?? false,
    async stop() {
      for (const { pattern, handler } of handlers) await app.page.unroute(pattern, handler);
    },
  };
}

interface Layout {
  /** top of the quick menu, in the frame's viewport */
  menu: number;
  /** top of the recommended list, or null while it takes no room */
  recommended: number | null;
  /** the first banner picture the page draws itself: its box and whether it has arrived */
  banner: { top: number; width: number; height: number; loaded: boolean } | null;
  frameWidth: number;
  blocks: number;
  cards: number;
  /** curated blocks that are not fully visible or are still being faded in */
  fading: number;
  carousel: boolean;
}

function layout(home: Frame): Promise<Layout> {
  return home.evaluate(() => {
    const box = (selector: string) => {
      const element = document.querySelector(selector);
      const rect = element?.getBoundingClientRect();
      return rect && rect.height > 0 ? rect : null;
    };
    const picture = document.querySelector<HTMLImageElement>('#first-banner img');
    const banner = box('#first-banner img');
    const blocks = [...document.querySelectorAll<HTMLElement>('#sections .home-block')];
    return {
      menu: box('#quick-menu')?.top ?? Number.NaN,
      recommended: box('.recommend')?.top ?? null,
      banner: banner && {
        top: banner.top,
        width: banner.width,
        height: banner.height,
        loaded: (picture?.naturalWidth ?? 0) > 0,
      },
      frameWidth: document.documentElement.clientWidth,
      blocks: blocks.length,
      cards: document.querySelectorAll('#sn-list .sn-card').length,
      fading: blocks.filter((block) => getComputedStyle(block).opacity !== '1' || block.getAnimations().length > 0)
        .length,
      carousel: document.querySelector('.zc-carousel') !== null,
    };
  });
}

async function until(home: Frame, ready: (now: Layout) => boolean): Promise<Layout> {
  let now = await layout(home);
  await expect
    .poll(
      async () => {
        now = await layout(home);
        return ready(now);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return now;
}

/**
 * Launches the app with the home's replies held and the frame watch in the home's document. The browser now and then
 * starts a frame's document without the test's start-up script in it (seen once, on a loaded machine); the watch must
 * see the first frame or it proves nothing, so such a launch is made again rather than read.
 */
async function launchWatched(query: string): Promise<{ held: HeldReplies; home: Frame }> {
  for (let attempt = 1; ; attempt++) {
    const held = await holdReplies();
    try {
      await app.page.goto(`${app.url}${query}`);
      const home = await surface(app.page, 'root', 'home');
      if (await home.evaluate(() => '__homeTops' in window)) return { held, home };
    } catch (error) {
      // routes left holding would keep the next launch's replies back too
      await held.stop();
      throw error;
    }
    await held.stop();
    if (attempt === 3) throw new Error('the home frame came up without its frame watch three times');
  }
}

describe('the first screen of the home', () => {
  test.each([
    ['a first launch', '?fresh=1&grant=location'],
    ['a second launch', '?grant=location'],
  ])('stays in place on %s while the replies come in one by one, the list below first', async (_launch, query) => {
    const { held, home } = await launchWatched(query);
    try {
      await expect.poll(() => held.asked('sections') && held.asked('banners') && held.asked('recommended')).toBe(true);

      // before any reply: the carousel's box is kept above the quick menu, and nothing stands below it yet
      const first = await layout(home);
      const bannerBox = first.frameWidth / 4;
      expect(first.menu).toBeCloseTo(bannerBox + 10, 0);
      expect(first.recommended).toBeNull();

      // the recommended list answers first: it must not appear under the quick menu, to be pushed down later (nor
      // is it drawn while hidden)
      const answered = app.page.waitForEvent('requestfinished', (request) => HELD.recommended.test(request.url()));
      held.release('recommended');
      await answered;
      await home.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      const listed = await layout(home);
      expect(listed.menu).toBe(first.menu);
      expect(listed.recommended).toBeNull();

      // the banners answer: the first one is on the page at its full size before the carousel has even loaded
      held.release('banners');
      const bannered = await until(home, (now) => now.banner?.loaded === true);
      expect(bannered.carousel).toBe(false);
      expect(bannered.banner).toMatchObject({ top: 0, width: first.frameWidth });
      expect(bannered.banner?.height).toBeCloseTo(bannerBox, 0);
      expect(bannered.menu).toBe(first.menu);
      held.release('carousel');
      const carousel = await until(home, (now) => now.carousel);
      expect(carousel.menu).toBe(first.menu);

      // the sections answer last: blocks come in below the quick menu, at once visible, and the list below them
      held.release('sections');
      const done = await until(home, (now) => now.blocks > 0 && now.recommended !== null && now.cards > 0);
      expect(done.menu).toBe(first.menu);
      expect(done.fading).toBe(0);
      const blocksEnd = await home.$eval('#sections', (sections) => sections.getBoundingClientRect().bottom);
      expect(done.recommended).toBeGreaterThanOrEqual(blocksEnd);
      // and at no frame in between did either of them stand anywhere else
      expect(await topsSeen(home)).toEqual({ menu: [first.menu], recommended: [done.recommended] });
      await app.page.screenshot({ path: `/tmp/home-layout-${query.includes('fresh') ? 'first' : 'second'}.png` });
    } finally {
      await held.stop();
    }
  });
});
