/*
 * Starts real servers on temporary data directories and checks them over HTTP, from the settings
 * and the data on disk to the client files, page replies and reverse geocoding. A test makes a
 * directory with tempDir, may put a settings.json or a small client build on disk, then calls
 * start and sends requests to the returned url. Both helpers record what they made in two
 * module-level lists, which afterEach empties, closing servers before it deletes directories.
 * Tests that restart on the same directory go through stop, so that the first server has let go of
 * the database before the second opens it.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../src/main.ts';
import { DEMO_PASSWORD, ENDPOINTS } from './helpers.ts';

/**
 * Directories still to be deleted; tempDir adds to the list and afterEach empties it, so nothing
 * carries over to the next test.
 */
const dirs: string[] = [];
const servers: RunningServer[] = [];

/**
 * mkdtempSync appends random characters to the prefix, so tests sharing a prefix still get
 * separate directories. Going through this helper is what gets a directory deleted afterwards.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 has the system pick a free port, so two servers can run side by side and a test must
 * build its addresses from server.url. An omitted distDir or development is passed on as
 * undefined, which leaves the choice to startServer.
 */
async function start(dataDir: string, distDir?: string, development?: boolean): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    dataDir,
    distDir,
    quiet: true,
    seed: { demoPassword: DEMO_PASSWORD },
    development,
  });
  // Reached only when startServer resolved: a refused start leaves no entry here, and afterEach
  // has nothing to close for it.
  servers.push(server);
  return server;
}

/**
 * Closes a server in the middle of a test. It leaves the list first, so afterEach does not close
 * it a second time. Pass a server that start returned and that has not been stopped yet, because
 * the splice relies on indexOf finding it.
 */
async function stop(server: RunningServer): Promise<void> {
  servers.splice(servers.indexOf(server), 1);
  await server.close();
}

afterEach(async () => {
  // splice(0) empties the list while handing its entries to the loop. The servers close first
  // because they still hold files open in the directories removed next.
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The given fields are spread last, so a caller can replace the empty token. The HTTP status is
 * not looked at; the envelope's own status tells success.
 */
const call = (server: RunningServer, endpoint: string, fields: Record<string, string>) =>
  fetch(`${server.url}zelvoraapp/zelvora/index.php?${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ajax: 'app', token: '', ...fields }),
  }).then((reply) => reply.json() as Promise<{ status: number; info: string }>);

describe('deployment settings', () => {
  it('writes settings.json on the first start and derives the bases from the address asked', async () => {
    const dataDir = tempDir('zelvora-settings-');
    const server = await start(dataDir);
    // Read from disk after start has resolved, so the file must already be written by the time the
    // server is handed back.
    const file = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8'));
    expect(file.credentials.chatAppKey).toMatch(/^[0-9a-f]{32}$/);
    // the payment plug-in starts only with well-formed ids, so a fresh server can take payments at once
    expect(file.credentials.payUrlScheme).toMatch(/^wx[0-9a-f]{16}$/);
    // The shape of a version 4 UUID: the third group starts with 4, and the fourth with 8, 9, a or
    // b.
    expect(file.credentials.payAppId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const settings = await (await fetch(`${server.url}settings.json`)).json();
    // toEqual allows no further keys, so a field of the file that leaked into the reply, such as
    // operator, would fail here. server.url ends in a slash, which is why the tracking path is
    // joined on without one.
    expect(settings).toEqual({
      backendRoot: server.url,
      jdImageHost: server.url,
      trackingUrl: `${server.url}stand-in/tracking`,
      credentials: file.credentials,
      debug: false,
    });
    // the console's account is kept as a hash only, and never reaches the client
    expect(file.operator.account).toBe('operator');
    expect(file.operator.passwordHash).toMatch(/^scrypt/);
    expect(JSON.stringify(settings)).not.toContain(file.operator.passwordHash);
    // The file leaves debug out although the client was told false: the default is worked out at
    // start and not saved.
    expect(file.debug).toBeUndefined();
  });

  // Columns are the case, the content of settings.json, the development flag and the debug value
  // the client must get. A debug value in the file wins; without one the flag decides, so an empty
  // file gives true in development and false otherwise.
  it.each([
    ['a production server, by default', {}, undefined, false],
    ['a development server, by default', {}, true, true],
    ['a development server told off by its settings', { debug: false }, true, false],
    ['a production server told on by its settings', { debug: true }, undefined, true],
  ])('the debug switches of %s', async (_case, file, development, debug) => {
    const dataDir = tempDir('zelvora-settings-');
    // Must be written before start, which reads the file while starting.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(file));
    const server = await start(dataDir, undefined, development);
    const settings = (await (await fetch(`${server.url}settings.json`)).json()) as { debug?: boolean };
    expect(settings.debug).toBe(debug);
  });

  it('answers the same endpoints under the product base, where a production build sends its calls', async () => {
    const server = await start(tempDir('zelvora-paths-'));
    for (const base of ['zelvoraapp/zelvora/', 'zelvora/']) {
      const login = await fetch(`${server.url}${base}index.php?${ENDPOINTS.login}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ajax: 'app', token: '', account: '13800000000', password: DEMO_PASSWORD }),
      });
      expect(((await login.json()) as { status: number }).status).toBe(1);
      // The reply to an unknown endpoint must still be JSON; toHaveProperty reads the dotted text
      // as a path, so sn_error has to sit inside sn_responseContent.
      const unknown = await (await fetch(`${server.url}${base}suning/test/govbus/NoSuchApi.php`)).json();
      expect(unknown).toHaveProperty('sn_responseContent.sn_error');
    }
  });

  it('uses the bases and credentials written into settings.json', async () => {
    const dataDir = tempDir('zelvora-settings-');
    // The root is written without its final slash and must come back with one. The image host and
    // the tracking address are not set, so they follow the root; the credentials come back as
    // written, with no generated ids added beside them.
    writeFileSync(
      join(dataDir, 'settings.json'),
      JSON.stringify({ backendRoot: 'https://mall.example', credentials: { chatAppKey: 'f'.repeat(32) } }),
    );
    const server = await start(dataDir);
    expect(await (await fetch(`${server.url}settings.json`)).json()).toEqual({
      backendRoot: 'https://mall.example/',
      jdImageHost: 'https://mall.example/',
      trackingUrl: 'https://mall.example/stand-in/tracking',
      credentials: { chatAppKey: 'f'.repeat(32) },
      debug: false,
    });
  });

  it('refuses to start on a settings.json that is not an object of texts', async () => {
    const dataDir = tempDir('zelvora-settings-');
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ backendRoot: 42 }));
    // The pattern asks for the name of the offending key in the message. Since the start failed,
    // the same directory can be used again for the next bad file.
    await expect(start(dataDir)).rejects.toThrow(/backendRoot/);
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ debug: 'yes' }));
    await expect(start(dataDir)).rejects.toThrow(/debug/);
    // Zero and negative numbers are refused along with the wrong types. A null is refused too, so
    // it does not count as leaving the key out.
    for (const requestTimeout of [0, -1, '2', null]) {
      writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ requestTimeout }));
      await expect(start(dataDir)).rejects.toThrow(/requestTimeout/);
    }
  });

  it('hands a shortened request time-out to the client, and none when the file sets none', async () => {
    const dataDir = tempDir('zelvora-settings-');
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ requestTimeout: 1.5 }));
    const server = await start(dataDir);
    // A fraction is allowed and reaches the client unrounded.
    expect(await (await fetch(`${server.url}settings.json`)).json()).toMatchObject({ requestTimeout: 1.5 });
    // A second server on its own directory, started while the first still runs. The key must be
    // absent from its reply, not null.
    const plain = await start(tempDir('zelvora-settings-'));
    expect(await (await fetch(`${plain.url}settings.json`)).json()).not.toHaveProperty('requestTimeout');
  });
});

