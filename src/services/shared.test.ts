/*
 * Runs the search history, the first-launch flag and the code check against a fake container that
 * is replaced before each test, so stored configuration and toasts do not carry over. The code
 * check tests depend on order: make the call, set `fake.http` to the answer, then `fake.flush()`
 * delivers it and runs the callbacks.
 */
import { getConfig, setConfig } from '@runtime';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer, lastCall } from '../../test/support/fake-container.ts';
import {
  addSearchHistory,
  checkVCode,
  deleteSearchHistory,
  getSearchHistory,
  isFirstLunch,
  setNotFirstLunch,
} from './shared.ts';
import { user } from './user.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

describe('search history', () => {
  // Each row gives the history before, the text searched and the history after. Adding 'f' makes
  // six entries, so the cut to five drops 'e'; adding 'c' first filters out the old 'c', so five
  // remain and nothing is lost.
  test.each([
    ['a new text pushes out the oldest of five', ['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
    ['a repeated text moves to the front without doubling', ['a', 'b', 'c', 'd', 'e'], 'c', ['c', 'a', 'b', 'd', 'e']],
    ['the first text of an empty history', [], 'a', ['a']],
    ['a repeated newest text stays alone at the front', ['a', 'b'], 'a', ['a', 'b']],
    ['texts differing in case are different searches', ['Phone'], 'phone', ['phone', 'Phone']],
  ])('%s', (_case, before, text, after) => {
    setConfig({ Z_SEARCH_HISTORY: before });
    addSearchHistory(text);
    expect(getSearchHistory()).toEqual(after);
  });

  test('an absent or damaged history reads as empty and is replaced by the new text', () => {
    expect(getSearchHistory()).toEqual([]);
    // A string fails the array check and reads as an empty list; without that fallback the add
    // would call `filter` on a string and throw.
    setConfig({ Z_SEARCH_HISTORY: 'not a list' });
    expect(getSearchHistory()).toEqual([]);
    addSearchHistory('a');
    expect(getSearchHistory()).toEqual(['a']);
  });

  test('deleting empties the history and leaves the other members of the configuration object', () => {
    // The user record stands beside the history to prove that writing one member merges into the
    // configuration instead of replacing it.
    setConfig({ Z_SEARCH_HISTORY: ['a', 'b'], Z_USER_INFO: { account: '1', token: 't' } });
    deleteSearchHistory();
    expect(getSearchHistory()).toEqual([]);
    expect(getConfig().Z_USER_INFO).toEqual({ account: '1', token: 't' });
  });
});

describe('first launch', () => {
  test('a fresh installation is a first launch; after setNotFirstLunch it never is again, also after logout', () => {
    expect(isFirstLunch()).toBe(true);
    setNotFirstLunch();
    expect(isFirstLunch()).toBe(false);
    // Logout empties the user record, while the launch flag is a separate member, so the guide
    // must not come back.
    user.logout();
    fake.flush();
    expect(isFirstLunch()).toBe(false);
  });

  // These values guard the strict comparison with false: a plain truthiness test would take 0 and
  // null for the flag.
  test.each([true, 0, 'false', null])('a stored %j is not the "already launched" flag', (stored) => {
    setConfig({ Z_IS_FIRST_LUNCH: stored });
    expect(isFirstLunch()).toBe(true);
  });
});

describe('checkVCode', () => {
  test('posts phone and code to the capitalised endpoint and calls back only on status 1', () => {
    const callback = vi.fn();
    checkVCode('13800000000', '123456', callback);
    expect(lastCall(fake)).toMatchObject({
      method: 'post',
      url: expect.stringMatching(/index\.php\?m=User&c=Public&a=validation_code$/),
      values: expect.objectContaining({ phone: '13800000000', code: '123456' }),
    });
    fake.http = () => ({ ok: true, body: { status: 1, info: '' } });
    fake.flush();
    expect(callback).toHaveBeenCalledOnce();
    expect(fake.toasts).toEqual([]);
  });

  test.each([-1, 0, 2])(
    'status %i shows "验证码有误", does not call back and tells the caller it is unconfirmed',
    (status) => {
      const callback = vi.fn();
      const unconfirmed = vi.fn();
      checkVCode('13800000000', '000000', callback, unconfirmed);
      // The backend's text differs from the expected toast on purpose, which proves that the fixed
      // message is shown and `info` is ignored.
      fake.http = () => ({ ok: true, body: { status, info: '验证码已过期' } });
      fake.flush();
      expect(callback).not.toHaveBeenCalled();
      expect(unconfirmed).toHaveBeenCalledOnce();
      expect(fake.toasts.map((t) => t.msg)).toEqual(['验证码有误']);
    },
  );

  test('a failed call shows only the request layer toast and counts as unconfirmed', () => {
    const callback = vi.fn();
    const unconfirmed = vi.fn();
    checkVCode('13800000000', '000000', callback, unconfirmed);
    fake.http = () => ({ ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } });
    fake.flush();
    expect(callback).not.toHaveBeenCalled();
    expect(unconfirmed).toHaveBeenCalledOnce();
    // Exactly one toast: the error path of checkVCode adds none of its own.
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请求超时']);
  });
});
