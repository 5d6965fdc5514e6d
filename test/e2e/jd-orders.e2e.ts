import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, OPERATOR_PASSWORD, surface } from './harness.ts';

/**
 * The JD order list in Chromium against the mall server, as the provincial dealer who buys JD goods: the ten tabs
 * with the seeded purchase orders of their states, a card's tracking, and the operator moving a purchase order on
 * in the console, after which a pull-down shows it under its new tab.
 */
const BUYER = '13800000006';
const PASSWORD = 'zelvora123';
const GRANTS = 'grant=location,camera,photos,storage';

let app: App;
let operator: Page;
let userId: number;
beforeAll(async () => {
  app = await launchApp();
  userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(BUYER) as number;
  // the first visit shows the guide; the second starts straight at the home tab
  await app.page.goto(`${app.url}?${GRANTS}`);
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?${GRANTS}`);
  // another person at another screen: in a tab of the shopper's own context the shopper's tab would go to the back
  const desk = await app.browser.newContext({ viewport: { width: 1100, height: 900 } });
  operator = await desk.newPage();
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/jd-orders-${name}.png` });

/** The tabs as the shopper reads them, with the approval state each one lists. */
const TABS = [
  { text: '全部', status: 'all' },
  { text: '待审核', status: '0' },
  { text: '审核中', status: '2' },
  { text: '通过', status: '3' },
  { text: '驳回', status: '4' },
  { text: '待确认', status: '5' },
  { text: '异常', status: '6' },
  { text: '部分确认', status: '7' },
  { text: '完成', status: '19' },
  { text: '拒绝', status: '20' },
] as const;

/**
 * The heading a card of each state carries: approved orders wait for their parcel, shipped ones for the shopper,
 * a completed one is complete, and orders under review or turned down carry none.
 */
const HEADING: Record<string, string> = {
  '0': '',
  '2': '',
  '3': '待收货',
  '4': '',
  '5': '待收货',
  '6': '',
  '7': '待收货',
  '19': '已完成',
  '20': '',
};

interface SeededOrder {
  po_id: string;
  po_status: number;
  lines: number;
}

