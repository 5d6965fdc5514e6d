/*
 * Starts one listening server with very short limits and talks to it over raw TCP sockets, because
 * these cases turn on half-sent requests and on the moment a connection closes. The app and its
 * port are set before the first test and shared by them all. Most cases pass request text to
 * `exchange`, which gathers the reply until the close, and then read its JSON with `bodyOf`. The
 * group on connections per client opens its sockets itself, since it has to hold several at once.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import type { LimitSettings } from '../src/http/limits.ts';
import { MemorySmsSink } from '../src/sms.ts';
import { DEMO_PASSWORD, MAIN } from './helpers.ts';

/** Short limits, so a connection the server ought to end ends while the test waits. */
const LIMITS: Partial<LimitSettings> = {
  requestTimeoutMs: 400,
  headersTimeoutMs: 400,
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 200,
  connectionsPerClient: 3,
};

let app: FastifyInstance;
/**
 * Known only once the server listens; `exchange` and `open` read it at call time, so neither may
 * run while the tests are still being collected.
 */
let port = 0;

beforeAll(async () => {
  const db = openDatabase(':memory:', { seed: { demoPassword: DEMO_PASSWORD } });
  app = createApp({ db, smsSink: new MemorySmsSink(), limits: LIMITS });
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(() => app.close());

interface Ended {
  /** everything the server sent before it closed the connection */
  text: string;
  /** bytes of the request the client had written by then */
  written: number;
}

/** Opens a connection, writes `head`, then keeps writing `drip` every 50 ms until the server closes it. */
function exchange(head: string, drip = ''): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let written = 0;
    let timer: NodeJS.Timeout | undefined;
    const write = (chunk: string) => {
      // The interval can tick once more after the connection has ended; such a tick must neither
      // write nor add to `written`.
      if (!socket.writable) return;
      socket.write(chunk);
      written += Buffer.byteLength(chunk);
    };
    socket.on('connect', () => {
      write(head);
      if (drip) timer = setInterval(() => write(drip), 50);
    });
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
    });
    // A reset while the client is still writing raises `error`, which would throw without a
    // listener. `close` follows it and settles the promise with whatever text had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, written });
    });
    // Fails the test when the server never closes. After a normal close this timer still fires,
    // but rejecting a settled promise has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open; it sent: ${text.slice(0, 200)}`));
    }, 8000);
  });
}

/**
 * Skips the four characters of the blank line that ends the headers. The rest must be plain JSON,
 * so a chunked reply would not parse.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('slow and idle connections are ended', () => {
  it('cuts off a request body that trickles in, answering in the envelope', async () => {
    const head =
      `POST ${MAIN}m=app&c=public&a=login_wap HTTP/1.1\r\nHost: localhost\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\naccount=';
    // At one byte per 50 ms the promised 100000 bytes would take over 80 minutes, so only the 400
    // ms limit can end this in time.
    const ended = await exchange(head, '1');
    expect(ended.written).toBeLessThan(head.length + 1000);
    expect(ended.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(ended.text)).toEqual({ status: -1, info: '请求超时，请稍后再试' });
  });

  it.each([
    ['headers that trickle in', `GET ${MAIN}m=app&c=goods&a=focus HTTP/1.1\r\n`, 'X-Slow: 1\r\n'],
    ['a connection that sends nothing', '', ''],
  ])('ends %s', async (_case, head, drip) => {
    const ended = await exchange(head, drip);
    // The connection may close without a word, so the envelope is checked only if text came. The
    // ending itself is proven by `exchange` resolving.
    if (ended.text) expect(bodyOf(ended.text)).toMatchObject({ status: -1 });
  });

  it('closes a kept-alive connection once it has been idle', async () => {
    const ended = await exchange(
      `GET ${MAIN}m=app&c=goods&a=focus&ajax=app HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n`,
    );
    expect(ended.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(bodyOf(ended.text)).toMatchObject({ status: 1 });
  });
});

describe('connections per client', () => {
  const open = () =>
    new Promise<Socket>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => {});
    });
  // The 150 ms wait is shorter than the shortest configured timeout, 200 ms, so a close seen
  // within it comes from the connection count and not from idling.
  const closedByServer = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 150);
    });

  it('ends a connection past the share of one address at once, and frees the place when one closes', async () => {
    const held = await Promise.all([open(), open(), open()]);
    const extra = await open();
    expect(await closedByServer(extra)).toBe(true);
    const first = held[0] as Socket;
    first.destroy();
    await new Promise((resolve) => first.once('close', resolve));
    // The client's own `close` event can come before the server has noticed; without this pause
    // `next` might still be counted as a fourth connection.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const next = await open();
    next.write(`GET ${MAIN}m=app&c=goods&a=focus&ajax=app HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      next.on('data', (chunk) => {
        text += chunk;
      });
      next.on('close', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    for (const socket of held) socket.destroy();
  });
});

describe('requests the router cannot read are answered in the envelope without echoing them', () => {
  const secret = 'd'.repeat(64);
  // The padding of 17000 characters exceeds 16 KB, which is 16384 bytes. In the malformed
  // addresses `%A/` and `%zz` lack two hexadecimal digits after the percent sign.
  it.each([
    ['an address over 16 KB', `GET ${MAIN}m=app&c=goods&a=focus&token=${secret}&pad=${'x'.repeat(17_000)}`, '', 431],
    [
      'headers over 16 KB',
      `GET ${MAIN}m=app&c=goods&a=focus&token=${secret}`,
      `Cookie: ${'y'.repeat(17_000)}\r\n`,
      431,
    ],
    ['a malformed percent-encoding on the main base', `GET /zelvoraapp/%E0%A4%A/${secret}?token=${secret}`, '', 400],
    [
      'a malformed percent-encoding on the Suning base',
      `GET /zelvoraapp/zelvora/suning/test/govbus/%zz${secret}`,
      '',
      400,
    ],
  ])('%s', async (_case, line, headers, code) => {
    const ended = await exchange(`${line} HTTP/1.1\r\nHost: localhost\r\n${headers}Connection: close\r\n\r\n`);
    expect(ended.text).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `));
    expect(ended.text).toMatch(/content-type: application\/json/i);
    expect(ended.text).not.toContain(secret);
    expect(ended.text).not.toContain('%');
    const body = bodyOf(ended.text);
    // The main base puts `info` at the top level, the Suning base nests its message under
    // `sn_responseContent`; one expectation serves both.
    const info = body.info ?? body.sn_responseContent?.sn_error?.error_msg;
    expect(info).toMatch(/^请求/);
  });
});
