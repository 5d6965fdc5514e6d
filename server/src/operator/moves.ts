/**
 * What the console does to orders, vouchers and invoices. Each move is one transaction: it changes a record only
 * from the state the move starts from (the UPDATE's own condition, so two operators at once cannot both move it),
 * and records itself with its time and operator. A move from any other state is refused and changes nothing.
 */
import type { Db } from '../db/index.ts';
import type { Outcome } from '../domain/accounts.ts';
import { isJdState, JD_MOVES, type JdState } from '../domain/jd-after.ts';
import type { ParcelKind, Tracking, TrackingStep } from '../domain/tracking.ts';
import { REFUSALS } from '../http/refusals.ts';

/**
 * One package as the operator entered it; `goodsType` may be empty, the waybill may not once it
 * comes from the ship form.
 */
export interface ParcelRequest {
  waybill: string;
  goodsType: string;
}

export interface Shipment {
  /**
   * Stored on the order only for own orders; for the other two kinds it survives just in the
   * recorded JSON.
   */
  carrierName: string;
  /**
   * Passed to tracking with each parcel, and required wherever parcels are added.
   */
  carrierCode: string;
  /** the first is the main waybill; empty for a pickup order, which is only made ready */
  parcels: ParcelRequest[];
}

export interface Moves {
  /**
   * Ships a paid, open order. An express order also gets its parcels; a pickup order is marked
   * ready and gets none.
   */
  ownShip(operatorId: number, orderId: number, shipment: Shipment, now: number): Outcome;
  /** Adds the carrier's last step to every parcel: the parcel is at the shopper's, who still confirms receipt. */
  ownDeliver(operatorId: number, orderId: number, now: number): Outcome;
  /**
   * Closes an order that is paid and already shipped or made ready.
   */
  ownComplete(operatorId: number, orderId: number, now: number): Outcome;
  /** Cancels an unpaid, unshipped order, as its shopper may; the pieces go back to the stock. */
  ownCancel(operatorId: number, orderId: number, now: number): Outcome;
  /**
   * Settles a waiting transfer voucher. Approval does not pay the order: `transferPaid` does that
   * as a second move.
   */
  voucherReview(operatorId: number, orderId: number, approve: boolean, now: number): Outcome;
  /** The money of a transfer order with an approved voucher has arrived: the order is paid. */
  transferPaid(operatorId: number, orderId: number, now: number): Outcome;
  snShip(operatorId: number, orderId: number, shipment: Shipment, now: number): Outcome;
  snDeliver(operatorId: number, orderId: number, now: number): Outcome;
  /**
   * Changes the approval state of a `jd` order, along the steps that `JD_MOVES` lists for its
   * present state.
   */
  jdMove(operatorId: number, orderId: number, to: number, now: number): Outcome;
  /**
   * Adds parcels to an approved `jd` order and leaves its `po_status` as it is.
   */
  jdShip(operatorId: number, orderId: number, shipment: Shipment, now: number): Outcome;
  addStep(operatorId: number, kind: ParcelKind, orderId: number, parcelId: number, step: TrackingStep): Outcome;
  invoiceReview(operatorId: number, invoiceId: number, approve: boolean, now: number): Outcome;
}

/** The step written when the console marks a parcel delivered. */
export const DELIVERED_STEP = '快件已签收，感谢您使用';

/**
 * Thrown inside a move to undo it. The message is the refusal shown to the operator, and the class
 * tells it apart from real failures.
 */
class Refused extends Error {}

/**
 * One object shared by all successful moves, as none of them has a value to return.
 */
const done: Outcome = { ok: true, value: undefined };

/**
 * Prepares the statements once and returns moves that close over them. Each move reads the order,
 * changes it under a condition, does the work that follows and then writes its record, all within
 * the transaction that `move` opens.
 */
