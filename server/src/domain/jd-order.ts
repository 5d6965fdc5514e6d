/*
 * Turns selected cart lines into a stored purchase order inside one database transaction. The
 * lines are read together with their goods, priced and checked for stock through the JdGoods
 * passed in, then written as an order with its own lines before they are deleted from the cart.
 * Amounts are summed in fen, and the reply carries yuan. Refusals are returned as values before
 * the order is written, while an exception rolls everything back.
 */
import type { JdOrderAdded, JdSource } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome, UserRow } from './accounts.ts';
import type { JdGoods, JdRegion } from './jd-goods.ts';
import { yuan } from './money.ts';
import { fenOf, orderNumbers } from './order-amounts.ts';

/** More lines than any JD cart holds. */
export const MAX_JD_LINES = 100;

export interface JdOrderRequest {
  source: JdSource;
  /** the user's JD cart line ids */
  cartIds: number[];
  address_name: string;
  mobile: string;
  region: JdRegion;
  address: string;
}

export interface JdOrders {
  /**
   * Turns cart lines of one channel into a purchase order awaiting approval, priced for the address's region. The
   * lines leave the cart, so the same lines cannot be ordered twice.
   */
  submit(user: UserRow, request: JdOrderRequest, now: number): Outcome<JdOrderAdded>;
}

interface LineRow {
  id: number;
  jd_spu_id: string;
  jd_sku_id: string;
  num: number;
  name: string;
  images: string;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export function createJdOrders(db: Db, jdGoods: JdGoods): JdOrders {
  const lines = db.prepare<[number, string, string], LineRow>(
    `SELECT l.id, l.jd_spu_id, g.jd_sku_id, l.num, g.name, g.images FROM jd_cart_lines l
     JOIN jd_goods g ON g.jd_spu_id = l.jd_spu_id
     WHERE l.user_id = ? AND l.source = ? AND l.id IN (SELECT value FROM json_each(?)) ORDER BY l.created_at, l.id`,
  );
  const removeLines = db.prepare(
    'DELETE FROM jd_cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
  );
  const insertOrder = db.prepare(
    `INSERT INTO jd_orders (po_id, user_id, source, address_name, mobile, province, city, district, area, address,
       po_amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO jd_order_lines (jd_order_id, jd_spu_id, jd_sku_id, name, pic, price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const nextPoId = orderNumbers(db, 'jd_orders', 'po_id');

  const submit = db.transaction((user: UserRow, request: JdOrderRequest, now: number): Outcome<JdOrderAdded> => {
    // The ids are bound as one JSON array that json_each unfolds, so one prepared statement serves
    // any number of them. The row count must equal the id count: a repeated id matches its line
    // once, so [7, 7] finds one row for two ids and is refused.
    const found = lines.all(user.id, request.source, JSON.stringify(request.cartIds));
    // a line of the other channel or of another user is not found, like one already ordered
    if (found.length === 0 || found.length !== request.cartIds.length) return refuse(REFUSALS.ORDER_LINES_GONE);
    const { price, stock } = jdGoods.priceStock(
      found.map((line) => line.jd_sku_id),
      request.source,
      request.region,
    );
    // priceStock fills price and stock for the same ids, so a line it left out gets price 0 here
    // and stock 0 in the check below, which then refuses the order for any positive num.
    const priced = found.map((line) => ({ ...line, price: fenOf(price[line.jd_sku_id]?.price) ?? 0 }));
    if (found.some((line) => (stock[line.jd_sku_id] ?? 0) < line.num)) return refuse(REFUSALS.STOCK_SHORT);
    // Two pieces at 1250 fen and one at 300 make 2800 fen, answered as 28.00.
    const amount = priced.reduce((sum, line) => sum + line.price * line.num, 0);
    const poId = nextPoId(now);
    const { region } = request;
    const { lastInsertRowid } = insertOrder.run(
      poId,
      user.id,
      request.source,
      request.address_name,
      request.mobile,
      region.province,
      region.city,
      region.district,
      region.area,
      request.address,
      amount,
      now,
    );
    for (const line of priced) {
      // The order line keeps the first picture; an empty array leaves pic an empty string.
      const [pic = ''] = JSON.parse(line.images) as string[];
      insertLine.run(lastInsertRowid, line.jd_spu_id, line.jd_sku_id, line.name, pic, line.price, line.num);
    }
    removeLines.run(user.id, JSON.stringify(request.cartIds));
    return { ok: true, value: { poId, source: request.source, poAmount: yuan(amount) } };
  });

  return { submit: (user, request, now) => submit(user, request, now) };
}
