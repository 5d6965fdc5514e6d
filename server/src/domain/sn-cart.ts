import type { SnCartData } from '@wire';
import type { Db } from '../db/index.ts';
import type { Origins } from '../http/origins.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { yuan } from './money.ts';
import type { SnDetail } from './sn-detail.ts';

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export interface SnCart {
  /** Sets the user's line of the goods to the count, creating it when there is none: the same call twice is one. */
  set(userId: number, skuId: string, num: number, now: number): Outcome<{ num: number }>;
  /** The user's lines, priced for the Suning city; a line whose goods SN withdrew comes without its goods. */
  list(userId: number, cityId: string, origins: Origins): SnCartData;
  /** Removes those of the ids that name lines of the user; returns how many went. */
  remove(userId: number, ids: number[]): number;
}

interface LineRow {
  id: number;
  sku_id: string;
  num: number;
  found: string | null;
  name: string;
  brief: string;
  images: string;
  price: number;
  sale_unit: string;
  sales_number: number;
}

export function createSnCart(db: Db, sn: SnDetail): SnCart {
  const current = db
    .prepare<[number, string], number>('SELECT num FROM sn_cart_lines WHERE user_id = ? AND sku_id = ?')
    .pluck();
  const upsert = db.prepare(
    `INSERT INTO sn_cart_lines (user_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET num = excluded.num`,
  );
  const lines = db.prepare<[string, number], LineRow>(
    `SELECT l.id, l.sku_id, l.num, g.sku_id AS found, g.name, g.brief, g.images, COALESCE(p.price, g.price) AS price,
       g.sale_unit, g.sales_number
     FROM sn_cart_lines l LEFT JOIN sn_goods g ON g.sku_id = l.sku_id
     LEFT JOIN sn_city_prices p ON p.sku_id = l.sku_id AND p.city_id = ?
     WHERE l.user_id = ? ORDER BY l.created_at, l.id`,
  );
  const remove = db.prepare('DELETE FROM sn_cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))');

  const set = db.transaction((userId: number, skuId: string, num: number, now: number) => {
    const bound = sn.stockBound(skuId);
    if (bound === null) return refuse(REFUSALS.GOODS_MISSING);
    const before = current.get(userId, skuId) as number | undefined;
    // lowering is always allowed, so a line above a stock that has since shrunk can still be brought down
    if (num > (before ?? 0) && num > bound) return refuse(REFUSALS.STOCK_SHORT);
    upsert.run(userId, skuId, num, now);
    return { ok: true as const, value: { num } };
  });

  return {
    set: (userId, skuId, num, now) => set(userId, skuId, num, now),
    list(userId, cityId, origins) {
      return lines.all(cityId, userId).map((row) => {
        const entry = { id: row.id, skuId: row.sku_id, num: row.num };
        if (row.found === null) return entry;
        const [first] = JSON.parse(row.images) as string[];
        const getProdDetail = {
          skuId: row.sku_id,
          name: row.name,
          brief: row.brief,
          image: first ? origins.backendRoot + first : '',
          local_price: yuan(row.price),
          saleUnit: row.sale_unit,
          sales_number: row.sales_number,
        };
        return { ...entry, getProdDetail };
      });
    },
    remove: (userId, ids) => remove.run(userId, JSON.stringify(ids)).changes,
  };
}
