/*
 * Checks the client's endpoint table against the method and endpoint pairs that the mall server
 * says it serves, without sending any request. The table is flattened into named rows, the rows
 * the client does not call are dropped, and the rest are looked up under the methods recorded for
 * them. A list of exceptions may excuse rows that are not served, and it is tested from both sides
 * so that it can neither hide a gap nor go stale. The last test fixes the shape of the table
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { API, type ApiRow, type CalledApiRow, NOT_CALLED } from '../../src/services/api.ts';
import { servedEndpoints } from '../src/app.ts';

type Method = 'GET' | 'POST';

/**
 * The method each called row is sent with, by the screens that call it. The registration agreement is no request
 * of the request layer, but the article window loads it with a GET all the same.
 */
const METHODS = {
  hotSearch: ['GET'],
  getVCode: ['POST'],
  checkVCode: ['POST'],
  'LR.forgetPassword': ['POST'],
  'LR.login': ['POST'],
  'LR.register': ['POST'],
  'user.logout': ['POST'],
  'user.messageCount': ['GET'],
  'user.userInfo': ['GET'],
  'user.messageList': ['GET'],
  'user.readAllMessage': ['GET'],
  'user.messageDetail': ['GET'],
  'user.uploadAvatar': ['POST'],
  'user.modifyUserInfo': ['POST'],
  'user.name': ['GET'],
  'user.authName': ['POST'],
  'user.username': ['POST'],
  'user.loginPassword': ['POST'],
  'user.setPayPassword': ['POST'],
  'user.modifyPayPassword': ['POST'],
  'user.myOperator': ['GET'],
  'home.productList': ['GET'],
  'home.banner': ['GET'],
  'home.SNProduct': ['GET'],
  'order.orderList': ['GET'],
  'order.JDOrderList': ['GET'],
  'order.confirmOrder': ['POST'],
  'order.confirmSNOrder': ['POST'],
  'order.confirmJDOrder': ['POST'],
  'order.cancelOrder': ['POST'],
  'order.cancelSNOrder': ['POST'],
  'order.confirmOrderInfo': ['GET'],
  'order.confirmOrderExtInfo': ['GET'],
  'order.checkSNOrderPayMethod': ['GET'],
  'order.orderDetail': ['GET'],
  'order.receiveOrder': ['POST'],
  'order.receiveSNOrder': ['POST'],
  'order.SNOrderDetail': ['GET'],
  'order.orderPayDetail': ['GET', 'POST'],
  'order.SNOrderRePay': ['POST'],
  'order.SNOrderOnlineRePay': ['POST'],
  'order.SNLogisticsDetail': ['GET'],
  'order.JDLogisticsDetail': ['GET'],
  'order.WTUpload': ['POST'],
  'order.comment': ['POST'],
  'product.mainCategory': ['GET'],
  'product.subCategory': ['GET'],
  'product.searchProduct': ['GET'],
  'product.SNProductList': ['GET'],
  'product.JDProductList': ['GET'],
  'product.JDProductInfo': ['GET'],
  'product.productDetail': ['GET'],
  'product.SNProductDetail': ['GET'],
  'product.JDProductDetail': ['GET'],
  'product.SNStock': ['GET'],
  'product.JDPriceStock': ['GET'],
  'product.comment': ['GET'],
  'address.addAddress': ['POST'],
  'address.addressList': ['GET'],
  'address.setDefault': ['POST'],
  'address.deleteAddress': ['POST'],
  'address.addressDetail': ['GET'],
  'address.addJDAddress': ['POST'],
  'address.JDAddressList': ['GET'],
  'address.JDAddressDetail': ['GET'],
  'address.JDSetDefault': ['POST'],
  'address.JDDeleteAddress': ['POST'],
  'freight.getSNFreightByAddress': ['GET'],
  'price.getPriceByAddress': ['GET'],
  'util.getPriceByAddress': ['GET'],
  'cart.SNCartList': ['GET'],
  'cart.JDCartList': ['GET'],
  'cart.SNDeleteCart': ['POST'],
  'cart.JDDeleteCart': ['POST'],
  'cart.cartList': ['GET'],
  'cart.addCart': ['GET'],
  'cart.addSNCart': ['POST'],
  'cart.addJDCart': ['POST'],
  'cart.deleteCart': ['POST'],
  'cart.modifyNum': ['GET'],
  'store.level_pay_0': ['POST'],
  'store.level_pay_0_status': ['GET'],
  'store.level_pay_1': ['POST'],
  'store.level_pay_1_status': ['GET'],
  'store.warehouseMode': ['GET'],
  'store.warehouseEdit': ['POST'],
  'store.warehouseDetail': ['GET'],
  'store.warehouseAdd': ['POST'],
  'store.warehouseDelete': ['POST'],
  'article.register': ['GET'],
  'invoice.addDedicatedInvoice': ['POST'],
  'invoice.invoiceList': ['GET'],
  'invoice.addCommonInvoice': ['POST'],
  'invoice.editCommonInvoice': ['POST'],
  'invoice.setDefault': ['POST'],
  'invoice.deleteInvoice': ['POST'],
  'invoice.invoiceDetail': ['GET'],
} as const satisfies Record<CalledApiRow, readonly Method[]>;

