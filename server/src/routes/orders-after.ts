/*
 * Handles what follows an order: lists, details, cancelling, confirming receipt, reviews, payment
 * vouchers and logistics. The handlers in the first table check the order number, call a service
 * and answer with an `ok` or `fail` reply. Those in the second table return the Suning body itself
 * and report most faults by throwing `SnRefusal`. Reviews take the longest path, as `commentsOf`
 * must first gather numbered text fields and pictures into one entry per goods.
 */
import type {
  JdLogistics,
  JdOrderListPage,
  OrderListPage,
  OwnOrderDetail,
  SnCancelBody,
  SnConfirmBody,
  SnLogisticsBody,
} from '@wire';
import { isJdState } from '../domain/jd-after.ts';
import { COMMENT_SLOTS, type GoodsComment, LIST_FILTERS, type ListFilter, MAX_COMMENT } from '../domain/order-after.ts';
import { BILL_TEXT } from '../domain/payment.ts';
import { fail, ok, type Reply, SnRefusal } from '../http/envelope.ts';
import { type Fields, wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route, SnRoute } from '../http/routes.ts';
import { namedFiles } from '../uploads.ts';

/** The highest page a list is asked for: far past any shopper's orders, small enough for an offset. */
const MAX_PAGE = 10_000;

/**
 * The field name is a parameter because the JD logistics call sends its order number as
 * `jdOrderId`. Missing and malformed numbers both give null.
 */
const orderSnOf = (fields: Fields, name = 'order_sn') => {
  const text = fields[name] ?? '';
  return BILL_TEXT.test(text) ? text : null;
};

const pageOf = (fields: Fields) => wholeNumber(fields.page, 1, 1, MAX_PAGE);

function orderList({ fields, services, user, now, origins }: AuthContext): Reply {
  // The cast checks nothing at run time; the `includes` test on the next line is what keeps
  // unknown filters out.
  const filter = (fields.order_status ?? 'all') as ListFilter;
  if (!LIST_FILTERS.includes(filter)) return fail(REFUSALS.ORDER_STATE_FILTER_WRONG);
  return ok(services.afterSale.list(user.id, filter, pageOf(fields), now, origins) satisfies OrderListPage);
}

function orderDetail({ fields, services, user, now, token }: AuthContext): Reply {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  // Unlike the other own-order calls, this one also hands the session token to the service.
  const outcome = services.afterSale.detail(user.id, orderSn, now, token);
  return outcome.ok ? ok(outcome.value satisfies OwnOrderDetail) : fail(outcome.info);
}

function cancelOrder({ fields, services, user, now }: AuthContext): Reply {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.afterSale.cancel(user.id, orderSn, now);
  return outcome.ok ? ok(undefined, '订单已取消') : fail(outcome.info);
}

function receiveOrder({ fields, services, user, now }: AuthContext): Reply {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.afterSale.receive(user.id, orderSn, now);
  return outcome.ok ? ok(undefined, '已确认收货') : fail(outcome.info);
}

/** `image` + goods id + slot: the last digit is the slot, the digits before it the goods. */
const COMMENT_PICTURE = /^image(\d{1,15})([0-4])$/;
/**
 * The digits after "star" are the goods id, so "star120" holds the rating of goods 120.
 */
const STAR_FIELD = /^star(\d{1,15})$/;

/** Control characters other than line breaks and tabs, which a review text may hold. */
const hasControl = (text: string) =>
  [...text].some((char) => {
    // A character from the spread always has a code point; the fallback to 0 only satisfies the
    // type.
    const code = char.codePointAt(0) ?? 0;
    return (code < 0x20 && char !== '\n' && char !== '\r' && char !== '\t') || code === 0x7f;
  });

/**
 * Judges an upload by its field name alone. Whether the goods was also rated is checked later, in
 * `commentsOf`.
 */
export const commentFiles = { accepts: (field: string) => COMMENT_PICTURE.test(field) };

/**
 * Works in two passes: the star fields create the entries, then the pictures are attached to them.
 * The order matters, because a picture can only join an entry that already exists. A returned
 * string is a refusal text.
 */
function commentsOf({ fields, files }: AuthContext): GoodsComment[] | string {
  const comments = new Map<number, GoodsComment>();
  for (const [name, value] of Object.entries(fields)) {
    // Fields that are not ratings, such as the order number, are passed over. Review text without
    // a matching star field is therefore ignored.
    const star = STAR_FIELD.exec(name);
    if (!star) continue;
    const goodsId = Number(star[1]);
    if (!/^[1-5]$/.test(value)) return REFUSALS.COMMENT_STAR_WRONG;
    // The content field is found by the digits exactly as sent, not by the converted number:
    // "star120" is paired with "content120".
    const content = fields[`content${star[1]}`] ?? '';
    if ([...content].length > MAX_COMMENT) return REFUSALS.COMMENT_TOO_LONG;
    if (hasControl(content)) return REFUSALS.TEXT_CONTROL;
    comments.set(goodsId, { goodsId, star: Number(value), content, files: [] });
  }
  for (const file of files) {
    // The last digit is split off as the slot: "image1203" gives goods 120 and slot 3.
    const match = COMMENT_PICTURE.exec(file.field);
    const comment = match && comments.get(Number(match[1]));
    // Covers both a field name that does not match and a picture for goods without a rating.
    if (!comment) return REFUSALS.COMMENT_FIELD_WRONG;
    // The limit is on the number of pictures per goods. The slot digit is not used further, so
    // pictures keep the order in which they arrived.
    if (comment.files.length >= COMMENT_SLOTS) return REFUSALS.UPLOAD_TOO_MANY;
    comment.files.push(file);
  }
  // Without any star field the list is empty, and it is left to the service to judge that.
  return [...comments.values()];
}

