import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { openDatabase } from '../src/db/index.ts';
import { DEMO_ACCOUNTS } from '../src/seed/index.ts';
import { DEMO_PASSWORD, type Loose } from './helpers.ts';
import { SUBMIT_CONSTANTS } from './orders-support.ts';

const root = resolve(import.meta.dirname, '../..');
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Server {
  url: string;
  child: ChildProcess;
}

/** Starts the server on the data folder in a process of its own, so it can be killed like a crashed one. */
function startServer(dataDir: string): Promise<Server> {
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

function kill(server: Server, signal: NodeJS.Signals): Promise<void> {
  return new Promise((done) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill(signal);
  });
}

interface Buyer {
  mobile: string;
  address: number;
  invoice: number;
  sku: { id: number; goods_id: number };
}

/** What the server acknowledged: an order it answered with its number, and a settlement it confirmed. */
interface Acknowledged {
  orders: Map<string, number>;
  payments: Map<string, { amount: number; paid_at: number }>;
}

async function call(url: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>): Promise<Loose> {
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

/**
 * Buys one piece now and pays for it, again and again, until the server goes away; records only what the server
 * answered as done. Half of the orders are left unpaid, so both kinds of order are in flight when the kill comes.
 */
async function shop(url: string, buyer: Buyer, acknowledged: Acknowledged, stopped: () => boolean): Promise<void> {
  const main = (endpoint: string) => `zelvora/index.php?${endpoint}`;
  try {
    const login = await call(url, 'POST', main(API.LR.login), {
      ajax: 'app',
      account: buyer.mobile,
      password: DEMO_PASSWORD,
    });
    const token = login.data.token as string;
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
    // the kill cuts the request in flight; anything else is a fault of the run itself
    if (!stopped()) throw error;
  }
}

describe('a server killed while orders and payments come in', () => {
  it('keeps every acknowledged order and payment, whole, with the stock they took', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-kill-'));
    dirs.push(dataDir);
    const file = join(dataDir, 'zelvora.db');
    // seeded here as the first start would, so the test knows the buyers' records and the stock beforehand
    const seeded = openDatabase(file, { seed: { demoPassword: DEMO_PASSWORD, afterSaleOrders: false } });
    expect(seeded.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(seeded.pragma('synchronous', { simple: true })).toBe(2);
    // plenty of stock, so every refusal would be a fault and none is the mix's own
    seeded
      .prepare('UPDATE goods_skus SET stock = 100000 WHERE id IN (SELECT id FROM goods_skus ORDER BY id LIMIT 3)')
      .run();
    const skus = seeded.prepare('SELECT id, goods_id, stock FROM goods_skus ORDER BY id LIMIT 3').all() as {
      id: number;
      goods_id: number;
      stock: number;
    }[];
    const one = (sql: string, param: string | number) => seeded.prepare(sql).pluck().get(param) as number;
    const buyers: Buyer[] = DEMO_ACCOUNTS.map((account, n) => {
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
    const stockBefore = new Map(skus.map((sku) => [sku.id, sku.stock]));
    const goodsStock = seeded.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
    const goodsBefore = new Map(skus.map((sku) => [sku.goods_id, goodsStock.get(sku.goods_id) as number]));
    const lastOrderBefore = seeded.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number;
    seeded.close();

    const first = await startServer(dataDir);
    const acknowledged: Acknowledged = { orders: new Map(), payments: new Map() };
    let killed = false;
    const streams = buyers.map((buyer) => shop(first.url, buyer, acknowledged, () => killed));
    // kill once enough has been acknowledged that the streams are surely in the middle of their work
    while (acknowledged.payments.size < 15) await new Promise((done) => setTimeout(done, 5));
    killed = true;
    await kill(first, 'SIGKILL');
    await Promise.all(streams);

    const second = await startServer(dataDir);
    const login = await call(second.url, 'POST', `zelvora/index.php?${API.LR.login}`, {
      ajax: 'app',
      account: buyers[0]?.mobile ?? '',
      password: DEMO_PASSWORD,
    });
    expect(login.status).toBe(1);
    await kill(second, 'SIGTERM');

    const db = openDatabase(file, { seed: false });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const orders = db.prepare('SELECT * FROM orders WHERE id > ?').all(lastOrderBefore) as Loose[];
      const bySn = new Map(orders.map((order) => [order.order_sn as string, order]));
      for (const [orderSn, price] of acknowledged.orders) {
        expect(bySn.get(orderSn), `acknowledged order ${orderSn}`).toMatchObject({ total_fen: price });
      }
      const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?');
      const payment = db.prepare('SELECT * FROM payments WHERE bill_no = ?');
      const sold = new Map<number, number>();
      const soldGoods = new Map<number, number>();
      for (const order of orders) {
        const own = lines.all(order.id) as Loose[];
        expect(own.length, `lines of ${order.order_sn}`).toBeGreaterThan(0);
        expect(own.reduce((sum, line) => sum + line.shop_price * line.num, 0)).toBe(order.goods_fen);
        expect(order.total_fen).toBe(order.goods_fen + order.freight_fen);
        for (const line of own) {
          sold.set(line.sku_id, (sold.get(line.sku_id) ?? 0) + line.num);
          soldGoods.set(line.goods_id, (soldGoods.get(line.goods_id) ?? 0) + line.num);
        }
        const settled = payment.get(order.order_sn) as Loose;
        // paid exactly when a settlement for its whole amount is there, at the time the settlement gives
        if (order.pay_status === 1)
          expect(settled).toMatchObject({ amount_fen: order.total_fen, paid_at: order.pay_time });
        else expect(settled).toBeUndefined();
      }
      for (const [orderSn, settlement] of acknowledged.payments) {
        expect(bySn.get(orderSn), `acknowledged payment ${orderSn}`).toMatchObject({
          pay_status: 1,
          pay_time: settlement.paid_at,
        });
      }
      const stock = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck();
      for (const [skuId, before] of stockBefore) {
        expect(stock.get(skuId), `stock of SKU ${skuId}`).toBe(before - (sold.get(skuId) ?? 0));
      }
      const goods = db.prepare('SELECT stock FROM goods WHERE id = ?').pluck();
      for (const [goodsId, before] of goodsBefore) {
        expect(goods.get(goodsId), `stock of goods ${goodsId}`).toBe(
          Math.max(before - (soldGoods.get(goodsId) ?? 0), 0),
        );
      }
      expect(acknowledged.orders.size).toBeGreaterThan(acknowledged.payments.size);
    } finally {
      db.close();
    }
  }, 30_000);
});
