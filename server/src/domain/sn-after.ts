import type { SnCancelBody, SnConfirmBody, SnLogisticsBody } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { chinaDigits, type Tracking } from './tracking.ts';

export interface SnAfterSale {
  /** Cancels an unpaid Suning order of the user. */
  cancel(userId: number, orderSn: string, now: number): Outcome<SnCancelBody>;
  /**
   * Signs for a shipped order. A known order in the wrong state, or goods that are not the order's, are answered in
   * `errorMsg`, as Suning does; an unknown order is refused.
   */
  receive(userId: number, orderSn: string, skuIds: string[], now: number): Outcome<SnConfirmBody>;
  /** The tracking records of the order's parcels; the lines asked must be the order's. */
  logistics(userId: number, orderSn: string, itemIds: number[]): Outcome<SnLogisticsBody>;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export function createSnAfterSale(db: Db, tracking: Tracking): SnAfterSale {
  const order = db.prepare<[number, string], { id: number; order_sn: string; order_status: number }>(
    'SELECT id, order_sn, order_status FROM sn_orders WHERE user_id = ? AND order_sn = ?',
  );
  const lines = db.prepare<[number], { id: number; sku_id: string }>(
    'SELECT id, sku_id FROM sn_order_lines WHERE sn_order_id = ? ORDER BY id',
  );
  const cancelUnpaid = db.prepare<[number]>(
    'UPDATE sn_orders SET order_status = 5 WHERE id = ? AND order_status = 9 AND pay_time = 0',
  );
  const sign = db.prepare<[number, number]>(
    'UPDATE sn_orders SET order_status = 4, signed_at = ? WHERE id = ? AND order_status = 3',
  );

  return {
    cancel(userId, orderSn, _now) {
      const found = order.get(userId, orderSn);
      if (!found) return refuse(REFUSALS.ORDER_MISSING);
      if (cancelUnpaid.run(found.id).changes !== 1) return refuse(REFUSALS.ORDER_NOT_CANCELLABLE);
      return { ok: true, value: { unpaidorderCancel: { orderId: found.order_sn, result: 'Y' } } };
    },

    receive(userId, orderSn, skuIds, now) {
      const found = order.get(userId, orderSn);
      if (!found) return refuse(REFUSALS.ORDER_MISSING);
      const answer = (errorMsg: string) => ({
        ok: true as const,
        value: { confirmFacProduct: { orderId: found.order_sn, errorMsg } },
      });
      const own = new Set(lines.all(found.id).map((line) => line.sku_id));
      if (skuIds.length !== own.size || !skuIds.every((sku) => own.has(sku))) return answer(REFUSALS.SN_SKUS_WRONG);
      return answer(sign.run(now, found.id).changes === 1 ? '' : REFUSALS.ORDER_NOT_RECEIVABLE);
    },

    logistics(userId, orderSn, itemIds) {
      const found = order.get(userId, orderSn);
      if (!found) return refuse(REFUSALS.ORDER_MISSING);
      const own = new Set(lines.all(found.id).map((line) => line.id));
      if (!itemIds.every((id) => own.has(id))) return refuse(REFUSALS.SN_SKUS_WRONG);
      // newest first, as a shopper looks for where the parcel is now
      const packageIds = tracking.parcelsOf('sn', found.id).map((parcel) => ({
        packageId: parcel.waybill,
        orderLogistics: tracking
          .steps(parcel.id)
          .reverse()
          .map((step) => ({ operateTime: chinaDigits(step.at), operateState: step.content })),
      }));
      const any = packageIds.some((parcel) => parcel.orderLogistics.length > 0);
      return {
        ok: true,
        value: { getOrderlogistnew: { orderId: found.order_sn, isPackage: any ? 'Y' : 'N', packageIds } },
      };
    },
  };
}
