/*
 * Keeps each user's cart lines and single buy-now line, both checked against the stock of the SKU
 * they name. Adding and changing run in transactions, because each reads the present count before
 * writing a new one. Stock is only compared here, never reserved or reduced. Cart lines are
 * addressed by random keys, and the statements that use a key also match the user id, so a key has
 * no effect for another user.
 */
import { randomBytes } from 'node:crypto';
import type { AddCartData, OwnCartData, OwnCartEntry } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { yuan } from './money.ts';
import type { OwnGoods } from './own-goods.ts';

/** Cart keys are what `newCartKey` makes (or the seed's derived keys): letters, digits, "-" and "_". */
export const CART_KEY = /^[A-Za-z0-9_-]{1,32}$/;

/** 72 random bits: a key names one line and tells nothing about any other. */
const newCartKey = () => randomBytes(9).toString('base64url');

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export interface BuyNowLine {
  goods_id: number;
  sku_id: number;
  num: number;
}

export interface OwnCart {
  /** Adds the quantity to the user's line of the SKU, creating the line when there is none. */
  add(userId: number, goodsId: number, skuId: number, num: number, now: number): Outcome<AddCartData>;
  /** Makes the SKU and quantity the user's one buy-now line, replacing an earlier one. */
  buyNow(userId: number, goodsId: number, skuId: number, num: number, now: number): Outcome<AddCartData>;
  buyNowLine(userId: number): BuyNowLine | undefined;
  list(userId: number): OwnCartData;
  /** Sets the count of one of the user's lines. */
  modify(userId: number, key: string, num: number): Outcome<{ goods_num: number }>;
  /** Removes those of the keys that name lines of the user; returns how many went. */
  remove(userId: number, keys: string[]): number;
}

/**
 * A cart line with its goods, store and SKU as they are now; shop_price is in fen and stock is the
 * SKU's.
 */
interface CartRow {
  cart_key: string;
  goods_id: number;
  sku_id: number;
  num: number;
  store_id: number;
  store_name: string;
  name: string;
  small_pics: string;
  is_zel_money: number;
  spec_text: string;
  shop_price: number;
  stock: number;
}

export function createOwnCart(db: Db, goods: OwnGoods): OwnCart {
  // Looks a line up by user and SKU, which is how add finds the line to raise instead of creating
  // a second one.
  const line = db.prepare<[number, number], { cart_key: string; num: number }>(
    'SELECT cart_key, num FROM cart_lines WHERE user_id = ? AND sku_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO cart_lines (cart_key, user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setByKey = db.prepare('UPDATE cart_lines SET num = ? WHERE cart_key = ? AND user_id = ?');
  // Fetches the present count and the SKU's stock together, the two numbers modify compares a new
  // count with.
  const lineByKey = db.prepare<[string, number], { num: number; stock: number }>(
    `SELECT l.num, k.stock FROM cart_lines l JOIN goods_skus k ON k.id = l.sku_id
     WHERE l.cart_key = ? AND l.user_id = ?`,
  );
  const removeByKeys = db.prepare(
    'DELETE FROM cart_lines WHERE user_id = ? AND cart_key IN (SELECT value FROM json_each(?))',
  );
  // Sorted by store, then oldest line first, with the key settling equal times so that the order
  // stays stable between reads.
  const lines = db.prepare<[number], CartRow>(
    `SELECT l.cart_key, l.goods_id, l.sku_id, l.num, g.store_id, s.name AS store_name, g.name, g.small_pics,
       g.is_zel_money, k.spec_text, k.shop_price, k.stock
     FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN stores s ON s.id = g.store_id
     JOIN goods_skus k ON k.id = l.sku_id
     WHERE l.user_id = ? ORDER BY g.store_id, l.created_at, l.cart_key`,
  );
  // The conflict on user_id turns a second insert into an overwrite, which keeps one buy-now line
  // per user.
  const setBuyNow = db.prepare(
    `INSERT INTO buy_now_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, sku_id = excluded.sku_id, num = excluded.num,
       created_at = excluded.created_at`,
  );
  const buyNowLine = db.prepare<[number], BuyNowLine>(
    'SELECT goods_id, sku_id, num FROM buy_now_lines WHERE user_id = ?',
  );

  const add = db.transaction((userId: number, goodsId: number, skuId: number, num: number, now: number) => {
    const sku = goods.sku(goodsId, skuId);
    if (!sku) return refuse(REFUSALS.SKU_MISSING);
    const existing = line.get(userId, skuId);
    // The stock limit applies to the whole line, not just the added part: with 2 in the cart and a
    // stock of 4, adding 3 gives 5 and is refused, leaving the line at 2.
    const total = (existing?.num ?? 0) + num;
    if (total > sku.stock) return refuse(REFUSALS.STOCK_SHORT);
    if (existing) {
      setByKey.run(total, existing.cart_key, userId);
      // goods_num is the line's new total, not the quantity just added.
      return { ok: true as const, value: { method: 'add-cart' as const, key: existing.cart_key, goods_num: total } };
    }
    const key = newCartKey();
    insert.run(key, userId, goodsId, skuId, num, now);
    return { ok: true as const, value: { method: 'add-cart' as const, key, goods_num: total } };
  });

  // Sets the count outright instead of adding to it. For a line of 8 whose stock has fallen to 5,
  // a change to 6 passes because it lowers the count, while 9 is refused.
  const modify = db.transaction((userId: number, key: string, num: number) => {
    const found = lineByKey.get(key, userId);
    if (!found) return refuse(REFUSALS.CART_LINE_MISSING);
    // lowering is always allowed, so a line above a stock that has since shrunk can still be brought down
    if (num > found.num && num > found.stock) return refuse(REFUSALS.STOCK_SHORT);
    setByKey.run(num, key, userId);
    return { ok: true as const, value: { goods_num: num } };
  });

  return {
    add: (userId, goodsId, skuId, num, now) => add(userId, goodsId, skuId, num, now),
    buyNow(userId, goodsId, skuId, num, now) {
      const sku = goods.sku(goodsId, skuId);
      if (!sku) return refuse(REFUSALS.SKU_MISSING);
      // Compared alone, without adding an earlier buy-now line or the cart's count, since this
      // line replaces the earlier one and leaves the cart untouched.
      if (num > sku.stock) return refuse(REFUSALS.STOCK_SHORT);
      setBuyNow.run(userId, goodsId, skuId, num, now);
      return { ok: true, value: { method: 'pay', goods_num: num } };
    },
    buyNowLine: (userId) => buyNowLine.get(userId),
    list(userId) {
      const cate_data: Record<string, Record<string, OwnCartEntry>> = {};
      for (const row of lines.all(userId)) {
        // The first row of a store name creates its group, and later rows with that name join it.
        // Within a group, lines are keyed by cart key.
        const store = cate_data[row.store_name] ?? {};
        cate_data[row.store_name] = store;
        store[row.cart_key] = {
          goods_id: row.goods_id,
          product_id: row.sku_id,
          store_id: row.store_id,
          name: row.name,
          goods_img: row.small_pics.split(',')[0] ?? '',
          spec_text: row.spec_text,
          shop_price: yuan(row.shop_price),
          goods_num: row.num,
          goods_number: row.stock,
          is_zel_money: row.is_zel_money,
        };
      }
      return { cate_data };
    },
    modify: (userId, key, num) => modify(userId, key, num),
    // Keys that are unknown or belong to another user are skipped without an error, so the count
    // can be lower than the number of keys given.
    remove: (userId, keys) => removeByKeys.run(userId, JSON.stringify(keys)).changes,
  };
}
