/*
 * Stores a user's JD delivery addresses as region codes plus free text, and looks the region names
 * up through jdPlace each time an address is read. Saving serves both adding and editing: it
 * settles which row is meant, checks texts and region, writes, and then adjusts the default mark,
 * all in one transaction. Each statement on an existing address also matches the user id, so
 * another user's address behaves as a missing one.
 */
import type { JdAddressDetail, JdAddressRecord } from '@wire';
import type { Db } from '../db/index.ts';
import type { Fields } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { jdPlace } from './address-regions.ts';
import { addressTexts, placeText } from './addresses.ts';
import { recordId } from './validate.ts';

interface JdAddressRow {
  id: number;
  address_name: string;
  mobile: string;
  /**
   * This and the next three columns hold region codes, not names; namesOf supplies the names. An
   * `area` of '0' means that no town was picked.
   */
  province: string;
  city: string;
  district: string;
  area: string;
  address: string;
  /**
   * Flag, 1 or 0. A user may have no default at all, for example after deleting the default
   * address, as no other one takes over.
   */
  is_default: number;
}

export interface JdAddresses {
  list(userId: number): JdAddressRecord[];
  detail(userId: number, id: number): JdAddressDetail | null;
  /** Adds an address, or edits the user's own one when `fields.id` names it. */
  save(userId: number, fields: Fields, now: number): Outcome<number>;
  setDefault(userId: number, id: number): boolean;
  remove(userId: number, id: number): boolean;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

export function createJdAddresses(db: Db): JdAddresses {
  const COLUMNS = 'id, address_name, mobile, province, city, district, area, address, is_default';
  const list = db.prepare<[number], JdAddressRow>(`SELECT ${COLUMNS} FROM jd_addresses WHERE user_id = ? ORDER BY id`);
  const one = db.prepare<[number, number], JdAddressRow>(
    `SELECT ${COLUMNS} FROM jd_addresses WHERE id = ? AND user_id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO jd_addresses (user_id, address_name, mobile, province, city, district, area, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE jd_addresses SET address_name = ?, mobile = ?, province = ?, city = ?, district = ?, area = ?, address = ?
     WHERE id = ? AND user_id = ?`,
  );
  const clearDefault = db.prepare<[number]>(
    'UPDATE jd_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  );
  const markDefault = db.prepare<[number, number]>(
    'UPDATE jd_addresses SET is_default = 1 WHERE id = ? AND user_id = ?',
  );
  const unmark = db.prepare<[number, number]>('UPDATE jd_addresses SET is_default = 0 WHERE id = ? AND user_id = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM jd_addresses WHERE id = ? AND user_id = ?');

  // Codes that jdPlace cannot resolve give four empty names instead of an error, so the address
  // can still be listed and edited. A place without a town leaves only `area_name` empty.
  function namesOf(row: JdAddressRow) {
    const place = jdPlace(row.province, row.city, row.district, row.area);
    return {
      province_name: place?.province.text ?? '',
      city_name: place?.city.text ?? '',
      district_name: place?.county.text ?? '',
      area_name: place?.town?.text ?? '',
    };
  }

  // The list's shape: codes and names side by side, plus `addressInfo`, the place text directly
  // followed by the street address.
  function recordOf(row: JdAddressRow): JdAddressRecord {
    const names = namesOf(row);
    return {
      id: row.id,
      address_name: row.address_name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      district: row.district,
      area: row.area,
      ...names,
      address: row.address,
      addressInfo:
        placeText([names.province_name, names.city_name, names.district_name, names.area_name]) + row.address,
      default: row.is_default === 1 ? 1 : 0,
    };
  }

  // Two statements that belong together: both callers run them inside a transaction, so a failure
  // between them cannot leave the user without a default. Callers also make sure first that the
  // address is the user's, because the clearing happens either way.
  const makeDefault = (userId: number, id: number) => {
    clearDefault.run(userId);
    markDefault.run(id, userId);
  };

  // Refusals are returned before the first write, so although returning commits the transaction, a
  // refused save changes nothing.
  const save = db.transaction((userId: number, fields: Fields, now: number): Outcome<number> => {
    // An empty id counts as absent, so a form that sends `id=` blank adds a new address.
    const editing = fields.id !== undefined && fields.id !== '';
    const id = editing ? recordId(fields.id) : null;
    // An id that is malformed, unknown or another user's is refused here and does not fall through
    // to the insert, which would create a second address out of a failed edit.
    if (editing && (id === null || !one.get(id, userId))) return refuse(REFUSALS.ADDRESS_MISSING);
    const [province, city, district] = [fields.province ?? '', fields.city ?? '', fields.district ?? ''];
    // no area, or 0, where the county has none or none was picked: the form does not insist on one
    const area = fields.area === undefined || fields.area === '' ? '0' : fields.area;
    // addressTexts gets the region check as a callback that returns a refusal or null. Missing
    // codes are told apart from codes that do not form a known place: an empty city gives
    // REGION_MISSING, a city outside the province REGION_WRONG.
    const texts = addressTexts(fields, () => {
      if (province === '' || city === '' || district === '') return REFUSALS.REGION_MISSING;
      return jdPlace(province, city, district, area) ? null : REFUSALS.REGION_WRONG;
    });
    if (!texts.ok) return texts;
    const { address_name, mobile, address } = texts.value;
    let saved: number;
    if (id !== null) {
      // The id and user id come last here, for the WHERE clause, while the insert takes the user
      // id first. `created_at` is left alone, and so is the order of the list, which goes by id.
      update.run(address_name, mobile, province, city, district, area, address, id, userId);
      saved = id;
    } else {
      saved = Number(
        insert.run(userId, address_name, mobile, province, city, district, area, address, now).lastInsertRowid,
      );
    }
    // Only '1' makes the address the default. Any other value, or none, takes the mark off this
    // address alone, so editing the default without the flag leaves the user with none, while
    // editing another address leaves the default where it was.
    if (fields.default === '1') makeDefault(userId, saved);
    else unmark.run(saved, userId);
    return { ok: true, value: saved };
  });

  return {
    list: (userId) => list.all(userId).map(recordOf),
    detail(userId, id) {
      const row = one.get(id, userId);
      if (!row) return null;
      // The edit form's shape differs from the list's: the default mark is sent as `status`, a
      // string '1' or '0', and there is no `addressInfo`.
      return {
        id: row.id,
        address_name: row.address_name,
        mobile: row.mobile,
        address: row.address,
        status: row.is_default === 1 ? '1' : '0',
        province: row.province,
        city: row.city,
        district: row.district,
        area: row.area,
        ...namesOf(row),
      };
    },
    save,
    setDefault: db.transaction((userId: number, id: number): boolean => {
      // Ownership is checked before makeDefault, which would otherwise clear the present default
      // and then mark nothing.
      if (!one.get(id, userId)) return false;
      makeDefault(userId, id);
      return true;
    }),
    // False when nothing was deleted, be it an unknown id or another user's address.
    remove: (userId, id) => remove.run(id, userId).changes === 1,
  };
}
