/*
 * Runs the shop's own order flow through its endpoints: confirmation, freight, submit and repay,
 * then ownership and login. Most tests sign in a seeded shopper, read the cart keys of one store,
 * submit them and compare the reply with the rows in the test database. Prices and stock are read
 * from the database when needed, so a test can change a row between two steps and see which value
 * the server used. Replies mix yuan text and whole fen, and yuanOf bridges the two. Refused
 * submits are expected to leave cart, stock and orders as they were, which lets some tests retry
 * with the same keys.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import type { TestApp } from './helpers.ts';
import {
  cartKeys,
  DEALER,
  O,
  ordersOf,
  PLAIN,
  PROVINCIAL,
  partiesOf,
  type Shopper,
  settle,
  shopper,
  skuRow,
  submitFields,
  testApp,
  vatInvoice,
} from './orders-support.ts';

/**
 * Must equal the store name in the cart reply, since cartKeys groups the keys under it.
 */
const PLATFORM = 'Zelvora自营旗舰店';
const LIVING = 'Zelvora生活馆';

/** The demo cart's platform-store lines: goods 13 ×2 and goods 14 (250 g tin) ×1. */
const platformSkus = (t: TestApp) => [
  { sku: skuRow(t, 13), num: 2 },
  { sku: skuRow(t, 14, '9:250g罐装;'), num: 1 },
];

/**
 * Confirmation and detail replies carry yuan text, so 800 fen is compared as "8.00"; the price of
 * a placed order stays a number in fen.
 */
const yuanOf = (fen: number) => (fen / 100).toFixed(2);

/**
 * Null keys ask for the buy-now line, while an empty list still counts as keys and is sent as an
 * empty string. The two cases must not be merged.
 */
async function confirmInfo(t: TestApp, who: Shopper, keys: string[] | null) {
  return t.get(O.confirmOrderInfo, keys ? { keys: keys.join(',') } : { method: 'pay' }, who.token);
}

/**
 * Looks up the shopper's default address and invoice at the moment of the call, so changes made
 * earlier in a test are picked up. Overrides go in last and win over those defaults.
 */
async function submit(t: TestApp, who: Shopper, keys: string[] | null, overrides: Record<string, string> = {}) {
  return t.post(O.confirmOrder, submitFields(partiesOf(t, who.id), keys, overrides), who.token);
}

