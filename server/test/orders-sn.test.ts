/*
 * Exercises the SN order endpoints end to end: the pay way and freight queries first, then the
 * submit, then access by another user. The helpers rebuild the form a confirm page would send,
 * reading prices from the test database and working out freight themselves, so the expected
 * figures don't come from the endpoints under test. Money is kept in whole fen and turned into
 * yuan text only for fields and replies. Each test builds its own app and signs in a seeded
 * shopper, and the order counts include the SN orders that shopper already has.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import type { SnOnlinePayEnvelope } from '../../src/wire/index.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import { snSkuId } from '../src/seed/catalogue-ids.ts';
import { SUNING, type TestApp } from './helpers.ts';
import { O, ordersOf, PLAIN, PROVINCIAL, type Shopper, settle, shopper, testApp } from './orders-support.ts';

/** Own-mall codes of a Chaoyang (Beijing, Suning city 1, pays "09") and a Xuhui (Shanghai, city 73, "01") address. */
const BEIJING = { provinceId: '110000', cityId: '110100', countyId: '110105', snCity: '1' };
/**
 * orderFields compares its region with this very object to choose the pay way, so a copy with the
 * same values would be sent with "09".
 */
const SHANGHAI = { provinceId: '310000', cityId: '310100', countyId: '310104', snCity: '73' };
/**
 * The detail reply puts the province, city and district names in front of this street address, so
 * the text here must not repeat them.
 */
const RECEIVER = { receiverName: '张伟', mobile: '13911112222', address: '建国路88号院3号楼1201' };

type Line = { skuId: string; num: number };
/** The demo SN cart: goods 0 once, goods 3 twice. */
const DEMO_LINES: Line[] = [
  { skuId: snSkuId(0), num: 1 },
  { skuId: snSkuId(3), num: 2 },
];

/**
 * Fixed to two decimals, as the endpoints write money: 1600 fen becomes "16.00".
 */
const yuanOf = (fen: number) => (fen / 100).toFixed(2);

/**
 * The city test sits in the join condition, so goods without a price for that city keep their row
 * and fall back to the general price. In the WHERE clause it would drop them. The city is bound
 * first because its placeholder comes first in the SQL.
 */
function snPrice(t: TestApp, skuId: string, snCity: string): number {
  return t.db
    .prepare<[string, string], number>(
      `SELECT COALESCE(p.price, g.price) FROM sn_goods g LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id
       AND p.city_id = ? WHERE g.sku_id = ?`,
    )
    .pluck()
    .get(snCity, skuId) as number;
}

/** Freight of the seeded rule: 10.00 and 3.00 for each further piece, none from 299.00 of goods. */
function freightOf(goodsFen: number, pieces: number): number {
  // The demo cart has 1 + 2 = 3 pieces, so below the threshold it pays 1000 + 300 × 2 = 1600 fen.
  // Goods worth exactly 29900 fen already travel free.
  return goodsFen >= 29900 ? 0 : 1000 + 300 * (pieces - 1);
}

/** The SN confirm page's submit for the lines, priced as the page would have them priced by the server. */
function orderFields(t: TestApp, lines: Line[], region = BEIJING, overrides: Record<string, string> = {}) {
  // Prices stay in the order of the lines; the sum below and the comma lists in the form pair them
  // by position.
  const prices = lines.map((line) => snPrice(t, line.skuId, region.snCity));
  const amount = lines.reduce((sum, line, index) => sum + (prices[index] ?? 0) * line.num, 0);
  const pieces = lines.reduce((sum, line) => sum + line.num, 0);
  // Overrides replace form fields only. The amount and freight returned beside them stay the
  // untouched figures in fen, ready to compare with the stored order.
  return {
    fields: {
      provinceId: region.provinceId,
      cityId: region.cityId,
      countyId: region.countyId,
      ...RECEIVER,
      payment: region === SHANGHAI ? '01' : '09',
      remark: '',
      invoiceState: '0',
      orderType: '1',
      num: lines.map((line) => line.num).join(','),
      skuId: lines.map((line) => line.skuId).join(','),
      unitPrice: prices.map(yuanOf).join(','),
      servFee: yuanOf(freightOf(amount, pieces)),
      amount: yuanOf(amount),
      ...overrides,
    },
    amount,
    freight: freightOf(amount, pieces),
  };
}

/**
 * Keeps just the two compared properties of each cart line, so the result can be matched exactly,
 * order included, against DEMO_LINES.
 */
const snCart = async (t: TestApp, who: Shopper) =>
  ((await t.get(API.cart.SNCartList, {}, who.token)).data as Line[]).map(({ skuId, num }) => ({ skuId, num }));

/**
 * Goes straight to the app instead of through t.get, without a token, because this endpoint
 * answers in the SN envelope and not with status and info.
 */
async function freightReply(t: TestApp, query: Record<string, string>) {
  const reply = await t.app.inject({
    method: 'GET',
    url: `${SUNING}ShipCarriageGetTest.php?${new URLSearchParams({ ajax: 'app', ...query })}`,
  });
  return reply.json();
}

