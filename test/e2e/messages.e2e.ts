import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, OPERATOR_PASSWORD, surface } from './harness.ts';

/**
 * The operator sends a notice to one shopper in the console; the shopper's main window shows it on the badge, the
 * message list marks it, and reading it empties the badge at once while the list keeps its mark until it loads again.
 */
const DEALER = '13800000003';
const TITLE = '您的店铺资料已更新';
const CONTENT = '您提交的店铺资料已更新完成，如有疑问请联系客服。';

let app: App;
let operator: Page;
beforeAll(async () => {
  app = await launchApp();
  // the first launch is the guide's; the journey starts at a later launch
  await app.page.goto(`${app.url}?grant=location`);
  await surface(app.page, 'root', 'home');
  // another person at another screen: a second tab of the shopper's context would send the app's tab to the back,
  // where Chromium draws about a frame a second
  const desk = await app.browser.newContext({ viewport: { width: 1100, height: 900 } });
  operator = await desk.newPage();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/messages-${name}.png` });
const badge = async (root: Frame) =>
  root.$eval('#message-badge', (b) => ((b as HTMLElement).hidden ? '' : (b.textContent ?? '').trim()));
const marked = (list: Frame) =>
  list.$$eval('.message-item', (items) => items.map((item) => item.querySelector('.message-dot') !== null));

/** A finger drawn down the list, as a shopper pulls it to load again. */
async function pullDown(): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) });
  for (let y = 180; y <= 460; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function sendNotice(): Promise<void> {
  await operator.goto(new URL('operator/notices', app.url).href);
  if (await operator.locator('input[name="password"]').count()) {
    await operator.getByLabel('账号').fill('operator');
    await operator.getByLabel('密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入' }).click();
    await operator.goto(new URL('operator/notices', app.url).href);
  }
  await operator.getByLabel('接收用户手机号（空为全部用户）').fill(DEALER);
  await operator.getByLabel('标题').fill(TITLE);
  await operator.getByLabel('内容').fill(CONTENT);
  await operator.getByRole('button', { name: '发送' }).click();
  await operator.locator('.note.ok', { hasText: '已完成' }).waitFor();
}

test('a notice from the console shows on the badge, and reading it empties the badge before the list', async () => {
  await app.page.goto(`${app.url}?grant=location`);
  let root = await surface(app.page, 'root');
  await root.tap('#message');
  const login = await surface(app.page, 'login');
  await login.fill('#account', DEALER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
  await expect.poll(() => badge(root)).toBe('');

  await sendNotice();
  // the next launch asks for the count again
  await app.page.goto(`${app.url}?grant=location`);
  root = await surface(app.page, 'root');
  await expect.poll(() => badge(root)).toBe('1');

  await root.tap('#message');
  const list = await surface(app.page, 'message', 'message_sub');
  await list.waitForSelector('.message-item');
  expect(await list.locator('.message-title').first().textContent()).toBe(TITLE);
  expect(await marked(list)).toEqual([true, false, false, false]);
  await shot('list');

  await list.locator('.message-item').first().tap();
  const dialog = app.page.getByRole('dialog');
  await dialog.getByText(CONTENT).waitFor();
  await shot('notice');
  await expect.poll(() => badge(root)).toBe('');
  expect(await marked(list)).toEqual([true, false, false, false]);
  await dialog.getByRole('button', { name: '好的，我知道了' }).tap();
  await dialog.waitFor({ state: 'detached' });

  // pulled down, the list loads again and says it is read
  await pullDown();
  await expect.poll(() => marked(list)).toEqual([false, false, false, false]);
});
