/*
 * Checks the request layer from option merging to the finishing steps, with a fake container in
 * place of the real one. A test sets hooks, settings or the fake's answer, starts a call, and lets
 * `flush` deliver the outcome. It then reads what the fake recorded as toasts, loadings, logs and
 * calls. The hooks are shared module state, so they are set anew before each test. Pure helpers
 * such as `maskSecrets` and `toWholeStatus` are called directly.
 */
import type { Endpoint } from '@wire';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer, lastCall } from '../../test/support/fake-container.ts';
import { setFinishingHooks, setSessionHooks } from './hooks.ts';
import { ajaxGet, ajaxPost, cancelAjax, config, request } from './index.ts';
import { maskSecrets, mergeOptions, normaliseReply, resolveAddress, toWholeStatus } from './request.ts';

let fake: FakeContainer;
const expired = vi.fn();
// Tests overwrite the fake's settings and answers and install hooks that close over their own
// arrays. Without this reset, a token or a recording hook from one test would still act in the
// next, and the counts on `expired` would add up.
beforeEach(() => {
  fake = new FakeContainer().install();
  expired.mockReset();
  setSessionHooks({ getToken: () => undefined, loginExpired: expired });
  setFinishingHooks({ revealLazy: () => {}, endPullRefresh: () => {}, watchPictures: () => {} });
});

describe('addresses', () => {
  test('the bases derive from the backend root', () => {
    expect(config.HOST).toBe('http://mall.test/zelvoraapp/');
    expect(config.AJAX_REQUEST).toBe('http://mall.test/zelvoraapp/zelvora/index.php?');
    expect(config.SN_AJAX_REQUEST).toBe('http://mall.test/zelvoraapp/zelvora/suning/test/govbus/');
    expect(config.imageHost).toBe('http://mall.test/');
    expect(config.JDImageHost).toBe('http://jd.test/');
  });

  test('a production deployment, with its debug switches off, calls the backend root itself and logs nothing', () => {
    // The settings are replaced after the fake was installed, yet the expectations below see the
    // change: `config` has to read the settings at each access and must not keep a copy.
    fake.settings = { ...fake.settings, debug: false };
    expect([config.DEBUG, config.CONSOLE]).toEqual([false, false]);
    expect(config.AJAX_REQUEST).toBe('http://mall.test/zelvora/index.php?');
    expect(config.SN_AJAX_REQUEST).toBe('http://mall.test/zelvora/suning/test/govbus/');
    expect(config.imageHost).toBe('http://mall.test/');
    ajaxGet('m=app&c=goods&a=focus');
    fake.flush();
    expect(fake.logs).toEqual([]);
    // Switching debug back on shows that the empty log above came from the switch, which `trace`
    // checks first, and not from a call that never finished.
    fake.settings = { ...fake.settings, debug: true };
    ajaxGet('m=app&c=goods&a=focus');
    fake.flush();
    expect(fake.logs.length).toBeGreaterThan(0);
  });

  // One row for each branch of `resolveAddress`. The test for "http" has to come first there,
  // since a full address that also contains ".php" would otherwise get the Suning base put in
  // front of it.
  test.each([
    ['m=app&c=goods&a=focus', 'http://mall.test/zelvoraapp/zelvora/index.php?m=app&c=goods&a=focus'],
    ['InventoryGetTest.php', 'http://mall.test/zelvoraapp/zelvora/suning/test/govbus/InventoryGetTest.php'],
    ['https://pay.example/cashier', 'https://pay.example/cashier'],
  ])('%s resolves to %s', (endpoint, address) => {
    expect(resolveAddress(endpoint)).toBe(address);
  });
});

