import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A dealer buys at once from an own product detail and confirms the order against the mall server: the confirmation
 * opens with the goods, the default address (which clears the pay method with "付款方案已刷新"), the default invoice
 * and the freight the server charges; self-pickup is offered to a dealer and needs a collector; a transfer order
 * tapped twice becomes one order on the server, unpaid, whose detail opens and asks for the voucher while the
 * confirmation closes behind it. A WeChat order goes to the pay sheet with its amount and number: cancelled it stays
 * unpaid with the page in place (which cannot send it again), paid it is settled by the server and its detail opens. From the cart, the address and the invoice are chosen in their
 * selection lists, and the order is made of the ticked lines, to the chosen address, with the chosen invoice.
 */
const DEALER = '13800000003';
const PASSWORD = 'zelvora123';

interface OrderRow {
  order_sn: string;
  pay_code: string;
  pay_type: number;
  pay_status: number;
  accept_name: string;
  invoice_content: string;
  total_fen: number;
  postscript: string;
  goods_fen: number;
  freight_fen: number;
}

let app: App;
beforeAll(async () => {
  app = await launchApp();
  // the first visit shows the guide; the second starts straight at the home tab
  await app.page.goto(`${app.url}?grant=location`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?grant=location`);
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/confirm-${name}.png` });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();

function ordersOf(mobile: string): OrderRow[] {
  return app.server.db
    .prepare(
      `SELECT order_sn, pay_code, pay_type, pay_status, accept_name, invoice_content, total_fen, postscript, goods_fen,
       freight_fen FROM orders
       WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id`,
    )
    .all(mobile) as OrderRow[];
}

/** The page parameters the order detail window was opened with, as the shell holds them. */
async function detailParams(): Promise<Record<string, unknown>> {
  await surface(app.page, 'order_detail', 'order_detail_sub');
  const detail = app.page.locator('iframe[data-win="order_detail"]:not([data-frame])');
  return (await detail.evaluate((iframe) => window.zelvoraShell?.attach(iframe)?.pageParam)) as Record<string, unknown>;
}

async function logIn(): Promise<void> {
  const login = await surface(app.page, 'login');
  await login.locator('#account').fill(DEALER);
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#login').tap();
  await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
}

/** From the home tab to the confirmation of the first curated goods; the first time through the login. */
async function buyNowAsDealer(loggedIn: boolean): Promise<{ win: Frame; frame: Frame }> {
  const home = await surface(app.page, 'root', 'home');
  await home.locator('.goods-cell').first().tap();
  const detail = await surface(app.page, 'product_detail');
  await detail.locator('#buy-now:not([disabled])').tap();
  const panel = await surface(app.page, 'product_detail', 'add_to_cart_tab');
  await panel.locator('#panel-buy').tap();
  if (!loggedIn) {
    // logged out: buying asks for the login first, and the panel waits
    await logIn();
    await panel.locator('#panel-buy').tap();
  }
  return {
    win: await surface(app.page, 'confirm_order'),
    frame: await surface(app.page, 'confirm_order', 'confirm_order_sub'),
  };
}

test('buy-now → confirm with the default address → self-pickup needs a collector → one transfer order', async () => {
  const before = ordersOf(DEALER).length;
  const { win, frame } = await buyNowAsDealer(false);
  await toastShown('付款方案已刷新');
  await frame.locator('.confirm-line').first().waitFor();
  await expect.poll(() => frame.locator('#freight').textContent()).toMatch(/^运费 : \d+\.\d{2}$/);
  const freight = (await frame.locator('#freight').textContent())?.replace('运费 : ', '');
  const price = (await frame.locator('.confirm-line .price').first().textContent())?.replace('￥', '');
  await expect.poll(() => win.locator('#price').textContent()).toBe(`${price} + ${freight}`);
  expect(await frame.locator('.confirm-address-who span').first().textContent()).toMatch(/^收货人 : /);
  expect(await frame.locator('#invoice .confirm-side').textContent()).toMatch(/^普-/);
  expect(await frame.locator('#remittance-row').isVisible()).toBe(true);
  expect(await frame.locator('#pickup').isVisible()).toBe(true);
  expect(await win.locator('#submit').isDisabled()).toBe(false);
  await shot('opened');

  // nothing chosen to pay with yet
  await win.locator('#submit').tap();
  await toastShown('请选择支付方式');

  // self-pickup costs no freight and needs a collector
  await frame.locator('label[for="pay-remittance"]').tap();
  await frame.locator('label[for="delivery-2"]').tap();
  await expect.poll(() => frame.locator('#freight').textContent()).toBe('运费 : 0.00');
  await expect.poll(() => win.locator('#price').textContent()).toBe(`${price} + 0.00`);
  await win.locator('#submit').tap();
  await toastShown('请选择仓库地址');
  await shot('pickup');

  await frame.locator('label[for="delivery-0"]').tap();
  await expect.poll(() => frame.locator('#freight').textContent()).toBe(`运费 : ${freight}`);
  await frame.locator('#remark').fill('工作日送货');
  // a double tap on the order button
  await win.locator('#submit').tap();
  await win
    .locator('#submit')
    .tap({ timeout: 1000 })
    .catch(() => {});

  // the transfer order's detail opens, asks for the voucher, and the confirmation behind it closes for good
  const opened = await detailParams();
  const orders = ordersOf(DEALER).slice(before);
  expect(opened).toMatchObject({ sn: orders[0]?.order_sn, type: 'WT', openerWin: 'confirm_order' });
  expect(orders).toEqual([
    {
      accept_name: '张伟',
      invoice_content: '陈立行',
      order_sn: expect.stringMatching(/^\d{20}$/),
      pay_code: 'remittance',
      pay_type: 0,
      pay_status: 0,
      total_fen: Math.round((Number(price) + Number(freight)) * 100),
      postscript: '工作日送货',
      goods_fen: Math.round(Number(price) * 100),
      freight_fen: Math.round(Number(freight) * 100),
    },
  ]);

  const question = app.page.getByRole('dialog').filter({ hasText: '对公汇款订单需要上传汇款凭据，是否立即上传？' });
  await question.waitFor();
  await shot('transfer-detail');
  await question.getByRole('button', { name: '取消' }).tap();
  await app.page.waitForSelector('iframe[data-win="confirm_order"]', { state: 'detached' });
  expect(ordersOf(DEALER).length).toBe(before + 1);
});

const sheet = () => app.page.getByRole('dialog', { name: '支付' });

/** A new visit to the app, logged in, to a WeChat order placed from a fresh confirmation; its pay sheet at rest. */
async function weChatOrder(): Promise<{ win: Frame; order: OrderRow }> {
  await app.page.goto(`${app.url}?grant=location`);
  const before = ordersOf(DEALER).length;
  const { win, frame } = await buyNowAsDealer(true);
  await toastShown('付款方案已刷新');
  await frame.locator('#wechat-row').waitFor();
  await frame.locator('label[for="pay-WX_APP"]').tap();
  await expect.poll(() => frame.locator('#freight').textContent()).toMatch(/^运费 : \d+\.\d{2}$/);
  await win.locator('#submit').tap();
  await sheet().waitFor();
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const placed = ordersOf(DEALER).slice(before);
  expect(placed.map((order) => [order.pay_code, order.pay_status])).toEqual([['WX_APP', 0]]);
  const order = placed[0] as OrderRow;
  expect(await sheet().locator('.pay-title').textContent()).toBe('Zelvora订单');
  const fen = String(order.total_fen);
  expect(await sheet().locator('.pay-amount').textContent()).toBe(`￥${fen.slice(0, -2)}.${fen.slice(-2)}`);
  expect(await sheet().locator('.pay-bill-no').textContent()).toBe(order.order_sn);
  return { win, order };
}

const payStatus = (order: OrderRow) =>
  app.server.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').pluck().get(order.order_sn);

test('WeChat: cancelling the pay sheet leaves the order unpaid and the confirmation in place', async () => {
  const { win, order } = await weChatOrder();
  await shot('pay-sheet');
  await sheet().getByRole('button', { name: '取消' }).tap();
  await toastShown('已取消支付');
  await sheet().waitFor({ state: 'detached' });
  expect(payStatus(order)).toBe(0);
  expect(await app.page.locator('iframe[data-win="order_detail"]').count()).toBe(0);
  expect(await win.locator('#submit').isDisabled()).toBe(true);
});

test('WeChat: paying in the sheet settles the order on the server and opens its detail', async () => {
  const { order } = await weChatOrder();
  await sheet().getByRole('button', { name: '确认支付' }).tap();
  const opened = await detailParams();
  expect(opened).toMatchObject({ sn: order.order_sn });
  expect(opened).not.toHaveProperty('type');
  expect(payStatus(order)).toBe(1);
  await app.page.waitForSelector('iframe[data-win="confirm_order"]', { state: 'detached' });
});

const FLAGSHIP = 'Zelvora自营旗舰店';
const TEA = '明前龙井 250g';
const record = (list: Frame, text: string) => list.locator('.record', { hasText: text });

/** Opens the selection list of a row of the confirmation and taps the record; the list closes after its hand-back. */
async function chooseInList(frame: Frame, row: string, text: string): Promise<void> {
  await frame.locator(row).tap();
  const list = await surface(app.page, 'management', 'management_sub');
  await record(list, text).tap();
  await app.page.waitForSelector('iframe[data-win="management"]', { state: 'detached' });
}

test('cart → confirm → another address and invoice from their lists → WeChat paid, the cart lines gone', async () => {
  await app.page.goto(`${app.url}?grant=location`);
  const root = await surface(app.page, 'root');
  await root.tap('.tab[data-index="3"]');
  const asked = await Promise.race([
    surface(app.page, 'login').then(() => true),
    surface(app.page, 'root', 'cart_list').then(() => false),
  ]);
  if (asked) {
    await logIn();
    await root.tap('.tab[data-index="3"]');
  }
  const cart = await surface(app.page, 'root', 'cart_list');
  await cart.waitForSelector('#cart-list[aria-busy="false"]');
  // Zelvora-coin goods are ordered apart, so the tea goes alone
  await cart.locator('.cart-row', { hasText: TEA }).locator('.check-btn').tap();
  await (await surface(app.page, 'root', 'cart_bar')).locator('#bar-balance').tap();

  const win = await surface(app.page, 'confirm_order');
  const frame = await surface(app.page, 'confirm_order', 'confirm_order_sub');
  await expect.poll(() => frame.locator('.confirm-line .goods-name').allTextContents()).toEqual([TEA]);
  expect(await frame.locator('.confirm-goods .block-title').textContent()).toBe(FLAGSHIP);
  await expect.poll(() => frame.locator('.confirm-address-who span').first().textContent()).toBe('收货人 : 张伟');
  await frame.locator('label[for="pay-WX_APP"]').tap();

  // another address: the pay method is chosen again, and the freight is that of the new address
  const statuses = app.page.getByRole('status').filter({ hasText: '付款方案已刷新' });
  const refreshed = await statuses.count();
  await chooseInList(frame, '#address', '李娜');
  await expect.poll(() => frame.locator('.confirm-address-who span').first().textContent()).toBe('收货人 : 李娜');
  expect(await frame.locator('.confirm-address-where').textContent()).toContain('漕溪北路18号');
  await expect.poll(() => statuses.count()).toBeGreaterThan(refreshed);
  expect(await frame.locator('#pay-WX_APP').isChecked()).toBe(false);

  await chooseInList(frame, '#invoice', 'Zelvora贸易有限公司');
  expect(await frame.locator('#invoice .confirm-side').textContent()).toBe('普-单位-Zelvora贸易有限公司');
  await frame.locator('label[for="pay-WX_APP"]').tap();
  await expect.poll(() => frame.locator('#freight').textContent()).toMatch(/^运费 : \d+\.\d{2}$/);
  const freight = (await frame.locator('#freight').textContent())?.replace('运费 : ', '');
  await expect.poll(() => win.locator('#price').textContent()).toMatch(new RegExp(` \\+ ${freight}$`));
  await shot('cart-chosen');

  const before = ordersOf(DEALER).length;
  await win.locator('#submit').tap();
  await sheet().waitFor();
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const [order] = ordersOf(DEALER).slice(before);
  expect(order).toMatchObject({
    pay_code: 'WX_APP',
    pay_status: 0,
    accept_name: '李娜',
    invoice_content: 'Zelvora贸易有限公司',
    freight_fen: Math.round(Number(freight) * 100),
  });
  await sheet().getByRole('button', { name: '确认支付' }).tap();
  await surface(app.page, 'order_detail', 'order_detail_sub');
  expect(order && payStatus(order)).toBe(1);
  const left = app.server.db
    .prepare(
      `SELECT goods.name FROM cart_lines JOIN goods ON goods.id = cart_lines.goods_id
       WHERE cart_lines.user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY goods.name`,
    )
    .pluck()
    .all(DEALER);
  expect(left.length).toBeGreaterThan(0);
  expect(left).not.toContain(TEA);
});