async function comment(context: AuthContext): Promise<Reply> {
  const orderSn = orderSnOf(context.fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  const comments = commentsOf(context);
  if (typeof comments === 'string') return fail(comments);
  const outcome = await context.services.afterSale.comment(context.user, orderSn, comments, context.now);
  return outcome.ok ? ok(undefined, '评论成功') : fail(outcome.info);
}

async function uploadVoucher({ fields, files, services, user, now }: AuthContext): Promise<Reply> {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  // Only the first uploaded file is used.
  const [file] = files;
  if (!file) return fail(REFUSALS.VOUCHER_MISSING);
  const outcome = await services.afterSale.uploadVoucher(user.id, orderSn, file, now);
  return outcome.ok ? ok(undefined, '上传成功，请耐心等待') : fail(outcome.info);
}

function jdOrderList({ fields, services, user }: AuthContext): Reply {
  const text = fields.poStatuses ?? 'all';
  // Text that is not one or two digits becomes -1, so `isJdState` is given a number in every case.
  // "7" becomes 7, and "all" skips the test.
  const state = text === 'all' ? 'all' : /^\d{1,2}$/.test(text) ? Number(text) : -1;
  if (state !== 'all' && !isJdState(state)) return fail(REFUSALS.ORDER_STATE_FILTER_WRONG);
  return ok(services.jdAfterSale.list(user.id, state, pageOf(fields)) satisfies JdOrderListPage);
}

function jdLogistics({ fields, services, user }: AuthContext): Reply {
  const poId = orderSnOf(fields, 'jdOrderId');
  if (poId === null) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.jdAfterSale.logistics(user.id, poId);
  return outcome.ok ? ok(outcome.value satisfies JdLogistics) : fail(outcome.info);
}

export const afterSaleRoutes: Route[] = [
  { m: 'app', c: 'suning', a: 'orderlist', method: 'GET', auth: true, handler: orderList },
  { m: 'user', c: 'order', a: 'detail', method: 'GET', auth: true, handler: orderDetail },
  { m: 'user', c: 'order', a: 'cancel', method: 'POST', auth: true, handler: cancelOrder },
  { m: 'user', c: 'order', a: 'confirm', method: 'POST', auth: true, handler: receiveOrder },
  { m: 'user', c: 'order', a: 'comment', method: 'POST', auth: true, files: commentFiles, handler: comment },
  {
    m: 'goods',
    c: 'order',
    a: 'credentials',
    method: 'POST',
    auth: true,
    files: namedFiles('credentials'),
    handler: uploadVoucher,
  },
  { m: 'app', c: 'jingdong', a: 'order_list', method: 'GET', auth: true, handler: jdOrderList },
  { m: 'app', c: 'jingdong', a: 'logistics', method: 'GET', auth: true, handler: jdLogistics },
];

// Suning pass-throughs: an unknown order is an error of the envelope, as with Suning's own calls

function snOrderIdOf(fields: Fields): string {
  // Throws instead of returning null, so the callers can use the result directly as a valid order
  // number.
  const orderId = fields.orderId ?? '';
  if (!BILL_TEXT.test(orderId)) throw new SnRefusal('order_missing', REFUSALS.ORDER_MISSING);
  return orderId;
}

function cancelSn({ fields, services, user, now }: AuthContext): SnCancelBody {
  const outcome = services.snAfterSale.cancel(user.id, snOrderIdOf(fields), now);
  // A refusal by the service is thrown as "order_state" here, whereas the other two calls throw
  // "order_missing".
  if (!outcome.ok) throw new SnRefusal('order_state', outcome.info);
  return outcome.value;
}

/**
 * Checks the shape of the text only, not whether the date exists. The value goes no further: the
 * service is given the server's `now`.
 */
const CONFIRM_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function receiveSn({ fields, services, user, now }: AuthContext): SnConfirmBody {
  const orderId = snOrderIdOf(fields);
  if (!CONFIRM_TIME.test(fields.confirmTime ?? '')) {
    // A wrong time is reported inside a normal body, not thrown, with the order id repeated beside
    // the message.
    return { confirmFacProduct: { orderId, errorMsg: REFUSALS.CONFIRM_TIME_WRONG } };
  }
  // The entries are only trimmed here. A missing `skuId` gives a list with one empty entry, which
  // the service receives as it is.
  const skuIds = (fields.skuId ?? '').split(',').map((sku) => sku.trim());
  const outcome = services.snAfterSale.receive(user.id, orderId, skuIds, now);
  if (!outcome.ok) throw new SnRefusal('order_missing', outcome.info);
  return outcome.value;
}

function snLogistics({ fields, services, user }: AuthContext): SnLogisticsBody {
  const orderId = snOrderIdOf(fields);
  // Empty entries are dropped, so a missing `orderItemId` gives an empty list. That passes the
  // `every` test below and reaches the service as no items.
  const items = (fields.orderItemId ?? '').split(',').filter((item) => item !== '');
  if (!items.every((item) => /^\d{1,15}$/.test(item))) throw new SnRefusal('bad_lines', REFUSALS.SN_SKUS_WRONG);
  const outcome = services.snAfterSale.logistics(user.id, orderId, items.map(Number));
  if (!outcome.ok) throw new SnRefusal('order_missing', outcome.info);
  return outcome.value;
}

/**
 * These routes are addressed by file-like names, which are part of the request and must match it
 * exactly.
 */
export const snAfterSaleRoutes: SnRoute[] = [
  { name: 'UnpaidorderCancelTest.php', method: 'POST', auth: true, handler: cancelSn },
  { name: 'FacProductConfirmTest.php', method: 'POST', auth: true, handler: receiveSn },
  { name: 'OrderlogistnewGetTest.php', method: 'GET', auth: true, handler: snLogistics },
];
