/*
 * Tests the login password, the pay password and the codes that guard the latter. Before each test
 * a new app and a newly registered user are put into t and me, which the helpers read when they
 * are called. A pay-password change first asks for a code through payCode, which moves the test
 * clock on, and then sends that code with an md5 digest of the six digits. Refused requests are
 * followed by a second request or a look at the stored hash, to show what they left untouched.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS, type TestApp, testApp } from './helpers.ts';
import { newUser } from './people-support.ts';

const SECURITY = {
  loginPassword: 'm=user&c=user&a=security',
  setPayPassword: 'm=user&c=user&a=payPassword',
  modifyPayPassword: 'm=user&c=user&a=modifyPayPwd',
};

const USER = '13712340001';
/** the password people-support registers its users with */
const PASSWORD = 'secret99';

/**
 * The pay password travels as 32 lower-case hex digits, never as the digits themselves.
 */
const md5 = (digits: string) => createHash('md5').update(digits).digest('hex');

let t: TestApp;
let me: { id: number; token: string };

// A new app each time keeps failed logins, sent codes and changed passwords from reaching the next
// test.
beforeEach(async () => {
  t = testApp();
  me = await newUser(t, USER);
});

/**
 * Gives null as long as no pay password is set.
 */
const storedPayHash = () =>
  t.db.prepare<[number], string | null>('SELECT pay_pwd_hash FROM users WHERE id = ?').pluck().get(me.id);

/** Asks for a pay-password code as the screen does and reads it from the sink. */
async function payCode(token = me.token): Promise<string> {
  // Registering in beforeEach has just sent a code to this number, and codes asked for too soon
  // are refused. Moving the clock just over a minute gets past that wait, also between two calls
  // in one test.
  t.clock.advance(61_000);
  const sent = await t.post(ENDPOINTS.getVCode, { phone: USER, type: 'paypwd' }, token);
  expect(sent).toMatchObject({ status: 1 });
  return t.sms.lastCode(USER) ?? '';
}

