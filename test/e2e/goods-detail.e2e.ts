/*
 * Drives the running app with Playwright and checks what a shopper's taps leave behind, both on
 * screen and in the server's database. Windows and the frames inside them are iframes reached
 * through surface(), while toasts are read from the top page. The tests share one app and run in
 * order: cart rows persist between them, and the JD tests add goods without logging in, relying on
 * the login made in the SN tests. Each test closes the windows it opened, so the next one starts
 * again from the root window.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A shopper on the home tab opens SN and JD goods from the curated sections, and JD goods from the category screen's
 * channel lists, and puts them into the carts the mall server keeps for their sources. Location is refused, so the region is the first-start place (Beijing, Chaoyang),
 * whose Suning county the seed gives every stock answer.
 */
const JD_BUYER = '13800000006';

let app: App;
/**
 * Collects dialog messages across all tests, so the empty check in the introduction test also
 * covers those before it.
 */
const dialogs: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
    // hang if it were neither accepted nor dismissed.
    void dialog.dismiss();
  });
  // the first launch is the guide's; the shopper comes back at a later launch
  await app.page.goto(`${app.url}?deny=location&fresh=1`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?deny=location`);
});
afterAll(async () => {
  // If launchApp failed, app is still undefined here, and the optional call keeps a second error
  // from covering the first.
  await app?.close();
});

/**
 * Looks at the top document only, not inside the iframes. With no animations the check passes at
 * once; one that runs endlessly would make it time out.
 */
const settled = () =>
  app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/**
 * Reads the toasts present at this moment without waiting, so tests expecting a new one wrap it in
 * expect.poll.
 */
const toasts = () => app.page.getByRole('status').allTextContents();

/**
 * The section is matched against the data-section attribute, while the position counts from zero:
 * homeCell(1, 2) taps the third cell of section 1.
 */
async function homeCell(section: number, position: number): Promise<void> {
  const home = await surface(app.page, 'root', 'home');
  const cell = home.locator(`#sections .home-block[data-section="${section}"] .goods-cell`).nth(position);
  await cell.scrollIntoViewIfNeeded();
  await cell.tap();
}

async function closeWindow(name: string): Promise<void> {
  const window = await surface(app.page, name);
  await window.tap('.btn-back');
  // Waiting for the iframe to go keeps a later lookup of the same window name from finding the one
  // being closed.
  await app.page.waitForSelector(`iframe[data-win="${name}"]`, { state: 'detached' });
}

const closeDetail = () => closeWindow('product_detail');

async function logIn(account: string): Promise<void> {
  const login = await surface(app.page, 'login');
  await settled();
  await login.fill('#account', account);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
}

/**
 * The cast assumes the account exists; for an unknown mobile, reading the id would throw.
 */
function userId(mobile: string): number {
  const row = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  return row.id;
}

/**
 * Reads the cart table directly, so a test sees what was stored and not just what the page
 * reports. No row gives undefined.
 */
const snLine = (skuId: string) =>
  app.server.db
    .prepare('SELECT num FROM sn_cart_lines WHERE user_id = ? AND sku_id = ?')
    .get(userId(JD_BUYER), skuId) as { num: number } | undefined;

/**
 * The source is returned rather than filtered on, so a line stored under the wrong channel fails
 * the comparison visibly.
 */
const jdLine = (spuId: string) =>
  app.server.db
    .prepare('SELECT source, num FROM jd_cart_lines WHERE user_id = ? AND jd_spu_id = ?')
    .get(userId(JD_BUYER), spuId) as { source: string; num: number } | undefined;

/** The page parameters a window was opened with, as the shell holds them. */
async function windowParams(name: string): Promise<Record<string, unknown> | undefined> {
  // Frames inside a window carry data-frame, so excluding it selects the window's own iframe.
  // Being attached is enough, as only its parameters are read.
  const iframe = await app.page.waitForSelector(`iframe[data-win="${name}"]:not([data-frame])`, { state: 'attached' });
  return iframe.evaluate((element) => window.zelvoraShell?.attach(element)?.pageParam);
}

