/*
 * Turns cart requests into calls on three separate services: `ownCart`, `snCart` and `jdCart`. A
 * handler checks its text fields one by one, returns a refusal at the first that fails, and only
 * then calls the service for the logged-in user. Services that can refuse hand back an outcome
 * whose `info` becomes the failure text; the lists and deletions are wrapped in `ok` directly. The
 * JD handlers test the user's `jd_buy` flag before looking at any field. No state is kept here
 * between requests.
 */
import { isJdSource } from '../domain/jd-goods.ts';
import { CART_KEY } from '../domain/own-cart.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';

/** More lines than any cart holds; a longer delete list is cut, not refused. */
export const MAX_DELETE_KEYS = 200;

/**
 * One to six digits, so 999999 is the largest count. "0" and "000" still match; `quantity` turns
 * those down after conversion.
 */
const QUANTITY = /^\d{1,6}$/;
/**
 * The sign is allowed for the JD cart alone, where `addJdCart` takes a negative number as well as
 * a positive one.
 */
const SIGNED_QUANTITY = /^-?\d{1,6}$/;
/**
 * Fifteen digits stay below 2^53, so the `Number` conversion in the delete handlers is exact.
 */
const LINE_ID = /^\d{1,15}$/;
/**
 * Twenty digits can exceed what a number holds exactly, so these ids are checked as text and
 * passed on as text.
 */
const SN_SKU_ID = /^\d{1,20}$/;
const JD_SPU_ID = /^\d{1,20}$/;

/** A count of at least 1, or null. */
function quantity(text: string | undefined): number | null {
  // A missing field is tested as empty text, fails the pattern and becomes 0, so missing,
  // malformed and zero input all end as null. "007" matches and gives 7.
  const value = QUANTITY.test(text ?? '') ? Number(text) : 0;
  return value >= 1 ? value : null;
}

/** The well-formed entries of a comma list, each once; unknown keys are left to the caller to ignore. */
function listOf(text: string | undefined, entry: RegExp): string[] {
  // Trimming comes before the pattern test, so "5, 5,x,8" read with `LINE_ID` gives "5" and "8".
  const entries = (text ?? '').split(',').map((part) => part.trim());
  // The cut comes last, so malformed entries and repeats do not use up places among the 200.
  return [...new Set(entries.filter((part) => entry.test(part)))].slice(0, MAX_DELETE_KEYS);
}

/**
 * Only the number 1 grants JD buying; any other value of the flag refuses.
 */
const mayBuyJd = (context: AuthContext) => context.user.jd_buy === 1;

function addCart({ fields, services, user, now }: AuthContext): Reply {
  const goodsId = wholeNumber(fields.goods_id, 0);
  const skuId = wholeNumber(fields.product_id, 0);
  const num = quantity(fields.num);
  if (num === null) return fail(REFUSALS.QUANTITY_WRONG);
  const method = fields.method ?? '';
  // Both accepted words are checked here, so the else branch below can only mean "add-cart".
  if (method !== 'add-cart' && method !== 'pay') return fail(REFUSALS.BUY_METHOD_WRONG);
  const outcome =
    method === 'pay'
      ? services.ownCart.buyNow(user.id, goodsId, skuId, num, now)
      : services.ownCart.add(user.id, goodsId, skuId, num, now);
  if (!outcome.ok) return fail(outcome.info);
  return ok(outcome.value, method === 'pay' ? '' : '添加购物车成功');
}

function addSnCart({ fields, services, user, now }: AuthContext): Reply {
  const skuId = fields.skuId ?? '';
  if (!SN_SKU_ID.test(skuId)) return fail(REFUSALS.GOODS_ID_WRONG);
  const num = quantity(fields.num);
  if (num === null) return fail(REFUSALS.QUANTITY_WRONG);
  const outcome = services.snCart.set(user.id, skuId, num, now);
  return outcome.ok ? ok(outcome.value, '添加购物车成功') : fail(outcome.info);
}

/**
 * Refusals come in a fixed order: permission, source, goods id, quantity. A user without the
 * permission gets the same answer whatever the fields hold.
 */
