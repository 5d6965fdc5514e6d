import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';

/** A settlement as the payment service reports it; `replay` when the bill had been settled before. */
export interface Settlement {
  bill_no: string;
  /** fen */
  amount: number;
  /** milliseconds since the epoch: when the bill was settled, the first time */
  paid_at: number;
  replay: boolean;
}

/** A bill the online cashier may settle, found by its ticket. */
export interface CashierBill {
  order_sn: string;
  local_order_sn: string;
  /** fen */
  amount: number;
  paid: boolean;
}

export interface Payments {
  /**
   * Settles the bill when the amount is exactly what its order is due and the order is unpaid and open. A bill that
   * was settled before is answered again, with its first time, and changes nothing; so does any refusal.
   */
  settle(billNo: string, amountFen: number, channel: string, now: number): Outcome<Settlement>;
  /** A fresh cashier ticket for a Suning order, replacing any earlier one; only its digest is kept. */
  issueCashierTicket(snOrderId: number): string;
  cashierBill(ticket: string): CashierBill | null;
  /** Settles the Suning order the ticket was issued for, for the amount it is due. */
  settleByTicket(ticket: string, now: number): Outcome<Settlement>;
}

/** Bill numbers and tickets are short texts of letters, digits, "-" and "_". */
export const BILL_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

interface BillRow {
  kind: 'own' | 'sn';
  id: number;
  amount: number;
  paid: number;
  open: number;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export function createPayments(db: Db): Payments {
  // a transfer order has no bill: it is paid outside the app and confirmed by the mall
  const ownBill = db.prepare<[string], BillRow>(
    `SELECT 'own' AS kind, id, total_fen AS amount, pay_status AS paid, order_status = 1 AS open FROM orders
     WHERE order_sn = ? AND pay_code != 'remittance'`,
  );
  const snBill = db.prepare<[string], BillRow>(
    `SELECT 'sn' AS kind, id, total_fen AS amount, pay_time != 0 AS paid, order_status != 5 AS open FROM sn_orders
     WHERE bill_no = ?`,
  );
  const earlier = db.prepare<[string], { amount_fen: number; paid_at: number }>(
    'SELECT amount_fen, paid_at FROM payments WHERE bill_no = ?',
  );
  const record = db.prepare(
    'INSERT INTO payments (bill_no, kind, order_id, amount_fen, channel, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const markOwn = db.prepare('UPDATE orders SET pay_status = 1, pay_time = ? WHERE id = ? AND pay_status = 0');
  const markSn = db.prepare(
    'UPDATE sn_orders SET order_status = 2, pay_time = ? WHERE id = ? AND order_status = 9 AND pay_time = 0',
  );
  const setTicket = db.prepare('UPDATE sn_orders SET cashier_ticket = ? WHERE id = ?');
  // an online-pay order has no WeChat bill; its settlements are recorded under a bill number of its own
  const byTicket = db.prepare<[string], BillRow & { order_sn: string; local_order_sn: string; bill: string }>(
    `SELECT 'sn' AS kind, id, total_fen AS amount, pay_time != 0 AS paid, order_status != 5 AS open, order_sn,
       local_order_sn, 'cashier-' || id AS bill FROM sn_orders WHERE cashier_ticket = ?`,
  );

  const settleBill = db.transaction(
    (billNo: string, bill: BillRow, amountFen: number, channel: string, now: number): Outcome<Settlement> => {
      const before = earlier.get(billNo);
      if (before) {
        if (before.amount_fen !== amountFen) return refuse(REFUSALS.ORDER_PAID);
        return { ok: true, value: { bill_no: billNo, amount: amountFen, paid_at: before.paid_at, replay: true } };
      }
      if (bill.paid) return refuse(REFUSALS.ORDER_PAID);
      if (!bill.open) return refuse(REFUSALS.ORDER_CLOSED);
      if (amountFen !== bill.amount) return refuse(REFUSALS.PAY_AMOUNT_WRONG);
      const marked = bill.kind === 'own' ? markOwn.run(now, bill.id) : markSn.run(now, bill.id);
      if (marked.changes !== 1) return refuse(REFUSALS.ORDER_PAID);
      record.run(billNo, bill.kind, bill.id, amountFen, channel, now);
      return { ok: true, value: { bill_no: billNo, amount: amountFen, paid_at: now, replay: false } };
    },
  );

  return {
    settle(billNo, amountFen, channel, now) {
      const bill = BILL_TEXT.test(billNo) ? (ownBill.get(billNo) ?? snBill.get(billNo)) : undefined;
      if (!bill) return refuse(REFUSALS.BILL_MISSING);
      return settleBill(billNo, bill, amountFen, channel, now);
    },

    issueCashierTicket(snOrderId) {
      const ticket = randomBytes(18).toString('base64url');
      setTicket.run(digest(ticket), snOrderId);
      return ticket;
    },

    cashierBill(ticket) {
      const row = BILL_TEXT.test(ticket) ? byTicket.get(digest(ticket)) : undefined;
      return row
        ? { order_sn: row.order_sn, local_order_sn: row.local_order_sn, amount: row.amount, paid: row.paid === 1 }
        : null;
    },

    settleByTicket(ticket, now) {
      const row = BILL_TEXT.test(ticket) ? byTicket.get(digest(ticket)) : undefined;
      if (!row) return refuse(REFUSALS.CASHIER_TICKET_WRONG);
      return settleBill(row.bill, row, row.amount, 'cashier', now);
    },
  };
}
