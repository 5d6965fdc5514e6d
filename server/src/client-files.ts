import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { listeningHost } from './app.ts';
import { clientSettings } from './http/client-settings.ts';
import type { DeploymentSettings } from './settings.ts';

/**
 * The deployment settings, as the app was given them: their bases say where pictures and calls may come from besides
 * the app's own origin (an empty base is the app's own origin), and the shell page carries them all.
 */
type Settings = Partial<DeploymentSettings>;

const COMPRESSED_COPY = /\.(br|gz)$/;

const DAY_S = 86_400;

const KEPT_FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * The shell is revalidated on every open (a cheap 304 against its ETag), so a new build is seen at once. The shell
 * opens the pages under its build's id, and a page asked for under the id of the build being served is kept for
 * good, as chunks under /assets/ are (they carry their content hash; set where they are served): a launch then asks
 * the server for nothing but the shell. A page asked for otherwise is revalidated, and so is the manifest the shell
 * reads at start. Artwork and region data are kept a day, and used for a week beyond while the browser checks them in
 * the background, so a start never waits on them.
 */
function cacheControl(path: string, ofThisBuild: boolean): string {
  const file = path.replace(COMPRESSED_COPY, '');
  if (file.endsWith('.html')) return ofThisBuild ? KEPT_FOR_GOOD : 'no-cache';
  if (/[\\/]manifest\.json$/.test(file)) return 'no-cache';
  if (/[\\/](res|image)[\\/]/.test(file)) return `public, max-age=${DAY_S}, stale-while-revalidate=${7 * DAY_S}`;
  return 'public, max-age=300';
}

function originOf(base: string | undefined): string | undefined {
  if (!base) return undefined;
  try {
    return new URL(base).origin;
  } catch {
    return undefined;
  }
}

type Document = 'shell' | 'page' | 'article';

/**
 * Scripts come from the app's own origin only (no inline script, no eval); pictures also from the configured
 * picture hosts, as data addresses (small artwork) and as blobs (picked and cropped pictures); calls go to the
 * backend. Only the shell may not be framed; pages are framed by the shell. Styles may be inline, since pages and
 * the container set them in markup. The article page frames the outside page it shows, which its own sandbox keeps
 * without scripts.
 */