describe('SN pay way and freight', () => {
  it('answers the pay way of the delivery city: WeChat in some, the online cashier in others', async () => {
    const t = testApp();
    const skuId = DEMO_LINES.map((line) => line.skuId).join(',');
    expect(await t.get(O.checkSNOrderPayMethod, { cityId: '1', skuId })).toEqual({
      status: 1,
      info: '',
      data: { pay_way: '09' },
    });
    expect((await t.get(O.checkSNOrderPayMethod, { cityId: '73', skuId })).data).toEqual({ pay_way: '01' });
    expect(await t.get(O.checkSNOrderPayMethod, { cityId: 'x', skuId })).toEqual({
      status: -1,
      info: REFUSALS.REGION_WRONG,
    });
  });

  it('prices the freight in the SN envelope by the city, the pieces and the goods value', async () => {
    const t = testApp();
    // The expected fare depends on the goods value as well as the pieces, so the city price is
    // read first and doubled for the two pieces.
    const cheap = snPrice(t, snSkuId(0), '1');
    const reply = await freightReply(t, {
      cityId: '1',
      districtId: '3',
      addrDetail: '',
      skuId: snSkuId(0),
      piece: '2',
    });
    expect(reply).toEqual({
      sn_responseContent: { sn_body: { getShipCarriage: { freightFare: yuanOf(freightOf(cheap * 2, 2)) } } },
    });
    // By pieces alone 40 would cost 1000 + 300 × 39 = 12700 fen. The zero fare shows that the
    // goods value decides, which needs a unit price of at least 7.48.
    const many = await freightReply(t, { cityId: '1', districtId: '3', skuId: snSkuId(0), piece: '40' });
    expect(many.sn_responseContent.sn_body.getShipCarriage.freightFare).toBe('0.00');
    for (const query of [
      { cityId: '1', skuId: '999999', piece: '1' },
      { cityId: '1', skuId: snSkuId(0), piece: '1,2' },
      { cityId: '', skuId: snSkuId(0), piece: '1' },
    ]) {
      // Unknown goods, two counts for one id and an empty city each give an error inside the
      // envelope. The query is the assertion message, so a failure names its case.
      expect((await freightReply(t, query)).sn_responseContent.sn_error, JSON.stringify(query)).toBeDefined();
    }
  });
});

