/*
 * Runs the payment sheet against a small in-process settling service and checks both the answer of
 * pay() and what the service recorded. The global fetch is replaced by one that passes requests to
 * that service, or by one that fails or never answers. Bills and recorded calls are shared state,
 * reset before each test. The tests tell two kinds of outcome apart: a result with a code, for
 * payments made, refused or cancelled, and an error object, for payments that could not start or
 * whose fate is unknown.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buttonNamed, press } from '../../../../../test/support/overlays.ts';
import type { PaymentRequest } from '../../../types.ts';
import { backStackOf } from '../back-stack.ts';
import type { ShellContext } from '../context.ts';
import { CANCELLED, create, SETTLE, SETTLE_TIMEOUT_MS, yuanOfFen } from './payment.ts';

const ROOT = 'http://mall.test/';
const CREDENTIALS = {
  payUrlScheme: 'wx0123456789abcdef',
  payAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  paySandbox: 'false',
};

/**
 * The payment stand-in as the mall server answers it: a bill is settled only for the amount its order is due, once;
 * a replay is answered as paid and changes nothing.
 */
const bills = new Map<string, { due: number; paid: boolean }>();
/**
 * Form fields of each settle request, recorded before the bill is looked at, so refused requests
 * count as well.
 */
const settleCalls: Array<Record<string, string>> = [];
let service: FastifyInstance;

beforeAll(async () => {
  service = Fastify();
  await service.register(formbody);
  service.post(`/${SETTLE.path}`, async (request) => {
    const fields = request.body as Record<string, string>;
    settleCalls.push(fields);
    const bill = bills.get(fields.bill_no ?? '');
    if (!bill) return { status: -1, info: '支付单不存在' };
    // Form fields arrive as text, so "1734" is converted before comparing. This check precedes the
    // one for paid bills: a replay with another amount is refused, too.
    if (Number(fields.amount) !== bill.due) return { status: -1, info: '支付金额与订单应付金额不符' };
    if (bill.paid) return { status: 1, info: '该订单已支付', data: { code: 0 } };
    bill.paid = true;
    return { status: 1, info: '支付成功', data: { code: 0 } };
  });
  // Loads the plug-ins and routes; no port is opened, as requests are injected.
  await service.ready();
});
afterAll(() => service.close());

/** The browser's fetch, answered by the stand-in above without a network. */
async function toService(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  const address = new URL(String(url));
  // An address outside the configured backend fails as the browser's fetch does without a network,
  // so a request to a wrong host cannot pass for a settled payment.
  if (`${address.origin}/` !== ROOT) throw new TypeError('Failed to fetch');
  const reply = await service.inject({
    method: (init?.method ?? 'GET') as 'POST',
    url: address.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: String(init?.body ?? ''),
  });
  return new Response(reply.body, { status: reply.statusCode, headers: { 'content-type': 'application/json' } });
}

/**
 * Kept outside plugin() so that a test can change the device after the plug-in was created.
 */
let ctx: ShellContext;
/**
 * The time-out is given in seconds, as the test with a value of 2 shows; left out, the plug-in's
 * own limit applies.
 */
function plugin(credentials: Record<string, string> = CREDENTIALS, requestTimeout?: number) {
  ctx = {
    overlays: document.body,
    settings: { backendRoot: ROOT, jdImageHost: ROOT, credentials, requestTimeout },
    device: { system: 'android', permissions: {}, wechat: true },
  } as unknown as ShellContext;
  return create(ctx);
}

/**
 * A request that matches the bill set up before each test; a test overrides just the field it is
 * about.
 */
const request = (more: Partial<PaymentRequest> = {}): PaymentRequest => ({
  channel: 'WX_APP',
  title: 'Zelvora订单',
  amount: 1734,
  billNo: 'B1734',
  ...more,
});

const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/** Lets the settle request and its answer go through. */
const settled = () => new Promise((done) => setTimeout(done, 0));

/** A server that never answers: the request ends only when the sheet gives it up. */
function unansweredFetch(): void {
  // Rejects with the signal's own reason, as a real fetch does when it is aborted.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    ),
  );
}

