import { createTracking } from '../src/domain/tracking.ts';
import { createMoves, type Shipment } from '../src/operator/moves.ts';
import type { Loose, TestApp } from './helpers.ts';

/** The console's moves on the test app's database, as an operator would make them. */
export function operatorOf(t: TestApp) {
  const operatorId = Number(
    t.db.prepare("INSERT INTO operators (account, password_hash, created_at) VALUES ('tester', 'x', 0)").run()
      .lastInsertRowid,
  );
  const moves = createMoves(t.db, createTracking(t.db));
  return { operatorId, moves };
}

export const shipment = (waybill: string, more: string[] = []): Shipment => ({
  carrierName: '顺丰速运',
  carrierCode: 'shunfeng',
  parcels: [waybill, ...more].map((number, index) => ({ waybill: number, goodsType: `包裹${index + 1}` })),
});

/** The user's own order with the given number, as a row of the table. */
export function ownRow(t: TestApp, orderSn: string): Loose {
  return t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn);
}

/**
 * A fresh unpaid own order of the user, copied from the user's seeded one with a new number, so each test has an
 * order of its own whatever else the seed gives the user. `changes` sets columns (pay_code, pay_status, …).
 */
export function ownOrder(
  t: TestApp,
  userId: number,
  changes: Record<string, string | number> = {},
): { id: number; sn: string } {
  const seeded = t.db
    .prepare<[number], { id: number }>(
      "SELECT id FROM orders WHERE user_id = ? AND pay_code = 'WX_APP' AND pay_status = 0 ORDER BY id LIMIT 1",
    )
    .get(userId);
  if (!seeded) throw new Error('no seeded order to copy');
  const sn = `9${String(Math.floor(Math.random() * 1e18)).padStart(19, '0')}`;
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, store_id, pay_type, address_id, accept_name, mobile, address_name_text,
           invoice_id, invoice_type, invoice_name, invoice_content, invoice_title, pay_code, goods_fen, freight_fen,
           total_fen, created_at)
         SELECT ?, user_id, store_id, 0, address_id, accept_name, mobile, address_name_text, invoice_id, invoice_type,
           invoice_name, invoice_content, invoice_title, 'WX_APP', goods_fen, freight_fen, total_fen, ?
         FROM orders WHERE id = ?`,
      )
      .run(sn, t.clock.now(), seeded.id).lastInsertRowid,
  );
  t.db
    .prepare(
      `INSERT INTO order_lines (order_id, goods_id, sku_id, name, thumb, spec_text, shop_price, num)
       SELECT ?, goods_id, sku_id, name, thumb, spec_text, shop_price, num FROM order_lines WHERE order_id = ?`,
    )
    .run(id, seeded.id);
  for (const [column, value] of Object.entries(changes)) {
    if (!/^[a-z_]+$/.test(column)) throw new Error('bad column');
    t.db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`).run(value, id);
  }
  return { id, sn };
}

/** A fresh SN order of the user in the given state, copied from the user's seeded WeChat one. */
export function snOrder(
  t: TestApp,
  userId: number,
  state = 9,
): { id: number; sn: string; skus: string[]; items: number[] } {
  const seeded = t.db
    .prepare<[number], { id: number }>(
      "SELECT id FROM sn_orders WHERE user_id = ? AND payment = '09' ORDER BY id LIMIT 1",
    )
    .get(userId);
  if (!seeded) throw new Error('no seeded SN order to copy');
  const sn = `8${String(Math.floor(Math.random() * 1e18)).padStart(19, '0')}`;
  const id = Number(
    t.db
      .prepare(
        `INSERT INTO sn_orders (order_sn, local_order_sn, user_id, province, city, county, sn_city, sn_county,
           receiver_name, receiver_tel, receiver_address, payment, amount_fen, serv_fee_fen, total_fen, order_status,
           pay_time, created_at)
         SELECT ?, ?, user_id, province, city, county, sn_city, sn_county, receiver_name, receiver_tel,
           receiver_address, payment, amount_fen, serv_fee_fen, total_fen, ?, ?, ? FROM sn_orders WHERE id = ?`,
      )
      .run(sn, `L${sn}`, state, state === 9 || state === 5 ? 0 : t.clock.now(), t.clock.now(), seeded.id)
      .lastInsertRowid,
  );
  t.db
    .prepare(
      `INSERT INTO sn_order_lines (sn_order_id, sku_id, name, image, num, unit_price, local_price)
       SELECT ?, sku_id, name, image, num, unit_price, local_price FROM sn_order_lines WHERE sn_order_id = ?`,
    )
    .run(id, seeded.id);
  const lines = t.db.prepare('SELECT id, sku_id FROM sn_order_lines WHERE sn_order_id = ? ORDER BY id').all(id) as {
    id: number;
    sku_id: string;
  }[];
  return { id, sn, skus: lines.map((line) => line.sku_id), items: lines.map((line) => line.id) };
}
