/*
 * Quotes freight and pay ways for a Suning city, places SN orders, reads them back and starts
 * their payment. Submitting runs as one transaction that checks the request against the tables,
 * clears the bought cart lines, stores the order with its lines and answers with payment data. The
 * pay way decides the rest: a '09' order gets a bill number that wxPay hands out again, a '01'
 * order gets cashier data that onlinePay rebuilds. Freight quotes and submitting share freightFen
 * and the same price query, so both reach the same figures from the same data.
 */
import { randomBytes } from 'node:crypto';
import type {
  SnFreightBody,
  SnOnlinePayEnvelope,
  SnOrderDetail,
  SnOrderSubmitData,
  SnPayWay,
  SnWeChatPay,
} from '@wire';
import type { Db } from '../db/index.ts';
import type { Origins } from '../http/origins.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome, UserRow } from './accounts.ts';
import { ownPlace } from './address-regions.ts';
import { placeText } from './addresses.ts';
import { yuan } from './money.ts';
import { orderNumbers, piecesFee } from './order-amounts.ts';
import type { Payments } from './payment.ts';
import type { SnDetail } from './sn-detail.ts';

/** More goods than any SN order holds. */
export const MAX_SN_LINES = 50;

/** The cashier stand-in's address under the backend root. */
export const CASHIER_PATH = 'stand-in/cashier';

/**
 * '09' is paid through wxPay and '01' through onlinePay; payable refuses an order that comes by
 * the other way.
 */
export type SnPayment = '09' | '01';

/** A line of a price, freight or order request: goods number and pieces. */
export interface SnLineRequest {
  skuId: string;
  num: number;
}

export interface SnSubmitRequest {
  province: string;
  city: string;
  county: string;
  address: string;
  receiverName: string;
  mobile: string;
  payment: string;
  remark: string;
  lines: SnLineRequest[];
  /** Suning unit prices as the page sent them, in fen, line by line */
  unitPrices: number[];
  /**
   * Freight in fen, compared with what freightFen computes.
   */
  servFee: number;
  /**
   * Sum of the goods in fen, without the freight.
   */
  amount: number;
}

export interface SnOrders {
  payWay(cityId: string): SnPayWay;
  /** Freight to the Suning city for the goods; null when a goods number is unknown. */
  freight(cityId: string, lines: SnLineRequest[]): SnFreightBody | null;
  /**
   * Places the order after pricing it again for the delivery region: a unit price, the freight, the amount or the
   * pay way that differs from the server's refuses it, as do lines that are not in the user's SN cart any more.
   */
  submit(user: UserRow, request: SnSubmitRequest, now: number, origins: Origins): Outcome<SnOrderSubmitData>;
  /** One of the user's orders, by Suning's order number, the mall's or its WeChat bill number. */
  detail(userId: number, number: string, origins: Origins): Outcome<SnOrderDetail>;
  wxPay(userId: number, id: number): Outcome<SnWeChatPay>;
  /** The cashier form of an unpaid online-pay order, as JSON text, with a fresh ticket. */
  onlinePay(userId: number, orderSn: string, origins: Origins): Outcome<string>;
}

/**
 * Uses the time zone of the server process, unlike chinaDigits and chinaText, which fix China
 * time. getMonth counts from 0, hence the added 1.
 */
