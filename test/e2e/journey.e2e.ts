import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A shopper in the real app, from the main window: logging in through the user centre makes the unread badge appear
 * and the category column gain JD; when the server later reports the login expired, the request layer's logout
 * empties the badge, the user centre and the JD entry again.
 */
const DEALER = '13800000006';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  // the first launch is the guide's; the journey starts at a later launch
  await app.page.goto(`${app.url}?grant=location&fresh=1`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?grant=location`);
});
afterAll(async () => {
  await app?.close();
});

function settled(): Promise<unknown> {
  return app.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function tab(index: number): Promise<void> {
  await (await surface(app.page, 'root')).tap(`.tab[data-index="${index}"]`);
}

const badge = async (root: Frame) =>
  root.$eval('#message-badge', (b) => ((b as HTMLElement).hidden ? '' : (b.textContent ?? '').trim()));

const columnEntries = async (column: Frame) =>
  column.$$eval('.cat-entry', (entries) => entries.map((e) => (e.textContent ?? '').trim()));

test('logging in from the user centre shows the badge, the name and level, and the JD category', async () => {
  const root = await surface(app.page, 'root');
  await surface(app.page, 'root', 'home');
  expect(await badge(root)).toBe('');

  await tab(4);
  const mine = await surface(app.page, 'root', 'mine');
  await mine.waitForSelector('#username:text("请登录")');
  await mine.tap('#avatar');
  const login = await surface(app.page, 'login');
  await settled();
  await login.fill('#account', DEALER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });

  await mine.waitForSelector('#level-name:text("省级经销商")');
  expect((await mine.textContent('#username'))?.trim()).not.toBe('请登录');
  await expect.poll(() => badge(root)).toBe('5');

  await tab(1);
  const column = await surface(app.page, 'root', 'category_left');
  await expect.poll(() => columnEntries(column)).toContain('京东');
});

test('an expired login reported by the server empties the badge, the user centre and the JD entry', async () => {
  app.server.db.prepare('UPDATE sessions SET expires_at = 0').run();
  const root = await surface(app.page, 'root');
  await tab(4);
  const mine = await surface(app.page, 'root', 'mine');
  // the dealer's application entry asks the server for its state, which answers that the login has expired
  await mine.tap('#entry-dealer');
  await mine.waitForSelector('#username:text("请登录")');
  await expect.poll(() => badge(root)).toBe('');

  await tab(1);
  const column = await surface(app.page, 'root', 'category_left');
  await expect.poll(() => columnEntries(column)).not.toContain('京东');
  await app.page.screenshot({ path: '/tmp/journey-logged-out.png' });
});
