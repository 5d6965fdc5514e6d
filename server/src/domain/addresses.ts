/*
 * Keeps each user's delivery addresses and shapes them into the records the API answers with. A
 * save passes the form through addressTexts, which calls back for the region check, then writes
 * the row and its default mark in one transaction. Rows hold region codes alone; names and Suning
 * ids are looked up through ownPlace on every read. Statements that pick an address by id also
 * match the user id, so another user's address behaves like one that does not exist.
 */
import type { AddressDetail, AddressListData, AddressRecord } from '@wire';
import type { Db } from '../db/index.ts';
import type { Fields } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { type OwnPlace, ownPlace } from './address-regions.ts';
import { isPhoneNumber, isPlainLine, recordId } from './validate.ts';

/**
 * Both limits count code points, not UTF-16 units: 25 emoji of one code point each fit a
 * recipient, though their string length is 50.
 */
export const ADDRESS_LIMITS = { recipient: 25, detail: 100 } as const;

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

/** Recipient, telephone and street of an address form, checked in the order the form checks them. */
export interface AddressTexts {
  address_name: string;
  mobile: string;
  address: string;
}

/** The form's texts, trimmed, or the refusal of the first that fails; the region is checked between phone and street. */
export function addressTexts(fields: Fields, regionFault: () => string | null): Outcome<AddressTexts> {
  // Name and street are trimmed before any check, so a text of spaces counts as empty. The phone
  // number is not trimmed and reaches isPhoneNumber as it was typed.
  const name = (fields.address_name ?? '').trim();
  const mobile = fields.mobile ?? '';
  const street = (fields.address ?? '').trim();
  if (name === '') return refuse(REFUSALS.RECIPIENT_EMPTY);
  if ([...name].length > ADDRESS_LIMITS.recipient) return refuse(REFUSALS.RECIPIENT_TOO_LONG);
  if (!isPhoneNumber(mobile)) return refuse(REFUSALS.RECIPIENT_MOBILE_WRONG);
  const region = regionFault();
  if (region) return refuse(region);
  if (street === '') return refuse(REFUSALS.ADDRESS_DETAIL_EMPTY);
  if ([...street].length > ADDRESS_LIMITS.detail) return refuse(REFUSALS.ADDRESS_DETAIL_TOO_LONG);
  // Tested last because one refusal covers both texts; an empty or overlong field is reported
  // under its own refusal first.
  if (!isPlainLine(name) || !isPlainLine(street)) return refuse(REFUSALS.TEXT_CONTROL);
  return { ok: true, value: { address_name: name, mobile, address: street } };
}

/** Region names as one text, the city left out where it repeats the province (the municipalities). */
export function placeText(names: readonly string[]): string {
  // Each name is compared with its neighbour in the input, not with the last one kept. With 北京市,
  // 北京市, 朝阳区 the second is dropped and the result is 北京市朝阳区. Empty names vanish, so three empty
  // ones give an empty text.
  return names.filter((name, index) => name !== '' && name !== names[index - 1]).join('');
}

interface AddressRow {
  id: number;
  address_name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * 1 on the user's default address, otherwise 0. A user may have no default at all.
   */
  is_default: number;
}

export interface Addresses {
  list(userId: number): AddressListData;
  detail(userId: number, id: number): AddressDetail | null;
  /** Adds an address, or edits the user's own one when `fields.id` names it. */
  save(userId: number, fields: Fields, now: number): Outcome<number>;
  /**
   * False when the address is not the user's own; the previous default then stays.
   */
  setDefault(userId: number, id: number): boolean;
  /**
   * False when nothing was deleted. Deleting the default promotes no other address here.
   */
  remove(userId: number, id: number): boolean;
}

