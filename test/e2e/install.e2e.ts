/*
 * Checks the app as an installed one: its manifest and icons, a service worker that serves the
 * app's files with and without a network, and the change to a new build. The worker tests build on
 * each other, because the cache filled in the second test is what the third expects to see
 * replaced. Cache names carry the build from the list file, so comparing them with `buildOf` tells
 * which build a page has kept.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LIST_FILE, stampBuild } from '../../scripts/app-files.ts';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The installed app, on a copy of the build of its own: the last journey makes a new build of that copy, which the
 * other journeys, served from the shared build, must not see.
 */
let dist: string;
let app: App;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zelvora-install-'));
  cpSync(resolve(import.meta.dirname, '../../dist'), dist, { recursive: true });
  // Allows service workers in the browser context and serves the copy, so that rewriting files in
  // `dist` changes what this app delivers.
  app = await launchApp({ serviceWorkers: 'allow', distDir: dist });
});

afterAll(async () => {
  // The server goes down before the directory it serves is deleted. `force` keeps the removal
  // quiet when the directory is already gone.
  await app?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Reads the file at each call instead of keeping the value, because the last test stamps a new
 * build midway.
 */
const buildOf = () => (JSON.parse(readFileSync(join(dist, LIST_FILE), 'utf8')) as { build: string }).build;

/** Width and height a PNG file declares in its header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const appCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zelvora-app-')));

async function launched(page: Page): Promise<void> {
  await surface(page, 'root', 'home');
  // A frame can be attached while still hidden, so the launch counts as done when the home frame
  // is shown.
  await page.locator('iframe[data-frame="home"]:not([hidden])').waitFor();
}

describe('the installable app', () => {
  test('the shell names a manifest that installs it standalone, in the header colour, with icons of our own', async () => {
    const shell = await (await fetch(app.url)).text();
    const href = /<link rel="manifest" href="([^"]+)">/.exec(shell)?.[1];
    const theme = /<meta name="theme-color" content="([^"]+)"/.exec(shell)?.[1];
    // The patterns depend on the order of attributes in the shell's HTML; this check makes a
    // pattern that no longer matches fail here and not further down.
    expect(href && theme).toBeTruthy();
    const reply = await fetch(new URL(href ?? '', app.url));
    expect(reply.headers.get('content-type')).toMatch(/^application\/(manifest\+)?json/);
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Zelvora', display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.theme_color.toLowerCase()).toBe(theme?.toLowerCase());
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const kinds = new Set<string>();
    for (const icon of manifest.icons) {
      const file = await fetch(new URL(icon.src, app.url));
      expect(file.status, icon.src).toBe(200);
      expect(file.headers.get('content-type')).toBe(icon.type);
      const [width, height] = pngSize(Buffer.from(await file.arrayBuffer()));
      // Compares the size in the file with the one declared: 192 by 192 pixels must be listed as
      // "192x192".
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      kinds.add(`${icon.purpose} ${icon.sizes}`);
    }
    // Asks for these three combinations and lets the manifest hold others besides.
    expect([...kinds]).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));
  });

  test('the worker takes the app over, serves its files on the next launch, and with no network the app still opens and says the requests failed', async () => {
    const { page, context } = app;
    await page.goto(`${app.url}?fresh=1`);
    await launched(page);
    // A page's first load starts before any worker controls it, so the test waits for the takeover
    // before looking at the cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    expect(await appCaches(page)).toEqual([`zelvora-app-${buildOf()}`]);

    // Maps each path to whether the worker answered it; a later response for the same path
    // replaces the earlier one. The listener is added after the first launch, so it records the
    // reload, when the worker is already in control.
    const served = new Map<string, boolean>();
    page.on('response', (response) => served.set(new URL(response.url()).pathname, response.fromServiceWorker()));
    await page.reload();
    await launched(page);
    const pages = [...served].filter(([path]) => path.endsWith('.html'));
    expect(pages.map(([path]) => path)).toEqual(
      expect.arrayContaining(['/widget/index.html', '/widget/html/zelvora/main/home.html']),
    );
    // `every` is true for an empty list, so this means something because the check above has
    // already found two pages. The count of replies below does the same for `some`.
    expect(pages.every(([, fromWorker]) => fromWorker)).toBe(true);
    expect(served.get('/')).toBe(true);
    // the backend's replies are never the worker's
    const replies = [...served].filter(([path]) => path.includes('index.php'));
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.some(([, fromWorker]) => fromWorker)).toBe(false);

    // With the network off, the reload can succeed just from what the worker has kept, while the
    // home's data requests fail and raise the toast.
    await context.setOffline(true);
    try {
      await page.reload();
      await launched(page);
      const home = page.frameLocator('iframe[data-frame="home"]');
      await expect.poll(() => home.locator('#quick-menu .menu-entry').count()).toBeGreaterThan(0);
      await page.locator('.toast', { hasText: '请求超时' }).first().waitFor();
    } finally {
      // The next test uses the same context, so the network has to return even when a check above
      // fails.
      await context.setOffline(false);
    }
  });

  test('a new build replaces the kept one at the next launch, and the old set is dropped', async () => {
    const { page } = app;
    await page.goto(app.url);
    await launched(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const before = buildOf();
    const homePage = join(dist, 'widget/html/zelvora/main/home.html');
    // The added tag changes the page's content and marks it, so the test can later tell which
    // version the frame shows.
    writeFileSync(
      homePage,
      readFileSync(homePage, 'utf8').replace('</head>', '<meta name="second-build" content="yes"></head>'),
    );
    // The compressed copies still hold the page without the mark, so they go before the new build
    // is stamped.
    rmSync(`${homePage}.br`, { force: true });
    rmSync(`${homePage}.gz`, { force: true });
    const after = stampBuild(dist).build;
    expect(after).not.toBe(before);

    // the launch checks the worker's script and finds a new one, which fetches the new set and then takes over
    await page.reload();
    // Expecting exactly one name covers both halves: the new set is there and the old one is gone.
    // The longer timeout leaves room for fetching a whole set of files.
    await expect.poll(() => appCaches(page), { timeout: 30_000 }).toEqual([`zelvora-app-${after}`]);
    // The page on screen may have been loaded before the new worker took over; another launch
    // shows what it serves.
    await page.reload();
    await launched(page);
    expect(
      await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="zelvora-build"]')?.content),
    ).toBe(after);
    const home = page.frameLocator('iframe[data-frame="home"]');
    expect(await home.locator('meta[name="second-build"]').count()).toBe(1);
    expect(await appCaches(page)).toEqual([`zelvora-app-${after}`]);
  });
});
