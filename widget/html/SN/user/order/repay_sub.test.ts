/*
 * Plays the repay frame from loading the order to paying it, with a fake container for requests
 * and windows and a fake payment plugin for the WeChat sheet. `open` loads an order and leaves no
 * request waiting, so whatever a test finds in `fake.calls` afterwards came from a tap on pay.
 * `AR.confirm` stands for that tap, and `pay` adds the server's reply and the wait for the plugin.
 * The pay way of the loaded order decides which of the two payment groups below applies: "09" goes
 * to WeChat, any other to the online cashier.
 */
import type { HttpOutcome } from '@container/types';
import type { SnOrderDetail } from '@wire';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { type FakePayment, installPayment, pluginLoaded } from '../../../../../test/support/fake-payment.ts';
import { openPage, sentTo } from '../../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=suning&a=orderDetail';
const WX_PAY = 'm=app&c=suning&a=wx_pay';
const ONLINE_PAY = 'm=app&c=suning&a=online_pay';
const SN = '30240131000000005678';
/**
 * Kept as JSON text because the frame hands the cashier data on as a string without reading it.
 */
const CASHIER_DATA = JSON.stringify({
  sn_responseContent: {
    sn_body: { createOnlinepay: { payUrl: 'http://mall.test/stand-in/cashier', orderId: SN, payAmount: '17.34' } },
  },
});

/**
 * `info` overrides fields of `other_info` only. The defaults add up: 2 × 3.67 for the goods plus
 * 10 freight is the total of 17.34.
 */
const order = (info: Partial<SnOrderDetail['other_info']> = {}): SnOrderDetail => ({
  orderStatus: 9,
  other_delivery_ids: [],
  receiverTel: '13800000000',
  receiverAddress: '北京市朝阳区建国路88号院3号楼1201',
  createTime: '2024-01-31 10:00:00',
  orderItemList: [
    {
      orderItemId: 1,
      skuId: '1000042',
      image: 'https://sn.test/air-fryer.jpg',
      commdtyName: '空气炸锅',
      local_price: '3.67',
      unitPrice: '3.67',
      skuNum: 2,
    },
  ],
  other_info: {
    id: 41,
    order_sn: SN,
    local_order_sn: 'L20240131000001',
    payment: '09',
    receiverName: '林小满',
    receiverTel: '13800000000',
    receiverAddress: '北京市朝阳区建国路88号院3号楼1201',
    invoiceType: '1',
    invoiceTitle: '个人',
    invoiceContent: '明细',
    remark: '请电话联系',
    servFee: '10',
    total_price: '17.34',
    ...info,
  },
});

/**
 * Status 1 is a success and carries `data`; a refusal has status -1 and only its `info` text.
 */
const success = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
/**
 * Only `confirm` is typed, being the one operation the tests call on the controller.
 */
let AR: { confirm(): void };
let payment: FakePayment;

/** Opens the frame and answers its load with the order. */
async function open(loaded: HttpOutcome = success(order())): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/SN/user/order/repay_sub',
    { winName: 'repay', frameName: 'repay_sub', pageParam: { sn: SN } },
    async () => (await import('./repay_sub.ts')).snRepaySubController,
  ));
  // The payment plugin is put in place before the load is answered, so it is there by the first
  // possible tap.
  payment = installPayment(fake);
  fake.http = () => loaded;
  fake.flush();
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

/** The window's "支付", then the answer to what it asked. */
async function pay(reply: HttpOutcome): Promise<void> {
  // The order matters: `confirm` sends the request, `flush` answers it, and only then can the
  // plugin be asked, which happens asynchronously and so has to be awaited.
  AR.confirm();
  fake.http = () => reply;
  fake.flush();
  await pluginLoaded();
}

