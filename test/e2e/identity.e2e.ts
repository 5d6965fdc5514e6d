/*
 * Walks one real-name application from an empty row in settings to approval, with each test
 * picking up the windows, login and database row that the one before it left behind. They
 * therefore have to run in order, and a failure early on takes the later ones with it. The helpers
 * look up their frame or element afresh at each call, since windows are closed and opened again
 * along the way. Results are checked twice over: on screen, and in the server's database through
 * `authState`.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, OPERATOR_PASSWORD, surface } from './harness.ts';

/**
 * Real-name authentication with shopper and operator side by side in one Chromium: the shopper submits the form
 * with both sides of the card from settings, the operator sees both pictures in the console and approves, and
 * settings then shows the legal name.
 */
const USER = '13800000000';
/**
 * Two ordinary pictures from the app's own files stand for the sides of the card; the test needs
 * them to load, not to show a card.
 */
const FRONT = resolve(import.meta.dirname, '../../widget/image/guide_0.jpg');
const BACK = resolve(import.meta.dirname, '../../widget/image/check.png');
/**
 * Also the text by which the operator's test finds this application among the cards in the
 * console.
 */
const ID_NUMBER = '11010519491231002X';

let app: App;
let operator: Page;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
  // the operator is another person at another screen: a context of their own, so the shopper's tab stays in front
  const desk = await app.browser.newContext({ viewport: { width: 1100, height: 900 } });
  operator = await desk.newPage();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/identity-${name}.png` });
const mine = () => surface(app.page, 'root', 'mine');
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
/**
 * More than one toast with the same text may be on screen, and Playwright refuses to wait on a
 * locator that matches several elements, hence `first()`.
 */
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
const sheetEntry = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });

/** Settings opened from the user centre, once its real-name status has arrived. */
async function settings(): Promise<Frame> {
  await (await mine()).tap('#avatar');
  const page = await surface(app.page, 'settings', 'settings');
  // An empty row is a valid result, meaning no application yet, so the wait is for the loading
  // text to go and not for some text to appear.
  await page.waitForFunction(() => document.querySelector('#real-name')?.textContent !== '加载中');
  return page;
}

async function pick(form: Frame, slot: string, file: string): Promise<void> {
  // Listening starts before the taps and is awaited after them. Awaiting it here would hang, and
  // starting it after the taps could miss the event.
  const chooser = app.page.waitForEvent('filechooser');
  await form.tap(slot);
  await sheetEntry('从相册选择').tap();
  await (await chooser).setFiles(file);
  // A natural width above zero means the browser has decoded the picture; an `img` element alone
  // could still be loading or broken.
  await form.waitForFunction(
    (selector) => (document.querySelector<HTMLImageElement>(`${selector} img`)?.naturalWidth ?? 0) > 0,
    slot,
  );
}

/**
 * Queries the database at each call, so it shows the current state. Without an application it
 * gives undefined; the tests below expect status 0 after submitting and 1 after approval.
 */
const authState = () =>
  app.server.db
    .prepare(
      'SELECT real_name, id_number, status FROM real_name_auth WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
    )
    .get(USER);

test('a shopper who never applied finds the real-name row empty', async () => {
  const centre = await mine();
  // The same tap that opens settings for a logged-in shopper leads to the login here, so this
  // first visit cannot go through `settings()`.
  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', USER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await closed('login');
  await centre.waitForSelector('#username:text("林小满")');

  const page = await settings();
  expect(((await page.textContent('#real-name')) ?? '').trim()).toBe('');
});

test('the real-name form goes for review with both pictures, and settings returns on top', async () => {
  // Settings is still open from the previous test and is not opened again.
  const page = await surface(app.page, 'settings', 'settings');
  await page.tap('#row-real-name');
  const form = await surface(app.page, 'auth', 'auth');
  await form.fill('#real_name', '林小满');
  await form.fill('#id_number', ID_NUMBER);
  await pick(form, '#card_positive', FRONT);
  // Submitted with one side missing on purpose. After the refusal just the back is added, so the
  // second submit also shows that the form kept the name, the number and the front picture.
  await form.tap('#submit');
  await toastShown('请上传全部证件图片');
  await pick(form, '#card_back', BACK);
  await shot('form');
  await form.tap('#submit');
  await toastShown('提交成功，请等待审核');
  await closed('auth');
  // Read after the toast and the closing of the form, when the server has already answered.
  expect(authState()).toEqual({ real_name: '林小满', id_number: ID_NUMBER, status: 0 });
});

test('under review, the real-name row opens the status page, not the form', async () => {
  const page = await surface(app.page, 'settings', 'settings');
  await page.tap('#row-real-name');
  const status = await surface(app.page, 'status', 'status');
  await status.getByText('您的申请正在审核中，请您耐心等待').waitFor();
  await (await surface(app.page, 'status')).tap('.btn-back');
  await closed('status');
});

test('the operator sees both pictures and approves', async () => {
  await operator.goto(new URL('operator/identities', app.url).href);
  await operator.getByLabel('账号').fill('operator');
  await operator.getByLabel('密码').fill(OPERATOR_PASSWORD);
  await operator.getByRole('button', { name: '进入' }).click();
  // Opened again after the login, so the test does not depend on which page the login leads to.
  await operator.goto(new URL('operator/identities', app.url).href);
  await operator.getByRole('heading', { name: '实名认证审核' }).waitFor();
  const card = operator.locator('.card', { hasText: ID_NUMBER });
  for (const side of ['身份证正面照片', '身份证反面照片']) {
    const picture = card.getByRole('img', { name: side });
    // Checks that the pictures really load in the operator's own session; a broken image would
    // still be found by its name but has width 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await operator.screenshot({ path: '/tmp/identity-console.png' });
  await card.getByRole('button', { name: '通过' }).click();
  await operator.locator('.note.ok', { hasText: '已完成' }).waitFor();
  expect(authState()).toMatchObject({ status: 1 });
});

test('settings then shows the legal name', async () => {
  // the open settings screen learns of it on its next load: closed and opened again, as a shopper would
  await (await surface(app.page, 'settings')).tap('.btn-back');
  await closed('settings');
  const page = await settings();
  await page.waitForSelector('#real-name:text("林小满")');
  await shot('approved');
  // The same row as under review, now leading to the status page with the approved text.
  await page.tap('#row-real-name');
  const status = await surface(app.page, 'status', 'status');
  await status.getByText('恭喜您审核通过').waitFor();
});
