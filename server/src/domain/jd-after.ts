/*
 * Defines the states of JD purchase orders and the moves between them, and serves a user's order
 * list and parcel tracking. The list filters by state, pages through the newest orders first, and
 * adds to each one its goods lines and the own-order fields that ownStateOf derives from the state
 * and the presence of a parcel. Tracking merges the steps of an order's parcels into one timeline.
 * Both reads are limited to the user's own orders.
 */
import type { JdLogistics, JdOrderListPage, JdOrderRecord, JdSource } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { yuan } from './money.ts';
import { ORDER_PAGE_SIZE } from './order-after.ts';
import { chinaText, type Tracking } from './tracking.ts';

/** The purchase order states of JD's approval, as the list's tabs name them. */
export const JD_STATES = [0, 2, 3, 4, 5, 6, 7, 19, 20] as const;
/**
 * Derived from JD_STATES, so adding a state there makes the compiler ask for its entry in JD_MOVES
 * and JD_STATE_TEXT as well.
 */
export type JdState = (typeof JD_STATES)[number];

/** Where the console may move a purchase order from each state; 4, 19 and 20 are final. */
export const JD_MOVES: Readonly<Record<JdState, readonly JdState[]>> = {
  0: [2, 4, 20],
  2: [3, 4, 6],
  3: [5, 6],
  4: [],
  5: [7, 19, 6, 20],
  6: [2, 20],
  7: [19, 6],
  19: [],
  20: [],
};

export const JD_STATE_TEXT: Readonly<Record<JdState, string>> = {
  0: '待审核',
  2: '审核中',
  3: '通过',
  4: '驳回',
  5: '待确认',
  6: '异常',
  7: '部分确认',
  19: '完成',
  20: '拒绝',
};

/**
 * The widening cast is needed because `includes` on the literal tuple accepts only the listed
 * numbers, while this guard takes any number. For example, 1 gives false and 19 gives true.
 */
export function isJdState(value: number): value is JdState {
  return (JD_STATES as readonly number[]).includes(value);
}

/**
 * The own-order fields the list's state text is read from: an approved order awaits shipping until it has a
 * parcel, a completed one is complete, a refused one is closed, and the states under review have no text.
 */
export function ownStateOf(
  poStatus: number,
  shipped: boolean,
): Pick<JdOrderRecord, 'pay_status' | 'order_status' | 'pay_type' | 'delivery_status'> {
  // A completed order counts as shipped whether or not a parcel was recorded; `shipped` matters
  // only for states 3, 5 and 7.
  if (poStatus === 19) return { pay_status: 1, order_status: 2, pay_type: 0, delivery_status: 1 };
  if (poStatus === 4 || poStatus === 20) return { pay_status: 0, order_status: 4, pay_type: 0, delivery_status: 0 };
  if (poStatus === 3 || poStatus === 5 || poStatus === 7) {
    return { pay_status: 1, order_status: 1, pay_type: 0, delivery_status: shipped ? 1 : 0 };
  }
  // What remains is 0, 2 and 6, along with any number outside JD_STATES, because the parameter is
  // a plain number. `pay_type` 3 occurs only here.
  return { pay_status: 0, order_status: 1, pay_type: 3, delivery_status: 0 };
}

export interface JdAfterSale {
  list(userId: number, state: JdState | 'all', page: number): JdOrderListPage;
  logistics(userId: number, poId: string): Outcome<JdLogistics>;
}

interface PoRow {
  id: number;
  po_id: string;
  source: JdSource;
  po_status: number;
  /**
   * Whole fen, turned into yuan only when the record is built.
   */
  po_amount_fen: number;
  /**
   * Milliseconds; the list sends whole seconds, rounded down, so 1700000000999 becomes 1700000000.
   */
  created_at: number;
}

export function createJdAfterSale(db: Db, tracking: Tracking): JdAfterSale {
  // The state is bound twice: -1 makes the first half of the condition true and so turns the
  // filter off. The page query uses the same condition, and the two must stay alike or the page
  // count no longer fits the rows.
  const count = db
    .prepare<[number, number, number], number>(
      'SELECT COUNT(*) FROM jd_orders WHERE user_id = ? AND (? = -1 OR po_status = ?)',
    )
    .pluck();
  const page = db.prepare<[number, number, number, number, number], PoRow>(
    `SELECT id, po_id, source, po_status, po_amount_fen, created_at FROM jd_orders
     WHERE user_id = ? AND (? = -1 OR po_status = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const lines = db.prepare<[number], { pic: string; name: string; price: number; num: number }>(
    'SELECT pic, name, price, num FROM jd_order_lines WHERE jd_order_id = ? ORDER BY id',
  );
  const byPoId = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM jd_orders WHERE user_id = ? AND po_id = ?',
  );

  return {
    list(userId, state, pageNumber) {
      // -1 can stand for all states because it is not one of JD_STATES; 0 could not, being a real
      // state.
      const wanted = state === 'all' ? -1 : state;
      const total = count.get(userId, wanted, wanted) ?? 0;
      // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
      const goods = page.all(userId, wanted, wanted, ORDER_PAGE_SIZE, (pageNumber - 1) * ORDER_PAGE_SIZE).map(
        (row): JdOrderRecord => ({
          poId: row.po_id,
          poStatus: row.po_status,
          poAmount: yuan(row.po_amount_fen),
          source: row.source,
          cartResp: {
            skuResps: lines.all(row.id).map((line) => ({
              picUrl: line.pic,
              wareName: line.name,
              purchasePrice: yuan(line.price),
              purchaseNum: line.num,
            })),
          },
          ...ownStateOf(row.po_status, tracking.parcelsOf('jd', row.id).length > 0),
          create_time: Math.floor(row.created_at / 1000),
        }),
      );
      // Rounded up so that a part-filled last page counts; without orders it is 0, not 1.
      return { totalpage: Math.ceil(total / ORDER_PAGE_SIZE), goods };
    },

    logistics(userId, poId) {
      // The user id is part of the lookup, so another user's purchase order is answered as
      // missing.
      const found = byPoId.get(userId, poId);
      if (!found) return { ok: false, info: REFUSALS.ORDER_MISSING };
      // Steps of several parcels are mixed by time, newest first, and do not say which parcel they
      // belong to. An order without parcels gives a successful reply with an empty list.
      const steps = tracking
        .parcelsOf('jd', found.id)
        .flatMap((parcel) => tracking.steps(parcel.id))
        .sort((a, b) => b.at - a.at);
      return {
        ok: true,
        value: {
          trackshows: steps.map((step) => ({
            trackShow: { msgTime: chinaText(step.at), content: step.content, op: step.op },
          })),
        },
      };
    },
  };
}