describe('loading the order', () => {
  test('the order is asked for by its number; the window gets the total and may pay', async () => {
    // Opened by hand and not through `open`, because the request has to be seen before it is
    // answered.
    ({ fake } = await openPage(
      'html/SN/user/order/repay_sub',
      { winName: 'repay', frameName: 'repay_sub', pageParam: { sn: SN } },
      async () => (await import('./repay_sub.ts')).snRepaySubController,
    ));
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: SN }]);
    // The total "17.3" must reach the window with two decimals, as "17.30".
    fake.http = () => success(order({ total_price: '17.3' }));
    fake.flush();
    // The window gets the total first and the permission to pay second, in two separate calls.
    expect(firedStatements(fake)).toEqual([
      { page: 'repay', statements: [{ kind: 'call', name: 'setTotalPrice', args: ['17.30'], guarded: false }] },
      { page: 'repay', statements: [{ kind: 'call', name: 'loadSuccess', args: [true], guarded: false }] },
    ]);
  });

  // The pay way changes nothing but the label in front of the total; all other sections are the
  // same in both cases.
  test.each([
    ['"09" is paid by WeChat', '09', '微信支付：￥17.34'],
    ['any other pay way at the online cashier', '01', '在线支付：￥17.34'],
  ])('the frame shows goods, receiver, invoice, remark, freight; %s', async (_case, way, payRow) => {
    await open(success(order({ payment: way as '09' | '01' })));
    expect(text('.block-title')).toBe('工厂直销');
    expect(text('.repay-goods')).toBe('空气炸锅 ￥3.67x2');
    expect(document.querySelector('.repay-goods img')?.getAttribute('src')).toBe('https://sn.test/air-fryer.jpg');
    expect(text('.repay-receiver')).toBe('林小满13800000000 北京市朝阳区建国路88号院3号楼1201');
    expect(text('#invoice')).toBe('个人');
    expect(text('#remark')).toBe('请电话联系');
    expect(text('#pay-info')).toBe(`运费：￥10.00 ${payRow}`);
  });

  // `{}` counts as a success but has no `other_info`, so the frame keeps no order and uses its own
  // message.
  test.each([
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a success without the order', success({}), '订单信息有误'],
  ])('%s is toasted; the window is not told it may pay, and a pay tap sends nothing', async (_case, reply, message) => {
    await open(reply);
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.scripts).toEqual([]);
    // Without a loaded order `confirm` returns before it sends anything.
    AR.confirm();
    expect(fake.calls).toHaveLength(0);
  });
});

