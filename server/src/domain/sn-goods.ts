/*
 * Serves pages of SN goods, either the recommended ones or one display class, priced for a Suning
 * city. A query goes to the read cache first, and a miss runs buildPage, which reads one slice of
 * rows and a separate count and maps both to the reply. The column list and snImages also serve
 * the goods detail, so a change to either reaches both.
 */
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { Origins } from '../http/origins.ts';
import { yuan } from './money.ts';

/** Columns of an SN goods row with the price and stock of the asked city already chosen. */
export interface SnGoodsRow {
  sku_id: string;
  name: string;
  brief: string;
  /**
   * JSON text of an array of paths, which snImages puts after the backend root.
   */
  images: string;
  price: number;
  stock: number;
  sales_number: number;
}

/** SQL selecting SnGoodsRow columns from `g` (sn_goods) and `p` (sn_city_prices of the city, left-joined). */
export const SN_ROW_COLUMNS =
  'g.sku_id, g.name, g.brief, g.images, COALESCE(p.price, g.price) AS price, COALESCE(p.stock, g.stock) AS stock, g.sales_number';

/** SN pictures are complete addresses in every reply. */
export function snImages(row: SnGoodsRow, origins: Origins): string[] {
  return (JSON.parse(row.images) as string[]).map((path) => origins.backendRoot + path);
}

export interface SnListItem {
  skuId: string;
  image: string;
  name: string;
  local_price: string;
  sales_number: number;
}

export interface SnPage {
  goods: SnListItem[];
  totalpage: number;
  page: number;
  page_num: number;
}

export interface SnListQuery {
  /** 1 to 9 lists one display class; absent lists the recommended goods */
  displayClass?: number;
  page: number;
  pageNum: number;
  cityId: string;
}

export interface SnGoods {
  list(query: SnListQuery, origins: Origins): SnPage;
}

export function createSnGoods(db: Db, cached: ReadCache): SnGoods {
  // The goods number breaks ties in recommend_sort; without it equal rows could swap between pages
  // and show twice or not at all.
  const recommended = db.prepare<[string, number, number], SnGoodsRow>(
    `SELECT ${SN_ROW_COLUMNS} FROM sn_goods g LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     WHERE g.recommend_sort IS NOT NULL ORDER BY g.recommend_sort, g.sku_id LIMIT ? OFFSET ?`,
  );
  const recommendedCount = db.prepare<[], { n: number }>(
    'SELECT COUNT(*) AS n FROM sn_goods WHERE recommend_sort IS NOT NULL',
  );
  const ofClass = db.prepare<[string, number, number, number], SnGoodsRow>(
    `SELECT ${SN_ROW_COLUMNS} FROM sn_goods g LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     WHERE g.display_class = ? ORDER BY g.sku_id LIMIT ? OFFSET ?`,
  );
  const classCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sn_goods WHERE display_class = ?');

  return {
    // The backend root is part of the key because the built image addresses contain it. An absent
    // display class reads as the word undefined, so it shares no entry with a numbered class.
    list: (query, origins) =>
      cached(`sn:${query.displayClass}|${query.page}|${query.pageNum}|${query.cityId}|${origins.backendRoot}`, () =>
        buildPage(query, origins),
      ),
  };

  function buildPage({ displayClass, page, pageNum, cityId }: SnListQuery, origins: Origins): SnPage {
    // Pages count from 1: page 3 of 20 goods skips 40.
    const offset = (page - 1) * pageNum;
    const rows =
      displayClass === undefined
        ? recommended.all(cityId, pageNum, offset)
        : ofClass.all(cityId, displayClass, pageNum, offset);
    // The count needs no city, since the left join drops no goods. 41 goods at 20 a page make 3
    // pages, and no goods make 0.
    const total = (displayClass === undefined ? recommendedCount.get() : classCount.get(displayClass))?.n ?? 0;
    return {
      goods: rows.map((row) => ({
        skuId: row.sku_id,
        image: snImages(row, origins)[0] ?? '',
        name: row.name,
        local_price: yuan(row.price),
        sales_number: row.sales_number,
      })),
      totalpage: Math.ceil(total / pageNum),
      page,
      page_num: pageNum,
    };
  }
}
