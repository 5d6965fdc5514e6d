/*
 * These tests run the real sendHttp and cancelHttp from http.ts against a reply the shell may have
 * asked for before the page did. Each call goes through the send helper, which turns the callback
 * into a promise, with an optional early function standing in for the shell's offer. Where the
 * network matters, the global fetch is stubbed. Between them the cases cover which address is
 * offered, which calls are never offered, and how an early reply's refusal, bad body, rejection or
 * cancellation is reported.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpCall, HttpOutcome } from '../../types.ts';
import type { ReadReply, ShellApi } from '../protocol.ts';
import { cancelHttp, sendHttp } from './http.ts';

/**
 * An empty object is enough here, because sendHttp asks the shell for something only when a call
 * carries files, and none of these do.
 */
const shell = {} as ShellApi;

const read = (values: HttpCall['values'] = {}): HttpCall => ({
  url: 'http://app.test/zelvora/index.php?m=app&c=goods&a=focus',
  method: 'get',
  charset: 'utf-8',
  timeout: 30,
  values,
  tag: 'banner',
});

function send(call: HttpCall, early?: (url: string) => Promise<ReadReply> | undefined): Promise<HttpOutcome> {
  return new Promise((done) => sendHttp(shell, call, done, early));
}

afterEach(() => vi.unstubAllGlobals());

describe('a read the shell sent early', () => {
  test('is taken for the same address, query included, and nothing more goes to the network', async () => {
    const network = vi.fn();
    vi.stubGlobal('fetch', network);
    const asked: string[] = [];
    // An empty value stays in the query as a bare "token=", and since the address already has a
    // question mark the query is joined on with an ampersand.
    const outcome = await send(read({ token: '', home: 1 }), (url) => {
      asked.push(url);
      return Promise.resolve({ ok: true, status: 200, statusText: 'OK', text: '{"status":1,"data":[]}' });
    });
    expect(asked).toEqual(['http://app.test/zelvora/index.php?m=app&c=goods&a=focus&token=&home=1']);
    expect(outcome).toEqual({ ok: true, body: { status: 1, data: [] } });
    expect(network).not.toHaveBeenCalled();
  });

  test('is not offered a post, which always goes to the network', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"status":1}'))),
    );
    const early = vi.fn();
    // A post has a body by the time sendHttp looks for an early reply, and that body is what keeps
    // the early function from being asked.
    await send({ ...read({ a: 1 }), method: 'post' }, early);
    expect(early).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a refusal of the server',
      { ok: false, status: 502, statusText: 'Bad Gateway', text: 'down' },
      { statusCode: 502, code: 0, msg: 'Bad Gateway', body: 'down' },
    ],
    [
      'a body that is not JSON',
      { ok: true, status: 200, statusText: 'OK', text: '<html>' },
      { statusCode: 200, code: 3, body: '<html>' },
    ],
  ])('that brings %s is reported as the page’s own read would be', async (_case, reply, failure) => {
    const outcome = await send(read(), () => Promise.resolve(reply));
    expect(outcome).toMatchObject({ ok: false, failure });
  });

  test('that fails is reported as the failure of the page’s own read', async () => {
    const outcome = await send(read(), () => Promise.reject(new TypeError('Failed to fetch')));
    expect(outcome).toMatchObject({ ok: false, failure: { code: 0, msg: 'no connection' } });
  });

  test('is let go when the page cancels its read by tag', async () => {
    // This reply never settles, so the cancellation has to end the wait by itself, long before the
    // 30-second timeout.
    const pending = send(read(), () => new Promise<ReadReply>(() => {}));
    cancelHttp('banner');
    expect(await pending).toMatchObject({ ok: false, failure: { code: 4, msg: 'cancelled' } });
  });
});