describe('paying by WeChat ("09")', () => {
  // An empty `nonce_str` counts as missing, so the second case takes the `order_sn` of the pay
  // reply. The amount is converted from yuan to fen: 17.34 becomes 1734.
  test.each([
    ["the bill number is the pay record's nonce_str", { nonce_str: 'a1b2c3' }, 'a1b2c3'],
    ['without a nonce_str it falls back to the order number', { nonce_str: '' }, 'L20240131000001'],
  ])('%s; the amount is the total in whole fen', async (_case, payRecord, billNo) => {
    await open();
    await pay(success({ id: 41, order_sn: 'L20240131000001', pay: payRecord }));
    expect(sentTo(fake, WX_PAY)).toEqual([]);
    expect(payment.requests).toEqual([{ channel: 'WX_APP', title: 'Zelvora订单', amount: 1734, billNo }]);
  });

  test('the pay data is asked for by POST with the order id', async () => {
    await open();
    AR.confirm();
    // The id 41 comes from the loaded order's `other_info`; the page itself was only given the
    // order number.
    expect(sentTo(fake, WX_PAY)).toEqual([{ id: 41 }]);
    expect(fake.calls[0]?.call.method).toBe('post');
  });

  // A paid order keeps its `paying` mark for good, which is why the later tap sends nothing.
  test('paid: back to the order list, which is told; a second tap pays nothing', async () => {
    await open();
    await pay(success({ id: 41, order_sn: SN, pay: { nonce_str: 'a1b2c3' } }));
    payment.answer({ result: { code: 0, msg: '支付成功' } });
    expect(fake.closedTo).toEqual(['my_order']);
    expect(fake.sent).toEqual([{ name: 'orderStatusChange', value: undefined }]);
    AR.confirm();
    expect(fake.calls).toHaveLength(0);
  });

  // An unpaid outcome clears the `paying` mark, so the next tap starts again with a new request
  // for pay data. Its message is a global toast, unlike the refusals of the server.
  test('not paid: the message app-wide, the page stays and a new tap pays again', async () => {
    await open();
    await pay(success({ id: 41, order_sn: SN, pay: { nonce_str: 'a1b2c3' } }));
    payment.answer({ result: { code: -2, msg: '用户取消支付' } });
    expect(fake.toasts).toEqual([{ msg: '用户取消支付', global: true }]);
    expect(fake.closedTo).toEqual([]);
    AR.confirm();
    expect(sentTo(fake, WX_PAY)).toHaveLength(1);
  });

  // The `paying` mark covers both waits: the second tap comes before the server has answered, the
  // third while the pay sheet is still without a result.
  test('a double tap asks once and opens one pay sheet', async () => {
    await open();
    AR.confirm();
    AR.confirm();
    expect(sentTo(fake, WX_PAY)).toHaveLength(1);
    fake.http = () => success({ id: 41, order_sn: SN, pay: { nonce_str: 'a1b2c3' } });
    fake.flush();
    await pluginLoaded();
    AR.confirm();
    await pluginLoaded();
    expect(fake.calls).toHaveLength(0);
    expect(payment.requests).toHaveLength(1);
  });

  // A success without `data` is treated like a refusal: its `info` is toasted and the `paying`
  // mark is cleared.
  test.each([
    ['a refusal', refused('该订单已支付'), [{ msg: '该订单已支付', global: false }]],
    [
      'a success without data',
      { ok: true, body: { status: 1, info: '暂无支付信息' } },
      [{ msg: '暂无支付信息', global: false }],
    ],
  ] as const)('%s starts no payment; a new tap asks again', async (_case, reply, toasts) => {
    await open();
    await pay(reply as HttpOutcome);
    expect(payment.requests).toEqual([]);
    expect(fake.toasts).toEqual(toasts);
    AR.confirm();
    expect(sentTo(fake, WX_PAY)).toHaveLength(1);
  });

  // The order still loads and the pay data is still fetched; the amount is turned down just before
  // the plugin would be asked.
  test('a total that is no number is never charged', async () => {
    await open(success(order({ total_price: '—' })));
    await pay(success({ id: 41, order_sn: SN, pay: { nonce_str: 'a1b2c3' } }));
    expect(payment.requests).toEqual([]);
    expect(fake.toasts).toEqual([{ msg: '订单金额有误', global: true }]);
  });
});

describe('paying at the online cashier (any other pay way)', () => {
  // This way sends the order number as `orderId`, where the WeChat way sends the numeric id. Two
  // taps in a row still make one request.
  test('a fresh cashier form is asked for by the order number and handed to the cashier window', async () => {
    await open(success(order({ payment: '01' })));
    AR.confirm();
    AR.confirm();
    expect(sentTo(fake, ONLINE_PAY)).toEqual([{ orderId: SN }]);
    expect(fake.calls[0]?.call.method).toBe('post');
    fake.http = () => success(CASHIER_DATA);
    fake.flush();
    // The reply's text arrives in the cashier window's `data` parameter unchanged.
    expect(fake.windows.map((w) => ({ url: w.url, name: w.name, data: w.pageParam?.data }))).toEqual([
      { url: expect.stringMatching(/html\/SN\/order\/online_pay\.html$/), name: 'online_pay', data: CASHIER_DATA },
    ]);
    expect(payment.requests).toEqual([]);
    // back from the cashier, the shopper may ask for a new form
    AR.confirm();
    // Opening the cashier already ends the `paying` state, without waiting for a payment result,
    // so this tap sends a second request.
    expect(sentTo(fake, ONLINE_PAY)).toHaveLength(1);
  });

  // Just the toast follows a refusal; the cashier window is opened from the success handler alone.
  test('a refusal is toasted and opens no cashier', async () => {
    await open(success(order({ payment: '01' })));
    await pay(refused('该订单已支付'));
    expect(fake.toasts).toEqual([{ msg: '该订单已支付', global: false }]);
    expect(fake.windows).toEqual([]);
  });
});
