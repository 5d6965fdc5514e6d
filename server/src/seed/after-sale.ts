/*
 * Fills the database with demo orders in many states by copying orders the demo users already have
 * and then changing the copies. It has to run after the users, their unpaid own and SN orders, and
 * the JD addresses and goods have been inserted, because whatever is missing is skipped silently.
 * Order numbers and waybills are hashed from the user id and a seed key, so they repeat when the
 * ids do. Own, SN and JD orders are handled in turn for each account, and all three record their
 * parcels through track.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { DEMO_ACCOUNTS } from './people.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Reads the first 15 hex digits of the hash as a number, pads it with zeros on the left and keeps
 * the last digits: 123456789012345 at length 12 gives 456789012345. BigInt is needed because 60
 * bits exceed what a Number holds exactly.
 */
const derived = (text: string, length: number) =>
  BigInt(`0x${createHash('sha256').update(text).digest('hex').slice(0, 15)}`)
    .toString()
    .padStart(length, '0')
    .slice(-length);

/** An own order of the seed: the columns it differs from the user's seeded unpaid order in. */
interface OwnSeed {
  /**
   * Part of the text that order number and waybill are derived from, so it must be unique in the
   * table, and renaming it changes both.
   */
  key: string;
  minLevel: number;
  /**
   * Each entry becomes an UPDATE of the copied order, so each key must be a column of orders.
   */
  columns: Record<string, string | number>;
  shipped?: boolean;
  commented?: boolean;
}

/**
 * The pay time is filled in only where this flag is set.
 */
const PAID = { pay_status: 1 };

/**
 * The position sets the creation time, one hour per entry, so inserting an entry moves the later
 * ones. The twelve entries take hours 0 to 11; SN orders start at hour 20 and JD orders at hour
 * 40.
 */
const OWN_SEEDS: OwnSeed[] = [
  { key: 'paid', minLevel: 0, columns: PAID },
  { key: 'shipped', minLevel: 0, columns: PAID, shipped: true },
  {
    key: 'hall',
    minLevel: 0,
    columns: { ...PAID, pay_type: 1, freight_fen: 0, hall_name: 'Zelvora北京朝阳体验馆', address_name_text: '' },
    shipped: true,
  },
  { key: 'completed', minLevel: 0, columns: { ...PAID, order_status: 2 }, shipped: true },
  {
    key: 'commented',
    minLevel: 0,
    columns: { ...PAID, order_status: 2, is_comment: 1 },
    shipped: true,
    commented: true,
  },
  { key: 'cancelled', minLevel: 0, columns: { order_status: 4 } },
  { key: 'pickup', minLevel: 3, columns: { ...PAID, pay_type: 2, freight_fen: 0, address_name_text: '' } },
  {
    key: 'pickup-ready',
    minLevel: 3,
    columns: { ...PAID, pay_type: 2, freight_fen: 0, address_name_text: '' },
    shipped: true,
  },
  // transfer orders with every voucher state; the pictures of uploaded vouchers live outside the database, so the
  // seeded ones have none and the console shows their review without a picture
  { key: 'transfer-none', minLevel: 3, columns: { pay_code: 'remittance', credentials_status: -1 } },
  { key: 'transfer-review', minLevel: 3, columns: { pay_code: 'remittance', credentials_status: 0 } },
  { key: 'transfer-approved', minLevel: 3, columns: { pay_code: 'remittance', credentials_status: 1 } },
  { key: 'transfer-refused', minLevel: 3, columns: { pay_code: 'remittance', credentials_status: 2 } },
];

const SN_SEEDS = [
  { key: 'paid', state: 2, parcels: 0 },
  { key: 'shipped', state: 3, parcels: 2 },
  { key: 'signed', state: 4, parcels: 1 },
  { key: 'cancelled', state: 5, parcels: 0 },
] as const;

/**
 * One purchase order for each tab of the JD list. Most hold two lines of one and two pieces; a few hold one line of
 * three pieces, so a list shows both line counts and neither equals the pieces.
 */