function localTime(ms: number): string {
  const at = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

interface GoodsRow {
  sku_id: string;
  name: string;
  images: string;
  price: number;
}

interface OrderRow {
  id: number;
  order_sn: string;
  local_order_sn: string;
  receiver_name: string;
  receiver_tel: string;
  receiver_address: string;
  payment: SnPayment;
  remark: string;
  serv_fee_fen: number;
  total_fen: number;
  bill_no: string | null;
  order_status: number;
  /**
   * 0 as long as the order is unpaid.
   */
  pay_time: number;
  created_at: number;
}

/**
 * Thrown inside the submit transaction so that it rolls back; the message is the refusal text that
 * the outer submit returns to the caller.
 */
class Refused extends Error {}

export function createSnOrders(db: Db, sn: SnDetail, payments: Payments): SnOrders {
  // goods Suning does not sell in the city have no price there, as the price request leaves them out
  const goodsIn = db.prepare<[string, string, string], GoodsRow>(
    `SELECT g.sku_id, g.name, g.images, COALESCE(p.price, g.price) AS price FROM sn_goods g
     LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     WHERE g.sku_id = ? AND NOT EXISTS (SELECT 1 FROM sn_city_unsold u WHERE u.city_id = ? AND u.sku_id = g.sku_id)`,
  );
  // The query needs the city twice, once for its price and once for the unsold check, so this
  // wrapper keeps callers from having to repeat it.
  const goods = { get: (cityId: string, skuId: string) => goodsIn.get(cityId, skuId, cityId) };
  const unserved = db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sn_unserved_regions WHERE code IN (?, ?)')
    .pluck();
  const payWay = db.prepare<[string], SnPayment>('SELECT pay_way FROM sn_city_pay_ways WHERE city_id = ?').pluck();
  // The comparison in ORDER BY gives 0 for the city's own rule and 1 for the '*' rule, so the own
  // rule wins and '*' serves cities without one.
  const freightRule = db.prepare<[string], { first_fen: number; extra_fen: number; free_from_fen: number }>(
    `SELECT first_fen, extra_fen, free_from_fen FROM sn_freight_rules WHERE city_id IN (?, '*')
     ORDER BY city_id = '*' LIMIT 1`,
  );
  const cartNum = db
    .prepare<[number, string], number>('SELECT num FROM sn_cart_lines WHERE user_id = ? AND sku_id = ?')
    .pluck();
  // The goods numbers arrive as one JSON array, so a single prepared statement fits any number of
  // lines.
  const removeCartLines = db.prepare(
    'DELETE FROM sn_cart_lines WHERE user_id = ? AND sku_id IN (SELECT value FROM json_each(?))',
  );
  const insertOrder = db.prepare(
    `INSERT INTO sn_orders (order_sn, local_order_sn, user_id, province, city, county, sn_city, sn_county,
       receiver_name, receiver_tel, receiver_address, payment, remark, amount_fen, serv_fee_fen, total_fen, bill_no,
       created_at)
     VALUES (@order_sn, @local_order_sn, @user_id, @province, @city, @county, @sn_city, @sn_county, @receiver_name,
       @receiver_tel, @receiver_address, @payment, @remark, @amount_fen, @serv_fee_fen, @total_fen, @bill_no,
       @created_at)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO sn_order_lines (sn_order_id, sku_id, name, image, num, unit_price, local_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The caller passes the same number three times, once for each column it may match. The user id
  // keeps other users' orders out of reach.
  const orderByNumber = db.prepare<[number, string, string, string], OrderRow>(
    `SELECT * FROM sn_orders WHERE user_id = ? AND (order_sn = ? OR local_order_sn = ? OR bill_no = ?)`,
  );
  const orderById = db.prepare<[number, number], OrderRow>('SELECT * FROM sn_orders WHERE user_id = ? AND id = ?');
  const linesOf = db.prepare<
    [number],
    { id: number; sku_id: string; name: string; image: string; num: number; unit_price: number; local_price: number }
  >('SELECT * FROM sn_order_lines WHERE sn_order_id = ? ORDER BY id');
  const parcelsOf = db.prepare<[number], { delivery_sn: string; goods_type: string }>(
    "SELECT waybill AS delivery_sn, goods_type FROM parcels WHERE kind = 'sn' AND order_id = ? ORDER BY id",
  );
  const nextOrderSn = orderNumbers(db, 'sn_orders', 'order_sn');
  const nextLocalSn = orderNumbers(db, 'sn_orders', 'local_order_sn');

  // A city without a row pays by '09'.
  const wayOf = (cityId: string): SnPayment => (payWay.get(cityId) as SnPayment | undefined) ?? '09';

  // Takes the goods' value and pieces together, not line by line. No rule means no charge, and a
  // value equal to the limit is already free: with free_from_fen 8600, two pieces at 4300 cost
  // nothing, while one piece goes to piecesFee.
  function freightFen(cityId: string, priced: { price: number; num: number }[]): number {
    const rule = freightRule.get(cityId);
    if (!rule) return 0;
    const value = priced.reduce((sum, line) => sum + line.price * line.num, 0);
    if (value >= rule.free_from_fen) return 0;
    return piecesFee(
      rule,
      priced.reduce((sum, line) => sum + line.num, 0),
    );
  }

  // Each call issues a ticket for the order, so call it only when the answer is really sent to the
  // user. The result is JSON text, not an object.
  function cashierData(orderId: number, orderSn: string, totalFen: number, origins: Origins): string {
    const envelope: SnOnlinePayEnvelope = {
      sn_responseContent: {
        sn_body: {
          createOnlinepay: {
            payUrl: `${origins.backendRoot}${CASHIER_PATH}`,
            orderId: orderSn,
            payAmount: yuan(totalFen),
            ticket: payments.issueCashierTicket(orderId),
          },
        },
      },
    };
    return JSON.stringify(envelope);
  }

  // All checks come before the first write, and a throw anywhere undoes the whole transaction, so
  // a refused order leaves the cart as it was.
  const submit = db.transaction(
    (user: UserRow, request: SnSubmitRequest, now: number, origins: Origins): SnOrderSubmitData => {
      const place = ownPlace(request.province, request.city, request.county);
      if (!place) throw new Refused(REFUSALS.REGION_WRONG);
      const snCity = place.city.snid;
      const snCounty = place.district.snid;
      // The unserved table is asked with the request's own province and city codes, whereas
      // prices, stock, freight and pay way below use Suning's region ids.
      if (!snCity || unserved.get(request.province, request.city) !== 0) {
        throw new Refused(REFUSALS.SN_NOT_DELIVERED);
      }

      const priced = request.lines.map((line, index) => {
        // The count must equal the cart's exactly; a line that is gone gives undefined and is
        // refused too.
        if (cartNum.get(user.id, line.skuId) !== line.num) throw new Refused(REFUSALS.ORDER_LINES_GONE);
        const row = goods.get(snCity, line.skuId);
        if (!row) throw new Refused(REFUSALS.SN_NOT_SOLD_HERE);
        // Prices pair with lines by position, so both arrays must keep the same order. A missing
        // price is undefined and fails here as well.
        if (request.unitPrices[index] !== row.price) throw new Refused(REFUSALS.SN_PRICE_CHANGED);
        // Anything but '00' refuses: off sale, none left, too few for this count, or goods not
        // found.
        if (sn.stockState(line.skuId, snCity, snCounty, line.num) !== '00') throw new Refused(REFUSALS.STOCK_SHORT);
        return { ...row, num: line.num };
      });
      // Built from the table's prices, not the request's: two pieces at 1999 and one at 500 give
      // 4498.
      const amount = priced.reduce((sum, line) => sum + line.price * line.num, 0);
      if (request.amount !== amount) throw new Refused(REFUSALS.SN_AMOUNT_WRONG);
      const freight = freightFen(snCity, priced);
      if (request.servFee !== freight) throw new Refused(REFUSALS.SN_FREIGHT_CHANGED);
      const payment = wayOf(snCity);
      if (request.payment !== payment) throw new Refused(REFUSALS.SN_PAY_WAY_CHANGED);

      // Removes just the ordered goods; other lines stay in the cart. A failure in the inserts
      // below brings these back.
      removeCartLines.run(user.id, JSON.stringify(request.lines.map((line) => line.skuId)));
      const order_sn = nextOrderSn(now);
      // the mall sells SN goods at Suning's price for the city: its total is the goods and the freight
      const total = amount + freight;
      // 32 hex digits for a '09' order. Null marks a '01' order, and the return at the end
      // branches on it.
      const billNo = payment === '09' ? randomBytes(16).toString('hex') : null;
      // Status and pay time are not set here, so they start at the table's defaults, which payable
      // and cancelling then test.
      const { lastInsertRowid } = insertOrder.run({
        order_sn,
        local_order_sn: nextLocalSn(now),
        user_id: user.id,
        province: request.province,
        city: request.city,
        county: request.county,
        sn_city: snCity,
        sn_county: snCounty,
        receiver_name: request.receiverName,
        receiver_tel: request.mobile,
        receiver_address: placeText([place.province.text, place.city.text, place.district.text]) + request.address,
        payment,
        remark: request.remark,
        amount_fen: amount,
        serv_fee_fen: freight,
        total_fen: total,
        bill_no: billNo,
        created_at: now,
      });
      // The driver may return the row id as a bigint, which JSON.stringify cannot write.
      const id = Number(lastInsertRowid);
      for (const line of priced) {
        // Keeps the first picture as a bare path, or an empty text when there is none; detail adds
        // the backend root on reading. Name, picture and price are copied so that later changes to
        // the goods leave the order alone.
        const [image = ''] = JSON.parse(line.images) as string[];
        insertLine.run(id, line.sku_id, line.name, image, line.num, line.price, line.price);
      }
      // The answer has two shapes: an object with the bill number for '09', JSON text for '01'.
      if (billNo) return { id, order_sn, pay: { nonce_str: billNo } };
      return cashierData(id, order_sn, total, origins);
    },
  );

  // Shared gate of both payment starts. The order of the checks picks the message: a paid order is
  // reported as paid whatever its status has become since.
  function payable(order: OrderRow | undefined, payment: SnPayment): Outcome<OrderRow> {
    if (!order) return refuse(REFUSALS.ORDER_MISSING);
    if (order.pay_time !== 0) return refuse(REFUSALS.ORDER_PAID);
    // Only status 9 can be paid. Cancelling moves an unpaid order from 9 to 5, so it ends here as
    // closed.
    if (order.order_status !== 9) return refuse(REFUSALS.ORDER_CLOSED);
    if (order.payment !== payment) return refuse(REFUSALS.ORDER_PAY_WAY_OTHER);
    return { ok: true, value: order };
  }

  return {
    payWay: (cityId) => ({ pay_way: wayOf(cityId) }),

    freight(cityId, lines) {
      const priced: { price: number; num: number }[] = [];
      for (const line of lines) {
        const row = goods.get(cityId, line.skuId);
        // Goods that exist but are not sold in this city also end here, and one such line voids
        // the whole quote.
        if (!row) return null;
        priced.push({ price: row.price, num: line.num });
      }
      return { getShipCarriage: { freightFare: yuan(freightFen(cityId, priced)) } };
    },

    submit(user, request, now, origins) {
      try {
        return { ok: true, value: submit(user, request, now, origins) };
      } catch (error) {
        // Only a Refused becomes an answer; a database or programming error goes on to the caller.
        if (error instanceof Refused) return refuse(error.message);
        throw error;
      }
    },

    detail(userId, number, origins) {
      // Finds the order by whichever of its three numbers the caller holds.
      const order = orderByNumber.get(userId, number, number, number);
      if (!order) return refuse(REFUSALS.ORDER_MISSING);
      const receiver = {
        receiverName: order.receiver_name,
        receiverTel: order.receiver_tel,
        receiverAddress: order.receiver_address,
      };
      return {
        ok: true,
        value: {
          orderStatus: order.order_status,
          other_delivery_ids: parcelsOf.all(order.id),
          receiverTel: order.receiver_tel,
          receiverAddress: order.receiver_address,
          createTime: localTime(order.created_at),
          orderItemList: linesOf.all(order.id).map((line) => ({
            orderItemId: line.id,
            skuId: line.sku_id,
            image: line.image ? origins.backendRoot + line.image : '',
            commdtyName: line.name,
            local_price: yuan(line.local_price),
            unitPrice: yuan(line.unit_price),
            skuNum: line.num,
          })),
          other_info: {
            id: order.id,
            order_sn: order.order_sn,
            local_order_sn: order.local_order_sn,
            payment: order.payment,
            ...receiver,
            invoiceType: '',
            invoiceTitle: '',
            invoiceContent: '',
            remark: order.remark,
            servFee: yuan(order.serv_fee_fen),
            total_price: yuan(order.total_fen),
          },
        },
      };
    },

    // Hands out the bill number stored at submit rather than a new one, so repeated calls give the
    // same value.
    wxPay(userId, id) {
      const found = payable(orderById.get(userId, id), '09');
      if (!found.ok) return found;
      const order = found.value;
      return { ok: true, value: { id: order.id, order_sn: order.order_sn, pay: { nonce_str: order.bill_no ?? '' } } };
    },

    onlinePay(userId, orderSn, origins) {
      const found = payable(orderByNumber.get(userId, orderSn, orderSn, orderSn), '01');
      if (!found.ok) return found;
      const order = found.value;
      // Charges the stored total, goods and freight as placed, even if prices have changed since.
      return { ok: true, value: cashierData(order.id, order.order_sn, order.total_fen, origins) };
    },
  };
}
