/*
 * Writes a small client build into a temporary folder, serves it through serveClient and checks
 * what each address answers: encoding, launch data, cache lifetime and security headers. The
 * folder and the client app are set up once and shared, which works because the tests only read
 * them. The build has to be on disk before serveClient runs, and the app is closed before the
 * folder is removed. One shell test starts a second app over the same folder to try other
 * settings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/client-files.ts';
import { acceptedEncoding } from '../src/http/compression.ts';
import { ENDPOINTS, MAIN, type TestApp, testApp } from './helpers.ts';

/** A build as the build writes it: every text file with its Brotli and gzip copies beside it. */
const FILES: Record<string, { type: string; body: string }> = {
  'index.html': {
    type: 'text/html',
    body: `<!doctype html><html><head><title>shell</title></head><body>${'<p>shell</p>'.repeat(80)}</body></html>`,
  },
  'widget/html/zelvora/main/home.html': { type: 'text/html', body: `<!doctype html>${'<div>home</div>'.repeat(80)}` },
  'widget/html/article.html': { type: 'text/html', body: '<!doctype html><title>article</title>' },
  'widget/manifest.json': { type: 'application/json', body: JSON.stringify({ name: 'Zelvora', pad: 'x'.repeat(900) }) },
  'widget/res/address.txt': { type: 'text/plain', body: JSON.stringify([{ id: '110000', name: '北京市' }]) },
  'assets/runtime-AbC123.js': { type: 'application/javascript', body: `export const a = 1;\n${'//x\n'.repeat(400)}` },
  'assets/app-XyZ789.css': { type: 'text/css', body: 'body{margin:0}\n'.repeat(100) },
  'sw.js': { type: 'application/javascript', body: `const APP_FILES = {};\n${'//worker\n'.repeat(100)}` },
};

/** The id of the build being served, as the build writes it beside the files. */
const BUILD = 'b1Ld2Id3';

/**
 * Ends in a slash as a base address, while the img-src check expects the bare origin without it.
 */
const JD_PICTURES = 'https://img.jd.example/';

let dist: string;
let client: TestApp;

beforeAll(async () => {
  // mkdtempSync adds a random ending, so runs at the same time do not share a folder.
  dist = mkdtempSync(join(tmpdir(), 'zelvora-headers-'));
  for (const [path, { body }] of Object.entries(FILES)) {
    const file = join(dist, path);
    // Most paths are nested, so the parent folders must exist before the write; recursive also
    // accepts those made for an earlier file.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body));
  }
  // Carries the id that the ?v= tests compare against. It lies in the served folder too, and a
  // later test requires that it cannot be fetched.
  writeFileSync(join(dist, 'app-files.json'), JSON.stringify({ build: BUILD, files: [] }));
  // The same object goes to the app and to serveClient. A shell test compares the settings inside
  // the page with those of /settings.json, and the picture host comes back in the content policy.
  const settings = { jdImageHost: JD_PICTURES, credentials: { chatAppKey: 'f'.repeat(32) } };
  client = testApp({ settings });
  await serveClient(client.app, dist, undefined, settings);
});

