import { ajaxGet, pageParam } from '@runtime';
import { API, functions } from '@services';
import type { Endpoint, MoneyText, Refusal } from '@wire';

/** The first entry of `local_info`: what the mall sells the goods for and how they sell. */
export interface SnLocalInfo {
  name: string;
  brief: string;
  /** the mall's selling price in the SN city asked for */
  local_price: MoneyText;
  sales_number: number | string;
}

export interface SnParamGroup {
  desc: string;
  param: Array<{ snparameterdesc: string; snparameterVal: string }>;
}

/** `data.getProdDetail` of the SN goods detail. */
export interface SnProduct {
  local_info: SnLocalInfo[];
  saleUnit: string;
  /** complete address of the main picture */
  image: string;
  /** the first entry's `urls` are the carousel pictures */
  image_all: Array<{ urls: Array<{ path: string }> }>;
  prodParams: SnParamGroup[];
  /** markup from outside the mall */
  introduction: string;
}

/** The goods as the goods frame keeps them and hands them to the add-to-cart panel. */
export interface SnProductRecord extends SnProduct {
  deliveryTo: string;
}

/** A success without the goods record is no goods the screen can show or sell. */
const GOODS_UNREADABLE = '商品信息有误';

const SN_PRODUCT_DETAIL = API.product.SNProductDetail as Endpoint<{ getProdDetail: SnProduct }>;

/** The goods of the page's `id` priced for the located SN city (the default region's when none is located). */
export function loadSnProduct(outcome: { loaded: (product: SnProduct) => void; refused: (reply: Refusal) => void }) {
  ajaxGet(SN_PRODUCT_DETAIL, {
    data: { skuId: String(pageParam().id ?? ''), cityId: functions.getAddressCode()?.snCity ?? '' },
    refusal: outcome.refused,
    success: (reply) => {
      const product = reply.data?.getProdDetail;
      if (product && typeof product === 'object') outcome.loaded(product);
      else outcome.refused({ status: -1, info: GOODS_UNREADABLE });
    },
  });
}

export function firstLocalInfo(product: SnProduct): Partial<SnLocalInfo> {
  return (Array.isArray(product.local_info) ? product.local_info[0] : undefined) ?? {};
}

export function carouselPaths(product: SnProduct): string[] {
  const urls = Array.isArray(product.image_all) ? product.image_all[0]?.urls : undefined;
  return Array.isArray(urls) ? urls.map((entry) => entry?.path ?? '') : [];
}