const JD_SEEDS = [
  { key: 'waiting', state: 0, shipped: false, lines: 2 },
  { key: 'reviewing', state: 2, shipped: false, lines: 2 },
  { key: 'approved', state: 3, shipped: true, lines: 2 },
  { key: 'done', state: 19, shipped: true, lines: 2 },
  { key: 'turned-back', state: 4, shipped: false, lines: 2 },
  { key: 'to-confirm', state: 5, shipped: true, lines: 1 },
  { key: 'faulty', state: 6, shipped: false, lines: 1 },
  { key: 'part-confirmed', state: 7, shipped: true, lines: 2 },
  { key: 'refused', state: 20, shipped: false, lines: 1 },
] as const;

/** The pieces of the n-th line of a seeded purchase order. */
const jdPieces = (lines: number, n: number) => (lines === 1 ? 3 : n + 1);

/**
 * Oldest first. A parcel takes the first few, so a count of 2 leaves out the delivery step.
 */
const STEPS = [
  '【北京】快件已被揽收',
  '【北京】快件已发往 北京朝阳分拨中心',
  '【北京朝阳分拨中心】快件正在派送中，派送员 王师傅',
];

/**
 * Orders of every state after checkout for the demo shoppers, beside the unpaid ones of the order seed: own orders
 * to ship, shipped, ready for pickup, completed with and without a comment, cancelled, transfer orders in every
 * voucher state; SN orders paid, shipped in two parcels, signed and cancelled; JD purchase orders along the
 * approval. Shipped orders are shipped two days before the database is made, so the 15-day completion leaves them
 * for the shopper to confirm; everything else carries the seed's fixed times.
 */