/** The buyer's purchase orders as the database holds them, newest first, with the number of their lines. */
function seeded(): SeededOrder[] {
  return app.server.db
    .prepare(
      `SELECT po_id, po_status, (SELECT COUNT(*) FROM jd_order_lines WHERE jd_order_id = jd_orders.id) AS lines
       FROM jd_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as SeededOrder[];
}

const ofTab = (status: string) => seeded().filter((order) => status === 'all' || String(order.po_status) === status);

interface CardView {
  po: string;
  heading: string;
  lines: number;
  summary: string;
  button: string;
}

/** What each card of a tab shows, in the order shown. */
const cardsOf = (frame: Frame): Promise<CardView[]> =>
  frame.$$eval('.jd-order-card', (cards) =>
    cards.map((card) => ({
      po: (card as HTMLElement).dataset.po ?? '',
      heading: card.querySelector('.jd-order-head')?.textContent?.trim() ?? '',
      lines: card.querySelectorAll('.jd-order-line').length,
      summary: card.querySelector('.jd-order-summary span')?.textContent?.trim() ?? '',
      button: card.querySelector('.jd-order-actions')?.textContent?.trim() ?? '',
    })),
  );

/** Taps a tab by its text and answers its frame once its first page (or the placeholder) is in. */
async function showTab(text: string, status: string): Promise<Frame> {
  const list = await surface(app.page, 'my_order');
  await list.getByRole('tab', { name: text, exact: true }).tap();
  const frame = await surface(app.page, 'my_order', `my_order_sub_${status}`);
  await frame.waitForSelector('.jd-order-card, .holder');
  return frame;
}

/** From the user centre, the first time through the login, to the JD order list at "全部". */
async function openList(): Promise<Frame> {
  const root = await surface(app.page, 'root');
  await root.tap('.tab[data-index="4"]');
  const centre = await surface(app.page, 'root', 'mine');
  if (await centre.isHidden('#entry-jd-order')) {
    await centre.tap('#avatar');
    const login = await surface(app.page, 'login');
    await login.fill('#account', BUYER);
    await login.fill('#password', PASSWORD);
    await login.tap('#login');
    await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
    await centre.waitForSelector('#entry-jd-order:not([hidden])');
  }
  await centre.tap('#entry-jd-order');
  const all = await surface(app.page, 'my_order', 'my_order_sub_all');
  await all.waitForSelector('.jd-order-card');
  return all;
}

/** The pull-down indicator of a list has folded away once its reload has come in. */
const pullEnded = (frame: Frame) =>
  frame.waitForFunction(() => {
    const indicator = document.querySelector<HTMLElement>('.refresh-header');
    return indicator !== null && indicator.getBoundingClientRect().height === 0;
  });

/** A finger drawn over the screen from one point to another in small steps, as a person swipes. */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await new Promise((done) => setTimeout(done, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulls the visible list down from its top far enough to start a refresh, then lets go. */
async function pullDown(): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) });
  for (let y = 180; y <= 460; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the JD order list', () => {
  test('opens at "全部" with the buyer\'s purchase orders, newest first, and ten tabs in a bar', async () => {
    const all = await openList();
    const list = await surface(app.page, 'my_order');
    expect(await list.getByRole('tab').allTextContents()).toEqual(TABS.map((tab) => tab.text));
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe('全部');
    expect((await cardsOf(all)).map((card) => card.po)).toEqual(ofTab('all').map((order) => order.po_id));
    // the ten tabs are wider than the phone: the bar scrolls sideways instead of squeezing them
    const bar = await list.$eval('#tab-bar', (el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(bar.scroll).toBeGreaterThan(bar.client);
    await shot('all');
  });

  for (const { text, status } of TABS.slice(1)) {
    test(`"${text}" lists the purchase orders of state ${status} with their heading and lines`, async () => {
      const frame = await showTab(text, status);
      const expected = ofTab(status);
      expect(expected.length).toBeGreaterThan(0);
      expect(await cardsOf(frame)).toEqual(
        expected.map((order) => ({
          po: order.po_id,
          heading: HEADING[status],
          lines: order.lines,
          summary: `共${order.lines}件商品`,
          button: '查看物流',
        })),
      );
      const list = await surface(app.page, 'my_order');
      expect(await list.getByRole('tab', { selected: true }).textContent()).toBe(text);
      await shot(`tab-${status}`);
    });
  }

  test('a sideways swipe over the list turns to the tab beside it, and the bar follows', async () => {
    const list = await surface(app.page, 'my_order');
    expect(await list.getByRole('tab', { selected: true }).textContent()).toBe('拒绝');
    await swipe({ x: 60, y: 400 }, { x: 330, y: 410 });
    await list.getByRole('tab', { name: '完成', selected: true }).waitFor();
    const done = await surface(app.page, 'my_order', 'my_order_sub_19');
    expect((await cardsOf(done)).map((card) => card.po)).toEqual(ofTab('19').map((order) => order.po_id));
    await shot('swiped');
  });

  test('"完成" and "拒绝" are frames of their own beside "驳回"', async () => {
    const frames = await app.page.$$eval('iframe[data-win="my_order"][data-frame]', (all) =>
      all.map((frame) => (frame as HTMLElement).dataset.frame),
    );
    expect(new Set(frames)).toEqual(new Set(TABS.map((tab) => `my_order_sub_${tab.status}`)));
  });

  test('"查看物流" of the completed purchase order shows its seeded steps, the operator only where one is named', async () => {
    const done = ofTab('19')[0];
    if (!done) throw new Error('the seed has no completed JD purchase order');
    const steps = app.server.db
      .prepare(
        `SELECT s.content, s.op FROM tracking_steps s JOIN parcels p ON p.id = s.parcel_id
         JOIN jd_orders o ON p.kind = 'jd' AND p.order_id = o.id WHERE o.po_id = ? ORDER BY s.at DESC`,
      )
      .all(done.po_id) as { content: string; op: string }[];
    expect(steps.some((step) => step.op) && steps.some((step) => !step.op)).toBe(true);

    const frame = await showTab('完成', '19');
    await frame.locator(`.jd-order-card[data-po="${done.po_id}"]`).getByRole('button', { name: '查看物流' }).tap();
    const header = await surface(app.page, 'logistics');
    expect(await header.textContent('#title')).toBe('物流信息');
    const logistics = await surface(app.page, 'logistics', 'logistics_sub');
    await logistics.waitForSelector('#records:not([hidden]) .timeline-step');
    const shown = await logistics.$$eval('.timeline-step', (all) => all.map((step) => step.textContent ?? ''));
    expect(shown).toHaveLength(steps.length);
    shown.forEach((text, n) => {
      const step = steps[n];
      expect(text).toContain(step?.content);
      if (step?.op) expect(text).toContain(` 操作员${step.op}`);
      else expect(text).not.toContain('操作员');
    });
    await shot('logistics');
    await app.page.goBack();
    await app.page.waitForSelector('iframe[data-win="logistics"]', { state: 'detached' });
  });
});

describe('an operator move of a purchase order', () => {
  test('"待审核" → "审核中" in the console moves the card to the other tab at the next pull-down', async () => {
    const [waiting] = ofTab('0');
    if (!waiting) throw new Error('the seed has no JD purchase order waiting for review');

    await operator.goto(new URL('operator/', app.url).href);
    await operator.getByLabel('账号').fill('operator');
    await operator.getByLabel('密码').fill(OPERATOR_PASSWORD);
    await operator.getByRole('button', { name: '进入' }).click();
    await operator.getByLabel('来源').selectOption('jd');
    await operator.getByLabel('单号').fill(waiting.po_id);
    await operator.getByRole('button', { name: '筛选' }).click();
    await operator.getByRole('link', { name: waiting.po_id }).click();
    await operator.getByRole('heading', { name: `京东采购单 ${waiting.po_id}` }).waitFor();
    await operator.getByRole('button', { name: '改为「审核中」' }).click();
    await operator.locator('.note.ok').waitFor();
    await operator.screenshot({ path: '/tmp/jd-orders-console-moved.png' });

    const before = await showTab('待审核', '0');
    expect((await cardsOf(before)).map((card) => card.po)).toContain(waiting.po_id);
    await pullDown();
    await before.locator(`.jd-order-card[data-po="${waiting.po_id}"]`).waitFor({ state: 'detached' });
    await pullEnded(before);

    const reviewing = await showTab('审核中', '2');
    await pullDown();
    await reviewing.locator(`.jd-order-card[data-po="${waiting.po_id}"]`).waitFor();
    expect((await cardsOf(reviewing)).map((card) => card.po)).toEqual(ofTab('2').map((order) => order.po_id));
    await pullEnded(reviewing);
    await shot('moved');
  });
});
