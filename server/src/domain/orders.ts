/*
 * Turns a user's chosen goods lines into an order: confirmation, freight quote, submission, then
 * reading the order back for payment. The first three share one line check, so goods that are
 * gone, mixed stores or short stock are refused alike at each step. Confirmation stores the chosen
 * cart keys per user, and a later cart freight quote reads them back; submission gets its
 * selection in the request and deletes that stored row. Amounts are kept in fen and turned into
 * yuan text for display, apart from the numeric pay prices, which stay in fen.
 */
import type {
  ConfirmOrderInfo,
  InvoiceRecord,
  OrderFreight,
  OwnOrderLine,
  OwnOrderPay,
  OwnOrderPayDetail,
} from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome, UserRow } from './accounts.ts';
import { yuan } from './money.ts';
import { orderNumbers, piecesFee } from './order-amounts.ts';
import { invoiceFault, type OrderParties, type OwnOrderColumns, ownOrderRecord } from './order-parties.ts';
import { PICKUP_LEVEL } from './pickups.ts';

/** More lines than any cart holds. */
export const MAX_ORDER_LINES = 100;
/** Characters of a remark. */
export const MAX_REMARK = 200;
/** Stores of this kind offer no self-pickup. */
export const NO_PICKUP_STORE = 2;

/** What the confirmation is of: the buy-now line, or lines of the cart by key. */
export type Selection = { method: 'pay' } | { method: 'cart'; keys: string[] };

/**
 * Stored in the order's pay_type column, as is SELF_PICKUP, so changing either number would change
 * the meaning of orders already written.
 */
export const EXPRESS = 0;
export const SELF_PICKUP = 2;
export type Delivery = typeof EXPRESS | typeof SELF_PICKUP;

export type PayCode = 'remittance' | 'WX_APP';

export interface SubmitRequest {
  selection: Selection;
  delivery: Delivery;
  /** the address id for express, the self-pickup record id for self-pickup */
  partyId: number;
  payCode: PayCode;
  invoiceId: number;
  postscript: string;
}

/** A WeChat order answers its pay data; a transfer order only its number. */
export type Submitted = { payCode: 'WX_APP'; pay: OwnOrderPay } | { payCode: 'remittance'; order_sn: string };

/**
 * Expected refusals come back as values with ok false; an unexpected failure, such as a database
 * error, is thrown to the caller.
 */
export interface Orders {
  /** The lines of the selection priced now, the user's level and usable default invoice, the store's kind. */
  confirmInfo(user: UserRow, selection: Selection, now: number): Outcome<ConfirmOrderInfo>;
  /** Freight of the user's last confirmation to the address (none: the general rule); 0 for self-pickup. */
  freight(user: UserRow, method: 'pay' | 'cart', delivery: Delivery, addressId: number | null): Outcome<OrderFreight>;
  /** Places the order in one transaction: checks, prices, takes the stock, empties the lines, writes the order. */
  submit(user: UserRow, request: SubmitRequest, now: number): Outcome<Submitted>;
  /** One of the user's orders with its lines and pay data. */
  payDetail(userId: number, orderSn: string): Outcome<OwnOrderPayDetail>;
  /** The pay data of one of the user's orders that is still to be paid by WeChat. */
  payData(userId: number, orderSn: string): Outcome<OwnOrderPayDetail>;
}

/**
 * A wanted line joined with the current state of its goods. num is the quantity asked for,
 * shop_price is the SKU's price in fen, and stock is the SKU's stock when the row was read.
 */
interface LineRow {
  cart_key: string;
  goods_id: number;
  sku_id: number;
  num: number;
  store_id: number;
  store_name: string;
  company_type: number;
  name: string;
  small_pics: string;
  spec_text: string;
  shop_price: number;
  stock: number;
}

/**
 * The id links to order_lines; callers name an order by its order_sn instead.
 */
interface OrderRow extends OwnOrderColumns {
  id: number;
}

/** A refusal inside a transaction: thrown to roll back what the transaction had written, answered as its info. */
class Refused extends Error {}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

