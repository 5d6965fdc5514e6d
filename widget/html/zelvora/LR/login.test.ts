/*
 * Drives the login page through its own fields and buttons against a fake container that records
 * toasts, broadcasts, windows and requests. `login` fills the form and taps; the request then
 * waits in `fake.calls` until `fake.flush()` answers it with what `fake.http` returns and empties
 * the list. So a test sets the reply after the tap but before the flush, and what it counts after
 * a flush was sent later.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

const LOGIN = 'm=app&c=public&a=login_wap';

let fake: FakeContainer;
// Each test opens the page anew. login.ts calls `page` as it loads, which is why it is imported
// inside the callback and not at the top.
beforeEach(async () => {
  ({ fake } = await openPage(
    'html/zelvora/LR/login',
    { winName: 'login' },
    async () => (await import('./login.ts')).loginController,
  ));
});

function login(account: string, password: string): void {
  typeInto('account', account);
  typeInto('password', password);
  tapOn(document.getElementById('login'));
}

/**
 * Undefined while no login is stored: a missing `Z_CONFIG` is read as an empty object.
 */
const storedLogin = () => JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}').Z_USER_INFO;

describe('login validation stops at the first bad field, with one app-wide message and nothing sent', () => {
  test.each([
    ['a number beginning with 16', '16612345678', 'zelvora123', '请输入正确的手机号码'],
    ['a number beginning with 19', '19912345678', 'zelvora123', '请输入正确的手机号码'],
    ['a ten-digit number', '1381234567', 'zelvora123', '请输入正确的手机号码'],
    ['a number with a trailing space', '13812345678 ', 'zelvora123', '请输入正确的手机号码'],
    ['a bad number and a bad password: only the number is reported', '12345', '123', '请输入正确的手机号码'],
    ['a 5-character password', '13812345678', '12345', '密码格式有误'],
    ['a 17-character password', '13812345678', 'a'.repeat(17), '密码格式有误'],
    ['a password with a space inside', '13812345678', 'zelvora 123', '密码格式有误'],
  ])('%s', (_case, account, password, message) => {
    login(account, password);
    expect(fake.toasts).toEqual([{ msg: message, global: true }]);
    // A request would still be waiting here, as nothing has been flushed, so an empty list proves
    // that none was made.
    expect(fake.calls).toHaveLength(0);
  });
});

describe('a login', () => {
  test('posts the number and the password as typed, without a loading animation', () => {
    login('13800000000', '密码Zel!23');
    expect(sentTo(fake, LOGIN)).toEqual([{ account: '13800000000', password: '密码Zel!23' }]);
    expect(fake.calls[0]?.call.method).toBe('post');
    expect(fake.loadings).toHaveLength(0);
  });

  test('that succeeds stores {account, token}, tells every page, toasts app-wide and closes the window', () => {
    login('13800000006', 'zelvora123');
    fake.http = () => ({ ok: true, body: { status: 1, info: '登录成功', data: { token: 't0k3n' } } });
    fake.flush();
    expect(storedLogin()).toEqual({ account: '13800000006', token: 't0k3n' });
    expect(fake.sent).toEqual([{ name: 'loginStatusChanged', value: { type: 'login' } }]);
    expect(fake.toasts).toEqual([{ msg: '登录成功', global: true }]);
    // The page calls `closeWindow()` without a window name, so one close is recorded as one
    // `undefined`.
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test("that the backend refuses shows the backend's text and keeps the window, the fields and the logged-out state", () => {
    login('13800000000', 'wrong-password');
    // The transport worked, so `ok` is true; the refusal lies in `status`.
    fake.http = () => ({ ok: true, body: { status: -1, info: '账号或密码错误' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '账号或密码错误', global: true }]);
    expect(fake.closedWindows).toEqual([]);
    expect(fake.sent).toEqual([]);
    expect(storedLogin()).toBeUndefined();
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('wrong-password');
  });

  test('that gets no answer shows the time-out toast and leaves the window open', () => {
    login('13800000000', 'zelvora123');
    fake.http = () => ({ ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请求超时']);
    expect(fake.closedWindows).toEqual([]);
  });
});

describe('a double tap on "登录"', () => {
  const loginAgain = () => tapOn(document.getElementById('login'));

  test('logs in once: nothing more is sent while the first login runs', () => {
    login('13800000006', 'zelvora123');
    loginAgain();
    expect(sentTo(fake, LOGIN)).toHaveLength(1);
    fake.http = () => ({ ok: true, body: { status: 1, info: '登录成功', data: { token: 't0k3n' } } });
    fake.flush();
    // The flush emptied `fake.calls`, so the zero below means this third tap sent nothing: a
    // successful login leaves `submitting` set.
    loginAgain();
    expect(fake.calls).toHaveLength(0);
    expect(fake.sent).toHaveLength(1);
  });

  test.each([
    ['a refusal', () => ({ ok: true as const, body: { status: -1, info: '账号或密码错误' } })],
    ['no answer', () => ({ ok: false as const, failure: { statusCode: 0, code: 1, msg: 'timeout' } })],
  ])('after %s the button logs in again', (_case, answer) => {
    login('13800000000', 'zelvora123');
    fake.http = answer;
    fake.flush();
    loginAgain();
    // One, not two: the first request left the list at the flush, so this is the second login.
    expect(sentTo(fake, LOGIN)).toHaveLength(1);
  });
});

test.each([
  ['to-register', '../../../html/zelvora/LR/register.html', '注册'],
  ['to-forget', '../../../html/zelvora/LR/forget_password.html', '忘记密码'],
])('%s opens its window over the login window with its title', (link, url, title) => {
  tapOn(document.getElementById(link));
  expect(fake.windows).toHaveLength(1);
  expect(fake.windows[0]).toMatchObject({ url, pageParam: { title, openerWin: 'login' } });
});
