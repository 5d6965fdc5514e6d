/*
 * Takes one user through the settings window as a single continuous session. The tests depend on
 * their order: the first logs in and leaves settings open, the next ones change data in that same
 * window, and the last logs out and closes it. The page is loaded once, before the first test, so
 * no test can run alone. Changes are confirmed in the pages and, for the gender and the avatar, in
 * the server's database as well.
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * Settings in Chromium against the mall server: opened from the user centre's avatar, it changes the gender, the
 * user name once, and the avatar through the file chooser and the crop page; the user centre shows the new picture.
 */
const USER = '13800000000';
/**
 * Resolved from this module's directory, so the picture is found whatever directory the run starts
 * in.
 */
const PICTURE = resolve(import.meta.dirname, '../../widget/image/guide_0.jpg');

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1&grant=camera,photos,storage`);
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/settings-${name}.png` });
const mine = () => surface(app.page, 'root', 'mine');
const settings = () => surface(app.page, 'settings', 'settings');
/**
 * Several toasts may match, and waiting on more than one element is an error in Playwright, hence
 * the first. 修改成功 is used for both the gender and the name, so those tests also wait for the
 * changed field.
 */
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
/**
 * Without the exact match a short name such as 女 would also hit any button that merely contains
 * it.
 */
const sheetEntry = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
/**
 * Also resolves when no such window was ever there, so it proves a closing only after the window
 * has been seen open.
 */
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
/**
 * The crop frame carries the same data-win as the settings window, which stays open; data-frame
 * tells the two apart.
 */
const cropClosed = () =>
  app.page.waitForSelector('iframe[data-win="settings"][data-frame="clip"]', { state: 'detached' });
const text = async (frame: Frame, selector: string) => ((await frame.textContent(selector)) ?? '').trim();

test('the avatar of a logged-in user opens settings with the rows of the record', async () => {
  const centre = await mine();
  // Logged out, this tap leads to the login window. The same tap after login opens settings.
  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', USER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await closed('login');
  await centre.waitForSelector('#username:text("林小满")');

  await centre.tap('#avatar');
  const page = await settings();
  await page.waitForSelector('#username:text("林小满")');
  // The name row shows 加载中 until its value arrives; reading it earlier would compare the
  // placeholder.
  await page.waitForFunction(() => document.querySelector('#real-name')?.textContent !== '加载中');
  expect(await text(page, '#sex')).toBe('保密');
  expect(await text(page, '#level-name')).toBe('普通用户');
  expect(await text(page, '#real-name')).toBe('');
  expect(await page.isHidden('#row-jd-address')).toBe(true);
  expect(await page.isHidden('#row-warehouse')).toBe(true);
  await shot('rows');
});

test('the gender sheet changes the gender', async () => {
  const page = await settings();
  await page.tap('#row-sex');
  await sheetEntry('女').tap();
  await toastShown('修改成功');
  await page.waitForSelector('#sex:text("女")');
  // Shows that the choice reached the server and not just the page: 女 is stored as 2. pluck makes
  // get return the bare column value instead of a row object.
  expect(app.server.db.prepare('SELECT sex FROM users WHERE mobile = ?').pluck().get(USER)).toBe(2);
});

test('the user name changes once; the second tap says "您只可以修改一次会员名"', async () => {
  const page = await settings();
  await page.tap('#row-username');
  const editor = await surface(app.page, 'username', 'username');
  // Submitting before a name is filled in must leave the editor open, since the next steps go on
  // in the same frame.
  await editor.tap('#submit');
  await toastShown('请输入会员名');
  await editor.fill('#name', '小满同学');
  await shot('username');
  await editor.tap('#submit');
  await toastShown('修改成功');
  await closed('username');
  await page.waitForSelector('#username:text("小满同学")');
  await (await mine()).waitForSelector('#username:text("小满同学")');

  await page.tap('#row-username');
  await toastShown('您只可以修改一次会员名');
  // Looked up after the toast, when the tap has been answered, so a missing editor means it was
  // refused and not merely slow.
  expect(await app.page.$('iframe[data-win="username"]')).toBeNull();
});

test('a picked avatar is cropped and uploaded, and the user centre shows it', async () => {
  const page = await settings();
  // The wait starts before the taps because the event fires during them and would otherwise be
  // missed. It is awaited only afterwards, since nothing opens the chooser until the sheet entry
  // is tapped.
  const chooser = app.page.waitForEvent('filechooser');
  await page.tap('#row-avatar');
  await sheetEntry('从相册选择').tap();
  await (await chooser).setFiles(PICTURE);

  const crop = await surface(app.page, 'settings', 'clip');
  await app.page.waitForSelector('.cropper-image');
  // The crop picture lives in the shell's own document, not in the clip frame. A natural width
  // above 0 means it has been decoded, so there is something to crop when the confirm button is
  // tapped.
  await app.page.waitForFunction(
    () => (document.querySelector<HTMLImageElement>('.cropper-image')?.naturalWidth ?? 0) > 0,
  );
  await shot('crop');
  await crop.tap('#clip-confirm');
  await toastShown('上传成功');
  await cropClosed();

  const ico = app.server.db.prepare('SELECT ico FROM users WHERE mobile = ?').pluck().get(USER) as string;
  expect(ico).toMatch(/\S/);
  const centre = await mine();
  // The function runs in the browser and cannot see local variables, so the stored path is handed
  // over as an argument. src reads as a full address, hence the comparison of its end.
  await centre.waitForFunction((path) => document.querySelector<HTMLImageElement>('#avatar')?.src.endsWith(path), ico);
  await page.waitForFunction((path) => document.querySelector<HTMLImageElement>('#avatar')?.src.endsWith(path), ico);
  // A matching address alone would also pass for a broken picture; a natural width shows that it
  // loaded.
  expect(await centre.$eval('#avatar', (img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot('uploaded');
});

test('closing the crop page with the down-arrow uploads nothing', async () => {
  const page = await settings();
  const before = app.server.db.prepare('SELECT ico FROM users WHERE mobile = ?').pluck().get(USER);
  const chooser = app.page.waitForEvent('filechooser');
  await page.tap('#row-avatar');
  await sheetEntry('拍照').tap();
  await (await chooser).setFiles(PICTURE);
  const crop = await surface(app.page, 'settings', 'clip');
  await crop.tap('#clip-back');
  await cropClosed();
  // The cropper sits in the shell's document, so the clip frame going away does not by itself
  // prove that it went too.
  expect(await app.page.$('.cropper')).toBeNull();
  expect(app.server.db.prepare('SELECT ico FROM users WHERE mobile = ?').pluck().get(USER)).toBe(before);
});

test('退出登录 logs out and closes settings', async () => {
  const page = await settings();
  await page.tap('#logout');
  await closed('settings');
  await (await mine()).waitForSelector('#username:text("请登录")');
});
