/*
 * Takes a shopper from the order confirmation page to payment for the shop's own goods.
 * `confirmOrderInfo` and `confirmOrder` both read the chosen lines through `selectionOf`, so the
 * page and the submitted order follow the same rules. The freight call prices a delivery choice in
 * between. After submission, the two payment calls look the order up by its number.
 */
import type { ConfirmOrderInfo, OrderFreight, OwnOrderPay, OwnOrderPayDetail } from '@wire';
import {
  type Delivery,
  EXPRESS,
  MAX_ORDER_LINES,
  MAX_REMARK,
  type PayCode,
  SELF_PICKUP,
  type Selection,
} from '../domain/orders.ts';
import { CART_KEY } from '../domain/own-cart.ts';
import { BILL_TEXT } from '../domain/payment.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { type Fields, wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';

/** The confirmation's lines: `method` "pay" is the buy-now line, no method the cart lines named by `keys`. */
function selectionOf(fields: Fields): Selection | string {
  const method = fields.method ?? '';
  if (method === 'pay') return { method: 'pay' };
  if (method !== '') return REFUSALS.BUY_METHOD_WRONG;
  // Repeats and empty entries are removed before counting, so "a,a,,b" counts as two keys. With no
  // keys at all the selection is an empty cart list, which the service has to judge.
  const keys = [...new Set((fields.keys ?? '').split(',').map((key) => key.trim()))].filter((key) => key !== '');
  if (keys.length > MAX_ORDER_LINES) return REFUSALS.ORDER_TOO_MANY_LINES;
  // a malformed key names no line, like a line that is gone
  if (!keys.every((key) => CART_KEY.test(key))) return REFUSALS.ORDER_LINES_GONE;
  return { method: 'cart', keys };
}

/** `pay_type` "0" express or "2" self-pickup; the freight request may leave it out for express. */
function deliveryOf(text: string | undefined): Delivery | null {
  // Missing and empty text mean express here; `confirmOrder` is stricter and does not use this
  // function.
  if (text === '0' || text === undefined || text === '') return EXPRESS;
  return text === '2' ? SELF_PICKUP : null;
}

function confirmOrderInfo({ fields, services, user, now }: AuthContext): Reply {
  const selection = selectionOf(fields);
  if (typeof selection === 'string') return fail(selection);
  const outcome = services.orders.confirmInfo(user, selection, now);
  return outcome.ok ? ok(outcome.value satisfies ConfirmOrderInfo) : fail(outcome.info);
}

function confirmOrderExtInfo({ fields, services, user }: AuthContext): Reply {
  // Anything other than "pay" counts as the cart, so an unknown method is not refused here as it
  // is in `selectionOf`.
  const method = fields.method === 'pay' ? 'pay' : 'cart';
  const delivery = deliveryOf(fields.pay_type);
  if (delivery === null) return fail(REFUSALS.DELIVERY_WRONG);
  const addressText = fields.address ?? '';
  // Null tells the service that no address was named, which stays distinct from an address id it
  // cannot find.
  const addressId = addressText === '' ? null : wholeNumber(addressText, 0);
  const outcome = services.orders.freight(user, method, delivery, addressId);
  return outcome.ok ? ok(outcome.value satisfies OrderFreight) : fail(outcome.info);
}

function confirmOrder({ fields, services, user, now }: AuthContext): Reply {
  const selection = selectionOf(fields);
  if (typeof selection === 'string') return fail(selection);
  // The delivery must be stated when an order is placed: a missing `pay_type` gives null and is
  // refused, not taken as express.
  const delivery = fields.pay_type === '0' ? EXPRESS : fields.pay_type === '2' ? SELF_PICKUP : null;
  if (delivery === null) return fail(REFUSALS.DELIVERY_WRONG);
  const payCode = fields.pay_code;
  // This test also narrows the type, which is what lets `payCode satisfies PayCode` compile below.
  if (payCode !== 'remittance' && payCode !== 'WX_APP') return fail(REFUSALS.PAY_CODE_WRONG);
  const postscript = fields.postscript ?? '';
  // Counts code points, so a character made of two UTF-16 units uses up one place of the limit.
  if ([...postscript].length > MAX_REMARK) return fail(REFUSALS.REMARK_TOO_LONG);
  // The `address` field is passed as `partyId` for either kind of delivery, so its meaning depends
  // on `delivery`.
  const outcome = services.orders.submit(
    user,
    {
      selection,
      delivery,
      partyId: wholeNumber(fields.address, 0),
      payCode: payCode satisfies PayCode,
      invoiceId: wholeNumber(fields.invoice_id, 0),
      postscript,
    },
    now,
  );
  if (!outcome.ok) return fail(outcome.info);
  const placed = outcome.value;
  // The reply takes one of two shapes: app payment returns the payment data through `ok`, while a
  // transfer returns the order number beside a status of its own.
  if (placed.payCode === 'WX_APP') return ok(placed.pay satisfies OwnOrderPay, '订单提交成功');
  // a transfer order is paid outside the app: status 2 sends the page to the order, to upload the voucher
  return { status: 2, info: '订单提交成功', order_sn: placed.order_sn };
}

/**
 * Null stands for both a missing and a malformed number, and the callers refuse it as a missing
 * order.
 */
const orderSnOf = (fields: Fields) => {
  const text = fields.order_sn ?? '';
  return BILL_TEXT.test(text) ? text : null;
};

function orderPayDetail({ fields, services, user }: AuthContext): Reply {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.orders.payDetail(user.id, orderSn);
  return outcome.ok ? ok(outcome.value satisfies OwnOrderPayDetail) : fail(outcome.info);
}

function orderPayData({ fields, services, user }: AuthContext): Reply {
  const orderSn = orderSnOf(fields);
  if (orderSn === null) return fail(REFUSALS.ORDER_MISSING);
  const outcome = services.orders.payData(user.id, orderSn);
  return outcome.ok ? ok(outcome.value satisfies OwnOrderPayDetail) : fail(outcome.info);
}

/**
 * The `detail` action appears twice and is told apart only by the HTTP method: GET goes to
 * `orderPayDetail`, POST to `orderPayData`.
 */
export const orderRoutes: Route[] = [
  { m: 'goods', c: 'order', a: 'index', method: 'GET', auth: true, handler: confirmOrderInfo },
  { m: 'goods', c: 'order', a: 'getOrderInfo', method: 'GET', auth: true, handler: confirmOrderExtInfo },
  { m: 'goods', c: 'order', a: 'submit', method: 'POST', auth: true, handler: confirmOrder },
  { m: 'goods', c: 'order', a: 'detail', method: 'GET', auth: true, handler: orderPayDetail },
  { m: 'goods', c: 'order', a: 'detail', method: 'POST', auth: true, handler: orderPayData },
];
