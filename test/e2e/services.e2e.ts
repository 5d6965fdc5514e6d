/*
 * Loads a probe page in Chromium with a different query for each test and checks what the shell
 * did with it. The location tests tap the page's lookup control and wait until the stored region
 * record names the expected place; the last test opens an article window instead. One app serves
 * the whole run, so permissions are reset before each test and every probe starts with a new page
 * load.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});
// Grants belong to the shared browser context and outlive a test. Left in place, the geolocation
// grant of the first test would give the second one a browser fix too.
beforeEach(async () => {
  await app.context.clearPermissions();
});

async function probe(query: string): Promise<Frame> {
  await app.page.goto(`${app.url}?start=test/services-probe&fresh=1&${query}`);
  return surface(app.page, 'root');
}

/** The region code record once the background lookup has stored the place it waits for. */
async function storedPlace(frame: Frame, areaName: string): Promise<Record<string, unknown>> {
  await frame.click('#locate');
  const code = frame.locator('#code');
  // The record is filled in later, so it is polled. Blank text parses as null and yields
  // undefined, which keeps the poll going where JSON.parse would throw.
  await expect
    .poll(async () => JSON.parse((await code.textContent()) || 'null')?.areaName, { timeout: 20_000 })
    .toBe(areaName);
  return JSON.parse((await code.textContent()) as string);
}

describe('location in the web container', () => {
  test('the browser fix, when the browser gives one, is geocoded by the mall server and stored as region codes', async () => {
    await app.context.grantPermissions(['geolocation']);
    await app.context.setGeolocation({ latitude: 22.533, longitude: 113.93 });
    // The query names a different position from the browser's, so 南山 can only come from the
    // browser fix.
    const frame = await probe('grant=location&lat=39.99&lon=116.31');
    const record = await storedPlace(frame, '南山');
    expect(record).toMatchObject({ provinceName: '广东', cityName: '深圳', area: '440305' });
  });

  test('without a browser fix the position of the device settings is used', async () => {
    const frame = await probe('grant=location&lat=39.99&lon=116.31');
    const record = await storedPlace(frame, '海淀');
    expect(record).toMatchObject({ provinceName: '北京', area: '110108' });
  });

  test('without the location permission the first-start place stays and the user is told why', async () => {
    // These coordinates would lead to 南山; a record of 朝阳 shows they were not used.
    const frame = await probe('deny=location&lat=22.533&lon=113.93');
    const record = await storedPlace(frame, '朝阳');
    expect(record).toMatchObject({ area: '110105', JDCity: '72' });
    await expect
      .poll(() => app.page.getByRole('status').allTextContents())
      .toContain('请允许应用获取您的位置信息以获取精准的商品报价');
  });
});

test('the article window shows the registration agreement of the mall server in a frame without scripts', async () => {
  const frame = await probe('');
  await frame.click('#article');
  const article = await surface(app.page, 'article');
  await expect.poll(() => article.locator('#title').textContent()).toBe('隐私服务条款');
  expect(await article.locator('#content iframe').getAttribute('sandbox')).toBe('');
  await expect.poll(() => article.childFrames()[0]?.locator('h1').textContent()).toContain('协议');
});