export function createAddresses(db: Db): Addresses {
  const COLUMNS = 'id, address_name, mobile, province, city, district, address, is_default';
  const list = db.prepare<[number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`);
  const one = db.prepare<[number, number], AddressRow>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`);
  const defaultOf = db
    .prepare<[number], number>('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1')
    .pluck();
  // Counts hits for either the province or the city code, so one listed code is enough to make the
  // place unserved.
  const unserved = db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sn_unserved_regions WHERE code IN (?, ?)')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, address_name, mobile, province, city, district, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Leaves is_default alone; save sets or clears the mark in a separate statement afterwards.
  const update = db.prepare(
    `UPDATE addresses SET address_name = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?
     WHERE id = ? AND user_id = ?`,
  );
  const clearDefault = db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1');
  const markDefault = db.prepare<[number, number]>('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?');
  const unmark = db.prepare<[number, number]>('UPDATE addresses SET is_default = 0 WHERE id = ? AND user_id = ?');
  const remove = db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND user_id = ?');

  function recordOf(row: AddressRow): AddressRecord {
    // codes were checked when saved; a table that lost a region still shows the address, without names
    const place: OwnPlace | null = ownPlace(row.province, row.city, row.district);
    const names = [place?.province.text ?? '', place?.city.text ?? '', place?.district.text ?? ''] as const;
    // The Suning ids are filled in only when the region is still in the table and neither its
    // province nor its city is listed as unserved; otherwise both go out empty.
    const served = place !== null && unserved.get(row.province, row.city) === 0;
    return {
      id: row.id,
      address_name: row.address_name,
      mobile: row.mobile,
      province: row.province,
      city: row.city,
      district: row.district,
      province_name: names[0],
      city_name: names[1],
      district_name: names[2],
      address: row.address,
      addressInfo: placeText([...names]) + row.address,
      sun_city: served ? (place?.city.snid ?? '') : '',
      sun_district: served ? (place?.district.snid ?? '') : '',
    };
  }

  // Opens no transaction of its own. Both callers run it inside one, so a failure between the two
  // statements cannot leave the user without the old default.
  const makeDefault = (userId: number, id: number) => {
    // Clearing must come first: run after the marking, it would wipe the new mark too.
    clearDefault.run(userId);
    markDefault.run(id, userId);
  };

  const save = db.transaction((userId: number, fields: Fields, now: number): Outcome<number> => {
    // An absent or empty id means a new address. Any other id that cannot be read or is not the
    // user's is refused, never turned into an insert.
    const editing = fields.id !== undefined && fields.id !== '';
    const id = editing ? recordId(fields.id) : null;
    if (editing && (id === null || !one.get(id, userId))) return refuse(REFUSALS.ADDRESS_MISSING);
    const [province, city, district] = [fields.province ?? '', fields.city ?? '', fields.district ?? ''];
    const texts = addressTexts(fields, () => {
      if (province === '' || city === '' || district === '') return REFUSALS.REGION_MISSING;
      return ownPlace(province, city, district) ? null : REFUSALS.REGION_WRONG;
    });
    // A returned refusal does not roll the transaction back, so every refusal has to come before
    // the first write.
    if (!texts.ok) return texts;
    const { address_name, mobile, address } = texts.value;
    let saved: number;
    if (id !== null) {
      update.run(address_name, mobile, province, city, district, address, id, userId);
      saved = id;
    } else {
      // The driver types lastInsertRowid as number or bigint; the conversion keeps the outcome a
      // plain number.
      saved = Number(insert.run(userId, address_name, mobile, province, city, district, address, now).lastInsertRowid);
    }
    // the form's box says what the user wants: ticked makes it the default, unticked on the default clears it
    if (fields.status === '1') makeDefault(userId, saved);
    else unmark.run(saved, userId);
    return { ok: true, value: saved };
  });

  return {
    list(userId) {
      const rows = list.all(userId);
      // The default is an id, or an empty string when no row is marked.
      return { addressList: rows.map(recordOf), default: rows.find((row) => row.is_default === 1)?.id ?? '' };
    },
    detail(userId, id) {
      const row = one.get(id, userId);
      if (!row) return null;
      const place = ownPlace(row.province, row.city, row.district);
      return {
        id: row.id,
        address_name: row.address_name,
        mobile: row.mobile,
        address: row.address,
        default_id: (defaultOf.get(userId) as number | undefined) ?? '',
        province: row.province,
        city: row.city,
        district: row.district,
        provinceName: place?.province.text ?? '',
        cityName: place?.city.text ?? '',
        districtName: place?.district.text ?? '',
      };
    },
    save,
    setDefault: db.transaction((userId: number, id: number): boolean => {
      // Ownership is checked first because makeDefault would otherwise clear the current default
      // and then mark no row.
      if (!one.get(id, userId)) return false;
      makeDefault(userId, id);
      return true;
    }),
    remove: (userId, id) => remove.run(id, userId).changes === 1,
  };
}
