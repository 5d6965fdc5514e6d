/*
 * Drives a test server through its own endpoints to pin down the limits on password guessing, code
 * requests, stored rows and parallel hashing. Tests that need a server build a fresh testApp, with
 * its own database and a clock that they advance by hand, so windows and locks of many minutes are
 * checked to the millisecond without waiting. Most send requests and compare the exact reply; some
 * also read tables, because a reply alone cannot show what was stored or pruned. The hashing queue
 * is shared by the whole module rather than owned by an app, so a test has to await every login it
 * starts, or the last test would not find the queue empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { at } from '../../test/support/at.ts';
import { createTaskPool } from '../src/domain/hash-pool.ts';
import { FAILURE_WINDOW_MS, LOCK_MS } from '../src/domain/login-throttle.ts';
import { HASHES_AT_ONCE, hashing } from '../src/domain/passwords.ts';
import { MAX_SESSIONS_PER_ACCOUNT, SESSION_LIFETIME_MS } from '../src/domain/sessions.ts';
import { CODE_WINDOW_MS, LOGIN_TRY_WINDOW_MS, limitsFromEnvironment } from '../src/http/limits.ts';
import { DEMO_PASSWORD, ENDPOINTS, type TestApp, testApp } from './helpers.ts';

/**
 * Has to be an account that DEMO_PASSWORD opens, since the first test ends by logging in to it.
 */
const ACCOUNT = '13800000003';
/**
 * The reply to a plain failure. Lock and address refusals carry other texts, which lets the tests
 * tell the cases apart although all have status -1.
 */
const WRONG = '账号或密码错误';
/** Limits per client high enough that only the account lock is in play. */
const NO_CLIENT_LIMIT = { loginTriesPerClient: 10_000 };

const tryLogin = (t: TestApp, password: string, account = ACCOUNT, client?: string) =>
  t.post(ENDPOINTS.login, { account, password }, '', client);

/**
 * Read from the table because the reply gives only rounded minutes; undefined when the account has
 * no row.
 */
const lockedUntil = (t: TestApp, account = ACCOUNT) =>
  t.db.prepare('SELECT locked_until FROM login_attempts WHERE account = ?').pluck().get(account);

