/*
 * Answers the browsing calls that need no login: hot keywords, search, goods details, comments and
 * the JD list. Handlers check ids and codes, pass the rest to a service, and turn an empty detail
 * result into a "goods missing" refusal. Search is the longest path: `searchFilter` reduces the
 * fields to one filter or a refusal text, and `searchProduct` adds sort order, page and city. The
 * SN detail call is the one that looks at the login, to remember the city for that user.
 */
import { JD_DISPLAY_CLASSES } from '../domain/jd-catalogue.ts';
import { isJdSource } from '../domain/jd-goods.ts';
import { isSortCode, type SearchFilter, searchTerms } from '../domain/search.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { type Fields, wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Context, Route } from '../http/routes.ts';

/**
 * Counted in characters after trimming, not in search terms.
 */
export const MAX_KEYWORD_LENGTH = 50;
/**
 * The limit applies to the list as sent, so repeated ids count towards it.
 */
export const MAX_CATEGORY_IDS = 20;
/** Pages past any real list; a larger number only costs an empty scan. */
export const MAX_PAGE = 10_000;

const CATEGORY_ID = /^\d{1,9}$/;
const SN_SKU_ID = /^\d{1,20}$/;
const JD_SPU_ID = /^\d{1,20}$/;

const pageOf = (fields: Fields) => wholeNumber(fields.page, 1, 1, MAX_PAGE);

/** The user of the call's login when it has a live one; for calls that serve anyone but remember for the logged-in. */
export function optionalUserId({ services, token, now }: Context): number | null {
  // An empty token means the call came without a login, so no session is looked up.
  return token === '' ? null : services.sessions.userOf(token, now);
}

function hotKeywords({ services }: Context): Reply {
  return ok(services.search.hotKeywords());
}

/** What the list asks for: a category list sends `cat_ids`, the platform store's list `store_id`, a search `keyword`. */
function searchFilter(fields: Fields, storeId: (text: string) => number | null): SearchFilter | string {
  // The first filled field wins: with `cat_ids` "3" and a keyword both sent, only category 3 is
  // searched. A returned string is the refusal text, which the caller tells from a filter by its
  // type.
  const catIds = (fields.cat_ids ?? '').trim();
  if (catIds !== '') {
    const ids = catIds.split(',').map((id) => id.trim());
    // One bad entry refuses the whole list. "3,,5" fails because its middle entry is empty.
    if (ids.length > MAX_CATEGORY_IDS || !ids.every((id) => CATEGORY_ID.test(id))) return REFUSALS.CATEGORY_WRONG;
    // Repeats are removed after conversion, so "3" and "03" become a single 3.
    return { kind: 'categories', ids: [...new Set(ids.map(Number))] };
  }
  if (fields.store_id !== undefined && fields.store_id !== '') {
    const id = storeId(fields.store_id);
    return id === null ? REFUSALS.STORE_MISSING : { kind: 'store', storeId: id };
  }
  const keyword = fields.keyword ?? '';
  // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts once;
  // `length` alone would count it twice.
  if ([...keyword.trim()].length > MAX_KEYWORD_LENGTH) return REFUSALS.KEYWORD_TOO_LONG;
  const terms = searchTerms(keyword);
  // A keyword that yields no terms is refused, so a keyword filter always holds at least one.
  return terms.length === 0 ? REFUSALS.KEYWORD_MISSING : { kind: 'keyword', terms };
}

function searchProduct({ fields, services, origins }: Context): Reply {
  // An empty `order` is treated like a missing one and sorts by "sales_desc"; an unknown code is
  // refused instead of replaced.
  const order = fields.order === undefined || fields.order === '' ? 'sales_desc' : fields.order;
  if (!isSortCode(order)) return fail(REFUSALS.SORT_WRONG);
  // `storeId` is handed over detached from its object, so it must keep working without `this`.
  const filter = searchFilter(fields, services.search.storeId);
  if (typeof filter === 'string') return fail(filter);
  const cityId = fields.cityId ?? '';
  return ok(services.search.search({ filter, order, page: pageOf(fields), cityId }, origins));
}

function productDetail({ fields, services }: Context): Reply {
  const goods = services.ownGoods.detail(wholeNumber(fields.id, 0));
  return goods ? ok({ goods }) : fail(REFUSALS.GOODS_MISSING);
}

function comments({ fields, services }: Context): Reply {
  const page = services.ownGoods.comments(wholeNumber(fields.goods_id, 0), pageOf(fields));
  return page ? ok(page) : fail(REFUSALS.GOODS_MISSING);
}

function snProductDetail(context: Context): Reply {
  const { fields, services, origins } = context;
  const skuId = fields.skuId ?? '';
  if (!SN_SKU_ID.test(skuId)) return fail(REFUSALS.GOODS_ID_WRONG);
  const cityId = fields.cityId ?? '';
  const goods = services.snDetail.detail(skuId, cityId, origins);
  // Missing goods end the call before the city is stored, so a failed lookup leaves the user's
  // remembered city alone.
  if (!goods) return fail(REFUSALS.GOODS_MISSING);
  const userId = optionalUserId(context);
  if (userId !== null) services.snDetail.rememberCity(userId, cityId);
  return ok({ getProdDetail: goods });
}

function jdProductList({ fields, services, origins }: Context): Reply {
  // The display class is a key into a fixed table of sources; a class without an entry is refused
  // before the catalogue is asked.
  const source = JD_DISPLAY_CLASSES[fields.display_class ?? ''];
  if (!source) return fail(REFUSALS.DISPLAY_CLASS_WRONG);
  return ok(services.jdCatalogue.list(source, pageOf(fields), origins));
}

function jdProductDetail({ fields, services }: Context): Reply {
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  const jdSpuId = fields.jdSpuId ?? '';
  if (!JD_SPU_ID.test(jdSpuId)) return fail(REFUSALS.GOODS_ID_WRONG);
  const detail = services.jdCatalogue.detail(jdSpuId, source);
  return detail ? ok(detail) : fail(REFUSALS.GOODS_MISSING);
}

/**
 * With `auth: false` the context carries no guaranteed user, which is why `snProductDetail` goes
 * through `optionalUserId`.
 */
export const catalogueRoutes: Route[] = [
  { m: 'app', c: 'goods', a: 'search_keywords', method: 'GET', auth: false, handler: hotKeywords },
  { m: 'app', c: 'goods', a: 'goodsSearch', method: 'GET', auth: false, handler: searchProduct },
  { m: 'app', c: 'goods', a: 'goodsDetail', method: 'GET', auth: false, handler: productDetail },
  { m: 'goods', c: 'comment', a: 'ajax_lists', method: 'GET', auth: false, handler: comments },
  { m: 'app', c: 'suning', a: 'goodsdetail', method: 'GET', auth: false, handler: snProductDetail },
  { m: 'app', c: 'jingdong', a: 'goodslist', method: 'GET', auth: false, handler: jdProductList },
  { m: 'app', c: 'jingdong', a: 'goodsdetail', method: 'GET', auth: false, handler: jdProductDetail },
];