/** The goods frame's "加入购物车" has come alive: the goods are loaded. */
async function loadedWindow(): Promise<Frame> {
  const window = await surface(app.page, 'product_detail');
  await window.waitForSelector('#add-cart:not([disabled])');
  return window;
}

async function openPanel(): Promise<Frame> {
  // Two buttons share the id add-cart. For SN goods this one, in the window, opens the panel, and
  // the one in the panel does the adding; for JD goods the window's button adds directly.
  await (await loadedWindow()).tap('#add-cart');
  const panel = await surface(app.page, 'product_detail', 'add_to_cart_tab');
  await settled();
  return panel;
}

describe('SN goods', () => {
  test('show their price for the located city per sale unit and where they go', async () => {
    await homeCell(1, 1);
    await loadedWindow();
    const goods = await surface(app.page, 'product_detail', 'product_detail_main');
    expect((await goods.textContent('#price'))?.trim()).toMatch(/^￥\d+\.\d{2}\/台$/);
    expect((await goods.textContent('#delivery-to'))?.trim()).toBe('北京 北京 朝阳');
    await goods.waitForSelector('.zc-carousel');
    await app.page.screenshot({ path: '/tmp/sn-detail.png' });
    await closeDetail();
  });

  test('out of stock in the county are refused with "该商品暂时无货", before any login', async () => {
    await homeCell(1, 2);
    const panel = await openPanel();
    await app.page.screenshot({ path: '/tmp/sn-panel.png' });
    await panel.tap('#add-cart');
    await expect.poll(toasts).toContain('该商品暂时无货');
    // The count is taken without waiting, which is meaningful only because the toast has already
    // shown that the tap was handled.
    expect(await app.page.locator('iframe[data-win="login"]').count()).toBe(0);
    // A refusal leaves the panel open, so it has to be closed by hand before the window.
    await panel.tap('#close');
    await app.page.waitForSelector('iframe[data-frame="add_to_cart_tab"]', { state: 'detached' });
    await closeDetail();
  });

  test('in stock are added after the login, with the quantity chosen, and the SN cart holds them', async () => {
    await homeCell(1, 1);
    const panel = await openPanel();
    await panel.tap('#count .count-add');
    await panel.tap('#add-cart');
    await logIn(JD_BUYER);
    // The tap that led to the login stored nothing, so the shopper has to tap again afterwards.
    expect(snLine('102000101')).toBeUndefined();
    await panel.tap('#add-cart');
    await expect.poll(toasts).toContain('添加购物车成功');
    await app.page.waitForSelector('iframe[data-frame="add_to_cart_tab"]', { state: 'detached' });
    // The quantity starts at 1 and one tap on the plus makes 2, which also shows that the choice
    // survived the login.
    expect(snLine('102000101')).toEqual({ num: 2 });
    await closeDetail();
  });

  test('show their parameters and an introduction from outside with nothing in it that runs', async () => {
    await homeCell(9, 3);
    const window = await loadedWindow();
    await window.tap('#tabs .detail-tab:nth-child(2)');
    const specs = await surface(app.page, 'product_detail', 'product_detail_detail');
    await specs.waitForSelector('#introduction:not([hidden]) table');
    expect(await specs.locator('.spec-table tr').count()).toBeGreaterThan(0);
    expect(await specs.locator('#introduction img').count()).toBeGreaterThan(0);
    expect(await specs.locator('#introduction script, #introduction [onerror], #introduction a[href]').count()).toBe(0);
    await specs.locator('#introduction img').last().scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: '/tmp/sn-specs.png' });
    expect(dialogs).toEqual([]);
    await closeDetail();
  });
});

