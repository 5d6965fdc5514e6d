/*
 * Covers the login record, logout, the user-centre call, the login window and the level table
 * against a fresh fake container per test. Calls wait in `fake.calls` until `fake.flush()` answers
 * them through `fake.http`. The flag for a logout under way lives in the user module and is not
 * reset with the container, so a test that starts a logout has to flush it.
 */
import { getConfig } from '@runtime';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer, lastCall } from '../../test/support/fake-container.ts';
import { API } from './api.ts';
import { parseLevel, user } from './user.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

describe('login state', () => {
  test.each([
    ['never logged in', undefined, false],
    ['logged out', {}, false],
    ['empty token', { account: '1', token: '' }, false],
    ['logged in', { account: '13800000000', token: 'abc' }, true],
  ])('%s: isLogin is %s and calls carry the token it holds', (_name, record, loggedIn) => {
    // Written straight into the stored preferences, so the record is read back from storage
    // without going through setUserInfo.
    if (record) fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: record }));
    expect(user.isLogin()).toBe(loggedIn);
    user.getUserInfo(() => {});
    // The token is sent as held, even when it does not count as a login: the empty-token row
    // expects '' here, the first two rows undefined.
    expect(lastCall(fake).values.token).toBe(loggedIn ? 'abc' : (record as { token?: string } | undefined)?.token);
  });

  test('logging in again after a logout replaces the empty record', () => {
    user.setUserInfo({});
    user.setUserInfo({ account: '13800000006', token: 'new' });
    expect(getConfig().Z_USER_INFO).toEqual({ account: '13800000006', token: 'new' });
  });
});

describe('logout', () => {
  beforeEach(() => user.setUserInfo({ account: '13800000000', token: 'abc' }));

  test.each([1, -1])('a reply with status %i empties the record, sends the event, then calls back', (status) => {
    // The check inside the callback proves the order: the event must already be sent when the
    // callback runs.
    const callback = vi.fn(() => expect(fake.sent).toHaveLength(1));
    user.logout(callback);
    expect(lastCall(fake)).toMatchObject({ method: 'post', url: expect.stringContaining(API.user.logout) });
    fake.http = () => ({ ok: true, body: { status, info: '' } });
    fake.flush();
    expect(getConfig().Z_USER_INFO).toEqual({});
    expect(fake.sent).toEqual([{ name: 'loginStatusChanged', value: { type: 'logout' } }]);
    expect(callback).toHaveBeenCalledOnce();
  });

  test('a failed logout call clears nothing and sends nothing', () => {
    user.logout();
    fake.http = () => ({ ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } });
    fake.flush();
    expect(user.isLogin()).toBe(true);
    expect(fake.sent).toEqual([]);
  });

  test('an expired-login reply logs out once, and the logout reply reading as expired starts no second logout', () => {
    // Set before the first call because this same answer serves both the user-info call and the
    // logout it triggers.
    fake.http = () => ({ ok: true, body: { status: -1, info: '请先登录' } });
    user.getUserInfo(() => {});
    fake.flush();
    // A call made during a flush waits for the next one, so the single entry here is the logout.
    // Its own reply also reads as expired, and the in-flight flag keeps the queue empty after the
    // second flush.
    expect(fake.calls).toHaveLength(1);
    fake.flush();
    expect(fake.calls).toHaveLength(0);
    expect(user.isLogin()).toBe(false);
    expect(fake.sent).toHaveLength(1);
  });
});

test('getUserInfo shows a loading animation, calls back only on status 1 and caches nothing', () => {
  const callback = vi.fn();
  user.getUserInfo(callback, 'model');
  // 'model' asks for a fully transparent mask; the default loading further down sets no mask.
  expect(fake.loadings[0]?.options.mask).toBe('rgba(0,0,0,0)');
  fake.http = () => ({ ok: true, body: { status: -1, info: 'x' } });
  fake.flush();
  user.getUserInfo(callback);
  expect(fake.loadings[1]?.options.mask).toBeUndefined();
  fake.http = () => ({ ok: true, body: { status: 1, info: '', data: { info: { level: 3 } } } });
  fake.flush();
  // Called once across both requests, so the refused first one did not reach the callback.
  expect(callback).toHaveBeenCalledExactlyOnceWith({ info: { level: 3 } });
  expect(getConfig().Z_USER_INFO).toBeUndefined();
});

test.each([
  ['a refusal tells its info', { ok: true as const, body: { status: -1, info: '系统繁忙' } }, ['系统繁忙']],
  ['a reply without the record', { ok: true as const, body: { status: 1, info: '' } }, ['']],
  ['no answer tells nothing more', { ok: false as const, failure: { statusCode: 500, code: 3, msg: 'bad' } }, []],
])('getUserInfo without the record: %s to the caller that asks', (_case, outcome, heard) => {
  const callback = vi.fn();
  const failed = vi.fn();
  user.getUserInfo(callback, true, failed);
  fake.http = () => outcome;
  fake.flush();
  expect(callback).not.toHaveBeenCalled();
  // Compares the argument lists of `failed`: a refusal passes its text, a reply without data
  // passes its empty `info`, and an unanswered call passes no argument at all, since the request
  // layer has already shown a toast.
  expect(failed.mock.calls).toEqual([heard]);
});

test('openLoginWindow opens "login" from the bottom in 300 ms', () => {
  user.openLoginWindow();
  expect(fake.windows[0]).toMatchObject({
    name: 'login',
    url: './html/zelvora/LR/login.html',
    animation: { subType: 'from_bottom', duration: 300 },
  });
});

// Levels may arrive as numbers or text, so '3' finds the same row as 3. Level 1 has no row and 'x'
// parses to NaN; both give an empty object, not undefined.
test.each([
  [0, { icon: 'user', name: '普通用户' }],
  ['3', { icon: 'dealer', name: '经销商' }],
  [6, { icon: 'dealer-province', name: '省级经销商' }],
  [1, {}],
  ['x', {}],
])('parseLevel of level %j', (level, row) => {
  expect(parseLevel({ info: { level } })).toEqual(row);
});
