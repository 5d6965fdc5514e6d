/*
 * Drives two test pages in a real browser with touch gestures and checks what the page shows, what
 * it requests and what it writes back. One launched app and one devtools session serve the whole
 * run. In both groups the first test navigates and stores the frame, and the later tests go on
 * from the state the previous one left, so they need to run in order and cannot be run singly.
 * Finger movements are sent as raw touch events, while pickers, dialogs and toasts are looked up
 * in the outer page and page content in the frame.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
/**
 * Bound to the one page of the app, so it can only be opened after the launch and serves every
 * gesture below.
 */
let touch: CDPSession;
beforeAll(async () => {
  app = await launchApp();
  touch = await app.context.newCDPSession(app.page);
});
afterAll(async () => {
  // If the launch itself failed, `app` is still undefined; the optional call keeps the cleanup
  // from adding a second error.
  await app?.close();
});

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A finger drawn over the screen from one point to another in small steps, as a person swipes. */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Points are interpolated from the start, so the last one lands exactly on `to`: from y 560 to
  // 60 in 8 steps the first move is at 497.5 and the eighth at 60. The pause spreads the moves
  // over time, about one per frame at 60 Hz, instead of one jump.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await sleep(16);
  }
  // The protocol wants an empty point list on touchEnd, as no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes up until the page has reached its very end. */
async function scrollToEnd(frame: Frame): Promise<void> {
  const atEnd = () =>
    frame.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      // `scrollTop` may be fractional while the two heights are whole numbers, so a remainder
      // below one pixel counts as the end.
      return root.scrollHeight - root.scrollTop - root.clientHeight < 1;
    });
  // The end is tested before each swipe, so a page already there gets no gesture at all. After
  // twelve swipes the check below fails the test rather than looping on; the pause lets the
  // scrolling settle.
  for (let i = 0; i < 12 && !(await atEnd()); i++) {
    await swipe({ x: 200, y: 560 }, { x: 200, y: 60 }, 8);
    await sleep(300);
  }
  expect(await atEnd()).toBe(true);
}

async function listNames(frame: Frame): Promise<string[]> {
  // A row without a sku gives an empty string, so two such rows would fail the uniqueness check
  // further down.
  return frame.$$eval('#list > li.goods', (items) => items.map((item) => (item as HTMLElement).dataset.sku ?? ''));
}

describe('paged list on a real endpoint', () => {
  let frame: Frame;

  test('the first page loads through the refresh indicator', async () => {
    await app.page.goto(`${app.url}?start=test/controls-list&fresh=1`);
    frame = await surface(app.page, 'root');
    await frame.waitForSelector('#list > li.goods');
    expect(await listNames(frame)).toHaveLength(10);
    expect(await frame.$('.list-footer')).toBeNull();
  });

  test('pulling up at the end appends the next pages, one footer line, until the end footer', async () => {
    const pages: string[] = [];
    const record = (request: { url(): string }) => {
      if (request.url().includes('a=goodslist')) pages.push(new URL(request.url()).searchParams.get('page') ?? '');
    };
    app.page.on('request', record);
    // Each round reaches the end once and leaves time for the answer; the end footer stops the
    // loop early, and six rounds are the limit if it does not come.
    for (let i = 0; i < 6 && !(await frame.$('.list-footer:text("-我也是有底线的-")')); i++) {
      await scrollToEnd(frame);
      await sleep(500);
    }
    app.page.off('request', record);
    // a pull-up while a page is on its way asks for the same page again; the later request wins
    expect([...new Set(pages)]).toEqual(['2', '3']);
    const names = await listNames(frame);
    // Pages 2 and 3 add 13 rows to the first 10. The set of the same size shows that no row was
    // appended twice, even when a page was requested twice.
    expect(names).toHaveLength(23);
    expect(new Set(names).size).toBe(23);
    expect(await frame.$$eval('.list-footer', (lines) => lines.map((line) => line.textContent))).toEqual([
      '-我也是有底线的-',
    ]);
  });

  test('a pull-up past the last page toasts "没有更多啦" and sends nothing', async () => {
    let sent = 0;
    const count = (request: { url(): string }) => {
      if (request.url().includes('a=goodslist')) sent++;
    };
    app.page.on('request', count);
    // The page still rests at its end from the previous test, where `scrollToEnd` would send no
    // swipe. Dragging the content down first makes a new pull-up necessary.
    await swipe({ x: 200, y: 200 }, { x: 200, y: 500 }, 6);
    await scrollToEnd(frame);
    await app.page.waitForSelector('.toast:text("没有更多啦")');
    app.page.off('request', count);
    expect(sent).toBe(0);
  });

  test('pulling down at the top shows the indicator and reloads page 1 alone', async () => {
    await frame.evaluate(() => window.scrollTo(0, 0));
    // Registered before the gesture and awaited only after it, so the request cannot slip by
    // unseen.
    const sent = app.page.waitForRequest((request) => request.url().includes('a=goodslist'));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 100 }] });
    // Moves by hand instead of using `swipe`, because the indicator has to be read while the
    // finger is still down. The last move is at y 390, 290 pixels below the start.
    for (let y = 110; y <= 400; y += 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
      await sleep(16);
    }
    const pulled = await frame.$eval('.refresh-header img', (img) => (img as HTMLImageElement).src);
    expect(pulled).toMatch(/\/widget\/image\/loading\/frame-15\.png$/);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(new URL((await sent).url()).searchParams.get('page')).toBe('1');
    // Ten rows instead of 23 show that the reload replaced the list and did not append to it.
    await frame.waitForFunction(() => document.querySelectorAll('#list > li.goods').length === 10);
    expect(await frame.$('.list-footer')).toBeNull();
    await frame.waitForFunction(
      () => (document.querySelector('.refresh-header') as HTMLElement).style.height === '0px',
    );
  });
});

