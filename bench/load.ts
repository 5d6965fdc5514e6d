/**
 * `npm run bench -- load [--seconds N]`: the mall server as `npm start` runs it (built client, a data folder seeded on
 * its first start) under a shopper's load from load processes of their own. Prints throughput and p50/p99 per kind
 * of request, refusals and failures per kind, the server's memory after a GC before and after the run, and the
 * catalogue reads beside a bare Fastify route measured in the same run.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase } from '../server/src/db/index.ts';
import { hashPasswordSync } from '../server/src/domain/passwords.ts';
import { DEMO_ACCOUNTS } from '../server/src/seed/index.ts';
import type { FromChild, LoadJob, ToChild } from './load-child.ts';
import type { MemoryFigures } from './server-probe.ts';
import { type Catalogue, mergeTally, type ShopperAccount, type Tally } from './shopper-mix.ts';

const root = resolve(import.meta.dirname, '..');
const TSX = ['--import', 'tsx'];

/** Load processes and the shoppers each drives; every shopper is a phone with its own address and connection. */
const MIX_PROCESSES = 4;
const SHOPPERS_PER_PROCESS = 16;
/** The catalogue reads of the home and category tabs, as the budgets' catalogue rate has always asked them. */
export const CATALOGUE_READS = [
  'm=app&c=goods&a=focus',
  'm=goods&c=category&a=index',
  'm=app&c=goods&a=home_goods&home=1&cityId=1',
];
const READ_PROCESSES = 2;
const READ_CONNECTIONS = 32;
/** Client addresses of the read phases start here, clear of the shoppers'. */
const READ_CLIENTS = 5000;
const MEMORY_TOLERANCE = 0.1;

/** A load process: set up once, run as often as asked, stopped at the end. */
class LoadProcess {
  readonly #child: ChildProcess;

  constructor() {
    this.#child = fork(join(root, 'bench/load-child.ts'), [], {
      execArgv: TSX,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
  }

  #ask(message: ToChild): Promise<FromChild> {
    return new Promise((done, fail) => {
      const onExit = (code: number | null) => fail(new Error(`a load process exited with ${code}`));
      this.#child.once('exit', onExit);
      this.#child.once('message', (answer: FromChild) => {
        this.#child.off('exit', onExit);
        if (answer.type === 'error') fail(new Error(answer.message));
        else done(answer);
      });
      this.#child.send(message);
    });
  }

  async setup(job: LoadJob): Promise<void> {
    await this.#ask({ type: 'setup', ...job });
  }

  async run(deadline: number): Promise<Tally> {
    const answer = await this.#ask({ type: 'run', deadline });
    return answer.type === 'done' ? answer.tally : {};
  }

  stop(): Promise<void> {
    return new Promise((done) => {
      if (this.#child.exitCode !== null) return done();
      this.#child.once('exit', () => done());
      this.#child.send({ type: 'stop' } satisfies ToChild);
    });
  }
}

async function runAll(processes: LoadProcess[], ms: number): Promise<{ tally: Tally; seconds: number }> {
  const started = Date.now();
  const tallies = await Promise.all(processes.map((load) => load.run(started + ms)));
  const tally = tallies.reduce((into, from) => mergeTally(into, from), {});
  return { tally, seconds: (Date.now() - started) / 1000 };
}

/** Requests a second from plain GETs of the paths, from load processes of their own, for `ms`. */
export async function readRate(origin: string, paths: string[], ms: number, compressed = false): Promise<ReadFigures> {
  const processes = Array.from({ length: READ_PROCESSES }, () => new LoadProcess());
  try {
    await Promise.all(
      processes.map((load, n) =>
        load.setup({
          kind: 'reads',
          origin,
          paths,
          connections: READ_CONNECTIONS,
          compressed,
          firstClient: READ_CLIENTS + n * READ_CONNECTIONS,
        }),
      ),
    );
    const { tally, seconds } = await runAll(processes, ms);
    const reads = tally.reads ?? { ok: 0, refused: {}, failed: {}, ms: [] };
    return { rate: reads.ok / seconds, p50: percentile(reads.ms, 0.5), failed: count(reads.failed) };
  } finally {
    await Promise.all(processes.map((load) => load.stop()));
  }
}

export interface ReadFigures {
  rate: number;
  p50: number;
  failed: number;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? Number.NaN;
}

const count = (counts: Record<string, number>) => Object.values(counts).reduce((sum, n) => sum + n, 0);

/** The mall server in a process of its own, started by its main module as `npm start` starts it. */
interface MallProcess {
  url: string;
  memory(): Promise<MemoryFigures>;
  stop(): Promise<void>;
}