export function createMoves(db: Db, tracking: Tracking): Moves {
  const record = db.prepare(
    'INSERT INTO operator_actions (operator_id, at, action, subject, detail) VALUES (?, ?, ?, ?, ?)',
  );
  const ownOrder = db.prepare<[number], { order_sn: string; pay_type: number }>(
    'SELECT order_sn, pay_type FROM orders WHERE id = ?',
  );
  const snOrder = db.prepare<[number], { order_sn: string }>('SELECT order_sn FROM sn_orders WHERE id = ?');
  const jdOrder = db.prepare<[number], { po_id: string; po_status: number }>(
    'SELECT po_id, po_status FROM jd_orders WHERE id = ?',
  );
  // Needs a paid, open, unshipped order. Setting `delivery_status` to 1 is what makes a second
  // shipment fail this condition.
  const shipOwn = db.prepare(
    `UPDATE orders SET delivery_status = 1, send_time = ?, delivery_txt = ?, enname = ?, delivery_sn = ?
     WHERE id = ? AND pay_status = 1 AND order_status = 1 AND delivery_status = 0`,
  );
  const completeOwn = db.prepare(
    `UPDATE orders SET order_status = 2, completed_at = ?
     WHERE id = ? AND pay_status = 1 AND order_status = 1 AND delivery_status = 1`,
  );
  // An order with `pay_type` 3 is left out, and the order page hides the cancel button for it by
  // the same test.
  const cancelOwn = db.prepare(
    `UPDATE orders SET order_status = 4, cancelled_at = ?
     WHERE id = ? AND pay_status = 0 AND delivery_status = 0 AND order_status = 1 AND pay_type != 3`,
  );
  const ownLines = db.prepare<[number], { goods_id: number; sku_id: number; num: number }>(
    'SELECT goods_id, sku_id, num FROM order_lines WHERE order_id = ?',
  );
  const giveBackSku = db.prepare('UPDATE goods_skus SET stock = stock + ? WHERE id = ?');
  const giveBackGoods = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
  // Gives 1 or 0. `ownDeliver` changes no column of the order, so it has no UPDATE whose condition
  // could check the state and asks here instead.
  const shippedOwn = db
    .prepare<[number], number>(
      'SELECT COUNT(*) FROM orders WHERE id = ? AND pay_status = 1 AND order_status = 1 AND delivery_status = 1',
    )
    .pluck();
  // The order keeps its own copy of the voucher's state, and this is the copy that `payTransfer`
  // tests.
  const reviewVoucher = db.prepare(
    `UPDATE orders SET credentials_status = ?
     WHERE id = ? AND pay_code = 'remittance' AND credentials_status = 0 AND pay_status = 0 AND order_status = 1`,
  );
  // The highest id is the latest upload; earlier vouchers of the same order keep the state they
  // had.
  const reviewLatest = db.prepare(
    `UPDATE order_vouchers SET state = ? WHERE id = (SELECT MAX(id) FROM order_vouchers WHERE order_id = ?)`,
  );
  // Asks for `credentials_status` 1, so the voucher has to be approved before the money can be
  // confirmed.
  const payTransfer = db.prepare(
    `UPDATE orders SET pay_status = 1, pay_time = ?
     WHERE id = ? AND pay_code = 'remittance' AND credentials_status = 1 AND pay_status = 0 AND order_status = 1`,
  );
  // The two `sn` steps form a chain, 2 to 3 and then 3 to 4, so an order cannot be signed for
  // before it is shipped.
  const shipSn = db.prepare('UPDATE sn_orders SET order_status = 3, shipped_at = ? WHERE id = ? AND order_status = 2');
  const signSn = db.prepare('UPDATE sn_orders SET order_status = 4, signed_at = ? WHERE id = ? AND order_status = 3');
  // Bound as new state, id, old state. The old state is the one the caller checked, so the row
  // changes only if it still holds.
  const moveJd = db.prepare('UPDATE jd_orders SET po_status = ? WHERE id = ? AND po_status = ?');
  const reviewInvoice = db.prepare('UPDATE invoices SET state = ? WHERE id = ? AND type = 2 AND state = 0');
  const invoiceOf = db.prepare<[number], { content: string }>('SELECT content FROM invoices WHERE id = ? AND type = 2');

  // Call this on the UPDATE that guards a move. The id selects at most one row, so a count of 0
  // means the state did not fit, and the throw rolls back the whole move.
  const changed = (result: { changes: number }) => {
    if (result.changes !== 1) throw new Refused(REFUSALS.OPERATOR_STEP_WRONG);
  };

  function addParcels(kind: ParcelKind, orderId: number, shipment: Shipment, now: number): void {
    for (const parcel of shipment.parcels) {
      // A false answer refuses the shipment. Parcels added earlier in the loop and the changed
      // order state are rolled back with it.
      if (!tracking.addParcel(kind, orderId, shipment.carrierCode, parcel.waybill, parcel.goodsType, now)) {
        throw new Refused(REFUSALS.WAYBILL_TAKEN);
      }
    }
  }

  /** Runs the move in a transaction and answers its refusal, if any, as the outcome. */
  function move<A extends unknown[]>(body: (...args: A) => void): (...args: A) => Outcome {
    // The wrapper commits when the body returns and rolls back when it throws. The body must stay
    // synchronous, as the transaction ends when it returns.
    const run = db.transaction(body);
    return (...args: A) => {
      try {
        run(...args);
        return done;
      } catch (error) {
        // Caught outside the transaction, so the rollback is over by the time the refusal is
        // turned into an outcome.
        if (error instanceof Refused) return { ok: false, info: error.message };
        // Database and programming errors are passed on, not shown as a refusal.
        throw error;
      }
    };
  }

  // Builds the subject of a record, such as `sn:` followed by the order number. Moves call it
  // first, so an unknown order is answered as missing and not as being in the wrong state.
  function subjectOf(kind: ParcelKind, orderId: number): string {
    const number =
      kind === 'own'
        ? ownOrder.get(orderId)?.order_sn
        : kind === 'sn'
          ? snOrder.get(orderId)?.order_sn
          : jdOrder.get(orderId)?.po_id;
    if (!number) throw new Refused(REFUSALS.ORDER_MISSING);
    return `${kind}:${number}`;
  }

  return {
    ownShip: move((operatorId: number, orderId: number, shipment: Shipment, now: number) => {
      // Read directly and not through `subjectOf`, because `pay_type` is needed as well as the
      // number.
      const order = ownOrder.get(orderId);
      if (!order) throw new Refused(REFUSALS.ORDER_MISSING);
      // express needs a carrier and at least one waybill; a pickup order is only made ready
      const express = order.pay_type === 0;
      if (express && (shipment.parcels.length === 0 || !shipment.carrierCode)) {
        throw new Refused(REFUSALS.OPERATOR_FIELDS_WRONG);
      }
      // The first waybill is copied to the order itself; the full set is kept by tracking.
      const main = express ? (shipment.parcels[0]?.waybill ?? '') : '';
      // For a pickup order the carrier columns are cleared to empty strings even if the form sent
      // something.
      changed(
        shipOwn.run(now, express ? shipment.carrierName : '', express ? shipment.carrierCode : '', main, orderId),
      );
      // Comes after the state check, so an order that cannot be shipped is refused before any
      // parcel is added.
      if (express) addParcels('own', orderId, shipment, now);
      record.run(operatorId, now, 'ship', `own:${order.order_sn}`, JSON.stringify(shipment));
    }),

    ownDeliver: move((operatorId: number, orderId: number, now: number) => {
      const subject = subjectOf('own', orderId);
      if (shippedOwn.get(orderId) !== 1) throw new Refused(REFUSALS.OPERATOR_STEP_WRONG);
      const parcels = tracking.parcelsOf('own', orderId);
      // A pickup order ends here: it has no parcels that could carry the delivered step.
      if (parcels.length === 0) throw new Refused(REFUSALS.PARCEL_MISSING);
      for (const parcel of parcels) tracking.addStep(parcel.id, { at: now, content: DELIVERED_STEP, op: '' });
      record.run(operatorId, now, 'deliver', subject, '');
    }),

    ownComplete: move((operatorId: number, orderId: number, now: number) => {
      const subject = subjectOf('own', orderId);
      changed(completeOwn.run(now, orderId));
      record.run(operatorId, now, 'complete', subject, '');
    }),

    ownCancel: move((operatorId: number, orderId: number, now: number) => {
      const subject = subjectOf('own', orderId);
      // Must succeed before any stock is returned. A second cancel finds `order_status` 4, changes
      // no row and is refused, so the pieces are given back once.
      changed(cancelOwn.run(now, orderId));
      for (const line of ownLines.all(orderId)) {
        // Stock is held on both the SKU and the goods, so both rise by the same number: a line of
        // 3 pieces adds 3 to each.
        giveBackSku.run(line.num, line.sku_id);
        giveBackGoods.run(line.num, line.goods_id);
      }
      record.run(operatorId, now, 'cancel', subject, '');
    }),

    voucherReview: move((operatorId: number, orderId: number, approve: boolean, now: number) => {
      const subject = subjectOf('own', orderId);
      // 1 is approved and 2 refused; the order and its latest voucher get the same value so that
      // they agree.
      const state = approve ? 1 : 2;
      changed(reviewVoucher.run(state, orderId));
      reviewLatest.run(state, orderId);
      record.run(operatorId, now, approve ? 'voucher-approve' : 'voucher-reject', subject, '');
    }),

    transferPaid: move((operatorId: number, orderId: number, now: number) => {
      const subject = subjectOf('own', orderId);
      changed(payTransfer.run(now, orderId));
      record.run(operatorId, now, 'transfer-paid', subject, '');
    }),

    snShip: move((operatorId: number, orderId: number, shipment: Shipment, now: number) => {
      const subject = subjectOf('sn', orderId);
      // There is no pickup here, so a shipment without parcels or carrier code is refused whatever
      // the order.
      if (shipment.parcels.length === 0 || !shipment.carrierCode) throw new Refused(REFUSALS.OPERATOR_FIELDS_WRONG);
      changed(shipSn.run(now, orderId));
      addParcels('sn', orderId, shipment, now);
      record.run(operatorId, now, 'ship', subject, JSON.stringify(shipment));
    }),

    snDeliver: move((operatorId: number, orderId: number, now: number) => {
      const subject = subjectOf('sn', orderId);
      // Unlike an own order, an `sn` order changes state on delivery, so a repeated call is
      // refused by this UPDATE.
      changed(signSn.run(now, orderId));
      for (const parcel of tracking.parcelsOf('sn', orderId)) {
        tracking.addStep(parcel.id, { at: now, content: DELIVERED_STEP, op: '' });
      }
      record.run(operatorId, now, 'deliver', subject, '');
    }),

    jdMove: move((operatorId: number, orderId: number, to: number, now: number) => {
      const order = jdOrder.get(orderId);
      if (!order) throw new Refused(REFUSALS.ORDER_MISSING);
      const from = order.po_status;
      // Both numbers must be known states before `JD_MOVES` may be indexed; then the target has to
      // be listed for the present state.
      if (!isJdState(from) || !isJdState(to) || !(JD_MOVES[from] as readonly JdState[]).includes(to)) {
        throw new Refused(REFUSALS.JD_STATUS_WRONG);
      }
      changed(moveJd.run(to, orderId, from));
      record.run(operatorId, now, 'jd-move', `jd:${order.po_id}`, `${from}->${to}`);
    }),

    jdShip: move((operatorId: number, orderId: number, shipment: Shipment, now: number) => {
      const order = jdOrder.get(orderId);
      if (!order) throw new Refused(REFUSALS.ORDER_MISSING);
      // JD ships what it has approved
      if (![3, 5, 7].includes(order.po_status)) throw new Refused(REFUSALS.OPERATOR_STEP_WRONG);
      // Nothing here changes `po_status`, so further parcels can be added by a later call while
      // the order stays in one of the accepted states.
      if (shipment.parcels.length === 0 || !shipment.carrierCode) throw new Refused(REFUSALS.OPERATOR_FIELDS_WRONG);
      addParcels('jd', orderId, shipment, now);
      record.run(operatorId, now, 'ship', `jd:${order.po_id}`, JSON.stringify(shipment));
    }),

    addStep: move((operatorId: number, kind: ParcelKind, orderId: number, parcelId: number, step: TrackingStep) => {
      const subject = subjectOf(kind, orderId);
      // Kind and order go in together with the parcel id, since the id comes from a form field and
      // the order from the path.
      const parcel = tracking.parcel(kind, orderId, parcelId);
      if (!parcel) throw new Refused(REFUSALS.PARCEL_MISSING);
      tracking.addStep(parcel.id, step);
      record.run(operatorId, step.at, 'step', subject, `${parcel.waybill}: ${step.content}`);
    }),

    invoiceReview: move((operatorId: number, invoiceId: number, approve: boolean, now: number) => {
      // The query also asks for type 2, so an invoice of another type is answered as missing.
      const invoice = invoiceOf.get(invoiceId);
      if (!invoice) throw new Refused(REFUSALS.INVOICE_MISSING);
      // Only state 0 can be reviewed; the second of two decisions changes no row and is refused.
      changed(reviewInvoice.run(approve ? 1 : 2, invoiceId));
      record.run(
        operatorId,
        now,
        approve ? 'invoice-approve' : 'invoice-reject',
        `invoice:${invoiceId}`,
        invoice.content,
      );
    }),
  };
}