function contentSecurityPolicy(hosts: Settings, document: Document): string {
  const backend = originOf(hosts.backendRoot);
  const pictures = [...new Set([backend, originOf(hosts.jdImageHost)])].filter((origin) => origin !== undefined);
  const own = (...extra: (string | undefined)[]) => ["'self'", ...extra.filter(Boolean)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${own(...pictures, 'data:', 'blob:')}`,
    `connect-src ${own(backend)}`,
    `frame-src ${document === 'article' ? own(backend, 'http:', 'https:') : own(backend)}`,
    `form-action ${own(backend)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors ${document === 'shell' ? "'none'" : "'self'"}`,
  ].join('; ');
}

function documentHeaders(reply: FastifyReply, hosts: Settings, document: Document): void {
  reply.header('content-security-policy', contentSecurityPolicy(hosts, document));
  reply.header('referrer-policy', 'same-origin');
}

/**
 * The id of the build in `distDir`, as the build wrote it beside the files; read again only when a rebuild (npm run
 * dev) has written it anew.
 */
function buildOf(distDir: string): () => string | undefined {
  const file = join(distDir, 'app-files.json');
  let seen = { mtimeMs: -1, build: undefined as string | undefined };
  return () => {
    const mtimeMs = existsSync(file) ? statSync(file).mtimeMs : 0;
    if (mtimeMs !== seen.mtimeMs) {
      let build: string | undefined;
      try {
        build = (JSON.parse(readFileSync(file, 'utf8')) as { build?: string }).build;
      } catch {
        build = undefined;
      }
      seen = { mtimeMs, build };
    }
    return seen.build;
  };
}

/** The script of the service worker: at the root, so that its scope is the whole app; checked at every launch. */
const WORKER_FILE = 'sw.js';

/**
 * Serves the built client: the shell at "/", pages under /widget/, shared chunks under /assets/ and the service
 * worker at /sw.js. Nothing else of the build folder is reachable. Text files go out as the Brotli or gzip copies the
 * build made beside them.
 */
export async function serveClient(
  app: FastifyInstance,
  distDir: string,
  testDir?: string,
  settings: Settings = {},
): Promise<void> {
  const assets = join(distDir, 'assets');
  const widget = join(distDir, 'widget');
  const currentBuild = buildOf(distDir);
  await app.register(fastifyStatic, {
    root: existsSync(assets) ? assets : distDir,
    prefix: '/assets/',
    index: false,
    preCompressed: true,
    // chunk names carry their content hash
    immutable: true,
    maxAge: '365d',
  });
  if (existsSync(widget)) {
    await app.register(fastifyStatic, {
      root: widget,
      prefix: '/widget/',
      index: false,
      decorateReply: false,
      preCompressed: true,
      // a fixed max-age of its own would override the header set below
      cacheControl: false,
      setHeaders: (reply, path) => {
        const { v } = reply.request.query as { v?: unknown };
        const build = currentBuild();
        reply.header('cache-control', cacheControl(path, build !== undefined && v === build));
        const file = path.replace(COMPRESSED_COPY, '');
        if (file.endsWith('.html'))
          documentHeaders(reply, settings, /[\\/]html[\\/]article\.html$/.test(file) ? 'article' : 'page');
      },
    });
  }
  if (testDir) await serveTestPages(app, testDir);
  app.get(`/${WORKER_FILE}`, async (_request, reply) => {
    if (!existsSync(join(distDir, WORKER_FILE))) return reply.callNotFound();
    // the browser compares the script at every launch: a new build is a new worker
    return reply.header('cache-control', 'no-cache').sendFile(WORKER_FILE, distDir, { cacheControl: false });
  });
  app.get('/', async (request, reply) => {
    const page = await shellPage(distDir, request, settings);
    if (page === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run npm run build.');
    }
    documentHeaders(reply, settings, 'shell');
    // the shell names every chunk it loads, so it is revalidated like a page, never kept as the chunks are; it holds
    // this deployment's settings, so no shared cache keeps it
    // weak: the same page goes out in several encodings
    const etag = `W/"${createHash('sha256').update(page).digest('base64url').slice(0, 32)}"`;
    reply.header('cache-control', 'private, no-cache').header('etag', etag);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page);
  });
}

/** If-None-Match compares weakly: the tags are equal once a "W/" in front of either is set aside. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return (header ?? '').split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** JSON inside a script element: no "<" may end the element or open a comment. */
const jsonInHtml = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The shell page of the build with the deployment settings (as GET /settings.json gives them to this request) and
 * the manifest written into it, so the shell starts without fetching either. Read at every request: a rebuild (npm
 * run dev) is served at once, and the files are small.
 */
async function shellPage(distDir: string, request: FastifyRequest, settings: Settings): Promise<string | undefined> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8').catch(() => undefined);
  if (html === undefined) return undefined;
  // without a manifest in the build the shell asks for it as it would without this page's data
  const manifest: unknown = await readFile(join(distDir, 'widget/manifest.json'), 'utf8')
    .then((text) => JSON.parse(text))
    .catch(() => undefined);
  const data = { settings: clientSettings(settings, request, () => listeningHost(request)), manifest };
  return html.replace(
    '</head>',
    `<script type="application/json" id="launch-data">${jsonInHtml(data)}</script>\n  </head>`,
  );
}

/**
 * Pages that only the browser tests and benchmarks open, from their own build (dist-e2e): never part of the shipped
 * client, and served only when the caller names the folder.
 */
async function serveTestPages(app: FastifyInstance, testDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(testDir, 'test/e2e/pages'),
    prefix: '/widget/test/',
    index: false,
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: join(testDir, 'assets-e2e'),
    prefix: '/assets-e2e/',
    index: false,
    decorateReply: false,
    immutable: true,
    maxAge: '365d',
  });
}
