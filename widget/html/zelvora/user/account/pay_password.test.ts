/*
 * Tests the pay-password screen: loading the user record, asking for an SMS code, opening the
 * keyboard and sending the digest. `open` starts the page and answers the record request, which
 * unlocks the code button and later decides between setting and changing. The keyboard is not run;
 * tests call `AR.confirm` with the digits, as it would. Countdown and keyboard opening depend on
 * timers, so those tests switch to fake ones after `open`.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';
import type { payPasswordController } from './pay_password.ts';

const USER_INFO = 'm=user&c=index&a=userCenter';
const CODE = 'm=app&c=public&a=send_code';
const SET = 'm=user&c=user&a=payPassword';
const MODIFY = 'm=user&c=user&a=modifyPayPwd';
/** the MD5 of "123456" */
const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e';

/**
 * Both helpers are answered requests with `ok: true`; the `status` in the body, 1 or -1, is what
 * separates success from refusal.
 */
const ok = (data?: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
/**
 * Kept beside `fake` because `confirm` has no element to tap: the keyboard calls it by name.
 */
let AR: ReturnType<typeof payPasswordController>;
const codeButton = () => document.getElementById('get-code') as HTMLButtonElement;

// Puts the real clock back even when a test fails halfway, so its fake timers cannot stall the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the screen and answers its user-record load with `payPwd`, or refuses it. */
async function open(payPwd: string | null = ''): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/zelvora/user/account/pay_password',
    { winName: 'pay_password', frameName: 'pay_password', pageParam: { title: '设置/修改支付密码' } },
    async () => (await import('./pay_password.ts')).payPasswordController,
    (f) => f.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000000', token: 'tk' } })),
  ));
  // Checked before the answer is flushed: the button must be locked from the start, not only after
  // a failed load.
  expect(codeButton().disabled).toBe(true);
  // Answers only the user-record request itself and returns `undefined` for others. The function
  // stays in place after `open`, so a later request gets the fake's default answer unless the test
  // sets its own.
  fake.http = (call: HttpCall) =>
    call.url.endsWith(USER_INFO)
      ? payPwd === null
        ? refused('系统繁忙')
        : ok({ info: { level: '0', mobile: '13800000000', pay_pwd: payPwd } })
      : undefined;
  fake.flush();
}

describe('the code button', () => {
  test('stays locked when the user record cannot be loaded', async () => {
    await open(null);
    expect((document.getElementById('mobile') as HTMLInputElement).value).toBe('');
    tapOn(codeButton());
    expect(sentTo(fake, CODE)).toEqual([]);
  });

  test("asks for a code to the account's own number, once until the answer; a refusal gives the button back", async () => {
    await open();
    expect((document.getElementById('mobile') as HTMLInputElement).value).toBe('13800000000');
    tapOn(codeButton());
    // Dropped because `askingCode` is still set; one request is expected below.
    tapOn(codeButton());
    expect(sentTo(fake, CODE)).toEqual([{ phone: '13800000000', type: 'paypwd' }]);
    expect(codeButton().disabled).toBe(true);
    fake.http = () => refused('验证码发送过于频繁，请42秒后再试');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['验证码发送过于频繁，请42秒后再试']);
    // The refusal starts no countdown, so the button is free at once.
    expect(codeButton().disabled).toBe(false);
  });

  test('a sent code starts the countdown', async () => {
    await open();
    // Switched on before the tap, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    tapOn(codeButton());
    fake.flush();
    vi.advanceTimersByTime(1000);
    expect(codeButton().textContent).toBe('60S');
    expect(codeButton().disabled).toBe(true);
  });
});

describe('submitting', () => {
  test('an empty code says "验证码有误" and opens no keyboard', async () => {
    await open();
    vi.useFakeTimers();
    tapOn(document.getElementById('submit'));
    // Far longer than the 300 ms after which the keyboard shows in the next test, so an empty
    // frame list means it was never asked for.
    vi.advanceTimersByTime(1000);
    expect(fake.toasts.map((t) => t.msg)).toEqual(['验证码有误']);
    expect(fake.frames).toEqual([]);
  });

  test('a code opens the keyboard with this screen\'s "confirm" as its callback', async () => {
    await open();
    vi.useFakeTimers();
    typeInto('code', '246810');
    tapOn(document.getElementById('submit'));
    vi.advanceTimersByTime(300);
    expect(fake.frames).toMatchObject([{ name: 'keyboard', pageParam: { callback: 'confirm' } }]);
  });

  test.each([
    ['without a pay password sets one', '', SET],
    ['with a pay password changes it', '1', MODIFY],
  ])('a user %s, sending the MD5 of the digits with the code', async (_case, payPwd, endpoint) => {
    await open(payPwd);
    typeInto('code', '246810');
    AR.confirm('123456');
    // The digest is computed asynchronously, so at this point no request exists yet. `confirm`
    // must mark itself as submitting before it starts the digest, or both calls would send.
    AR.confirm('123456');
    // Waits for the digest to resolve and the request to appear. The count is one because the
    // record request was already answered in `open`.
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(sentTo(fake, endpoint)).toEqual([{ code: '246810', pay_pwd: DIGEST_123456 }]);
    // The endpoint not chosen must stay silent, so a user is never both set and changed.
    expect(sentTo(fake, endpoint === SET ? MODIFY : SET)).toEqual([]);
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '操作成功', global: true }]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('a refusal shows its text and keeps the screen, so the keyboard can be opened again', async () => {
    await open();
    typeInto('code', '246810');
    AR.confirm('654321');
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    vi.useFakeTimers();
    fake.http = () => refused('验证码有误');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '验证码有误', global: false }]);
    expect(fake.closedWindows).toEqual([]);
    expect((document.getElementById('code') as HTMLInputElement).value).toBe('246810');
    tapOn(document.getElementById('submit'));
    vi.advanceTimersByTime(300);
    // A frame can only open if the refusal reset `submitting`; otherwise `submit` would return
    // before reaching the keyboard.
    expect(fake.frames).toHaveLength(1);
  });
});