function addJdCart(context: AuthContext): Reply {
  const { fields, services, user, now } = context;
  if (!mayBuyJd(context)) return fail(REFUSALS.JD_NOT_ALLOWED);
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  const jdSpuId = fields.jdSpuId ?? '';
  if (!JD_SPU_ID.test(jdSpuId)) return fail(REFUSALS.GOODS_ID_WRONG);
  // "-2" becomes -2 and is passed on, while "0", "-0", "1.5" and a missing field all compare equal
  // to 0 and are refused on the next line.
  const num = SIGNED_QUANTITY.test(fields.num ?? '') ? Number(fields.num) : 0;
  if (num === 0) return fail(REFUSALS.QUANTITY_WRONG);
  const outcome = services.jdCart.add(user.id, source, jdSpuId, num, now);
  return outcome.ok ? ok(outcome.value, '添加购物车成功') : fail(outcome.info);
}

function cartList({ services, user }: AuthContext): Reply {
  return ok(services.ownCart.list(user.id));
}

/** Priced for the city the request names, else the one the user last asked SN goods for, else nationally. */
function snCartList({ fields, services, user, origins }: AuthContext): Reply {
  // `||` is needed rather than `??`, so that an empty `cityId` also falls back to the city on
  // record.
  const cityId = fields.cityId || services.snDetail.cityOf(user.id);
  return ok(services.snCart.list(user.id, cityId, origins));
}

function jdCartList(context: AuthContext): Reply {
  const { fields, services, user } = context;
  if (!mayBuyJd(context)) return fail(REFUSALS.JD_NOT_ALLOWED);
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  return ok(services.jdCart.list(user.id, source));
}

/**
 * The `timestamp` field carries the key of the cart line. A quantity of "0" is refused, so this
 * call cannot be used to empty a line; removal goes through `deleteCart`.
 */
function modifyNum({ fields, services, user }: AuthContext): Reply {
  const key = fields.timestamp ?? '';
  if (!CART_KEY.test(key)) return fail(REFUSALS.CART_LINE_MISSING);
  const num = quantity(fields.num);
  if (num === null) return fail(REFUSALS.QUANTITY_WRONG);
  const outcome = services.ownCart.modify(user.id, key, num);
  return outcome.ok ? ok(outcome.value, '数量修改成功') : fail(outcome.info);
}

function deleteCart({ fields, services, user }: AuthContext): Reply {
  // Malformed keys are dropped silently, and the request is refused only when none is left.
  const keys = listOf(fields.timestamp, CART_KEY);
  if (keys.length === 0) return fail(REFUSALS.NOTHING_TO_DELETE);
  return ok({ deleted: services.ownCart.remove(user.id, keys) }, '删除成功');
}

function snDeleteCart({ fields, services, user }: AuthContext): Reply {
  const ids = listOf(fields.timestamp, LINE_ID).map(Number);
  if (ids.length === 0) return fail(REFUSALS.NOTHING_TO_DELETE);
  return ok({ deleted: services.snCart.remove(user.id, ids) }, '删除成功');
}

function jdDeleteCart(context: AuthContext): Reply {
  const { fields, services, user } = context;
  if (!mayBuyJd(context)) return fail(REFUSALS.JD_NOT_ALLOWED);
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  // The JD call names its lines in `id`, whereas the other two delete calls use `timestamp`.
  const ids = listOf(fields.id, LINE_ID).map(Number);
  if (ids.length === 0) return fail(REFUSALS.NOTHING_TO_DELETE);
  return ok({ deleted: services.jdCart.remove(user.id, source, ids) }, '删除成功');
}

/**
 * Each of these handlers reads `user` from its context, so a new entry for such a handler needs
 * `auth: true` too.
 */
export const cartRoutes: Route[] = [
  { m: 'goods', c: 'cart', a: 'add', method: 'GET', auth: true, handler: addCart },
  { m: 'app', c: 'suning', a: 'addcart', method: 'POST', auth: true, handler: addSnCart },
  { m: 'app', c: 'jingdong', a: 'addcart', method: 'POST', auth: true, handler: addJdCart },
  { m: 'goods', c: 'cart', a: 'index', method: 'GET', auth: true, handler: cartList },
  { m: 'app', c: 'suning', a: 'cart', method: 'GET', auth: true, handler: snCartList },
  { m: 'app', c: 'jingdong', a: 'cartlist', method: 'GET', auth: true, handler: jdCartList },
  { m: 'goods', c: 'cart', a: 'update', method: 'GET', auth: true, handler: modifyNum },
  { m: 'goods', c: 'cart', a: 'delete', method: 'POST', auth: true, handler: deleteCart },
  { m: 'app', c: 'suning', a: 'cartdel', method: 'POST', auth: true, handler: snDeleteCart },
  { m: 'app', c: 'jingdong', a: 'cartdel', method: 'POST', auth: true, handler: jdDeleteCart },
];
