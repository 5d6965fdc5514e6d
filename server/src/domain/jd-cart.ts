import type { JdCartData, JdSource } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import type { JdCatalogue } from './jd-catalogue.ts';

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export interface JdCart {
  /**
   * Adds the quantity (negative lowers it) to the user's line of the goods; a line that reaches 0 or less is removed,
   * and the reply's count is then 0.
   */
  add(userId: number, source: JdSource, jdSpuId: string, num: number, now: number): Outcome<{ num: number }>;
  list(userId: number, source: JdSource): JdCartData;
  /** Removes those of the ids that name lines of the user in the source; returns how many went. */
  remove(userId: number, source: JdSource, ids: number[]): number;
}

export function createJdCart(db: Db, catalogue: JdCatalogue): JdCart {
  const current = db
    .prepare<[number, string], number>('SELECT num FROM jd_cart_lines WHERE user_id = ? AND jd_spu_id = ?')
    .pluck();
  const upsert = db.prepare(
    `INSERT INTO jd_cart_lines (user_id, source, jd_spu_id, num, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, jd_spu_id) DO UPDATE SET num = excluded.num`,
  );
  const drop = db.prepare('DELETE FROM jd_cart_lines WHERE user_id = ? AND jd_spu_id = ?');
  const lines = db.prepare<[number, JdSource], { id: number; jd_spu_id: string; jd_sku_id: string; num: number }>(
    `SELECT l.id, l.jd_spu_id, g.jd_sku_id, l.num FROM jd_cart_lines l JOIN jd_goods g ON g.jd_spu_id = l.jd_spu_id
     WHERE l.user_id = ? AND l.source = ? ORDER BY l.created_at, l.id`,
  );
  const remove = db.prepare(
    'DELETE FROM jd_cart_lines WHERE user_id = ? AND source = ? AND id IN (SELECT value FROM json_each(?))',
  );

  const add = db.transaction((userId: number, source: JdSource, jdSpuId: string, num: number, now: number) => {
    const bound = catalogue.stockBound(jdSpuId, source);
    if (bound === null) return refuse(REFUSALS.GOODS_MISSING);
    const before = (current.get(userId, jdSpuId) as number | undefined) ?? 0;
    const after = before + num;
    if (after <= 0) {
      // lowering a line that is not there is a mistake of the caller, not a removal
      if (before === 0) return refuse(REFUSALS.QUANTITY_WRONG);
      drop.run(userId, jdSpuId);
      return { ok: true as const, value: { num: 0 } };
    }
    if (num > 0 && after > bound) return refuse(REFUSALS.STOCK_SHORT);
    upsert.run(userId, source, jdSpuId, after, now);
    return { ok: true as const, value: { num: after } };
  });

  return {
    add: (userId, source, jdSpuId, num, now) => add(userId, source, jdSpuId, num, now),
    list: (userId, source) =>
      lines.all(userId, source).map((row) => ({
        id: row.id,
        jdSpuId: row.jd_spu_id,
        jdSkuId: row.jd_sku_id,
        source,
        num: row.num,
      })),
    remove: (userId, source, ids) => remove.run(userId, source, JSON.stringify(ids)).changes,
  };
}
