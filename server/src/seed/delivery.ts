import type { Db } from '../db/index.ts';
import { SN_GOODS } from './catalogue-data.ts';
import { snSkuId } from './catalogue-ids.ts';
import { DEMO_ACCOUNTS } from './people.ts';
import type { SeedRegions } from './regions-pick.ts';

/** Own-mall codes of regions Suning does not deliver to: a province and two cities of another. */
export const SN_UNSERVED = ['540000', '632600', '632700'];

/**
 * Every fourth SN goods is not sold in the second seeded Suning city, the second cart line among them: a demo cart
 * taken to an address there meets fewer prices than goods.
 */
export const unsoldInOtherCity = (index: number) => index % 4 === 3;

type Region = readonly [province: string, city: string, district: string];

/** [recipient, mobile, region, street]; the first of each account is its default, the last Suning does not serve. */
const OWN_ADDRESSES: readonly (readonly [string, string, Region, string])[] = [
  ['张伟', '13911112222', ['110000', '110100', '110105'], '建国路88号院3号楼1201'],
  ['李娜', '13722223333', ['310000', '310100', '310104'], '漕溪北路18号'],
  ['王芳', '13633334444', ['540000', '540100', '540102'], '北京中路36号'],
];

/** JD ids: Beijing, its city Chaoyang, the county inside the third ring and its first street office. */
const JD_ADDRESS = { province: '1', city: '72', district: '2799', area: '5255', address: '建外大街1号' };

const ID_NUMBER = '11010519491231002X';

export function seedDelivery(db: Db, regions: SeedRegions, createdAt: number): void {
  const unserved = db.prepare('INSERT INTO sn_unserved_regions (code) VALUES (?)');
  for (const code of SN_UNSERVED) unserved.run(code);
  const unsold = db.prepare('INSERT INTO sn_city_unsold (sku_id, city_id) VALUES (?, ?)');
  SN_GOODS.forEach((_, index) => {
    if (unsoldInOtherCity(index)) unsold.run(snSkuId(index), regions.snOther);
  });

  const userOf = db.prepare<[string], { id: number; level: number; jd_buy: number; username: string }>(
    'SELECT id, level, jd_buy, username FROM users WHERE mobile = ?',
  );
  const address = db.prepare(
    `INSERT INTO addresses (user_id, address_name, mobile, province, city, district, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const jdAddress = db.prepare(
    `INSERT INTO jd_addresses (user_id, address_name, mobile, province, city, district, area, address, is_default,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const invoice = db.prepare(
    'INSERT INTO invoices (user_id, type, name, content, state, is_default, created_at) VALUES (?, 1, ?, ?, 1, ?, ?)',
  );
  const pickup = db.prepare(
    `INSERT INTO pickups (user_id, pickup_name, pickup_mobile, pickup_id_card, pickup_car_plate, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  for (const account of DEMO_ACCOUNTS) {
    const user = userOf.get(account.mobile);
    if (!user) continue;
    OWN_ADDRESSES.forEach(([name, mobile, [province, city, district], street], index) => {
      address.run(user.id, name, mobile, province, city, district, street, index === 0 ? 1 : 0, createdAt + index);
    });
    if (user.jd_buy === 1) {
      const { province, city, district, area, address: street } = JD_ADDRESS;
      jdAddress.run(user.id, user.username, account.mobile, province, city, district, area, street, createdAt);
    }
    invoice.run(user.id, 1, user.username, 1, createdAt);
    invoice.run(user.id, 2, 'Zelvora贸易有限公司', 0, createdAt + 1);
    if (user.level >= 3) pickup.run(user.id, user.username, account.mobile, ID_NUMBER, '京A12345', createdAt);
  }
}