describe('own confirmation', () => {
  it('lists the lines at the server prices with the level, the usable default invoice and the store kind', async () => {
    const t = testApp();
    const dealer = await shopper(t, DEALER);
    // Should the store be absent from the cart, the empty list makes the confirmation fail with
    // its own reason in the next assertion, not with a type error here.
    const keys = (await cartKeys(t, dealer.token))[PLATFORM] ?? [];
    const reply = await confirmInfo(t, dealer, keys);
    expect(reply.status, reply.info).toBe(1);
    const lines = platformSkus(t);
    const total = lines.reduce((sum, { sku, num }) => sum + sku.shop_price * num, 0);
    // The order of the lines matters as well as the ids: platformSkus lists goods 13 before goods
    // 14, and the reply has to do the same.
    expect(reply.data.goods.list.map((line: { product_id: number; goods_num: number }) => line.product_id)).toEqual(
      lines.map(({ sku }) => sku.id),
    );
    expect(reply.data.goods.info).toEqual({ goods_count_price: yuanOf(total), goods_count_num: 3 });
    expect(reply.data.user).toMatchObject({ level: 3, invoice: { id: partiesOf(t, dealer.id).invoice, type: '1' } });
    expect(reply.data.store).toMatchObject({ name: PLATFORM, company_type: 1 });
    const living = await confirmInfo(t, dealer, (await cartKeys(t, dealer.token))[LIVING] ?? []);
    expect(living.data.store).toMatchObject({ name: LIVING, company_type: 2 });
  });

  it('offers no default invoice that an order could not carry', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const vat = vatInvoice(t, plain.id, 0);
    // The comparison gives 1 for the VAT invoice and 0 for the shopper's others, so one statement
    // moves the default and leaves exactly one.
    t.db.prepare('UPDATE invoices SET is_default = (id = ?) WHERE user_id = ?').run(vat, plain.id);
    const keys = (await cartKeys(t, plain.token))[PLATFORM] ?? [];
    // While the default is under review the reply holds null; no other invoice is offered in its
    // place. Approval alone, in the next step, brings it back.
    expect((await confirmInfo(t, plain, keys)).data.user.invoice).toBeNull();
    t.db.prepare('UPDATE invoices SET state = 1 WHERE id = ?').run(vat);
    expect((await confirmInfo(t, plain, keys)).data.user.invoice).toMatchObject({ id: vat, type: '2' });
  });

  // Keys differ from run to run, so each row gives a function that picks them from the cart once
  // it has been read.
  it.each([
    [
      'lines of two stores',
      (keys: Record<string, string[]>) => [...(keys[PLATFORM] ?? []), ...(keys[LIVING] ?? [])],
      REFUSALS.ORDER_ONE_STORE,
    ],
    ['no lines', () => [], REFUSALS.ORDER_LINES_MISSING],
    ['a key that names no line', () => ['AAAAAAAAAAAA'], REFUSALS.ORDER_LINES_GONE],
    ['a malformed key', () => ["1' OR '1'='1"], REFUSALS.ORDER_LINES_GONE],
  ])('refuses %s', async (_case, pick, info) => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const keys = pick(await cartKeys(t, plain.token));
    // Confirmation and submit are given the same keys and have to refuse with the same reason, so
    // a bad selection can't pass one and fail the other.
    expect(await t.get(O.confirmOrderInfo, { keys: keys.join(',') }, plain.token)).toEqual({ status: -1, info });
    expect(await submit(t, plain, keys)).toEqual({ status: -1, info });
    // This is the seeded unpaid order; a second row would mean a refused submit had been stored.
    expect(ordersOf(t, plain.id)).toHaveLength(1);
  });

  it('prices the freight by the province of the address and the pieces, and asks none for self-pickup', async () => {
    const t = testApp();
    const dealer = await shopper(t, DEALER);
    const { address, farAddress } = partiesOf(t, dealer.id);
    // The freight requests below carry no keys and say num 1, yet the fares expected are for three
    // pieces. Opening the confirmation first is what gives the server those lines, so this call
    // must stay ahead of them.
    await confirmInfo(t, dealer, (await cartKeys(t, dealer.token))[PLATFORM] ?? []);
    const freight = (fields: Record<string, string>) => t.get(O.confirmOrderExtInfo, fields, dealer.token);
    const constants = { is_zel_money: '0', zel_money: '0', num: '1' };
    // three pieces: Beijing 6.00 + 2 × 1.00, Tibet 25.00 + 2 × 8.00, no address the general 10.00 + 2 × 2.00
    expect(await freight({ ...constants, address: String(address), pay_type: '0' })).toMatchObject({
      status: 1,
      data: { p_delivery: '8.00' },
    });
    expect((await freight({ ...constants, address: String(farAddress), pay_type: '0' })).data).toEqual({
      p_delivery: '41.00',
    });
    expect((await freight({ ...constants, pay_type: '0' })).data).toEqual({ p_delivery: '14.00' });
    // The address is the same one that cost 8.00 above; only the delivery mode differs, so the
    // zero comes from self-pickup.
    expect((await freight({ ...constants, address: String(address), pay_type: '2' })).data).toEqual({
      p_delivery: '0.00',
    });
  });
});

