import { ajaxGet, log } from '@runtime';
import type { JdGoods, JdPriceStock, JdSource } from '@wire';
import { API } from './api.ts';
import { getAddressCode } from './location.ts';
import type { RegionCode, RegionCodeRecord } from './regions/index.ts';

/** A goods record of the JD goods information reply; `price` becomes the price for the asked region. */
export type JdGoodsRecord = JdGoods;

export type JdGoodsMap = Record<string, JdGoodsRecord>;

export interface DeliveryRegion {
  province?: RegionCode;
  city?: RegionCode;
  district?: RegionCode;
  area?: RegionCode;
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

function applyPrices(goods: JdGoodsMap, prices: JdPriceStock['price'] | undefined): void {
  for (const [id, entry] of Object.entries(prices ?? {})) {
    const record = Object.hasOwn(goods, id) ? goods[id] : undefined;
    if (record) record.price = entry.price;
  }
}

/**
 * JD goods information with prices for a region: the delivery address where it gives one, else the located region.
 * `done` runs exactly once per call: with the goods by `jdSpuId` when both calls succeeded, else with undefined (a
 * transport failure has been toasted by the request layer; a refusal is not shown). The caller decides what the
 * outcome counts for, so a reply can never report to a page other than the one that asked.
 */
export function getProductInfoBySku(
  ids: string[],
  source: JdSource,
  done: (goods: JdGoodsMap | undefined) => void,
  address?: DeliveryRegion,
): void {
  const located = getAddressCode();
  log('-'.repeat(22), located);
  const jdSkuIdsKeys = ids.join(',');
  const failed = () => done(undefined);
  ajaxGet(API.product.JDProductInfo, {
    autoLazy: false,
    autoEndPullRefresh: false,
    data: { jdSkuIdsKeys, source },
    error: failed,
    refusal: failed,
    success: (info) => {
      const goods = goodsById(info.data);
      ajaxGet(API.product.JDPriceStock, {
        autoLazy: false,
        autoEndPullRefresh: false,
        data: { source, jdSkuIdsKeys, ...priceRegion(address, located) },
        error: failed,
        refusal: failed,
        success: (prices) => {
          applyPrices(goods, prices.data?.price);
          done(goods);
        },
      });
    },
  });
}