describe('options', () => {
  test('nobody logged in: "ajax" and an empty "token" are still sent', () => {
    const merged = mergeOptions('m=a&c=b&a=c', {});
    expect(merged.data).toEqual({ ajax: 'app', token: undefined });
    // The time-out of 60 seconds is the fallback for a deployment whose settings name no
    // `requestTimeout`.
    expect(merged).toMatchObject({ method: 'get', charset: 'utf-8', timeout: 60, loading: false, autoLazy: true });
  });

  test('caller fields are merged member by member and may replace the defaults', () => {
    setSessionHooks({ getToken: () => 'tok' });
    const merged = mergeOptions('x', { data: { page: 2, token: 'other' }, timeout: 5 });
    // The session's "tok" is spread before the caller's fields, so "other" replaces it, while
    // `ajax` stays because the caller did not name it. Only `data` is merged this way; other
    // options such as `timeout` are replaced whole.
    expect(merged.data).toEqual({ ajax: 'app', token: 'other', page: 2 });
    expect(merged.timeout).toBe(5);
  });

  test('a deployment that shortens the time-out changes the default, and a caller still overrides it', () => {
    fake.settings = { ...fake.settings, requestTimeout: 2 };
    expect(mergeOptions('x', {}).timeout).toBe(2);
    expect(mergeOptions('x', { timeout: 5 }).timeout).toBe(5);
    ajaxGet('x');
    // No flush is needed here: the call reaches the container synchronously, and only its outcome
    // waits.
    expect(lastCall(fake).timeout).toBe(2);
  });

  test('ajaxPost posts unless the caller names another method', () => {
    ajaxPost('x', {});
    expect(lastCall(fake).method).toBe('post');
    ajaxGet('x', { method: 'post' });
    expect(lastCall(fake).method).toBe('post');
  });
});

describe('reply handling', () => {
  const snError = { sn_responseContent: { sn_error: { error_code: 'E1', error_msg: 'M' } } };
  const snBody = { sn_responseContent: { sn_body: { b: 1 } } };
  // The envelope overrules whatever status came with it, so 5 and -1 both become 1 when a body is
  // present. An envelope found inside `data` is still written onto the outer reply. In the
  // top-level body row, `data` has become `{ b: 1 }` by the second pass, which finds no envelope
  // there and leaves it alone.
  test.each([
    ['top-level error', { status: 1, ...snError }, { status: -1, info: 'M', errorCode: 'E1' }],
    ['top-level body', { status: -1, info: 'x', ...snBody }, { status: 1, info: '', data: { b: 1 } }],
    ['error inside data', { status: 1, data: snError }, { status: -1, info: 'M', errorCode: 'E1' }],
    ['body inside data', { status: 5, data: snBody }, { status: 1, info: '', data: { b: 1 } }],
  ])('a Suning %s is normalised', (_name, reply, expected) => {
    // `normaliseReply` changes the object it is given, so each row is cloned to keep the table and
    // the shared fixtures intact.
    expect(normaliseReply(structuredClone(reply) as Record<string, unknown>)).toMatchObject(expected);
  });

  // The logout needs both the number -1 and an `info` containing "登录". The text "-1" does not
  // start it, because the comparison is strict and runs before the status is converted. A missing
  // `info` counts as empty text.
  test.each([
    [-1, '登录已过期', true],
    [-1, '请先登录', true],
    [-1, '余额不足', false],
    ['-1', '请先登录', false],
    [-1, undefined, false],
  ])('status %j with info %j starts the logout: %s', (status, info, logsOut) => {
    normaliseReply({ status, info });
    expect(expired).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });

  // Numbers are truncated, so 2.9 gives 2. Texts are read from their very first character: "-1x"
  // gives -1, but the leading space in " 1" already prevents a match.
  test.each([
    [1, 1],
    ['1', 1],
    [2.9, 2],
    ['-1x', -1],
    [' 1', undefined],
    [null, undefined],
    ['abc', undefined],
  ])('status %j becomes %j', (raw, whole) => {
    expect(toWholeStatus(raw)).toBe(whole);
  });
});

