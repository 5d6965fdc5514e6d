/*
 * Gives the demo accounts unpaid orders whose goods, prices, addresses, invoices and freight rules
 * are read back from the database, so the people, catalogue and delivery steps of seedDatabase
 * have to run first. Store 2 and the second city's pay way are set up, then each account found
 * gets one own order and the SN orders its level admits. Amounts are worked out from the rows read
 * and stored with the order. The order numbers hash the user id, so they repeat only while the
 * accounts are inserted in the same sequence.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { ownPlace } from '../domain/address-regions.ts';
import { placeText } from '../domain/addresses.ts';
import { piecesFee } from '../domain/order-amounts.ts';
import { snSkuId } from './catalogue-ids.ts';
import { DEMO_ACCOUNTS } from './people.ts';
import type { SeedRegions } from './regions-pick.ts';

/** The store (by id) that offers no self-pickup: the second of the demo cart's two stores. */
const NO_PICKUP_STORE_ID = 2;

/** The unpaid WeChat order of every demo account: [goods id, option key, pieces] of the platform store. */
const OWN_ORDER_LINE = [15, ';', 2] as const;

/** Unpaid SN orders: in Beijing by WeChat for every account, in the second city at the cashier for the level-6 one. */
const SN_ORDERS = [
  { goodsIndex: 0, num: 2, region: ['110000', '110100', '110105'], street: '建国路88号院3号楼1201', levels: [0, 3, 6] },
  { goodsIndex: 1, num: 1, region: ['310000', '310100', '310104'], street: '漕溪北路18号', levels: [6] },
] as const;

/** Seeded numbers are derived, not random, so two seeded databases hold the same orders. */
const derived = (text: string, length: number) =>
  BigInt(`0x${createHash('sha256').update(text).digest('hex').slice(0, 15)}`)
    .toString()
    .padStart(length, '0')
    .slice(-length);

/**
 * Throws when the three codes form no known path; under seedDatabase that rolls back the whole
 * seeding transaction. The street follows the place text with no separator added here.
 */
function addressText(region: readonly [string, string, string], street: string): string {
  const [province, city, district] = region;
  const place = ownPlace(province, city, district);
  if (!place) throw new Error(`seed orders name an unknown region: ${region.join(' ')}`);
  return placeText([place.province.text, place.city.text, place.district.text]) + street;
}

