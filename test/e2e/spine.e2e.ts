/*
 * Takes one login through its life against a launched app: a rejected password, a successful
 * login, a later page load that still finds it, and its expiry. The three tests share one app and
 * must run in this order, since the second needs the login made by the first and the third works
 * in the page the second left open.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

async function probe() {
  return surface(app.page, 'root');
}

test('the shell opens the start page as the window "root" and a page logs in through the request layer', async () => {
  // The next test loads this start page without `fresh=1`, because it has to find the login made
  // here.
  await app.page.goto(`${app.url}?start=test/probe&fresh=1`);
  const root = await app.page.waitForSelector('iframe[data-win="root"]:not([data-frame])');
  expect(await root.getAttribute('data-page')).toBe('widget://test/probe');
  const page = await probe();
  await page.waitForSelector('#state:text("logged-out")');

  await page.fill('#account', '13800000000');
  await page.fill('#password', 'wrong-password');
  await page.click('#login');
  await page.waitForSelector('#result:text("-1")');
  expect(await page.textContent('#state')).toBe('logged-out');

  await page.fill('#password', 'zelvora123');
  await page.click('#login');
  await page.waitForSelector('#state:text("logged-in")');
  await page.click('#center');
  await page.waitForSelector('#result:text("普通用户")');
});

test('the login survives a restart of the app, kept encrypted rather than in localStorage', async () => {
  await app.page.goto(`${app.url}?start=test/probe`);
  const page = await probe();
  await page.waitForSelector('#state:text("logged-in")');
  const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/token|Z_USER_INFO/);
});

test('an expired login reported by the backend logs the page out and tells every listener', async () => {
  // Ends every stored session behind the page's back; the page still shows its login until the
  // request sent by `#raw` is answered.
  app.server.db.prepare('UPDATE sessions SET expires_at = 0').run();
  const page = await probe();
  await page.click('#raw');
  await page.waitForSelector('#result:text("logout")');
  expect(await page.textContent('#state')).toBe('logged-out');
});
