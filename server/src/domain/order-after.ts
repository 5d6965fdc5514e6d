/*
 * Serves what a user does with orders once they are placed: list, detail, cancel, confirm receipt,
 * comment and upload a payment voucher. The list merges two tables, orders and sn_orders, while
 * calls for a single order look in orders by number and owner together. List and detail first
 * complete overdue shipped orders, so they show current states. A change the user asks for is an
 * UPDATE whose WHERE names the allowed states, and its changed-row count decides between success
 * and refusal. Files are stored before the database transaction and discarded when it fails.
 */
import type {
  OrderListPage,
  OrderParcel,
  OwnOrderDetail,
  OwnOrderLine,
  OwnOrderListRecord,
  SnOrderListRecord,
} from '@wire';
import type { Db } from '../db/index.ts';
import type { Origins } from '../http/origins.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { UploadFile, Uploads } from '../uploads.ts';
import type { Outcome, UserRow } from './accounts.ts';
import { yuan } from './money.ts';
import { type OwnOrderColumns, ownOrderRecord } from './order-parties.ts';
import type { Tracking } from './tracking.ts';

export const ORDER_PAGE_SIZE = 10;
/** A shipped order the shopper has not confirmed is completed this long after shipping. */
export const RECEIPT_WINDOW_MS = 15 * 24 * 60 * 60 * 1000;
export const MAX_COMMENT = 500;
export const COMMENT_SLOTS = 5;

/** The list's five tabs: "all" and the four states a shopper follows. */
export type ListFilter = 'all' | '9' | '2' | '3' | '4';
export const LIST_FILTERS: readonly ListFilter[] = ['all', '9', '2', '3', '4'];

/** What one goods of an order is given by its comment. */
export interface GoodsComment {
  goodsId: number;
  star: number;
  content: string;
  files: UploadFile[];
}

export interface OrderAfterSale {
  /** Completes the shipped orders whose receipt window has passed; every read of orders runs it first. */
  completeOverdue(now: number): void;
  list(userId: number, filter: ListFilter, page: number, now: number, origins: Origins): OrderListPage;
  detail(userId: number, orderSn: string, now: number, token: string): Outcome<OwnOrderDetail>;
  cancel(userId: number, orderSn: string, now: number): Outcome;
  receive(userId: number, orderSn: string, now: number): Outcome;
  comment(user: UserRow, orderSn: string, comments: GoodsComment[], now: number): Promise<Outcome>;
  uploadVoucher(userId: number, orderSn: string, file: UploadFile, now: number): Promise<Outcome>;
}

interface OwnRow extends OwnOrderColumns {
  id: number;
  user_id: number;
  delivery_status: 0 | 1;
  credentials_upload: string | null;
  is_comment: 0 | 1;
  delivery_txt: string;
  enname: string;
  delivery_sn: string;
  hall_name: string;
  send_time: number;
  water_purifier: number;
}

interface SnRow {
  id: number;
  order_sn: string;
  order_status: number;
  serv_fee_fen: number;
  total_fen: number;
  created_at: number;
}

/** Own orders by tab; the state a list tab shows is the one the card's formatter gives. */
const OWN_FILTER: Readonly<Record<ListFilter, string>> = {
  all: '1',
  '9': 'pay_status = 0 AND order_status = 1 AND delivery_status = 0',
  '2': 'pay_status = 1 AND order_status = 1 AND delivery_status = 0',
  '3': 'pay_status = 1 AND order_status = 1 AND delivery_status = 1',
  '4': 'order_status = 2',
};
/**
 * The same tab keys stand for other numbers here: a completed row has order_status 4, which in
 * orders means cancelled, where completed is 2. These texts are pasted into SQL, so they must stay
 * constants.
 */
const SN_FILTER: Readonly<Record<ListFilter, string>> = {
  all: '1',
  '9': 'order_status = 9',
  '2': 'order_status = 2',
  '3': 'order_status = 3',
  '4': 'order_status = 4',
};

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Thrown inside a transaction so that its writes roll back, with the refusal text as its message.
 * The catch around the call turns it into an ordinary refusal and throws other errors on.
 */
class Refused extends Error {}

