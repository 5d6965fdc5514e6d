/*
 * Checks how bills get settled, both directly and through the SN repay routes and the cashier
 * page. Each case starts a new app with seeded unpaid orders, settles by bill number and amount in
 * fen, then reads the order rows and often the payments table to see what was recorded. Paid times
 * are compared with the app's own clock. In the cashier cases the ticket from a repay reply links
 * the page, cancel and pay requests to the order.
 */
import { describe, expect, it } from 'vitest';
import type { SnOnlinePayEnvelope, SnOnlinePayForm } from '../../src/wire/index.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import type { TestApp } from './helpers.ts';
import { CASHIER, O, ordersOf, PLAIN, PROVINCIAL, settle, shopper, testApp } from './orders-support.ts';

const payments = (t: TestApp) => t.db.prepare('SELECT * FROM payments').all();

describe('the payment stand-in', () => {
  it('settles a bill only for the amount due, once, and answers a replay without changing anything', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const [order] = ordersOf(t, plain.id);
    // The amount must match exactly: for a total of 9900 fen, 9899, 9901 and 0 are all refused.
    for (const amount of [order.total_fen - 1, order.total_fen + 1, 0]) {
      expect(await settle(t, order.order_sn, amount)).toEqual({ status: -1, info: REFUSALS.PAY_AMOUNT_WRONG });
    }
    // Text that is not a whole, non-negative number of fen gets the same refusal instead of being
    // rounded or read as zero.
    for (const amount of ['', '12.5', '-1']) {
      expect((await settle(t, order.order_sn, amount)).info).toBe(REFUSALS.PAY_AMOUNT_WRONG);
    }
    // The failed attempts must leave the order unpaid, since the same order is settled next.
    expect(ordersOf(t, plain.id)[0]).toMatchObject({ pay_status: 0, pay_time: 0 });

    // Read before the call and expected back exactly, so this relies on the clock standing still
    // until it is advanced.
    const paidAt = t.clock.now();
    expect(await settle(t, order.order_sn, order.total_fen)).toEqual({
      status: 1,
      info: '支付成功',
      data: { code: 0, bill_no: order.order_sn, amount: order.total_fen, paid_at: paidAt, replay: false },
    });
    // Moving the clock lets the replay show that it returns the stored payment time and not the
    // current one.
    t.clock.advance(60_000);
    const replay = await settle(t, order.order_sn, order.total_fen);
    expect(replay).toMatchObject({ status: 1, data: { replay: true, paid_at: paidAt } });
    // Once the bill is paid, a wrong amount is answered as already paid; the exact amount is what
    // counts as a replay.
    expect(await settle(t, order.order_sn, order.total_fen + 1)).toEqual({ status: -1, info: REFUSALS.ORDER_PAID });
    expect(ordersOf(t, plain.id)[0]).toMatchObject({ pay_status: 1, pay_time: paidAt });
    expect(payments(t)).toHaveLength(1);
  });

  it('settles a bill asked for twice at once a single time', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const [sn] = ordersOf(t, plain.id, 'sn_orders');
    // Promise.all returns replies in call order, not in order of completion, so the expectation
    // below also requires the first call to be the one that settles.
    const replies = await Promise.all([1, 2, 3].map(() => settle(t, sn.bill_no, sn.total_fen)));
    expect(replies.map((reply) => reply.data?.replay)).toEqual([false, true, true]);
    expect(payments(t)).toEqual([
      expect.objectContaining({ bill_no: sn.bill_no, kind: 'sn', amount_fen: sn.total_fen }),
    ]);
    // SN orders show payment through order_status 2, whereas rows of the default order table carry
    // a pay_status.
    expect(ordersOf(t, plain.id, 'sn_orders')[0]).toMatchObject({ order_status: 2, pay_time: t.clock.now() });
  });

  it('knows no bill for an unknown number, a cancelled order or a transfer order', async () => {
    const t = testApp();
    const plain = await shopper(t, PLAIN);
    const [order] = ordersOf(t, plain.id);
    expect(await settle(t, 'nope', 100)).toEqual({ status: -1, info: REFUSALS.BILL_MISSING });
    // SQL syntax in the number has to be matched as plain text, so it finds no bill.
    expect(await settle(t, "x' OR 1=1 --", 100)).toEqual({ status: -1, info: REFUSALS.BILL_MISSING });
    t.db.prepare('UPDATE orders SET order_status = 4 WHERE id = ?').run(order.id);
    expect(await settle(t, order.order_sn, order.total_fen)).toEqual({ status: -1, info: REFUSALS.ORDER_CLOSED });
    // The status goes back to 1 so that the refusal comes from the pay code and not from the
    // closed order tested just before.
    t.db.prepare("UPDATE orders SET order_status = 1, pay_code = 'remittance' WHERE id = ?").run(order.id);
    expect(await settle(t, order.order_sn, order.total_fen)).toEqual({ status: -1, info: REFUSALS.BILL_MISSING });
    expect(payments(t)).toEqual([]);
  });
});

