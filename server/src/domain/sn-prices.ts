import type { SnAddressPrices } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { snCity } from './address-regions.ts';
import { yuan } from './money.ts';
import { SN_REGION_ID } from './sn-detail.ts';

/** Goods one price request may name: more than any order holds. */
export const MAX_PRICED_SKUS = 50;

const SKU_ID = /^\d{1,12}$/;

export interface SnPrices {
  /**
   * The goods of a comma list that Suning sells in the city, priced for it, in the order asked; goods it does not
   * sell there, goods it does not have and every goods of a city it does not deliver to are left out.
   */
  forCity(cityId: string, skuList: string): Outcome<SnAddressPrices>;
}

export function createSnPrices(db: Db): SnPrices {
  const priced = db.prepare<[string, string, string], { price: number }>(
    `SELECT COALESCE(p.price, g.price) AS price FROM sn_goods g
     LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ?
     WHERE g.sku_id = ? AND NOT EXISTS (SELECT 1 FROM sn_city_unsold u WHERE u.city_id = ? AND u.sku_id = g.sku_id)`,
  );
  const unserved = db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sn_unserved_regions WHERE code IN (?, ?)')
    .pluck();

  return {
    forCity(cityId, skuList) {
      const city = SN_REGION_ID.test(cityId) ? snCity(cityId) : null;
      if (!city) return { ok: false, info: REFUSALS.REGION_WRONG };
      const skus = [...new Set(skuList.split(','))];
      if (skus.length > MAX_PRICED_SKUS || !skus.every((sku) => SKU_ID.test(sku))) {
        return { ok: false, info: REFUSALS.GOODS_ID_WRONG };
      }
      if (unserved.get(city.province, city.city) !== 0) return { ok: true, value: [] };
      const entries = skus.flatMap((skuId) => {
        const row = priced.get(cityId, skuId, cityId);
        // the mall sells SN goods at Suning's price for the city, so the two prices agree
        return row ? [{ skuId, local_price: yuan(row.price), price: yuan(row.price) }] : [];
      });
      return { ok: true, value: entries };
    },
  };
}
