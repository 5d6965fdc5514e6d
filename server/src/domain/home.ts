/*
 * Builds the home page's banners and its twelve curated lists out of three goods sources. In
 * home_picks, section 0 refers to own goods, 1 to 9 to Suning goods and 10 and 11 to JD goods.
 * Each source has its own query, ordered by position, and buildSections appends the rows to their
 * lists in that order. Both results are read through the cache.
 */
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { Origins } from '../http/origins.ts';
import { type JdGoodsRow, type JdRecord, jdRecord } from './jd-goods.ts';
import { yuan } from './money.ts';
import { SN_ROW_COLUMNS, type SnGoodsRow, snImages } from './sn-goods.ts';

/**
 * Covers indexes 0 to 11. The queries name their sections as literals, so a new section needs a
 * change there too.
 */
export const SECTION_COUNT = 12;

export interface OwnSectionItem {
  id: number;
  name: string;
  brief: string;
  small_pics: string;
  shop_price: string;
}

export interface SnSectionItem {
  skuId: string;
  name: string;
  brief: string;
  image_all: { path: string }[];
  local_price: string;
}

export type SectionItem = OwnSectionItem | SnSectionItem | JdRecord;

export interface Home {
  banners(): { id: number; title: string; pic: string }[];
  /** Twelve curated lists, by section index; SN prices are those of the Suning city asked. */
  sections(cityId: string, origins: Origins): SectionItem[][];
}

export function createHome(db: Db, cached: ReadCache): Home {
  const banners = db.prepare<[], { id: number; title: string; pic: string }>(
    'SELECT id, title, pic FROM banners ORDER BY sort, id',
  );
  // The ref column serves all three sources; for own goods it is cast to an integer to match the
  // numeric id.
  const own = db.prepare<
    [],
    { section: number; id: number; name: string; brief: string; small_pics: string; shop_price: number }
  >(
    `SELECT h.section, g.id, g.name, g.brief, g.small_pics, g.shop_price FROM home_picks h
     JOIN goods g ON g.id = CAST(h.ref AS INTEGER) WHERE h.section = 0 ORDER BY h.position`,
  );
  // The left join keeps a picked item on the page even when the city has no price row for it.
  const sn = db.prepare<[string], SnGoodsRow & { section: number }>(
    `SELECT h.section, ${SN_ROW_COLUMNS} FROM home_picks h
     JOIN sn_goods g ON g.sku_id = h.ref LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     WHERE h.section BETWEEN 1 AND 9 ORDER BY h.section, h.position`,
  );
  const jd = db.prepare<[], JdGoodsRow & { section: number }>(
    `SELECT h.section, g.* FROM home_picks h JOIN jd_goods g ON g.jd_spu_id = h.ref
     WHERE h.section IN (10, 11) ORDER BY h.section, h.position`,
  );

  return {
    banners: () => cached('banners', () => banners.all()),
    // The key names the city and both origin values, so a page built for one combination is not
    // served for another. Any further input that buildSections comes to depend on belongs in the
    // key.
    sections: (cityId, origins) =>
      cached(`home:${cityId}|${origins.backendRoot}|${origins.jdImageHost}`, () => buildSections(cityId, origins)),
  };

  function buildSections(cityId: string, origins: Origins): SectionItem[][] {
    // The callback creates a separate array per section; filling with a single array would make
    // all twelve share their items. Sections without picks stay as empty lists, which keeps the
    // indexes fixed.
    const sections: SectionItem[][] = Array.from({ length: SECTION_COUNT }, () => []);
    // a goods row filed under a section the home page does not have is left out, not a failed page
    const add = (section: number, item: SectionItem) => sections[section]?.push(item);
    for (const row of own.all()) {
      add(0, {
        id: row.id,
        name: row.name,
        brief: row.brief,
        small_pics: row.small_pics,
        shop_price: yuan(row.shop_price),
      });
    }
    for (const row of sn.all(cityId)) {
      add(row.section, {
        skuId: row.sku_id,
        name: row.name,
        brief: row.brief,
        image_all: snImages(row, origins).map((path) => ({ path })),
        local_price: yuan(row.price),
      });
    }
    for (const row of jd.all()) add(row.section, jdRecord(row, origins));
    return sections;
  }
}
