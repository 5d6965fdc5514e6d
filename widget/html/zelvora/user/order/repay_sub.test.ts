/*
 * Drives the own repay frame in a fake container: a test opens the page, answers its queued
 * requests by hand and looks at the DOM, toasts, scripts and payment requests that follow.
 * Requests stay in `fake.calls` until `flush`, so a test can inspect one before it is answered.
 * Paying needs a flushed load first, because `confirm` returns early until the load has stored a
 * pay code. The last group leaves the page aside and calls `payRows` directly.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import type { OwnOrderPayDetail, OwnOrderRecord } from '@wire';
import { beforeEach, describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { type FakePayment, installPayment, pluginLoaded } from '../../../../../test/support/fake-payment.ts';
import { openPage, sentTo } from '../../../../../test/support/page-fixture.ts';
import { payRows } from './repay-view.ts';

/**
 * The load and the pay request share this query, so only the method, GET or POST, tells them
 * apart.
 */
const DETAIL = 'm=goods&c=order&a=detail';
const SN = '20240131000000001234';

/**
 * The defaults describe an unpaid order, so `payRows` stops after the freight unless a test
 * overrides `pay_status`. Overrides are spread last and therefore win.
 */
const orderRecord = (over: Partial<OwnOrderRecord> = {}): OwnOrderRecord => ({
  order_sn: SN,
  store_name: 'Zelvora自营旗舰店',
  pay_code: 'WX_APP',
  pay_type: 0,
  pay_status: 0,
  order_status: 1,
  delivery_status: 0,
  credentials_status: 0,
  card_cash: '59.7',
  real_amount: '59.7',
  goods_amount: '49.70',
  payable_freight: '10',
  accept_name: '林小满',
  mobile: '13800000000',
  address_name_text: '北京市朝阳区建国路88号',
  invoice_title: { 1: '普-个人-明细', detail: { type: '1', name: '个人', content: '明细' } },
  postscript: '工作日送货',
  create_time: 1706659200,
  pay_time: 0,
  ...over,
});

/**
 * `price` is in fen while `card_cash` is in yuan: 5970 matches '59.7'. It is typed unknown so that
 * a test can send a text or something that is no number.
 */
const detail = (order: Partial<OwnOrderRecord> = {}, price: unknown = 5970): OwnOrderPayDetail => ({
  order: orderRecord(order),
  goods: [
    {
      goods_id: 15,
      thumb: 'goods/15.jpg',
      name: '保温杯',
      spec_text: '颜色:红;容量:500ml',
      spec_array: [
        { name: '颜色', value: '红' },
        { name: '容量', value: '500ml' },
      ],
      shop_price: '24.85',
      shop_number: 2,
    },
  ],
  price: price as number,
  order_sn: SN,
});

const success = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * Still `ok: true`: the request itself was answered, and the status in the body makes it a
 * refusal.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
let AR: { confirm(): void };
let payment: FakePayment;

/**
 * Returns with the first load still unanswered, so a test can check the request or swap the reply
 * before its own `flush`.
 */
async function open(loaded: OwnOrderPayDetail = detail()): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/zelvora/user/order/repay_sub',
    { winName: 'repay', frameName: 'repay_sub', pageParam: { sn: SN } },
    async () => (await import('./repay_sub.ts')).ownRepaySubController,
  ));
  payment = installPayment(fake);
  fake.http = () => success(loaded);
}

/** The window's "支付", which runs the frame's `confirm`. */
const tapPay = () => AR.confirm();
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Counts unanswered posts only, so one post after an earlier flush means that a new tap really
 * asked again.
 */
const posts = () => fake.calls.filter(({ call }) => call.method === 'post');

/** Pays as far as the pay sheet: the pay data is asked for and answered. */
async function toPaySheet(reply: HttpOutcome = success(detail())): Promise<void> {
  // The tap comes before the new reply is set, and `flush` then answers the post with it. The load
  // must already be flushed, or the tap sends nothing and there is no request to answer.
  tapPay();
  fake.http = () => reply;
  fake.flush();
  await pluginLoaded();
}

