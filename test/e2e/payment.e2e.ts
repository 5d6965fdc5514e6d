/*
 * Drives the payment plug-in through a probe page in one browser app shared by all the tests, and
 * checks the answer, the pay sheet and the database rows after each attempt. Settle requests pass
 * through watchSettle, which records them and can delay or drop them by way of hold and loseLine.
 * The tests run in order and lean on each other: the order left unpaid by the cancelled payment is
 * the one paid next, and each test puts the shared switches back.
 */
import type { Frame, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
let frame: Frame;

/**
 * Every settle request the page's plug-in sends to the mall server's payment stand-in, seen on its way; one can be
 * kept waiting, as on a slow line, or lost.
 */
const settles: Array<Record<string, string>> = [];
/**
 * Already resolved by default, so requests pass without delay until a test puts a pending promise
 * here.
 */
let hold: Promise<void> = Promise.resolve();
let loseLine = false;

async function watchSettle(route: Route): Promise<void> {
  // Recorded before the wait, so a request that is held or dropped still counts as sent. The form
  // body is decoded into plain fields, which makes every value a string.
  settles.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
  await hold;
  // Read after the wait, so the flag's value at release decides the request's fate.
  if (loseLine) return route.abort('internetdisconnected');
  return route.continue();
}

interface Bill {
  billNo: string;
  fen: number;
}

/** The seeded unpaid WeChat order of the mall's own goods, and the seeded unpaid Suning order paid by WeChat. */
function unpaidOwnOrder(): Bill {
  return app.server.db
    .prepare(
      `SELECT order_sn AS billNo, total_fen AS fen FROM orders
       WHERE pay_code = 'WX_APP' AND pay_status = 0 AND order_status = 1 ORDER BY id LIMIT 1`,
    )
    .get() as Bill;
}
function unpaidSnOrder(): Bill {
  return app.server.db
    .prepare(
      `SELECT bill_no AS billNo, total_fen AS fen FROM sn_orders
       WHERE payment = '09' AND order_status = 9 AND pay_time = 0 ORDER BY id LIMIT 1`,
    )
    .get() as Bill;
}
/**
 * SQLite gives a comparison as 0 or 1, so timed is a number: 0 while pay_time is 0, 1 once a time
 * is stored.
 */
const ownPaid = (bill: Bill) =>
  app.server.db.prepare('SELECT pay_status, pay_time > 0 AS timed FROM orders WHERE order_sn = ?').get(bill.billNo);
const snPaid = (bill: Bill) =>
  app.server.db.prepare('SELECT order_status, pay_time > 0 AS timed FROM sn_orders WHERE bill_no = ?').get(bill.billNo);
/**
 * All rows for the bill, not just the first, so that a double settlement would show up as a second
 * entry.
 */
const settlements = (bill: Bill) =>
  app.server.db.prepare('SELECT amount_fen, channel FROM payments WHERE bill_no = ?').all(bill.billNo);

/** Two decimals of yuan from whole fen, to compare with the sheet. */
const yuan = (fen: number) => `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

beforeAll(async () => {
  app = await launchApp();
  // Set before the page is opened, so that no settle request can get past the recorder.
  await app.page.route(`${app.url}stand-in/pay`, watchSettle);
  await app.page.goto(`${app.url}?start=test/pay-probe&fresh=1&device=1`);
  frame = await surface(app.page, 'root');
});
afterAll(async () => {
  // If launchApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

const sheet = () => app.page.getByRole('dialog', { name: '支付' });
/**
 * Any non-empty text ends the wait, so each new payment relies on the page having emptied #outcome
 * first.
 */
const outcome = async () => {
  await frame.waitForFunction(() => document.getElementById('outcome')?.textContent !== '');
  return JSON.parse((await frame.textContent('#outcome')) ?? '') as unknown;
};

/** The sheet rises from the bottom: a finger taps it where it comes to rest. */
async function restingSheet(): Promise<void> {
  // With no animations at all, every() is true and the wait ends at once, so callers first make
  // sure the sheet is there.
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The amount is typed in whole fen. It returns right after the tap without waiting for a sheet, so
 * it also serves the case where none opens.
 */
async function startPayment(bill: string, fen: number): Promise<void> {
  await frame.fill('#bill', bill);
  await frame.fill('#amount', String(fen));
  await frame.tap('#pay');
}

/**
 * The setting stays in force for the tests that follow, so whoever turns WeChat off has to turn it
 * on again.
 */
async function setWeChat(installed: boolean): Promise<void> {
  await app.page.tap('.device-toggle');
  await app.page.getByRole('dialog', { name: '设备设置' }).waitFor();
  await app.page.setChecked('.device-panel [name="wechat"]', installed);
  await app.page.tap('.device-panel button:text("保存")');
}

async function askInstalled(): Promise<string | null> {
  // Emptied first, or the wait below would accept the answer to the previous question.
  await frame.evaluate(() => {
    (document.getElementById('installed') as HTMLElement).textContent = '';
  });
  await frame.tap('#ask');
  await frame.waitForFunction(() => document.getElementById('installed')?.textContent !== '');
  return frame.textContent('#installed');
}

describe('payment plug-in in the web container', () => {
  test('WeChat counts as installed until the device settings say it is not; then nothing can be paid', async () => {
    expect(await askInstalled()).toBe('true');
    await setWeChat(false);
    expect(await askInstalled()).toBe('false');
    const bill = unpaidOwnOrder();
    await startPayment(bill.billNo, bill.fen);
    expect(await outcome()).toEqual({ result: { code: -1, msg: '未安装微信，无法使用微信支付' } });
    expect(await sheet().count()).toBe(0);
    // The refusal is decided before any request leaves the page, and it has to be an answer, not a
    // sheet that opens and then fails.
    expect(settles).toEqual([]);
    await setWeChat(true);
    expect(await askInstalled()).toBe('true');
  });

  test('the pay sheet shows the order; "取消" answers not paid, asks the service nothing, the order stays unpaid', async () => {
    const bill = unpaidOwnOrder();
    await startPayment(bill.billNo, bill.fen);
    await sheet().waitFor();
    await restingSheet();
    expect(await sheet().locator('.pay-title').textContent()).toBe('Zelvora订单');
    expect(await sheet().locator('.pay-amount').textContent()).toBe(`￥${yuan(bill.fen)}`);
    expect(await sheet().locator('.pay-bill-no').textContent()).toBe(bill.billNo);
    await app.page.screenshot({ path: '/tmp/pay-sheet.png' });
    await sheet().getByRole('button', { name: '取消' }).tap();
    expect(await outcome()).toEqual({ result: { code: -2, msg: '已取消支付' } });
    await sheet().waitFor({ state: 'detached' });
    // Nothing has been settled since the app started, so the whole array can be compared and not
    // just its growth.
    expect(settles).toEqual([]);
    expect(ownPaid(bill)).toEqual({ pay_status: 0, timed: 0 });
  });

  test('"确认支付" tapped twice settles the order on the server once, for its amount, and answers paid', async () => {
    const bill = unpaidOwnOrder();
    let release = () => {};
    // Keeps the settle request waiting inside watchSettle, which leaves time to tap twice and look
    // at the busy button before an answer arrives.
    hold = new Promise((done) => {
      release = done;
    });
    await startPayment(bill.billNo, bill.fen);
    const ok = sheet().locator('button.pay-ok');
    await ok.waitFor();
    await restingSheet();
    // Raw touches at the button's centre are used because locator.tap waits for an enabled button:
    // the second tap would then hang on the disabled one instead of testing it.
    const box = await ok.boundingBox();
    if (!box) throw new Error('no confirm button');
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await ok.isDisabled()).toBe(true);
    expect(await ok.textContent()).toBe('支付中…');
    await app.page.screenshot({ path: '/tmp/pay-settling.png' });
    // The promise stays resolved from here on, so later requests are not held and hold needs no
    // reset.
    release();
    expect(await outcome()).toEqual({ result: { code: 0, msg: '支付成功' } });
    await sheet().waitFor({ state: 'detached' });
    // One entry proves that the second touch sent nothing. The amount is compared as text because
    // form fields arrive as strings.
    expect(settles).toEqual([{ bill_no: bill.billNo, amount: String(bill.fen), channel: 'WX_APP' }]);
    expect(ownPaid(bill)).toEqual({ pay_status: 1, timed: 1 });
    expect(settlements(bill)).toEqual([{ amount_fen: bill.fen, channel: 'WX_APP' }]);

    // paying the same bill again is answered as paid and changes nothing
    await startPayment(bill.billNo, bill.fen);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    expect(await outcome()).toEqual({ result: { code: 0, msg: '该订单已支付' } });
    expect(settlements(bill)).toHaveLength(1);
    settles.length = 0;
  });

  test("a wrong amount is refused with the service's message and a lost line is an error object; both leave the order unpaid", async () => {
    const bill = unpaidSnOrder();
    // One fen short is enough to be refused: a bill of 12345 fen is offered as 12344.
    await startPayment(bill.billNo, bill.fen - 1);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    expect(await outcome()).toEqual({ result: { code: -1, msg: '支付金额与订单应付金额不符' } });
    expect(snPaid(bill)).toEqual({ order_status: 9, timed: 0 });

    loseLine = true;
    await startPayment(bill.billNo, bill.fen);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    // A dropped request comes back under error, unlike a refusal, which is a result with a code:
    // the page cannot know whether the payment went through.
    expect(await outcome()).toEqual({ error: { code: 'network', msg: '网络异常，支付结果未知，请稍后在订单中查看' } });
    loseLine = false;
    expect(snPaid(bill)).toEqual({ order_status: 9, timed: 0 });

    // The same bill goes through on the third attempt, which shows that neither the refusal nor
    // the lost request left anything behind.
    await startPayment(bill.billNo, bill.fen);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    expect(await outcome()).toEqual({ result: { code: 0, msg: '支付成功' } });
    expect(snPaid(bill)).toEqual({ order_status: 2, timed: 1 });
  });
});
