/*
 * Checks and converts the text fields of Suning order requests before they reach
 * services.snOrders. Goods, pieces and prices arrive as separate comma lists that belong together
 * by position, so the helpers refuse a list that does not line up. Most handlers answer with ok or
 * fail, but the freight handler returns a bare body and throws SnRefusal instead, which is why it
 * sits in a route table of its own.
 */
import type { SnFreightBody, SnOrderDetail, SnOrderSubmitData, SnPayWay, SnWeChatPay } from '@wire';
import { fenOf } from '../domain/order-amounts.ts';
import { receiverFault } from '../domain/order-parties.ts';
import { BILL_TEXT } from '../domain/payment.ts';
import { SN_REGION_ID } from '../domain/sn-detail.ts';
import { MAX_SN_LINES, type SnLineRequest } from '../domain/sn-order.ts';
import { fail, ok, type Reply, SnRefusal } from '../http/envelope.ts';
import { type Fields, wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Context, Route, SnRoute } from '../http/routes.ts';

/**
 * Ids stay text: 20 digits are more than a Number can hold exactly.
 */
const SN_SKU_ID = /^\d{1,20}$/;
const PIECES = /^\d{1,6}$/;

/**
 * Empty parts are kept so that positions still match between lists. An absent text gives one empty
 * part, which then fails the digit patterns.
 */
const listOf = (text: string | undefined) => (text ?? '').split(',').map((part) => part.trim());

/** Goods numbers, each once, within the bound; null otherwise. */
function skuList(text: string | undefined): string[] | null {
  const skus = listOf(text);
  if (skus.length > MAX_SN_LINES || !skus.every((sku) => SN_SKU_ID.test(sku))) return null;
  // A repeated number is refused, not merged: "11,12,11" has three parts but two distinct ones.
  // Merging would shift the positions that pieces and prices are matched by.
  return new Set(skus).size === skus.length ? skus : null;
}

/** Goods numbers with their pieces, from two lists of the same length; null for anything else. */
function linesOf(skuText: string | undefined, pieceText: string | undefined): SnLineRequest[] | null {
  const skus = skuList(skuText);
  const pieces = listOf(pieceText);
  // PIECES lets 0 through, hence the extra test. Goods "11,12" with pieces "2,1" give 2 of 11 and
  // 1 of 12; pieces "2" or "2,0" give null.
  if (!skus || pieces.length !== skus.length || !pieces.every((piece) => PIECES.test(piece) && Number(piece) >= 1)) {
    return null;
  }
  return skus.map((skuId, index) => ({ skuId, num: Number(pieces[index]) }));
}

function payWay({ fields, services }: Context): Reply {
  const cityId = fields.cityId ?? '';
  if (!SN_REGION_ID.test(cityId)) return fail(REFUSALS.REGION_WRONG);
  // The goods list is only checked for form; the answer depends on the city alone.
  if (!skuList(fields.skuId)) return fail(REFUSALS.GOODS_ID_WRONG);
  return ok(services.snOrders.payWay(cityId) satisfies SnPayWay);
}

/** Suning's freight to a city: asked without a login, like the stock. */
function shipCarriage({ fields, services }: Context): SnFreightBody {
  const cityId = fields.cityId ?? '';
  // The return type has no place for a refusal, so faults leave by throwing.
  if (!SN_REGION_ID.test(cityId)) throw new SnRefusal('bad_region', REFUSALS.REGION_WRONG);
  const lines = linesOf(fields.skuId, fields.piece);
  if (!lines) throw new SnRefusal('bad_goods', REFUSALS.GOODS_ID_WRONG);
  const body = services.snOrders.freight(cityId, lines);
  if (!body) throw new SnRefusal('no_goods', REFUSALS.GOODS_MISSING);
  return body;
}

/**
 * Returns either the finished request or, at the first fault, the refusal text; orderAdd tells
 * them apart by testing for a string.
 */
function submitOf(fields: Fields) {
  const lines = linesOf(fields.skuId, fields.num);
  if (!lines) return REFUSALS.SN_LINES_WRONG;
  const unitPrices = listOf(fields.unitPrice).map(fenOf);
  // Needs one price per line. Ruling out null here is also what makes the cast to number[] below
  // hold.
  if (unitPrices.length !== lines.length || unitPrices.some((price) => price === null)) {
    return REFUSALS.SN_PRICE_CHANGED;
  }
  const servFee = fenOf(fields.servFee);
  // Compared with null so that a fee of 0 is not mistaken for an unreadable one.
  if (servFee === null) return REFUSALS.SN_FREIGHT_CHANGED;
  const amount = fenOf(fields.amount);
  if (amount === null) return REFUSALS.SN_AMOUNT_WRONG;
  // Trimmed before receiverFault, so the text that is checked is the text that is submitted. The
  // remark goes through untrimmed.
  const receiverName = (fields.receiverName ?? '').trim();
  const mobile = (fields.mobile ?? '').trim();
  const address = (fields.address ?? '').trim();
  const remark = fields.remark ?? '';
  const fault = receiverFault(receiverName, mobile, address, remark);
  if (fault) return fault;
  return {
    province: fields.provinceId ?? '',
    city: fields.cityId ?? '',
    county: fields.countyId ?? '',
    address,
    receiverName,
    mobile,
    payment: fields.payment ?? '',
    remark,
    lines,
    unitPrices: unitPrices as number[],
    servFee,
    amount,
  };
}

function orderAdd({ fields, services, user, now, origins }: AuthContext): Reply {
  const request = submitOf(fields);
  if (typeof request === 'string') return fail(request);
  const outcome = services.snOrders.submit(user, request, now, origins);
  return outcome.ok ? ok(outcome.value satisfies SnOrderSubmitData, '订单提交成功') : fail(outcome.info);
}

function orderDetail({ fields, services, user, origins }: AuthContext): Reply {
  const number = fields.order_sn ?? '';
  // A number of the wrong form is answered as a missing order, without a lookup.
  if (!BILL_TEXT.test(number)) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.snOrders.detail(user.id, number, origins);
  return outcome.ok ? ok(outcome.value satisfies SnOrderDetail) : fail(outcome.info);
}

function wxPay({ fields, services, user }: AuthContext): Reply {
  const outcome = services.snOrders.wxPay(user.id, wholeNumber(fields.id, 0));
  return outcome.ok ? ok(outcome.value satisfies SnWeChatPay) : fail(outcome.info);
}

function onlinePay({ fields, services, user, origins }: AuthContext): Reply {
  const orderId = fields.orderId ?? '';
  if (!BILL_TEXT.test(orderId)) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.snOrders.onlinePay(user.id, orderId, origins);
  return outcome.ok ? ok(outcome.value satisfies string) : fail(outcome.info);
}

export const snOrderRoutes: Route[] = [
  { m: 'app', c: 'suning', a: 'pay_way', method: 'GET', auth: false, handler: payWay },
  { m: 'app', c: 'suning', a: 'orderadd', method: 'POST', auth: true, handler: orderAdd },
  { m: 'app', c: 'suning', a: 'orderDetail', method: 'GET', auth: true, handler: orderDetail },
  { m: 'app', c: 'suning', a: 'wx_pay', method: 'POST', auth: true, handler: wxPay },
  { m: 'app', c: 'suning', a: 'online_pay', method: 'POST', auth: true, handler: onlinePay },
];

export const snFreightRoutes: SnRoute[] = [
  { name: 'ShipCarriageGetTest.php', method: 'GET', auth: false, handler: shipCarriage },
];
