/**
 * Starts the mall server: `node --import tsx server/src/main.ts` (npm start builds the client first).
 *
 * Environment: PORT (default 8080), BIND_ADDRESS (default 127.0.0.1; 0.0.0.0 to reach it from a phone on the same
 * network), DATA_DIR (default ./data), LOG_LEVEL (default warn), ZELVORA_DEMO_PASSWORD and ZELVORA_DEMO_PAY_PASSWORD
 * (passwords of the demo accounts, used when the database is first created), ZELVORA_OPERATOR_PASSWORD (the
 * operator console's password when settings.json is first written; else a random one is printed), and the per-client limits
 * LOGIN_TRIES_PER_CLIENT (password tries per client address in 15 minutes, default 30), CODES_PER_CLIENT (code requests
 * per client address in an hour, default 10), CODES_PER_HOUR (codes the whole server sends in an hour, default 500),
 * CONNECTIONS_PER_CLIENT (open connections per client address, default 128) and MAX_CONNECTIONS (default 1000).
 * The limits count the connecting address: behind a proxy every caller would share the proxy's allowance.
 *
 * DATA_DIR, created for the owner only (0700, the database 0600), holds zelvora.db (created and seeded on the first start), uploads/ and settings.json, which the web
 * container reads through GET /settings.json. settings.json is written on the first start and may be edited:
 *   backendRoot   address of this server as the phone reaches it, ending in "/"; empty: the address each request
 *                 came in on (protocol, Host header, "/")
 *   jdImageHost   base of JD picture paths, ending in "/"; empty: the backend root (this server serves /vc/)
 *   trackingUrl   the outside parcel-tracking page the own logistics page embeds, with the query keys type and
 *                 postid; empty: this server's stand-in (<backendRoot>stand-in/tracking), which shows the steps
 *                 entered in the operator console
 *   operator      the operator console's account { account, passwordHash } (scrypt, as shoppers' passwords); written
 *                 on the first start with a random password printed once, or ZELVORA_OPERATOR_PASSWORD
 *   debug         true or false: the client's debug log and its calls under "zelvoraapp/" (the development base)
 *                 or under the backend root itself; absent: on for npm run dev, off for npm start
 *   requestTimeout seconds until a call of the client counts as failed; absent: the client's 60 (tests shorten it)
 *   credentials   plug-in credentials handed to the container:
 *     chatAppKey      customer-service chat application key, 32 lower-case hex digits (random on first start)
 *     qqUrlScheme     "tencent" followed by the QQ app id
 *     qqAppKey        the QQ app id, 10 digits
 *     mapAndroidKey   map and location key for Android, 32 lower-case hex digits
 *     mapIosKey       map and location key for iOS, 32 lower-case hex digits
 *     payUrlScheme    WeChat app id: "wx" followed by 16 lower-case hex digits (random on first start)
 *     payAppId        payment aggregator app id, a UUID (random on first start)
 *     paySandbox      "false", or "true" to mark the payment sheet as a sandbox
 */
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createApp } from './app.ts';
import { serveClient } from './client-files.ts';
import { DATABASE_FILE, type Db, openDatabase } from './db/index.ts';
import { type LimitSettings, limitsFromEnvironment } from './http/limits.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, type SeedOptions } from './seed/index.ts';
import type { Clock } from './services.ts';
import { loadSettings } from './settings.ts';
import { MemorySmsSink } from './sms.ts';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** the built client; not served when absent */
  distDir?: string;
  /** the build of the test-only pages (dist-e2e), served under /widget/test/ for browser tests and benchmarks */
  testDir?: string;
  clock?: Clock;
  seed?: SeedOptions;
  /** keep the console silent; otherwise the address, the demo accounts and every sent code are printed */
  quiet?: boolean;
  logLevel?: string;
  /** per-client caps and connection time limits; unset ones take the defaults */
  limits?: Partial<LimitSettings>;
  /** a development server: the client's debug switches are on unless settings.json says otherwise */
  development?: boolean;
  /** the operator console's password when settings.json is first written (else random, printed once) */
  operatorPassword?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** every verification code sent, for tests to read */
  smsSink: MemorySmsSink;
  db: Db;
  app: FastifyInstance;
}

const ALL_INTERFACES = new Set(['0.0.0.0', '::']);

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

function announce(url: string, host: string, port: number): void {
  console.log(`Zelvora is running at ${url}`);
  if (ALL_INTERFACES.has(host)) {
    for (const address of lanAddresses()) console.log(`  on a phone in the same network: http://${address}:${port}/`);
  }
  const password = process.env.ZELVORA_DEMO_PASSWORD ? '(ZELVORA_DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
  console.log('Demo accounts (password %s):', password);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  level ${account.level}  ${account.username}`);
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  const uploads = join(dataDir, 'uploads');
  // sessions, hashes and keys live here: other local users get no look in (an existing folder is left as it is)
  mkdirSync(uploads, { recursive: true, mode: 0o700 });
  const givenPassword = options.operatorPassword ?? process.env.ZELVORA_OPERATOR_PASSWORD;
  const settings = loadSettings(dataDir, {
    operatorPassword: givenPassword,
    // a random password is shown once, at the start that made it: settings.json keeps only its hash
    onNewOperator: (account, password) => {
      if (options.quiet) return;
      const shown = givenPassword === undefined ? `${password} (shown only now)` : '(ZELVORA_OPERATOR_PASSWORD)';
      console.log(`Operator console at /operator/: account ${account}, password ${shown}`);
    },
  });
  const db = openDatabase(join(dataDir, DATABASE_FILE), { seed: options.seed ?? {} });
  const smsSink = new MemorySmsSink(
    // development only: the console stands in for the SMS gateway
    options.quiet ? undefined : ({ phone, code }) => console.log(`[sms] ${phone} → ${code}`),
  );
  const clientSettings = { ...settings, debug: settings.debug ?? options.development === true };
  const app = createApp({
    db,
    clock: options.clock,
    smsSink,
    files: uploads,
    settings: clientSettings,
    logger: { level: options.logLevel ?? 'error' },
    limits: options.limits,
  });
  if (options.distDir) {
    await serveClient(app, resolve(options.distDir), options.testDir && resolve(options.testDir), clientSettings);
  }
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = ALL_INTERFACES.has(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}/`;
  if (!options.quiet) announce(url, host, port);
  return {
    url,
    smsSink,
    db,
    app,
    async close() {
      await app.close();
      db.close();
    },
  };
}

async function main(): Promise<void> {
  const server = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.BIND_ADDRESS ?? '127.0.0.1',
    dataDir: process.env.DATA_DIR ?? './data',
    distDir: './dist',
    logLevel: process.env.LOG_LEVEL ?? 'warn',
    limits: limitsFromEnvironment(process.env),
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
