import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { servedEndpoints } from '../../server/src/app.ts';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The order list in Chromium against the mall server, as a shopper with the seeded unpaid own and Suning orders:
 * the tabs, a card's detail, and cancelling both unpaid orders from the list.
 */
const SHOPPER = '13800000000';

/** The journey needs the mall server's order list; until that route is served it is skipped, not failed. */
const ordersServed = servedEndpoints().some(({ endpoint }) => endpoint === 'm=app&c=suning&a=orderlist');

describe.skipIf(!ordersServed)('the order list', () => {
  let app: App;
  let userId: number;
  beforeAll(async () => {
    app = await launchApp();
    userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SHOPPER) as number;
    await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
  });
  afterAll(async () => {
    await app?.close();
  });

  const shot = (name: string) => app.page.screenshot({ path: `/tmp/orders-${name}.png` });
  const dialogButton = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
  const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
  const tab = (status: string) => surface(app.page, 'my_order', `my_order_sub_${status}`);
  const cards = (frame: Frame) =>
    frame.$$eval('.order-card', (all) => all.map((card) => (card as HTMLElement).dataset.sn));
  const db = <T>(sql: string, ...args: unknown[]) => app.server.db.prepare(sql).get(...args) as T;

  let ownSn: string;
  let snSn: string;

  test('the shopper logs in and opens "待付款" from the user centre', async () => {
    ownSn = db<{ order_sn: string }>('SELECT order_sn FROM orders WHERE user_id = ?', userId).order_sn;
    snSn = db<{ order_sn: string }>('SELECT order_sn FROM sn_orders WHERE user_id = ?', userId).order_sn;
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
    expect((await cards(unpaid)).sort()).toEqual([ownSn, snSn].sort());
    const window = await surface(app.page, 'my_order');
    expect(await window.$eval('#tab-bar .active', (tab) => tab.textContent)).toBe('待付款');
    const own = unpaid.locator(`.order-card[data-sn="${ownSn}"]`);
    expect(await own.locator('.order-state').textContent()).toBe('待付款');
    expect(await own.locator('.order-btn').allTextContents()).toEqual(['立即付款', '取消订单']);
    const sn = unpaid.locator(`.order-card[data-sn="${snSn}"]`);
    expect(await sn.locator('.order-store').textContent()).toBe('工厂直销');
    await shot('unpaid');
  });

  test('the other tabs load when first shown: "全部" holds both, "待发货" none', async () => {
    const window = await surface(app.page, 'my_order');
    await window.tap('#tab-bar .order-tab:nth-child(1)');
    const all = await tab('all');
    await all.waitForSelector('.order-card');
    expect((await cards(all)).sort()).toEqual([ownSn, snSn].sort());
    await window.tap('#tab-bar .order-tab:nth-child(3)');
    const unshipped = await tab('2');
    await unshipped.waitForSelector('.holder');
    expect(await unshipped.textContent('.holder')).toContain('暂时没有相关订单');
    await shot('unshipped');
    await window.tap('#tab-bar .order-tab:nth-child(2)');
  });

  test('a card opens the own detail, which shows the order waiting for payment', async () => {
    const unpaid = await tab('9');
    await unpaid.tap(`.order-card[data-sn="${ownSn}"] .order-name`);
    const detail = await surface(app.page, 'order_detail', 'order_detail_sub');
    await detail.waitForSelector('.detail-banner');
    expect(await detail.textContent('.detail-banner-title')).toBe('等待付款');
    expect(await detail.textContent('.order-detail')).toContain(ownSn);
    expect(await detail.textContent('.detail-notice')).toBe('订单发货后如超过15天未确认收货将自动关闭');
    await shot('detail');
    await (await surface(app.page, 'order_detail')).tap('.btn-back');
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

  test('both unpaid orders are cancelled from the list, which then has none left', async () => {
    const unpaid = await tab('9');
    for (const orderSn of [ownSn, snSn]) {
      await unpaid.tap(`.order-card[data-sn="${orderSn}"] .order-btn:text("取消订单")`);
      await dialogButton('确定').tap();
      await unpaid.waitForSelector(`.order-card[data-sn="${orderSn}"]`, { state: 'detached' });
    }
    await unpaid.waitForSelector('.holder');
    expect(db<{ order_status: number }>('SELECT order_status FROM orders WHERE order_sn = ?', ownSn).order_status).toBe(
      4,
    );
    expect(
      db<{ order_status: number }>('SELECT order_status FROM sn_orders WHERE order_sn = ?', snSn).order_status,
    ).toBe(5);
    await shot('cancelled');
  });
});