function startMall(dataDir: string): Promise<MallProcess> {
  const child = fork(join(root, 'server/src/main.ts'), [], {
    cwd: root,
    execArgv: [...TSX, '--expose-gc', '--import', join(root, 'bench/server-probe.ts')],
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, BIND_ADDRESS: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const memory = () =>
    new Promise<MemoryFigures>((done) => {
      child.once('message', (figures: MemoryFigures) => done(figures));
      child.send('memory');
    });
  return new Promise((done, fail) => {
    let printed = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const url = /running at (http:\/\/\S+)/.exec(printed)?.[1];
      if (url) {
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        done({ url, memory, stop });
      }
    });
    child.once('exit', (code) => fail(new Error(`the mall server exited with ${code}`)));
  });
}

function startBare(): Promise<{ url: string; stop(): void }> {
  const child = fork(join(root, 'bench/bare-child.ts'), [], {
    execArgv: TSX,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('message', (url) => done({ url: String(url), stop: () => child.kill() }));
    child.once('exit', (code) => fail(new Error(`the bare server exited with ${code}`)));
  });
}

/**
 * Seeds the data folder as the server's first start would, then adds the run's shoppers: each an account of its
 * own with the addresses and invoices of the first demo shopper. The stock is raised so that the run measures
 * orders rather than "sold out" refusals; those are still counted if the mix meets them.
 */