describe('loading the order', () => {
  beforeEach(() => open());

  test('the order of the page parameter is asked for by GET; the window gets the amount and may pay', () => {
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: SN }]);
    expect(fake.calls[0]?.call.method).toBe('get');
    fake.flush();
    // The amount goes to the window before the permission to pay, and '59.7' arrives with two
    // decimals as '59.70'.
    expect(firedStatements(fake)).toEqual([
      { page: 'repay', statements: [{ kind: 'call', name: 'setTotalPrice', args: ['59.70'], guarded: false }] },
      { page: 'repay', statements: [{ kind: 'call', name: 'loadSuccess', args: [true], guarded: false }] },
    ]);
  });

  test('the frame shows goods with their options, receiver, invoice text, remark and only the freight', () => {
    fake.flush();
    expect(text('.block-title')).toBe('Zelvora自营旗舰店');
    expect(text('.repay-goods')).toBe('保温杯 颜色:红;容量:500ml ￥24.85x2');
    expect(document.querySelector<HTMLImageElement>('.repay-goods img')?.getAttribute('src')).toMatch(
      /goods\/15\.jpg$/,
    );
    expect(text('.repay-receiver')).toBe('林小满13800000000 北京市朝阳区建国路88号');
    expect(text('#invoice')).toBe('普-个人-明细');
    expect(text('#remark')).toBe('工作日送货');
    expect(text('#pay-info')).toBe('运费：￥10.00');
  });

  // The two cases take different paths: the first ends in the refusal handler, the second passes
  // as a success and is stopped by the check for `order`.
  test.each([
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a success without the order', success({}), '订单信息有误'],
  ])('%s is toasted; the window is not told it may pay, and a pay tap sends nothing', (_case, reply, message) => {
    fake.http = () => reply;
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.scripts).toEqual([]);
    // Neither reply stored a pay code, so `confirm` returns before it posts.
    tapPay();
    expect(fake.calls).toHaveLength(0);
  });

  test('a reply of an earlier load that arrives after a pull-down renders nothing', () => {
    const first = fake.calls[0]?.call;
    fake.refresh.handler?.();
    fake.http = (call: HttpCall) => success(call === first ? detail({ store_name: '旧' }) : detail());
    // Answers the newer request first and the older one last. The pull started a new run of the
    // load group, so the guard drops the older reply, and '旧' neither replaces the title nor
    // reports a second `loadSuccess`.
    fake.flush([1, 0]);
    expect(text('.block-title')).toBe('Zelvora自营旗舰店');
    expect(firedStatements(fake).filter(({ statements }) => statements[0]?.name === 'loadSuccess')).toHaveLength(1);
  });
});