describe('JD goods', () => {
  test('of the distribution channel are added with the quantity of the detail to the jdfx cart', async () => {
    await homeCell(10, 1);
    const window = await loadedWindow();
    const goods = await surface(app.page, 'product_detail', 'product_detail_main');
    expect((await goods.textContent('#price'))?.trim()).toMatch(/^￥\d+\.\d{2}$/);
    expect((await goods.textContent('#stock'))?.trim()).toMatch(/^库存:\d+$/);
    await goods.tap('#count .count-add');
    await app.page.screenshot({ path: '/tmp/jd-detail.png' });
    await window.tap('#add-cart');
    // The exact quantity, 1 plus one tap, holds only while the buyer has no earlier line for these
    // goods.
    await expect.poll(() => jdLine('7100002')).toEqual({ source: 'jdfx', num: 2 });
    await closeDetail();
  });

  test('of the pallet channel land in the jdtp cart, each add adding its quantity', async () => {
    const before = jdLine('7100007');
    await homeCell(11, 0);
    const window = await loadedWindow();
    await window.tap('#add-cart');
    // Waiting for the first add to be stored before tapping again keeps the two apart: from no
    // line, the quantity goes to 1 and then to 2.
    await expect.poll(() => jdLine('7100007')).toEqual({ source: 'jdtp', num: (before?.num ?? 0) + 1 });
    await window.tap('#add-cart');
    await expect.poll(() => jdLine('7100007')).toEqual({ source: 'jdtp', num: (before?.num ?? 0) + 2 });
    await closeDetail();
  });

  test('of a channel list from the category screen page until an empty page, and open with their channel kept', async () => {
    const root = await surface(app.page, 'root');
    await root.locator('.tab[data-index="1"]').tap();
    const column = await surface(app.page, 'root', 'category_left');
    const jd = column.locator('.cat-entry').last();
    await expect.poll(() => jd.textContent()).toBe('京东');
    await jd.tap();
    const panel = await surface(app.page, 'root', 'category_right');
    await panel.locator('.jd-entry[data-id="10"]').tap();

    const header = await surface(app.page, 'category_list');
    expect((await header.textContent('#title'))?.trim()).toBe('京东分销');
    const list = await surface(app.page, 'category_list', 'category_list');
    const cells = list.locator('#goods .goods-item');
    await expect.poll(() => cells.count()).toBe(10);
    // the end is reported when it is reached, so the page first leaves it for a frame
    const pullUp = () =>
      list.evaluate(async () => {
        window.scrollBy(0, -200);
        // The second animation frame comes after the scrolled-up position has been processed, so
        // the jump down counts as a fresh arrival at the end.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        window.scrollTo(0, document.documentElement.scrollHeight);
      });
    await pullUp();
    await expect.poll(() => cells.count()).toBe(20);
    // the reply says two pages, but the list does not end by the count: only the empty third page ends it
    expect(await list.locator('#goods .list-footer').count()).toBe(0);
    expect(await toasts()).not.toContain('没有更多啦');
    await pullUp();
    await list.waitForSelector('#goods .list-footer:text("-我也是有底线的-")');
    await expect.poll(toasts).toContain('没有更多啦');
    // The third page added nothing: the count stays at the 10 + 10 cells of the first two.
    expect(await cells.count()).toBe(20);
    await list.locator('#goods .list-footer').scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: '/tmp/jd-list-end.png' });

    await cells.last().scrollIntoViewIfNeeded();
    await cells.last().tap();
    const params = await windowParams('product_detail');
    expect(params).toMatchObject({ source: 'jdfx' });
    // The id comes from the opened window, so the test doesn't depend on which goods end the list.
    const spuId = String(params?.id);
    const before = jdLine(spuId);
    const detail = await loadedWindow();
    await detail.tap('#add-cart');
    await expect.poll(() => jdLine(spuId)).toEqual({ source: 'jdfx', num: (before?.num ?? 0) + 1 });
    // The detail was opened over the list, so it is closed first.
    await closeDetail();
    await closeWindow('category_list');
  });
});
