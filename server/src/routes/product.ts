/*
 * Answers category lookups and JD goods lookups, none of which needs a login. Both JD handlers
 * take the same path: the source is checked, the comma list of ids is parsed by jdIds, and only
 * then is services.jdGoods called. A wrong source is therefore reported before a wrong id list.
 */
import type { JdGoods, JdPriceStock, MainCategories, SubCategory } from '@wire';
import { isJdSource } from '../domain/jd-goods.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Context, Route } from '../http/routes.ts';

/**
 * The limit counts ids before duplicates are dropped, so 101 copies of one id are refused.
 */
export const MAX_JD_IDS = 100;
const JD_ID = /^\d{1,20}$/;

function mainCategories({ services }: Context): Reply {
  return ok({ category: services.categories.main() } satisfies MainCategories);
}

function subCategories({ fields, services }: Context): Reply {
  const subs = services.categories.sub(wholeNumber(fields.id, 0));
  return subs ? ok(subs satisfies SubCategory[]) : fail(REFUSALS.CATEGORY_MISSING);
}

/** The comma list of ids, or null when it holds something that is no id or too many of them. */
function jdIds(text: string | undefined): string[] | null {
  // Blank parts are dropped: "12,,12, 7" becomes 12, 12, 7 and, after the Set, 12 and 7. An absent
  // or empty text gives an empty array, which passes the checks below and is not null.
  const ids = (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length > MAX_JD_IDS || !ids.every((id) => JD_ID.test(id))) return null;
  return [...new Set(ids)];
}

function jdProductInfo({ fields, services, origins }: Context): Reply {
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  const ids = jdIds(fields.jdSkuIdsKeys);
  if (!ids) return fail(REFUSALS.GOODS_ID_WRONG);
  return ok(services.jdGoods.info(ids, source, origins) satisfies JdGoods[]);
}

function jdPriceStock({ fields, services }: Context): Reply {
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  const ids = jdIds(fields.jdSkuIdsKeys);
  if (!ids) return fail(REFUSALS.GOODS_ID_WRONG);
  // Missing region parts become empty strings and are left to the service; they cause no refusal
  // here.
  const region = {
    province: fields.province ?? '',
    city: fields.city ?? '',
    district: fields.district ?? '',
    area: fields.area ?? '',
  };
  return ok(services.jdGoods.priceStock(ids, source, region) satisfies JdPriceStock);
}

export const productRoutes: Route[] = [
  { m: 'goods', c: 'category', a: 'index', method: 'GET', auth: false, handler: mainCategories },
  { m: 'goods', c: 'category', a: 'ajax_category', method: 'GET', auth: false, handler: subCategories },
  { m: 'app', c: 'jingdong', a: 'goodsinfo', method: 'GET', auth: false, handler: jdProductInfo },
  { m: 'app', c: 'jingdong', a: 'price_stock', method: 'GET', auth: false, handler: jdPriceStock },
];