describe('a call from start to finish', () => {
  test('success sees the normalised reply, then the finishing steps run in order', () => {
    const order: string[] = [];
    setFinishingHooks({
      revealLazy: () => order.push('lazy'),
      endPullRefresh: () => order.push('endRefresh'),
      watchPictures: () => order.push('pictures'),
    });
    fake.http = () => ({ ok: true, body: { status: '1', info: 'ok' } });
    request('x', {
      loading: true,
      success: (reply) => order.push(`success:${reply.status}`),
      // `closed` is read at the moment `complete` runs, which proves the animation was closed
      // before the callback and not merely by the end of the call.
      complete: () => order.push(`complete:${fake.loadings[0]?.closed}`),
    });
    fake.flush();
    expect(order).toEqual(['success:1', 'lazy', 'endRefresh', 'complete:true', 'pictures']);
  });

  test('switched-off steps are skipped and a kept loading animation stays open', () => {
    const order: string[] = [];
    setFinishingHooks({ revealLazy: () => order.push('lazy'), endPullRefresh: () => order.push('endRefresh') });
    // `autoStopModelLoading` governs the closing in `finish`, so with it off the page is left with
    // an open animation after an ordinary reply. The transparent mask is passed only for "model".
    request('x', { loading: 'model', autoLazy: false, autoEndPullRefresh: false, autoStopModelLoading: false });
    fake.flush();
    expect(order).toEqual([]);
    expect(fake.loadings[0]).toMatchObject({ closed: false, options: { mask: 'rgba(0,0,0,0)' } });
  });

  test('a transport failure toasts "请求超时", calls error and not success, and still closes the animation', () => {
    const success = vi.fn();
    const error = vi.fn();
    fake.http = () => ({ ok: false, failure: { statusCode: 500, code: 0, msg: 'boom' } });
    request('x', { loading: true, success, error });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '请求超时', global: false }]);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500 }));
    // `finish` runs after the success and the failure branch alike, so a failed call cannot leave
    // its animation on screen.
    expect(fake.loadings[0]?.closed).toBe(true);
  });

  test('two "model" calls show two animations and each closes with its own call', () => {
    // Both calls may start in the same millisecond. `startLoading` then adds a counter to the
    // second key; with equal keys the second handle would replace the first, which could no longer
    // be closed.
    request('a', { loading: 'model' });
    request('b', { loading: 'model' });
    expect(fake.loadings).toHaveLength(2);
    // Answers the second call alone, so the animations must be tied to their own calls and not to
    // the order of starting.
    fake.flush([1]);
    expect(fake.loadings.map((l) => l.closed)).toEqual([false, true]);
    fake.flush();
    expect(fake.loadings.map((l) => l.closed)).toEqual([true, true]);
  });

  test('a cancelled call reports nothing, drops its animation and ends the refresh indicator', () => {
    const endPullRefresh = vi.fn();
    setFinishingHooks({ endPullRefresh });
    const success = vi.fn();
    const error = vi.fn();
    request('x', { tag: 'list', loading: true, success, error });
    cancelAjax('list');
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
    expect(fake.loadings[0]?.closed).toBe(true);
    // The single call comes from `cancelAjax` itself. The outcome handler returns early for a
    // cancelled call and never reaches `finish`, which would have ended the indicator a second
    // time.
    expect(endPullRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the refusal option', () => {
  const refused = { status: -1, info: '库存不足' };

  // `as const` keeps "toast" and "global" as literal types, which the `refusal` option requires;
  // plain strings would not type-check.
  test.each([
    ['toast', { msg: '库存不足', global: false }],
    ['global', { msg: '库存不足', global: true }],
  ] as const)('"%s" shows info for a refusal and keeps it from success; complete still runs', (refusal, shown) => {
    const success = vi.fn();
    const complete = vi.fn();
    fake.http = () => ({ ok: true, body: refused });
    request('x', { refusal, success, complete });
    fake.flush();
    expect(fake.toasts).toEqual([shown]);
    expect(success).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
  });

  test('a function receives the refusal, status 2 and unreadable statuses included', () => {
    const refusal = vi.fn();
    const success = vi.fn();
    // Anything other than 1 after normalising is a refusal: 2 stays 2, a missing status becomes
    // undefined, and the text "-1" becomes the number -1.
    for (const body of [{ status: 2, info: 'a', order_sn: 'S1' }, { info: 'b' }, { status: '-1', info: 'c' }]) {
      fake.http = () => ({ ok: true, body });
      ajaxPost('x', { refusal, success });
      fake.flush();
    }
    expect(refusal.mock.calls.map(([reply]) => [reply.status, reply.info])).toEqual([
      [2, 'a'],
      [undefined, 'b'],
      [-1, 'c'],
    ]);
    // The function gets the whole reply, so a page can still use extra members that lie outside
    // `data`.
    expect(refusal.mock.calls[0]?.[0]).toMatchObject({ order_sn: 'S1' });
    expect(success).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  test('a success, the text "1" included, goes to success and shows nothing', () => {
    const success = vi.fn();
    fake.http = () => ({ ok: true, body: { status: '1', info: '已发送', data: { n: 1 } } });
    ajaxGet('x', { refusal: 'toast', success });
    fake.flush();
    // The text "1" is converted before the reply is told apart; compared as it came, it would have
    // been taken for a refusal and its `info` shown.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ status: 1, data: { n: 1 } }));
    expect(fake.toasts).toEqual([]);
  });

  test('a Suning error envelope is a refusal like any other', () => {
    fake.http = () => ({
      ok: true,
      body: { sn_responseContent: { sn_error: { error_code: 'E', error_msg: '无货' } } },
    });
    request('InventoryGetTest.php', { refusal: 'toast' });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '无货', global: false }]);
  });

  test('a transport failure still toasts only "请求超时", whatever the option', () => {
    // A failed outcome never passes through the refusal handling, so its `msg` is not shown. Code
    // 0 also differs from the cancelled code, which would have silenced the toast.
    fake.http = () => ({ ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } });
    request('x', { refusal: 'global' });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '请求超时', global: false }]);
  });

  test('an endpoint row types the data of a success, and a reply not yet told apart has none', () => {
    // The cast gives the endpoint text the type of a catalogue row, from which `request` derives
    // the type of `data`.
    const counted = 'm=app&c=index&a=messageNum' as Endpoint<{ num: number }>;
    fake.http = () => ({ ok: true, body: { status: 1, info: '', data: { num: 3 } } });
    const seen: number[] = [];
    request(counted, { refusal: 'toast', success: (reply) => seen.push(reply.data.num) });
    request(counted, {
      success(reply) {
        // @ts-expect-error the reply may still be a refusal, whose data is unknown
        expect(reply.data.num).toBe(3);
        // Comparing the status with 1 narrows the reply to a success, after which `data.num` is
        // readable without a cast.
        if (reply.status === 1) seen.push(reply.data.num);
      },
    });
    fake.flush();
    expect(seen).toEqual([3, 3]);
  });

  test('without the option every reply reaches success, as before', () => {
    const success = vi.fn();
    fake.http = () => ({ ok: true, body: refused });
    request('x', { success });
    fake.flush();
    expect(success).toHaveBeenCalledWith(expect.objectContaining(refused));
    expect(fake.toasts).toEqual([]);
  });
});

