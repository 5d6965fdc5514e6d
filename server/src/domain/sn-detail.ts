import type { SnParamGroup, SnProductDetail, SnStockState } from '@wire';
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { Origins } from '../http/origins.ts';
import { yuan } from './money.ts';
import { SN_ROW_COLUMNS, type SnGoodsRow, snImages } from './sn-goods.ts';

/** Suning region ids are short digit texts; anything else is no region and is never stored. */
export const SN_REGION_ID = /^\d{1,10}$/;

export interface SnDetail {
  /** The goods priced for the Suning city, or null when SN has no such goods. */
  detail(skuId: string, cityId: string, origins: Origins): SnProductDetail | null;
  /** The stock answer for a quantity in one county, or null when SN has no such goods. */
  stockState(skuId: string, cityId: string, countyId: string, num: number): SnStockState | null;
  /**
   * The most any region has of the goods on sale, or null when SN has no such goods. A cart line may hold up to it;
   * the stock of the delivery region is checked when the order is placed.
   */
  stockBound(skuId: string): number | null;
  rememberCity(userId: number, cityId: string): void;
  /** The Suning city the user last asked SN goods for, empty when none. */
  cityOf(userId: number): string;
}

export function createSnDetail(db: Db, cached: ReadCache): SnDetail {
  const goods = db.prepare<[string, string], SnGoodsRow & { sale_unit: string; params: string; introduction: string }>(
    `SELECT ${SN_ROW_COLUMNS}, g.sale_unit, g.params, g.introduction FROM sn_goods g
     LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ? WHERE g.sku_id = ?`,
  );
  const stock = db.prepare<
    [string, string, string, string],
    { national: number; city: number | null; county: number | null; on_sale: number | null }
  >(
    `SELECT g.stock AS national, p.stock AS city, c.stock AS county, c.on_sale FROM sn_goods g
     LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     LEFT JOIN sn_county_stock c ON c.sku_id = g.sku_id AND c.city_id = ? AND c.county_id = ?
     WHERE g.sku_id = ?`,
  );
  const bound = db.prepare<[string, string, string], { bound: number | null }>(
    `SELECT MAX(stock) AS bound FROM (SELECT stock FROM sn_goods WHERE sku_id = ?
       UNION ALL SELECT stock FROM sn_city_prices WHERE sku_id = ?
       UNION ALL SELECT stock FROM sn_county_stock WHERE sku_id = ? AND on_sale = 1)`,
  );
  // writes only when the city changes, so looking at goods does not empty the read cache
  const remember = db.prepare(
    `INSERT INTO user_sn_cities (user_id, city_id) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET city_id = excluded.city_id WHERE city_id != excluded.city_id`,
  );
  const cityOf = db.prepare<[number], string>('SELECT city_id FROM user_sn_cities WHERE user_id = ?').pluck();

  function detail(skuId: string, cityId: string, origins: Origins): SnProductDetail | null {
    const row = goods.get(cityId, skuId);
    if (!row) return null;
    const pictures = snImages(row, origins);
    return {
      skuId: row.sku_id,
      local_info: [{ name: row.name, brief: row.brief, local_price: yuan(row.price), sales_number: row.sales_number }],
      saleUnit: row.sale_unit,
      image: pictures[0] ?? '',
      image_all: [{ urls: pictures.map((path) => ({ path })) }],
      prodParams: JSON.parse(row.params) as SnParamGroup[],
      introduction: row.introduction.replaceAll('{base}', origins.backendRoot),
    };
  }

  return {
    detail: (skuId, cityId, origins) =>
      cached(`sn-detail:${skuId}|${cityId}|${origins.backendRoot}`, () => detail(skuId, cityId, origins)),
    stockState(skuId, cityId, countyId, num) {
      const row = stock.get(cityId, cityId, countyId, skuId);
      if (!row) return null;
      if (row.on_sale === 0) return '01';
      const available = row.county ?? row.city ?? row.national;
      if (available === 0) return '02';
      return num > available ? '03' : '00';
    },
    stockBound: (skuId) => bound.get(skuId, skuId, skuId)?.bound ?? null,
    rememberCity(userId, cityId) {
      if (SN_REGION_ID.test(cityId)) remember.run(userId, cityId);
    },
    cityOf: (userId) => (cityOf.get(userId) as string | undefined) ?? '',
  };
}
