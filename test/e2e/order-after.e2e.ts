/*
 * Drives two order-tracking journeys through a real Chromium page, each inside its own describe
 * block with its own app instance. The expected values come from the server's database rather than
 * from constants: a query finds a suitable seeded order first, and the page is then compared with
 * that row. Both journeys log in through the user centre, go on from the centre frame that the
 * login hands back, open the order list and tap a tracking button. The tracking page is then found
 * by its path, since it is looked up by address and not by window name.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The tracking pages in Chromium against the mall server with its seeded orders: a shipped own order's "查看物流"
 * opens the outside tracking page for its waybill, and a JD purchase order's tracking shows its steps or says there
 * are none yet.
 */
const PASSWORD = 'zelvora123';

/** The page of the frame whose address ends in the given page path, once it is ready. */
async function pageAt(app: App, path: string): Promise<Frame> {
  // The path may stand anywhere in the src, so a query string after it does not matter. Waiting
  // for "attached" asks only that the iframe is in the document; Playwright's default would also
  // require it to be visible.
  const handle = await app.page.waitForSelector(`iframe[data-ready="1"][src*="${path}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no page at ${path}`);
  return frame;
}

/**
 * Takes the app as a parameter because each describe block holds its own. The returned centre
 * frame is the one opened before the login, still usable once the login window is gone.
 */
async function logIn(app: App, mobile: string): Promise<Frame> {
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1`);
  const centre = await surface(app.page, 'root', 'mine');
  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', mobile);
  await login.fill('#password', PASSWORD);
  await login.tap('#login');
  // Without this wait the caller's next tap could land while the login window still covers the
  // centre.
  await app.page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
  return centre;
}

describe('the tracking of an own order', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    // The optional call matters when launching failed: app is then still undefined.
    await app?.close();
  });

  test('"查看物流" of a shipped express order shows its carrier, waybill and the tracking page', async () => {
    const mobile = '13800000000';
    const userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    const shipped = app.server.db
      .prepare(
        `SELECT order_sn, delivery_sn, delivery_txt FROM orders
         WHERE user_id = ? AND pay_status = 1 AND delivery_status = 1 AND order_status = 1 AND pay_type = 0`,
      )
      .get(userId) as { order_sn: string; delivery_sn: string; delivery_txt: string } | undefined;
    if (!shipped) throw new Error('the seed has no shipped express order for the shopper');
    const centre = await logIn(app, mobile);
    await centre.tap('.mine-order[data-index="0"]');
    // nth-child counts from 1, so the fourth tab is the one whose frame is my_order_sub_3.
    await (await surface(app.page, 'my_order')).tap('#tab-bar .order-tab:nth-child(4)');
    const receiving = await surface(app.page, 'my_order', 'my_order_sub_3');
    await receiving.tap(`.order-card[data-sn="${shipped.order_sn}"] .order-btn:text("查看物流")`);
    const logistics = await pageAt(app, 'zelvora/user/order/logistics_sub');
    await logistics.waitForSelector('#tracking:not([hidden])');
    expect(await logistics.textContent('#delivery-name')).toBe(shipped.delivery_txt);
    expect(await logistics.textContent('#delivery-sn')).toBe(shipped.delivery_sn);
    // This lookup does not wait; it relies on the wait above having seen #tracking without its
    // hidden attribute.
    const tracking = await (await logistics.$('#tracking'))?.contentFrame();
    if (!tracking) throw new Error('the tracking page did not open');
    // Polled because a frame's address changes only once its navigation commits.
    await expect.poll(() => tracking.url()).toContain(`postid=${shipped.delivery_sn}`);
    await tracking.waitForSelector('body');
    expect(await tracking.textContent('body')).toContain('快件已被揽收');
    await app.page.screenshot({ path: '/tmp/order-after-own-tracking.png' });
  });
});

describe('the tracking of a JD purchase order', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('each purchase order of the list opens its tracking: its steps, or "暂无物流信息"', async () => {
    const mobile = '13800000006';
    const userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    // pluck makes get return the bare po_id instead of a row object, or undefined when nothing
    // matches, which the check below turns into a clear failure.
    const withSteps = app.server.db
      .prepare(
        `SELECT jd_orders.po_id FROM jd_orders JOIN parcels ON parcels.kind = 'jd' AND parcels.order_id = jd_orders.id
         WHERE jd_orders.user_id = ? LIMIT 1`,
      )
      .pluck()
      .get(userId) as string | undefined;
    const without = app.server.db
      .prepare(
        `SELECT po_id FROM jd_orders WHERE user_id = ?
         AND NOT EXISTS (SELECT 1 FROM parcels WHERE kind = 'jd' AND order_id = jd_orders.id) LIMIT 1`,
      )
      .pluck()
      .get(userId) as string | undefined;
    if (!withSteps || !without) throw new Error('the seed lacks a JD order with tracking or one without');
    const centre = await logIn(app, mobile);
    await centre.tap('#entry-jd-order');
    const list = await surface(app.page, 'my_order', 'my_order_sub_all');
    for (const [poId, expected] of [
      [withSteps, 'steps'],
      [without, 'none'],
    ] as const) {
      await list.tap(`.jd-order-card[data-po="${poId}"] .jd-order-logistics`);
      const logistics = await pageAt(app, 'JD/user/order/logistics_sub');
      if (expected === 'steps') {
        await logistics.waitForSelector('#records:not([hidden]) .timeline-step');
        expect(await logistics.locator('.timeline-step').count()).toBeGreaterThan(0);
        expect(await logistics.isHidden('#holder')).toBe(true);
      } else {
        await logistics.waitForSelector('#holder:not([hidden])');
        expect(await logistics.textContent('#holder')).toContain('暂无物流信息');
      }
      await app.page.screenshot({ path: `/tmp/order-after-jd-${expected}.png` });
      await app.page.goBack();
      // Both rounds look for the same path, so a leftover iframe from the first order could be
      // taken for the second order's page.
      await app.page.waitForSelector('iframe[src*="JD/user/order/logistics_sub"]', { state: 'detached' });
    }
  });
});