beforeEach(() => {
  document.body.replaceChildren();
  bills.clear();
  bills.set('B1734', { due: 1734, paid: false });
  // Emptied in place, as the service handler keeps pushing to this same array.
  settleCalls.length = 0;
  vi.stubGlobal('fetch', vi.fn(toService));
});
// Runs after failed tests too, so a fake clock or a replaced fetch does not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the payment sheet', () => {
  test('shows title, the yuan amount and the bill number; confirming settles that bill for that amount', async () => {
    // The promise is kept and not awaited: it settles after a button is pressed, and the sheet
    // must already be on screen here.
    const outcome = plugin().pay(request());
    const shown = sheet();
    expect(shown?.querySelector('.pay-title')?.textContent).toBe('Zelvora订单');
    expect(shown?.querySelector('.pay-amount')?.textContent).toBe('￥17.34');
    expect(shown?.querySelector('.pay-bill-no')?.textContent).toBe('B1734');
    expect(shown?.querySelector('.pay-sandbox')).toBeNull();
    press(buttonNamed('确认支付'));
    expect(await outcome).toEqual({ result: { code: 0, msg: '支付成功' } });
    // Comparing the whole list also proves that exactly one request was sent, with the amount in
    // fen and not in yuan.
    expect(settleCalls).toEqual([{ bill_no: 'B1734', amount: '1734', channel: 'WX_APP' }]);
    expect(bills.get('B1734')?.paid).toBe(true);
    expect(sheet()).toBeNull();
  });

  test('a double tap on "确认支付", and a tap on "取消" or the back button meanwhile, send one request and pay', async () => {
    const outcome = plugin().pay(request());
    const ok = buttonNamed('确认支付');
    press(ok);
    press(ok);
    press(buttonNamed('取消'));
    // Called twice, since one cancel being swallowed would not prove that the next is held off as
    // well.
    backStackOf(document.body).cancelTop();
    backStackOf(document.body).cancelTop();
    expect(ok.disabled).toBe(true);
    // Once the request is on its way the bill may be settled, so the sheet must stay and report
    // the real outcome instead of a cancellation.
    expect(sheet()).not.toBeNull();
    expect(await outcome).toEqual({ result: { code: 0, msg: '支付成功' } });
    expect(settleCalls).toHaveLength(1);
    // the hold on the back button ends with the payment
    expect(backStackOf(document.body).size).toBe(0);
  });

  // Both ways out must give the same answer, so they share one test body.
  test.each([
    ['"取消"', () => press(buttonNamed('取消'))],
    ['the back button', () => backStackOf(document.body).cancelTop()],
  ])('%s answers a non-zero code with the cancel message and settles nothing', async (_how, cancel) => {
    const outcome = plugin().pay(request());
    cancel();
    expect(await outcome).toEqual({ result: { code: CANCELLED, msg: '已取消支付' } });
    expect(settleCalls).toEqual([]);
    expect(bills.get('B1734')?.paid).toBe(false);
    expect(sheet()).toBeNull();
  });

  test.each([
    ['an amount other than the due one', request({ amount: 1700 }), '支付金额与订单应付金额不符'],
    ['an unknown bill', request({ billNo: 'NOPE' }), '支付单不存在'],
  ])('the service refusing %s gives a non-zero code with its message', async (_case, given, message) => {
    const outcome = plugin().pay(given);
    press(buttonNamed('确认支付'));
    const { result } = await outcome;
    // A refusal is still a result: the service has answered, and its message is passed on
    // unchanged.
    expect(result?.code).not.toBe(0);
    expect(result?.msg).toBe(message);
    expect(bills.get('B1734')?.paid).toBe(false);
  });

  test('a bill paid before is answered as paid again and settled once', async () => {
    const payment = plugin();
    // The second round sends the same bill again. Its code is 0 like the first, and the message
    // alone tells that nothing more was settled.
    for (const expected of ['支付成功', '该订单已支付']) {
      const outcome = payment.pay(request());
      press(buttonNamed('确认支付'));
      expect(await outcome).toEqual({ result: { code: 0, msg: expected } });
    }
    // Both requests reach the service; the bill changes on the first one.
    expect(settleCalls).toHaveLength(2);
  });

  // In these cases nobody can tell whether the bill was settled, so no code is given. The 404 row
  // has the shape of a refusal, yet must not be taken for one by its body alone.
  test.each([
    ['the network failing', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply that is no envelope', () => Promise.resolve(new Response('<h1>Bad Gateway</h1>', { status: 502 }))],
    [
      'a reply of a server without the service',
      () => Promise.resolve(Response.json({ status: -1, info: '页面不存在' }, { status: 404 })),
    ],
  ])('%s gives no result and an error object', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const outcome = plugin().pay(request());
    press(buttonNamed('确认支付'));
    const { result, error } = await outcome;
    expect(result).toBeUndefined();
    // The user is sent to look at the order later instead of being told that the payment failed.
    expect(error?.msg).toEqual(expect.stringContaining('请稍后在订单中查看'));
    expect(sheet()).toBeNull();
  });

  test('a settle request without an answer is given up after the time-out with an error object', async () => {
    // Faked before the payment starts, so that the time-out is measured on this clock.
    vi.useFakeTimers();
    unansweredFetch();
    const outcome = plugin().pay(request());
    press(buttonNamed('确认支付'));
    // One millisecond short of the limit the sheet must still be waiting; the next one ends it.
    // The asynchronous variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT_MS - 1);
    expect(sheet()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).error?.code).toBe('network');
  });

  test("a deployment's shorter request time-out gives the settle request up as early", async () => {
    vi.useFakeTimers();
    unansweredFetch();
    const outcome = plugin(CREDENTIALS, 2).pay(request());
    press(buttonNamed('确认支付'));
    // A setting of 2 means 2000 ms, so 1999 ms is the last moment at which the sheet is up.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sheet()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).error?.code).toBe('network');
  });

  test('the sandbox mode of the deployment is marked on the sheet', async () => {
    const outcome = plugin({ ...CREDENTIALS, paySandbox: 'true' }).pay(request());
    expect(sheet()?.querySelector('.pay-sandbox')?.textContent).toContain('沙箱');
    press(buttonNamed('取消'));
    // Awaited so that the payment has ended before the next test starts.
    await outcome;
  });
});