describe('data directory', () => {
  it('creates the folders for the owner only and the database with its journal readable by the owner alone', async () => {
    // tempDir creates just the outermost folder, so the server has to make both nested and data,
    // and both modes are checked below.
    const dataDir = join(tempDir('zelvora-modes-'), 'nested', 'data');
    const server = await start(dataDir);
    // The modes are read while the server still runs: SQLite normally removes the -wal and -shm
    // files when the last connection closes.
    await call(server, ENDPOINTS.login, { account: '13800000000', password: DEMO_PASSWORD });
    // The mask drops the file type bits that statSync returns with the permissions, so a regular
    // file's 0o100600 becomes 0o600.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect([dataDir, join(dataDir, '..'), join(dataDir, 'uploads')].map(mode)).toEqual([0o700, 0o700, 0o700]);
    expect(
      ['zelvora.db', 'zelvora.db-wal', 'zelvora.db-shm', 'settings.json'].map((file) => mode(join(dataDir, file))),
    ).toEqual([0o600, 0o600, 0o600, 0o600]);
  });

  it('narrows a database an older start left readable to others', async () => {
    const dataDir = tempDir('zelvora-modes-');
    // A first run creates the database, and stopping it frees the file for the next start.
    await stop(await start(dataDir));
    const db = join(dataDir, 'zelvora.db');
    // Widened by hand while no server runs, so the 0o600 found below can only come from the second
    // start.
    chmodSync(db, 0o644);
    await start(dataDir);
    expect(statSync(db).mode & 0o777).toBe(0o600);
  });

  it('keeps data across restarts and does not seed twice; codes reach the returned sink', async () => {
    const dataDir = tempDir('zelvora-data-');
    const first = await start(dataDir);
    await call(first, ENDPOINTS.getVCode, { phone: '13912345678', type: 'register' });
    // The code is taken from the sink of the running server. A missing one becomes an empty
    // string, which fails the six-digit check below with a clear message.
    const vcode = first.smsSink.lastCode('13912345678') ?? '';
    expect(vcode).toMatch(/^\d{6}$/);
    expect((await call(first, ENDPOINTS.register, { mobile: '13912345678', vcode, password: 'secret99' })).status).toBe(
      1,
    );
    // The first server must be closed here, since the second opens the same database file.
    await stop(first);

    const second = await start(dataDir);
    expect((await call(second, ENDPOINTS.login, { account: '13912345678', password: 'secret99' })).status).toBe(1);
    // The total includes the account registered above, so seeding again with new rows would raise
    // it. pluck makes get return the bare number instead of a row object.
    expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(6);
    expect(second.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(4);
  });
});

describe('client files and stand-ins', () => {
  // Lays out the smallest build the tests below need, with one file for each kind of path they
  // request.
  function builtClient(): string {
    const dist = tempDir('zelvora-dist-');
    mkdirSync(join(dist, 'widget/html'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>');
    writeFileSync(join(dist, 'widget/html/header.html'), '<!doctype html><title>header</title>');
    mkdirSync(join(dist, 'widget/res'));
    writeFileSync(join(dist, 'widget/res/regions.json'), '[]');
    writeFileSync(join(dist, 'assets/runtime.js'), 'export {};');
    // A real file in the build that must not be served: since it exists, a 404 for it means a
    // refusal and not a missing file.
    writeFileSync(join(dist, 'stats.json'), '{"private":true}');
    return dist;
  }

  it('serves the shell, pages and assets of the build and nothing else of it', async () => {
    const server = await start(tempDir('zelvora-data-'), builtClient());
    const text = async (path: string) => {
      const reply = await fetch(server.url + path);
      return { status: reply.status, body: await reply.text() };
    };
    expect(await text('')).toMatchObject({ status: 200, body: expect.stringContaining('shell') });
    expect(await text('widget/html/header.html')).toMatchObject({
      status: 200,
      body: expect.stringContaining('header'),
    });
    expect(await text('assets/runtime.js')).toMatchObject({ status: 200 });
    for (const path of ['stats.json', 'widget/../stats.json', 'assets/%2e%2e/stats.json', 'index.html/../stats.json']) {
      // The path is passed as the message, so a failure names which of the four was served.
      expect((await text(path)).status, path).toBe(404);
    }
  });

  it('a page the build does not have opens as an empty page, not as a raw reply; assets revalidate as they should', async () => {
    const server = await start(tempDir('zelvora-data-'), builtClient());
    const missing = await fetch(`${server.url}widget/html/zelvora/main/cart_list.html`);
    // The status stays 404 although the body is a page, so the miss is still visible to a caller.
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toContain('text/html');
    const blank = await missing.text();
    // marked for the shell, which draws its way back; nothing in it steers the browser's history
    expect(blank).toContain('<body data-missing-page>');
    expect(blank).not.toContain('history');
    expect(blank).not.toContain('status');
    const page = await fetch(`${server.url}widget/html/header.html`);
    // no-cache lets the browser store a page but makes it ask the server before using it again.
    // The table below may be used for a day (86400 seconds) and then served stale for up to seven
    // more (604800) while it is fetched anew.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const table = await fetch(`${server.url}widget/res/regions.json`);
    expect(table.headers.get('cache-control')).toBe('public, max-age=86400, stale-while-revalidate=604800');
    const asset = await fetch(`${server.url}assets/runtime.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
  });

  it('serves the package placeholder as an Android package', async () => {
    // No build folder is passed, so the package has to be available without one.
    const server = await start(tempDir('zelvora-data-'));
    const reply = await fetch(`${server.url}app.apk`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // An Android package is a ZIP archive, and those begin with the letters PK.
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(0, 2)
        .toString(),
    ).toBe('PK');
  });

  it('serves the registration agreement as a plain page', async () => {
    const server = await start(tempDir('zelvora-data-'));
    const reply = await fetch(`${server.url}zelvoraapp/zelvora/index.php?${ENDPOINTS.agreement}`);
    expect(reply.headers.get('content-type')).toContain('text/html');
    const page = await reply.text();
    expect(page).toContain('Zelvora用户服务协议');
    expect(page).not.toMatch(/<script/i);
  });

  // toMatchObject checks just the fields listed, so the first row says nothing about the city. The
  // failures cover a point with no region, a latitude beyond 90 and text that is not a number;
  // they share status -1.
  it.each([
    ['Tiananmen', '116.397', '39.909', { status: 1, state: '北京市', district: '东城区' }],
    ['Shenzhen Nanshan', '113.930', '22.533', { status: 1, state: '广东省', city: '深圳市', district: '南山区' }],
    ['the open Atlantic', '-30', '0', { status: -1 }],
    ['a latitude past the pole', '116', '95', { status: -1 }],
    ['no numbers', 'east', 'north', { status: -1 }],
  ])('reverse geocodes %s', async (_case, lon, lat, expected) => {
    const server = await start(tempDir('zelvora-data-'));
    const reply = await (await fetch(`${server.url}geo/reverse?lon=${lon}&lat=${lat}`)).json();
    expect(reply).toMatchObject(expected);
  });
});
