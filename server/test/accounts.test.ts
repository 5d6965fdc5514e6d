/*
 * Exercises registration, login, sessions and password resets through the endpoints of an app
 * built anew in each test. A new account takes three requests in order: ask for a code, check it,
 * then register with it; a login then yields the token that later calls pass as their last
 * argument. Replies carry status 1 for success and -1 for a refusal, with the reason in info.
 * Expiry and lockout are tested by moving the app's own clock, and some tests read its database
 * directly to see what was really stored.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, ENDPOINTS, testApp } from './helpers.ts';

/**
 * Must not belong to an account at the start: the tests ask for a registration code for it and
 * also expect a reset for it to be refused.
 */
const NEW_NUMBER = '13912345678';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Asserts the first two steps but returns the reply to the last one unchecked, so each caller
 * judges the registration itself. The code has to be read after getVCode, since that request sends
 * it. If no message went out, the empty fallback goes to checkVCode and the helper's own
 * expectation is what judges it.
 */
async function registerNew(t: ReturnType<typeof testApp>, mobile = NEW_NUMBER, password = 'secret99') {
  expect((await t.post(ENDPOINTS.getVCode, { phone: mobile, type: 'register' })).status).toBe(1);
  const code = t.sms.lastCode(mobile) ?? '';
  expect((await t.post(ENDPOINTS.checkVCode, { phone: mobile, code })).status).toBe(1);
  return t.post(ENDPOINTS.register, { mobile, vcode: code, password });
}

describe('session lifecycle', () => {
  it('register, login, user centre, logout: the token stops working after logout', async () => {
    const t = testApp();
    const registered = await registerNew(t);
    expect(registered).toMatchObject({ status: 1 });

    const token = await t.login(NEW_NUMBER, 'secret99');
    // 64 lowercase hex digits. The made-up tokens further down, 'a' or 'b' repeated 64 times, fit
    // this pattern too, so they are refused or ignored for being unknown and not for their shape.
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const centre = await t.get(ENDPOINTS.userInfo, {}, token);
    expect(centre).toMatchObject({ status: 1, data: { info: { mobile: NEW_NUMBER, level: '0', pay_pwd: '' } } });

    expect((await t.post(ENDPOINTS.logout, {}, token)).status).toBe(1);
    // Repeats the earlier userInfo call with the same token, so the logout is the one thing that
    // can explain the different answer.
    const after = await t.get(ENDPOINTS.userInfo, {}, token);
    expect(after.status).toBe(-1);
    expect(after.info).toContain('登录');
  });

  it('stores only a hash of the token, so the database does not hold a usable credential', async () => {
    const t = testApp();
    const token = await t.login('13800000000');
    const stored = t.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // The digest is taken over the token's hex text, not over the bytes it encodes. Comparing with
    // a one-element array also proves that one login leaves exactly one session row.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
  });

  it('answers an expired token with a login-required refusal', async () => {
    const t = testApp();
    const token = await t.login('13800000003');
    // Day 29 still works and day 30 does not. The successful call in between must not renew the
    // session: if it did, the token would still be accepted on day 30.
    t.clock.advance(29 * DAY);
    expect((await t.get(ENDPOINTS.messageCount, {}, token)).status).toBe(1);
    t.clock.advance(DAY);
    const expired = await t.get(ENDPOINTS.messageCount, {}, token);
    expect(expired.status).toBe(-1);
    expect(expired.info).toContain('登录');
  });

  it.each([
    ['no token', ''],
    ['a malformed token', "' OR 1=1 --"],
    ['an unknown token', 'a'.repeat(64)],
  ])('refuses auth endpoints with %s', async (_case, token) => {
    const t = testApp();
    for (const endpoint of [ENDPOINTS.userInfo, ENDPOINTS.messageCount, ENDPOINTS.dealerStatus]) {
      const reply = await t.get(endpoint, {}, token);
      expect(reply.status).toBe(-1);
      expect(reply.info).toContain('登录');
    }
  });

  it('answers logout without a live login with success, so the client does not start another logout', async () => {
    const t = testApp();
    const reply = await t.post(ENDPOINTS.logout, {}, 'b'.repeat(64));
    expect(reply.status).toBe(1);
  });

  it('a password reset ends every login made with the old password', async () => {
    const t = testApp();
    // Taken before the reset, so the userInfo call after it shows that sessions already open are
    // ended, not just that the old password stops working.
    const token = await t.login('13800000000');
    await t.post(ENDPOINTS.getVCode, { phone: '13800000000', type: 'repwd' });
    const reset = await t.post(ENDPOINTS.forgetPassword, {
      mobile: '13800000000',
      vcode: t.sms.lastCode('13800000000') ?? '',
      password: 'another1',
    });
    expect(reset.status).toBe(1);
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).status).toBe(-1);
    expect((await t.post(ENDPOINTS.login, { account: '13800000000', password: DEMO_PASSWORD })).status).toBe(-1);
    expect((await t.post(ENDPOINTS.login, { account: '13800000000', password: 'another1' })).status).toBe(1);
  });
});

