/*
 * Runs one set of tests over the registration and password reset pages, which share their form
 * behaviour and differ in code type and account endpoint. Submitting goes through local
 * validation, then a code check, then the account call. Requests wait in fake.calls until flush
 * answers them, so a test can act between two steps; a request sent in reply to an answer waits
 * for the next flush. The code button has its own request and a countdown, driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

const CHECK_CODE = 'm=User&c=Public&a=validation_code';
const SEND_CODE = 'm=app&c=public&a=send_code';

/** Registration and reset run the same form; each row names what differs. */
const FORMS = [
  {
    page: 'register',
    // The import sits inside a function, so building this table does not load the page module.
    load: async () => (await import('./register.ts')).registerController,
    codeType: 'register',
    endpoint: 'm=app&c=public&a=reg',
  },
  {
    page: 'forget_password',
    load: async () => (await import('./forget_password.ts')).forgetPasswordController,
    codeType: 'repwd',
    endpoint: 'm=app&c=public&a=repwd',
  },
] as const;

/**
 * Returns a function because fake.http is called to produce an answer. Here ok says that an answer
 * arrived, while status in the body carries the backend's verdict: 1 accepts and -1 refuses.
 */
const reply =
  (status: number, info = '') =>
  () => ({ ok: true as const, body: { status, info } });