describe('own submit', () => {
  it('totals the order at the server prices when it is placed, takes the stock and empties those cart lines', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const keys = (await cartKeys(t, plain.token))[PLATFORM] ?? [];
    await confirmInfo(t, plain, keys);
    // These rows are copies taken before the order, so their stock figures stay put while the
    // database changes.
    const before = platformSkus(t);
    // the price moves after the page has shown its total: the order takes the new one
    t.db.prepare('UPDATE goods_skus SET shop_price = shop_price + 100 WHERE id = ?').run(before[0]?.sku.id);
    // The title and type sent here contradict the chosen invoice. The stored order is expected to
    // show type 1 and the invoice's own content, so only the invoice id counts.
    const reply = await submit(t, plain, keys, { invoice_title: 'tampered', invoice_type: '2' });
    expect(reply).toMatchObject({ status: 1, data: { order_sn: expect.stringMatching(/^\d{20}$/) } });
    // Read again after the price change, so it includes the extra 100 fen on each of the two
    // pieces of goods 13, which is 200 fen more than the page showed.
    const goods = platformSkus(t).reduce((sum, { sku, num }) => sum + sku.shop_price * num, 0);
    // Beijing's rule for three pieces: 6.00 for the first and 1.00 for each of the two others, 800
    // fen in all.
    const freight = 600 + 2 * 100;
    expect(reply.data.price).toBe(goods + freight);
    // platformSkus returns its lines in a fixed order, so the index pairs each row with its
    // earlier copy: goods 13 loses 2 and goods 14 loses 1.
    for (const [index, { sku, num }] of platformSkus(t).entries())
      expect(sku.stock).toBe((before[index]?.sku.stock ?? 0) - num);
    // A store whose lines are all gone vanishes from the cart reply, so the other store's name is
    // the only key left.
    expect(Object.keys(await cartKeys(t, plain.token))).toEqual([LIVING]);
    const order = ordersOf(t, plain.id).find((row) => row.order_sn === reply.data.order_sn);
    expect(order).toMatchObject({
      goods_fen: goods,
      freight_fen: freight,
      total_fen: goods + freight,
      pay_status: 0,
      accept_name: '张伟',
      address_name_text: '北京市朝阳区建国路88号院3号楼1201',
      invoice_type: 1,
      invoice_content: '林小满',
    });
  });

  it('places one order for a confirmation submitted twice, one after the other or both at once', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const keys = (await cartKeys(t, plain.token))[PLATFORM] ?? [];
    const stock = platformSkus(t).map(({ sku }) => sku.stock);
    // Both submits are started before either is awaited. Which of them wins is left open, hence
    // the sorted statuses and the search for the refused reply.
    const [first, second] = await Promise.all([submit(t, plain, keys), submit(t, plain, keys)]);
    expect([first?.status, second?.status].sort()).toEqual([-1, 1]);
    expect([first, second].find((reply) => reply?.status === -1)?.info).toBe(REFUSALS.ORDER_LINES_GONE);
    // The third submit comes after both have finished and meets the same refusal, because the cart
    // lines were used up by the winner.
    expect(await submit(t, plain, keys)).toEqual({ status: -1, info: REFUSALS.ORDER_LINES_GONE });
    // the seeded unpaid order and the one placed now
    expect(ordersOf(t, plain.id)).toHaveLength(2);
    // Stock falls by 2 and 1 once. A second deduction would show here even if no second order row
    // had been written.
    expect(platformSkus(t).map(({ sku }) => sku.stock)).toEqual([(stock[0] ?? 0) - 2, (stock[1] ?? 0) - 1]);
  });

  it('refuses a line beyond its stock and changes nothing', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const keys = (await cartKeys(t, plain.token))[PLATFORM] ?? [];
    // The cart wants two pieces of goods 13, so a stock of one is just short. Goods 14 is left
    // alone, which shows that one short line refuses the whole order.
    t.db.prepare('UPDATE goods_skus SET stock = 1 WHERE id = ?').run(skuRow(t, 13).id);
    expect(await submit(t, plain, keys)).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    expect(skuRow(t, 13).stock).toBe(1);
    expect((await cartKeys(t, plain.token))[PLATFORM]).toEqual(keys);
  });

  it('buys the buy-now line without keys, leaves the cart alone and cannot buy it twice', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    // This row is read before the order, so it supplies both the price for the total and the stock
    // to count down from.
    const phone = skuRow(t, 6, '3:曜石黑;7:8+256G;');
    const placed = await t.get(
      API.cart.addCart,
      { goods_id: '6', product_id: String(phone.id), num: '2', method: 'pay' },
      plain.token,
    );
    expect(placed.status, placed.info).toBe(1);
    // Taken after the buy-now line was made, so the comparison at the end covers just the
    // confirmation, freight and submit steps.
    const cart = await cartKeys(t, plain.token);
    const info = await confirmInfo(t, plain, null);
    expect(info.data.goods.list).toMatchObject([{ product_id: phone.id, goods_num: 2 }]);
    const { address } = partiesOf(t, plain.id);
    const freight = await t.get(
      O.confirmOrderExtInfo,
      { method: 'pay', address: String(address), pay_type: '0', num: '1' },
      plain.token,
    );
    // Two pieces to Beijing cost 6.00 + 1.00, although the request says num 1: the count comes
    // from the buy-now line.
    expect(freight.data).toEqual({ p_delivery: '7.00' });
    const reply = await submit(t, plain, null);
    expect(reply).toMatchObject({ status: 1, data: { price: phone.shop_price * 2 + 700 } });
    expect(skuRow(t, 6, '3:曜石黑;7:8+256G;').stock).toBe(phone.stock - 2);
    expect(await cartKeys(t, plain.token)).toEqual(cart);
    // Buy-now has no keys that could go stale, so the refusal shows that the line itself was used
    // up by the first submit.
    expect(await submit(t, plain, null)).toEqual({ status: -1, info: REFUSALS.ORDER_LINES_GONE });
  });

  it('answers a transfer order with status 2 and its number at the top, and leaves it unpaid', async () => {
    const t = testApp();
    const dealer = await shopper(t, DEALER);
    const keys = (await cartKeys(t, dealer.token))[PLATFORM] ?? [];
    const reply = await submit(t, dealer, keys, { pay_code: 'remittance' });
    // An exact match, so a transfer reply may hold no data object: the number sits beside status
    // and info, unlike an order paid in the app.
    expect(reply).toEqual({ status: 2, info: expect.any(String), order_sn: expect.any(String) });
    const order = ordersOf(t, dealer.id).find((row) => row.order_sn === reply.order_sn);
    expect(order).toMatchObject({ pay_code: 'remittance', pay_status: 0 });
    // paid outside the app: the payment stand-in has no bill for it, and the repay page gets no pay data
    expect(await settle(t, reply.order_sn, order.total_fen)).toEqual({ status: -1, info: REFUSALS.BILL_MISSING });
    expect(await t.post(O.orderPayDetail, { order_sn: reply.order_sn }, dealer.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_NOT_PAID_ONLINE,
    });
    // Read again after the settle attempt, to show that the refusal left the order unpaid.
    expect(ordersOf(t, dealer.id).find((row) => row.order_sn === reply.order_sn)?.pay_status).toBe(0);
  });

  // Each row names the shopper and store as well as the changed field, because some refusals
  // depend on them. The dealer may use self-pickup at the platform store, so the row with the
  // other store isolates the store's part in that rule.
  it.each([
    ['a transfer by an ordinary user', PLAIN, PLATFORM, { pay_code: 'remittance' }, REFUSALS.REMITTANCE_NOT_OFFERED],
    ['self-pickup by an ordinary user', PLAIN, PLATFORM, { pay_type: '2' }, REFUSALS.PICKUP_NOT_OFFERED],
    ['self-pickup from a store without it', DEALER, LIVING, { pay_type: '2' }, REFUSALS.PICKUP_NOT_OFFERED],
    ['another delivery mode', DEALER, PLATFORM, { pay_type: '1' }, REFUSALS.DELIVERY_WRONG],
    ['another pay code', DEALER, PLATFORM, { pay_code: 'WX_JSAPI' }, REFUSALS.PAY_CODE_WRONG],
    ['no address', DEALER, PLATFORM, { address: '' }, REFUSALS.ORDER_ADDRESS_MISSING],
    ['no invoice', DEALER, PLATFORM, { invoice_id: '' }, REFUSALS.ORDER_INVOICE_MISSING],
    ['a remark too long', DEALER, PLATFORM, { postscript: '字'.repeat(201) }, REFUSALS.REMARK_TOO_LONG],
  ])('refuses %s', async (_case, mobile, store, overrides, info) => {
    const t = testApp();
    const who = await shopper(t, mobile);
    const keys = (await cartKeys(t, who.token))[store] ?? [];
    expect(await submit(t, who, keys, overrides)).toEqual({ status: -1, info });
    // The keys must be the very same ones, so the shopper can correct the form and submit again.
    expect((await cartKeys(t, who.token))[store]).toEqual(keys);
  });

  it('takes a self-pickup order to the record without freight', async () => {
    const t = testApp();
    const dealer = await shopper(t, DEALER);
    const { pickup } = partiesOf(t, dealer.id);
    const keys = (await cartKeys(t, dealer.token))[PLATFORM] ?? [];
    // With pay_type 2 the address field carries the id of a self-pickup record, not of a delivery
    // address.
    const reply = await submit(t, dealer, keys, { pay_type: '2', address: String(pickup) });
    const goods = platformSkus(t).reduce((sum, { sku, num }) => sum + sku.shop_price * num, 0);
    // The price equals the goods alone. With freight to the default address it would be 800 fen
    // higher.
    expect(reply).toMatchObject({ status: 1, data: { price: goods } });
    expect(ordersOf(t, dealer.id).at(-1)).toMatchObject({
      pay_type: 2,
      address_id: pickup,
      accept_name: '陈立行',
      freight_fen: 0,
    });
  });

  it('carries a VAT invoice only once it is approved', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const vat = vatInvoice(t, plain.id, 0);
    const keys = (await cartKeys(t, plain.token))[PLATFORM] ?? [];
    // The same keys serve all three attempts. That works only because a refused submit leaves the
    // cart lines in place; the last attempt, once approved, uses them up.
    expect(await submit(t, plain, keys, { invoice_id: String(vat) })).toEqual({
      status: -1,
      info: REFUSALS.INVOICE_UNDER_REVIEW,
    });
    t.db.prepare('UPDATE invoices SET state = 2 WHERE id = ?').run(vat);
    expect((await submit(t, plain, keys, { invoice_id: String(vat) })).info).toBe(REFUSALS.INVOICE_REFUSED);
    t.db.prepare('UPDATE invoices SET state = 1 WHERE id = ?').run(vat);
    expect((await submit(t, plain, keys, { invoice_id: String(vat) })).status).toBe(1);
    expect(ordersOf(t, plain.id).at(-1)).toMatchObject({ invoice_type: 2, invoice_content: 'Zelvora贸易有限公司' });
  });
});

