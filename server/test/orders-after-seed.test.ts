/*
 * Checks that the optional seed of orders past checkout gives the demo accounts something to show
 * in each state the tests name. Both tests start an app with afterSaleOrders on, read the orders
 * through the endpoints a shopper uses, and look for at least one match per state. Tracking is
 * then followed from the values found on an order, which proves that these are enough to open it.
 */
import { describe, expect, it } from 'vitest';
import { JD_STATES } from '../src/domain/jd-after.ts';
import type { Loose } from './helpers.ts';
import { DEALER, O, PLAIN, PROVINCIAL, shopper, testApp } from './orders-support.ts';

/** Every card of the user's list under the tab, walking all pages. */
async function allOf(t: ReturnType<typeof testApp>, token: string, tab = 'all'): Promise<Loose[]> {
  const cards: Loose[] = [];
  // The total starts at 1 so that the first page is requested at all, and each reply then sets the
  // real number. A totalpage of 3 gives requests for pages 1, 2 and 3; a totalpage of 0 ends the
  // loop after the first.
  for (let page = 1, total = 1; page <= total; page++) {
    const reply = await t.get(O.orderList, { order_status: tab, page: String(page) }, token);
    total = reply.data.totalpage;
    cards.push(...reply.data.goods);
  }
  return cards;
}

describe('the seeded orders after checkout', () => {
  it('give the demo shoppers an order in every state a screen shows', async () => {
    const t = testApp({ afterSaleOrders: true });
    const dealer = await shopper(t, DEALER);
    const cards = await allOf(t, dealer.token);
    // Source 0 marks the shop's own orders and 1 the SN orders. They come mixed in one list but
    // carry their state in different fields.
    const own = cards.filter((card) => card.order_source === 0);
    const has = (test: (card: Loose) => boolean) => expect(own.some(test)).toBe(true);
    has((card) => card.pay_status === 0 && card.order_status === 1 && card.pay_code === 'WX_APP');
    has((card) => card.pay_status === 1 && card.delivery_status === 0 && card.pay_type === 0);
    has((card) => card.delivery_status === 1 && card.pay_type === 0 && card.order_status === 1 && card.delivery_sn);
    has((card) => card.delivery_status === 1 && card.pay_type === 1);
    has((card) => card.pay_type === 2 && card.delivery_status === 0);
    has((card) => card.pay_type === 2 && card.delivery_status === 1);
    has((card) => card.order_status === 2 && card.is_comment === 0);
    has((card) => card.order_status === 2 && card.is_comment === 1);
    has((card) => card.order_status === 4);
    // The four stages of a transfer voucher: -1 none uploaded, 0 under review, 1 approved, 2
    // refused. In all of them the order is still unpaid.
    for (const voucher of [-1, 0, 1, 2]) {
      has((card) => card.pay_code === 'remittance' && card.pay_status === 0 && card.credentials_status === voucher);
    }
    const snStates = new Set(cards.filter((card) => card.order_source === 1).map((card) => card.orderStatus));
    // Compared as sets, so neither the order nor the number of cards matters, but a state beyond
    // these five would fail as well.
    expect(snStates).toEqual(new Set([9, 2, 3, 4, 5]));

    // the shipped SN order comes in two parcels, each with its tracking
    const shipped = cards.find((card) => card.order_source === 1 && card.orderStatus === 3);
    const detail = (await t.get(O.SNOrderDetail, { order_sn: shipped.order_sn }, dealer.token)).data;
    expect(detail.other_delivery_ids).toHaveLength(2);

    // The carrier code and waybill are taken from the card itself, since those are what the
    // tracking page is asked with.
    const express = own.find((card) => card.delivery_status === 1 && card.pay_type === 0 && card.order_status === 1);
    const page = await t.app.inject({
      method: 'GET',
      url: `/stand-in/tracking?type=${express.enname}&postid=${express.delivery_sn}`,
    });
    expect(page.body).toContain('快件已被揽收');

    // no transfer orders for an ordinary member, who may not pay by transfer
    const plain = await shopper(t, PLAIN);
    // Walks every page, because a transfer order further back would not show on the first one.
    expect((await allOf(t, plain.token)).some((card) => card.pay_code === 'remittance')).toBe(false);
  });

  it('give the JD buyer a purchase order under every tab of the list, the shipped ones with tracking', async () => {
    const t = testApp({ afterSaleOrders: true });
    const buyer = await shopper(t, PROVINCIAL);
    const reply = await t.get(O.JDOrderList, { poStatuses: 'all', page: '1' }, buyer.token);
    const orders = reply.data.goods as Loose[];
    expect(new Set(orders.map((order) => order.poStatus))).toEqual(new Set(JD_STATES));
    // one line and two lines, neither with as many pieces as lines, so a card's count shows which it counts
    const lines = orders.map((order) => order.cartResp.skuResps as Loose[]);
    expect(new Set(lines.map((order) => order.length))).toEqual(new Set([1, 2]));
    for (const order of lines) {
      expect(order.reduce((sum, line) => sum + Number(line.purchaseNum), 0)).not.toBe(order.length);
    }
    // State 3 is the approved one, the only state in which the seeded purchase order is expected
    // to have tracking here. The lookup takes the order's poId as jdOrderId.
    const approved = orders.find((order) => order.poStatus === 3);
    const tracking = await t.get(O.JDLogisticsDetail, { jdOrderId: approved.poId }, buyer.token);
    expect(tracking.data.trackshows.length).toBeGreaterThan(0);
  });
});
