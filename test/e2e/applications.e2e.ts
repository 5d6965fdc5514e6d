import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, OPERATOR_PASSWORD, surface } from './harness.ts';

/**
 * A shopper whose identity is approved applies to become a dealer from the user centre; the operator refuses the
 * application in the console; the user centre then shows the refusal on the status page, whose "重新申请" opens an
 * empty form again.
 */
const SHOPPER = '13800000000';
const PICTURE = resolve(import.meta.dirname, '../../widget/image/check.png');
const GRANTS = 'grant=location,camera,photos,storage';

let app: App;
let operator: Page;
beforeAll(async () => {
  app = await launchApp();
  // the shopper's real-name submission is another journey's: it is written as the authentication page leaves it, and
  // the operator approves it in the console below
  app.server.db
    .prepare(
      `INSERT INTO real_name_auth (user_id, real_name, id_number, status, created_at)
       SELECT id, '林小满', '11010519491231002X', 0, 0 FROM users WHERE mobile = ?`,
    )
    .run(SHOPPER);
  // the first visit shows the guide; the second starts straight at the home tab
  await app.page.goto(`${app.url}?${GRANTS}`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?${GRANTS}`);
  // another person at another screen: a second tab of the shopper's context would send the app's tab to the back,
  // where Chromium draws about a frame a second
  const desk = await app.browser.newContext({ viewport: { width: 1100, height: 900 } });
  operator = await desk.newPage();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/applications-${name}.png` });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
const dialogButton = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
const values = (form: Frame) =>
  form.evaluate(() => ({
    region: document.querySelector<HTMLInputElement>('#region')?.value,
    address: document.querySelector<HTMLTextAreaElement>('#address')?.value,
    picked: document.querySelectorAll('.picture-slot.picked').length,
  }));

async function userCentre(): Promise<Frame> {
  await (await surface(app.page, 'root')).tap('.tab[data-index="4"]');
  return surface(app.page, 'root', 'mine');
}

/** The console's page under /operator/, logging in first when the console asks for it. */
async function consolePage(path: string): Promise<void> {
  await operator.goto(new URL(`operator/${path}`, app.url).href);
  if (await operator.locator('input[name="password"]').count()) {
    await operator.getByLabel('账号').fill('operator');
    await operator.getByLabel('密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入' }).click();
    await operator.goto(new URL(`operator/${path}`, app.url).href);
  }
}

async function approveIdentity(): Promise<void> {
  await consolePage('identities');
  await operator.locator('.card', { hasText: SHOPPER }).getByRole('button', { name: '通过' }).click();
  await operator.locator('.note.ok', { hasText: '已完成' }).waitFor();
}

async function refuseInConsole(): Promise<void> {
  await consolePage('applications');
  const card = operator.locator('.card', { hasText: SHOPPER });
  expect(await card.getByRole('img').count()).toBe(4);
  await operator.screenshot({ path: '/tmp/applications-console.png' });
  await card.getByRole('button', { name: '驳回' }).click();
  await operator.locator('.note.ok', { hasText: '已完成' }).waitFor();
}

test('apply as a dealer, be refused, and start again from an empty form', async () => {
  await approveIdentity();
  const mine = await userCentre();
  await mine.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', SHOPPER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await closed('login');
  await mine.waitForSelector('#entry-dealer.active');

  await mine.tap('#entry-dealer');
  let form = await surface(app.page, 'level_pay_0', 'level_pay_0_sub');
  await form.tap('#submit');
  await toastShown('请选择所在地区');
  await form.tap('#region-row');
  await app.page.waitForSelector('.region-picker');
  await app.page.tap('.region-picker button:text("确定")');
  await form.waitForFunction(
    () => document.querySelector<HTMLInputElement>('#region')?.value === '北京市-北京市-东城区',
  );
  await form.fill('#address', '东直门南大街1号');
  for (const slot of await form.$$('.application-slot')) {
    const chooser = app.page.waitForEvent('filechooser');
    await slot.tap();
    await dialogButton('从相册选择').tap();
    await (await chooser).setFiles(PICTURE);
    await slot.waitForSelector('.picture-slot.picked');
  }
  await shot('dealer-form');
  await form.tap('#submit');
  await toastShown('申请成功，请耐心等待');
  await closed('level_pay_0');

  await mine.tap('#entry-dealer');
  let status = await surface(app.page, 'status', 'status');
  await status.getByText('您的申请正在审核中，请您耐心等待').waitFor();
  await (await surface(app.page, 'status')).tap('.btn-back');
  await closed('status');

  await refuseInConsole();
  await mine.tap('#entry-dealer');
  status = await surface(app.page, 'status', 'status');
  const again = status.getByRole('button', { name: '重新申请' });
  await again.waitFor();
  await shot('refused');
  await again.tap();
  form = await surface(app.page, 'level_pay_0', 'level_pay_0_sub');
  expect(await values(form)).toEqual({ region: '', address: '', picked: 0 });
  await shot('empty-again');
});
