import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/** A long list of picture cells and background cards in a page of the app, on the phone's viewport. */
let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

test('only the pictures near the viewport load, each in its reserved box; scrolling brings the rest', async () => {
  const { page } = app;
  const asked = { cell: new Set<number>(), card: new Set<number>() };
  page.on('request', (request) => {
    const found = /logo\.png\?(cell|card)=(\d+)$/.exec(request.url());
    if (found) asked[found[1] as 'cell' | 'card'].add(Number(found[2]));
  });
  await page.goto(`${app.url}?start=test/lazy-list&fresh=1`);
  const list = await surface(page, 'root');
  await list.waitForSelector('#state:text("rendered")');
  await expect.poll(() => asked.cell.has(0)).toBe(true);
  await page.waitForLoadState('networkidle');

  // eighty cells in forty rows: the first screen and a little more, not the list
  expect(asked.cell.size).toBeGreaterThanOrEqual(4);
  expect(asked.cell.size).toBeLessThan(40);
  expect(asked.cell.has(79)).toBe(false);
  expect(asked.card.size).toBe(0);
  const box = await list.$eval('.cell:last-child img', (img) => {
    const rect = img.getBoundingClientRect();
    return {
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      loaded: (img as HTMLImageElement).naturalWidth,
    };
  });
  expect(box.loaded).toBe(0);
  expect(box.height).toBe(box.width);

  await list.evaluate(() => document.querySelector('.cell:last-child')?.scrollIntoView());
  await expect.poll(() => asked.cell.has(79), { timeout: 10_000 }).toBe(true);
  expect(asked.card.has(29)).toBe(false);
  await list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => asked.card.has(29), { timeout: 10_000 }).toBe(true);
  // the cards scrolled past in one jump never came near the viewport
  expect(asked.card.size).toBeLessThan(30);
});