describe.each(FORMS)('$page', (form) => {
  let fake: FakeContainer;
  beforeEach(async () => {
    ({ fake } = await openPage(`html/zelvora/LR/${form.page}`, { winName: form.page }, form.load));
  });
  // Some tests switch to fake timers; restoring here also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  function submit(account: string, code: string, password: string): void {
    typeInto('account', account);
    typeInto('V-code', code);
    typeInto('password', password);
    tapOn(document.getElementById('submit'));
  }

  // The second row breaks two rules at once and expects only the code message, which fixes the
  // order of the checks. The password rows are refused at 5 and 17 characters and for a space,
  // while the 10-character zelvora123 used elsewhere passes.
  test.each([
    ['a number beginning with 19', '19912345678', '123456', 'zelvora123', '请输入正确的手机号码'],
    ['an empty code is reported before a bad password', '13812345678', '', '123', '验证码有误'],
    ['a 5-character password', '13812345678', '123456', '12345', '密码格式有误'],
    ['a 17-character password', '13812345678', '123456', 'b'.repeat(17), '密码格式有误'],
    ['a password with a space', '13812345678', '123456', 'zel vora1', '密码格式有误'],
  ])('validation: %s', (_case, account, code, password, message) => {
    submit(account, code, password);
    expect(fake.toasts).toEqual([{ msg: message, global: true }]);
    // Validation comes before the code check, so a bad field costs no request.
    expect(fake.calls).toHaveLength(0);
  });

  test('a wrong code stops after the check: "验证码有误" and no account call', () => {
    submit('13812345678', '000000', 'zelvora123');
    expect(sentTo(fake, CHECK_CODE)).toEqual([{ phone: '13812345678', code: '000000' }]);
    // Set after the submit but before the flush, since the answer is chosen when the waiting call
    // is flushed. The backend's own text is not what the user sees: the form shows its fixed
    // message.
    fake.http = reply(-1, '验证码已过期');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['验证码有误']);
    expect(fake.calls).toHaveLength(0);
    expect(fake.closedWindows).toEqual([]);
  });

  test('a confirmed code sends the account call; success returns to the login window without logging in', () => {
    submit('13812345678', '123456', 'zelvora123');
    fake.flush();
    // The two requests name the same values differently: the check sends phone and code, the
    // account call mobile and vcode.
    expect(sentTo(fake, form.endpoint)).toEqual([{ mobile: '13812345678', vcode: '123456', password: 'zelvora123' }]);
    expect(fake.calls[0]?.call.method).toBe('post');
    // The first flush answered the code check; this one answers the account call that followed
    // from it.
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '新密码设定成功，请重新登录', global: true }]);
    expect(fake.closedWindows).toEqual([undefined]);
    expect(fake.sent).toEqual([]);
    // Success must not store a user: the new account or password is to be used in the login
    // window.
    expect(JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}').Z_USER_INFO).toBeUndefined();
  });

  test("a refused account call shows the backend's text app-wide and keeps the window", () => {
    submit('13812345678', '123456', 'zelvora123');
    // This flush still confirms the code, so the refusal set next meets only the account call.
    fake.flush();
    fake.http = reply(-1, '该手机号已注册');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '该手机号已注册', global: true }]);
    expect(fake.closedWindows).toEqual([]);
  });

  describe('a double tap submits once', () => {
    // A transport failure without a body, unlike a refusal, which arrives as an answer with status
    // -1.
    const timeout = () => ({ ok: false as const, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    const submitAgain = () => tapOn(document.getElementById('submit'));

    // The lock spans both requests and stays on after success, when the window is already closing.
    // The last tap therefore leaves no call waiting and the success text appears once.
    test('a second tap while the code is checked or the account call runs sends nothing', () => {
      submit('13812345678', '123456', 'zelvora123');
      submitAgain();
      expect(sentTo(fake, CHECK_CODE)).toHaveLength(1);
      fake.flush();
      submitAgain();
      expect(fake.calls.map((c) => c.call.url.split('?')[1])).toEqual([form.endpoint]);
      fake.flush();
      submitAgain();
      expect(fake.calls).toHaveLength(0);
      expect(fake.toasts.map((t) => t.msg)).toEqual(['新密码设定成功，请重新登录']);
    });

    // The answers are used up one per flush. The last two rows start with reply(1) to get past the
    // code check and reach the account call.
    test.each([
      ['a refused code', [reply(-1, '验证码已过期')]],
      ['a code check without an answer', [timeout]],
      ['a refused account call', [reply(1), reply(-1, '该手机号已注册')]],
      ['an account call without an answer', [reply(1), timeout]],
    ])('%s gives the button back', (_case, answers) => {
      submit('13812345678', '123456', 'zelvora123');
      for (const answer of answers) {
        fake.http = answer;
        fake.flush();
      }
      expect((document.getElementById('submit') as HTMLButtonElement).disabled).toBe(false);
      submitAgain();
      // Flushed calls leave the queue, so the count is 1 for the new attempt alone; it starts
      // again at the code check.
      expect(sentTo(fake, CHECK_CODE)).toHaveLength(1);
    });
  });

  describe('the code button', () => {
    const button = () => document.getElementById('get-code') as HTMLButtonElement;
    const askCode = (account = '13812345678') => {
      typeInto('account', account);
      tapOn(button());
    };

    test('refuses a bad number before anything is sent', () => {
      askCode('16612345678');
      expect(fake.toasts).toEqual([{ msg: '请输入正确的手机号码', global: true }]);
      expect(fake.calls).toHaveLength(0);
    });

    // This refusal is a toast of the window itself (global: false), while the submit messages are
    // shown app-wide.
    test(`asks for a "${form.codeType}" code; a refusal shows the backend's text and starts no countdown`, () => {
      vi.useFakeTimers();
      askCode();
      expect(sentTo(fake, SEND_CODE)).toEqual([{ phone: '13812345678', type: form.codeType }]);
      fake.http = reply(-1, '验证码发送过于频繁，请60秒后再试');
      fake.flush();
      expect(fake.toasts).toEqual([{ msg: '验证码发送过于频繁，请60秒后再试', global: false }]);
      // A countdown would have changed the label after 1000 ms, so two seconds are enough to show
      // that none began.
      vi.advanceTimersByTime(2000);
      expect(button().textContent).toBe('获取验证码');
      expect(button().disabled).toBe(false);
    });

    test('a second tap while the code is asked for, or in the first second of the countdown, sends nothing', () => {
      vi.useFakeTimers();
      askCode();
      tapOn(button());
      expect(sentTo(fake, SEND_CODE)).toHaveLength(1);
      fake.flush();
      // The label first changes at 1000 ms; at 500 ms the button has to be locked although it does
      // not show a number yet.
      vi.advanceTimersByTime(500);
      tapOn(button());
      expect(fake.calls).toHaveLength(0);
      expect(fake.toasts).toEqual([]);
    });

    // Refusal and timeout both have to release the lock, otherwise the user could not ask for a
    // code again.
    test.each([
      ['a refusal', reply(-1, '验证码发送过于频繁，请60秒后再试')],
      ['no answer', () => ({ ok: false as const, failure: { statusCode: 0, code: 1, msg: 'timeout' } })],
    ])('after %s the button asks again at once', (_case, answer) => {
      askCode();
      fake.http = answer;
      fake.flush();
      tapOn(button());
      expect(sentTo(fake, SEND_CODE)).toHaveLength(1);
    });

    test('counts down after a sent code, ignores taps meanwhile and works again as "重新获取"', () => {
      // Timers are replaced before the tap, so the countdown started by the answer runs on the
      // fake clock.
      vi.useFakeTimers();
      askCode();
      fake.flush();
      vi.advanceTimersByTime(1000);
      expect(button().textContent).toBe('60S');
      tapOn(button());
      // The label reads 60S after 1 second and drops by one each second: 1 + 59 = 60 seconds gives
      // 1S, and the button is free again at 61 seconds.
      vi.advanceTimersByTime(59_000);
      expect(button().textContent).toBe('1S');
      tapOn(button());
      expect(fake.calls).toHaveLength(0);
      vi.advanceTimersByTime(1000);
      expect(button().textContent).toBe('重新获取');
      expect(button().disabled).toBe(false);
      tapOn(button());
      expect(sentTo(fake, SEND_CODE)).toHaveLength(1);
    });
  });
});

// Stands outside the shared table because it is run for the registration page alone.
test('the agreement line opens the registration agreement of the backend in the article window', async () => {
  const { fake } = await openPage(
    'html/zelvora/LR/register',
    { winName: 'register' },
    async () => (await import('./register.ts')).registerController,
  );
  tapOn(document.getElementById('agreement'));
  // toMatchObject compares just the listed fields, so the window record may hold further options.
  expect(fake.windows[0]).toMatchObject({
    name: 'article',
    pageParam: {
      title: '隐私服务条款',
      url: 'http://mall.test/zelvoraapp/zelvora/index.php?m=user&c=public&a=userCervicesProtocol',
    },
  });
});
