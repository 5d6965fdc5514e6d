/*
 * Tests the own order detail frame against a fake container. `order` builds a record that each
 * test alters by a few fields, `answer` wraps it as a server reply, and `open` starts the page
 * with that reply installed. Nothing is loaded until `fake.flush()`, so a test can look at the
 * page before and after the reply; `loaded` does both steps. The expectations then read the
 * rendered DOM, or the windows, dialogs, toasts and requests that the fake recorded.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import { at } from '../../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const DETAIL = 'm=user&c=order&a=detail';

/**
 * Replaced by each `open`, so a test must open the page before it reads this.
 */
let fake: FakeContainer;

/** Unix seconds of a local time, so the expected texts hold in any time zone. */
const local = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000;

/**
 * By default an express order that is paid and shipped (step 3, `pay_type` 0) but has no shipping
 * time. The overrides are spread last and so win. Months passed to `local` count from 0, so
 * `local(2024, 1, 3, 9, 5, 7)` is shown as 2024-02-03 09:05:07.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  current_step: 3,
  pay_type: 0,
  hall_name: '',
  _delivery: { name: '顺丰速运', enname: 'shunfeng' },
  delivery_txt: '顺丰速运',
  invoice_title: { 1: '普-个人-明细', detail: { type: '1', name: '1', content: '明细' } },
  postscript: '请放门口',
  store_name: 'Zelvora自营',
  _goods_info: [{ thumb: 'goods/7.jpg', name: '电水壶', spec_text: '颜色:白', shop_price: '19.90', shop_number: 3 }],
  order_sn: '20240203090507123456',
  create_time: local(2024, 1, 3, 9, 5, 7),
  pay_time: local(2024, 1, 3, 9, 6, 0),
  send_time: 0,
  payable_freight: '10.00',
  invoice_price: '',
  pay_code: 'WX_APP',
  credentials_status: -1,
  credentials: '',
  pay_status: 1,
  card_cash: '69.70',
  real_amount: '69.70',
  accept_name: '张三',
  mobile: '13800000000',
  address_name_text: '北京市朝阳区望京街1号',
  ...fields,
});

const parcels = [
  { delivery_sn: 'SF100', goods_type: '电水壶' },
  { delivery_sn: 'SF200', goods_type: '赠品' },
];

/**
 * Returns a function, not an outcome, because the fake container calls its `http` handler for the
 * reply.
 */
const answer =
  (fields: Record<string, unknown> = {}) =>
  (): HttpOutcome => ({
    ok: true,
    body: { status: 1, info: '', data: { order_info: order(fields), other_delivery_ids: parcels } },
  });

/**
 * Stops before the reply is delivered. `pageParam` is spread after the default `sn`, so a test may
 * replace N1 as well as add the opener or type.
 */
async function open(pageParam: Record<string, unknown>, reply = answer()): Promise<void> {
  fake = (
    await openPage(
      'html/zelvora/user/order/order_detail_sub',
      { winName: 'order_detail', frameName: 'order_detail_sub', pageParam: { sn: 'N1', ...pageParam } },
      async () => (await import('./order_detail_sub.ts')).ownOrderDetailSubController,
      (f) => {
        f.http = reply;
      },
    )
  ).fake;
}

/**
 * Opens from `my_order`, which keeps the voucher question out of tests that are not about it.
 */
async function loaded(fields: Record<string, unknown> = {}): Promise<void> {
  await open({ openerWin: 'my_order' }, answer(fields));
  fake.flush();
}

/**
 * Runs of whitespace are folded to one space, so line breaks in the templates do not affect the
 * comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const bannerLines = () => [...document.querySelectorAll('.detail-banner p')].map((p) => p.textContent);
const bannerPicture = () => document.querySelector('.detail-banner img')?.getAttribute('src');
/**
 * Joins label and value without a space, as in `运费：￥10.00`. A row lacking either part would read
 * "undefined" and fail the comparison.
 */
const rows = () =>
  [...document.querySelectorAll('.detail-row')].map(
    (row) => `${row.querySelector('.detail-label')?.textContent}${row.querySelector('.detail-value')?.textContent}`,
  );