describe('device features', () => {
  let frame: Frame;
  const picture = readFileSync(resolve(import.meta.dirname, '../../widget/image/check.png'));

  test('a picture picked through the picker shows in its slot under a path that keeps its extension', async () => {
    await app.page.goto(`${app.url}?start=test/controls-devices&fresh=1`);
    frame = await surface(app.page, 'root');
    await frame.tap('#slot');
    // The wait has to exist before the tap that opens the chooser, or the event could be missed.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.tap('[role="dialog"] button:text("从相册选择")');
    await (await chooser).setFiles({ name: 'My Photo.PNG', mimeType: 'image/png', buffer: picture });
    await frame.waitForSelector('#slot.picked');
    const slot = await frame.$eval('#slot', (element) => ({
      path: (element as HTMLElement).dataset.path,
      background: (element as HTMLElement).style.backgroundImage,
    }));
    // The space in the name becomes an underscore, while the extension keeps its capitals.
    expect(slot.path).toMatch(/^fs:\/\/picked\/\d+\/My_Photo\.PNG$/);
    expect(slot.background).toMatch(/^url\("blob:/);
    // The slice cuts `url("` from the front and `")` from the back, leaving the bare blob address,
    // which is fetched inside the frame that shows it.
    const size = await frame.evaluate(
      async (address) => (await (await fetch(address)).blob()).size,
      slot.background.slice(5, -2),
    );
    expect(size).toBe(picture.length);
  });

  test('the cropper zooms and drags the picked picture and saves the circle into the private file area', async () => {
    await frame.tap('#clip');
    const cropper = await app.page.waitForSelector('[aria-label="裁剪图片"]');
    const image = await cropper.$('.cropper-image');
    const box = (await cropper.boundingBox()) as { x: number; y: number; width: number; height: number };
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Were the image missing, both transforms would be undefined and the comparison after the zoom
    // would fail.
    const before = await image?.evaluate((img) => (img as HTMLElement).style.transform);
    // Wheel events go to the current mouse position, so the pointer has to be over the picture
    // first; the drag then starts from the same point.
    await app.page.mouse.move(middle.x, middle.y);
    await app.page.mouse.wheel(0, -400);
    const zoomed = await image?.evaluate((img) => (img as HTMLElement).style.transform);
    expect(zoomed).not.toBe(before);
    await app.page.mouse.down();
    await app.page.mouse.move(middle.x + 30, middle.y + 20, { steps: 5 });
    await app.page.mouse.up();
    expect(await image?.evaluate((img) => (img as HTMLElement).style.transform)).not.toBe(zoomed);
    // The save button belongs to the frame's page, while the cropper lies in the outer page.
    await frame.tap('#clip-save');
    await frame.waitForSelector('#clip-result:text("status")');
    const result = JSON.parse((await frame.textContent('#clip-result')) ?? '{}');
    expect(result).toMatchObject({
      status: true,
      path: expect.stringMatching(/^fs:\/\/avatarClip\/avatar\.png\?t=\d+$/),
    });
    const saved = await frame.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, w: bitmap.width, h: bitmap.height };
    }, result.url);
    // The saved picture has two pixels per unit of the reported size: a size of 150.3 would give
    // 301 by 301.
    expect(saved).toEqual({ type: 'image/png', w: Math.round(result.size * 2), h: Math.round(result.size * 2) });
    expect(await app.page.$('[aria-label="裁剪图片"]')).toBeNull();
  });

  test('a picture of another type is refused on a type-checking slot and the slot keeps its picture', async () => {
    const before = await frame.$eval('#slot', (element) => (element as HTMLElement).dataset.path);
    await frame.tap('#slot');
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.tap('[role="dialog"] button:text("拍照")');
    // The bytes are the same PNG as before; only the name and the declared type say GIF.
    await (await chooser).setFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: picture });
    // Waiting for the toast first makes sure the refusal has happened before the slot is compared.
    await app.page.waitForSelector('.toast:text("仅可上传jpg、jpeg或png格式图片")');
    expect(await frame.$eval('#slot', (element) => (element as HTMLElement).dataset.path)).toBe(before);
  });

  test('a permission-first slot asks once per permission, remembers the answers and goes on on the next tap', async () => {
    await frame.tap('#guarded-slot');
    for (let i = 0; i < 3; i++) await app.page.tap('[role="dialog"] button:text("允许")');
    // everything had to be asked for, so this tap's answer holds all three and the sheet follows
    await app.page.tap('[role="dialog"] button:text("取消")');
    // With the answers stored, the second tap leads straight to the source sheet, with no
    // permission button on the page.
    await frame.tap('#guarded-slot');
    await app.page.waitForSelector('[role="dialog"] button:text("从相册选择")');
    expect(await app.page.$('button:text("允许")')).toBeNull();
    await app.page.tap('[role="dialog"] button:text("取消")');
  });

  test('the region picker returns three entries, starting at the codes given', async () => {
    await frame.tap('#pick-region');
    const picker = await app.page.waitForSelector('.region-picker');
    const selected = await picker.$$eval('[role="listbox"] [aria-selected="true"]', (options) =>
      options.map((option) => option.textContent),
    );
    expect(selected).toEqual(['北京市', '北京市', '东城区']);
    await app.page.tap('.region-picker [role="listbox"]:nth-child(3) [role="option"]:text("朝阳区")');
    await app.page.tap('.region-picker button:text("确定")');
    await frame.waitForSelector('#region-result:text("true")');
    const result = JSON.parse((await frame.textContent('#region-result')) ?? '{}');
    expect(result).toEqual({
      status: true,
      data: [
        { id: '110000', name: '北京市' },
        { id: '110100', name: '北京市' },
        { id: '110105', name: '朝阳区' },
      ],
    });
    expect(await frame.inputValue('#region')).toBe('北京市-北京市-朝阳区');
  });

  test('cancelling the region picker leaves the field and its codes as they were', async () => {
    await frame.tap('#pick-region');
    // Changes the first column before cancelling, so that a picker writing back its current choice
    // would be noticed.
    await app.page.tap('.region-picker [role="listbox"]:nth-child(1) [role="option"]:text("天津市")');
    await app.page.tap('.region-picker button:text("取消")');
    // The result still reads true from the previous test, so waiting for false marks the moment
    // the cancel has been reported.
    await frame.waitForSelector('#region-result:text("false")');
    expect(await frame.inputValue('#region')).toBe('北京市-北京市-朝阳区');
    expect(await frame.$eval('#region', (field) => (field as HTMLElement).dataset.id)).toBe('110000,110100,110105');
  });

  test('the carousel turns with a swipe, stops at the last picture without loop and reports a tap', async () => {
    await frame.waitForSelector('#carousel-events li:text("show:0")');
    // Three swipes over pictures 0 to 2: two turn the carousel, the third meets the last picture
    // and must add no event.
    for (let i = 0; i < 3; i++) await swipe({ x: 300, y: 60 }, { x: 60, y: 60 });
    await frame.waitForSelector('#carousel-events li:text("scroll:2")');
    await app.page.touchscreen.tap(180, 60);
    await frame.waitForSelector('#carousel-events li:text("click:2")');
    const events = await frame.$$eval('#carousel-events li', (lines) => lines.map((line) => line.textContent));
    // Comparing the whole list also catches a wrap back to 0 or a repeated report.
    expect(events).toEqual(['show:0', 'scroll:1', 'scroll:2', 'click:2']);
  });

  test('the chat opens with the deployment key, takes a message and the shop answers', async () => {
    await frame.tap('#chat');
    const chat = await app.page.waitForSelector('[role="dialog"][aria-label="Zelvora客服"]');
    await app.page.fill('.chat-input', '请问什么时候发货？');
    await app.page.press('.chat-input', 'Enter');
    await chat.waitForSelector('.chat-client .chat-bubble:text("请问什么时候发货？")');
    await app.page.waitForFunction(() => document.querySelectorAll('.chat-shop').length === 2);
    await app.page.tap('.chat-close');
    expect(await app.page.$('[aria-label="Zelvora客服"]')).toBeNull();
  });
});