/**
 * Called rows the mall server does not answer yet. Each issue that adds routes removes its rows here; the test
 * fails both for a called row that is neither served nor listed and for a listed row that is served by now.
 */
const NOT_YET_SERVED: readonly CalledApiRow[] = [];

/** Every row of the table with its text, walking the table itself so that no row can be forgotten here. */
function rows(): Array<{ row: ApiRow; text: string }> {
  // A text value is a top-level row and keeps its own name, such as hotSearch; any other value is
  // a group whose entries become names like user.logout. Only one level of grouping is unfolded.
  // The casts are needed because Object.entries returns plain string keys.
  return Object.entries(API).flatMap(
    ([name, value]): Array<{ row: ApiRow; text: string }> =>
      typeof value === 'string'
        ? [{ row: name as ApiRow, text: value }]
        : Object.entries(value).map(([key, text]) => ({ row: `${name}.${key}` as ApiRow, text })),
  );
}

/**
 * Typed as a set of strings so that has() accepts any row name, not just those in the list.
 */
const notCalled = new Set<string>(NOT_CALLED);
/**
 * The method is part of the key, so an endpoint served for GET alone does not count for POST. The
 * text is matched exactly; the same parameters in another order would not be found.
 */
const served = new Set(servedEndpoints().map(({ endpoint, method }) => `${method} ${endpoint}`));

/**
 * An empty result means the row is fully served. If order.orderPayDetail, which needs GET and
 * POST, were served for GET only, the result would be ['POST'] and the row would count as missing.
 */
function missingMethods(row: CalledApiRow, text: string): Method[] {
  return METHODS[row].filter((method) => !served.has(`${method} ${text}`));
}

describe('the endpoint table against the mall server', () => {
  // The filter does not narrow the type, so the cast states that whatever is left is a called row.
  // METHODS then has an entry for each of them, which its satisfies clause enforces at type
  // checking.
  const called = rows().filter(({ row }) => !notCalled.has(row)) as Array<{ row: CalledApiRow; text: string }>;

  test('every called row is answered with its method, or is listed as not yet served', () => {
    // Builds readable text instead of counting, so a failure names the row, the methods that are
    // missing and the endpoint.
    const unlisted = called
      .filter(({ row, text }) => missingMethods(row, text).length > 0 && !NOT_YET_SERVED.includes(row))
      .map(({ row, text }) => `${row} (${missingMethods(row, text).join('+')} ${text})`);
    expect(unlisted).toEqual([]);
  });

  test('no row listed as not yet served is in fact served: the list must shrink as routes land', () => {
    // A row is stale only once all its methods are served; one with two methods may stay listed
    // while either is missing. With the list empty nothing can be stale, and the test above then
    // demands every called row.
    const stale = called.filter(
      ({ row, text }) => NOT_YET_SERVED.includes(row) && missingMethods(row, text).length === 0,
    );
    expect(stale.map(({ row }) => row)).toEqual([]);
  });

  test('no row is listed twice as not yet served', () => {
    expect(new Set(NOT_YET_SERVED).size).toBe(NOT_YET_SERVED.length);
  });

  test('the table has its three top-level rows and fourteen groups', () => {
    const entries = Object.entries(API);
    // The comparison includes order, and Object.entries yields these keys in the order they are
    // written in the table, so moving a top-level row fails the test as well.
    expect(entries.filter(([, value]) => typeof value === 'string').map(([key]) => key)).toEqual([
      'hotSearch',
      'getVCode',
      'checkVCode',
    ]);
    // METHODS names thirteen groups, so one of the fourteen has no called row. Adding or removing
    // a group means changing this number.
    expect(entries.filter(([, value]) => typeof value !== 'string')).toHaveLength(14);
  });
});
