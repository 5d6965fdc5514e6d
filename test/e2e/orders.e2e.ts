/*
 * Walks one shopper through the order list in a single browser page, checking what the frames show
 * against the server's own database. The tests run in order and depend on each other: the first
 * reads the two order numbers and logs in, and the later ones reuse the my_order window it leaves
 * open. Tests that open a detail close it again, and cancelling comes last because it changes the
 * rows the earlier tests need.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The order list in Chromium against the mall server, as a shopper with the seeded unpaid own and Suning orders:
 * the tabs, a card's detail, and cancelling both unpaid orders from the list.
 */
const SHOPPER = '13800000000';

describe('the order list', () => {
  let app: App;
  let userId: number;
  beforeAll(async () => {
    app = await launchApp();
    // pluck() makes get() return the bare id instead of a row object, so the result can be bound
    // directly in later queries.
    userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SHOPPER) as number;
    await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
  });
  // When launchApp rejects, app is still undefined; the optional call keeps teardown from adding a
  // second error to the real one.
  afterAll(async () => {
    await app?.close();
  });

  const shot = (name: string) => app.page.screenshot({ path: `/tmp/orders-${name}.png` });
  const dialogButton = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
  // Waits until the window's iframe has left the DOM, and resolves at once if it is already gone,
  // so call it after the step that closes the window.
  const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
  // Each status has a frame of its own inside my_order: tab('9') asks for my_order_sub_9.
  const tab = (status: string) => surface(app.page, 'my_order', `my_order_sub_${status}`);
  const cards = (frame: Frame) =>
    frame.$$eval('.order-card', (all) => all.map((card) => (card as HTMLElement).dataset.sn));
  // Returns the first matching row, or undefined when none matches. T is an unchecked cast, so a
  // caller that reads a column straight away throws if the seed lacks the row.
  const db = <T>(sql: string, ...args: unknown[]) => app.server.db.prepare(sql).get(...args) as T;

  // Both numbers are filled in by the first test; a later test run on its own would look for a
  // card with the number "undefined".
  let ownSn: string;
  let snSn: string;
  const states = (frame: Frame) => frame.$$eval('.order-state', (all) => all.map((state) => state.textContent));

  test('the shopper logs in and opens "待付款" from the user centre', async () => {
    const unpaidOwn = 'SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 0 AND order_status = 1';
    ownSn = db<{ order_sn: string }>(`${unpaidOwn} AND pay_code = 'WX_APP' AND pay_type = 0`, userId).order_sn;
    snSn = db<{ order_sn: string }>(
      'SELECT order_sn FROM sn_orders WHERE user_id = ? AND order_status = 9',
      userId,
    ).order_sn;
    const centre = await surface(app.page, 'root', 'mine');
    await centre.tap('#avatar');
    const login = await surface(app.page, 'login');
    await login.fill('#account', SHOPPER);
    await login.fill('#password', 'zelvora123');
    await login.tap('#login');
    await closed('login');
    await centre.tap('.mine-order[data-index="1"]');
    const unpaid = await tab('9');
    await unpaid.waitForSelector('.order-card');
    // arrayContaining ignores order and extra cards, so other unpaid orders in the seed do no
    // harm.
    expect(await cards(unpaid)).toEqual(expect.arrayContaining([ownSn, snSn]));
    // The set folds repeats: two unpaid cards give one entry. A single card in another state fails
    // the check, and so does a list without states.
    expect(new Set(await states(unpaid))).toEqual(new Set(['待付款']));
    // The tab bar belongs to the outer window, while the cards sit in the frame nested in it,
    // hence two surfaces.
    const window = await surface(app.page, 'my_order');
    expect(await window.$eval('#tab-bar .active', (tab) => tab.textContent)).toBe('待付款');
    const own = unpaid.locator(`.order-card[data-sn="${ownSn}"]`);
    expect(await own.locator('.order-btn').allTextContents()).toEqual(['立即付款', '取消订单']);
    const sn = unpaid.locator(`.order-card[data-sn="${snSn}"]`);
    expect(await sn.locator('.order-store').textContent()).toBe('工厂直销');
    expect(await sn.locator('.order-btn').allTextContents()).toEqual(['立即付款', '取消订单']);
    await shot('unpaid');
  });

  test('the other tabs load when first shown, each with the orders of its state', async () => {
    const window = await surface(app.page, 'my_order');
    await window.tap('#tab-bar .order-tab:nth-child(1)');
    const all = await tab('all');
    await all.waitForSelector('.order-card');
    expect(await cards(all)).toEqual(expect.arrayContaining([ownSn, snSn]));
    await shot('all');
    // The first number is the tab's position counted from 1, the second the suffix of its frame:
    // tab 3 shows my_order_sub_2.
    for (const [index, status, text] of [
      [3, '2', '待发货'],
      [4, '3', '待收货'],
      [5, '4', '已完成'],
    ] as const) {
      await window.tap(`#tab-bar .order-tab:nth-child(${index})`);
      const frame = await tab(status);
      // Waiting for either a card or the placeholder lets a tab without orders pass instead of
      // timing out.
      await frame.waitForSelector('.order-card, .holder');
      // The check below is turned round: the states found must be a subset of the allowed ones.
      // Two cards reading 待发货 shrink to one entry, which [待发货, ''] contains; a card reading 已完成
      // would fail.
      const shown = await states(frame);
      // a shipped pickup order has no state text of the formatter's: it lists under "待收货" without one
      if (shown.length > 0) expect([text, '']).toEqual(expect.arrayContaining([...new Set(shown)]));
      else expect(await frame.textContent('.holder')).toContain('暂时没有相关订单');
    }
    await shot('completed');
  });

  test('a card opens the own detail, which shows the order waiting for payment', async () => {
    // The previous test ends on the fifth tab, so the unpaid tab has to be brought back before its
    // card can be tapped.
    await (await surface(app.page, 'my_order')).tap('#tab-bar .order-tab:nth-child(2)');
    const unpaid = await tab('9');
    await unpaid.tap(`.order-card[data-sn="${ownSn}"] .order-name`);
    const detail = await surface(app.page, 'order_detail', 'order_detail_sub');
    await detail.waitForSelector('.detail-banner');
    expect(await detail.textContent('.detail-banner-title')).toBe('等待付款');
    expect(await detail.textContent('.order-detail')).toContain(ownSn);
    expect(await detail.textContent('.detail-notice')).toBe('订单发货后如超过15天未确认收货将自动关闭');
    await shot('detail');
    await (await surface(app.page, 'order_detail')).tap('.btn-back');
    // The next test opens a detail under the same window and frame names; without this wait it
    // could pick up the old one.
    await closed('order_detail');
  });

  test('the Suning card opens its own detail', async () => {
    const unpaid = await tab('9');
    await unpaid.tap(`.order-card[data-sn="${snSn}"] .order-head`);
    const detail = await surface(app.page, 'order_detail', 'order_detail_sub');
    await detail.waitForSelector('.detail-banner');
    expect(await detail.textContent('.detail-banner-title')).toBe('等待付款');
    expect(await detail.textContent('.order-detail')).toContain('工厂直销');
    await shot('sn-detail');
    await (await surface(app.page, 'order_detail')).tap('.btn-back');
    await closed('order_detail');
  });

  test("a shipped order's detail shows its parcels, and a parcel opens its tracking with the order's carrier", async () => {
    const shipped = db<{ order_sn: string } | undefined>(
      'SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 1 AND delivery_status = 1 AND order_status = 1 AND pay_type = 0',
      userId,
    );
    if (!shipped) throw new Error('the seed has no shipped express order for the shopper');
    await (await surface(app.page, 'my_order')).tap('#tab-bar .order-tab:nth-child(4)');
    const receiving = await tab('3');
    await receiving.tap(`.order-card[data-sn="${shipped.order_sn}"] .order-head`);
    const detail = await surface(app.page, 'order_detail', 'order_detail_sub');
    await detail.waitForSelector('.detail-parcel');
    expect(await detail.textContent('.detail-banner-title')).toBe('商品已发货');
    // At least one character must stand between the full-width brackets, so a heading with an
    // empty carrier fails.
    expect(await detail.textContent('.detail-parcels .detail-heading')).toMatch(/^物流信息（.+）$/);
    await shot('shipped-detail');
    await detail.tap('.detail-parcel');
    await surface(app.page, 'logistics');
    // Going back in the browser history has to close only the tracking window; the detail must
    // still be there for its own back button below.
    await app.page.goBack();
    await closed('logistics');
    await (await surface(app.page, 'order_detail')).tap('.btn-back');
    await closed('order_detail');
    // The cancelling test does not switch tabs itself, so the unpaid tab must be in front when
    // this one ends.
    await (await surface(app.page, 'my_order')).tap('#tab-bar .order-tab:nth-child(2)');
  });

  test('both unpaid orders are cancelled from the list, and are gone from "待付款"', async () => {
    const unpaid = await tab('9');
    for (const orderSn of [ownSn, snSn]) {
      await unpaid.tap(`.order-card[data-sn="${orderSn}"] .order-btn:text("取消订单")`);
      await dialogButton('确定').tap();
      // The card's removal shows that the list has handled the cancellation, so the next order and
      // the database checks start only after it.
      await unpaid.waitForSelector(`.order-card[data-sn="${orderSn}"]`, { state: 'detached' });
    }
    // A table name cannot be bound as a parameter, so it is put into the SQL text; only the order
    // number is bound.
    const status = (table: string, orderSn: string) =>
      db<{ order_status: number }>(`SELECT order_status FROM ${table} WHERE order_sn = ?`, orderSn).order_status;
    // The two tables number their states differently: cancelling takes the own order from 1 to 4
    // and the Suning order from 9 to 5.
    expect(status('orders', ownSn)).toBe(4);
    expect(status('sn_orders', snSn)).toBe(5);
    const left = await cards(unpaid);
    expect(left).not.toContain(ownSn);
    expect(left).not.toContain(snSn);
    await shot('cancelled');
  });
});