describe('the banner follows step and delivery mode, first match winning', () => {
  // `hall_name` is the same in every case, yet only step 3 with `pay_type` 1 shows it; `pay_type`
  // 2 names the warehouse and other hours. The last case passes strings, which must give the same
  // banner as numbers.
  test.each([
    [0, 1, ['等待付款'], 'pending-payment'],
    [1, 2, ['付款成功', '您的包裹正整装待发'], 'pending-shipment'],
    [2, 0, ['付款成功', '您的包裹正整装待发'], 'pending-shipment'],
    [2, 1, ['付款成功', '您的订单正在被处理'], 'pending-shipment'],
    [3, 0, ['商品已发货'], 'shipped'],
    [3, 1, ['商品已发货', '商品已准备好', '请至望京服务厅自提', '提货时间：工作日10:00-17:00'], 'pickup'],
    [3, 2, ['商品已发货', '商品已准备好', '请至仓库自提', '提货时间：工作日10:00-16:00'], 'pickup'],
    [4, 0, ['已签收，交易成功'], 'signed'],
    [5, 2, ['订单已取消'], 'cancelled'],
    ['3', '0', ['商品已发货'], 'shipped'],
  ])('step %s, pay_type %s', async (step, payType, lines, picture) => {
    await loaded({ current_step: step, pay_type: payType, hall_name: '望京服务厅' });
    expect(bannerLines()).toEqual(lines);
    expect(bannerPicture()).toBe(`../../../../image/order/${picture}.png`);
  });

  // A step or delivery mode outside the known ones, such as 3 with 3, must leave out the whole
  // banner and not render an empty one.
  test.each([
    [3, 3],
    [6, 0],
  ])('step %s with pay_type %s shows no banner', async (step, payType) => {
    await loaded({ current_step: step, pay_type: payType });
    expect(document.querySelector('.detail-banner')).toBeNull();
  });

  // Steps 3 and 4 stand on either side of the limit: the notice shows only below 4. A missing
  // notice makes `text` return undefined, which compares as false.
  test.each([
    [0, true],
    [3, true],
    [4, false],
    [5, false],
  ])('the 15-day notice at step %s: %s', async (step, shown) => {
    await loaded({ current_step: step });
    expect(text('.detail-notice') === '订单发货后如超过15天未确认收货将自动关闭').toBe(shown);
  });
});

describe('sections', () => {
  test('before the first load, and after a refused one, the money and time rows show "-"', async () => {
    await open({}, () => ({ ok: true, body: { status: -1, info: '订单不存在' } }));
    expect(rows()).toEqual(['运费：-', '订单编号：-', '创建时间：-']);
    // The refusal arrives here. The page shows the server's text as a toast and keeps its
    // placeholder rows, because no order was stored.
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['订单不存在']);
    expect(rows()).toEqual(['运费：-', '订单编号：-', '创建时间：-']);
    expect(sentTo(fake, DETAIL)).toEqual([]);
  });

  test('parcels under the carrier, receiver with the address for express, invoice, remark, goods, times', async () => {
    await loaded();
    expect(text('.detail-parcels .detail-heading')).toBe('物流信息（顺丰速运）');
    expect([...document.querySelectorAll('.detail-parcel')].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(
      ['运单号:SF100电水壶', '运单号:SF200赠品'],
    );
    expect(text('.detail-receiver')).toBe('张三 13800000000 北京市朝阳区望京街1号');
    expect(rows()).toEqual([
      '发票信息普-个人-明细',
      '备注请放门口',
      '运费：￥10.00',
      '实际需付款：￥69.70',
      '实付金额：￥69.70',
      '订单编号：20240203090507123456',
      '创建时间：2024-02-03 09:05:07',
      '付款时间：2024-02-03 09:06:00',
    ]);
    expect(document.querySelector('.order-line img')?.getAttribute('src')).toBe('http://mall.test/goods/7.jpg');
  });

  test('a self-pickup order shows no address line', async () => {
    await loaded({ pay_type: 2 });
    expect(text('.detail-receiver')).toBe('张三 13800000000');
  });

  // In `type`, 1 reads 普 and 2 reads 增; in `name`, 1 reads 个人 and 2 reads 单位. The 增 form has no
  // name part. Without a detail the row keeps its label and has an empty value.
  test.each([
    [{ type: '1', name: '2', content: '办公用品' }, '普-单位-办公用品'],
    [{ type: '2', name: '', content: '明细' }, '增-明细'],
    [null, ''],
  ])('invoice %j reads "%s"', async (detail, shown) => {
    await loaded({ invoice_title: detail ? { detail } : '' });
    expect(rows()[0]).toBe(`发票信息${shown}`);
  });

  // A `card_cash` of 0 still gets a row under `WX_JSAPI` but is dropped under the default pay
  // code. The paid total needs a pay code too: with an empty one only the freight remains.
  test.each([
    ['unpaid: the freight alone', { pay_status: 0, send_time: '' }, ['运费：￥10.00']],
    ['a VAT surcharge', { pay_status: 0, invoice_price: '6.00' }, ['运费：￥10.00', '增票税费：￥6.00']],
    ['a surcharge of 0 hides its row', { pay_status: 0, invoice_price: 0 }, ['运费：￥10.00']],
    [
      'paid outside the app by WeChat',
      { pay_code: 'WX_JSAPI', card_cash: 0 },
      ['运费：￥10.00', '微信支付：￥0.00', '实付金额：￥69.70'],
    ],
    ['nothing to pay, other pay code', { card_cash: '0.00' }, ['运费：￥10.00', '实付金额：￥69.70']],
    ['paid without a pay code', { pay_code: '' }, ['运费：￥10.00']],
  ])('money rows, %s', async (_case, fields, shown) => {
    await loaded(fields);
    // Keeps only rows whose label starts like a money row, so the invoice, remark and time rows
    // need not be repeated in every case.
    expect(rows().filter((row) => /^(运费|增票|微信|实际|实付|对公)/.test(row))).toEqual(shown);
  });

  test('a shipped order shows its shipping time', async () => {
    await loaded({ send_time: String(local(2024, 1, 4, 18, 0, 30)) });
    expect(rows()).toContain('发货时间：2024-02-04 18:00:30');
  });
});

