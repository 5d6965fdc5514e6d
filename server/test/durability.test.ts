import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/db/index.ts';
import {
  type Acknowledged,
  cleanUp,
  expectWholeOrders,
  login,
  seedMall,
  shop,
  startServerProcess,
  stopProcess,
  tempDir,
  until,
} from './durability-support.ts';

afterEach(cleanUp);

describe('a server killed while orders and payments come in', () => {
  it('opens its database in WAL mode with every commit synced to the disk', () => {
    const db = openDatabase(join(tempDir('zelvora-pragmas-'), DATABASE_FILE), { seed: false });
    // SQLite reports synchronous as a number, and 2 is FULL: in WAL mode the log is synced at each
    // commit, where 1 could lose the latest commits in a power cut.
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
      'wal',
      2,
    ]);
    db.close();
  });

  it('keeps every acknowledged order and payment, whole, with the stock they took', async () => {
    const mall = seedMall('zelvora-kill-');
    const first = await startServerProcess(mall.dataDir);
    const acknowledged: Acknowledged = { orders: new Map(), payments: new Map() };
    let killed = false;
    const streams = mall.buyers.map((buyer) => shop(first.url, buyer, acknowledged, () => killed));
    // killed once enough has been acknowledged that every stream is surely in the middle of its work
    await until(() => acknowledged.payments.size >= 15, streams);
    // Raised before the signal, so a request that breaks because of the kill finds the flag
    // already true.
    killed = true;
    await stopProcess(first, 'SIGKILL');
    await Promise.all(streams);

    const second = await startServerProcess(mall.dataDir);
    expect((await login(second.url, mall.buyers[0]?.mobile ?? '')).status).toBe(1);
    await stopProcess(second, 'SIGTERM');

    const db = openDatabase(mall.file, { seed: false });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const orders = expectWholeOrders(db, mall);
      // The comparison runs from acknowledged to stored, since an order may be committed whose
      // reply never reached its buyer.
      for (const [orderSn, price] of acknowledged.orders) {
        expect(orders.get(orderSn), `acknowledged order ${orderSn}`).toMatchObject({ total_fen: price });
      }
      for (const [orderSn, settlement] of acknowledged.payments) {
        expect(orders.get(orderSn), `acknowledged payment ${orderSn}`).toMatchObject({
          pay_status: 1,
          pay_time: settlement.paid_at,
        });
      }
    } finally {
      db.close();
    }
  }, 30_000);
});
