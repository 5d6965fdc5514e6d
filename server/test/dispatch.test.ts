/*
 * Checks how requests are matched to endpoints and how failures are worded, on the main base and
 * on the Suning one. Main base cases use a full `testApp` and are sent to one address whose query
 * chooses the endpoint. For Suning, `suningApp` mounts the dispatcher on a bare Fastify instance
 * with a small route table, so that each outcome can be provoked at will. Two cases also catch the
 * log in memory to see what it holds and what it must not.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { suningDispatcher } from '../src/http/dispatch.ts';
import { SnRefusal } from '../src/http/envelope.ts';
import { installErrorReplies } from '../src/http/errors.ts';
import type { SnRoute } from '../src/http/routes.ts';
import { createServices } from '../src/services.ts';
import { MemorySmsSink } from '../src/sms.ts';
import { DEMO_PASSWORD, ENDPOINTS, MAIN, SUNING, TestClock, testApp } from './helpers.ts';

/**
 * On the main base an unmatched endpoint is an ordinary answer: HTTP 200 with status -1 in the
 * body.
 */
const UNKNOWN = { status: -1, info: '接口不存在' };

describe('dispatch on the main base', () => {
  it.each([
    ['an unknown action', 'GET', 'm=app&c=goods&a=nothing'],
    ['an unknown module', 'GET', 'm=shop&c=goods&a=focus'],
    ['an unknown controller', 'GET', 'm=app&c=basket&a=focus'],
    ['no module, controller or action', 'GET', 'ajax=app'],
    ['the code check spelt in lower case', 'POST', 'm=user&c=public&a=validation_code'],
    ['a module spelt with a capital', 'GET', 'm=App&c=goods&a=focus'],
    ['a POST of a GET endpoint', 'POST', ENDPOINTS.banner],
    ['a GET of a POST endpoint', 'GET', ENDPOINTS.login],
  ])('answers %s with the envelope and HTTP 200', async (_case, method, query) => {
    const { app } = testApp();
    const reply = await app.inject({ method: method as 'GET' | 'POST', url: MAIN + query });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(UNKNOWN);
  });

  it('the capitalised code check is served', async () => {
    const t = testApp();
    await t.post(ENDPOINTS.getVCode, { phone: '13912340000', type: 'register' });
    // The in-memory SMS sink keeps the code that was sent, so the test can read it as the phone's
    // owner would.
    const code = t.sms.lastCode('13912340000') ?? '';
    expect((await t.post('m=User&c=Public&a=validation_code', { phone: '13912340000', code })).status).toBe(1);
  });

  it('reads POST fields from the body and m, c, a only from the query', async () => {
    const t = testApp();
    // The body names another endpoint, `userCenter`, in its own `m`, `c` and `a`. If those took
    // precedence over the query, the login would not be reached and the reply would differ.
    const reply = await t.app.inject({
      method: 'POST',
      url: `${MAIN}${ENDPOINTS.login}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `m=user&c=index&a=userCenter&account=13800000000&password=${DEMO_PASSWORD}&ajax=app&token=`,
    });
    expect(reply.json()).toMatchObject({ status: 1, info: '登录成功' });
  });
});

describe('malformed requests', () => {
  const cases: [
    string,
    { method: 'POST' | 'GET'; url?: string; headers?: Record<string, string>; payload?: string },
  ][] = [
    ['a broken JSON body', { method: 'POST', headers: { 'content-type': 'application/json' }, payload: '{"account":' }],
    [
      'a JSON body that tries prototype pollution',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"admin":true},"account":"13800000000"}',
      },
    ],
    ['an unsupported content type', { method: 'POST', headers: { 'content-type': 'text/xml' }, payload: '<a/>' }],
    [
      'a body over the size limit',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `account=${'1'.repeat(2 * 1024 * 1024)}`,
      },
    ],
  ];

  it.each(cases)('answers %s with the envelope and no stack trace', async (_case, request) => {
    const { app } = testApp();
    // `request` is spread last, so a case may bring its own `url`; those listed here all go to the
    // login.
    const reply = await app.inject({ url: MAIN + ENDPOINTS.login, ...request });
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // The comparison is exact, so a parser message or stack trace added to the envelope would fail
    // it.
    expect(reply.json()).toEqual({ status: -1, info: '请求格式有误' });
  });

  it.each([
    ['nested fields', { account: { $gt: '' }, password: ['a', 'b'] }],
    ['numbers where texts belong', { account: 13800000000, password: 123456 }],
    ['no fields at all', {}],
  ])('treats %s as absent or plain text and refuses', async (_case, body) => {
    const { app } = testApp();
    // An object payload is sent as JSON, so nested values and numbers reach the server with their
    // types, which a form could not carry.
    const reply = await app.inject({ method: 'POST', url: MAIN + ENDPOINTS.login, payload: body });
    // These bodies parse well and fail only as a login, hence 200 here and not the 4xx of the
    // malformed ones above.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: -1, info: '账号或密码错误' });
  });

  it.each([
    ['a non-numeric page', { page: 'abc', page_num: '-3', home: '1' }],
    ['an enormous page', { page: '99999999999999999999', page_num: '1e9' }],
    ['SQL in the city', { cityId: "1' OR '1'='1" }],
  ])('answers %s on a list without failing', async (_case, fields) => {
    const t = testApp();
    const reply = await t.get(ENDPOINTS.snProduct, fields);
    // Unusable paging values must not turn into an error: the list still answers with status 1 and
    // an array.
    expect(reply.status).toBe(1);
    expect(Array.isArray(reply.data.goods)).toBe(true);
  });

  it('answers a fault of the server as busy, logs it by path and leaks nothing', async () => {
    const lines: string[] = [];
    // Collects the logger's output in memory. `done` has to be called for each chunk, or the
    // stream would hold back all that follow.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const t = testApp({ logger: { level: 'error', stream } });
    // Removing the table makes the banner query fail for real, which stands for a fault the
    // handler did not foresee.
    t.db.exec('DROP TABLE banners');
    const reply = await t.app.inject({ url: `${MAIN}${ENDPOINTS.banner}&token=${'c'.repeat(64)}` });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: -1, info: '服务器繁忙，请稍后再试' });
    // The cause belongs in the log and not in the reply. The request is logged by its path alone,
    // so the token in the query stays out of it.
    const log = lines.join('');
    expect(log).toContain('no such table');
    expect(log).toContain('"path":"/zelvoraapp/zelvora/index.php"');
    expect(log).not.toContain('c'.repeat(64));
  });

  it('answers unknown paths outside the bases with a 404 envelope', async () => {
    const { app } = testApp();
    const reply = await app.inject({ url: '/nothing/here' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: -1 });
  });
});

describe('secrets in the log', () => {
  it('request lines carry neither password, token nor code', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // `trace` is the most talkative level, so whatever the server can log during these calls is
    // captured.
    const t = testApp({ logger: { level: 'trace', stream } });
    const token = await t.login('13800000000');
    await t.get(ENDPOINTS.userInfo, {}, token);
    await t.post(ENDPOINTS.getVCode, { phone: '13800000000', type: 'repwd' });
    const code = t.sms.lastCode('13800000000') ?? '';
    await t.post(ENDPOINTS.checkVCode, { phone: '13800000000', code });
    const log = lines.join('');
    // Shows that the requests were logged at all; with an empty log the checks for secrets below
    // would pass without proving anything.
    expect(log).toContain('userCenter');
    for (const secret of [token, DEMO_PASSWORD, code]) expect(log).not.toContain(secret);
  });
});

describe('Suning pass-through base', () => {
  it('answers an unknown file in the Suning error envelope', async () => {
    const { app } = testApp();
    for (const method of ['GET', 'POST'] as const) {
      const reply = await app.inject({ method, url: `${SUNING}NoSuchThingTest.php` });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        sn_responseContent: { sn_error: { error_code: 'unknown_api', error_msg: '接口不存在' } },
      });
    }
  });

  // Each call opens its own in-memory database and returns an app that serves nothing but the
  // given table. The `:name` part of the address takes the file name that the dispatcher looks up.
  function suningApp(routes: SnRoute[]) {
    const db = openDatabase(':memory:', { seed: { demoPassword: DEMO_PASSWORD } });
    const services = createServices(db, new TestClock(), new MemorySmsSink());
    const app = Fastify();
    installErrorReplies(app);
    const origins = () => ({ backendRoot: 'http://mall.test/', jdImageHost: 'http://mall.test/' });
    app.route({ method: ['GET', 'POST'], url: `${SUNING}:name`, handler: suningDispatcher(routes, services, origins) });
    return app;
  }

  // One route for each outcome: a plain result, a deliberate refusal, an unexpected error and a
  // handler that needs a login.
  const routes: SnRoute[] = [
    { name: 'EchoTest.php', method: 'GET', auth: false, handler: ({ fields }) => ({ skuId: fields.skuId }) },
    {
      name: 'RefuseTest.php',
      method: 'GET',
      auth: false,
      // An `SnRefusal` is an expected answer: its code and message go to the client as they are,
      // with HTTP 200.
      handler: () => {
        throw new SnRefusal('biz.stock:none', '无货');
      },
    },
    {
      name: 'BrokenTest.php',
      method: 'GET',
      auth: false,
      // Any other error counts as a fault of the server: HTTP 500 with a fixed text, so `secret
      // internals` never reaches the client.
      handler: () => {
        throw new Error('secret internals');
      },
    },
    { name: 'MineTest.php', method: 'POST', auth: true, handler: ({ user }) => ({ id: user.id }) },
  ];

  // Each row gives the method, the path with its query, the HTTP status and the content expected
  // inside `sn_responseContent`. `MineTest.php` is asked without a token, so its handler, which
  // reads `user.id`, must not run.
  it.each([
    ['a result as sn_body', 'GET', 'EchoTest.php?skuId=12', 200, { sn_body: { skuId: '12' } }],
    [
      'a refusal as sn_error',
      'GET',
      'RefuseTest.php',
      200,
      { sn_error: { error_code: 'biz.stock:none', error_msg: '无货' } },
    ],
    [
      'a missing login as sn_error naming the login',
      'POST',
      'MineTest.php',
      200,
      {
        sn_error: { error_code: 'not_logged_in', error_msg: '请先登录' },
      },
    ],
    [
      'a fault of the server as sn_error',
      'GET',
      'BrokenTest.php',
      500,
      {
        sn_error: { error_code: 'system_error', error_msg: '服务器繁忙，请稍后再试' },
      },
    ],
    [
      'a file of the table asked with the other method',
      'POST',
      'EchoTest.php',
      200,
      {
        sn_error: { error_code: 'unknown_api', error_msg: '接口不存在' },
      },
    ],
  ])('answers %s', async (_case, method, path, statusCode, content) => {
    const reply = await suningApp(routes).inject({ method: method as 'GET' | 'POST', url: SUNING + path });
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json()).toEqual({ sn_responseContent: content });
  });
});
