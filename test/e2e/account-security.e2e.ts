import { createHash } from 'node:crypto';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * Account security in Chromium against the mall server: an ordinary shopper changes the login password and logs in
 * with the new one, then sets a pay password on the shuffled keyboard with a code from the SMS sink and changes it.
 * The user centre is held by the test window as the main window's fifth tab holds it.
 */
const USER = '13800000000';
const OLD_PASSWORD = 'zelvora123';
const NEW_PASSWORD = 'zelvora456';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/account-security-${name}.png` });
const mine = () => surface(app.page, 'root', 'mine');
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();

const payHash = () =>
  app.server.db.prepare('SELECT pay_pwd_hash FROM users WHERE mobile = ?').pluck().get(USER) as string | null;

async function logIn(password: string): Promise<void> {
  const centre = await mine();
  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', USER);
  await login.fill('#password', password);
  await login.tap('#login');
  await closed('login');
  await centre.waitForSelector('#username:text("林小满")');
}

/** From the user centre through settings to the security screen. */
async function security(): Promise<Frame> {
  await (await mine()).tap('#avatar');
  const settings = await surface(app.page, 'settings', 'settings');
  await settings.tap('#row-security');
  return surface(app.page, 'security', 'security');
}

/** Six digits typed on the keyboard, found by what their keys show wherever the shuffle put them. */
async function typeOnKeyboard(digits: string): Promise<void> {
  const keyboard = await surface(app.page, 'pay_password', 'keyboard');
  const shown = await keyboard.$$eval('.keyboard-key', (keys) => keys.map((key) => key.textContent));
  expect(shown[9]).toBe('取消');
  expect(shown[11]).toBe('删除');
  for (const [index, digit] of [...digits].entries()) {
    await keyboard.getByRole('button', { name: digit, exact: true }).tap();
    if (index === 2) {
      expect(await keyboard.getAttribute('#dots', 'aria-label')).toBe('已输入3位');
      await shot('keyboard');
    }
  }
  await app.page.waitForSelector('iframe[data-frame="keyboard"]', { state: 'detached' });
}

/** Opens the pay-password form, asks for a code and types what the SMS sink received. */
async function payPasswordWithCode(): Promise<Frame> {
  const rows = await security();
  await rows.tap('#row-pay-password');
  const form = await surface(app.page, 'pay_password', 'pay_password');
  await form.waitForFunction(() => document.querySelector<HTMLInputElement>('#mobile')?.value === '13800000000');
  const before = app.server.smsSink.sent.length;
  await form.tap('#get-code:not([disabled])');
  await expect.poll(() => app.server.smsSink.sent.length, { timeout: 10_000 }).toBe(before + 1);
  await form.waitForSelector('#get-code:text("S")');
  await form.fill('#code', app.server.smsSink.lastCode(USER) as string);
  return form;
}

test('the login password changes, and the new one logs in', async () => {
  await logIn(OLD_PASSWORD);
  const rows = await security();
  await shot('security');
  await rows.tap('#row-login-password');
  const form = await surface(app.page, 'login_password', 'login_password');
  await form.fill('#pwd', OLD_PASSWORD);
  await form.fill('#newpwd', NEW_PASSWORD);
  await form.fill('#newpwd2', `${NEW_PASSWORD.slice(0, -1)}7`);
  await form.tap('#submit');
  await toastShown('两次输入新密码不一致');
  await form.fill('#newpwd2', NEW_PASSWORD);
  await shot('login-password');
  await form.tap('#submit');
  await toastShown('修改成功');
  await closed('login_password');

  // still logged in here: the security window closes back to settings, which logs out
  await (await surface(app.page, 'security')).tap('.btn-back');
  await closed('security');
  await (await surface(app.page, 'settings', 'settings')).tap('#logout');
  await closed('settings');
  const centre = await mine();
  await centre.waitForSelector('#username:text("请登录")');

  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', USER);
  await login.fill('#password', OLD_PASSWORD);
  await login.tap('#login');
  await toastShown('账号或密码错误');
  await login.tap('.btn-back');
  await closed('login');
  await logIn(NEW_PASSWORD);
});

test('a pay password is set on the keyboard with a code from the sink, then changed', async () => {
  expect(payHash()).toBeNull();
  const form = await payPasswordWithCode();
  await shot('pay-password');
  await form.tap('#submit');
  await typeOnKeyboard('135790');
  await toastShown('操作成功');
  await closed('pay_password');
  const first = payHash();
  expect(first).toMatch(/^scrypt\$/);
  expect(first).not.toContain(createHash('md5').update('135790').digest('hex'));

  await (await surface(app.page, 'security')).tap('.btn-back');
  await closed('security');
  await (await surface(app.page, 'settings')).tap('.btn-back');
  await closed('settings');
  // a number gets one code a minute: the clock of the sink's last code is moved back instead of waiting
  app.server.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?').run(USER);
  const again = await payPasswordWithCode();
  await again.tap('#submit');
  await typeOnKeyboard('246802');
  await toastShown('操作成功');
  await closed('pay_password');
  expect(payHash()).not.toBe(first);
  expect(
    app.server.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE type = 'paypwd' AND state = 'used'").pluck().get(),
  ).toBe(2);
});
