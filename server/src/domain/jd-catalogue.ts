import type { JdGoodsPage, JdProductDetailData, JdSource } from '@wire';
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { Origins } from '../http/origins.ts';
import type { JdGoodsRow } from './jd-goods.ts';
import { yuan } from './money.ts';

export const JD_PAGE_SIZE = 10;

/** The JD display classes of the category screen and the source each lists. */
export const JD_DISPLAY_CLASSES: Readonly<Record<string, JdSource>> = { '10': 'jdfx', '11': 'jdtp' };

export interface JdCatalogue {
  list(source: JdSource, page: number, origins: Origins): JdGoodsPage;
  /** The product information, or null when the source has no such goods. */
  detail(jdSpuId: string, source: JdSource): JdProductDetailData | null;
  /**
   * The most any region has of the goods, or null when the source has no such goods. A cart line may hold up to it;
   * the stock of the delivery region is checked when the order is placed.
   */
  stockBound(jdSpuId: string, source: JdSource): number | null;
}

export function createJdCatalogue(db: Db, cached: ReadCache): JdCatalogue {
  const page = db.prepare<[JdSource, number, number], JdGoodsRow>(
    'SELECT * FROM jd_goods WHERE source = ? ORDER BY sort, jd_spu_id LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[JdSource], number>('SELECT COUNT(*) FROM jd_goods WHERE source = ?').pluck();
  const one = db.prepare<[string, JdSource], JdGoodsRow>('SELECT * FROM jd_goods WHERE jd_spu_id = ? AND source = ?');
  const bound = db.prepare<[string, JdSource], { bound: number | null }>(
    `SELECT MAX(g.stock, COALESCE(MAX(r.stock), 0)) AS bound FROM jd_goods g
     LEFT JOIN jd_region_prices r ON r.jd_sku_id = g.jd_sku_id WHERE g.jd_spu_id = ? AND g.source = ?`,
  );

  function list(source: JdSource, pageIndex: number, origins: Origins): JdGoodsPage {
    const rows = page.all(source, JD_PAGE_SIZE, (pageIndex - 1) * JD_PAGE_SIZE);
    return {
      goods: rows.map((row) => {
        const [first] = JSON.parse(row.images) as string[];
        return {
          jdSpuId: row.jd_spu_id,
          jdSkuId: row.jd_sku_id,
          source: row.source,
          imgUrl: first ? origins.jdImageHost + first : '',
          name: row.name,
          price: yuan(row.price),
        };
      }),
      totalpage: Math.ceil((count.get(source) as number) / JD_PAGE_SIZE),
      page: pageIndex,
    };
  }

  function detail(jdSpuId: string, source: JdSource): JdProductDetailData | null {
    const row = one.get(jdSpuId, source);
    if (!row) return null;
    const images = (JSON.parse(row.images) as string[]).map((imagePath) => ({ imagePath }));
    const skuInfo = [{ jdSkuId: row.jd_sku_id, jdSpuId: row.jd_spu_id, source: row.source, skuName: row.name, images }];
    return [{ jdSpuId: row.jd_spu_id, source: row.source, skuInfo }];
  }

  return {
    list: (source, pageIndex, origins) =>
      cached(`jd-list:${source}|${pageIndex}|${origins.jdImageHost}`, () => list(source, pageIndex, origins)),
    detail: (jdSpuId, source) => cached(`jd-detail:${jdSpuId}|${source}`, () => detail(jdSpuId, source)),
    stockBound: (jdSpuId, source) => bound.get(jdSpuId, source)?.bound ?? null,
  };
}
