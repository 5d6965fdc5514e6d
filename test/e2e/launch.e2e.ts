import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * Launches with the location granted, as a phone makes them: the place is translated into region codes from the
 * compact translation tables, never from a full region table; a launch at a new place reads those tables from the
 * browser's cache, one at the same place does not load them at all; the region picker still reads its own file.
 */
const NANSHAN = 'lat=22.533&lon=113.93';
const HAIDIAN = 'lat=39.99&lon=116.31';
const FULL_TABLE = /\/widget\/res\/(own-regions|jd-regions|JD-address|address)\.(json|txt)$/;
const TRANSLATION_TABLES = /\/assets\/translation-data-[\w-]+\.js$/;

interface Fetched {
  url: string;
  /** answered from the browser's cache, nothing on the wire */
  cached: boolean;
}

let app: App;
let cdp: CDPSession;
let fetched: Fetched[] = [];

beforeAll(async () => {
  app = await launchApp();
  cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Fetched>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const entry = { url: new URL(request.url).pathname, cached: false };
    byId.set(requestId, entry);
    fetched.push(entry);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = byId.get(requestId);
    if (entry) entry.cached = true;
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    if (entry && (response.fromDiskCache || response.fromPrefetchCache)) entry.cached = true;
  });
});
afterAll(async () => {
  await app?.close();
});

/** The area name of the stored region code record, as the shell's store holds it. */
const storedArea = () =>
  app.page.evaluate(() => {
    const shell = (window as unknown as { zelvoraShell?: { getPrefs(key: string): string | undefined } }).zelvoraShell;
    const config = JSON.parse(shell?.getPrefs('Z_CONFIG') ?? '{}') as { Z_ADDRESS_CODE?: { areaName?: string } };
    return config.Z_ADDRESS_CODE?.areaName;
  });

/** Opens the app as a launch does and waits for the geocoded place to be handled (stored, or found stored). */
async function launch(query: string): Promise<void> {
  fetched = [];
  const geocoded = app.page.waitForResponse((response) => response.url().includes('/geo/reverse'));
  await app.page.goto(`${app.url}?grant=location&${query}`);
  await surface(app.page, 'root', 'home');
  await geocoded;
}

const tablesOf = (entries: Fetched[]) => entries.filter((entry) => TRANSLATION_TABLES.test(entry.url));

describe('region codes at launch', () => {
  test('a first start translates the place from the compact tables and fetches no full region table', async () => {
    await launch(`fresh=1&${NANSHAN}`);
    await expect.poll(storedArea, { timeout: 20_000 }).toBe('南山');
    expect(fetched.filter((entry) => FULL_TABLE.test(entry.url))).toEqual([]);
    expect(tablesOf(fetched)).toHaveLength(1);
  });

  test('a launch at a new place translates it with the tables from the cache', async () => {
    await launch(HAIDIAN);
    await expect.poll(storedArea, { timeout: 20_000 }).toBe('海淀');
    expect(fetched.filter((entry) => FULL_TABLE.test(entry.url))).toEqual([]);
    const tables = tablesOf(fetched);
    expect(tables.length).toBeGreaterThan(0);
    expect(tables.every((entry) => entry.cached)).toBe(true);
  });

  test('a launch at the stored place keeps its record without loading any table', async () => {
    await launch(HAIDIAN);
    // the geocoder has answered; the translation would start at once if it were to run
    await app.page.waitForTimeout(1000);
    expect(await storedArea()).toBe('海淀');
    expect(fetched.filter((entry) => FULL_TABLE.test(entry.url) || TRANSLATION_TABLES.test(entry.url))).toEqual([]);
  });

  test('the region picker still opens on its own file', async () => {
    fetched = [];
    await app.page.goto(`${app.url}?start=test/controls-devices`);
    const frame = await surface(app.page, 'root');
    await frame.tap('#pick-region');
    const picker = await app.page.waitForSelector('.region-picker');
    expect(await picker.$$eval('[role="listbox"] [aria-selected="true"]', (o) => o.map((e) => e.textContent))).toEqual([
      '北京市',
      '北京市',
      '东城区',
    ]);
    expect(fetched.map((entry) => entry.url).filter((url) => FULL_TABLE.test(url))).toEqual([
      '/widget/res/address.txt',
    ]);
    await app.page.tap('.region-picker button:text("取消")');
  });
});
