/**
 * The installed app's service worker. It keeps the files of one build (the list the build writes in front of this
 * script) and answers the app's own requests for them from its cache, so a launch needs no network. Everything else
 * (the backend's replies, the stand-ins, uploads and pictures, the operator console, the region tables) is left to
 * the network: the worker does not even look at it. A new build is a new worker: it fetches the new set, takes over
 * at once and drops the old one.
 */
import { buildMark } from './build-mark.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

declare const APP_FILES: { build: string; files: string[] };

const scope = self as unknown as WorkerScope;

const CACHE_PREFIX = 'zelvora-app-';
const cacheName = `${CACHE_PREFIX}${APP_FILES.build}`;
const SHELL = '/';

/**
 * The address each file is fetched and kept under. Pages are asked for with the build id, as the shell opens them,
 * so that the server may hand out its copy for good and the browser's own cache serves the install.
 */
const keyOf = new Map(
  APP_FILES.files.map((path) => [path, path.endsWith('.html') ? `${path}?v=${APP_FILES.build}` : path]),
);

/** A shell page of this worker's build: one of another build would name chunks this cache does not hold. */
async function ofThisBuild(reply: Response): Promise<boolean> {
  if (!reply.ok) return false;
  const text = await reply.clone().text();
  return text.includes(buildMark(APP_FILES.build));
}

async function install(): Promise<void> {
  const cache = await caches.open(cacheName);
  const shell = await fetch(SHELL, { cache: 'no-cache', credentials: 'same-origin' });
  if (!(await ofThisBuild(shell))) throw new Error('the server has moved on to another build');
  await cache.addAll([...keyOf.values()].filter((key) => key !== SHELL));
  await cache.put(SHELL, shell);
  await scope.skipWaiting();
}

async function activate(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
  }
  await scope.clients.claim();
}

async function answer(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(key, { ignoreVary: true })) ?? fetch(request);
}

/**
 * The shell carries the deployment's settings, which may change without a new build: each launch takes the kept
 * copy and fetches a fresh one for the next, kept only while it is of the same build.
 */
async function refreshShell(): Promise<void> {
  try {
    const fresh = await fetch(SHELL, { cache: 'no-cache', credentials: 'same-origin' });
    if (await ofThisBuild(fresh)) await (await caches.open(cacheName)).put(SHELL, fresh);
  } catch {
    // offline: the kept copy stays
  }
}

scope.addEventListener('install', (event) => event.waitUntil(install()));
scope.addEventListener('activate', (event) => event.waitUntil(activate()));
scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  const key = keyOf.get(url.pathname);
  if (!key) return;
  event.respondWith(answer(key, request));
  if (key === SHELL) event.waitUntil(refreshShell());
});
