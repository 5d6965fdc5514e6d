import type { Db } from '../db/index.ts';

export type ParcelKind = 'own' | 'sn' | 'jd';

export interface Parcel {
  id: number;
  carrier_code: string;
  waybill: string;
  goods_type: string;
}

export interface TrackingStep {
  /** milliseconds since the epoch */
  at: number;
  content: string;
  op: string;
}

/** Carrier codes and waybill numbers: letters, digits and "-", as carriers print them. */
export const CARRIER_CODE = /^[A-Za-z0-9_-]{1,30}$/;
export const WAYBILL = /^[A-Za-z0-9-]{4,40}$/;

export interface Tracking {
  parcelsOf(kind: ParcelKind, orderId: number): Parcel[];
  /** Adds a parcel; false when the carrier's waybill is already some parcel's. */
  addParcel(
    kind: ParcelKind,
    orderId: number,
    carrierCode: string,
    waybill: string,
    goodsType: string,
    now: number,
  ): boolean;
  parcel(kind: ParcelKind, orderId: number, parcelId: number): Parcel | undefined;
  addStep(parcelId: number, step: TrackingStep): void;
  steps(parcelId: number): TrackingStep[];
  /** The steps of a waybill of the carrier, oldest first; null when no parcel has that waybill. */
  byWaybill(carrierCode: string, waybill: string): TrackingStep[] | null;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Suning writes its times as 14 digits of China time: year, month, day, hour, minute, second. */
export function chinaDigits(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
}

/** "YYYY-MM-DD HH:MM:SS" in China time, as JD writes its step times. */
export function chinaText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function createTracking(db: Db): Tracking {
  const parcels = db.prepare<[ParcelKind, number], Parcel>(
    'SELECT id, carrier_code, waybill, goods_type FROM parcels WHERE kind = ? AND order_id = ? ORDER BY id',
  );
  const one = db.prepare<[ParcelKind, number, number], Parcel>(
    'SELECT id, carrier_code, waybill, goods_type FROM parcels WHERE kind = ? AND order_id = ? AND id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO parcels (kind, order_id, carrier_code, waybill, goods_type, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (carrier_code, waybill) DO NOTHING`,
  );
  const insertStep = db.prepare('INSERT INTO tracking_steps (parcel_id, at, content, op) VALUES (?, ?, ?, ?)');
  const steps = db.prepare<[number], TrackingStep>(
    'SELECT at, content, op FROM tracking_steps WHERE parcel_id = ? ORDER BY at, id',
  );
  const waybillParcel = db
    .prepare<[string, string], number>('SELECT id FROM parcels WHERE carrier_code = ? AND waybill = ?')
    .pluck();

  return {
    parcelsOf: (kind, orderId) => parcels.all(kind, orderId),
    addParcel: (kind, orderId, carrierCode, waybill, goodsType, now) =>
      insert.run(kind, orderId, carrierCode, waybill, goodsType, now).changes === 1,
    parcel: (kind, orderId, parcelId) => one.get(kind, orderId, parcelId),
    addStep(parcelId, step) {
      insertStep.run(parcelId, step.at, step.content, step.op);
    },
    steps: (parcelId) => steps.all(parcelId),
    byWaybill(carrierCode, waybill) {
      const id = waybillParcel.get(carrierCode, waybill);
      return id === undefined ? null : steps.all(id);
    },
  };
}
