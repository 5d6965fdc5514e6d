/*
 * Checks the Suning order detail frame: the banner for each order state, the sections of a loaded
 * order and the "-" rows before one is loaded. Most tests go through `loaded`, which opens the
 * page with an order and flushes its request; tests about the state before the answer call `open`
 * and flush for themselves. Expected texts are compared with the whitespace of the templates
 * squeezed where it would get in the way.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=suning&a=orderDetail';

let fake: FakeContainer;

/**
 * `info` is merged into `other_info`, while `fields` is spread last and replaces top-level keys
 * whole. An `other_info` given in `fields` would therefore drop the defaults and `info` alike.
 */
const detail = (fields: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  orderStatus: 3,
  other_delivery_ids: [
    { delivery_sn: 'SN1', goods_type: '毛巾' },
    { delivery_sn: 'SN2', goods_type: '牙刷' },
  ],
  receiverTel: '13800000000',
  receiverAddress: '北京市朝阳区望京街1号',
  createTime: '2024-02-03 09:05:07',
  orderItemList: [{ image: 'https://sn.test/1.jpg', commdtyName: '毛巾', local_price: '10', skuNum: 2 }],
  other_info: {
    receiverName: '张三',
    invoiceType: '1',
    invoiceTitle: '个人',
    invoiceContent: '1',
    remark: '工作日送',
    local_order_sn: 'L123',
    servFee: '5.00',
    total_price: '25.00',
    ...info,
  },
  ...fields,
});

/**
 * The reply is set in the callback given to `openPage`, but it is delivered only when a test calls
 * `flush`.
 */
async function open(reply: () => HttpOutcome): Promise<void> {
  fake = (
    await openPage(
      'html/SN/user/order/order_detail_sub',
      { winName: 'order_detail', frameName: 'order_detail_sub', pageParam: { sn: 'B1', openerWin: 'my_order' } },
      async () => (await import('./order_detail_sub.ts')).snOrderDetailSubController,
      (f) => {
        f.http = reply;
      },
    )
  ).fake;
}

const answer = (data: unknown) => (): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });

async function loaded(fields: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  await open(answer(detail(fields, info)));
  fake.flush();
}

/**
 * Label and value are joined without a separator, so a row with an empty value reads as its label
 * alone.
 */
const rows = () =>
  [...document.querySelectorAll('.detail-row')].map(
    (row) => `${row.querySelector('.detail-label')?.textContent}${row.querySelector('.detail-value')?.textContent}`,
  );
const bannerLines = () => [...document.querySelectorAll('.detail-banner p')].map((p) => p.textContent);

describe('the Suning banner by state', () => {
  // The state "5" is given as text among numbers, so the banner has to accept both forms.
  test.each([
    [9, ['等待付款'], 'pending-payment'],
    [2, ['付款成功', '您的包裹正整装待发'], 'pending-shipment'],
    [3, ['商品已发货'], 'shipped'],
    [4, ['已签收，交易成功'], 'signed'],
    ['5', ['订单已取消'], 'cancelled'],
  ])('state %s', async (orderStatus, lines, picture) => {
    await loaded({ orderStatus });
    expect(bannerLines()).toEqual(lines);
    expect(document.querySelector('.detail-banner img')?.getAttribute('src')).toBe(
      `../../../../image/order/${picture}.png`,
    );
  });

  // States without a banner of their own leave the element out altogether instead of drawing an
  // empty one.
  test.each([[1], [7], [0]])('state %s shows no banner', async (orderStatus) => {
    await loaded({ orderStatus });
    expect(document.querySelector('.detail-banner')).toBeNull();
  });
});

describe('sections', () => {
  test('before the first load the rows show "-"; a refusal toasts and keeps them', async () => {
    await open(() => ({ ok: true, body: { status: -1, info: '订单不存在' } }));
    // Looked at before `flush`, because an answered request is no longer in the list.
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: 'B1' }]);
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['订单不存在']);
    expect(rows()).toEqual(['运费：-', '微信支付：-', '订单编号：-', '创建时间：-']);
  });

  // The default invoice shows how the text is put together: type "1" gives 普, then the title 个人,
  // then content "1" gives 明细.
  test('parcels, receiver, invoice, remark, goods, money and the creation time as it came', async () => {
    await loaded();
    expect([...document.querySelectorAll('.detail-parcel')].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(
      ['运单号:SN1毛巾', '运单号:SN2牙刷'],
    );
    expect(document.querySelector('.detail-receiver')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '张三 13800000000 北京市朝阳区望京街1号',
    );
    expect(document.querySelector('.order-price')?.textContent).toBe('￥10.00');
    expect(rows()).toEqual([
      '发票信息普-个人明细',
      '备注工作日送',
      '运费：￥5.00',
      '微信支付：￥25.00',
      '订单编号：L123',
      '创建时间：2024-02-03 09:05:07',
    ]);
    // The parcel rows are not links here: a tap on one opens no window.
    tapOn(document.querySelector('.detail-parcel'));
    expect(fake.windows).toEqual([]);
  });

  // Type "2" gives 增 and content "0" adds no 明细; an empty type leaves the whole text empty
  // although a title is set.
  test.each([
    [{ invoiceType: '2', invoiceContent: '0' }, '增-个人'],
    [{ invoiceType: '' }, ''],
  ])('invoice %j reads "%s"', async (info, shown) => {
    await loaded({}, info);
    // The invoice is the first labelled row of a loaded order, hence index 0.
    expect(rows()[0]).toBe(`发票信息${shown}`);
  });

  test('an order change reloads the order', async () => {
    await loaded();
    fake.emit('orderStatusChange');
    // The first load was already answered in `loaded`, so the single entry is the reload set off
    // by the event.
    expect(sentTo(fake, DETAIL)).toEqual([{ order_sn: 'B1' }]);
  });
});