/**
 * Shared by the cart and buy-now queries so that both give the same row shape. It relies on the
 * aliases l, g, s and k that LINE_JOINS and the queries set up.
 */
const LINE_COLUMNS = `l.goods_id, l.sku_id, l.num, g.store_id, s.name AS store_name, s.company_type, g.name, g.small_pics,
  k.spec_text, k.shop_price, k.stock`;
/**
 * These are inner joins: a line whose goods, store or SKU row no longer exists drops out of the
 * result and is then refused as gone.
 */
const LINE_JOINS = `JOIN goods g ON g.id = l.goods_id JOIN stores s ON s.id = g.store_id JOIN goods_skus k ON k.id = l.sku_id`;

const firstPicture = (pics: string) => pics.split(',')[0] ?? '';

/** "颜色:白色;尺码:L" as name–value pairs. */
function specPairs(specText: string): { name: string; value: string }[] {
  return specText
    .split(';')
    .filter((part) => part !== '')
    .map((part) => {
      // Only the first colon splits, so "时间:10:30" gives the name "时间" and the value "10:30". A
      // part without a colon becomes a name with an empty value.
      const colon = part.indexOf(':');
      return colon === -1 ? { name: part, value: '' } : { name: part.slice(0, colon), value: part.slice(colon + 1) };
    });
}

