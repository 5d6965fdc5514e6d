import { ajaxGet, currentController, log } from '@runtime';
import { API } from './api.ts';
import { getAddressCode } from './location.ts';
import type { RegionCode, RegionCodeRecord } from './regions/index.ts';

/** A goods record of the JD goods information reply; `price` becomes the price for the asked region. */
export interface JdGoodsRecord {
  jdSpuId: string;
  price?: string;
  [member: string]: unknown;
}

export type JdGoodsMap = Record<string, JdGoodsRecord>;

export interface DeliveryRegion {
  province?: RegionCode;
  city?: RegionCode;
  district?: RegionCode;
  area?: RegionCode;
}

interface PriceStock {
  price?: Record<string, { price?: string }>;
}

/** The page's load gate counts every outcome, so each call reports to it exactly once. */
function checkLoad(): void {
  const controller = currentController();
  if (typeof controller.checkLoad === 'function') controller.checkLoad();
}

function given(value: RegionCode | undefined): value is RegionCode {
  return value !== undefined && value !== null && value !== '';
}

/** Each part of the delivery address that has a value wins over the located region's JD code. */
function priceRegion(address: DeliveryRegion | undefined, located: RegionCodeRecord | undefined): DeliveryRegion {
  const pick = (own: RegionCode | undefined, fallback: RegionCode | undefined) => (given(own) ? own : fallback);
  return {
    province: pick(address?.province, located?.JDProvince),
    city: pick(address?.city, located?.JDCity),
    district: pick(address?.district, located?.JDDistrict),
    area: pick(address?.area, located?.JDArea),
  };
}

function goodsById(records: JdGoodsRecord[] | undefined): JdGoodsMap {
  const goods: JdGoodsMap = Object.create(null);
  for (const record of Array.isArray(records) ? records : []) goods[record.jdSpuId] = record;
  return goods;
}

function applyPrices(goods: JdGoodsMap, prices: PriceStock['price']): void {
  for (const [id, entry] of Object.entries(prices ?? {})) {
    const record = Object.hasOwn(goods, id) ? goods[id] : undefined;
    if (record) record.price = entry.price;
  }
}

/**
 * JD goods information with prices for a region: the delivery address where it gives one, else the located region.
 * Replies that are no success reach the caller only through the page's load gate.
 */
export function getProductInfoBySku(
  ids: string[],
  source: string,
  callback: (goods: JdGoodsMap) => void,
  address?: DeliveryRegion,
): void {
  const located = getAddressCode();
  log('-'.repeat(22), located);
  const jdSkuIdsKeys = ids.join(',');
  ajaxGet<JdGoodsRecord[]>(API.product.JDProductInfo, {
    autoLazy: false,
    autoEndPullRefresh: false,
    data: { jdSkuIdsKeys, source },
    error: checkLoad,
    success: (info) => {
      if (info.status !== 1) {
        checkLoad();
        return;
      }
      const goods = goodsById(info.data);
      ajaxGet<PriceStock>(API.product.JDPriceStock, {
        autoLazy: false,
        autoEndPullRefresh: false,
        data: { source, jdSkuIdsKeys, ...priceRegion(address, located) },
        success: (prices) => {
          if (prices.status !== 1) return;
          applyPrices(goods, prices.data?.price);
          callback(goods);
        },
        complete: checkLoad,
      });
    },
  });
}