describe('debug trace', () => {
  // The token enters by two ways, from the session into the merged fields and from the backend in
  // the reply, so `trace` has to mask the options, the values and the body separately.
  test('no secret field reaches the log, in the options, the fields or the reply', () => {
    setSessionHooks({ getToken: () => 'SECRET-TOKEN' });
    const secrets = {
      password: 'SECRET-PW',
      pwd: 'SECRET-1',
      newpwd: 'SECRET-2',
      newpwd2: 'SECRET-3',
      pay_pwd: 'SECRET-4',
      vcode: 'SECRET-5',
      code: 'SECRET-6',
    };
    fake.http = () => ({ ok: true, body: { status: 1, info: '', data: { token: 'SECRET-NEW' } } });
    request('m=app&c=public&a=login_wap', { data: secrets });
    fake.flush();
    const text = fake.logs.join('\n');
    expect(text).toContain('请求地址==========----http://mall.test/');
    // The page line joins window name, frame name and method with hyphens; the double hyphen comes
    // from an empty frame name.
    expect(text).toContain('输出页面==========----root--get');
    expect(text).not.toMatch(/SECRET/);
    expect(fake.logs[0]).toBe(`${'^'.repeat(42)}----`);
    expect(fake.logs.at(-1)).toBe(`${'*'.repeat(42)}----`);
  });

  test('masking keeps the shape and leaves other fields alone', () => {
    // Masking goes through arrays and nested objects. An empty token stays empty, so the log still
    // shows whether a value was present.
    expect(maskSecrets({ a: 1, list: [{ token: 't' }], token: '' })).toEqual({
      a: 1,
      list: [{ token: '******' }],
      token: '',
    });
  });
});
