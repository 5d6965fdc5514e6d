import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { jdSpuId, snSkuId } from './catalogue-ids.ts';
import { DEMO_ACCOUNTS } from './people.ts';

/** Own lines of every demo cart: [goods id, option key, count]; two stores, and Zelvora-coin goods beside others. */
const OWN_LINES: [number, string, number][] = [
  [13, ';', 2],
  [14, '9:250g罐装;', 1],
  [10, '3:白色;5:L;', 1],
];

/** SN lines of every demo cart: [SN goods index, count]. */
const SN_LINES: [number, number][] = [
  [0, 1],
  [3, 2],
];

/** An SN line whose goods SN has withdrawn since, in the cart of the account with this level. */
const WITHDRAWN_SN = { level: 3, skuId: '102000999', num: 1 };

/** JD lines of the accounts that may buy JD goods: [JD goods index, count], one line of each channel. */
const JD_LINES: [number, number][] = [
  [0, 1],
  [6, 2],
];

/** Seeded keys are derived, not random, so two seeded databases hold the same carts. */
function seedKey(userId: number, skuId: number): string {
  return createHash('sha256').update(`cart:${userId}:${skuId}`).digest('base64url').slice(0, 12);
}

export function seedCarts(db: Db, createdAt: number): void {
  const userOf = db.prepare<[string], { id: number; level: number; jd_buy: number }>(
    'SELECT id, level, jd_buy FROM users WHERE mobile = ?',
  );
  const skuOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM goods_skus WHERE goods_id = ? AND spec_key = ?',
  );
  const own = db.prepare(
    'INSERT INTO cart_lines (cart_key, user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const sn = db.prepare('INSERT INTO sn_cart_lines (user_id, sku_id, num, created_at) VALUES (?, ?, ?, ?)');
  const jd = db.prepare(
    'INSERT INTO jd_cart_lines (user_id, source, jd_spu_id, num, created_at) SELECT ?, source, jd_spu_id, ?, ? FROM jd_goods WHERE jd_spu_id = ?',
  );
  for (const account of DEMO_ACCOUNTS) {
    const user = userOf.get(account.mobile);
    if (!user) continue;
    let at = createdAt;
    for (const [goodsId, specKey, num] of OWN_LINES) {
      const sku = skuOf.get(goodsId, specKey);
      if (!sku) throw new Error(`seed cart names an unknown SKU: ${goodsId} ${specKey}`);
      own.run(seedKey(user.id, sku.id), user.id, goodsId, sku.id, num, at++);
    }
    for (const [index, num] of SN_LINES) sn.run(user.id, snSkuId(index), num, at++);
    if (user.level === WITHDRAWN_SN.level) sn.run(user.id, WITHDRAWN_SN.skuId, WITHDRAWN_SN.num, at++);
    if (user.jd_buy === 1) for (const [index, num] of JD_LINES) jd.run(user.id, num, at++, jdSpuId(index));
  }
}
