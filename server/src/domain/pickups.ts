/*
 * Keeps each user's pickup records in the pickups table. A save first passes the raw fields
 * through one validator and writes only when all of them pass, so a refusal changes nothing.
 * Statements that read, edit or delete a single record match on user_id as well as id, so another
 * user's record looks the same as one that does not exist.
 */
import type { PickupRecord } from '@wire';
import type { Db } from '../db/index.ts';
import type { Fields } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { isIdNumber, isPhoneNumber, isPlainLine } from './validate.ts';

/** Dealers collect at the warehouse: level 3 and above. */
export const PICKUP_LEVEL = 3;

export const PICKUP_LIMITS = { name: 20, plate: 10 } as const;

export interface Pickups {
  list(userId: number): PickupRecord[];
  detail(userId: number, id: number): PickupRecord | null;
  /** Adds a record, or edits the user's own one when `id` is given. */
  save(userId: number, id: number | null, fields: Fields, now: number): Outcome<number>;
  remove(userId: number, id: number): boolean;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

type PickupTexts = Omit<PickupRecord, 'id'>;

/** The editor's four fields, checked in the order the editor checks them. */
function pickupTexts(fields: Fields): Outcome<PickupTexts> {
  // A missing field becomes an empty string and is refused like a blank one. Only name and plate
  // are trimmed; mobile and ID number reach their validators exactly as sent.
  const name = (fields.pickup_name ?? '').trim();
  const mobile = fields.pickup_mobile ?? '';
  const idCard = fields.pickup_id_card ?? '';
  const plate = (fields.pickup_car_plate ?? '').trim();
  if (name === '') return refuse(REFUSALS.PICKUP_NAME_EMPTY);
  // Spreading counts code points, so a rare Han character stored as two UTF-16 units uses one of
  // the 20 places, not two.
  if ([...name].length > PICKUP_LIMITS.name) return refuse(REFUSALS.PICKUP_NAME_TOO_LONG);
  if (!isPhoneNumber(mobile)) return refuse(REFUSALS.PICKUP_MOBILE_WRONG);
  if (!isIdNumber(idCard)) return refuse(REFUSALS.PICKUP_ID_WRONG);
  if (plate === '') return refuse(REFUSALS.PICKUP_PLATE_EMPTY);
  if ([...plate].length > PICKUP_LIMITS.plate) return refuse(REFUSALS.PICKUP_PLATE_WRONG);
  if (!isPlainLine(name) || !isPlainLine(plate)) return refuse(REFUSALS.TEXT_CONTROL);
  return {
    ok: true,
    value: { pickup_name: name, pickup_mobile: mobile, pickup_id_card: idCard, pickup_car_plate: plate },
  };
}

export function createPickups(db: Db): Pickups {
  const COLUMNS = 'id, pickup_name, pickup_mobile, pickup_id_card, pickup_car_plate';
  const list = db.prepare<[number], PickupRecord>(`SELECT ${COLUMNS} FROM pickups WHERE user_id = ? ORDER BY id`);
  // The statements bind id before user_id, the reverse of the interface's argument order; both are
  // numbers, so the compiler would not notice a swap.
  const one = db.prepare<[number, number], PickupRecord>(`SELECT ${COLUMNS} FROM pickups WHERE id = ? AND user_id = ?`);
  const insert = db.prepare(
    `INSERT INTO pickups (user_id, pickup_name, pickup_mobile, pickup_id_card, pickup_car_plate, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // An edit leaves created_at and the owner as they were.
  const update = db.prepare(
    `UPDATE pickups SET pickup_name = ?, pickup_mobile = ?, pickup_id_card = ?, pickup_car_plate = ?
     WHERE id = ? AND user_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM pickups WHERE id = ? AND user_id = ?');

  return {
    list: (userId) => list.all(userId),
    detail: (userId, id) => one.get(id, userId) ?? null,
    save(userId, id, fields, now) {
      const texts = pickupTexts(fields);
      if (!texts.ok) return texts;
      const { pickup_name, pickup_mobile, pickup_id_card, pickup_car_plate } = texts.value;
      if (id === null) {
        const { lastInsertRowid } = insert.run(
          userId,
          pickup_name,
          pickup_mobile,
          pickup_id_card,
          pickup_car_plate,
          now,
        );
        // The driver types the row id as number or bigint, hence the conversion.
        return { ok: true, value: Number(lastInsertRowid) };
      }
      const { changes } = update.run(pickup_name, pickup_mobile, pickup_id_card, pickup_car_plate, id, userId);
      // SQLite counts matched rows even if no value differs, so saving an unchanged record still
      // succeeds; zero means the id is absent or belongs to someone else.
      return changes === 1 ? { ok: true, value: id } : refuse(REFUSALS.PICKUP_MISSING);
    },
    remove: (userId, id) => remove.run(id, userId).changes === 1,
  };
}
