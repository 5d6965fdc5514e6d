/*
 * Follows SMS codes from request to use through the public endpoints, with time moved by hand.
 * Codes are read from the recording sink, since replies do not carry them, and then spent through
 * registration or a password reset. Each test has its own app, so waiting times and counts of
 * wrong tries start fresh.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type TestApp, testApp } from './helpers.ts';

const PHONE = '13912340000';
const MINUTE = 60_000;

/**
 * Returns the refusal too, without asserting success, so callers that care must check reply
 * themselves. The code is empty text when the sink has none for the number.
 */
async function requestCode(t: TestApp, phone = PHONE, type = 'register') {
  const reply = await t.post(ENDPOINTS.getVCode, { phone, type });
  return { reply, code: t.sms.lastCode(phone) ?? '' };
}

const register = (t: TestApp, vcode: string, mobile = PHONE) =>
  t.post(ENDPOINTS.register, { mobile, vcode, password: 'secret99' });

/** A six-digit code that is not the right one. */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  it('sends six random digits to the sink and never in the reply', async () => {
    const t = testApp();
    const { reply, code } = await requestCode(t);
    // toEqual compares the whole reply, so a code added under any field name would fail.
    expect(reply).toEqual({ status: 1, info: '验证码已发送' });
    expect(code).toMatch(/^\d{6}$/);
    expect(t.sms.sent).toEqual([expect.objectContaining({ phone: PHONE, code, type: 'register' })]);
  });

  it('sends at most one code per number per 60 seconds, whatever the purpose', async () => {
    const t = testApp();
    await requestCode(t);
    // 59 of the 60 seconds have passed, which is why the refusal must name a wait of 1 second.
    t.clock.advance(59_000);
    const again = await t.post(ENDPOINTS.getVCode, { phone: PHONE, type: 'register' });
    expect(again.status).toBe(-1);
    expect(again.info).toContain('1秒后再试');
    // Another number is not held back by the first one's wait. Two messages in the sink then prove
    // that the refused request sent nothing.
    expect((await t.post(ENDPOINTS.getVCode, { phone: '13800000000', type: 'repwd' })).status).toBe(1);
    expect(t.sms.sent).toHaveLength(2);

    // Brings the total to exactly 60 seconds, at which point sending is allowed again.
    t.clock.advance(1_000);
    expect((await requestCode(t)).reply.status).toBe(1);
  });

  // The malformed number has ten digits where PHONE has eleven.
  it.each([
    ['an unknown purpose', { phone: PHONE, type: 'login' }],
    ['a malformed number', { phone: '1391234000', type: 'register' }],
    ['no fields at all', {}],
  ])('refuses %s and sends nothing', async (_case, fields) => {
    const t = testApp();
    expect((await t.post(ENDPOINTS.getVCode, fields)).status).toBe(-1);
    expect(t.sms.sent).toHaveLength(0);
  });
});

describe('checking and using codes', () => {
  it('checkVCode verifies without using the code up; register then uses it', async () => {
    const t = testApp();
    const { code } = await requestCode(t);
    for (let check = 0; check < 3; check++) {
      expect((await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code })).status).toBe(1);
    }
    expect((await register(t, code)).status).toBe(1);
  });

  it('a used code cannot be used again', async () => {
    const t = testApp();
    await requestCode(t, '13800000000', 'repwd');
    const code = t.sms.lastCode('13800000000') ?? '';
    const reset = { mobile: '13800000000', vcode: code, password: 'first111' };
    expect((await t.post(ENDPOINTS.forgetPassword, reset)).status).toBe(1);
    // The second try asks for a different password but gets the ordinary wrong-code answer, with
    // no hint that the code was once valid.
    expect(await t.post(ENDPOINTS.forgetPassword, { ...reset, password: 'second22' })).toEqual({
      status: -1,
      info: '验证码有误',
    });
    expect((await t.post(ENDPOINTS.checkVCode, { phone: '13800000000', code })).status).toBe(-1);
  });

  it('a code expires after 10 minutes', async () => {
    const t = testApp();
    const { code } = await requestCode(t);
    // 10 × 60000 - 1 = 599999 ms is still in time; one millisecond later, at exactly 600000, the
    // code has expired.
    t.clock.advance(10 * MINUTE - 1);
    expect((await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code })).status).toBe(1);
    t.clock.advance(1);
    expect(await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code })).toEqual({
      status: -1,
      info: '验证码已过期，请重新获取',
    });
    expect((await register(t, code)).status).toBe(-1);
  });

  it('four wrong tries leave the code usable; the fifth makes it void', async () => {
    const t = testApp();
    const { code } = await requestCode(t);
    for (let attempt = 0; attempt < 4; attempt++) {
      // wrongOf adds one and pads to six digits: 012345 gives 012346, and 999999 wraps round to
      // 000000.
      expect((await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code: wrongOf(code) })).status).toBe(-1);
    }
    // A correct check in between does not reset the count: the next wrong try is still the fifth.
    expect((await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code })).status).toBe(1);

    // The fifth try goes through register while the first four went through checkVCode, so both
    // endpoints must share one count.
    expect((await register(t, wrongOf(code))).info).toBe('验证码错误次数过多，请重新获取');
    expect((await t.post(ENDPOINTS.checkVCode, { phone: PHONE, code })).status).toBe(-1);
    expect((await register(t, code)).status).toBe(-1);
  });

  it('a new code replaces the earlier one of the same purpose', async () => {
    const t = testApp();
    const first = await requestCode(t);
    t.clock.advance(MINUTE);
    const second = await requestCode(t);
    // Two random codes can happen to be equal, and then the first would rightly work; the guard
    // keeps that rare case from failing the test.
    if (first.code !== second.code) expect((await register(t, first.code)).status).toBe(-1);
    expect((await register(t, second.code)).status).toBe(1);
  });

  it('a code sent for one number or purpose does not work for another', async () => {
    const t = testApp();
    const { code } = await requestCode(t, PHONE);
    expect((await register(t, code, '13912349999')).status).toBe(-1);
    // The failed try under another number must not have used the code up, so it still works for
    // its own.
    expect((await register(t, code)).status).toBe(1);

    // Uses a different number, so the 60-second wait of the first does not get in the way. The
    // code is valid but was sent for paypwd, and a password reset must not take it.
    const { code: payCode } = await requestCode(t, '13800000003', 'paypwd');
    const reset = { mobile: '13800000003', vcode: payCode, password: 'another1' };
    expect((await t.post(ENDPOINTS.forgetPassword, reset)).status).toBe(-1);
  });
});