// sixty real password hashes, two at a time: slow on a busy machine, so the default five seconds is too tight
describe('account lock under parallel attempts', { timeout: 30_000 }, () => {
  it('60 wrong passwords at once lock the account; the right one is refused and the lock holds its full time', async () => {
    const t = testApp({ limits: NO_CLIENT_LIMIT });
    const burst = await Promise.all(Array.from({ length: 60 }, (_, n) => tryLogin(t, `wrong-${n}`)));
    expect(burst.every((reply) => reply.status === -1)).toBe(true);
    // four failures count as plain wrong passwords; the fifth takes the lock and every later one meets it
    expect(burst.filter((reply) => reply.info === WRONG)).toHaveLength(4);
    // The fifth failure is itself answered with the lock text, so 60 - 4 = 56.
    expect(burst.filter((reply) => reply.info.includes('分钟后再试'))).toHaveLength(56);
    const lockTime = t.clock.now() + LOCK_MS;
    expect(lockedUntil(t)).toBe(lockTime);

    const right = await tryLogin(t, DEMO_PASSWORD);
    expect(right.status).toBe(-1);
    expect(right.info).toBe('密码错误次数过多，请15分钟后再试');

    // One millisecond before the end, neither a wrong nor the right password gets in. The stored
    // time must also be unchanged: an attempt that renewed the lock would show here, as the clock
    // has moved since the burst.
    t.clock.advance(LOCK_MS - 1);
    const lastMoment = await Promise.all([tryLogin(t, 'wrong-late'), tryLogin(t, DEMO_PASSWORD)]);
    expect(lastMoment.map((reply) => reply.status)).toEqual([-1, -1]);
    expect(lockedUntil(t)).toBe(lockTime);

    // The end is exclusive: at exactly lockTime the account is open again.
    t.clock.advance(1);
    expect((await tryLogin(t, DEMO_PASSWORD)).status).toBe(1);
  });

  it('refuses the right password that was still being checked when the lock was taken', async () => {
    const t = testApp({ limits: NO_CLIENT_LIMIT });
    // Nothing is awaited until all nine logins are under way, so the right password is sent before
    // any failure has been answered. Awaiting the wrong ones first would only repeat the plain
    // locked case.
    const wrong = Array.from({ length: 8 }, (_, n) => tryLogin(t, `wrong-${n}`));
    const right = tryLogin(t, DEMO_PASSWORD);
    await Promise.all(wrong);
    expect(await right).toMatchObject({ status: -1, info: '密码错误次数过多，请15分钟后再试' });
    // The refusal must leave no session row behind, not merely hide the token.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });
});

describe('limits per client address', () => {
  it('stops one address trying passwords across accounts; other addresses and later windows may try', async () => {
    const t = testApp({ limits: { loginTriesPerClient: 6 } });
    // Six numbers with one failure each, 13700000000 to 13700000005, stay clear of the
    // five-failure account lock, so only the address count can refuse the seventh try.
    for (let n = 0; n < 6; n++) {
      expect(await tryLogin(t, 'wrong-pass', `1370000000${n}`, '203.0.113.7')).toEqual({ status: -1, info: WRONG });
    }
    // the right password of a fresh account too: the address has used its tries
    const refused = await tryLogin(t, DEMO_PASSWORD, '13800000000', '203.0.113.7');
    expect(refused).toEqual({ status: -1, info: '尝试次数过多，请15分钟后再试' });
    // another address of the same IPv6 /64 is the same client
    for (let n = 0; n < 6; n++) await tryLogin(t, 'wrong-pass', `1360000000${n}`, '2001:db8:1:2::a');
    expect((await tryLogin(t, DEMO_PASSWORD, '13800000000', '2001:db8:1:2::b')).status).toBe(-1);

    // The same account and password succeed from an unused address, so the refusals above were
    // held against the address and not the account.
    expect((await tryLogin(t, DEMO_PASSWORD, '13800000000', '198.51.100.2')).status).toBe(1);
    t.clock.advance(LOGIN_TRY_WINDOW_MS);
    expect((await tryLogin(t, DEMO_PASSWORD, '13800000000', '203.0.113.7')).status).toBe(1);
  });

  it('a login that succeeds gives its try back, so a family sharing one address is not locked out', async () => {
    const t = testApp({ limits: { loginTriesPerClient: 2 } });
    // With a limit of 2, counting successes would refuse the third of these five logins. The wrong
    // try after them uses one place and leaves one for the final login.
    for (let n = 0; n < 5; n++) expect((await tryLogin(t, DEMO_PASSWORD, '13800000000')).status).toBe(1);
    await tryLogin(t, 'wrong-pass', '13800000006');
    expect((await tryLogin(t, DEMO_PASSWORD, '13800000006')).status).toBe(1);
  });

  const sendCode = (t: TestApp, phone: string, client: string, type = 'register') =>
    t.post(ENDPOINTS.getVCode, { phone, type }, '', client);

  it('stops one address requesting codes for many numbers, counting refusals too', async () => {
    const t = testApp({ limits: { codesPerClient: 4 } });
    // The number is already registered, so no code goes out, yet the request uses one of the four
    // places. The loop takes the other three, and the fifth request is refused.
    expect((await sendCode(t, '13800000000', '203.0.113.7')).info).toBe('该手机号已注册');
    for (let n = 1; n < 4; n++) expect((await sendCode(t, `1391234567${n}`, '203.0.113.7')).status).toBe(1);
    const refused = await sendCode(t, '13912345675', '203.0.113.7');
    expect(refused).toEqual({ status: -1, info: '获取验证码次数过多，请60分钟后再试' });
    expect(t.sms.lastCode('13912345675')).toBeUndefined();

    expect((await sendCode(t, '13912345675', '198.51.100.2')).status).toBe(1);
    t.clock.advance(CODE_WINDOW_MS);
    expect((await sendCode(t, '13912345676', '203.0.113.7')).status).toBe(1);
  });

  it('caps the codes the whole server sends in an hour; a code refused as too soon is not counted', async () => {
    const t = testApp({ limits: { codesPerHour: 3 } });
    // Each number comes from its own address, so only the server-wide cap is in play. The
    // immediate repeat is refused without counting; otherwise the third number would already be
    // the fourth code.
    expect((await sendCode(t, '13912345670', '192.0.2.1')).status).toBe(1);
    expect((await sendCode(t, '13912345670', '192.0.2.1')).info).toMatch(/^验证码发送过于频繁/);
    expect((await sendCode(t, '13912345671', '192.0.2.2')).status).toBe(1);
    expect((await sendCode(t, '13912345672', '192.0.2.3')).status).toBe(1);
    expect(await sendCode(t, '13912345673', '192.0.2.4')).toEqual({ status: -1, info: '验证码发送繁忙，请稍后再试' });
    expect(t.sms.lastCode('13912345673')).toBeUndefined();
    t.clock.advance(CODE_WINDOW_MS);
    expect((await sendCode(t, '13912345673', '192.0.2.4')).status).toBe(1);
  });
});

describe('limits from the environment', () => {
  it('reads whole numbers above 0 and refuses to start on anything else', () => {
    // An empty value counts as not set and an unrelated name is ignored, so neither appears in the
    // result.
    expect(limitsFromEnvironment({ CODES_PER_HOUR: '2000', LOGIN_TRIES_PER_CLIENT: '', OTHER: '5' })).toEqual({
      codesPerHour: 2000,
    });
    // '1e3' is refused even though Number would read it as 1000.
    for (const text of ['0', '-3', '1.5', 'many', '1e3']) {
      expect(() => limitsFromEnvironment({ CODES_PER_CLIENT: text }), text).toThrow(/CODES_PER_CLIENT/);
    }
  });
});

describe('sessions and stored attempts stay bounded', () => {
  it(`keeps the newest ${MAX_SESSIONS_PER_ACCOUNT} logins of an account; older ones end, other accounts keep theirs`, async () => {
    // This login is the oldest of all, so a cap counted across accounts would end it first.
    const t = testApp();
    const other = await t.login('13800000006');
    const tokens: string[] = [];
    for (let n = 0; n < MAX_SESSIONS_PER_ACCOUNT + 2; n++) tokens.push(await t.login('13800000000'));
    const states = await Promise.all(
      tokens.map(async (token) => (await t.get(ENDPOINTS.messageCount, {}, token)).status),
    );
    expect(states).toEqual([-1, -1, ...Array(MAX_SESSIONS_PER_ACCOUNT).fill(1)]);
    expect((await t.get(ENDPOINTS.messageCount, {}, other)).status).toBe(1);
    const ended = await t.get(ENDPOINTS.userInfo, {}, tokens[0]);
    expect(ended).toEqual({ status: -1, info: '请先登录' });
  });

  it('prunes expired sessions, passed failure windows and long-expired codes as new rows are written', async () => {
    const t = testApp();
    await t.login('13800000000');
    await tryLogin(t, 'wrong-pass', '13700000001');
    t.clock.advance(60_000);
    for (let n = 0; n < 5; n++) await tryLogin(t, 'wrong-pass', '13700000002');
    await t.post(ENDPOINTS.getVCode, { phone: '13912345670', type: 'register' });
    const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

    // Now exactly FAILURE_WINDOW_MS after the failure of 13700000001. Pruning happens on writes,
    // hence the new failure before the table is read.
    t.clock.advance(FAILURE_WINDOW_MS - 60_000);
    await tryLogin(t, 'wrong-pass', '13700000003');
    // the locked account's row stays as long as its lock; the other has only a passed window
    expect(t.db.prepare('SELECT account FROM login_attempts ORDER BY account').pluck().all()).toEqual([
      '13700000002',
      '13700000003',
    ]);
    // This also outlasts the failure window of 13700000003, so only the row just written remains.
    t.clock.advance(LOCK_MS);
    await tryLogin(t, 'wrong-pass', '13700000004');
    expect(t.db.prepare('SELECT account FROM login_attempts').pluck().all()).toEqual(['13700000004']);

    t.clock.advance(SESSION_LIFETIME_MS);
    await t.login('13800000006');
    await t.post(ENDPOINTS.getVCode, { phone: '13912345671', type: 'register' });
    expect(count('sessions')).toBe(1);
    expect(count('sms_codes')).toBe(1);
  });
});

describe('password hashing shares the thread pool', () => {
  // setImmediate fires after the pending promise callbacks have run, so the pool has started
  // whatever it can by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  function deferred() {
    let finish = () => {};
    let fail = (_error: Error) => {};
    const promise = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    return { promise, finish, fail };
  }

  it('runs at most its limit at once, in arrival order, and a failed task frees its place', async () => {
    const pool = createTaskPool(2);
    const tasks = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const runs = tasks.map((task, n) =>
      pool.run(() => {
        started.push(n);
        return task.promise;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    expect([pool.running, pool.waiting]).toEqual([2, 3]);

    at(tasks, 1).fail(new Error('broken'));
    // The rejection is awaited before settling; left without a handler for that turn, it would be
    // reported as unhandled.
    await expect(runs[1]).rejects.toThrow('broken');
    await settle();
    expect(started).toEqual([0, 1, 2]);
    at(tasks, 0).finish();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // Finishing a settled task again does nothing, so the loop can cover all five. Task 4 may be
    // finished before it starts and then completes at once.
    for (const task of tasks) task.finish();
    await Promise.all([runs[2], runs[3], runs[4]]);
    expect([pool.running, pool.waiting]).toEqual([0, 0]);
  });

  it('a login flood hashes only a few passwords at a time and queues the rest', async () => {
    const t = testApp({ limits: NO_CLIENT_LIMIT });
    expect(hashing.running + hashing.waiting).toBe(0);
    // n % 10 spreads twelve logins over ten numbers, at most two each, so the account lock stays
    // out of play.
    const flood = Array.from({ length: 12 }, (_, n) => tryLogin(t, DEMO_PASSWORD, `1370000001${n % 10}`));
    await vi.waitFor(() => expect(hashing.waiting).toBeGreaterThan(0));
    expect(hashing.running).toBe(HASHES_AT_ONCE);
    await Promise.all(flood);
    expect(hashing.running + hashing.waiting).toBe(0);
  });
});
