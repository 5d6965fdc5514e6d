/*
 * Checks how the shell copes with a page that fails to load and how two toasts share the screen.
 * The outage is staged in the browser context by refusing requests for the probe page, while the
 * server keeps running and the start page stays reachable. Each test loads the start page afresh,
 * and the interception is lifted after each one. The toast tests call the shell directly from its
 * own document and compare measured positions.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});
// Routes stay on the shared context. The first test never brings the server back itself, and a
// test that fails midway would not either, so the next would begin with the outage still on.
afterEach(async () => {
  await app.context.unrouteAll();
});

/**
 * The trailing star lets the pattern match the page with a query behind it as well.
 */
const PAGE = '**/widget/test/probe.html*';

async function start(page: Page): Promise<void> {
  await page.goto(`${app.url}?start=test/shell-offline&fresh=1`);
  await surface(page, 'root');
}

/** The server is away for the probe page: every request for it is refused, as by a stopped server. */
async function serverAway(): Promise<void> {
  // Aborting gives the browser a connection failure, not a response with an error status.
  await app.context.route(PAGE, (route) => route.abort('connectionrefused'));
}

async function serverBack(): Promise<void> {
  await app.context.unroute(PAGE);
}

/**
 * Taps and measurements taken while a window slides in or a toast moves would hit in-between
 * positions. With no animations the condition holds at once; an endless one would run into the
 * timeout.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Frames inside a window carry data-win too, so those with data-frame are left out and each window
 * counts once.
 */
const windowNames = (page: Page) =>
  page.$$eval('iframe[data-win]:not([data-frame])', (frames) => frames.map((f) => (f as HTMLElement).dataset.win));

describe('a page that cannot be fetched', () => {
  test('a window offers one way back, which closes it and keeps the tab in the app', async () => {
    const { page } = app;
    await start(page);
    const home = page.url();
    await serverAway();
    await (await surface(page, 'root')).tap('#open-win');
    const layer = page.locator('[data-win-layer="offline_win"]');
    await layer.locator('.page-failed').waitFor();
    await settled(page);
    expect(await page.locator('.missing-back').count()).toBe(1);
    await layer.locator('.missing-back').tap();
    await page.waitForSelector('[data-win-layer="offline_win"]', { state: 'detached' });
    expect(page.url()).toBe(home);
    expect(await windowNames(page)).toEqual(['root']);
  });

  test('a window loads again once the server is back, in place, and loses its cover and back control', async () => {
    const { page } = app;
    await start(page);
    await serverAway();
    await (await surface(page, 'root')).tap('#open-win');
    const layer = page.locator('[data-win-layer="offline_win"]');
    const retry = layer.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    // Taken after the first failed load and before any retry, so the comparison at the end
    // measures the retries alone.
    const entries = await page.evaluate(() => history.length);
    // still away: the cover stays, one of it
    await retry.tap();
    // The cover is expected to stay, so there is no change to wait for; the pause gives the
    // refused retry time to finish. A count of 1 then rules out both a lost cover and a second one
    // stacked on it.
    await page.waitForTimeout(300);
    expect(await layer.locator('.page-failed').count()).toBe(1);
    await serverBack();
    await retry.tap();
    const win = await surface(page, 'offline_win');
    expect(await win.locator('#login').count()).toBe(1);
    await layer.locator('.page-failed').waitFor({ state: 'detached' });
    expect(await page.locator('.missing-back').count()).toBe(0);
    // loading again added nothing the browser's back would have to walk through
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('a frame is covered where it stands, without a way back, and loads again', async () => {
    const { page } = app;
    await start(page);
    await serverAway();
    await (await surface(page, 'root')).tap('#open-frame');
    const cover = page.locator('[data-win-layer="root"] .page-failed');
    await cover.waitFor();
    const frame = await page.locator('iframe[data-frame="offline_tab"]').boundingBox();
    const box = await cover.boundingBox();
    // Position and size must both agree, so the cover fills the frame's area and leaves the rest
    // of the root page free.
    expect(box).toEqual(frame);
    expect(await page.locator('.missing-back').count()).toBe(0);
    await serverBack();
    await cover.getByRole('button', { name: '重新加载' }).tap();
    await cover.waitFor({ state: 'detached' });
    await page.frameLocator('iframe[data-frame="offline_tab"]').locator('#login').waitFor();
  });
});

describe('toasts shown at once', () => {
  test.each(['bottom', 'middle', 'top'] as const)(
    'at the %s, a window toast and an app toast are both readable',
    async (location) => {
      const { page } = app;
      await start(page);
      await page.evaluate((where) => {
        const shell = window.zelvoraShell;
        const record = shell?.attach(document.querySelector('iframe[data-win="root"]'));
        if (!shell || !record) throw new Error('no shell');
        shell.toast(record, { msg: '您的账户暂不支持购买京东商品', duration: 1500, location: where });
        // It outlasts the window toast by 2.5 seconds, which leaves time to measure it alone.
        // Being global, it must lie outside the root layer, or the later wait there would last
        // until both were gone.
        shell.toast(record, { msg: '登录成功', duration: 4000, location: where, global: true });
      }, location);
      await settled(page);
      const edges = () =>
        page.$$eval('.toast', (boxes) =>
          boxes.map((box) => {
            const rect = box.getBoundingClientRect();
            return { top: rect.top, bottom: rect.bottom, text: box.textContent };
          }),
        );
      const [older, newer] = await edges();
      if (!older || !newer) throw new Error('two toasts expected');
      expect([older.text, newer.text]).toEqual(['您的账户暂不支持购买京东商品', '登录成功']);
      // Either toast may be the upper one; they just must not overlap, and touching edges are
      // allowed.
      expect(older.bottom <= newer.top || newer.bottom <= older.top).toBe(true);
      // the older one gone, the newer one closes up to the place of a toast alone
      await page.locator('[data-win-layer="root"] .toast').waitFor({ state: 'detached' });
      await settled(page);
      const [alone] = await edges();
      // A toast at the bottom is compared by its lower edge, the others by their upper one, so
      // toasts of different heights still compare. With a precision of 0 the edges may differ by
      // less than half a pixel.
      const edge = location === 'bottom' ? 'bottom' : 'top';
      expect(alone?.[edge]).toBeCloseTo(older[edge], 0);
    },
  );
});
