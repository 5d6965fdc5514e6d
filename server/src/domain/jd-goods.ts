/*
 * Looks up JD goods and prices them for a delivery region. Lookups take ids that may be spu or sku
 * ids, within one source, and turn each stored row into a record whose fen price has become yuan
 * text. Price and stock come from a region's own row where there is one, otherwise from the goods
 * row. The code here only reads the database.
 */
import type { Db } from '../db/index.ts';
import type { Origins } from '../http/origins.ts';
import { yuan } from './money.ts';

export const JD_SOURCES = ['jdfx', 'jdtp'] as const;
export type JdSource = (typeof JD_SOURCES)[number];

export function isJdSource(text: string): text is JdSource {
  return (JD_SOURCES as readonly string[]).includes(text);
}

export interface JdGoodsRow {
  jd_spu_id: string;
  jd_sku_id: string;
  source: JdSource;
  name: string;
  images: string;
  price: number;
  stock: number;
}

export interface JdRecord {
  jdSpuId: string;
  jdSkuId: string;
  source: JdSource;
  name: string;
  /** paths relative to the JD picture host */
  image_all: string[];
  /** complete address of the first picture */
  imgUrl: string;
  price: string;
}

export function jdRecord(row: JdGoodsRow, origins: Origins): JdRecord {
  // The images column must hold a JSON array: '[]' leads to an empty imgUrl, while text that is
  // not JSON makes the call throw.
  const images = JSON.parse(row.images) as string[];
  return {
    jdSpuId: row.jd_spu_id,
    jdSkuId: row.jd_sku_id,
    source: row.source,
    name: row.name,
    image_all: images,
    imgUrl: images.length > 0 ? origins.jdImageHost + images[0] : '',
    price: yuan(row.price),
  };
}

/** The region fields of a price request; the most specific one that has its own price wins. */
export interface JdRegion {
  province: string;
  city: string;
  district: string;
  area: string;
}

export interface JdPriceStock {
  price: Record<string, { price: string }>;
  stock: Record<string, number>;
}

export interface JdGoods {
  /** Goods records for ids that may be goods (spu) or price (sku) ids; unknown ids are left out. */
  info(ids: string[], source: JdSource, origins: Origins): JdRecord[];
  /** Price and stock keyed by the ids as asked. */
  priceStock(ids: string[], source: JdSource, region: JdRegion): JdPriceStock;
}

export function createJdGoods(db: Db): JdGoods {
  const find = db.prepare<[string, string, string], JdGoodsRow>(
    'SELECT * FROM jd_goods WHERE (jd_spu_id = ? OR jd_sku_id = ?) AND source = ?',
  );
  const regional = db.prepare<
    [string, string, string, string, string],
    { region_id: string; price: number; stock: number }
  >('SELECT region_id, price, stock FROM jd_region_prices WHERE jd_sku_id = ? AND region_id IN (?, ?, ?, ?)');

  // Tries the levels from area up to province, whatever order the rows come back in, and falls
  // back to the goods row. With regional rows for a city and its province but none for the
  // district or area, the city's row wins. A hit replaces price and stock together, so the two
  // never come from different rows.
  function regionalPrice(row: JdGoodsRow, region: JdRegion): { price: number; stock: number } {
    const levels = [region.area, region.district, region.city, region.province];
    const rows = regional.all(row.jd_sku_id, ...(levels as [string, string, string, string]));
    for (const level of levels) {
      // An empty level is skipped, so it cannot match a stored region row.
      const hit = level && rows.find((candidate) => candidate.region_id === level);
      if (hit) return hit;
    }
    return row;
  }

  return {
    info(ids, source, origins) {
      return ids.flatMap((id) => {
        const row = find.get(id, id, source);
        return row ? [jdRecord(row, origins)] : [];
      });
    },
    priceStock(ids, source, region) {
      const result: JdPriceStock = { price: {}, stock: {} };
      for (const id of ids) {
        const row = find.get(id, id, source);
        if (!row) continue;
        const { price, stock } = regionalPrice(row, region);
        result.price[id] = { price: yuan(price) };
        result.stock[id] = stock;
      }
      return result;
    },
  };
}
