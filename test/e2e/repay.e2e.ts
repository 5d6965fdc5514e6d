/*
 * Takes one shopper's unpaid orders from the list window through the repay window to payment,
 * checking the database and the list's change counter after each step. The tests share one app and
 * one login, so the login test must run first, and the order paid in the second test gives the
 * third a paid order to try. Orders are picked by query and not by fixed number: once one is paid,
 * the same query moves on to the next unpaid one.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * Repaying seeded unpaid orders in Chromium against the mall server, as a shopper would: from the order list's
 * "立即付款" (a stand-in list under test/e2e/pages, named as the list window is) to the repay page, the pay sheet and
 * back to the list, which hears that the order changed. The provincial dealer has an unpaid own WeChat order, an
 * unpaid SN WeChat order and an unpaid SN order paid at the online cashier.
 */
const SHOPPER = '13800000006';
const PASSWORD = 'zelvora123';

let app: App;
let list: Frame;

beforeAll(async () => {
  app = await launchApp();
  await app.page.goto(`${app.url}?start=test/repay-host&fresh=1`);
  list = await surface(app.page, 'my_order');
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/repay-${name}.png` });
/**
 * True at once when nothing is animated, so it must follow a wait for the element whose movement
 * matters.
 */
const settled = () =>
  app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
/**
 * Matches the window's own iframe and its content frames alike, so it resolves once all of them
 * are gone, and also if the window was never opened.
 */
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
const sheet = () => app.page.getByRole('dialog', { name: '支付' });
/**
 * Works on whole fen to avoid rounding: 12305 gives 123 and a remainder of 5, padded to 05, so
 * 123.05.
 */
const yuan = (fen: number) => `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

interface Order {
  order_sn: string;
  fen: number;
}

/**
 * A missing account would make get return undefined and throw here, before any order query runs.
 */
const userId = () => (app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(SHOPPER) as { id: number }).id;
/**
 * Lowest id first, so repeated runs on the same seed choose the same order.
 */
const ownOrder = (): Order =>
  app.server.db
    .prepare(
      `SELECT order_sn, total_fen AS fen FROM orders
       WHERE user_id = ? AND pay_code = 'WX_APP' AND pay_status = 0 ORDER BY id LIMIT 1`,
    )
    .get(userId()) as Order;
/**
 * 09 picks the order paid by WeChat and 01 the one for the online cashier; order_status 9 is the
 * unpaid state in both.
 */
const snOrder = (payment: '09' | '01'): Order =>
  app.server.db
    .prepare(
      `SELECT order_sn, total_fen AS fen FROM sn_orders
       WHERE user_id = ? AND payment = ? AND order_status = 9 ORDER BY id LIMIT 1`,
    )
    .get(userId(), payment) as Order;
const ownPaid = (sn: string) =>
  app.server.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(sn) as { pay_status: number };
const snState = (sn: string) =>
  app.server.db.prepare('SELECT order_status FROM sn_orders WHERE order_sn = ?').get(sn) as { order_status: number };
/**
 * An empty counter reads as 0, since Number of an empty string is 0.
 */
const changes = async () => Number((await list.textContent('#changes')) ?? '');

/** "立即付款" of an order in the list: the repay window, its amount shown once the frame has the order. */
async function openRepay(button: '#own' | '#sn-order', sn: string): Promise<{ win: Frame; sub: Frame }> {
  // The number goes in before the tap, because the list's button opens the repay page for whatever
  // #sn holds.
  await list.fill('#sn', sn);
  await list.tap(button);
  const win = await surface(app.page, 'repay');
  const sub = await surface(app.page, 'repay', 'repay_sub');
  // The pay button is enabled only once the order is known, so after this wait the total can be
  // read without polling.
  await win.waitForSelector('#pay:not([disabled])');
  await settled();
  return { win, sub };
}

async function atRestingSheet(): Promise<void> {
  // The sheet must exist before its animation can be waited for; the other way round, settled
  // could return before the sheet starts to rise.
  await sheet().waitFor();
  await settled();
}

test('the shopper logs in from the list', async () => {
  await list.tap('#login');
  const login = await surface(app.page, 'login');
  await settled();
  await login.fill('#account', SHOPPER);
  await login.fill('#password', PASSWORD);
  await login.tap('#login');
  await toastShown('登录成功');
  await closed('login');
});

test('own order: the repay page shows the order; a cancelled payment stays, a confirmed one is paid on the server', async () => {
  const order = ownOrder();
  const { win, sub } = await openRepay('#own', order.order_sn);
  expect(await win.textContent('#total')).toBe(`￥${yuan(order.fen)}`);
  expect(await sub.textContent('.block-title')).toBeTruthy();
  // Spaces and line breaks from the markup are stripped first, so only the label and an amount
  // with two decimals, such as 运费：￥0.00, have to match.
  expect((await sub.textContent('#pay-info'))?.replace(/\s+/g, '')).toMatch(/^运费：￥\d+\.\d\d$/);
  expect(await sub.$$eval('.repay-goods', (rows) => rows.length)).toBeGreaterThan(0);
  await shot('own');

  await win.tap('#pay');
  await atRestingSheet();
  expect(await sheet().locator('.pay-amount').textContent()).toBe(`￥${yuan(order.fen)}`);
  expect(await sheet().locator('.pay-bill-no').textContent()).toBe(order.order_sn);
  await shot('own-sheet');
  await sheet().getByRole('button', { name: '取消' }).tap();
  await toastShown('已取消支付');
  await sheet().waitFor({ state: 'detached' });
  expect(ownPaid(order.order_sn)).toEqual({ pay_status: 0 });
  // Cancelling closes the sheet only. The repay window stays open, which is why the next payment
  // can start from the same win.
  expect(await app.page.locator('iframe[data-win="repay"]:not([data-frame])').count()).toBe(1);
  await shot('own-cancelled');

  await win.tap('#pay');
  await atRestingSheet();
  await sheet().getByRole('button', { name: '确认支付' }).tap();
  await closed('repay');
  expect(ownPaid(order.order_sn)).toEqual({ pay_status: 1 });
  // Exactly 1 on a freshly started list also shows that the cancelled attempt was not reported as
  // a change.
  await list.waitForFunction(() => document.getElementById('changes')?.textContent === '1');
  await shot('own-paid');
});

test('own order already paid: the server refuses the pay data and no pay sheet opens', async () => {
  const paid = app.server.db
    .prepare('SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 1 ORDER BY pay_time DESC LIMIT 1')
    .get(userId()) as { order_sn: string };
  const { win } = await openRepay('#own', paid.order_sn);
  await win.tap('#pay');
  await toastShown('该订单已支付');
  // Checked after the refusal's toast, when the server has answered; an earlier count of 0 would
  // prove nothing.
  expect(await sheet().count()).toBe(0);
  await shot('own-already-paid');
  await win.tap('.btn-back');
  await closed('repay');
});

test('SN order paid by WeChat: the amount is its total, and once paid the list hears of it', async () => {
  const order = snOrder('09');
  // The counter already holds the changes of earlier tests, so the expected value is counted from
  // here.
  const before = await changes();
  const { win, sub } = await openRepay('#sn-order', order.order_sn);
  expect(await win.textContent('#total')).toBe(`￥${yuan(order.fen)}`);
  expect(await sub.textContent('.block-title')).toBe('工厂直销');
  expect(await sub.textContent('#pay-info')).toContain('微信支付：');
  await shot('sn');
  await win.tap('#pay');
  await atRestingSheet();
  expect(await sheet().locator('.pay-amount').textContent()).toBe(`￥${yuan(order.fen)}`);
  await sheet().getByRole('button', { name: '确认支付' }).tap();
  await closed('repay');
  expect(snState(order.order_sn)).toEqual({ order_status: 2 });
  // The predicate runs in the browser and cannot see the test's variables, so the expected count
  // is passed in as an argument.
  await list.waitForFunction((count) => document.getElementById('changes')?.textContent === String(count), before + 1);
});

test('SN order of the online cashier: "支付" opens the cashier window with a fresh form and pays nothing itself', async () => {
  const order = snOrder('01');
  const { win, sub } = await openRepay('#sn-order', order.order_sn);
  expect(await sub.textContent('#pay-info')).toContain('在线支付：');
  await win.tap('#pay');
  // the cashier window itself is another screen's; here it is enough that it is the one opened
  await app.page.waitForSelector('iframe[data-win="online_pay"][data-page="widget://html/SN/order/online_pay"]', {
    state: 'attached',
  });
  // Gives a pay sheet time to appear, so that the count of 0 below means something.
  await settled();
  expect(await sheet().count()).toBe(0);
  expect(snState(order.order_sn)).toEqual({ order_status: 9 });
  await shot('sn-cashier');
});
