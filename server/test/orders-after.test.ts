/*
 * Follows own, SN and JD orders through what happens after checkout: cancelling, shipping,
 * receipt, comments, transfer vouchers and tracking. Each test gets a new app with two signed-in
 * shoppers and an operator. It copies a seeded order into the state it needs, then alternates
 * between the shopper's endpoints and the operator's moves, which are called directly and not
 * through the console. Replies are checked together with the rows behind them, so that a refusal
 * is also shown to have changed nothing. Time passes only where a test advances the app's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import { type Loose, SUNING, type TestApp } from './helpers.ts';
import { operatorOf, ownOrder, ownRow, shipment, snOrder } from './orders-after-support.ts';
import { DEALER, O, PLAIN, PROVINCIAL, type Shopper, shopper, testApp } from './orders-support.ts';
import { fetchPicture, jpegBytes, pngBytes, postFiles } from './upload-support.ts';

/**
 * In milliseconds, the unit the app's clock is advanced by.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * SN calls differ from the others: the token travels among the fields, and the answer is wrapped
 * in sn_responseContent, with sn_body on success and sn_error on most refusals. One encoded string
 * serves both methods, in the URL for GET and as the form body for POST. The given fields are
 * spread last, so one named token or ajax would replace the default.
 */
async function snCall(t: TestApp, name: string, method: 'GET' | 'POST', fields: Record<string, string>, token: string) {
  const query = new URLSearchParams({ ajax: 'app', token, ...fields }).toString();
  const reply =
    method === 'GET'
      ? await t.app.inject({ method, url: `${SUNING}${name}?${query}` })
      : await t.app.inject({
          method,
          url: `${SUNING}${name}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: query,
        });
  return reply.json().sn_responseContent as Loose;
}

let t: TestApp;
let plain: Shopper;
let dealer: Shopper;
let op: ReturnType<typeof operatorOf>;

beforeEach(async () => {
  t = testApp();
  plain = await shopper(t, PLAIN);
  dealer = await shopper(t, DEALER);
  // Inserts an operator row and returns its id along with the moves, each of which is told which
  // operator makes it.
  op = operatorOf(t);
});

/**
 * Passed to ownOrder as column changes, which turns the unpaid copy into a paid order.
 */
const paid = { pay_status: 1, pay_time: 1 };

describe('own order transitions', () => {
  // Cancelling needs an order that is open, unpaid and of the ordinary delivery kind. A voucher
  // under review does not stand in the way, because it is not yet a payment.
  it.each([
    ['an unpaid open order', {}, true],
    ['a paid order', paid, false],
    ['a cancelled order', { order_status: 4 }, false],
    ['an order of another delivery kind', { pay_type: 3 }, false],
    ['a transfer order under review', { pay_code: 'remittance', credentials_status: 0 }, true],
  ])('cancel of %s', async (_case, changes, allowed) => {
    const order = ownOrder(t, plain.id, changes);
    const line = t.db.prepare('SELECT sku_id, num FROM order_lines WHERE order_id = ?').get(order.id) as Loose;
    const before = t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(line.sku_id) as number;
    const reply = await t.post(O.cancelOrder, { order_sn: order.sn }, plain.token);
    const after = t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(line.sku_id) as number;
    if (allowed) {
      expect(reply.status).toBe(1);
      expect(ownRow(t, order.sn).order_status).toBe(4);
      // Copying the order takes nothing from stock, so the whole rise comes from the cancel. An
      // order line of 2 pieces must raise the stock by exactly 2.
      expect(after - before).toBe(line.num);
    } else {
      expect(reply).toMatchObject({ status: -1, info: REFUSALS.ORDER_NOT_CANCELLABLE });
      expect(after).toBe(before);
    }
  });

  it('cancels once: the second cancel is refused and gives back no stock again', async () => {
    const order = ownOrder(t, plain.id);
    const { sku_id } = t.db.prepare('SELECT sku_id FROM order_lines WHERE order_id = ?').get(order.id) as Loose;
    expect((await t.post(O.cancelOrder, { order_sn: order.sn }, plain.token)).status).toBe(1);
    // Read after the first cancel, so the comparison below sees only what the second one does.
    const stock = t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku_id);
    expect(await t.post(O.cancelOrder, { order_sn: order.sn }, plain.token)).toMatchObject({ status: -1 });
    expect(t.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku_id)).toBe(stock);
  });

  it("refuses every action on another user's order as an unknown order, changing nothing", async () => {
    // The order is paid, so its state alone would refuse a cancel with another text. Getting
    // ORDER_MISSING shows that the owner is checked before the state.
    const order = ownOrder(t, dealer.id, paid);
    for (const endpoint of [O.cancelOrder, O.receiveOrder]) {
      expect(await t.post(endpoint, { order_sn: order.sn }, plain.token)).toEqual({
        status: -1,
        info: REFUSALS.ORDER_MISSING,
      });
    }
    expect((await t.get(O.orderDetail, { order_sn: order.sn }, plain.token)).info).toBe(REFUSALS.ORDER_MISSING);
    const voucher = await postFiles(
      t,
      O.WTUpload,
      plain.token,
      { credentials: { bytes: pngBytes(), name: 'a.png' } },
      {
        order_sn: order.sn,
      },
    );
    expect(voucher.info).toBe(REFUSALS.ORDER_MISSING);
    // Status 1 is still open and -1 means that no voucher was taken.
    expect(ownRow(t, order.sn)).toMatchObject({ order_status: 1, credentials_status: -1 });
  });

  it('ships, confirms receipt once, and refuses receipt before shipping', async () => {
    const order = ownOrder(t, plain.id, paid);
    expect(await t.post(O.receiveOrder, { order_sn: order.sn }, plain.token)).toMatchObject({
      info: REFUSALS.ORDER_NOT_RECEIVABLE,
    });
    // an unpaid order cannot be shipped
    const unpaid = ownOrder(t, plain.id);
    expect(op.moves.ownShip(op.operatorId, unpaid.id, shipment('SF1000000001'), t.clock.now()).ok).toBe(false);
    // Shipping takes all parcels in one move. The repeat below is refused, so a further waybill
    // cannot be added by shipping again.
    expect(
      op.moves.ownShip(op.operatorId, order.id, shipment('SF1000000002', ['SF1000000003']), t.clock.now()),
    ).toEqual({
      ok: true,
      value: undefined,
    });
    expect(op.moves.ownShip(op.operatorId, order.id, shipment('SF1000000004'), t.clock.now()).ok).toBe(false);

    const detail = (await t.get(O.orderDetail, { order_sn: order.sn }, plain.token)).data;
    // Step 3 is the shipped stage, while an unpaid order stands at step 1.
    expect(detail.order_info).toMatchObject({
      current_step: 3,
      _delivery: { name: '顺丰速运', enname: 'shunfeng' },
      delivery_txt: '顺丰速运',
    });
    // Parcels keep the order they were shipped in. The shipment helper numbers the goods types, so
    // the first waybill has 1 and the extra one 2.
    expect(detail.other_delivery_ids).toEqual([
      { delivery_sn: 'SF1000000002', goods_type: '包裹1' },
      { delivery_sn: 'SF1000000003', goods_type: '包裹2' },
    ]);
    // Once shipped, an order can no longer be cancelled, only received. Receipt moves order_status
    // from 1 to 2, and that in turn refuses a second receipt.
    expect(await t.post(O.cancelOrder, { order_sn: order.sn }, plain.token)).toMatchObject({ status: -1 });
    expect((await t.post(O.receiveOrder, { order_sn: order.sn }, plain.token)).status).toBe(1);
    expect(ownRow(t, order.sn).order_status).toBe(2);
    expect(await t.post(O.receiveOrder, { order_sn: order.sn }, plain.token)).toMatchObject({ status: -1 });
  });

  it('completes a shipped order 15 days after shipping by the server clock', async () => {
    const order = ownOrder(t, plain.id, paid);
    op.moves.ownShip(op.operatorId, order.id, shipment('SF2000000001'), t.clock.now());
    // One millisecond short of the limit the order is still on its way. The next advance lands on
    // exactly 15 days, which already counts as completed.
    t.clock.advance(15 * DAY - 1);
    expect((await t.get(O.orderDetail, { order_sn: order.sn }, plain.token)).data.order_info.current_step).toBe(3);
    t.clock.advance(1);
    // The first request after the limit, and it must already list the order as completed. Tab '4'
    // is a filter value and not the column's: the row itself holds 2, whereas 4 in that column
    // means cancelled.
    const list = await t.get(O.orderList, { order_status: '4', page: '1' }, plain.token);
    expect(list.data.goods.map((record: Loose) => record.order_sn)).toContain(order.sn);
    expect(ownRow(t, order.sn)).toMatchObject({ order_status: 2 });
    expect(await t.post(O.receiveOrder, { order_sn: order.sn }, plain.token)).toMatchObject({ status: -1 });
  });
});

describe('the order list', () => {
  it('mixes own and SN orders newest first, each tab holding only its state, paged without repeats', async () => {
    // Adds four SN orders (n = 0, 3, 6, 9), four paid own ones (1, 5, 7, 11) and four unpaid own
    // ones (2, 4, 8, 10). The clock moves a second each time, so no two of them share a creation
    // time.
    for (let n = 0; n < 12; n++) {
      t.clock.advance(1000);
      if (n % 3 === 0) snOrder(t, plain.id, 2);
      else ownOrder(t, plain.id, n % 2 ? paid : {});
    }
    const seen: Loose[] = [];
    let page = 1;
    let total = 1;
    // Twelve new orders alone fill more than one page of ten, so the walk always crosses a page
    // boundary.
    while (page <= total) {
      const reply = await t.get(O.orderList, { order_status: 'all', page: String(page) }, plain.token);
      total = reply.data.totalpage;
      seen.push(...reply.data.goods);
      page++;
    }
    const count =
      (t.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(plain.id) as number) +
      (t.db.prepare('SELECT COUNT(*) FROM sn_orders WHERE user_id = ?').pluck().get(plain.id) as number);
    expect(seen).toHaveLength(count);
    // As many different numbers as records means that nothing was repeated from one page to the
    // next. Together with the length above, nothing was left out either.
    expect(new Set(seen.map((record) => record.order_sn)).size).toBe(count);
    // Ten records to a page, own and SN orders counted together: 23 orders would make 3 pages.
    expect(total).toBe(Math.ceil(count / 10));
    const times = seen.map((record) => record.create_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(seen.map((record) => record.order_source))).toEqual(new Set([0, 1]));

    const tab = async (status: string) =>
      (await t.get(O.orderList, { order_status: status, page: '1' }, plain.token)).data.goods as Loose[];
    // Tab '2' is paid but not yet shipped. An SN order says so in a single status, an own order
    // only through three columns taken together.
    for (const record of await tab('2')) {
      if (record.order_source === 1) expect(record.orderStatus).toBe(2);
      else expect(record).toMatchObject({ pay_status: 1, order_status: 1, delivery_status: 0 });
    }
    // Tab '9' is waiting for payment, and differs from tab '2' for own orders only in pay_status.
    for (const record of await tab('9')) {
      if (record.order_source === 1) expect(record.orderStatus).toBe(9);
      else expect(record).toMatchObject({ pay_status: 0, order_status: 1, delivery_status: 0 });
    }
    // A status of 5 occurs among SN orders, yet it is not a tab, so the filter is refused instead
    // of giving an empty list.
    expect(await t.get(O.orderList, { order_status: '5', page: '1' }, plain.token)).toMatchObject({
      status: -1,
      info: REFUSALS.ORDER_STATE_FILTER_WRONG,
    });
  });

  it("shows only the caller's orders, and a card carries what its buttons are chosen by", async () => {
    const order = ownOrder(t, plain.id, { pay_code: 'remittance' });
    const records = (await t.get(O.orderList, { order_status: 'all', page: '1' }, dealer.token)).data.goods as Loose[];
    expect(records.map((record) => record.order_sn)).not.toContain(order.sn);
    const mine = (await t.get(O.orderList, { order_status: 'all', page: '1' }, plain.token)).data.goods as Loose[];
    // pay_code and credentials_status belong together: for a transfer order, -1 says that no
    // voucher has been uploaded yet.
    expect(mine.find((record) => record.order_sn === order.sn)).toMatchObject({
      order_source: 0,
      pay_code: 'remittance',
      credentials_status: -1,
      is_comment: 0,
      water_purifier: 0,
      goods_info: [expect.objectContaining({ shop_number: expect.any(Number), spec_array: expect.any(Array) })],
    });
  });
});

describe('comments', () => {
  it('takes a comment with pictures once, only on a completed order, and the goods show it', async () => {
    const order = ownOrder(t, plain.id, paid);
    const goodsId = t.db.prepare('SELECT goods_id FROM order_lines WHERE order_id = ?').pluck().get(order.id) as number;
    // The goods id is part of each field name. For goods 12 they are star12, content12 and
    // image120, the last being the id with a 0 after it.
    const fields = { order_sn: order.sn, [`star${goodsId}`]: '4', [`content${goodsId}`]: '包装很好' };
    const picture = { [`image${goodsId}0`]: { bytes: jpegBytes(), name: 'x.jpg' } };
    expect(await postFiles(t, O.comment, plain.token, picture, fields)).toMatchObject({
      info: REFUSALS.ORDER_NOT_COMMENTABLE,
    });
    // The picture came with a refused comment and must not stay behind. The count covers the whole
    // table, so the test relies on a seed without uploads.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);

    // Brings the order to completed the way a shopper would, by shipping and receipt, instead of
    // setting the column.
    op.moves.ownShip(op.operatorId, order.id, shipment('SF3000000001'), t.clock.now());
    await t.post(O.receiveOrder, { order_sn: order.sn }, plain.token);
    const before = (await t.get(API.product.comment, { goods_id: String(goodsId), page: '1' })).data;
    expect(await postFiles(t, O.comment, plain.token, picture, fields)).toMatchObject({ status: 1, info: '评论成功' });
    expect(ownRow(t, order.sn).is_comment).toBe(1);
    const after = (await t.get(API.product.comment, { goods_id: String(goodsId), page: '1' })).data;
    // A page holds at most ten comments. With 3 before, 4 are expected; with 10 before, the length
    // stays at 10 and only the newest entry shows the change.
    expect(after.list.length).toBe(Math.min(before.list.length + 1, 10));
    const [newest] = after.list as Loose[];
    expect(newest.content).toBe('包装很好');
    // Comment pictures go to the public folder, since anyone may see them with the goods.
    // Searching the serialised comment leaves open which field holds the path.
    expect(JSON.stringify(newest)).toMatch(/uploads\/public\/[A-Za-z0-9_-]{22}\.jpg/);
    expect(await postFiles(t, O.comment, plain.token, {}, fields)).toMatchObject({ info: REFUSALS.ORDER_COMMENTED });
  });

  // Fields are built by a function because the goods id is known only after the order is copied.
  // The second and fourth cases rate the real goods correctly and add one item for goods not in
  // the order, so that item alone causes the refusal.
  it.each([
    ['a star out of range', (g: number) => ({ [`star${g}`]: '6' }), {}, REFUSALS.COMMENT_STAR_WRONG],
    [
      'goods not in the order',
      (g: number) => ({ [`star${g}`]: '5', star999999: '5' }),
      {},
      REFUSALS.COMMENT_FIELD_WRONG,
    ],
    ['no rating of the goods', () => ({}), {}, REFUSALS.COMMENT_FIELD_WRONG],
    [
      'a picture of goods not in the order',
      (g: number) => ({ [`star${g}`]: '5' }),
      { image9999990: { bytes: pngBytes(), name: 'a.png' } },
      REFUSALS.COMMENT_FIELD_WRONG,
    ],
  ])('refuses %s and keeps no picture', async (_case, fieldsOf, files, info) => {
    // Paid and already completed, so the state gives no reason to refuse and the bad field has to
    // be what does.
    const order = ownOrder(t, plain.id, { ...paid, order_status: 2 });
    const goodsId = t.db.prepare('SELECT goods_id FROM order_lines WHERE order_id = ?').pluck().get(order.id) as number;
    const reply = await postFiles(t, O.comment, plain.token, files, { order_sn: order.sn, ...fieldsOf(goodsId) });
    expect(reply).toMatchObject({ status: -1, info });
    expect(ownRow(t, order.sn).is_comment).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });
});

describe('transfer vouchers', () => {
  // Another seed gives another picture, so each upload in the next test sends different bytes.
  const voucher = (seed = 0) => ({ credentials: { bytes: pngBytes(seed), name: 'v.png' } });

  it('takes a voucher for an unpaid transfer order, keeps it private, and follows the review', async () => {
    // An unpaid order of the same user, but paid through WeChat, for which a transfer voucher
    // makes no sense.
    const wechat = ownOrder(t, dealer.id);
    expect((await postFiles(t, O.WTUpload, dealer.token, voucher(), { order_sn: wechat.sn })).info).toBe(
      REFUSALS.VOUCHER_NOT_TRANSFER,
    );
    const order = ownOrder(t, dealer.id, { pay_code: 'remittance' });
    expect(await postFiles(t, O.WTUpload, dealer.token, {}, { order_sn: order.sn })).toMatchObject({
      info: REFUSALS.VOUCHER_MISSING,
    });
    expect(await postFiles(t, O.WTUpload, dealer.token, voucher(), { order_sn: order.sn })).toMatchObject({
      status: 1,
      info: '上传成功，请耐心等待',
    });
    // Over the whole test the status runs -1, 0, 2, 0, 1. Uploading is possible from -1 and from
    // 2, but not while a voucher is under review or once one is approved.
    expect(ownRow(t, order.sn).credentials_status).toBe(0);
    expect((await postFiles(t, O.WTUpload, dealer.token, voucher(1), { order_sn: order.sn })).info).toBe(
      REFUSALS.VOUCHER_UNDER_REVIEW,
    );

    // The false argument refuses the voucher. That gives status 2 and opens the way for a new
    // upload.
    expect(op.moves.voucherReview(op.operatorId, order.id, false, t.clock.now()).ok).toBe(true);
    expect(ownRow(t, order.sn).credentials_status).toBe(2);
    expect((await postFiles(t, O.WTUpload, dealer.token, voucher(2), { order_sn: order.sn })).status).toBe(1);
    expect(op.moves.voucherReview(op.operatorId, order.id, true, t.clock.now()).ok).toBe(true);
    // approved but the money not yet in: still unpaid, no second upload
    expect(ownRow(t, order.sn)).toMatchObject({ credentials_status: 1, pay_status: 0 });
    expect((await postFiles(t, O.WTUpload, dealer.token, voucher(3), { order_sn: order.sn })).info).toBe(
      REFUSALS.VOUCHER_NOT_NEEDED,
    );

    const detail = (await t.get(O.orderDetail, { order_sn: order.sn }, dealer.token)).data.order_info;
    expect(detail.current_step).toBe(1);
    // The path comes with a query part. It is cut off because fetchPicture is given the token
    // separately, which lets the same path be tried as owner, as another user and without a login.
    const path = (detail.credentials as string).split('?')[0] as string;
    expect(path).toMatch(/^uploads\/private\//);
    expect((await fetchPicture(t, path, dealer.token)).statusCode).toBe(200);
    expect((await fetchPicture(t, path, plain.token)).statusCode).toBe(404);
    expect((await fetchPicture(t, path)).statusCode).toBe(401);

    // Booking the money is a step of its own after approval. It sets pay_status and works once;
    // the repeat finds the order already paid.
    expect(op.moves.transferPaid(op.operatorId, order.id, t.clock.now()).ok).toBe(true);
    expect(ownRow(t, order.sn).pay_status).toBe(1);
    expect(op.moves.transferPaid(op.operatorId, order.id, t.clock.now()).ok).toBe(false);
  });

  it('refuses a review of a voucher that is not under review', () => {
    // No voucher has been uploaded, so there is nothing to review and, without an approved
    // voucher, no payment to book either.
    const order = ownOrder(t, dealer.id, { pay_code: 'remittance' });
    expect(op.moves.voucherReview(op.operatorId, order.id, true, t.clock.now())).toEqual({
      ok: false,
      info: REFUSALS.OPERATOR_STEP_WRONG,
    });
    expect(op.moves.transferPaid(op.operatorId, order.id, t.clock.now()).ok).toBe(false);
  });
});

describe('SN orders after checkout', () => {
  it("cancels an unpaid order once, never a paid one, never another user's", async () => {
    // State 9 is unpaid. One order for each user, so the refusal on the other's order differs from
    // the later success only in who asks.
    const order = snOrder(t, plain.id, 9);
    const other = snOrder(t, dealer.id, 9);
    expect(
      (await snCall(t, 'UnpaidorderCancelTest.php', 'POST', { orderId: other.sn }, plain.token)).sn_error,
    ).toBeTruthy();
    const reply = await snCall(t, 'UnpaidorderCancelTest.php', 'POST', { orderId: order.sn }, plain.token);
    expect(reply.sn_body.unpaidorderCancel).toEqual({ orderId: order.sn, result: 'Y' });
    const again = await snCall(t, 'UnpaidorderCancelTest.php', 'POST', { orderId: order.sn }, plain.token);
    // The first cancel has taken the order out of state 9, which is why the same call no longer
    // applies.
    expect(again.sn_error.error_msg).toBe(REFUSALS.ORDER_NOT_CANCELLABLE);
    const paidOrder = snOrder(t, plain.id, 2);
    expect(
      (await snCall(t, 'UnpaidorderCancelTest.php', 'POST', { orderId: paidOrder.sn }, plain.token)).sn_error,
    ).toBeTruthy();
    // The refused attempt on the other user's order must also have left its row untouched.
    expect(t.db.prepare('SELECT order_status FROM sn_orders WHERE id = ?').pluck().get(other.id)).toBe(9);
  });

  it('signs for a shipped order with its own goods only, answering the rest in errorMsg', async () => {
    const order = snOrder(t, plain.id, 2);
    // The default time is well formed, so a call fails on its time only where a test passes
    // another one.
    const confirm = (skuId: string, confirmTime = '2024-02-03 09:05:07') =>
      snCall(t, 'FacProductConfirmTest.php', 'POST', { orderId: order.sn, confirmTime, skuId }, plain.token);
    // Refusals to sign for goods do not come as sn_error but as text inside the normal body, where
    // an empty string means success.
    const errorOf = async (reply: Promise<Loose>) => (await reply).sn_body.confirmFacProduct.errorMsg;
    // Goods and time are right here, so this refusal is about the state: the order is paid but not
    // shipped.
    expect(await errorOf(confirm(order.skus.join(',')))).toBe(REFUSALS.ORDER_NOT_RECEIVABLE);
    expect(op.moves.snShip(op.operatorId, order.id, shipment('JD0000000001', ['JD0000000002']), t.clock.now()).ok).toBe(
      true,
    );
    // Wrong goods and a wrong time are tried after shipping, so the state can no longer be the
    // reason. The good call that follows shows that neither attempt used up the receipt.
    expect(await errorOf(confirm('000000000001'))).toBe(REFUSALS.SN_SKUS_WRONG);
    expect(await errorOf(confirm(order.skus.join(','), 'yesterday'))).toBe(REFUSALS.CONFIRM_TIME_WRONG);
    expect(await errorOf(confirm(order.skus.join(',')))).toBe('');
    // State 4 is signed for, and a further confirmation is refused just as it was before shipping.
    expect(t.db.prepare('SELECT order_status FROM sn_orders WHERE id = ?').pluck().get(order.id)).toBe(4);
    expect(await errorOf(confirm(order.skus.join(',')))).toBe(REFUSALS.ORDER_NOT_RECEIVABLE);
  });

  it('lists the tracking records of every parcel as 14 digits of China time, and the parcels in the detail', async () => {
    const order = snOrder(t, plain.id, 2);
    // A function because the same question is put twice, before and after shipping.
    const ask = () =>
      snCall(
        t,
        'OrderlogistnewGetTest.php',
        'GET',
        { orderId: order.sn, orderItemId: order.items.join(','), skuId: order.skus.join(',') },
        plain.token,
      );
    // Without parcels the answer is still a success, with 'N' and an empty list instead of an
    // error.
    expect((await ask()).sn_body.getOrderlogistnew).toMatchObject({ isPackage: 'N', packageIds: [] });
    op.moves.snShip(op.operatorId, order.id, shipment('YT0000000001', ['YT0000000002']), t.clock.now());
    // Ordered by id, which follows the order of the waybills given to snShip, so first belongs to
    // YT0000000001.
    const [first, second] = t.db
      .prepare("SELECT id FROM parcels WHERE kind = 'sn' AND order_id = ? ORDER BY id")
      .pluck()
      .all(order.id) as number[];
    // 2024-02-03 09:05:07 in Beijing
    const at = Date.UTC(2024, 1, 3, 1, 5, 7);
    op.moves.addStep(op.operatorId, 'sn', order.id, first as number, { at, content: '已揽收', op: '' });
    // One minute later than the step of the first parcel, so 09:05:07 becomes 09:06:07 in the
    // expected text. Each parcel must list only its own step.
    op.moves.addStep(op.operatorId, 'sn', order.id, second as number, { at: at + 60_000, content: '运输中', op: '' });
    const body = (await ask()).sn_body.getOrderlogistnew;
    expect(body.isPackage).toBe('Y');
    expect(body.packageIds.map((parcel: Loose) => parcel.orderLogistics)).toEqual([
      [{ operateTime: '20240203090507', operateState: '已揽收' }],
      [{ operateTime: '20240203090607', operateState: '运输中' }],
    ]);
    const detail = (await t.get(O.SNOrderDetail, { order_sn: order.sn }, plain.token)).data;
    expect(detail.other_delivery_ids.map((parcel: Loose) => parcel.delivery_sn)).toEqual([
      'YT0000000001',
      'YT0000000002',
    ]);
    // another user's order tells nothing
    const dealerAsk = await snCall(t, 'OrderlogistnewGetTest.php', 'GET', { orderId: order.sn }, dealer.token);
    expect(dealerAsk.sn_error).toBeTruthy();
  });
});

describe('JD purchase orders after checkout', () => {
  it('lists by state, moves only along the approval steps, and shows the tracking of shipped orders', async () => {
    const provincial = await shopper(t, PROVINCIAL);
    // Uses the seeded purchase order when there is one, set back to state 0 and without parcels,
    // so the moves below start from the beginning. Otherwise a minimal row is inserted, also
    // expected in state 0.
    const row = t.db.prepare('SELECT id FROM jd_orders WHERE user_id = ? LIMIT 1').get(provincial.id) as Loose;
    let poId: string;
    let id: number;
    if (row) {
      id = row.id;
      poId = t.db.prepare('SELECT po_id FROM jd_orders WHERE id = ?').pluck().get(id) as string;
      t.db.prepare('UPDATE jd_orders SET po_status = 0 WHERE id = ?').run(id);
      t.db.prepare("DELETE FROM parcels WHERE kind = 'jd' AND order_id = ?").run(id);
    } else {
      poId = 'PO-TEST-1';
      id = Number(
        t.db
          .prepare(
            `INSERT INTO jd_orders (po_id, user_id, source, address_name, mobile, province, city, district, area, address,
               po_amount_fen, created_at) VALUES (?, ?, 'jdfx', '周', '13800000006', '1', '72', '2799', '0', '路', 100, 0)`,
          )
          .run(poId, provincial.id).lastInsertRowid,
      );
    }
    const list = async (poStatuses: string) =>
      ((await t.get(O.JDOrderList, { poStatuses, page: '1' }, provincial.token)).data.goods as Loose[]).map(
        (record) => record.poId,
      );
    expect(await list('0')).toContain(poId);
    expect(await list('3')).not.toContain(poId);
    // Not every number is a filter: '1' is refused, whereas a valid filter without matches gives
    // an empty list, as for the other user below.
    expect((await t.get(O.JDOrderList, { poStatuses: '1', page: '1' }, provincial.token)).status).toBe(-1);
    expect((await t.get(O.JDOrderList, { poStatuses: 'all', page: '1' }, plain.token)).data.goods).toEqual([]);

    // Approval goes from 0 to 2 and then to 3. Jumping straight to 3 is refused, and so is
    // shipping before 3 is reached.
    expect(op.moves.jdMove(op.operatorId, id, 3, t.clock.now()).ok).toBe(false);
    expect(op.moves.jdShip(op.operatorId, id, shipment('JDV000000001'), t.clock.now()).ok).toBe(false);
    expect(op.moves.jdMove(op.operatorId, id, 2, t.clock.now()).ok).toBe(true);
    expect(op.moves.jdMove(op.operatorId, id, 3, t.clock.now()).ok).toBe(true);
    expect(await list('3')).toContain(poId);
    expect(op.moves.jdShip(op.operatorId, id, shipment('JDV000000001'), t.clock.now()).ok).toBe(true);
    // Shipping created the parcel, and its id is needed to add tracking steps to it.
    const parcel = t.db.prepare("SELECT id FROM parcels WHERE kind = 'jd' AND order_id = ?").pluck().get(id) as number;
    op.moves.addStep(op.operatorId, 'jd', id, parcel, { at: t.clock.now(), content: '您的订单已出库', op: '张三' });
    // Added second and a second later, yet expected first in the reply: tracking is shown newest
    // first. An empty op is accepted and comes back empty.
    op.moves.addStep(op.operatorId, 'jd', id, parcel, { at: t.clock.now() + 1000, content: '配送中', op: '' });
    const logistics = await t.get(O.JDLogisticsDetail, { jdOrderId: poId }, provincial.token);
    expect(logistics.data.trackshows.map((entry: Loose) => [entry.trackShow.content, entry.trackShow.op])).toEqual([
      ['配送中', ''],
      ['您的订单已出库', '张三'],
    ]);
    // Knowing the order number is not enough; for another user the tracking is refused.
    expect((await t.get(O.JDLogisticsDetail, { jdOrderId: poId }, plain.token)).status).toBe(-1);
    const record = (
      (await t.get(O.JDOrderList, { poStatuses: '3', page: '1' }, provincial.token)).data.goods as Loose[]
    ).find((entry) => entry.poId === poId);
    // approved and shipped: the own-order formatter reads "待收货"
    expect(record).toMatchObject({ pay_type: 0, order_status: 1, pay_status: 1, delivery_status: 1 });
  });
});