describe('paying', () => {
  test.each([
    ['an order stored with WX_APP', 'WX_APP'],
    ['an order paid outside the app before', 'WX_JSAPI'],
  ] as const)('%s is paid under its own pay code, with the fen of the pay data', async (_case, code) => {
    await open(detail({ pay_code: code }));
    fake.flush();
    // the pay data is the server's word on the amount and bill; the channel stays the one the order was loaded with
    await toPaySheet(success(detail({ pay_code: 'remittance' }, '5970.9')));
    expect(sentTo(fake, DETAIL)).toEqual([]);
    // The text '5970.9' is cut to 5970 whole fen, not rounded up to 5971, and the reply's
    // 'remittance' does not replace the channel.
    expect(payment.requests).toEqual([{ channel: code, title: 'Zelvora订单', amount: 5970, billNo: SN }]);
  });

  test('the pay data is asked for by POST with the order number', async () => {
    await open();
    fake.flush();
    tapPay();
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: SN }]);
    expect(posts()).toHaveLength(1);
  });

  test('paid: the windows close down to the order list, which is told the order changed; nothing is toasted', async () => {
    await open();
    fake.flush();
    await toPaySheet();
    payment.answer({ result: { code: 0, msg: '支付成功' } });
    expect(fake.closedTo).toEqual(['my_order']);
    expect(fake.sent).toEqual([{ name: 'orderStatusChange', value: undefined }]);
    expect(fake.toasts).toEqual([]);
    // the window is closing: a further tap pays nothing
    tapPay();
    // A paid outcome never calls `giveBack`, so `paying` stays set and `confirm` returns at once.
    expect(fake.calls).toHaveLength(0);
  });

  test.each([
    ['a cancelled payment', { result: { code: -2, msg: '用户取消支付' } }, '用户取消支付'],
    ['a refused payment', { result: { code: 1, msg: '支付金额与订单应付金额不符' } }, '支付金额与订单应付金额不符'],
    ['no result at all', { error: { message: 'network down' } }, '{"message":"network down"}'],
  ])('%s: the message app-wide, the page stays and can pay again', async (_case, outcome, message) => {
    await open();
    fake.flush();
    await toPaySheet();
    payment.answer(outcome);
    expect(fake.toasts).toEqual([{ msg: message, global: true }]);
    expect(fake.closedTo).toEqual([]);
    expect(fake.sent).toEqual([]);
    // An unpaid outcome cleared `paying`, so this tap posts for fresh pay data instead of reusing
    // the earlier reply.
    tapPay();
    expect(posts()).toHaveLength(1);
  });

  test('a payment plug-in that cannot start is reported like a payment without result', async () => {
    await open();
    fake.flush();
    // Set after `open`, which installs the working fake payment.
    fake.plugins.payment = () => Promise.reject(new Error('no payment sheet'));
    await toPaySheet();
    expect(fake.toasts).toEqual([{ msg: '{"message":"no payment sheet"}', global: true }]);
    tapPay();
    expect(posts()).toHaveLength(1);
  });

  test('a double tap asks for the pay data once and opens one pay sheet', async () => {
    await open();
    fake.flush();
    tapPay();
    tapPay();
    // `paying` is set before the request goes out, so the second tap is ignored even though
    // nothing has been answered.
    expect(posts()).toHaveLength(1);
    fake.flush();
    await pluginLoaded();
    tapPay();
    // Waits once more so that a second sheet, if the third tap had started one, would show up in
    // `requests`.
    await pluginLoaded();
    expect(fake.calls).toHaveLength(0);
    expect(payment.requests).toHaveLength(1);
  });

  // The first two cases are toasted by the frame itself and stay local; the unreadable amount gets
  // as far as `payAgain` and is toasted app-wide. All three must clear `paying`.
  test.each([
    ['a refused pay request', refused('该订单已支付'), [{ msg: '该订单已支付', global: false }]],
    [
      'a pay request answered without data',
      { ok: true, body: { status: 1, info: '暂无支付信息' } },
      [{ msg: '暂无支付信息', global: false }],
    ],
    ['a pay amount that is no number', success(detail({}, 'abc')), [{ msg: '订单金额有误', global: true }]],
  ] as const)('%s starts no payment; a new tap asks again', async (_case, reply, toasts) => {
    await open();
    fake.flush();
    await toPaySheet(reply as HttpOutcome);
    expect(payment.requests).toEqual([]);
    expect(fake.toasts).toEqual(toasts);
    tapPay();
    expect(posts()).toHaveLength(1);
  });

  test('a pay request without an answer gives the button back', async () => {
    await open();
    fake.flush();
    // No answer reaches the `error` handler, which only clears `paying`; the toast does not come
    // from this controller.
    await toPaySheet({ ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请求超时']);
    tapPay();
    expect(posts()).toHaveLength(1);
  });
});

describe('the pay rows', () => {
  const rows = (over: Partial<OwnOrderRecord>) => payRows(orderRecord(over)).map(([label, amount]) => label + amount);

  // The amount to pay is compared in fen, so '0' and '0.00' both count as nothing due, while
  // '59.70' adds the row of what is left to pay.
  test.each([
    ['an unpaid order shows only the freight', { pay_status: 0 as const }, ['运费：￥10.00']],
    [
      'a paid order with an amount still due',
      { pay_status: 1 as const, card_cash: '59.70', real_amount: '59.70' },
      ['运费：￥10.00', '实际需付款：￥59.70', '实付金额：￥59.70'],
    ],
    [
      'a paid order with nothing due, paid by WeChat outside the app',
      { pay_status: 1 as const, pay_code: 'WX_JSAPI' as const, card_cash: '0.00', real_amount: '59.70' },
      ['运费：￥10.00', '微信支付：￥0.00', '实付金额：￥59.70'],
    ],
    [
      'a paid order with nothing due, paid in the app',
      { pay_status: 1 as const, card_cash: '0', real_amount: '59.70' },
      ['运费：￥10.00', '实付金额：￥59.70'],
    ],
  ])('%s', (_case, over, expected) => {
    expect(rows(over)).toEqual(expected);
  });
});
