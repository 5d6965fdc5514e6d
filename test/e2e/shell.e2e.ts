/*
 * Exercises the shell around the pages: back controls over pages the build lacks, toast line
 * breaks, the device-settings tab in phone and desktop layouts, and the order of events in a later
 * launch. Most tests reload the same start page in the shared app, which resets the windows
 * between them. The desktop and later-launch tests open browser contexts of their own, because
 * they need another screen size or storage that lasts over two loads, and close them even on
 * failure.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * The query is appended straight after fresh=1, so it has to begin with an ampersand, as
 * '&device=1' does.
 */
async function start(page: Page, query = ''): Promise<void> {
  await page.goto(`${app.url}?start=test/shell-root&fresh=1${query}`);
  await surface(page, 'root');
}

/** Until the empty page of an address the build does not have has loaded in the surface. */
async function missingLoaded(page: Page, selector: string): Promise<void> {
  // Until the iframe and its body exist the chain gives undefined, which is not true, so the wait
  // goes on. contentDocument is readable only for pages of the shell's own origin.
  await page.waitForFunction(
    (found) =>
      (document.querySelector(found) as HTMLIFrameElement | null)?.contentDocument?.body?.hasAttribute(
        'data-missing-page',
      ) === true,
    selector,
  );
}

/** Every back control a person sees on the screen: the shell's own and those inside every page. */
async function backControls(page: Page): Promise<number> {
  // A page locator does not reach into iframes, so this counts the shell's document alone. The
  // loop then adds the frames and skips the main one, which would be counted twice. Inside frames
  // any visible button counts, labelled or not, so an unlabelled way out is noticed too.
  let count = await page.locator('[aria-label="返回"]:visible').count();
  for (const frame of page.frames()) {
    if (frame !== page.mainFrame()) count += await frame.locator('[aria-label="返回"]:visible, button:visible').count();
  }
  return count;
}

const windowNames = (page: Page) =>
  page.$$eval('iframe[data-win]:not([data-frame])', (frames) => frames.map((f) => (f as HTMLElement).dataset.win));

describe('pages the build does not have yet', () => {
  test('a window of one has a single back control, which closes it and keeps the tab in the app', async () => {
    const { page } = app;
    await start(page);
    const home = page.url();
    await (await surface(page, 'root')).tap('#missing-win');
    await missingLoaded(page, 'iframe[data-win="missing_page"]');
    const back = page.locator('[data-win-layer="missing_page"] .missing-back');
    await back.waitFor();
    // The window must have finished sliding in before its back control is tapped.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // the root page's own three buttons are covered by the window, the empty page has none of its own
    expect(await page.locator('.missing-back').count()).toBe(1);
    expect(await page.frameLocator('iframe[data-win="missing_page"]').locator('button').count()).toBe(0);
    await back.tap();
    await page.waitForSelector('iframe[data-win="missing_page"]', { state: 'detached' });
    expect(page.url()).toBe(home);
    expect(await windowNames(page)).toEqual(['root']);
  });

  test('a header window over one shows the header’s back control alone', async () => {
    const { page } = app;
    await start(page);
    const home = page.url();
    await (await surface(page, 'root')).tap('#missing-header');
    const header = await surface(page, 'missing_page');
    // Here the window's own page exists and draws the header; the empty page is in the frame below
    // it, so that is the one to wait for.
    await missingLoaded(page, 'iframe[data-frame="missing_page_sub"]');
    expect(await header.textContent('#title')).toBe('未上线');
    expect(await page.locator('.missing-back').count()).toBe(0);
    expect(await header.locator('.btn-back').count()).toBe(1);
    expect(await page.frameLocator('iframe[data-frame="missing_page_sub"]').locator('button').count()).toBe(0);
    await header.tap('.btn-back');
    await page.waitForSelector('iframe[data-win="missing_page"]', { state: 'detached' });
    expect(page.url()).toBe(home);
  });

  test('a tab of the main window that is one offers no way out of the app', async () => {
    const { page } = app;
    await start(page);
    await (await surface(page, 'root')).tap('#missing-frame');
    await missingLoaded(page, 'iframe[data-frame="missing_tab"]');
    // the main window's header stays, its three buttons are all there is
    expect(await backControls(page)).toBe(3);
    expect(await windowNames(page)).toEqual(['root']);
  });
});