export function createOrders(db: Db, parties: OrderParties): Orders {
  // The keys are bound as one JSON array that json_each unfolds, so a single prepared statement
  // serves any number of keys. The rows come back in no promised order.
  const cartLines = db.prepare<[number, string], LineRow>(
    `SELECT l.cart_key, ${LINE_COLUMNS} FROM cart_lines l ${LINE_JOINS}
     WHERE l.user_id = ? AND l.cart_key IN (SELECT value FROM json_each(?))`,
  );
  const buyNowLine = db.prepare<[number], LineRow>(
    `SELECT '' AS cart_key, ${LINE_COLUMNS} FROM buy_now_lines l ${LINE_JOINS} WHERE l.user_id = ?`,
  );
  // Each user has one remembered checkout; a new confirmation overwrites the earlier one.
  const rememberCheckout = db.prepare(
    `INSERT INTO checkouts (user_id, method, keys, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET method = excluded.method, keys = excluded.keys, created_at = excluded.created_at`,
  );
  const checkoutOf = db.prepare<[number], { method: 'pay' | 'cart'; keys: string }>(
    'SELECT method, keys FROM checkouts WHERE user_id = ?',
  );
  const forgetCheckout = db.prepare('DELETE FROM checkouts WHERE user_id = ?');
  // The comparison province = '*' is 0 for a province's own rule and 1 for the general one, so the
  // specific rule sorts first and '*' is used only when there is none.
  const rule = db.prepare<[string], { first_fen: number; extra_fen: number }>(
    `SELECT first_fen, extra_fen FROM freight_rules WHERE province IN (?, '*') ORDER BY province = '*' LIMIT 1`,
  );
  // The stock condition sits in the UPDATE itself, so the check and the decrement are one step.
  // Short stock changes no row, which the caller detects from the change count.
  const takeStock = db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
  // The goods row carries its own stock figure beside those of its SKUs. It is floored at 0 and
  // never blocks an order; only the SKU stock does.
  const takeGoodsStock = db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?');
  const removeCartLines = db.prepare(
    'DELETE FROM cart_lines WHERE user_id = ? AND cart_key IN (SELECT value FROM json_each(?))',
  );
  const removeBuyNow = db.prepare('DELETE FROM buy_now_lines WHERE user_id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, store_id, pay_type, address_id, accept_name, mobile, address_name_text,
       invoice_id, invoice_type, invoice_name, invoice_content, invoice_title, pay_code, postscript, goods_fen,
       freight_fen, total_fen, created_at)
     VALUES (@order_sn, @user_id, @store_id, @pay_type, @address_id, @accept_name, @mobile, @address_name_text,
       @invoice_id, @invoice_type, @invoice_name, @invoice_content, @invoice_title, @pay_code, @postscript, @goods_fen,
       @freight_fen, @total_fen, @created_at)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, name, thumb, spec_text, shop_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The user id is part of the condition, so another user's order number reads like an unknown
  // one.
  const orderOf = db.prepare<[string, number], OrderRow>(
    `SELECT o.*, s.name AS store_name FROM orders o JOIN stores s ON s.id = o.store_id
     WHERE o.order_sn = ? AND o.user_id = ?`,
  );
  // Reads the copies stored with the order, so later changes to the goods don't alter what an
  // order shows.
  const linesOf = db.prepare<
    [number],
    { goods_id: number; thumb: string; name: string; spec_text: string; shop_price: number; num: number }
  >('SELECT goods_id, thumb, name, spec_text, shop_price, num FROM order_lines WHERE order_id = ? ORDER BY id');
  const nextOrderSn = orderNumbers(db, 'orders', 'order_sn');

  /** The selection's lines in the order asked, checked: all there, one store, each within its stock. */
  function linesFor(userId: number, selection: Selection): Outcome<LineRow[]> {
    let lines: LineRow[];
    if (selection.method === 'pay') {
      const line = buyNowLine.get(userId);
      if (!line) return refuse(REFUSALS.ORDER_LINES_GONE);
      lines = [line];
    } else {
      if (selection.keys.length === 0) return refuse(REFUSALS.ORDER_LINES_MISSING);
      if (selection.keys.length > MAX_ORDER_LINES) return refuse(REFUSALS.ORDER_TOO_MANY_LINES);
      // Keyed by cart key, so a key asked for twice counts once: the keys a, a find one row, and 1
      // against 2 refuses the selection below.
      const found = new Map(cartLines.all(userId, JSON.stringify(selection.keys)).map((row) => [row.cart_key, row]));
      // a key of another user's line is not found either; one missing key refuses the whole selection
      if (found.size !== selection.keys.length) return refuse(REFUSALS.ORDER_LINES_GONE);
      // Restores the order the caller asked for. The cast holds because equal counts mean that the
      // keys are distinct and each one was found.
      lines = selection.keys.map((key) => found.get(key) as LineRow);
    }
    // An order row has a single store_id, and submit takes the store and its kind from the first
    // line, so the lines must agree on the store.
    if (new Set(lines.map((line) => line.store_id)).size > 1) return refuse(REFUSALS.ORDER_ONE_STORE);
    // A check on each line by itself, which reserves nothing. The stock is taken, and checked once
    // more, in submit.
    if (lines.some((line) => line.num > line.stock)) return refuse(REFUSALS.STOCK_SHORT);
    return { ok: true, value: lines };
  }

  // Freight in fen for the total number of pieces. With 1000 for the first and 200 for each
  // further piece, 3 pieces cost 1000 + 200 * 2 = 1400. With neither a province rule nor a general
  // one, freight is 0.
  function freightFen(province: string, pieces: number): number {
    const found = rule.get(province);
    return found ? piecesFee(found, pieces) : 0;
  }

  const pieces = (lines: LineRow[]) => lines.reduce((sum, line) => sum + line.num, 0);
  const goodsFen = (lines: LineRow[]) => lines.reduce((sum, line) => sum + line.shop_price * line.num, 0);

  // A default invoice that submit would refuse is answered as null, so the confirmation does not
  // preselect it.
  function usableDefault(userId: number): InvoiceRecord | null {
    const invoice = parties.defaultInvoice(userId);
    return invoice && invoiceFault(invoice) === null ? invoice : null;
  }

  // Runs as one transaction. Refusals must be thrown here, not returned: a normal return commits,
  // so a refusal returned after the first stock update would keep the stock taken.
  const submit = db.transaction((user: UserRow, request: SubmitRequest, now: number): Submitted => {
    const { selection, delivery, payCode } = request;
    const found = linesFor(user.id, selection);
    if (!found.ok) throw new Refused(found.info);
    const lines = found.value;
    // A successful linesFor holds at least one line: buy-now gives exactly one, and an empty cart
    // selection is refused.
    const [first] = lines as [LineRow];
    // Users of level 0 cannot pay by transfer.
    if (payCode === 'remittance' && user.level === 0) throw new Refused(REFUSALS.REMITTANCE_NOT_OFFERED);

    let receiver: { id: number; accept_name: string; mobile: string; text: string };
    let freight = 0;
    if (delivery === SELF_PICKUP) {
      // Both conditions must hold for self-pickup: the user has reached PICKUP_LEVEL and the store
      // is not of the kind without pickup.
      if (user.level < PICKUP_LEVEL || first.company_type === NO_PICKUP_STORE) {
        throw new Refused(REFUSALS.PICKUP_NOT_OFFERED);
      }
      const pickup = parties.pickup(user.id, request.partyId);
      if (!pickup) throw new Refused(REFUSALS.ORDER_PICKUP_MISSING);
      // There is no delivery address to copy, so the text is empty, and freight keeps its initial
      // 0.
      receiver = { id: pickup.id, accept_name: pickup.pickup_name, mobile: pickup.pickup_mobile, text: '' };
    } else {
      const address = parties.address(user.id, request.partyId);
      if (!address) throw new Refused(REFUSALS.ORDER_ADDRESS_MISSING);
      receiver = address;
      freight = freightFen(address.province, pieces(lines));
    }

    // An invoice is required for each order. Its approval state is checked now, since it may have
    // changed after the confirmation.
    const invoice = parties.invoice(user.id, request.invoiceId);
    if (!invoice) throw new Refused(REFUSALS.ORDER_INVOICE_MISSING);
    const fault = invoiceFault(invoice);
    if (fault) throw new Refused(fault);

    // If a later line runs short, the throw also gives back the stock already taken for the lines
    // before it.
    for (const line of lines) {
      if (takeStock.run(line.num, line.sku_id, line.num).changes !== 1) throw new Refused(REFUSALS.STOCK_SHORT);
      takeGoodsStock.run(line.num, line.goods_id);
    }
    // Only the submitted cart lines go; the rest of the cart stays. The rows were already read
    // into lines, so the order lines can still be written from them.
    if (selection.method === 'pay') removeBuyNow.run(user.id);
    else removeCartLines.run(user.id, JSON.stringify(selection.keys));
    forgetCheckout.run(user.id);

    // Priced from the rows read in this transaction, so the order carries current prices even if
    // they changed since the confirmation.
    const goods = goodsFen(lines);
    const order_sn = nextOrderSn(now);
    // Receiver and invoice are copied in by value beside their ids, so the order keeps them as
    // they were when it was placed. An invoice name that is not a number is stored as 0.
    const { lastInsertRowid } = insertOrder.run({
      order_sn,
      user_id: user.id,
      store_id: first.store_id,
      pay_type: delivery,
      address_id: receiver.id,
      accept_name: receiver.accept_name,
      mobile: receiver.mobile,
      address_name_text: receiver.text,
      invoice_id: invoice.id,
      invoice_type: Number(invoice.type),
      invoice_name: Number(invoice.name) || 0,
      invoice_content: invoice.content,
      invoice_title: invoice.title,
      pay_code: payCode,
      postscript: request.postscript,
      goods_fen: goods,
      freight_fen: freight,
      total_fen: goods + freight,
      created_at: now,
    });
    // Copies name, first picture, specification and unit price from the goods. The new order's row
    // id ties these lines to it.
    for (const line of lines) {
      insertLine.run(
        lastInsertRowid,
        line.goods_id,
        line.sku_id,
        line.name,
        firstPicture(line.small_pics),
        line.spec_text,
        line.shop_price,
        line.num,
      );
    }
    // The price here is goods plus freight in fen, not yuan text.
    return payCode === 'WX_APP' ? { payCode, pay: { price: goods + freight, order_sn } } : { payCode, order_sn };
  });

  function detailOf(order: OrderRow): OwnOrderPayDetail {
    const goods: OwnOrderLine[] = linesOf.all(order.id).map((line) => ({
      goods_id: line.goods_id,
      thumb: line.thumb,
      name: line.name,
      spec_text: line.spec_text,
      spec_array: specPairs(line.spec_text),
      shop_price: yuan(line.shop_price),
      shop_number: line.num,
    }));
    const record = ownOrderRecord(order);
    // The price stays in fen, while the amounts within the order record are yuan text.
    return { order: record, goods, price: order.total_fen, order_sn: order.order_sn };
  }

  return {
    confirmInfo(user, selection, now) {
      const found = linesFor(user.id, selection);
      if (!found.ok) return found;
      const lines = found.value;
      const [first] = lines as [LineRow];
      const keys = selection.method === 'cart' ? selection.keys : [];
      // Written only once the lines have passed, so a refused confirmation leaves the earlier one
      // in place. Buy-now stores an empty key list, as its line is found by user alone.
      rememberCheckout.run(user.id, selection.method, JSON.stringify(keys), now);
      return {
        ok: true,
        value: {
          goods: {
            list: lines.map((line) => ({
              goods_id: line.goods_id,
              product_id: line.sku_id,
              store_id: line.store_id,
              store_name: line.store_name,
              small_pics: firstPicture(line.small_pics),
              name: line.name,
              spec_text: line.spec_text,
              shop_price: yuan(line.shop_price),
              goods_num: line.num,
            })),
            info: { goods_count_price: yuan(goodsFen(lines)), goods_count_num: pieces(lines) },
          },
          user: { level: user.level, invoice: usableDefault(user.id) },
          store: { id: first.store_id, name: first.store_name, company_type: first.company_type },
        },
      };
    },

    freight(user, method, delivery, addressId) {
      if (delivery === SELF_PICKUP) return { ok: true, value: { p_delivery: yuan(0) } };
      // An empty province stands for no address yet, which leads to the general '*' rule.
      let province = '';
      if (addressId !== null) {
        const address = parties.address(user.id, addressId);
        if (!address) return refuse(REFUSALS.ORDER_ADDRESS_MISSING);
        province = address.province;
      }
      const checkout = checkoutOf.get(user.id);
      // Buy-now needs no remembered checkout. A cart quote does, and is refused when the last
      // confirmation was a buy-now or when a submitted order has cleared it.
      const selection: Selection | null =
        method === 'pay'
          ? { method: 'pay' }
          : checkout?.method === 'cart'
            ? { method: 'cart', keys: JSON.parse(checkout.keys) as string[] }
            : null;
      if (!selection) return refuse(REFUSALS.ORDER_LINES_MISSING);
      // Reads the lines afresh, so the quote follows current quantities and can be refused if
      // stock has shrunk since the confirmation.
      const found = linesFor(user.id, selection);
      if (!found.ok) return found;
      return { ok: true, value: { p_delivery: yuan(freightFen(province, pieces(found.value))) } };
    },

    submit(user, request, now) {
      try {
        return { ok: true, value: submit(user, request, now) };
      } catch (error) {
        // Refused is thrown only after the transaction has rolled back, so it can be answered as a
        // plain refusal. Other errors pass through unchanged.
        if (error instanceof Refused) return refuse(error.message);
        throw error;
      }
    },

    payDetail(userId, orderSn) {
      const order = orderOf.get(orderSn, userId);
      return order ? { ok: true, value: detailOf(order) } : refuse(REFUSALS.ORDER_MISSING);
    },

    // The checks run in order, so a paid order is reported as paid whatever its order_status. Of
    // the unpaid ones, only order_status 1 can still be paid, and transfer orders have no online
    // payment.
    payData(userId, orderSn) {
      const order = orderOf.get(orderSn, userId);
      if (!order) return refuse(REFUSALS.ORDER_MISSING);
      if (order.pay_status === 1) return refuse(REFUSALS.ORDER_PAID);
      if (order.order_status !== 1) return refuse(REFUSALS.ORDER_CLOSED);
      if (order.pay_code === 'remittance') return refuse(REFUSALS.ORDER_NOT_PAID_ONLINE);
      return { ok: true, value: detailOf(order) };
    },
  };
}
