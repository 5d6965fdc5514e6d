import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The account journey in Chromium against the mall server: registration with a code read from the SMS sink, login,
 * the user centre of an ordinary user and of a provincial dealer, and logouts started by the request layer when the
 * server reports the login expired. The user centre is held by a test window as the main window's fifth tab holds it.
 */
const NEW_NUMBER = '13912345678';
const NEW_PASSWORD = 'secret-42';
const DEALER = '13800000006';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/account-${name}.png` });
const mine = () => surface(app.page, 'root', 'mine');
/** A window that slides in moves under the finger; a person taps once it has come to rest, and so do the tests. */
async function opened(win: string): Promise<Frame> {
  const frame = await surface(app.page, win);
  await settled();
  return frame;
}
function settled(): Promise<unknown> {
  return app.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
/** App-wide toasts are drawn by the shell, over every window. */
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();

async function text(frame: Frame, selector: string): Promise<string> {
  return ((await frame.textContent(selector)) ?? '').trim();
}

async function visibleEntries(frame: Frame): Promise<string[]> {
  return frame.$$eval('.mine-entry:not([hidden]) span', (spans) => spans.map((s) => s.textContent ?? ''));
}

/** A finger pulls the user centre down from its top far enough to start a refresh, then lets go. */
async function pullDown(): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 220; y <= 480; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Every login the server issued ends now, as if its time had run out. */
function expireLogins(): void {
  app.server.db.prepare('UPDATE sessions SET expires_at = 0').run();
}

async function logIn(account: string, password: string): Promise<void> {
  await (await mine()).tap('#avatar');
  const login = await opened('login');
  await login.fill('#account', account);
  await login.fill('#password', password);
  await login.tap('#login');
  await toastShown('登录成功');
  await closed('login');
}

test('a visitor registers with an SMS code, logs in and the user centre shows name and level', async () => {
  const centre = await mine();
  expect(await text(centre, '#username')).toBe('请登录');
  expect(await text(centre, '#level-name')).toBe('-');
  await shot('mine-logged-out');

  await centre.tap('#avatar');
  const login = await opened('login');
  await login.tap('#to-register');
  const register = await opened('register');

  await register.fill('#account', '19912345678');
  await register.tap('#get-code');
  await toastShown('请输入正确的手机号码');
  expect(app.server.smsSink.sent).toEqual([]);

  await register.fill('#account', NEW_NUMBER);
  await register.tap('#get-code');
  await expect.poll(() => app.server.smsSink.lastCode(NEW_NUMBER), { timeout: 10_000 }).toBeTruthy();
  // blocked from the tap on, so a second tap sends no second code; the countdown shows from its first tick
  await register.waitForSelector('#get-code:disabled');
  await register.waitForFunction(() => /^\d+S$/.test(document.querySelector('#get-code')?.textContent ?? ''));
  expect(await register.isDisabled('#get-code')).toBe(true);
  await register.fill('#V-code', app.server.smsSink.lastCode(NEW_NUMBER) as string);
  await register.fill('#password', NEW_PASSWORD);
  await shot('register');
  await register.tap('#submit');
  await toastShown('新密码设定成功，请重新登录');
  await closed('register');
  // the new account is not logged in: the login window is on top again, as it was left
  expect(await login.inputValue('#account')).toBe('');
  expect(await text(await mine(), '#username')).toBe('请登录');
  await shot('login');

  await login.fill('#account', NEW_NUMBER);
  await login.fill('#password', NEW_PASSWORD);
  await login.tap('#login');
  await toastShown('登录成功');
  await closed('login');

  const after = await mine();
  await after.waitForSelector(`#username:text("用户${NEW_NUMBER.slice(-4)}")`);
  expect(await text(after, '#level-name')).toBe('普通用户');
  expect(await after.getAttribute('#level-icon', 'src')).toMatch(/image\/level-user\.png$/);
  // a new account has no avatar picture: the default one stands in
  await after.waitForFunction(() =>
    document.querySelector<HTMLImageElement>('#avatar')?.src.endsWith('image/no_avatar.png'),
  );
  expect(await visibleEntries(after)).toEqual(['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora']);
  expect(await after.$$eval('.mine-entry.active', (list) => list.map((e) => e.id))).toEqual([
    'entry-dealer',
    'entry-shop',
  ]);
  await shot('mine-user');
});

test('a pull-down refresh after the login expired empties the user centre; a provincial dealer then sees the JD entry', async () => {
  expireLogins();
  const centre = await mine();
  await pullDown();
  await centre.waitForSelector('#username:text("请登录")');
  expect(await centre.$$('.mine-entry.active')).toHaveLength(0);

  await logIn(DEALER, 'zelvora123');
  await centre.waitForSelector('#username:text("周远航")');
  expect(await text(centre, '#level-name')).toBe('省级经销商');
  expect(await centre.getAttribute('#level-icon', 'src')).toMatch(/image\/level-dealer-province\.png$/);
  expect(await visibleEntries(centre)).toEqual([
    '成为经销商',
    '申请开店',
    'Zelvora客服',
    '关于Zelvora',
    '京东订单',
    '我的经销商',
  ]);
  // the seeded avatar loads from the mall's picture host
  await centre.waitForFunction(() => {
    const avatar = document.querySelector<HTMLImageElement>('#avatar');
    return Boolean(avatar?.complete && avatar.naturalWidth > 0 && avatar.src.includes('/uploads/'));
  });
  await shot('mine-dealer');

  await centre.tap('#entry-service');
  const chat = app.page.getByRole('dialog').filter({ hasText: '周远航' });
  await chat.waitFor();
  await settled();
  await shot('chat');
  await chat.getByRole('button', { name: '关闭' }).tap();
  await chat.waitFor({ state: 'detached' });
});

test('the application entry of a dealer whose login has expired logs out through the request layer', async () => {
  expireLogins();
  const centre = await mine();
  await centre.tap('#entry-dealer');
  await centre.waitForSelector('#username:text("请登录")');
  expect(await text(centre, '#level-name')).toBe('-');
  expect(await centre.$$('.mine-entry.active')).toHaveLength(0);
  // what the last load showed stays until the next login
  expect(await visibleEntries(centre)).toContain('京东订单');
  await shot('mine-expired');

  await centre.tap('#entry-dealer');
  await centre.tap('.mine-order[data-index="0"]');
  expect(await app.page.$$('iframe[data-win]:not([data-frame])')).toHaveLength(1);
});