// The rows cover the padding of amounts below one yuan, a whole yuan that keeps its two decimals,
// and a large amount whose last fen must survive.
test.each([
  [1734, '17.34'],
  [1, '0.01'],
  [100, '1.00'],
  [1000000000007, '10000000000.07'],
])('%i fen are shown as %s yuan', (fen, yuan) => {
  expect(yuanOfFen(fen)).toBe(yuan);
});

describe('payments that cannot start', () => {
  // Each row spoils one thing, in the request or in the deployment's credentials, and the code
  // names the side at fault. A fractional amount is refused and not rounded to the nearest fen.
  test.each([
    ['a fraction of a fen', request({ amount: 1733.9999999999998 }), {}, 'request'],
    ['no amount', request({ amount: 0 }), {}, 'request'],
    ['no bill number', request({ billNo: '' }), {}, 'request'],
    ['no channel', request({ channel: '' }), {}, 'request'],
    ['no WeChat app id in the deployment', request(), { payUrlScheme: '' }, 'config'],
    ['no aggregator id in the deployment', request(), { payAppId: 'not-a-uuid' }, 'config'],
  ])('%s: an error object, no sheet, nothing settled', async (_case, given, credentials, code) => {
    // The row's credentials are spread last, so they replace the valid ones. No button is pressed:
    // pay() has to answer by itself.
    const { result, error } = await plugin({ ...CREDENTIALS, ...credentials }).pay(given);
    expect(result).toBeUndefined();
    expect(error?.code).toBe(code);
    expect(sheet()).toBeNull();
    expect(settleCalls).toEqual([]);
  });

  test('without WeChat on the device: installed is no, and a payment is not paid', async () => {
    const payment = plugin();
    expect(payment.isWeChatInstalled()).toBe(true);
    // Changed on the live context after creation: the plug-in must read the device on each call
    // and not remember the first answer.
    ctx.device.wechat = false;
    expect(payment.isWeChatInstalled()).toBe(false);
    const { result } = await payment.pay(request());
    // A missing app counts as an unpaid result and not as an error, unlike the rows above.
    expect(result?.code).not.toBe(0);
    expect(result?.msg).toContain('未安装微信');
    expect(sheet()).toBeNull();
  });

  test('while one payment is open, another is refused and the first goes on', async () => {
    const payment = plugin();
    const first = payment.pay(request());
    // The refusal comes at once, while the first sheet is still open, and must neither replace
    // that sheet nor end its payment.
    expect((await payment.pay(request({ billNo: 'B2' }))).error?.code).toBe('busy');
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    press(buttonNamed('确认支付'));
    expect((await first).result?.code).toBe(0);
    await settled();
    // A finished payment must free the plug-in, so the next one opens a sheet again and is not
    // answered as busy.
    const next = payment.pay(request());
    expect(sheet()).not.toBeNull();
    press(buttonNamed('取消'));
    expect((await next).result?.code).toBe(CANCELLED);
  });
});