describe('own orders belong to their user', () => {
  it("uses no other user's cart line, address, self-pickup record or invoice, and shows or pays no other's order", async () => {
    const t = testApp();
    const dealer = await shopper(t, DEALER);
    const other = await shopper(t, PROVINCIAL);
    const mine = partiesOf(t, dealer.id);
    const theirs = partiesOf(t, other.id);
    const keys = (await cartKeys(t, dealer.token))[PLATFORM] ?? [];
    const theirKeys = (await cartKeys(t, other.token))[PLATFORM] ?? [];
    // Each case puts one thing of the other shopper into a submit that is otherwise the dealer's
    // own. The reasons are those for a missing record, so the reply doesn't reveal that the id
    // exists.
    const cases: [Record<string, string>, string][] = [
      [{ keys: theirKeys.join(',') }, REFUSALS.ORDER_LINES_GONE],
      [{ address: String(theirs.address) }, REFUSALS.ORDER_ADDRESS_MISSING],
      [{ pay_type: '2', address: String(theirs.pickup) }, REFUSALS.ORDER_PICKUP_MISSING],
      [{ invoice_id: String(theirs.invoice) }, REFUSALS.ORDER_INVOICE_MISSING],
    ];
    for (const [overrides, info] of cases) {
      expect(await t.post(O.confirmOrder, submitFields(mine, keys, overrides), dealer.token)).toEqual({
        status: -1,
        info,
      });
    }
    expect(await t.get(O.confirmOrderInfo, { keys: theirKeys.join(',') }, dealer.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_LINES_GONE,
    });
    expect(
      await t.get(O.confirmOrderExtInfo, { address: String(theirs.address), pay_type: '0' }, dealer.token),
    ).toEqual({ status: -1, info: REFUSALS.ORDER_ADDRESS_MISSING });
    const theirOrder = ordersOf(t, other.id)[0]?.order_sn;
    for (const method of ['GET', 'POST'] as const) {
      // The method is taken off t and called on its own, so it works only as long as t.get and
      // t.post don't depend on this.
      const call = method === 'GET' ? t.get : t.post;
      expect(await call(O.orderPayDetail, { order_sn: theirOrder }, dealer.token)).toEqual({
        status: -1,
        info: REFUSALS.ORDER_MISSING,
      });
    }
    // The other shopper's cart and order count are checked too, since a submit with foreign keys
    // could have used up lines that belong to them.
    expect((await cartKeys(t, other.token))[PLATFORM]).toEqual(theirKeys);
    expect(ordersOf(t, other.id)).toHaveLength(1);
  });

  it('wants a login for every order endpoint', async () => {
    const t = testApp();
    // The requests carry neither token nor fields, so the login check has to answer before any
    // check of the input. A new order endpoint needs a row here to be covered.
    for (const [method, endpoint] of [
      ['GET', O.confirmOrderInfo],
      ['GET', O.confirmOrderExtInfo],
      ['POST', O.confirmOrder],
      ['GET', O.orderPayDetail],
      ['POST', O.orderPayDetail],
      ['POST', O.confirmSNOrder],
      ['GET', O.SNOrderDetail],
      ['POST', O.SNOrderRePay],
      ['POST', O.SNOrderOnlineRePay],
      ['POST', O.confirmJDOrder],
    ] as const) {
      const reply = method === 'GET' ? await t.get(endpoint, {}) : await t.post(endpoint, {});
      expect(reply, `${method} ${endpoint}`).toEqual({ status: -1, info: REFUSALS.LOGIN_REQUIRED });
    }
  });
});

