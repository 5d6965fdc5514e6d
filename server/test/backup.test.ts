/*
 * Runs the backup script as a child process against a real data folder, once while a server
 * process is taking orders and once on a quiet database. In the busy case `shop` streams keep
 * filling `acknowledged` until `stopped` is set, and the copy is then checked for the orders
 * confirmed before the backup began. The quiet case covers file naming, the refusal to overwrite
 * and a folder without a database. `cleanUp` runs after each test.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDatabase } from '../../scripts/backup.ts';
import { DATABASE_FILE, openDatabase } from '../src/db/index.ts';
import {
  type Acknowledged,
  cleanUp,
  expectWholeOrders,
  root,
  seedMall,
  shop,
  startServerProcess,
  stopProcess,
  tempDir,
  until,
} from './durability-support.ts';

afterEach(cleanUp);

/** Runs `npm run backup` as a shell would, with the data folder in the environment. */
function runBackup(dataDir: string, args: string[]): Promise<{ code: number | null; output: string }> {
  // Starts the script with the Node binary that runs the tests and loads TypeScript through `tsx`,
  // so no build is needed. Both output streams go into one string, which lets a test look for a
  // message without knowing which stream carried it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/backup.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  return new Promise((done) => child.once('exit', (code) => done({ code, output })));
}

describe('npm run backup', () => {
  it('copies the database while orders and payments are written, into one whole file for the owner only', async () => {
    const mall = seedMall('zelvora-backup-');
    const server = await startServerProcess(mall.dataDir);
    const acknowledged: Acknowledged = { orders: new Map(), payments: new Map() };
    let stopped = false;
    // The streams read `stopped` through a callback, so setting the variable later is enough to
    // end them.
    const streams = mall.buyers.map((buyer) => shop(server.url, buyer, acknowledged, () => stopped));
    await until(() => acknowledged.orders.size >= 10, streams);
    // Copies the keys, because the map goes on growing while the backup runs. These orders must be
    // in the copy; later ones may or may not be.
    const before = new Set(acknowledged.orders.keys());
    const target = join(tempDir('zelvora-copies-'), 'copy.db');
    const backup = await runBackup(mall.dataDir, [target]);
    const during = acknowledged.orders.size - before.size;
    stopped = true;
    await Promise.all(streams);
    await stopProcess(server, 'SIGTERM');

    expect(backup, backup.output).toMatchObject({ code: 0, output: expect.stringContaining(target) });
    // Proves that writing and copying really overlapped. Without it the test could pass on an idle
    // database.
    expect(during, 'orders acknowledged while the backup ran').toBeGreaterThan(0);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    const copy = new Database(target, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // In this mode the copy stands alone as one file, with no write-ahead log needed beside it.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      // a snapshot of one moment: every order in it whole and the stock matching exactly the orders it holds
      const orders = expectWholeOrders(copy, mall);
      for (const orderSn of before) expect(orders.has(orderSn), `order ${orderSn} acknowledged before`).toBe(true);
    } finally {
      copy.close();
    }
  }, 30_000);

  it('writes a dated file beside the database without a path, and never overwrites a file', async () => {
    const dataDir = tempDir('zelvora-backup-');
    // Creates an unseeded database file and closes it again, so the script has something to copy.
    openDatabase(join(dataDir, DATABASE_FILE), { seed: false }).close();
    const dated = await runBackup(dataDir, []);
    expect(dated.code, dated.output).toBe(0);
    const [name] = readdirSync(dataDir).filter((file) => file.startsWith('zelvora-backup-'));
    expect(name).toMatch(/^zelvora-backup-\d{8}-\d{6}\.db$/);

    const target = join(dataDir, 'kept.db');
    writeFileSync(target, 'an earlier copy');
    // Calls the function directly instead of spawning the script. The text file standing in the
    // way must survive unchanged, which the next line checks.
    await expect(backupDatabase(join(dataDir, DATABASE_FILE), target)).rejects.toThrow();
    expect(readFileSync(target, 'utf8')).toBe('an earlier copy');
    const missing = await runBackup(tempDir('zelvora-empty-'), []);
    expect(missing).toMatchObject({ code: 1, output: expect.stringContaining('no database') });
  });
});
