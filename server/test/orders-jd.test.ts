/*
 * Drives the JD order confirmation end to end: each case builds a new app, takes a seeded shopper,
 * posts cart line ids as form fields and compares the reply with the rows then in the database.
 * Helpers read cart lines and regional prices straight from SQL, so expected amounts follow the
 * seed instead of being written out. The order of posts within a case matters, because a confirmed
 * order takes its lines out of the cart while a refused one must leave them there.
 */
import { describe, expect, it } from 'vitest';
import { REFUSALS } from '../src/http/refusals.ts';
import { jdRegions } from '../src/regions.ts';
import type { TestApp } from './helpers.ts';
import { DEALER, O, ordersOf, PROVINCIAL, type Shopper, shopper, testApp } from './orders-support.ts';

/** The JD address of the seed: Beijing, Chaoyang, a county and a town of it. */
const BEIJING = { province: '1', city: '72', district: '2799', area: '5255' };

/** A county path in the seed's second JD province, which has prices of its own. */
function otherProvincePath() {
  // Taking the first child at each level keeps city and county under their own parent. The path
  // ends at the county, with '0' sent as the area.
  const province = jdRegions().find((node) => node.value === '9');
  const city = province?.children?.[0];
  const county = city?.children?.[0];
  if (!province || !city || !county) throw new Error('the JD table lacks the province 9');
  return { province: province.value, city: city.value, district: county.value, area: '0' };
}

/**
 * Sorting by id makes the destructuring in the cases dependable: they use the first line as 'jdfx'
 * and the second as 'jdtp'.
 */
const jdLines = (t: TestApp, userId: number) =>
  t.db.prepare('SELECT id, source, jd_spu_id, num FROM jd_cart_lines WHERE user_id = ? ORDER BY id').all(userId) as {
    id: number;
    source: string;
    num: number;
  }[];

/**
 * An empty id list joins to an empty cart_id.
 */
function orderFields(cartIds: number[], source: string, region: Record<string, string> = BEIJING) {
  return {
    cart_id: cartIds.join(','),
    address_name: '周远航',
    mobile: '13800000006',
    ...region,
    address: '建外大街1号',
    source,
  };
}

/**
 * The value is in fen. Without a matching row the result is undefined despite the cast, so pass a
 * region that has its own price: '72' is a city, '9' a province.
 */
const regionalPrice = (t: TestApp, jdSkuId: string, regionId: string) =>
  t.db
    .prepare('SELECT price FROM jd_region_prices WHERE jd_sku_id = ? AND region_id = ?')
    .pluck()
    .get(jdSkuId, regionId) as number;

describe('JD orders', () => {
  it('turn the lines of one channel into a purchase order awaiting approval, priced for the region', async () => {
    const t = testApp();
    const buyer: Shopper = await shopper(t, PROVINCIAL);
    const [jdfx, jdtp] = jdLines(t, buyer.id);
    const reply = await t.post(O.confirmJDOrder, orderFields([jdfx?.id ?? 0], 'jdfx'), buyer.token);
    // the city's own price wins over the province's
    const price = regionalPrice(t, '8100001', '72');
    // The price is in fen and poAmount in yuan with two decimals, so 12345 would be expected as
    // '123.45'.
    expect(reply).toEqual({
      status: 1,
      info: expect.any(String),
      data: { poId: expect.stringMatching(/^\d{20}$/), source: 'jdfx', poAmount: (price / 100).toFixed(2) },
    });
    expect(ordersOf(t, buyer.id, 'jd_orders')).toEqual([
      expect.objectContaining({ po_id: reply.data.poId, po_status: 0, po_amount_fen: price, area: '5255' }),
    ]);
    // The ordered line has left the cart and the other channel's line stays. Posting the same id
    // again therefore finds nothing to order, which stops a double purchase.
    expect(jdLines(t, buyer.id)).toEqual([jdtp]);
    expect(await t.post(O.confirmJDOrder, orderFields([jdfx?.id ?? 0], 'jdfx'), buyer.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_LINES_GONE,
    });

    const other = otherProvincePath();
    const second = await t.post(O.confirmJDOrder, orderFields([jdtp?.id ?? 0], 'jdtp', other), buyer.token);
    // The seeded 'jdtp' line holds two pieces, hence the doubling: at 5000 fen each the amount
    // would be '100.00'. Here the price row is the province's, not a city's.
    expect(second.data.poAmount).toBe(((regionalPrice(t, '8100007', '9') * 2) / 100).toFixed(2));
  });

  it.each([
    ['a line of the other channel', { source: 'jdtp' }, REFUSALS.ORDER_LINES_GONE],
    ['no lines', { cart_id: '' }, REFUSALS.ORDER_LINES_GONE],
    ['another source', { source: 'jd' }, REFUSALS.SOURCE_WRONG],
    ['a county of another city', { city: '2' }, REFUSALS.REGION_WRONG],
    ['a receiver without mobile', { mobile: '' }, REFUSALS.RECEIVER_WRONG],
  ])('refuse %s and keep the cart', async (_case, overrides, info) => {
    const t = testApp();
    const buyer = await shopper(t, PROVINCIAL);
    const before = jdLines(t, buyer.id);
    // The overrides are spread last, so each replaces one field of an otherwise acceptable request
    // and the refusal can be put down to that field. With city '2', for example, district '2799'
    // no longer lies under its city.
    const fields = { ...orderFields([before[0]?.id ?? 0], 'jdfx'), ...overrides };
    expect(await t.post(O.confirmJDOrder, fields, buyer.token)).toEqual({ status: -1, info });
    expect(jdLines(t, buyer.id)).toEqual(before);
    expect(ordersOf(t, buyer.id, 'jd_orders')).toEqual([]);
  });

  it('refuse more pieces than the region has in stock', async () => {
    const t = testApp();
    const buyer = await shopper(t, PROVINCIAL);
    const [, jdtp] = jdLines(t, buyer.id);
    // the second province holds 3 pieces, Beijing 200
    t.db.prepare('UPDATE jd_cart_lines SET num = 4 WHERE id = ?').run(jdtp?.id);
    const fields = orderFields([jdtp?.id ?? 0], 'jdtp', otherProvincePath());
    expect(await t.post(O.confirmJDOrder, fields, buyer.token)).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    // The same four pieces pass for Beijing (4 of 200) after failing elsewhere (4 of 3), so stock
    // is judged by the delivery region and the refusal kept the line.
    expect((await t.post(O.confirmJDOrder, orderFields([jdtp?.id ?? 0], 'jdtp'), buyer.token)).status).toBe(1);
  });

  it("are only for accounts that may buy JD goods, and only of the user's own lines", async () => {
    const t = testApp();
    const owner = await shopper(t, PROVINCIAL);
    const dealer = await shopper(t, DEALER);
    const [line] = jdLines(t, owner.id);
    const fields = orderFields([line?.id ?? 0], 'jdfx');
    expect(await t.post(O.confirmJDOrder, fields, dealer.token)).toEqual({
      status: -1,
      info: REFUSALS.JD_NOT_ALLOWED,
    });
    // With the permission granted, the next refusal can come only from ownership: another user's
    // line is answered like one that no longer exists.
    t.db.prepare('UPDATE users SET jd_buy = 1 WHERE id = ?').run(dealer.id);
    expect(await t.post(O.confirmJDOrder, fields, dealer.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_LINES_GONE,
    });
    expect(jdLines(t, owner.id)).toHaveLength(2);
  });
});