describe('login refusals', () => {
  it('locks an account after five wrong passwords in 15 minutes, even for the right password', async () => {
    const t = testApp();
    // The failures fall at minutes 0, 1, 2 and 3, and the fifth at minute 4, all inside one
    // 15-minute window. The first four must get the plain wrong-password reply, with no hint of
    // the coming lock.
    for (let attempt = 1; attempt <= 4; attempt++) {
      const reply = await t.post(ENDPOINTS.login, { account: '13800000003', password: `wrong-${attempt}` });
      expect(reply).toEqual({ status: -1, info: '账号或密码错误' });
      t.clock.advance(60_000);
    }
    const fifth = await t.post(ENDPOINTS.login, { account: '13800000003', password: 'wrong-5' });
    expect(fifth.info).toContain('15分钟');

    // Uses the right password, so only the lock can be the cause of this refusal.
    const whileLocked = await t.post(ENDPOINTS.login, { account: '13800000003', password: DEMO_PASSWORD });
    expect(whileLocked.status).toBe(-1);
    expect(whileLocked.info).toContain('分钟后再试');

    // other accounts are not affected
    expect((await t.post(ENDPOINTS.login, { account: '13800000006', password: DEMO_PASSWORD })).status).toBe(1);

    // The clock has not moved since the fifth failure, so this lands exactly 15 minutes after it,
    // and the account must be open again at that moment.
    t.clock.advance(15 * 60_000);
    expect((await t.post(ENDPOINTS.login, { account: '13800000003', password: DEMO_PASSWORD })).status).toBe(1);
  });

  it('forgets failures older than the 15-minute window', async () => {
    const t = testApp();
    for (let attempt = 0; attempt < 4; attempt++) {
      await t.post(ENDPOINTS.login, { account: '13800000000', password: 'nope-nope' });
    }
    t.clock.advance(16 * 60_000);
    // This is the fifth failure in total but the first within the last 15 minutes. If the four
    // from minute 0 still counted at minute 16, it would lock the account and the right password
    // below would be refused.
    await t.post(ENDPOINTS.login, { account: '13800000000', password: 'nope-nope' });
    expect((await t.post(ENDPOINTS.login, { account: '13800000000', password: DEMO_PASSWORD })).status).toBe(1);
  });

  it('refuses without the word that makes the client log out', async () => {
    // the client logs out on any refusal whose info contains "登录"; a login refusal must not trigger that
    const t = testApp();
    const infos = [];
    // Six attempts collect all three kinds of reply: four for a wrong password, the fifth that
    // sets the lock, and the sixth made while locked. The two requests after the loop add a
    // malformed account and a code request for a registered number.
    for (let attempt = 0; attempt < 6; attempt++) {
      infos.push((await t.post(ENDPOINTS.login, { account: '13800000000', password: 'bad-bad' })).info);
    }
    infos.push((await t.post(ENDPOINTS.login, { account: '139', password: 'x' })).info);
    infos.push((await t.post(ENDPOINTS.getVCode, { phone: '13800000000', type: 'register' })).info);
    for (const info of infos) expect(info).not.toContain('登录');
  });

  it('answers an unknown account exactly like a wrong password', async () => {
    const t = testApp();
    const unknown = await t.post(ENDPOINTS.login, { account: '13700000001', password: DEMO_PASSWORD });
    const wrong = await t.post(ENDPOINTS.login, { account: '13800000000', password: 'not-it-1' });
    // Compares the whole replies, so neither status nor wording of a login refusal tells whether
    // the number has an account.
    expect(unknown).toEqual(wrong);
  });
});

describe('registration and reset input', () => {
  it.each([
    ['a number beginning with 16', { mobile: '16912345678' }, '请输入正确的手机号码'],
    ['a number of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['an empty code', { vcode: '' }, '验证码有误'],
    ['a password of 5 characters', { password: 'abcde' }, '密码格式有误'],
    ['a password of 17 characters', { password: 'a'.repeat(17) }, '密码格式有误'],
    ['a password with a space', { password: 'abc def1' }, '密码格式有误'],
  ])('refuses %s', async (_case, change, info) => {
    const t = testApp();
    await t.post(ENDPOINTS.getVCode, { phone: NEW_NUMBER, type: 'register' });
    // Spreading change last replaces one field of an otherwise filled-in form. In the mobile cases
    // the code was sent to NEW_NUMBER and not to the changed number, so the expected phone message
    // also fixes that the phone is checked before the code.
    const fields = { mobile: NEW_NUMBER, vcode: t.sms.lastCode(NEW_NUMBER) ?? '', password: 'secret99', ...change };
    expect(await t.post(ENDPOINTS.register, fields)).toEqual({ status: -1, info });
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(fields.mobile)).toBe(0);
  });

  it('accepts 6 and 16 characters, counting characters rather than bytes', async () => {
    const t = testApp();
    expect((await registerNew(t, '13912345670', 'abc123')).status).toBe(1);
    t.clock.advance(61_000);
    // The password is 16 characters but 48 bytes in UTF-8, so a limit counted in bytes would
    // refuse it.
    expect((await registerNew(t, '13912345671', '密码密码密码密码密码密码密码密码')).status).toBe(1);
  });

  it('refuses a second registration of a number', async () => {
    const t = testApp();
    // A taken number is already turned away when the code is requested, before the register
    // endpoint is reached.
    expect(await t.post(ENDPOINTS.getVCode, { phone: '13800000000', type: 'register' })).toEqual({
      status: -1,
      info: '该手机号已注册',
    });
  });

  it('refuses a reset of a number nobody registered', async () => {
    const t = testApp();
    expect(await t.post(ENDPOINTS.getVCode, { phone: NEW_NUMBER, type: 'repwd' })).toEqual({
      status: -1,
      info: '该手机号未注册',
    });
  });
});