describe('own repay', () => {
  it('shows a seeded unpaid order with its lines, and hands out its pay data until it is paid', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    // Each shopper used here starts with a single own order, so the first row is the seeded unpaid
    // one.
    const [seeded] = ordersOf(t, plain.id);
    const detail = await t.get(O.orderPayDetail, { order_sn: seeded.order_sn }, plain.token);
    expect(detail.status, detail.info).toBe(1);
    // Totals in the detail are yuan text, while the pay data fetched below gives the same total as
    // a number in fen.
    expect(detail.data.order).toMatchObject({
      order_sn: seeded.order_sn,
      pay_code: 'WX_APP',
      pay_status: 0,
      card_cash: yuanOf(seeded.total_fen),
      payable_freight: yuanOf(seeded.freight_fen),
      invoice_title: { 1: '普-个人-林小满', detail: { type: '1', name: '1', content: '林小满' } },
    });
    expect(detail.data.goods).toMatchObject([{ shop_number: 2, spec_array: [] }]);
    // The same endpoint has two roles: GET shows the order and POST hands out the pay data. After
    // payment only the POST is refused; the GET still answers.
    const pay = await t.post(O.orderPayDetail, { order_sn: seeded.order_sn }, plain.token);
    expect(pay.data).toMatchObject({ price: seeded.total_fen, order_sn: seeded.order_sn });
    expect((await settle(t, seeded.order_sn, seeded.total_fen)).status).toBe(1);
    expect(await t.post(O.orderPayDetail, { order_sn: seeded.order_sn }, plain.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_PAID,
    });
    const paid = await t.get(O.orderPayDetail, { order_sn: seeded.order_sn }, plain.token);
    // The clock counts milliseconds and pay_time whole seconds, rounded down: 1999 ms would be
    // stored as 1.
    expect(paid.data.order).toMatchObject({ pay_status: 1, pay_time: Math.floor(t.clock.now() / 1000) });
  });
});