/** "颜色:白色;尺码:L" as name–value pairs. */
function specPairs(specText: string): { name: string; value: string }[] {
  return specText
    .split(';')
    .filter((part) => part !== '')
    .map((part) => {
      // Only the first colon splits, so "尺寸:10:20" gives the name 尺寸 and the value 10:20. A part
      // without a colon becomes a name with an empty value.
      const colon = part.indexOf(':');
      return colon === -1 ? { name: part, value: '' } : { name: part.slice(0, colon), value: part.slice(colon + 1) };
    });
}

/** The progress step the detail's banner is chosen by. */
export function currentStep(order: {
  pay_status: number;
  order_status: number;
  delivery_status: number;
  credentials_status: number;
}): number {
  // The tests run from the latest state back, and their order matters: an order completed by this
  // code also has pay_status and delivery_status 1, so testing those first would stop it at 2 or
  // 3. Cancelled gives 5 whatever else is set. An open order neither paid nor shipped gives 1 once
  // credentials_status is 1, otherwise 0.
  if (order.order_status === 4) return 5;
  if (order.order_status === 2) return 4;
  if (order.delivery_status === 1) return 3;
  if (order.pay_status === 1) return 2;
  return order.credentials_status === 1 ? 1 : 0;
}

export function createOrderAfterSale(db: Db, uploads: Uploads, tracking: Tracking): OrderAfterSale {
  // The completion time is the end of the window, not the moment of the read: an order sent on day
  // 0 and first read on day 20 is completed as of day 15. Without the send_time > 0 test, a row
  // with no shipping time would count as long overdue.
  const completeOwn = db.prepare<[number, number]>(
    `UPDATE orders SET order_status = 2, completed_at = send_time + ?
     WHERE order_status = 1 AND pay_status = 1 AND delivery_status = 1 AND send_time > 0 AND send_time <= ?`,
  );
  const completeSn = db.prepare<[number, number]>(
    `UPDATE sn_orders SET order_status = 4, signed_at = shipped_at + ?
     WHERE order_status = 3 AND shipped_at > 0 AND shipped_at <= ?`,
  );
  const listCount = (filter: ListFilter) =>
    db
      .prepare<[number, number], number>(
        `SELECT (SELECT COUNT(*) FROM orders WHERE user_id = ? AND ${OWN_FILTER[filter]})
              + (SELECT COUNT(*) FROM sn_orders WHERE user_id = ? AND ${SN_FILTER[filter]})`,
      )
      .pluck();
  // LIMIT applies to the merged rows, so one page can mix both kinds. Sorting on kind and id after
  // created_at gives orders of the same millisecond a fixed place, so that pages do not repeat or
  // drop them.
  const listPage = (filter: ListFilter) =>
    db.prepare<[number, number, number, number], { kind: 'own' | 'sn'; id: number }>(
      `SELECT 'own' AS kind, id, created_at FROM orders WHERE user_id = ? AND ${OWN_FILTER[filter]}
       UNION ALL SELECT 'sn' AS kind, id, created_at FROM sn_orders WHERE user_id = ? AND ${SN_FILTER[filter]}
       ORDER BY created_at DESC, kind, id DESC LIMIT ? OFFSET ?`,
    );
  // the filters are fixed texts of this file, one statement each, prepared once
  const counts = new Map(LIST_FILTERS.map((filter) => [filter, listCount(filter)]));
  const pages = new Map(LIST_FILTERS.map((filter) => [filter, listPage(filter)]));

  const ownById = db.prepare<[number], OwnRow>(
    'SELECT o.*, s.name AS store_name FROM orders o JOIN stores s ON s.id = o.store_id WHERE o.id = ?',
  );
  const ownBySn = db.prepare<[string, number], OwnRow>(
    `SELECT o.*, s.name AS store_name FROM orders o JOIN stores s ON s.id = o.store_id
     WHERE o.order_sn = ? AND o.user_id = ?`,
  );
  const snById = db.prepare<[number], SnRow>('SELECT * FROM sn_orders WHERE id = ?');
  const ownLines = db.prepare<
    [number],
    {
      goods_id: number;
      sku_id: number;
      thumb: string;
      name: string;
      spec_text: string;
      shop_price: number;
      num: number;
    }
  >('SELECT goods_id, sku_id, thumb, name, spec_text, shop_price, num FROM order_lines WHERE order_id = ? ORDER BY id');
  const snLines = db.prepare<
    [number],
    { id: number; sku_id: string; name: string; image: string; num: number; local_price: number }
  >('SELECT id, sku_id, name, image, num, local_price FROM sn_order_lines WHERE sn_order_id = ? ORDER BY id');
  const uploadType = db.prepare<[string], string>('SELECT content_type FROM uploads WHERE name = ?').pluck();

  // This WHERE decides what can be cancelled: unpaid, unshipped, still open and not of pay_type 3.
  // A second cancel changes no row, since order_status is then 4.
  const cancelOwn = db.prepare<[number, number]>(
    `UPDATE orders SET order_status = 4, cancelled_at = ?
     WHERE id = ? AND pay_status = 0 AND delivery_status = 0 AND order_status = 1 AND pay_type != 3`,
  );
  const giveBackSku = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?');
  const giveBackGoods = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
  const receiveOwn = db.prepare<[number, number]>(
    `UPDATE orders SET order_status = 2, completed_at = ?
     WHERE id = ? AND pay_status = 1 AND order_status = 1 AND delivery_status = 1`,
  );
  const insertComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, username, ico, star, content, pictures, created_at, user_id, order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const markCommented = db.prepare<[number]>(
    'UPDATE orders SET is_comment = 1 WHERE id = ? AND order_status = 2 AND is_comment = 0',
  );
  const insertVoucher = db.prepare(
    'INSERT INTO order_vouchers (order_id, upload_name, state, created_at) VALUES (?, ?, 0, ?)',
  );
  // Moves credentials_status to 0, under review, from -1 or 2 only. At 0 or 1 no row changes, so a
  // waiting or approved voucher is not replaced.
  const markVoucher = db.prepare<[string, number]>(
    `UPDATE orders SET credentials_status = 0, credentials_upload = ?
     WHERE id = ? AND pay_code = 'remittance' AND pay_status = 0 AND order_status = 1 AND credentials_status IN (-1, 2)`,
  );

  // Both statements take the window first and the latest overdue shipping time second. Rows
  // already completed no longer match, so running this on each read does not shift their times.
  const completeOverdue = (now: number) => {
    completeOwn.run(RECEIPT_WINDOW_MS, now - RECEIPT_WINDOW_MS);
    completeSn.run(RECEIPT_WINDOW_MS, now - RECEIPT_WINDOW_MS);
  };

  // Names, specs and prices come from order_lines rather than the goods tables, so a later change
  // to the goods does not alter what an order shows.
  function linesOf(orderId: number): OwnOrderLine[] {
    return ownLines.all(orderId).map((line) => ({
      goods_id: line.goods_id,
      thumb: line.thumb,
      name: line.name,
      spec_text: line.spec_text,
      spec_array: specPairs(line.spec_text),
      shop_price: yuan(line.shop_price),
      shop_number: line.num,
    }));
  }

  function ownListRecord(order: OwnRow): OwnOrderListRecord {
    // Read once for both goods_info and total_number, which counts pieces: lines of 2 and 1 give
    // 3.
    const goods = linesOf(order.id);
    return {
      order_source: 0,
      order_sn: order.order_sn,
      store_name: order.store_name,
      pay_status: order.pay_status,
      order_status: order.order_status,
      pay_type: order.pay_type,
      delivery_status: order.delivery_status,
      pay_code: order.pay_code,
      credentials_status: order.credentials_status,
      is_comment: order.is_comment,
      total_number: goods.reduce((sum, line) => sum + line.shop_number, 0),
      water_purifier: order.water_purifier,
      real_amount: yuan(order.total_fen),
      payable_freight: yuan(order.freight_fen),
      delivery_txt: order.delivery_txt,
      enname: order.enname,
      delivery_sn: order.delivery_sn,
      goods_info: goods,
      create_time: seconds(order.created_at),
    };
  }

  // The image column is a path below backendRoot; an empty one stays empty, so the bare root is
  // not sent as a picture address.
  function snListRecord(order: SnRow, origins: Origins): SnOrderListRecord {
    return {
      order_source: 1,
      order_sn: order.order_sn,
      orderStatus: order.order_status,
      total_price: yuan(order.total_fen),
      servFee: yuan(order.serv_fee_fen),
      goods_info: snLines.all(order.id).map((line) => ({
        orderItemId: line.id,
        skuId: line.sku_id,
        image: line.image ? origins.backendRoot + line.image : '',
        commdtyName: line.name,
        local_price: yuan(line.local_price),
        num: line.num,
      })),
      create_time: seconds(order.created_at),
    };
  }

  /** The approved voucher's picture, readable by the owner with the login the detail was asked with. */
  function voucherPath(order: OwnRow, token: string): string {
    // A state other than approved gives an empty path, as does an order with no stored name. A
    // name without an uploads row has no type and so ends in jpg.
    if (order.credentials_status !== 1 || !order.credentials_upload) return '';
    const type = uploadType.get(order.credentials_upload);
    const extension = type === 'image/png' ? 'png' : 'jpg';
    return `uploads/private/${order.credentials_upload}.${extension}?token=${encodeURIComponent(token)}`;
  }

  // Status change and stock return share one transaction, so a failure halfway leaves neither. The
  // update runs first because its row count guards the loop: a repeated cancel is refused before
  // stock is added a second time.
  const cancel = db.transaction((userId: number, orderSn: string, now: number): Outcome => {
    const order = ownBySn.get(orderSn, userId);
    if (!order) return refuse(REFUSALS.ORDER_MISSING);
    if (cancelOwn.run(now, order.id).changes !== 1) return refuse(REFUSALS.ORDER_NOT_CANCELLABLE);
    // the pieces the order took go back to the shelf
    for (const line of ownLines.all(order.id)) {
      giveBackSku.run(line.num, line.sku_id);
      giveBackGoods.run(line.num, line.goods_id);
    }
    return done;
  });

  // Marks the order before inserting, because the check in comment ran before the uploads were
  // awaited and another call may have commented meanwhile. The throw then comes before any comment
  // row is written. created_at is stored in whole seconds here, unlike the millisecond times in
  // orders.
  const writeComments = db.transaction(
    (user: UserRow, order: OwnRow, comments: GoodsComment[], pictures: Map<number, string[]>, now: number) => {
      if (markCommented.run(order.id).changes !== 1) throw new Refused(REFUSALS.ORDER_COMMENTED);
      for (const comment of comments) {
        insertComment.run(
          comment.goodsId,
          user.username,
          user.ico,
          comment.star,
          comment.content,
          JSON.stringify(pictures.get(comment.goodsId) ?? []),
          seconds(now),
          user.id,
          order.id,
        );
      }
    },
  );

  // The order and its voucher row change together. A second upload that passed voucherFault while
  // the first was still being stored fails here, because credentials_status is already 0.
  const recordVoucher = db.transaction((orderId: number, name: string, now: number) => {
    if (markVoucher.run(name, orderId).changes !== 1) throw new Refused(REFUSALS.VOUCHER_UNDER_REVIEW);
    insertVoucher.run(orderId, name, now);
  });

  function commentable(order: OwnRow | undefined): string | null {
    if (!order) return REFUSALS.ORDER_MISSING;
    if (order.order_status !== 2) return REFUSALS.ORDER_NOT_COMMENTABLE;
    return order.is_comment === 0 ? null : REFUSALS.ORDER_COMMENTED;
  }

  // Gives the reason for a refusal before a file is stored, or null when the upload may go on. The
  // conditions mirror the WHERE of markVoucher, so a change to one needs the same change in the
  // other.
  function voucherFault(order: OwnRow | undefined): string | null {
    if (!order) return REFUSALS.ORDER_MISSING;
    if (order.pay_code !== 'remittance') return REFUSALS.VOUCHER_NOT_TRANSFER;
    if (order.pay_status !== 0 || order.order_status !== 1) return REFUSALS.VOUCHER_NOT_NEEDED;
    if (order.credentials_status === 0) return REFUSALS.VOUCHER_UNDER_REVIEW;
    return order.credentials_status === 1 ? REFUSALS.VOUCHER_NOT_NEEDED : null;
  }

  return {
    completeOverdue,

    list(userId, filter, page, now, origins) {
      completeOverdue(now);
      // Counted with the same filter as the page, over both tables: 21 matching orders give
      // totalpage 3, and none gives 0.
      const total = counts.get(filter)?.get(userId, userId) ?? 0;
      // Pages count from 1, so page 3 has offset 20; a page past the end is empty.
      const rows = pages.get(filter)?.all(userId, userId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) ?? [];
      const goods = rows.map((row) => {
        // The merged query yields little more than kind and id, so each order is loaded in full
        // from its own table. The cast relies on the order's stores row existing, because ownById
        // joins it.
        if (row.kind === 'own') return ownListRecord(ownById.get(row.id) as OwnRow);
        return snListRecord(snById.get(row.id) as SnRow, origins);
      });
      return { totalpage: Math.ceil(total / ORDER_PAGE_SIZE), goods };
    },

    detail(userId, orderSn, now, token) {
      completeOverdue(now);
      const order = ownBySn.get(orderSn, userId);
      if (!order) return refuse(REFUSALS.ORDER_MISSING);
      const goods = linesOf(order.id);
      const parcels: OrderParcel[] = tracking
        .parcelsOf('own', order.id)
        .map((parcel) => ({ delivery_sn: parcel.waybill, goods_type: parcel.goods_type }));
      return {
        ok: true,
        value: {
          order_info: {
            ...ownOrderRecord(order),
            current_step: currentStep(order),
            hall_name: order.hall_name,
            _delivery: order.delivery_txt ? { name: order.delivery_txt, enname: order.enname } : null,
            delivery_txt: order.delivery_txt,
            _goods_info: goods,
            send_time: seconds(order.send_time),
            invoice_price: 0,
            credentials: voucherPath(order, token),
            is_comment: order.is_comment,
          },
          other_delivery_ids: parcels,
        },
      };
    },

    cancel: (userId, orderSn, now) => cancel(userId, orderSn, now),

    // One guarded UPDATE needs no transaction; confirming twice changes no row the second time and
    // is refused. completed_at is the moment of confirming here, unlike in the automatic
    // completion.
    receive(userId, orderSn, now) {
      const order = ownBySn.get(orderSn, userId);
      if (!order) return refuse(REFUSALS.ORDER_MISSING);
      return receiveOwn.run(now, order.id).changes === 1 ? done : refuse(REFUSALS.ORDER_NOT_RECEIVABLE);
    },

    async comment(user, orderSn, comments, now) {
      const order = ownBySn.get(orderSn, user.id);
      const fault = commentable(order);
      if (fault || !order) return refuse(fault ?? REFUSALS.ORDER_MISSING);
      // A Set, because two skus of one goods are two order lines but one goods to rate.
      const goodsIds = new Set(ownLines.all(order.id).map((line) => line.goods_id));
      // every goods of the order is rated, and nothing else is
      if (comments.length !== goodsIds.size || !comments.every((comment) => goodsIds.has(comment.goodsId))) {
        return refuse(REFUSALS.COMMENT_FIELD_WRONG);
      }
      // A name is added as soon as its file is stored, so a failure on the third picture still
      // discards the first two.
      const kept: string[] = [];
      const pictures = new Map<number, string[]>();
      try {
        for (const comment of comments) {
          const paths: string[] = [];
          for (const file of comment.files) {
            const stored = await uploads.keep(user.id, 'comment', file, now);
            kept.push(stored.name);
            paths.push(stored.path);
          }
          pictures.set(comment.goodsId, paths);
        }
        // Runs after the last upload, because the transaction function is synchronous and cannot
        // wait for files.
        writeComments(user, order, comments, pictures, now);
        return done;
      } catch (error) {
        await uploads.discard(kept);
        if (error instanceof Refused) return refuse(error.message);
        throw error;
      }
    },

    async uploadVoucher(userId, orderSn, file, now) {
      const order = ownBySn.get(orderSn, userId);
      const fault = voucherFault(order);
      if (fault || !order) return refuse(fault ?? REFUSALS.ORDER_MISSING);
      // Stored outside the transaction; if recordVoucher refuses or fails, the catch hands this
      // name to discard so that no unreferenced file is kept.
      const stored = await uploads.keep(userId, 'voucher', file, now);
      try {
        recordVoucher(order.id, stored.name, now);
        return done;
      } catch (error) {
        await uploads.discard([stored.name]);
        if (error instanceof Refused) return refuse(error.message);
        throw error;
      }
    },
  };
}
