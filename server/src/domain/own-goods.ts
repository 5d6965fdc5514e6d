/*
 * Reads the mall's own goods for product pages, comment lists and the cart. Product details and
 * comment pages are assembled from several queries and go through the cache function passed in.
 * The SKU lookup goes straight to the database, so that callers checking a quantity compare it
 * with the stock as it stands. Prices are stored in fen; details give them as yuan text, while SKU
 * rows keep the number.
 */
import type { CommentPage, ProductDetail, ProductSku, SpecGroup } from '@wire';
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import { yuan } from './money.ts';

export const COMMENT_PAGE_SIZE = 10;

/**
 * Splitting an empty text gives one empty entry; the filter drops it, so no pictures means an
 * empty list.
 */
const paths = (list: string) => list.split(',').filter((path) => path !== '');

/** A SKU with what a cart needs of its goods. */
export interface SkuRow {
  id: number;
  goods_id: number;
  spec_text: string;
  shop_price: number;
  stock: number;
}

export interface OwnGoods {
  detail(id: number): ProductDetail | null;
  /** A page of the goods' comments, or null when there are no such goods. */
  comments(goodsId: number, page: number): CommentPage | null;
  /** The SKU when it belongs to the goods. */
  sku(goodsId: number, skuId: number): SkuRow | undefined;
}

export function createOwnGoods(db: Db, cached: ReadCache): OwnGoods {
  const goods = db.prepare<
    [number],
    {
      id: number;
      name: string;
      store_id: number;
      store_name: string;
      shop_price: number;
      market_price: number;
      sales: number;
      is_zel_money: number;
      small_pics: string;
      detail_pics: string;
    }
  >(
    `SELECT g.id, g.name, g.store_id, s.name AS store_name, g.shop_price, g.market_price, g.sales, g.is_zel_money, g.small_pics,
       g.detail_pics FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.id = ?`,
  );
  const specs = db.prepare<[number], { spec_id: number; name: string; options: string }>(
    'SELECT spec_id, name, options FROM goods_specs WHERE goods_id = ? ORDER BY spec_id',
  );
  const skus = db.prepare<[number], { id: number; spec_key: string; shop_price: number; stock: number }>(
    'SELECT id, spec_key, shop_price, stock FROM goods_skus WHERE goods_id = ? ORDER BY id',
  );
  // Both ids must match, so a SKU paired with the wrong goods is answered as undefined instead of
  // being sold under them.
  const sku = db.prepare<[number, number], SkuRow>(
    'SELECT id, goods_id, spec_text, shop_price, stock FROM goods_skus WHERE id = ? AND goods_id = ?',
  );
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?');
  const summary = db.prepare<[number], { n: number; mean: number | null }>(
    'SELECT COUNT(*) AS n, AVG(star) AS mean FROM goods_comments WHERE goods_id = ?',
  );
  const comments = db.prepare<
    [number, number, number],
    { ico: string; username: string; created_at: number; content: string; reply: string; pictures: string }
  >(
    `SELECT ico, username, created_at, content, reply, pictures FROM goods_comments WHERE goods_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );

  function detail(id: number): ProductDetail | null {
    const row = goods.get(id);
    if (!row) return null;
    const spec_array: Record<string, SpecGroup> = {};
    for (const group of specs.all(id)) spec_array[String(group.spec_id)] = { name: group.name, value: group.options };
    const products_arr: Record<string, ProductSku> = {};
    // Read once and used three times: for the SKU table, the lowest price and the stock total.
    const units = skus.all(id);
    for (const unit of units) {
      products_arr[unit.spec_key] = { id: unit.id, shop_price: yuan(unit.shop_price), goods_number: unit.stock };
    }
    // The current price is the lowest among the SKUs: 1990 and 2590 fen show as 19.90. Goods
    // without SKUs fall back to their own price, because Math.min of nothing is Infinity. The
    // stock count is the sum over the SKUs, so it is 0 for such goods.
    return {
      id: row.id,
      name: row.name,
      store_id: row.store_id,
      store_name: row.store_name,
      cruuent_price: yuan(units.length > 0 ? Math.min(...units.map((unit) => unit.shop_price)) : row.shop_price),
      market_price: yuan(row.market_price),
      sales_number: row.sales,
      cruuent_num: units.reduce((sum, unit) => sum + unit.stock, 0),
      is_zel_money: row.is_zel_money,
      list_img: paths(row.small_pics),
      descript: paths(row.detail_pics),
      spec_array,
      products_arr,
    };
  }

  function commentPage(goodsId: number, page: number): CommentPage | null {
    // Tells unknown goods, answered with null, from goods that have no comments yet, which get an
    // empty list and a totalpage of 0.
    if (!exists.get(goodsId)) return null;
    const { n, mean } = summary.get(goodsId) ?? { n: 0, mean: null };
    // Pages count from 1: page 3 skips 20 comments and reads up to 10. A page past the end gives
    // an empty list.
    const list = comments.all(goodsId, COMMENT_PAGE_SIZE, (page - 1) * COMMENT_PAGE_SIZE).map((row) => ({
      ico: row.ico,
      username: row.username,
      reply_time: row.created_at,
      content: row.content,
      reply: row.reply,
      picture: JSON.parse(row.pictures) as string[],
    }));
    // 21 comments make 3 pages. The mean star is rounded to one decimal, so 4.25 becomes 4.3;
    // without comments AVG gives null, shown as 0.
    return {
      totalpage: Math.ceil(n / COMMENT_PAGE_SIZE),
      totalstar: mean === null ? 0 : Math.round(mean * 10) / 10,
      list,
      page,
    };
  }

  return {
    detail: (id) => cached(`goods:${id}`, () => detail(id)),
    // The key carries both the goods id and the page; leaving either out would let one page be
    // answered with another's comments.
    comments: (goodsId, page) => cached(`comments:${goodsId}|${page}`, () => commentPage(goodsId, page)),
    // Not cached, since add and buyNow in the cart compare quantities with this stock. The
    // arguments swap places to match the query's order.
    sku: (goodsId, skuId) => sku.get(skuId, goodsId),
  };
}