afterAll(async () => {
  // Close first, so the server is no longer running over the folder when it is deleted.
  await client.app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless asked, so a bare call yields the uncompressed reply that the
 * compression tests use as their baseline.
 */
const get = (url: string, headers: Record<string, string> = {}) => client.app.inject({ method: 'GET', url, headers });

/**
 * Takes the raw bytes, since a compressed body read as text would be damaged. Without an encoding
 * the bytes pass through unchanged.
 */
const decoded = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

/**
 * The shell is asked for at the root, other files under their own path.
 */
const urlOf = (path: string) => (path === 'index.html' ? '/' : `/${path}`);

describe('compression', () => {
  const textFiles = Object.keys(FILES).filter((path) => !path.endsWith('article.html'));

  // Seven files remain without the article page, each with three accept headers, which makes 21
  // cases. The last element of a case is the expected content-encoding, undefined meaning that the
  // header must be absent.
  it.each(
    textFiles.flatMap((path) => [
      [path, 'br, gzip', 'br'],
      [path, 'gzip, deflate', 'gzip'],
      [path, 'identity', undefined],
    ]),
  )('%s asked with "%s" comes as %s, with its own type and content', async (path, accept, encoding) => {
    const { type, body } = FILES[path] as { type: string; body: string };
    const reply = await get(urlOf(path), { 'accept-encoding': accept });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The decoded body is compared with the plain reply, not with the file on disk, because the
    // shell page is served with launch data added. For the same reason the next check looks only
    // for a paragraph of the shell but for the full body of other files.
    const identity = await get(urlOf(path));
    expect(decoded(encoding, reply.rawPayload)).toBe(identity.payload);
    expect(identity.payload).toContain(path === 'index.html' ? '<p>shell</p>' : body);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('compresses a JSON reply on the fly for "%s"', async (accept, encoding) => {
    const url = `${MAIN}${ENDPOINTS.homeGoods}&ajax=app&token=`;
    const plain = await get(url);
    const reply = await get(url, { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // vary is required even where nothing was compressed; otherwise a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded(encoding, reply.rawPayload))).toEqual(plain.json());
    // The goods list is repetitive JSON, so a reply still above half its size would mean that
    // compression did little or nothing.
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('leaves a reply of a few bytes as it is', async () => {
    // An unknown action gives a very short refusal. Both encodings are accepted here, so the
    // missing header comes from the size and not from the request.
    const reply = await get(`${MAIN}m=no&c=such&a=thing`, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ status: -1 });
  });

  // Brotli wins over gzip when both are allowed, whatever their order. q=0 rules an encoding out,
  // names ignore case, and an encoding named outright overrides the wildcard: "*;q=0, gzip" still
  // gives gzip. With no header the reply stays plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('takes "%s" as %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('the shell page', () => {
  // Matches only when nothing but white space stands between the data element and the end of the
  // head, so the position is checked too. Without a match the result is null.
  const launchData = (html: string) => {
    const match = /<script type="application\/json" id="launch-data">(.*?)<\/script>\s*<\/head>/s.exec(html);
    return JSON.parse(match?.[1] ?? 'null');
  };

  it('carries the settings this request would fetch, and the manifest, ahead of the shell script', async () => {
    const headers = { host: 'phone.lan:8080' };
    const settings = (await get('/settings.json', headers)).json();
    const data = launchData((await get('/', headers)).payload);
    expect(data).toEqual({ settings, manifest: JSON.parse(FILES['widget/manifest.json']?.body ?? '') });
    expect(settings.backendRoot).toBe('http://phone.lan:8080/');
    // A second host must get its own address, which rules out a page prepared once and reused for
    // all.
    expect(launchData((await get('/', { host: 'other.lan' })).payload).settings.backendRoot).toBe('http://other.lan/');
  });

  it('writes the settings so that no text of them can end the data element', async () => {
    const tricky = testApp();
    await serveClient(tricky.app, dist, undefined, {
      credentials: { chatAppKey: '</script><script>alert(1)</script>' },
    });
    const html = (await tricky.app.inject({ url: '/' })).payload;
    // The shell file has no script of its own, so the single closing tag is that of the data
    // element. The next check shows that the escaping is undone by JSON.parse and the text arrives
    // intact.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(launchData(html).settings.credentials.chatAppKey).toBe('</script><script>alert(1)</script>');
    await tricky.app.close();
  });
});

describe('cache headers', () => {
  it.each([['/'], ['/widget/html/zelvora/main/home.html'], ['/widget/manifest.json']])(
    '%s is revalidated and answers 304 while it is unchanged',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' });
      // Both "no-cache" and "private, no-cache" are accepted: a copy may be stored but must be
      // checked before use.
      expect(first.headers['cache-control']).toMatch(/^(private, )?no-cache$/);
      const etag = String(first.headers.etag);
      // String() turns a missing header into the text "undefined", so this is the check that an
      // etag was sent at all.
      expect(etag).not.toBe('undefined');
      // Repeats the same accept-encoding, so that the tag is compared with the representation it
      // was given for.
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    },
  );

  // Only an exact match with the served build id earns the year (365 × 24 × 3600 = 31536000
  // seconds). An old or empty id still gets the page, but under no-cache, so a current page is
  // never fixed under an outdated id. The manifest stays on no-cache even with the right id.
  it.each([
    ['/widget/html/zelvora/main/home.html?v=OldBuild', 'no-cache'],
    ['/widget/html/zelvora/main/home.html?v=', 'no-cache'],
    [`/widget/html/zelvora/main/home.html?v=${BUILD}`, 'public, max-age=31536000, immutable'],
    [`/widget/manifest.json?v=${BUILD}`, 'no-cache'],
  ])('%s: a page is kept for good only when asked for under the id of the build served', async (url, expected) => {
    const reply = await get(url, { 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(expected);
  });

  it('serves the service worker from the root, checked at every launch, and nothing else of the root', async () => {
    const worker = await get('/sw.js', { 'accept-encoding': 'br' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toContain('javascript');
    const list = await get('/app-files.json');
    // The file does exist in the folder, so the 404 shows that root files are not served merely
    // for being there. The body is the usual JSON refusal.
    expect(list.statusCode).toBe(404);
    expect(list.json()).toMatchObject({ status: -1 });
  });

  // These addresses are kept for a year without any v parameter, unlike the pages above.
  it.each([['/assets/runtime-AbC123.js'], ['/assets/app-XyZ789.css']])('%s is kept for good', async (url) => {
    const reply = await get(url, { 'accept-encoding': 'br' });
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('keeps region data a day and uses it a week beyond while it is checked', async () => {
    const reply = await get('/widget/res/address.txt', { 'accept-encoding': 'gzip' });
    // 86400 seconds is 24 hours and 604800 is 7 × 86400. During that further week a cache may
    // answer with the old copy while it fetches a new one.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400, stale-while-revalidate=604800');
  });
});

describe('security headers', () => {
  // Checks the two headers expected of any address, then splits the content policy into a map from
  // directive to sources: "img-src 'self' data:" becomes img-src with the list 'self', data:. A
  // missing policy gives an empty map, so the directive checks fail.
  const policy = async (url: string) => {
    const reply = await get(url);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('same-origin');
    const header = String(reply.headers['content-security-policy'] ?? '');
    return Object.fromEntries(
      header
        .split(';')
        .filter((directive) => directive.trim())
        .map((directive) => {
          const [name = '', ...sources] = directive.trim().split(/\s+/);
          return [name, sources];
        }),
    ) as Record<string, string[]>;
  };

  it('lets the shell run scripts of its own origin only, and be framed by nobody', async () => {
    const csp = await policy('/');
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['frame-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    // The list is compared in order and in full, so a further picture source has to be added here
    // as well.
    expect(csp['img-src']).toEqual(["'self'", 'https://img.jd.example', 'data:', 'blob:']);
  });

  it('lets pages be framed by the shell, and the article page frame the outside page it shows', async () => {
    const page = await policy('/widget/html/zelvora/main/home.html');
    // Differs from the shell here: pages are shown in frames of the same origin, so 'none' would
    // leave them blank.
    expect(page['frame-ancestors']).toEqual(["'self'"]);
    expect(page['script-src']).toEqual(["'self'"]);
    expect(page['frame-src']).toEqual(["'self'"]);
    const article = await policy('/widget/html/article.html');
    // Only frame-src is widened for the article page; its scripts remain limited to its own
    // origin.
    expect(article['frame-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(article['script-src']).toEqual(["'self'"]);
  });
});