describe('the phone screen', () => {
  const TEXT = '密码错误次数过多，请15分钟后再试';

  test('a toast breaks its lines between words, never inside a number', async () => {
    const { page } = app;
    await start(page);
    // the number is moved along the line until some prefix puts it where a line ends
    for (let shift = 0; shift <= 24; shift++) {
      const split = await page.evaluate(
        ({ text }) => {
          const shell = window.zelvoraShell;
          const record = shell?.attach(document.querySelector('iframe[data-win="root"]'));
          if (!shell || !record) throw new Error('no shell');
          // Toasts of earlier passes last 3 seconds and would still be there; the query below
          // takes the first match and would measure an old one.
          document.querySelectorAll('.toast').forEach((toast) => {
            toast.remove();
          });
          shell.toast(record, { msg: text, duration: 3000, location: 'bottom', global: true });
          const box = document.querySelector('#overlays .toast') as HTMLElement;
          // The range needs the text node itself, whose offsets are then the same as the string's
          // indexes.
          const node = box.firstChild as Text;
          const at = text.indexOf('15');
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 2);
          // A range broken over two lines yields rectangles with different tops. Rounded and
          // collected in a set, digits on one line give size 1 and a split number gives 2.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return { lines: lines.size, height: box.offsetHeight };
        },
        { text: `${'很'.repeat(shift)}${TEXT}` },
      );
      expect(split.lines, `shifted by ${shift}`).toBe(1);
    }
  });

  test('on a phone the device-settings tab is hidden until a long press or the address asks for it', async () => {
    const { page } = app;
    await start(page);
    const tab = page.locator('.device-toggle');
    // isVisible answers at once without waiting, so this checks the state right after the start.
    expect(await tab.isVisible()).toBe(false);
    const root = page.locator('iframe[data-win="root"]');
    const box = await root.boundingBox();
    if (!box) throw new Error('no root window');
    await page.mouse.move(box.x + 200, box.y + 300);
    // The button is held down until the tab shows and released only then, so the test needs no
    // fixed press duration. Afterwards the tab has to disappear by itself within 10 seconds.
    await page.mouse.down();
    await tab.waitFor({ state: 'visible' });
    await page.mouse.up();
    await tab.waitFor({ state: 'hidden', timeout: 10_000 });

    await start(page, '&device=1');
    // No long press comes first, so the tap succeeds only if the address alone has brought the tab
    // out.
    await tab.tap();
    await page.getByRole('dialog', { name: '设备设置' }).waitFor();
  });

  test('in the desktop frame the tab sits beside the phone and the clock is white', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await start(page);
      const tab = await page.locator('.device-toggle').boundingBox();
      const screen = await page.locator('#screen').boundingBox();
      if (!tab || !screen) throw new Error('no tab or screen');
      // The tab's left edge may not lie before the phone's right edge, so it covers no part of the
      // screen.
      expect(tab.x).toBeGreaterThanOrEqual(screen.x + screen.width);
      const clock = await page.locator('#statusbar .clock').evaluate((element) => {
        const blends: string[] = [];
        // The computed colour stays white even when a blend mode on the element or an ancestor
        // changes what is painted. So the modes are gathered all the way up, and the set must
        // shrink to 'normal' alone.
        for (let node: Element | null = element; node; node = node.parentElement) {
          blends.push(getComputedStyle(node).mixBlendMode);
        }
        return { color: getComputedStyle(element).color, blends: [...new Set(blends)] };
      });
      expect(clock).toEqual({ color: 'rgb(255, 255, 255)', blends: ['normal'] });
    } finally {
      await context.close();
    }
  });
});

describe('a later launch', () => {
  test('starts the home frame with the main window, and that frame is the one shown', async () => {
    // Both loads share this new context: the first starts fresh, the second leaves out fresh=1 and
    // so counts as a later launch with the storage of the first.
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    try {
      await page.goto(`${app.url}?deny=location&fresh=1`);
      await surface(page, 'root', 'home');
      // the shell's own document notes when the home frame appears and when the main window's page is ready
      await page.addInitScript(() => {
        // Init scripts run in every frame; without this check each iframe would keep a record of
        // its own.
        if (window !== window.top) return;
        const order: string[] = [];
        Object.assign(window, { launchOrder: order });
        // The document itself is observed because the shell's elements do not exist yet when the
        // script runs.
        new MutationObserver((changes) => {
          for (const change of changes) {
            const target = change.target as HTMLElement;
            // Frames inside the root window have the same data-win, so only the iframe without
            // data-frame stands for the main window. The check on the list keeps a repeated ready
            // mark from being noted twice.
            if (change.type === 'attributes' && target.dataset.win === 'root' && !target.dataset.frame) {
              if (target.dataset.ready && !order.includes('root ready')) order.push('root ready');
            }
            for (const node of change.addedNodes) {
              // Text nodes have no dataset, hence the optional access. Repeats are not filtered
              // here, so a home frame created twice would show up in the list and fail the
              // comparison.
              if ((node as HTMLElement).dataset?.frame === 'home') order.push('home frame');
            }
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] });
      });
      await page.goto(`${app.url}?deny=location`);
      const home = await surface(page, 'root', 'home');
      await home.waitForSelector('#sections .goods-cell');
      expect(await page.evaluate(() => (window as unknown as { launchOrder: string[] }).launchOrder)).toEqual([
        'home frame',
        'root ready',
      ]);
      const frame = page.locator('iframe[data-frame="home"]');
      expect(await frame.count()).toBe(1);
      expect(await frame.isVisible()).toBe(true);
      const tabBar = await (await surface(page, 'root')).$eval('#tabbar', (bar) => bar.getBoundingClientRect().top);
      const box = await frame.boundingBox();
      // The frame's box is measured from the browser page, the tab bar from inside the root
      // iframe. The two agree only because the root window starts at the top of the page at this
      // phone size. Equality means the home frame ends exactly where the tab bar begins, with no
      // gap or overlap.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(tabBar);
    } finally {
      await context.close();
    }
  });
});
