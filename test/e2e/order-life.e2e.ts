import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, OPERATOR_PASSWORD, surface } from './harness.ts';

/**
 * An order's life with shopper and operator side by side in one Chromium: the shopper in the app, the operator in
 * the mall server's console on a second page, each moving the order on the way they would. A WeChat order is paid,
 * waits to be shipped, is shipped with a tracking step the shopper then reads, is received and commented with a
 * picture. A transfer order asks for its voucher, waits for review once it is sent, and offers the upload again
 * once the operator rejects it.
 */
const DEALER = '13800000003';
const PASSWORD = 'zelvora123';
const PICTURE = resolve(import.meta.dirname, '../../widget/image/check.png');
const GRANTS = 'grant=location,camera,photos,storage';

let app: App;
let operator: Page;
beforeAll(async () => {
  app = await launchApp();
  // the first visit shows the guide; the second starts straight at the home tab
  await app.page.goto(`${app.url}?${GRANTS}`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?${GRANTS}`);
  // The operator is another person at another screen: a context of their own, with their own cookies. A second tab
  // in the shopper's context would push the shopper's tab to the back, where Chromium draws about one frame a
  // second, and every tap, animation and screenshot of the shopper would then wait seconds for its frames.
  const desk = await app.browser.newContext({ viewport: { width: 1100, height: 900 } });
  operator = await desk.newPage();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/order-life-${name}.png` });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
const dialogButton = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
const sheet = () => app.page.getByRole('dialog', { name: '支付' });
const atRest = () =>
  app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

interface OrderRow {
  id: number;
  order_sn: string;
  pay_status: number;
  order_status: number;
  delivery_status: number;
  credentials_status: number;
  is_comment: number;
}

function newestOrder(): OrderRow {
  return app.server.db
    .prepare(
      `SELECT id, order_sn, pay_status, order_status, delivery_status, credentials_status, is_comment FROM orders
       WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(DEALER) as OrderRow;
}

const orderRow = (orderSn: string) =>
  app.server.db
    .prepare(
      'SELECT id, order_sn, pay_status, order_status, delivery_status, credentials_status, is_comment FROM orders WHERE order_sn = ?',
    )
    .get(orderSn) as OrderRow;

/** The page of the frame whose address holds the given page path, once it is ready. */
async function pageAt(path: string): Promise<Frame> {
  const handle = await app.page.waitForSelector(`iframe[data-ready="1"][src*="${path}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no page at ${path}`);
  await atRest();
  return frame;
}

/** Taps a picture slot, picks "从相册选择" in the sheet and hands the file chooser the test picture. */
async function pickPicture(slot: () => Promise<void>): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await slot();
  await dialogButton('从相册选择').tap();
  await (await chooser).setFiles(PICTURE);
}

let loggedIn = false;

/** From the home tab to the confirmation of the first curated goods; the first time through the login. */
async function buyNow(): Promise<{ win: Frame; frame: Frame }> {
  const home = await surface(app.page, 'root', 'home');
  await home.locator('.goods-cell').first().tap();
  const detail = await surface(app.page, 'product_detail');
  await detail.locator('#buy-now:not([disabled])').tap();
  const panel = await surface(app.page, 'product_detail', 'add_to_cart_tab');
  await panel.locator('#panel-buy').tap();
  if (!loggedIn) {
    const login = await surface(app.page, 'login');
    await login.locator('#account').fill(DEALER);
    await login.locator('#password').fill(PASSWORD);
    await login.locator('#login').tap();
    await closed('login');
    loggedIn = true;
    await panel.locator('#panel-buy').tap();
  }
  // the toast may come and go while the window settles: watch for it from the tap on
  const refreshed = toastShown('付款方案已刷新');
  const win = await surface(app.page, 'confirm_order');
  const frame = await surface(app.page, 'confirm_order', 'confirm_order_sub');
  await refreshed;
  return { win, frame };
}

/** A new visit to the app, to the order list from the user centre's shortcut of the given tab. */
async function orderList(index: number): Promise<void> {
  await app.page.goto(`${app.url}?${GRANTS}`);
  const root = await surface(app.page, 'root');
  await root.tap('.tab[data-index="4"]');
  const centre = await surface(app.page, 'root', 'mine');
  await centre.tap(`.mine-order[data-index="${index}"]`);
  await surface(app.page, 'my_order');
}

const TABS = { all: 1, '9': 2, '2': 3, '3': 4, '4': 5 } as const;

/** Shows a tab of the open order list and answers its frame once its first page is in. */
async function showTab(status: keyof typeof TABS): Promise<Frame> {
  await (await surface(app.page, 'my_order')).tap(`#tab-bar .order-tab:nth-child(${TABS[status]})`);
  const frame = await surface(app.page, 'my_order', `my_order_sub_${status}`);
  await frame.waitForSelector('.order-card, .holder');
  return frame;
}

const card = (frame: Frame, orderSn: string) => frame.locator(`.order-card[data-sn="${orderSn}"]`);
const buttons = (frame: Frame, orderSn: string) => card(frame, orderSn).locator('.order-btn').allTextContents();

/** The operator's console on the second page, logged in through its own form. */
async function consoleLogIn(): Promise<void> {
  await operator.goto(new URL('operator/', app.url).href);
  if (await operator.locator('input[name="password"]').count()) {
    await operator.getByLabel('账号').fill('operator');
    await operator.getByLabel('密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入' }).click();
  }
  await operator.getByRole('heading', { name: '订单', exact: true }).waitFor();
}

/** From the console's order list, filtered by the number, to the own order's page. */
async function consoleOrder(orderSn: string): Promise<void> {
  await consoleLogIn();
  await operator.getByLabel('单号').fill(orderSn);
  await operator.getByRole('button', { name: '筛选' }).click();
  await operator.getByRole('link', { name: orderSn }).click();
  await operator.getByRole('heading', { name: `自营订单 ${orderSn}` }).waitFor();
}

const consoleDone = () => operator.locator('.note.ok', { hasText: '已完成' }).waitFor();

describe('a WeChat order from payment to its comment', () => {
  let orderSn: string;
  const WAYBILL = 'SF1234567890';
  const STEP = '快件已到达上海转运中心';

  test('paid in the pay sheet, its detail closes the confirmation, and the list has it under "待发货"', async () => {
    const { win, frame } = await buyNow();
    await frame.locator('#wechat-row').waitFor();
    await frame.locator('label[for="pay-WX_APP"]').tap();
    await expect.poll(() => frame.locator('#freight').textContent()).toMatch(/^运费 : \d+\.\d{2}$/);
    await win.locator('#submit').tap();
    await sheet().waitFor();
    await atRest();
    orderSn = newestOrder().order_sn;
    expect(await sheet().locator('.pay-bill-no').textContent()).toBe(orderSn);
    await sheet().getByRole('button', { name: '确认支付' }).tap();

    const detail = await surface(app.page, 'order_detail', 'order_detail_sub');
    await closed('confirm_order');
    await detail.waitForSelector('.detail-banner');
    expect(await detail.textContent('.order-detail')).toContain(orderSn);
    expect(orderRow(orderSn)).toMatchObject({ pay_status: 1, order_status: 1, delivery_status: 0 });
    await shot('paid-detail');

    await orderList(2);
    const waiting = await surface(app.page, 'my_order', 'my_order_sub_2');
    await card(waiting, orderSn).waitFor();
    expect(await card(waiting, orderSn).locator('.order-state').textContent()).toBe('待发货');
    expect(await buttons(waiting, orderSn)).toEqual([]);
    await shot('waiting-to-ship');
  });

  test('the operator ships it in the console with a carrier, a waybill and a tracking step', async () => {
    await consoleOrder(orderSn);
    const ship = operator.locator('form[action$="/ship"]');
    await ship.getByLabel('物流公司').fill('顺丰速运');
    await ship.getByLabel('公司编码').fill('shunfeng');
    await ship.getByLabel('运单号', { exact: true }).fill(WAYBILL);
    await ship.getByRole('button', { name: '发货' }).click();
    await consoleDone();
    const step = operator.locator('form[action$="/step"]');
    await step.getByLabel('物流信息').fill(STEP);
    await step.getByRole('button', { name: '添加物流信息' }).click();
    await consoleDone();
    expect(await operator.locator('.card ol li').allTextContents()).toEqual([expect.stringContaining(STEP)]);
    await operator.screenshot({ path: '/tmp/order-life-console-shipped.png' });
    expect(orderRow(orderSn)).toMatchObject({ order_status: 1, delivery_status: 1 });
  });

  test('"待收货" lists it with "查看物流", which shows the carrier, the waybill and the entered step', async () => {
    const receiving = await showTab('3');
    await card(receiving, orderSn).waitFor();
    expect(await card(receiving, orderSn).locator('.order-state').textContent()).toBe('待收货');
    expect(await buttons(receiving, orderSn)).toEqual(['确认收货', '查看物流']);
    await card(receiving, orderSn).locator('.order-btn', { hasText: '查看物流' }).tap();
    const logistics = await pageAt('zelvora/user/order/logistics_sub');
    await logistics.waitForSelector('#tracking:not([hidden])');
    expect(await logistics.textContent('#delivery-name')).toBe('顺丰速运');
    expect(await logistics.textContent('#delivery-sn')).toBe(WAYBILL);
    const tracking = await (await logistics.$('#tracking'))?.contentFrame();
    if (!tracking) throw new Error('the tracking page did not open');
    await expect.poll(() => tracking.url()).toContain(`postid=${WAYBILL}`);
    await expect.poll(() => tracking.textContent('body')).toContain(STEP);
    await shot('tracking');
    await app.page.goBack();
    await app.page.waitForSelector('iframe[src*="zelvora/user/order/logistics_sub"]', { state: 'detached' });
  });

  test('"确认收货" completes it, and "立即评价" takes a rating, a text and a picture to "已评价"', async () => {
    const receiving = await showTab('3');
    await card(receiving, orderSn).locator('.order-btn', { hasText: '确认收货' }).tap();
    await dialogButton('确定').tap();
    await card(receiving, orderSn).waitFor({ state: 'detached' });
    expect(orderRow(orderSn)).toMatchObject({ order_status: 2, is_comment: 0 });

    const completed = await showTab('4');
    await card(completed, orderSn).waitFor();
    expect(await buttons(completed, orderSn)).toEqual(['查看物流', '立即评价']);
    await card(completed, orderSn).locator('.order-btn', { hasText: '立即评价' }).tap();
    const comment = await pageAt('zelvora/user/order/comment');
    const section = comment.locator('.comment-section').first();
    await section.locator('.comment-star[data-star="4"]').tap();
    await section.locator('.comment-text').fill('茶香浓郁，包装完好');
    await pickPicture(() => section.locator('.comment-slot[data-slot="0"]').tap());
    await section.locator('.comment-slot[data-slot="0"].picked').waitFor();
    await shot('comment');
    await comment.locator('#submit').tap();
    await toastShown('评论成功');
    await app.page.waitForSelector('iframe[src*="zelvora/user/order/comment"]', { state: 'detached' });

    await expect.poll(() => buttons(completed, orderSn)).toEqual(['查看物流', '已评价']);
    expect(orderRow(orderSn).is_comment).toBe(1);
    const stored = app.server.db
      .prepare('SELECT star, content, pictures FROM goods_comments WHERE order_id = ?')
      .all(orderRow(orderSn).id) as { star: number; content: string; pictures: string }[];
    expect(stored.map((row) => ({ ...row, pictures: JSON.parse(row.pictures) }))).toEqual([
      { star: 4, content: '茶香浓郁，包装完好', pictures: [expect.any(String)] },
    ]);
    await shot('commented');
  });
});

describe('a transfer order through its voucher review', () => {
  let orderSn: string;

  test('the fresh order asks for its voucher, and the sent voucher waits for review in the list', async () => {
    await app.page.goto(`${app.url}?${GRANTS}`);
    const { win, frame } = await buyNow();
    await frame.locator('label[for="pay-remittance"]').tap();
    await expect.poll(() => frame.locator('#freight').textContent()).toMatch(/^运费 : \d+\.\d{2}$/);
    await win.locator('#submit').tap();
    await surface(app.page, 'order_detail', 'order_detail_sub');
    orderSn = newestOrder().order_sn;
    expect(orderRow(orderSn)).toMatchObject({ pay_status: 0, order_status: 1, credentials_status: -1 });
    const question = app.page.getByRole('dialog').filter({ hasText: '对公汇款订单需要上传汇款凭据，是否立即上传？' });
    await question.getByRole('button', { name: '确定' }).tap();
    await closed('confirm_order');

    const upload = await pageAt('zelvora/user/order/WT_upload');
    await upload.locator('#submit').tap();
    await toastShown('请上传全部证件图片');
    await pickPicture(() => upload.locator('#voucher-card').tap());
    await upload.locator('#voucher.picked').waitFor();
    await shot('voucher-picked');
    await upload.locator('#submit').tap();
    await toastShown('上传成功，请耐心等待');
    await app.page.waitForSelector('iframe[src*="zelvora/user/order/WT_upload"]', { state: 'detached' });
    expect(orderRow(orderSn)).toMatchObject({ pay_status: 0, credentials_status: 0 });

    await orderList(1);
    const unpaid = await surface(app.page, 'my_order', 'my_order_sub_9');
    await card(unpaid, orderSn).waitFor();
    expect(await buttons(unpaid, orderSn)).toEqual(['已上传汇款凭证，待审核', '取消订单']);
    await shot('voucher-waiting');
  });

  test('the operator sees the voucher picture and rejects it; the list offers the upload again', async () => {
    await consoleOrder(orderSn);
    const voucher = operator.getByRole('img', { name: '汇款凭证' });
    await voucher.waitFor();
    expect(await voucher.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await operator.getByRole('button', { name: '驳回' }).click();
    await consoleDone();
    await operator.screenshot({ path: '/tmp/order-life-console-rejected.png' });
    expect(orderRow(orderSn)).toMatchObject({ pay_status: 0, order_status: 1, credentials_status: 2 });

    await orderList(1);
    const unpaid = await surface(app.page, 'my_order', 'my_order_sub_9');
    await card(unpaid, orderSn).waitFor();
    expect(await buttons(unpaid, orderSn)).toEqual(['汇款凭证审核失败，点击上传', '取消订单']);
    await shot('voucher-rejected');
  });
});