describe('changing the login password', () => {
  // The default token is worked out at each call, so it belongs to the user of the running test.
  const change = (fields: Record<string, string>, token = me.token) => t.post(SECURITY.loginPassword, fields, token);

  // A malformed current password and a wrong one get the same text.
  it.each([
    ['a current password that is no password', { pwd: '123', newpwd: 'newpass1', newpwd2: 'newpass1' }, '当前密码有误'],
    ['a new one that is too short', { pwd: PASSWORD, newpwd: 'abc', newpwd2: 'abc' }, '新密码格式有误'],
    ['a confirmation that differs', { pwd: PASSWORD, newpwd: 'newpass1', newpwd2: 'newpass2' }, '两次输入新密码不一致'],
    ['the same password again', { pwd: PASSWORD, newpwd: PASSWORD, newpwd2: PASSWORD }, '新密码不能与当前密码相同'],
    ['a wrong current password', { pwd: 'wrong-one', newpwd: 'newpass1', newpwd2: 'newpass1' }, '当前密码有误'],
  ])('refuses %s and keeps the old password', async (_case, fields, info) => {
    expect(await change(fields)).toEqual({ status: -1, info });
    await expect(t.login(USER, PASSWORD)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes the new password, keeps this login and ends the others', async () => {
    // A second login of the same user, opened before the change, to see which of the two survives
    // it.
    const other = await t.login(USER, PASSWORD);
    expect(await change({ pwd: PASSWORD, newpwd: 'newpass1', newpwd2: 'newpass1' })).toEqual({
      status: 1,
      info: '修改成功',
    });
    await expect(t.login(USER, PASSWORD)).rejects.toThrow('账号或密码错误');
    await expect(t.login(USER, 'newpass1')).resolves.toMatch(/\S/);
    expect((await t.get(ENDPOINTS.userInfo, {}, me.token)).status).toBe(1);
    expect(await t.get(ENDPOINTS.userInfo, {}, other)).toMatchObject({ status: -1, info: '请先登录' });
  });

  it('counts wrong current passwords as failed logins of the account', async () => {
    // Five wrong attempts lock the account, so the sixth is refused although its password is
    // right. The login below is refused as well, which shows that both ways share one count.
    for (let n = 0; n < 5; n++) await change({ pwd: `wrong-${n}1`, newpwd: 'newpass1', newpwd2: 'newpass1' });
    const locked = await change({ pwd: PASSWORD, newpwd: 'newpass1', newpwd2: 'newpass1' });
    expect(locked.info).toMatch(/^密码错误次数过多/);
    await expect(t.login(USER, PASSWORD)).rejects.toThrow(/密码错误次数过多/);
  });

  it('asks for a login', async () => {
    // An empty string is passed because undefined would bring back the default token.
    expect(await change({ pwd: PASSWORD, newpwd: 'newpass1', newpwd2: 'newpass1' }, '')).toEqual({
      status: -1,
      info: '请先登录',
    });
  });
});

describe('the pay-password code', () => {
  // The tokens are functions because this table is built before beforeEach has run, when me is
  // still unset.
  it.each([
    ['without a login', USER, () => '', '请先登录'],
    ["to another account's number", '13800000000', () => me.token, '验证码只能发送到本账号的手机号'],
  ])('is not sent %s', async (_case, phone, token, info) => {
    expect(await t.post(ENDPOINTS.getVCode, { phone, type: 'paypwd' }, token())).toEqual({ status: -1, info });
    // Registration has already sent a code of its own, so only the paypwd entries are counted.
    expect(t.sms.sent.filter((entry) => entry.type === 'paypwd')).toEqual([]);
  });
});

describe('the pay password', () => {
  const set = (fields: Record<string, string>) => t.post(SECURITY.setPayPassword, fields, me.token);
  const modify = (fields: Record<string, string>) => t.post(SECURITY.modifyPayPassword, fields, me.token);

  it('is set once with a code, stored only as a salted hash of the digest, then changed with a new code', async () => {
    // This refusal does not spend the code: the set request below succeeds with the same one. The
    // second half repeats that the other way round, with set refused and modify accepted.
    expect(await modify({ code: await payCode(), pay_pwd: md5('123456') })).toEqual({
      status: -1,
      info: '您尚未设置支付密码',
    });
    expect(await set({ code: t.sms.lastCode(USER) ?? '', pay_pwd: md5('123456') })).toEqual({
      status: 1,
      info: '操作成功',
    });
    const first = storedPayHash();
    expect(first).toMatch(/^scrypt\$/);
    // Neither the digits nor their digest may be stored; finding the digest inside the hash text
    // would mean it was kept as sent.
    expect(first).not.toContain(md5('123456'));
    expect((await t.get(ENDPOINTS.userInfo, {}, me.token)).data.info.pay_pwd).toBe('1');

    expect(await set({ code: await payCode(), pay_pwd: md5('654321') })).toEqual({
      status: -1,
      info: '您已设置支付密码，请修改支付密码',
    });
    expect(await modify({ code: t.sms.lastCode(USER) ?? '', pay_pwd: md5('654321') })).toEqual({
      status: 1,
      info: '操作成功',
    });
    expect(storedPayHash()).not.toBe(first);
    expect(JSON.stringify(await t.get(ENDPOINTS.userInfo, {}, me.token))).not.toContain('scrypt');
  });

  it('is refused with a wrong, a spent or a register code', async () => {
    const code = await payCode();
    // Picks a code that differs from the real one whatever that is.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await set({ code: wrong, pay_pwd: md5('123456') })).toEqual({ status: -1, info: '验证码有误' });
    expect(await set({ code: '', pay_pwd: md5('123456') })).toEqual({ status: -1, info: '验证码有误' });
    // Still accepted after the wrong and the empty attempt, so these do not use up the code.
    expect(await set({ code, pay_pwd: md5('123456') })).toMatchObject({ status: 1 });
    // the spent code cannot change it again
    expect(await modify({ code, pay_pwd: md5('111111') })).toEqual({ status: -1, info: '验证码有误' });

    const stranger = await newUser(t, '13712340002');
    t.clock.advance(61_000);
    // This code was sent to a third number and for registration, so neither its number nor its
    // type fits the stranger's request.
    await t.post(ENDPOINTS.getVCode, { phone: '13712340003', type: 'register' });
    const registerCode = t.sms.lastCode('13712340003') ?? '';
    expect(
      await t.post(SECURITY.setPayPassword, { code: registerCode, pay_pwd: md5('123456') }, stranger.token),
    ).toEqual({ status: -1, info: '验证码有误' });
  });

  // The digest cut short has 31 characters instead of 32.
  it.each([
    ['the six digits themselves', '123456'],
    ['an upper-case digest', md5('123456').toUpperCase()],
    ['a digest cut short', md5('123456').slice(1)],
  ])('refuses %s and keeps the code for the next try', async (_case, payPwd) => {
    const code = await payCode();
    expect(await set({ code, pay_pwd: payPwd })).toEqual({ status: -1, info: '支付密码格式有误' });
    expect(storedPayHash()).toBeNull();
    // The same code works now, so the format has to be checked before the code is spent.
    expect(await set({ code, pay_pwd: md5('123456') })).toMatchObject({ status: 1 });
  });
});