export function seedAfterSale(db: Db, createdAt: number, shippedAt = Date.now() - 2 * DAY): void {
  const userOf = db.prepare<[string], { id: number; level: number; username: string; ico: string; jd_buy: number }>(
    'SELECT id, level, username, ico, jd_buy FROM users WHERE mobile = ?',
  );
  // The user's unpaid WeChat order with the lowest id serves as the model for the copies. pluck
  // makes get return the bare id, or undefined when there is none.
  const baseOwn = db
    .prepare<[number], number>(
      "SELECT id FROM orders WHERE user_id = ? AND pay_code = 'WX_APP' AND pay_status = 0 ORDER BY id LIMIT 1",
    )
    .pluck();
  // The payment, order and delivery states are not copied, so a new order starts from the table's
  // defaults until the seed's columns are applied.
  const copyOwn = db.prepare(
    `INSERT INTO orders (order_sn, user_id, store_id, pay_type, address_id, accept_name, mobile, address_name_text,
       invoice_id, invoice_type, invoice_name, invoice_content, invoice_title, pay_code, goods_fen, freight_fen,
       total_fen, created_at)
     SELECT ?, user_id, store_id, pay_type, address_id, accept_name, mobile, address_name_text, invoice_id,
       invoice_type, invoice_name, invoice_content, invoice_title, pay_code, goods_fen, freight_fen, total_fen, ?
     FROM orders WHERE id = ?`,
  );
  const copyLines = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, name, thumb, spec_text, shop_price, num)
     SELECT ?, goods_id, sku_id, name, thumb, spec_text, shop_price, num FROM order_lines WHERE order_id = ?`,
  );
  // the column names come from the table above, never from outside
  const setColumn = (column: string) => db.prepare(`UPDATE orders SET ${column} = ? WHERE id = ?`);
  // Keeps one prepared UPDATE per column, shared by all seeds and accounts.
  const columns = new Map<string, ReturnType<typeof setColumn>>();
  const setTotal = db.prepare('UPDATE orders SET total_fen = goods_fen + freight_fen WHERE id = ?');
  const ship = db.prepare(
    `UPDATE orders SET delivery_status = 1, send_time = ?, delivery_txt = ?, enname = ?, delivery_sn = ?, pay_time = ?
     WHERE id = ?`,
  );
  // Run for each copy, but the condition leaves transfer and cancelled orders without a pay time.
  const payTime = db.prepare('UPDATE orders SET pay_time = ? WHERE id = ? AND pay_status = 1');
  const parcel = db.prepare(
    'INSERT INTO parcels (kind, order_id, carrier_code, waybill, goods_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const step = db.prepare('INSERT INTO tracking_steps (parcel_id, at, content, op) VALUES (?, ?, ?, ?)');
  // Grouping gives one comment per goods, even when an order holds several lines of the same
  // goods.
  const comment = db.prepare(
    `INSERT INTO goods_comments (goods_id, username, ico, star, content, pictures, created_at, user_id, order_id)
     SELECT goods_id, ?, ?, 5, '质量很好，物流也快，值得购买。', '[]', ?, ?, ? FROM order_lines WHERE order_id = ?
     GROUP BY goods_id`,
  );
  const baseSn = db
    .prepare<[number], number>("SELECT id FROM sn_orders WHERE user_id = ? AND payment = '09' ORDER BY id LIMIT 1")
    .pluck();
  const copySn = db.prepare(
    `INSERT INTO sn_orders (order_sn, local_order_sn, user_id, province, city, county, sn_city, sn_county,
       receiver_name, receiver_tel, receiver_address, payment, amount_fen, serv_fee_fen, total_fen, order_status,
       pay_time, shipped_at, signed_at, created_at)
     SELECT ?, ?, user_id, province, city, county, sn_city, sn_county, receiver_name, receiver_tel, receiver_address,
       payment, amount_fen, serv_fee_fen, total_fen, ?, ?, ?, ?, ? FROM sn_orders WHERE id = ?`,
  );
  const copySnLines = db.prepare(
    `INSERT INTO sn_order_lines (sn_order_id, sku_id, name, image, num, unit_price, local_price)
     SELECT ?, sku_id, name, image, num, unit_price, local_price FROM sn_order_lines WHERE sn_order_id = ?`,
  );
  // The default address comes first; without one, the address with the lowest id is used.
  const jdAddress = db.prepare<
    [number],
    {
      address_name: string;
      mobile: string;
      province: string;
      city: string;
      district: string;
      area: string;
      address: string;
    }
  >('SELECT * FROM jd_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1');
  // Two goods are enough because no JD seed has more than two lines.
  const jdGoods = db.prepare<[], { jd_spu_id: string; jd_sku_id: string; name: string; images: string; price: number }>(
    "SELECT jd_spu_id, jd_sku_id, name, images, price FROM jd_goods WHERE source = 'jdfx' ORDER BY sort, jd_spu_id LIMIT 2",
  );
  const jdOrder = db.prepare(
    `INSERT INTO jd_orders (po_id, user_id, source, address_name, mobile, province, city, district, area, address,
       po_status, po_amount_fen, created_at) VALUES (?, ?, 'jdfx', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const jdLine = db.prepare(
    `INSERT INTO jd_order_lines (jd_order_id, jd_spu_id, jd_sku_id, name, pic, price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  function track(
    kind: 'own' | 'sn' | 'jd',
    orderId: number,
    carrier: string,
    waybill: string,
    goodsType: string,
    steps: number,
  ) {
    const id = Number(parcel.run(kind, orderId, carrier, waybill, goodsType, shippedAt).lastInsertRowid);
    // Steps lie six hours apart from the shipping time, at 0, 6 and 12 hours; only the third names
    // an operator.
    STEPS.slice(0, steps).forEach((content, index) => {
      step.run(id, shippedAt + index * 6 * HOUR, content, index === 2 ? '王师傅' : '');
    });
  }

  const at = createdAt + 20 * DAY;
  for (const account of DEMO_ACCOUNTS) {
    const user = userOf.get(account.mobile);
    const own = user && baseOwn.get(user.id);
    // Without the user or the model order the account gets nothing at all, SN and JD orders
    // included.
    if (!user || own === undefined) continue;

    OWN_SEEDS.forEach((seed, index) => {
      // Leaves only this seed out; the later ones keep their index and so their times.
      if (user.level < seed.minLevel) return;
      const key = `after:${user.id}:${seed.key}`;
      const created = at + index * HOUR;
      // Eight fixed digits and twelve derived ones make a number of 20 digits.
      const id = Number(copyOwn.run(`20240121${derived(key, 12)}`, created, own).lastInsertRowid);
      copyLines.run(id, own);
      for (const [column, value] of Object.entries(seed.columns)) {
        let statement = columns.get(column);
        if (!statement) {
          statement = setColumn(column);
          columns.set(column, statement);
        }
        statement.run(value, id);
      }
      // Must follow the column updates: hall and pickup orders set the freight to 0, and the
      // copied total would still include it.
      setTotal.run(id);
      payTime.run(created + HOUR, id);
      if (seed.shipped) {
        // Seeds that set pay_type are collected, not sent, so they are marked as shipped but get
        // no carrier, waybill or parcel.
        const express = seed.columns.pay_type === undefined;
        const waybill = express ? `SF${derived(`${key}:waybill`, 12)}` : '';
        ship.run(shippedAt, express ? '顺丰速运' : '', express ? 'shunfeng' : '', waybill, created + HOUR, id);
        // A completed order shows all three steps, one still under way only two.
        if (express) track('own', id, 'shunfeng', waybill, '整单', seed.columns.order_status === 2 ? 3 : 2);
      }
      // Dated one day after shipping and stored in seconds, unlike the millisecond times of the
      // orders.
      if (seed.commented) comment.run(user.username, user.ico, Math.floor((shippedAt + DAY) / 1000), user.id, id, id);
    });

    const sn = baseSn.get(user.id);
    if (sn !== undefined) {
      SN_SEEDS.forEach((seed, index) => {
        const key = `after-sn:${user.id}:${seed.key}`;
        const created = at + (index + 20) * HOUR;
        // States 3 and 4 have a shipping time, only state 4 a signing time, and state 5 is the
        // only one without a pay time.
        const shipped = seed.state === 3 || seed.state === 4 ? shippedAt : 0;
        const { lastInsertRowid } = copySn.run(
          derived(key, 20),
          `20240121${derived(`${key}:local`, 12)}`,
          seed.state,
          seed.state === 5 ? 0 : created + HOUR,
          shipped,
          seed.state === 4 ? shippedAt + DAY : 0,
          created,
          sn,
        );
        const id = Number(lastInsertRowid);
        copySnLines.run(id, sn);
        // The shipped order gets a main parcel with three steps and a gift parcel with two; n is
        // part of the key so that their waybills differ.
        for (let n = 0; n < seed.parcels; n++) {
          track('sn', id, 'suning', `SN${derived(`${key}:${n}`, 12)}`, n === 0 ? '商品主体' : '赠品', 3 - n);
        }
      });
    }

    const address = user.jd_buy === 1 ? jdAddress.get(user.id) : undefined;
    const goods = jdGoods.all();
    if (address && goods.length > 0) {
      JD_SEEDS.forEach((seed, index) => {
        const key = `after-jd:${user.id}:${seed.key}`;
        const bought = goods.slice(0, seed.lines);
        // With prices of 1000 and 500, two lines cost 1000 × 1 + 500 × 2 = 2000, and a single line
        // costs 1000 × 3 = 3000. The line insert below uses the same jdPieces call, so amount and
        // lines agree.
        const amount = bought.reduce((sum, line, n) => sum + line.price * jdPieces(seed.lines, n), 0);
        const { lastInsertRowid } = jdOrder.run(
          `2024012${derived(key, 13)}`,
          user.id,
          address.address_name,
          address.mobile,
          address.province,
          address.city,
          address.district,
          address.area,
          address.address,
          seed.state,
          amount,
          at + (index + 40) * HOUR,
        );
        const id = Number(lastInsertRowid);
        bought.forEach((line, n) => {
          // The images are a JSON list; the first one is used, or an empty string when the list is
          // empty.
          const [pic = ''] = JSON.parse(line.images) as string[];
          jdLine.run(id, line.jd_spu_id, line.jd_sku_id, line.name, pic, line.price, jdPieces(seed.lines, n));
        });
        if (seed.shipped) track('jd', id, 'jd', `JDVA${derived(`${key}:waybill`, 11)}`, '', seed.state === 19 ? 3 : 2);
      });
    }
  }
}
