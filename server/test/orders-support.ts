import { API } from '../../src/services/api.ts';
import type { OwnCartData } from '../../src/wire/index.ts';
import { type Loose, type Reply, type TestApp, testApp } from './helpers.ts';

export const O = API.order;
/** level 0; level 3 with a self-pickup record; level 6 with JD and a second SN order at the cashier */
export const PLAIN = '13800000000';
export const DEALER = '13800000003';
export const PROVINCIAL = '13800000006';

export const PAY_STAND_IN = '/stand-in/pay';
export const CASHIER = '/stand-in/cashier';

/** The constant fields the confirm page sends with every submit. */
export const SUBMIT_CONSTANTS = {
  is_user_money: 'false',
  is_pre_deposit: 'false',
  user_money: '0',
  pre_deposit: '0',
  postscript: '',
};

export interface Shopper {
  token: string;
  id: number;
}

export async function shopper(t: TestApp, mobile: string): Promise<Shopper> {
  const id = t.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  return { token: await t.login(mobile), id };
}

/** The user's own cart keys by store name, in cart order. */
export async function cartKeys(t: TestApp, token: string): Promise<Record<string, string[]>> {
  const reply = await t.get(API.cart.cartList, {}, token);
  const data = reply.data as OwnCartData;
  return Object.fromEntries(Object.entries(data.cate_data).map(([store, lines]) => [store, Object.keys(lines)]));
}

/** The ids of the user's default address, a far one, the self-pickup record and the default (common) invoice. */
export function partiesOf(t: TestApp, userId: number) {
  const one = (sql: string) => t.db.prepare<[number], number>(sql).pluck().get(userId) as number | undefined;
  return {
    address: one('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1') ?? 0,
    /** an address in a province with a freight rule of its own (Tibet) */
    farAddress: one("SELECT id FROM addresses WHERE user_id = ? AND province = '540000'") ?? 0,
    pickup: one('SELECT id FROM pickups WHERE user_id = ?') ?? 0,
    invoice: one('SELECT id FROM invoices WHERE user_id = ? AND is_default = 1') ?? 0,
  };
}

/** A VAT special invoice of the user in the review state given (0 under review, 1 approved, 2 refused). */
export function vatInvoice(t: TestApp, userId: number, state: number): number {
  const { lastInsertRowid } = t.db
    .prepare(
      `INSERT INTO invoices (user_id, type, name, content, register_number, state, created_at)
       VALUES (?, 2, 0, 'Zelvora贸易有限公司', '91330100MA2XXXXX1Y', ?, 0)`,
    )
    .run(userId, state);
  return Number(lastInsertRowid);
}

/** Fields of an own submit as the confirm page sends them, for the cart keys or (without keys) buy-now. */
export function submitFields(
  parties: { address: number; invoice: number },
  keys: string[] | null,
  overrides: Record<string, string> = {},
): Record<string, string> {
  return {
    ...SUBMIT_CONSTANTS,
    ...(keys ? { keys: keys.join(',') } : { method: 'pay' }),
    pay_type: '0',
    address: String(parties.address),
    pay_code: 'WX_APP',
    invoice_id: String(parties.invoice),
    invoice_type: '1',
    invoice_title: 'x',
    ...overrides,
  };
}

export function skuRow(t: TestApp, goodsId: number, specKey = ';'): { id: number; stock: number; shop_price: number } {
  const row = t.db
    .prepare<[number, string], { id: number; stock: number; shop_price: number }>(
      'SELECT id, stock, shop_price FROM goods_skus WHERE goods_id = ? AND spec_key = ?',
    )
    .get(goodsId, specKey);
  if (!row) throw new Error(`no SKU ${goodsId} ${specKey}`);
  return row;
}

export function ordersOf(t: TestApp, userId: number, table = 'orders'): Loose[] {
  return t.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY id`).all(userId) as Loose[];
}

/** Asks the payment stand-in to settle a bill, as the payment plug-in does. */
export async function settle(t: TestApp, billNo: string, amount: number | string): Promise<Reply> {
  const reply = await t.app.inject({
    method: 'POST',
    url: PAY_STAND_IN,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ bill_no: billNo, amount: String(amount), channel: 'WX_APP' }).toString(),
  });
  return reply.json();
}

export { testApp };
