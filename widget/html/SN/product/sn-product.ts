import { ajaxGet, pageParam } from '@runtime';
import { API, functions } from '@services';
import type { Endpoint, Refusal, SnLocalInfo, SnProductDetail, SnProductDetailData } from '@wire';

/** A success without the goods record is no goods the screen can show or sell. */
const GOODS_UNREADABLE = '商品信息有误';

const SN_PRODUCT_DETAIL = API.product.SNProductDetail as Endpoint<SnProductDetailData>;

/** The goods of the page's `id` priced for the located SN city (the default region's when none is located). */
export function loadSnProduct(outcome: {
  loaded: (product: SnProductDetail) => void;
  refused: (reply: Refusal) => void;
}): void {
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

export function firstLocalInfo(product: Partial<SnProductDetail>): Partial<SnLocalInfo> {
  return (Array.isArray(product.local_info) ? product.local_info[0] : undefined) ?? {};
}

export function carouselPaths(product: SnProductDetail): string[] {
  const urls = Array.isArray(product.image_all) ? product.image_all[0]?.urls : undefined;
  return Array.isArray(urls) ? urls.map((entry) => entry?.path ?? '') : [];
}
