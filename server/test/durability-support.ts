import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { API } from '../../src/services/api.ts';
import { DATABASE_FILE, type Db, openDatabase } from '../src/db/index.ts';
import { DEMO_ACCOUNTS } from '../src/seed/index.ts';
import { DEMO_PASSWORD, type Loose } from './helpers.ts';
import { SUBMIT_CONSTANTS } from './orders-support.ts';

export const root = resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];
const dirs: string[] = [];

/** For afterEach: kills what a test left running and removes its folders. */
export function cleanUp(): void {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** Starts the server on the data folder in a process of its own, so it can be killed like a crashed one. */
export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/test/durable-server.ts'), dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((done, fail) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const url = /^(http:\/\/\S+)\n/.exec(printed)?.[1];
      if (url) done({ url, child });
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code} before it listened`)));
  });
}

export function stopProcess(server: ServerProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((done) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill(signal);
  });
}

export interface Buyer {
  mobile: string;
  address: number;
  invoice: number;
  sku: { id: number; goods_id: number };
}

/** A data folder seeded as the first start would seed it, with what the tests need to know of it beforehand. */
export interface SeededMall {
  dataDir: string;
  file: string;
  buyers: Buyer[];
  skuStock: Map<number, number>;
  goodsStock: Map<number, number>;
  /** orders with a higher id are the test's */
  lastOrderBefore: number;
}

export function seedMall(prefix: string): SeededMall {
  const dataDir = tempDir(prefix);
  const file = join(dataDir, DATABASE_FILE);
  const db = openDatabase(file, { seed: { demoPassword: DEMO_PASSWORD, afterSaleOrders: false } });
  try {
    // plenty of stock, so that any refusal is a fault of the server and none is the stream's own
    db.prepare(
      'UPDATE goods_skus SET stock = 100000 WHERE id IN (SELECT id FROM goods_skus ORDER BY id LIMIT 3)',
    ).run();
    const skus = db.prepare('SELECT id, goods_id, stock FROM goods_skus ORDER BY id LIMIT 3').all() as {
      id: number;
      goods_id: number;
      stock: number;
    }[];
    const one = (sql: string, param: string | number) => db.prepare(sql).pluck().get(param) as number;
    const buyers = DEMO_ACCOUNTS.map((account, n) => {
      const userId = one('SELECT id FROM users WHERE mobile = ?', account.mobile);
      const sku = skus[n % skus.length];
      if (!sku) throw new Error('the seed has no goods');
      return {
        mobile: account.mobile,
        address: one('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', userId),
        invoice: one('SELECT id FROM invoices WHERE user_id = ? AND is_default = 1', userId),
        sku,
      };
    });
    return {
      dataDir,
      file,
      buyers,
      skuStock: new Map(skus.map((sku) => [sku.id, sku.stock])),
      goodsStock: new Map(skus.map((sku) => [sku.goods_id, one('SELECT stock FROM goods WHERE id = ?', sku.goods_id)])),
      lastOrderBefore: db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number,
    };
  } finally {
    db.close();
  }
}

export async function call(
  url: string,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string>,
): Promise<Loose> {
  const form = new URLSearchParams(fields).toString();
  const reply =
    method === 'GET'
      ? await fetch(`${url}${path}${path.includes('?') ? '&' : '?'}${form}`)
      : await fetch(`${url}${path}`, {
          method,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form,
        });
  return reply.json();
}

const main = (endpoint: string) => `zelvora/index.php?${endpoint}`;

export async function login(url: string, mobile: string): Promise<Loose> {
  return call(url, 'POST', main(API.LR.login), { ajax: 'app', account: mobile, password: DEMO_PASSWORD });
}

/** What the server acknowledged: orders it answered with their number and amount, settlements it confirmed. */
export interface Acknowledged {
  orders: Map<string, number>;
  payments: Map<string, { amount: number; paid_at: number }>;
}

/**
 * Buys one piece now and pays for it, again and again, until `stopped` says so; records only what the server
 * answered as done. Every other order is left unpaid, so both kinds are in flight at any moment. Once stopped, a
 * request that breaks off (the server killed under it) ends the stream quietly; before, any fault is thrown.
 */
export async function shop(url: string, buyer: Buyer, acknowledged: Acknowledged, stopped: () => boolean) {
  try {
    const token = (await login(url, buyer.mobile)).data.token as string;
    for (let n = 0; !stopped(); n++) {
      await call(url, 'GET', main(API.cart.addCart), {
        ajax: 'app',
        token,
        goods_id: String(buyer.sku.goods_id),
        product_id: String(buyer.sku.id),
        num: '1',
        method: 'pay',
      });
      const submitted = await call(url, 'POST', main(API.order.confirmOrder), {
        ajax: 'app',
        token,
        ...SUBMIT_CONSTANTS,
        method: 'pay',
        pay_type: '0',
        address: String(buyer.address),
        pay_code: 'WX_APP',
        invoice_id: String(buyer.invoice),
      });
      if (submitted.status !== 1) throw new Error(`an order was refused: ${submitted.info}`);
      const { order_sn, price } = submitted.data as { order_sn: string; price: number };
      acknowledged.orders.set(order_sn, price);
      if (n % 2 === 1) continue;
      const paid = await call(url, 'POST', 'stand-in/pay', {
        bill_no: order_sn,
        amount: String(price),
        channel: 'WX_APP',
      });
      if (paid.status !== 1) throw new Error(`a payment was refused: ${paid.info}`);
      acknowledged.payments.set(order_sn, { amount: price, paid_at: paid.data.paid_at });
    }
  } catch (error) {
    if (!stopped()) throw error;
  }
}

/** Resolves once `enough` holds, or rejects as soon as one of the streams fails. */
export async function until(enough: () => boolean, streams: Promise<void>[]): Promise<void> {
  let ended = false;
  const all = Promise.all(streams).finally(() => {
    ended = true;
  });
  while (!enough() && !ended) await new Promise((done) => setTimeout(done, 5));
  if (ended) await all;
}

/**
 * Checks that every order the test made is whole in the database: its lines there and adding up to its amounts,
 * paid exactly when a settlement of its whole amount is recorded (at the settlement's time), and the SKU and
 * goods stock lowered by exactly the pieces of the orders that are there. Answers the orders by number.
 */
export function expectWholeOrders(db: Db, mall: SeededMall): Map<string, Loose> {
  const orders = db.prepare('SELECT * FROM orders WHERE id > ?').all(mall.lastOrderBefore) as Loose[];
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?');
  const payment = db.prepare('SELECT * FROM payments WHERE bill_no = ?');
  const soldSkus = new Map<number, number>();
  const soldGoods = new Map<number, number>();
  for (const order of orders) {
    const own = lines.all(order.id) as Loose[];
    expect(own.length, `lines of ${order.order_sn}`).toBeGreaterThan(0);
    expect(own.reduce((sum, line) => sum + line.shop_price * line.num, 0)).toBe(order.goods_fen);
    expect(order.total_fen).toBe(order.goods_fen + order.freight_fen);
    for (const line of own) {
      soldSkus.set(line.sku_id, (soldSkus.get(line.sku_id) ?? 0) + line.num);
      soldGoods.set(line.goods_id, (soldGoods.get(line.goods_id) ?? 0) + line.num);
    }
    const settled = payment.get(order.order_sn) as Loose;
    if (order.pay_status === 1) expect(settled).toMatchObject({ amount_fen: order.total_fen, paid_at: order.pay_time });
    else expect(settled, `settlement of unpaid ${order.order_sn}`).toBeUndefined();
  }
  const skuStock = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck();
  for (const [id, before] of mall.skuStock) {
    expect(skuStock.get(id), `stock of SKU ${id}`).toBe(before - (soldSkus.get(id) ?? 0));
  }
  const goodsStock = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
  for (const [id, before] of mall.goodsStock) {
    expect(goodsStock.get(id), `stock of goods ${id}`).toBe(Math.max(before - (soldGoods.get(id) ?? 0), 0));
  }
  return new Map(orders.map((order) => [order.order_sn as string, order]));
}
