import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * Shoppers check out Suning and JD goods from the cart tab against the mall server: an SN order paid by WeChat in
 * the payment sheet, an SN order taken to an address in the city where Suning takes payment at its online cashier
 * and paid there, and a JD purchase order. Location is refused, so the located region is the first-start place,
 * Beijing, whose Suning city pays by WeChat.
 */
const SHOPPER = '13800000000';
const DEALER = '13800000003';
const JD_BUYER = '13800000006';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/sn-confirm-${name}.png` });
const settled = () =>
  app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
const db = () => app.server.db;
const userId = (mobile: string) =>
  (db().prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });

/** A new installation (the guide seen, the shopper back at a later launch), logged in from the cart tab. */
async function cartOf(account: string): Promise<Frame> {
  await app.page.goto(`${app.url}?deny=location&fresh=1`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?deny=location`);
  const root = await surface(app.page, 'root');
  await root.tap('.tab[data-index="3"]');
  const login = await surface(app.page, 'login');
  await settled();
  await login.fill('#account', account);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await closed('login');
  await root.tap('.tab[data-index="3"]');
  const list = await surface(app.page, 'root', 'cart_list');
  await list.waitForSelector('#cart-list[aria-busy="false"]');
  return list;
}

/** Ticks the rows (or a whole store by its heading) and checks them out with the bar's "结算". */
async function checkOut(list: Frame, tick: { store?: string; rows?: string[] }): Promise<void> {
  if (tick.store) {
    await list
      .locator('.cart-store', { has: list.locator('.cart-store-name', { hasText: tick.store }) })
      .locator('.cart-store-head .check-btn')
      .tap();
  }
  for (const name of tick.rows ?? []) await list.locator('.cart-row', { hasText: name }).locator('.check-btn').tap();
  const bar = await surface(app.page, 'root', 'cart_bar');
  await bar.locator('#bar-balance').tap();
}

/** The confirm window once its order button has come on, and its frame. */
async function readyConfirm(): Promise<{ win: Frame; sub: Frame }> {
  const win = await surface(app.page, 'confirm_order');
  await win.waitForSelector('#submit:not([disabled])');
  const sub = await surface(app.page, 'confirm_order', 'confirm_order_sub');
  return { win, sub };
}

const squeezed = async (frame: Frame, selector: string) =>
  ((await frame.textContent(selector)) ?? '').replace(/\s+/g, ' ').trim();
const payWays = async (sub: Frame) =>
  (await sub.locator('.checkout-pay:not([hidden])').allTextContents()).map((way) => way.trim());

/** The page address and parameters a window was opened with, as the shell holds them. */
async function opened(name: string): Promise<{ page: string | null; params: Record<string, unknown> | undefined }> {
  const iframe = await app.page.waitForSelector(`iframe[data-win="${name}"]:not([data-frame])`, { state: 'attached' });
  return {
    page: await iframe.getAttribute('data-page'),
    params: await iframe.evaluate((element) => window.zelvoraShell?.attach(element)?.pageParam),
  };
}