describe('the transfer voucher', () => {
  // States -1 and 2 both offer an upload, with different words; state 0 is waiting for approval
  // and must not react to a tap.
  test.each([
    [-1, '未上传汇款凭证，点击上传', true],
    [2, '汇款凭证审核失败，点击请重新上传', true],
    [0, '已上传汇款凭证，请等待审核', false],
  ])('state %s reads "%s"; uploads when tapped: %s', async (status, shown, uploads) => {
    await loaded({ pay_code: 'remittance', pay_status: 0, credentials_status: status });
    expect(rows()).toContain(`对公汇款：${shown}`);
    const row = [...document.querySelectorAll('.detail-row')].find((r) => r.textContent?.startsWith('对公汇款'));
    // Taps the button inside the value if there is one, otherwise the value itself, so the state
    // without an upload gets a real tap as well.
    tapOn(row?.querySelector('.detail-value > *') ?? row?.querySelector('.detail-value'));
    expect(fake.windows.map((w) => w.pageParam?.subFrame)).toEqual(
      uploads ? ['widget://html/zelvora/user/order/WT_upload'] : [],
    );
    if (uploads) expect(at(fake.windows, 0).pageParam).toMatchObject({ title: '上传对公汇款凭证', sn: 'N1' });
  });

  test('an approved voucher shows its picture', async () => {
    await loaded({ pay_code: 'remittance', credentials_status: 1, credentials: 'uploads/private/v.jpg' });
    expect(document.querySelector('.detail-voucher img')?.getAttribute('src')).toBe(
      'http://mall.test/uploads/private/v.jpg',
    );
  });

  test('a fresh transfer order asks once; "确定" opens the upload, "取消" stays', async () => {
    await open({ openerWin: 'confirm_order', type: 'WT' });
    expect(fake.confirms.map((c) => c.options)).toEqual([
      expect.objectContaining({ title: '对公汇款订单需要上传汇款凭据，是否立即上传？', buttons: ['确定', '取消'] }),
    ]);
    // The same dialog is answered twice to cover both choices: 2 must open nothing, and 1 must
    // then open the upload page.
    at(fake.confirms, 0).callback({ buttonIndex: 2 });
    expect(fake.windows).toEqual([]);
    at(fake.confirms, 0).callback({ buttonIndex: 1 });
    expect(at(fake.windows, 0).pageParam).toMatchObject({
      subFrame: 'widget://html/zelvora/user/order/WT_upload',
      sn: 'N1',
    });
    fake.flush();
    // A reload after an order change must not ask again, so the count of dialogs stays at one.
    fake.emit('orderStatusChange');
    fake.flush();
    expect(fake.confirms).toHaveLength(1);
  });

  // The question needs both the confirm page as opener and type `WT`; each case has just one of
  // them.
  test.each([[{ openerWin: 'confirm_order' }], [{ openerWin: 'my_order', type: 'WT' }]])(
    'no question when opened with %j',
    async (params) => {
      await open(params);
      expect(fake.confirms).toEqual([]);
    },
  );
});

describe('loading', () => {
  test('asks for its order on opening and again on every order change', async () => {
    await loaded();
    fake.emit('orderStatusChange');
    // The first request was already answered by the flush in `loaded`, so the one listed here
    // comes from the event.
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: 'N1' }]);
  });

  test("a parcel row opens the tracking of its waybill with the order's carrier", async () => {
    await loaded();
    // Index 1 is the second parcel, so the waybill must be SF200, while the carrier's names come
    // from the order's `_delivery`.
    tapOn(document.querySelectorAll('.detail-parcel')[1]);
    expect(at(fake.windows, 0).pageParam).toMatchObject({
      subFrame: 'widget://html/zelvora/user/order/logistics_sub',
      title: '顺丰速运',
      deliveryName: '顺丰速运',
      deliveryENName: 'shunfeng',
      deliverySn: 'SF200',
    });
  });
});