function prepareMall(dataDir: string, shoppers: number): { accounts: ShopperAccount[]; catalogue: Catalogue } {
  const db = openDatabase(join(dataDir, 'zelvora.db'));
  try {
    const password = randomBytes(12).toString('base64url');
    const hash = hashPasswordSync(password);
    const model = db
      .prepare<[string], number>('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(DEMO_ACCOUNTS[0]?.mobile ?? '') as number;
    const copyColumns = (table: string) =>
      db
        .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
        .all()
        .map((column) => column.name)
        .filter((name) => name !== 'id' && name !== 'user_id')
        .join(', ');
    const addUser = db.prepare(
      'INSERT INTO users (mobile, username, password_hash, level, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const copies = ['addresses', 'invoices'].map((table) => {
      const columns = copyColumns(table);
      return db.prepare(
        `INSERT INTO ${table} (user_id, ${columns}) SELECT ?, ${columns} FROM ${table} WHERE user_id = ?`,
      );
    });
    const defaultOf = (table: string) =>
      db.prepare<[number], number>(`SELECT id FROM ${table} WHERE user_id = ? AND is_default = 1`).pluck();
    const [defaultAddress, defaultInvoice] = [defaultOf('addresses'), defaultOf('invoices')];
    const accounts = db.transaction(() => {
      db.prepare('UPDATE goods_skus SET stock = 1000000').run();
      db.prepare('UPDATE goods SET stock = 1000000').run();
      return Array.from({ length: shoppers }, (_, n) => {
        const mobile = `139${String(n).padStart(8, '0')}`;
        const id = Number(addUser.run(mobile, `压测买家${n}`, hash, Date.now()).lastInsertRowid);
        for (const copy of copies) copy.run(id, model);
        return {
          mobile,
          password,
          address: defaultAddress.get(id) ?? 0,
          invoice: defaultInvoice.get(id) ?? 0,
        };
      });
    })();
    const texts = (sql: string) => db.prepare<[], string>(sql).pluck().all();
    const numbers = (sql: string) => db.prepare<[], number>(sql).pluck().all();
    const catalogue: Catalogue = {
      snCity:
        db
          .prepare<[], string>('SELECT city_id FROM sn_city_prices GROUP BY city_id ORDER BY COUNT(*) DESC LIMIT 1')
          .pluck()
          .get() ?? '',
      mainCategories: numbers('SELECT id FROM categories WHERE parent_id IS NULL'),
      subCategories: numbers('SELECT id FROM categories WHERE parent_id IS NOT NULL'),
      keywords: texts('SELECT keyword FROM hot_keywords'),
      ownSkus: db
        .prepare<[], { goods: number; sku: number }>('SELECT goods_id AS goods, id AS sku FROM goods_skus')
        .all(),
      snSkus: texts('SELECT sku_id FROM sn_goods'),
      jd: db
        .prepare<[], { spu: string; sku: string; source: string }>(
          'SELECT jd_spu_id AS spu, jd_sku_id AS sku, source FROM jd_goods',
        )
        .all(),
    };
    return { accounts, catalogue };
  } finally {
    db.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const msText = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;

function printTally(tally: Tally, seconds: number): void {
  console.log(
    `${'kind of request'.padEnd(24)}${'count'.padStart(9)}${'per s'.padStart(9)}${'p50'.padStart(11)}${'p99'.padStart(11)}${'refused'.padStart(9)}${'failed'.padStart(8)}`,
  );
  let total = 0;
  const problems: string[] = [];
  for (const [kind, entry] of Object.entries(tally).sort(([a], [b]) => a.localeCompare(b))) {
    const answered = entry.ms.length;
    total += answered;
    console.log(
      `${kind.padEnd(24)}${String(answered).padStart(9)}${(answered / seconds).toFixed(0).padStart(9)}${msText(percentile(entry.ms, 0.5)).padStart(11)}${msText(percentile(entry.ms, 0.99)).padStart(11)}${String(count(entry.refused)).padStart(9)}${String(count(entry.failed)).padStart(8)}`,
    );
    for (const [why, n] of Object.entries(entry.refused)) problems.push(`  refused  ${kind}: ${why} ×${n}`);
    for (const [why, n] of Object.entries(entry.failed)) problems.push(`  FAILED   ${kind}: ${why} ×${n}`);
  }
  console.log(`${'all'.padEnd(24)}${String(total).padStart(9)}${(total / seconds).toFixed(0).padStart(9)}`);
  console.log(problems.length ? problems.join('\n') : '  no request refused or failed');
  // a failure is a fault of the server, not a figure: the run says so in its exit code too
  if (Object.values(tally).some((entry) => count(entry.failed) > 0)) process.exitCode = 1;
}

function memoryRow(label: string, start: number, end: number): void {
  const change = (end - start) / start;
  const verdict = Math.abs(change) <= MEMORY_TOLERANCE ? 'ok' : 'OVER';
  if (verdict === 'OVER') process.exitCode = 1;
  console.log(
    `${label.padEnd(22)}${mb(start).padStart(11)}${mb(end).padStart(11)}${`${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %`.padStart(10)}  ${verdict} (within ${MEMORY_TOLERANCE * 100} %)`,
  );
}

export async function loadFigures(seconds: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-load-'));
  const shoppers = MIX_PROCESSES * SHOPPERS_PER_PROCESS;
  const { accounts, catalogue } = prepareMall(dataDir, shoppers);
  const mall = await startMall(dataDir);
  const bare = await startBare();
  const mix = Array.from({ length: MIX_PROCESSES }, () => new LoadProcess());
  try {
    console.log(`\nmall server under a shopper's load: ${shoppers} shoppers from ${MIX_PROCESSES} load processes`);
    const cold = await mall.memory();
    await Promise.all(
      mix.map((load, n) =>
        load.setup({
          kind: 'mix',
          origin: mall.url,
          accounts: accounts.slice(n * SHOPPERS_PER_PROCESS, (n + 1) * SHOPPERS_PER_PROCESS),
          catalogue,
          firstClient: n * SHOPPERS_PER_PROCESS,
        }),
      ),
    );
    const phase = Math.min(5000, seconds * 250);
    const reads = CATALOGUE_READS.map((endpoint) => `/zelvora/index.php?${endpoint}&ajax=app&token=`);
    const catalogueReads = await readRate(mall.url, reads, phase, true);
    const bareReads = await readRate(bare.url, ['/bare'], phase, true);
    // The start figure is a warmed server's: the first seconds of the mix grow the heap's young space and the
    // allocator's arenas to where they stay (compiled code, prepared statements, caches, buffers for 64 sockets).
    const warmUp = Math.min(10_000, seconds * 250);
    await runAll(mix, warmUp);
    const before = await mall.memory();
    const { tally, seconds: took } = await runAll(mix, seconds * 1000);
    await Promise.all(mix.map((load) => load.stop()));
    const after = await mall.memory();

    console.log(`${took.toFixed(1)} s of the mix (throughput over the whole run, latency as each shopper saw it)`);
    printTally(tally, took);
    console.log(
      `\n${'server memory after GC'.padEnd(22)}${'before'.padStart(11)}${'after'.padStart(11)}${'change'.padStart(10)}`,
    );
    memoryRow('RSS', before.rss, after.rss);
    memoryRow('heap used', before.heapUsed, after.heapUsed);
    console.log(
      `(before: after ${warmUp / 1000} s of the mix; at the first start, before any request: RSS ${mb(cold.rss)}, heap used ${mb(cold.heapUsed)})`,
    );
    console.log(
      `\ncatalogue reads beside a bare Fastify route, ${phase / 1000} s each, ${READ_PROCESSES}×${READ_CONNECTIONS} connections`,
    );
    console.log(
      `  mall catalogue reads   ${catalogueReads.rate.toFixed(0).padStart(7)} /s   p50 ${msText(catalogueReads.p50)}   failed ${catalogueReads.failed}`,
    );
    console.log(
      `  bare Fastify route     ${bareReads.rate.toFixed(0).padStart(7)} /s   p50 ${msText(bareReads.p50)}   failed ${bareReads.failed}`,
    );
    console.log(`  ratio                  ${(catalogueReads.rate / bareReads.rate).toFixed(2).padStart(7)}`);
  } finally {
    await Promise.all(mix.map((load) => load.stop()));
    bare.stop();
    await mall.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
