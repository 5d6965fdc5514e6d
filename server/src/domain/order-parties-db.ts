/*
 * Looks up the records an order names, passing the user id with each lookup and answering null
 * when nothing is found. Addresses come from a query prepared once here, while pickup records and
 * invoices are delegated to the services passed in.
 */
import type { Db } from '../db/index.ts';
import { ownPlace } from './address-regions.ts';
import { placeText } from './addresses.ts';
import type { Invoices } from './invoices.ts';
import type { OrderParties } from './order-parties.ts';
import type { Pickups } from './pickups.ts';

/** The user's addresses, self-pickup records and invoices, read as an order needs them. */
export function createOrderParties(db: Db, invoices: Invoices, pickups: Pickups): OrderParties {
  const address = db.prepare<
    [number, number],
    {
      id: number;
      address_name: string;
      mobile: string;
      province: string;
      city: string;
      district: string;
      address: string;
    }
  >('SELECT id, address_name, mobile, province, city, district, address FROM addresses WHERE id = ? AND user_id = ?');

  return {
    address(userId, id) {
      // The query takes the address id first and the user second, the reverse of this method's
      // parameters. Both are numbers, so the compiler would not notice a swap.
      const row = address.get(id, userId);
      if (!row) return null;
      const place = ownPlace(row.province, row.city, row.district);
      // When no place is found, the three names become empty strings.
      const names = [place?.province.text ?? '', place?.city.text ?? '', place?.district.text ?? ''];
      return {
        id: row.id,
        accept_name: row.address_name,
        mobile: row.mobile,
        province: row.province,
        text: placeText(names) + row.address,
      };
    },
    pickup: (userId, id) => pickups.detail(userId, id),
    invoice(userId, id) {
      const found = invoices.detail(userId, id);
      if (!found) return null;
      const { id: invoiceId, type, name, content, default: isDefault, state, title } = found;
      return { id: invoiceId, type, name, content, default: isDefault, state, title };
    },
    // The first listed invoice whose flag is exactly 1 wins.
    defaultInvoice: (userId) => invoices.list(userId).find((invoice) => invoice.default === 1) ?? null,
  };
}