describe('an SN order', () => {
  test('priced for the default address, placed at Suning prices and paid by WeChat in the sheet', async () => {
    const list = await cartOf(SHOPPER);
    await checkOut(list, { store: '工厂直销' });
    expect((await opened('confirm_order')).page).toBe('widget://html/SN/order/confirm_order');
    const { win, sub } = await readyConfirm();
    expect(await squeezed(sub, '#receiver')).toMatch(
      /^收货人 : 张伟13911112222 北京市? 北京市 朝阳区 建国路88号院3号楼1201$/,
    );
    expect(await squeezed(sub, '#freight')).toMatch(/^运费 : \d+\.\d{2}$/);
    expect(await payWays(sub)).toEqual(['微信支付']);
    const [goods, freight] = ((await win.textContent('#price')) ?? '').split(' + ');
    expect(goods).toMatch(/^\d+\.\d{2}$/);
    await shot('sn-ready');

    await sub.fill('#remark', '工作日送货');
    await win.tap('#submit');
    const sheet = app.page.getByRole('dialog', { name: '支付' });
    await sheet.waitFor();
    await settled();
    await shot('sn-sheet');
    const order = db()
      .prepare('SELECT bill_no, total_fen, remark, order_status FROM sn_orders WHERE user_id = ? ORDER BY id DESC')
      .get(userId(SHOPPER)) as { bill_no: string; total_fen: number; remark: string; order_status: number };
    expect(order).toMatchObject({ remark: '工作日送货', order_status: 9 });
    // the sheet asks for the goods at local prices plus the freight, which the server holds as the order's total
    expect(order.total_fen).toBe(Math.round((Number(goods) + Number(freight)) * 100));
    expect(await sheet.textContent()).toContain(order.bill_no);
    await sheet.getByRole('button', { name: '确认支付' }).tap();

    const detail = await opened('order_detail');
    expect(detail.page).toBe('widget://html/SN/user/order/order_detail');
    expect(detail.params).toMatchObject({ sn: order.bill_no });
    const paid = db().prepare('SELECT order_status, pay_time > 0 AS timed FROM sn_orders WHERE bill_no = ?');
    expect(paid.get(order.bill_no)).toEqual({ order_status: 2, timed: 1 });
    expect(db().prepare('SELECT COUNT(*) AS n FROM sn_cart_lines WHERE user_id = ?').get(userId(SHOPPER))).toEqual({
      n: 0,
    });
  });

  test('to an address in the cashier city: the pay way follows the address, and the cashier page takes the payment', async () => {
    const user = userId(DEALER);
    // goods Suning sells and has in the cashier city, put into the cart earlier from their detail
    const goods = db()
      .prepare(
        `SELECT g.sku_id, g.name FROM sn_city_prices p
         JOIN sn_city_pay_ways w ON w.city_id = p.city_id AND w.pay_way = '01'
         JOIN sn_goods g ON g.sku_id = p.sku_id
         WHERE p.stock > 0 AND NOT EXISTS (SELECT 1 FROM sn_city_unsold u WHERE u.city_id = p.city_id AND u.sku_id = p.sku_id)
         ORDER BY p.sku_id LIMIT 1`,
      )
      .get() as { sku_id: string; name: string };
    db()
      .prepare('INSERT OR REPLACE INTO sn_cart_lines (user_id, sku_id, num, created_at) VALUES (?, ?, 1, ?)')
      .run(user, goods.sku_id, Date.now());
    const list = await cartOf(DEALER);
    await checkOut(list, { rows: [goods.name] });
    let { win, sub } = await readyConfirm();
    // priced for the default address in Beijing, paid by WeChat there
    expect(await payWays(sub)).toEqual(['微信支付']);

    await sub.tap('#address');
    const picker = await surface(app.page, 'management', 'management_sub');
    await picker.locator('.record', { hasText: '李娜' }).tap();
    await closed('management');
    await sub.waitForSelector('.checkout-pay:not([hidden]) #pay-01');
    ({ win, sub } = await readyConfirm());
    expect(await squeezed(sub, '#receiver')).toContain('漕溪北路18号');
    expect(await payWays(sub)).toEqual(['在线支付']);
    await shot('cashier-ready');
    await win.tap('#submit');

    expect((await opened('online_pay')).page).toBe('widget://html/SN/order/online_pay');
    const cashier = await surface(app.page, 'online_pay', 'online_pay_sub');
    await cashier.waitForSelector('h1');
    expect(await cashier.textContent('h1')).toBe('在线支付');
    const order = db()
      .prepare('SELECT local_order_sn, total_fen, order_status FROM sn_orders WHERE user_id = ? ORDER BY id DESC')
      .get(user) as { local_order_sn: string; total_fen: number; order_status: number };
    expect(await cashier.textContent('.order')).toContain(order.local_order_sn);
    expect(await cashier.textContent('.amount')).toBe(
      `￥${Math.trunc(order.total_fen / 100)}.${String(order.total_fen % 100).padStart(2, '0')}`,
    );
    await shot('cashier');
    // the confirmation stays open under the cashier
    expect(await app.page.locator('iframe[data-win="confirm_order"]:not([data-frame])').count()).toBe(1);

    await cashier.locator('button.pay').tap();
    await cashier.waitForSelector('h1:text("支付成功")');
    await shot('cashier-paid');
    expect(
      db().prepare('SELECT order_status FROM sn_orders WHERE local_order_sn = ?').get(order.local_order_sn),
    ).toEqual({ order_status: 2 });
  });
});

describe('a JD order', () => {
  test('priced for the default JD address and placed as a purchase order; the JD order list opens', async () => {
    const ordersOf = () =>
      db()
        .prepare('SELECT id, source, po_status FROM jd_orders WHERE user_id = ? ORDER BY id')
        .all(userId(JD_BUYER)) as {
        id: number;
        source: string;
        po_status: number;
      }[];
    // the seed gives the buyer purchase orders of several states already
    const before = ordersOf().map((order) => order.id);
    const list = await cartOf(JD_BUYER);
    await checkOut(list, { store: '京东分销' });
    expect((await opened('confirm_order')).page).toBe('widget://html/JD/order/confirm_order');
    const { win, sub } = await readyConfirm();
    expect(await squeezed(sub, '#receiver')).toContain('建外大街1号');
    expect(await win.textContent('#price')).toMatch(/^\d+\.\d{2}$/);
    await shot('jd-ready');
    await win.tap('#submit');

    expect((await opened('my_order')).page).toBe('widget://html/JD/user/order/my_order');
    const placed = ordersOf().filter((order) => !before.includes(order.id));
    expect(placed.map(({ source, po_status }) => ({ source, po_status }))).toEqual([{ source: 'jdfx', po_status: 0 }]);
  });
});