describe('SN repay', () => {
  it('hands out the WeChat bill of an unpaid "09" order and refuses it once paid or for the other pay way', async () => {
    const t = testApp();
    const who = await shopper(t, PROVINCIAL);
    // Relies on the seed order: the first SN order has payment '09', the second is paid the other
    // way.
    const [wechat, cashier] = ordersOf(t, who.id, 'sn_orders');
    const detail = await t.get(O.SNOrderDetail, { order_sn: wechat.order_sn }, who.token);
    expect(detail.data.other_info).toMatchObject({ id: wechat.id, payment: '09' });
    const pay = await t.post(O.SNOrderRePay, { id: String(wechat.id) }, who.token);
    expect(pay).toMatchObject({ status: 1, data: { order_sn: wechat.order_sn, pay: { nonce_str: wechat.bill_no } } });
    // Each repay route refuses the other's orders. They also identify an order differently: this
    // one by row id, the online one by order_sn.
    expect(await t.post(O.SNOrderRePay, { id: String(cashier.id) }, who.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_PAY_WAY_OTHER,
    });
    expect(await t.post(O.SNOrderOnlineRePay, { orderId: wechat.order_sn }, who.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_PAY_WAY_OTHER,
    });
    // An SN order is settled by its bill_no, the value handed out above as nonce_str, and not by
    // its order_sn.
    await settle(t, wechat.bill_no, wechat.total_fen);
    expect(await t.post(O.SNOrderRePay, { id: String(wechat.id) }, who.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_PAID,
    });
  });
});

describe('the online cashier stand-in', () => {
  async function cashierForm(t: TestApp, token: string, orderSn: string): Promise<SnOnlinePayForm> {
    const reply = await t.post(O.SNOrderOnlineRePay, { orderId: orderSn }, token);
    // The second argument puts the refusal text into the failure message, which would otherwise
    // show just the status.
    expect(reply.status, reply.info).toBe(1);
    // The reply's data is itself a JSON string, so it needs a parse of its own.
    return (JSON.parse(reply.data) as SnOnlinePayEnvelope).sn_responseContent.sn_body.createOnlinepay;
  }

  // Sends the fields as a browser form would and passes no user token, so the cashier has to find
  // the order from the fields alone.
  const post = (t: TestApp, path: string, fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('shows the order and amount with pay and cancel, runs no script, and settles the order on pay', async () => {
    const t = testApp();
    const who = await shopper(t, PROVINCIAL);
    const cashierOrder = ordersOf(t, who.id, 'sn_orders').find((order) => order.payment === '01');
    // payUrl is the address the form goes to, so it is split off and the remaining fields are
    // posted.
    const { payUrl, ...form } = await cashierForm(t, who.token, cashierOrder.order_sn);
    expect(new URL(payUrl).pathname).toBe(CASHIER);

    const page = await post(t, CASHIER, form);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // Without a script-src, scripts fall back to default-src 'none' and are blocked. Inline styles
    // are blocked too, which is why the page needs the separate stylesheet fetched below.
    expect(page.headers['content-security-policy']).not.toMatch(/script-src|unsafe-inline/);
    expect(page.body).not.toMatch(/<script|\son\w+=/i);
    expect(page.body).toContain(cashierOrder.local_order_sn);
    expect(page.body).toContain(`￥${(cashierOrder.total_fen / 100).toFixed(2)}`);
    expect(page.body).toMatch(/<button[^>]*>支付<\/button>/);
    expect(page.body).toMatch(/<button[^>]*>取消<\/button>/);
    const css = await t.app.inject({ method: 'GET', url: `${CASHIER}/cashier.css` });
    expect(css.headers['content-type']).toMatch(/^text\/css/);

    // Cancelling leaves the order unpaid and does not use up the ticket: the same one pays right
    // after.
    expect((await post(t, `${CASHIER}/cancel`, { ticket: form.ticket })).body).toContain('已取消支付');
    expect(ordersOf(t, who.id, 'sn_orders').find((order) => order.id === cashierOrder.id)?.pay_time).toBe(0);

    const paid = await post(t, `${CASHIER}/pay`, { ticket: form.ticket });
    expect(paid.body).toContain('支付成功');
    expect(ordersOf(t, who.id, 'sn_orders').find((order) => order.id === cashierOrder.id)).toMatchObject({
      order_status: 2,
      pay_time: t.clock.now(),
    });
    // Paying again with the used ticket reports the order as paid and adds no second payment row.
    expect((await post(t, `${CASHIER}/pay`, { ticket: form.ticket })).body).toContain('该订单已支付');
    expect(payments(t)).toHaveLength(1);
    expect(await t.post(O.SNOrderOnlineRePay, { orderId: cashierOrder.order_sn }, who.token)).toEqual({
      status: -1,
      info: REFUSALS.ORDER_PAID,
    });
  });

  it('settles nothing for a forged or an earlier ticket', async () => {
    const t = testApp();
    const who = await shopper(t, PROVINCIAL);
    const cashierOrder = ordersOf(t, who.id, 'sn_orders').find((order) => order.payment === '01');
    const first = await cashierForm(t, who.token, cashierOrder.order_sn);
    // Asking again for the same order replaces its ticket, so the order of these two calls decides
    // which one is refused below.
    const second = await cashierForm(t, who.token, cashierOrder.order_sn);
    for (const ticket of [first.ticket, 'forged', '<script>alert(1)</script>']) {
      const page = await post(t, `${CASHIER}/pay`, { ticket });
      expect(page.body).toContain(REFUSALS.CASHIER_TICKET_WRONG);
      // The refusal page must not echo a submitted ticket as raw markup.
      expect(page.body).not.toContain('<script>');
    }
    expect(payments(t)).toEqual([]);
    // The newer ticket still opens a payable page, so the refused attempts did not spoil it.
    expect((await post(t, CASHIER, { ticket: second.ticket })).body).toContain('>支付</button>');
  });
});