export function seedOrders(db: Db, regions: SeedRegions, createdAt: number): void {
  // The store row must exist by now: an UPDATE that matches nothing raises no error, and the store
  // would simply keep its type.
  db.prepare('UPDATE stores SET company_type = 2 WHERE id = ?').run(NO_PICKUP_STORE_ID);
  db.prepare("INSERT INTO sn_city_pay_ways (city_id, pay_way) VALUES (?, '01')").run(regions.snOther);

  const userOf = db.prepare<[string], { id: number; level: number; username: string }>(
    'SELECT id, level, username FROM users WHERE mobile = ?',
  );
  const sku = db.prepare<
    [number, string],
    { id: number; spec_text: string; shop_price: number; name: string; small_pics: string; store_id: number }
  >(
    `SELECT k.id, k.spec_text, k.shop_price, g.name, g.small_pics, g.store_id FROM goods_skus k
     JOIN goods g ON g.id = k.goods_id WHERE k.goods_id = ? AND k.spec_key = ?`,
  );
  const defaultAddress = db.prepare<
    [number],
    {
      id: number;
      address_name: string;
      mobile: string;
      province: string;
      city: string;
      district: string;
      address: string;
    }
  >('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1');
  // seedDelivery gives each account two invoices of type 1, so the lowest id picks the first,
  // which has name 1 and the username as content.
  const commonInvoice = db.prepare<[number], { id: number; name: number; content: string }>(
    'SELECT id, name, content FROM invoices WHERE user_id = ? AND type = 1 ORDER BY id LIMIT 1',
  );
  // The comparison with '*' yields 0 for the province's own rule and 1 for the catch-all, so the
  // specific rule sorts first and the catch-all serves only when there is none.
  const rule = db.prepare<[string], { first_fen: number; extra_fen: number }>(
    `SELECT first_fen, extra_fen FROM freight_rules WHERE province IN (?, '*') ORDER BY province = '*' LIMIT 1`,
  );
  const snRule = db.prepare<[string], { first_fen: number; extra_fen: number; free_from_fen: number }>(
    `SELECT first_fen, extra_fen, free_from_fen FROM sn_freight_rules WHERE city_id IN (?, '*')
     ORDER BY city_id = '*' LIMIT 1`,
  );
  // The city test belongs in the ON clause: in WHERE it would drop goods without a city price,
  // whereas here they keep their row and COALESCE falls back to the general price.
  const snGoods = db.prepare<[string, string], { name: string; images: string; price: number }>(
    `SELECT g.name, g.images, COALESCE(p.price, g.price) AS price FROM sn_goods g
     LEFT JOIN sn_city_prices p ON p.sku_id = g.sku_id AND p.city_id = ? WHERE g.sku_id = ?`,
  );
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, store_id, pay_type, address_id, accept_name, mobile, address_name_text,
       invoice_id, invoice_type, invoice_name, invoice_content, invoice_title, pay_code, goods_fen, freight_fen,
       total_fen, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?, 'WX_APP', ?, ?, ?, ?)`,
  );
  const orderLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, name, thumb, spec_text, shop_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const snOrder = db.prepare(
    `INSERT INTO sn_orders (order_sn, local_order_sn, user_id, province, city, county, sn_city, sn_county,
       receiver_name, receiver_tel, receiver_address, payment, amount_fen, serv_fee_fen, total_fen, bill_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const snLine = db.prepare(
    `INSERT INTO sn_order_lines (sn_order_id, sku_id, name, image, num, unit_price, local_price)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Looked up once before the loop, as every account orders the same SKU; a catalogue without it
  // stops the seeding instead of leaving orders without goods.
  const [goodsId, specKey, num] = OWN_ORDER_LINE;
  const line = sku.get(goodsId, specKey);
  if (!line) throw new Error(`seed orders name an unknown SKU: ${goodsId} ${specKey}`);
  const day = 24 * 60 * 60 * 1000;

  for (const account of DEMO_ACCOUNTS) {
    const user = userOf.get(account.mobile);
    const address = user && defaultAddress.get(user.id);
    const invoice = user && commonInvoice.get(user.id);
    // An account without a default address or invoice is passed over silently and gets no SN
    // orders either, which is what happens if seedDelivery has not run.
    if (!user || !address || !invoice) continue;
    // With the base time of 1 January 2024 this lands on 31 January, the date written literally
    // into the order numbers below; change one and the other must follow.
    const at = createdAt + 30 * day;

    const goods = line.shop_price * num;
    // The default address is the first of OWN_ADDRESSES, so the lookup uses province 110000. No
    // matching rule means free freight here, while the SN orders below throw in that case.
    const freightRule = rule.get(address.province);
    const freight = freightRule ? piecesFee(freightRule, num) : 0;
    // The number has 20 digits: the eight-digit date and twelve derived ones. The invoice content
    // is passed twice, for invoice_content and then invoice_title, so keep the arguments in step
    // with the placeholders.
    const { lastInsertRowid } = order.run(
      `20240131${derived(`own:${user.id}`, 12)}`,
      user.id,
      line.store_id,
      address.id,
      address.address_name,
      address.mobile,
      addressText([address.province, address.city, address.district], address.address),
      invoice.id,
      invoice.name,
      invoice.content,
      invoice.content,
      goods,
      freight,
      goods + freight,
      at,
    );
    orderLine.run(
      lastInsertRowid,
      goodsId,
      line.id,
      line.name,
      line.small_pics.split(',')[0] ?? '',
      line.spec_text,
      line.shop_price,
      num,
    );

    SN_ORDERS.forEach((seed, index) => {
      // The cast is for the type checker: on the literal tuple, includes would accept only 0, 3 or
      // 6, not any number.
      if (!(seed.levels as readonly number[]).includes(user.level)) return;
      const [province, city, county] = seed.region;
      const place = ownPlace(province, city, county);
      if (!place) throw new Error(`seed orders name an unknown region: ${seed.region.join(' ')}`);
      const skuId = snSkuId(seed.goodsIndex);
      const snCity = place.city.snid;
      const goodsRow = snGoods.get(snCity, skuId);
      const snFreight = snRule.get(snCity);
      if (!goodsRow || !snFreight) throw new Error(`seed orders name unknown SN goods: ${skuId}`);
      const amount = goodsRow.price * seed.num;
      // The threshold is inclusive: with free_from_fen at 8600, an amount of 8600 pays no freight
      // and 8599 does.
      const serv = amount >= snFreight.free_from_fen ? 0 : piecesFee(snFreight, seed.num);
      // pickSeedRegions tries 310100 first, the city of the second SN order, so that order gets
      // '01', the way registered for the city above. If another city were picked, it would get
      // '09' and a bill number.
      const payment = snCity === regions.snOther ? '01' : '09';
      // The index is the position in SN_ORDERS, not among the orders this account receives, so
      // skipping one by level does not shift another's numbers. The suffixes keep the two numbers
      // and the bill apart.
      const key = `sn:${user.id}:${index}`;
      // The hash supplies 60 bits, at most 19 decimal digits, so the 20-digit number always starts
      // with a zero and must stay text. The index + 1 milliseconds place these orders just after
      // the own order, each at its own time.
      const { lastInsertRowid: snId } = snOrder.run(
        derived(key, 20),
        `20240131${derived(`${key}:local`, 12)}`,
        user.id,
        province,
        city,
        county,
        snCity,
        place.district.snid,
        user.username,
        account.mobile,
        addressText(seed.region, seed.street),
        payment,
        amount,
        serv,
        amount + serv,
        payment === '09' ? createHash('sha256').update(`${key}:bill`).digest('hex').slice(0, 32) : null,
        at + index + 1,
      );
      const [image = ''] = JSON.parse(goodsRow.images) as string[];
      snLine.run(snId, skuId, goodsRow.name, image, seed.num, goodsRow.price, goodsRow.price);
    });
  }
}