describe('SN order submit', () => {
  it('places a WeChat order priced again by the server, empties those cart lines and is paid by its bill', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    // the page sums prices in floating point: an amount that still names the same fen is taken
    const { fields, amount, freight } = orderFields(t, DEMO_LINES);
    // For goods of 123.45 this sends 123.450000001, which still rounds to 12345 fen.
    const reply = await t.post(O.confirmSNOrder, { ...fields, amount: `${fields.amount}0000001` }, plain.token);
    expect(reply).toMatchObject({
      status: 1,
      data: {
        id: expect.any(Number),
        order_sn: expect.any(String),
        pay: { nonce_str: expect.stringMatching(/^[0-9a-f]{32}$/) },
      },
    });
    expect(await snCart(t, plain)).toEqual([]);
    // ordersOf sorts by id, so the last row is the order just placed and the seeded one comes
    // before it.
    const order = ordersOf(t, plain.id, 'sn_orders').at(-1);
    expect(order).toMatchObject({
      amount_fen: amount,
      serv_fee_fen: freight,
      total_fen: amount + freight,
      order_status: 9,
    });

    // the confirm page opens the detail with the bill number
    const detail = await t.get(O.SNOrderDetail, { order_sn: reply.data.pay.nonce_str }, plain.token);
    expect(detail.data).toMatchObject({
      orderStatus: 9,
      receiverAddress: '北京市朝阳区建国路88号院3号楼1201',
      other_info: { order_sn: reply.data.order_sn, payment: '09', total_price: yuanOf(amount + freight) },
    });
    expect(
      detail.data.orderItemList.map((item: { skuId: string; skuNum: number }) => [item.skuId, item.skuNum]),
    ).toEqual(DEMO_LINES.map((line) => [line.skuId, line.num]));
    // The bill covers goods and freight together, in fen. Settling it moves the order from status
    // 9 to 2, read back here by the order number instead of the bill number.
    expect((await settle(t, reply.data.pay.nonce_str, amount + freight)).status).toBe(1);
    expect((await t.get(O.SNOrderDetail, { order_sn: reply.data.order_sn }, plain.token)).data.orderStatus).toBe(2);
  });

  // Each row spoils one aspect of an otherwise valid form. The reason expected also pins the order
  // of the checks: with counts "1,1" the amount no longer fits either, yet the cart mismatch is
  // what gets reported.
  it.each([
    ['a tampered unit price', { unitPrice: '0.01,0.01' }, REFUSALS.SN_PRICE_CHANGED],
    ['an amount below the goods', { amount: '1.00' }, REFUSALS.SN_AMOUNT_WRONG],
    ['a freight of its own', { servFee: '99.00' }, REFUSALS.SN_FREIGHT_CHANGED],
    ['a pay way the city does not allow', { payment: '01' }, REFUSALS.SN_PAY_WAY_CHANGED],
    ['a count the cart does not hold', { num: '1,1' }, REFUSALS.ORDER_LINES_GONE],
    ['goods not in the cart', { skuId: `${snSkuId(0)},${snSkuId(5)}` }, REFUSALS.ORDER_LINES_GONE],
    ['one goods twice', { skuId: `${snSkuId(0)},${snSkuId(0)}` }, REFUSALS.SN_LINES_WRONG],
    ['lists of different lengths', { num: '1' }, REFUSALS.SN_LINES_WRONG],
    ['a price that is no number', { unitPrice: 'abc,1' }, REFUSALS.SN_PRICE_CHANGED],
    ['a district of another city', { countyId: '310104' }, REFUSALS.REGION_WRONG],
    ['a receiver without mobile', { mobile: '123' }, REFUSALS.RECEIVER_WRONG],
    [
      'a region Suning does not serve',
      { provinceId: '540000', cityId: '540100', countyId: '540102' },
      REFUSALS.SN_NOT_DELIVERED,
    ],
  ])('refuses %s and writes nothing', async (_case, overrides, info) => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const { fields } = orderFields(t, DEMO_LINES);
    expect(await t.post(O.confirmSNOrder, { ...fields, ...overrides }, plain.token)).toEqual({ status: -1, info });
    // The one row is the seeded order, so the refused submit has added none.
    expect(ordersOf(t, plain.id, 'sn_orders')).toHaveLength(1);
    expect(await snCart(t, plain)).toEqual(DEMO_LINES);
  });

  it('places one order for the same lines submitted twice at once', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const { fields } = orderFields(t, DEMO_LINES);
    const replies = await Promise.all([1, 2].map(() => t.post(O.confirmSNOrder, fields, plain.token)));
    // Either request may win, so the statuses are sorted before comparing. The default sort
    // compares text, which puts "-1" before "1".
    expect(replies.map((reply) => reply.status).sort()).toEqual([-1, 1]);
    expect(ordersOf(t, plain.id, 'sn_orders')).toHaveLength(2);
  });

  it('answers an order of a cashier city with the cashier form, and refuses goods unsold or out of stock there', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const one = { skuId: snSkuId(1), num: 1 };
    // The demo cart holds only goods 0 and 3, and a submit must match cart lines, so goods 1 has
    // to be added first.
    expect((await t.post(API.cart.addSNCart, { skuId: one.skuId, num: '1' }, plain.token)).status).toBe(1);
    // goods 3 is not sold in the second city, goods 0 has no stock there
    for (const [line, info] of [
      [DEMO_LINES[1], REFUSALS.SN_NOT_SOLD_HERE],
      [DEMO_LINES[0], REFUSALS.STOCK_SHORT],
    ] as const) {
      // The fallback only satisfies the type of an indexed read; both demo lines exist.
      const { fields } = orderFields(t, [line ?? one], SHANGHAI);
      expect(await t.post(O.confirmSNOrder, fields, plain.token)).toEqual({ status: -1, info });
    }
    const { fields, amount, freight } = orderFields(t, [one], SHANGHAI);
    const reply = await t.post(O.confirmSNOrder, fields, plain.token);
    expect(reply.status, reply.info).toBe(1);
    expect(typeof reply.data).toBe('string');
    // For this pay way data is JSON text holding a whole envelope, so it is parsed before the form
    // can be read.
    const form = (JSON.parse(reply.data) as SnOnlinePayEnvelope).sn_responseContent.sn_body.createOnlinepay;
    const order = ordersOf(t, plain.id, 'sn_orders').at(-1);
    expect(form).toEqual({
      payUrl: expect.stringMatching(/^http:\/\/[^/]+\/stand-in\/cashier$/),
      orderId: order.order_sn,
      payAmount: yuanOf(amount + freight),
      ticket: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
    });
    expect(order).toMatchObject({ payment: '01', bill_no: null, sn_city: '73' });
    // The order took only the goods 1 line; the demo lines outlived both the refusals and the
    // success.
    expect(await snCart(t, plain)).toEqual(DEMO_LINES);
  });
});

describe('SN orders belong to their user', () => {
  it("shows, re-pays or sends to the cashier no other user's order", async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const other = await shopper(t, PROVINCIAL);
    // Relies on id order: the seeded order with a bill comes first, the cashier one second.
    const [theirWeChat, theirCashier] = ordersOf(t, other.id, 'sn_orders');
    for (const number of [theirWeChat.order_sn, theirWeChat.bill_no, theirWeChat.local_order_sn]) {
      expect(await t.get(O.SNOrderDetail, { order_sn: number }, plain.token)).toEqual({
        status: -1,
        info: REFUSALS.ORDER_MISSING,
      });
    }
    expect(await t.post(O.SNOrderRePay, { id: String(theirWeChat.id) }, plain.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_MISSING,
    });
    expect(await t.post(O.SNOrderOnlineRePay, { orderId: theirCashier.order_sn }, plain.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_MISSING,
    });
    // The owner opens the same number, so the refusals above come from ownership and not from a
    // wrong number.
    expect((await t.get(O.SNOrderDetail, { order_sn: theirWeChat.order_sn }, other.token)).status).toBe(1);
  });
});
