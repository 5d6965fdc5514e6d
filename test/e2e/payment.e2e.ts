import type { Frame, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
let frame: Frame;

/**
 * The payment stand-in as the mall server answers it (a bill is settled only for the amount due, once), held in the
 * browser's route so that every settle request can be seen and one can be kept waiting.
 */
const bills = new Map<string, { due: number; paid: boolean }>();
const settles: Array<Record<string, string>> = [];
let hold: Promise<void> = Promise.resolve();
let failNetwork = false;

async function standIn(route: Route): Promise<void> {
  const fields = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
  settles.push(fields);
  await hold;
  if (failNetwork) return route.abort('internetdisconnected');
  const bill = bills.get(fields.bill_no ?? '');
  const body = !bill
    ? { status: -1, info: '支付单不存在' }
    : Number(fields.amount) !== bill.due
      ? { status: -1, info: '支付金额与订单应付金额不符' }
      : { status: 1, info: bill.paid ? '该订单已支付' : '支付成功', data: { code: 0 } };
  if (bill && body.status === 1) bill.paid = true;
  return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
}

beforeAll(async () => {
  app = await launchApp();
  await app.page.route(`${app.url}stand-in/pay`, standIn);
  await app.page.goto(`${app.url}?start=test/pay-probe&fresh=1&device=1`);
  frame = await surface(app.page, 'root');
});
afterAll(async () => {
  await app?.close();
});

const sheet = () => app.page.getByRole('dialog', { name: '支付' });
const outcome = async () => {
  await frame.waitForFunction(() => document.getElementById('outcome')?.textContent !== '');
  return JSON.parse((await frame.textContent('#outcome')) ?? '') as unknown;
};

/** The sheet rises from the bottom: a finger taps it where it comes to rest. */
async function restingSheet(): Promise<void> {
  await app.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function startPayment(bill: string, fen: number): Promise<void> {
  await frame.fill('#bill', bill);
  await frame.fill('#amount', String(fen));
  await frame.tap('#pay');
}

async function setWeChat(installed: boolean): Promise<void> {
  await app.page.tap('.device-toggle');
  await app.page.getByRole('dialog', { name: '设备设置' }).waitFor();
  await app.page.setChecked('.device-panel [name="wechat"]', installed);
  await app.page.tap('.device-panel button:text("保存")');
}

async function askInstalled(): Promise<string | null> {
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
    bills.set('NOWX', { due: 100, paid: false });
    await startPayment('NOWX', 100);
    expect(await outcome()).toEqual({ result: { code: -1, msg: '未安装微信，无法使用微信支付' } });
    expect(await sheet().count()).toBe(0);
    await setWeChat(true);
    expect(await askInstalled()).toBe('true');
  });

  test('the pay sheet shows the order; "取消" answers not paid and asks the service nothing', async () => {
    bills.set('Z20240001', { due: 1734, paid: false });
    await startPayment('Z20240001', 1734);
    await sheet().waitFor();
    await restingSheet();
    expect(await sheet().locator('.pay-title').textContent()).toBe('Zelvora订单');
    expect(await sheet().locator('.pay-amount').textContent()).toBe('￥17.34');
    expect(await sheet().locator('.pay-bill-no').textContent()).toBe('Z20240001');
    await app.page.screenshot({ path: '/tmp/pay-sheet.png' });
    await sheet().getByRole('button', { name: '取消' }).tap();
    expect(await outcome()).toEqual({ result: { code: -2, msg: '已取消支付' } });
    await sheet().waitFor({ state: 'detached' });
    expect(settles).toEqual([]);
    expect(bills.get('Z20240001')?.paid).toBe(false);
  });

  test('"确认支付" tapped twice settles the bill for its amount once and answers paid', async () => {
    let release = () => {};
    hold = new Promise((done) => {
      release = done;
    });
    await startPayment('Z20240001', 1734);
    const ok = sheet().locator('button.pay-ok');
    await ok.waitFor();
    await restingSheet();
    const box = await ok.boundingBox();
    if (!box) throw new Error('no confirm button');
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await ok.isDisabled()).toBe(true);
    expect(await ok.textContent()).toBe('支付中…');
    await app.page.screenshot({ path: '/tmp/pay-settling.png' });
    release();
    expect(await outcome()).toEqual({ result: { code: 0, msg: '支付成功' } });
    expect(settles).toEqual([{ bill_no: 'Z20240001', amount: '1734', channel: 'WX_APP' }]);
    expect(bills.get('Z20240001')?.paid).toBe(true);
    await sheet().waitFor({ state: 'detached' });
  });

  test('a refusal of the service is a non-zero code with its message; a lost line is an error object', async () => {
    bills.set('Z20240002', { due: 990, paid: false });
    await startPayment('Z20240002', 99);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    expect(await outcome()).toEqual({ result: { code: -1, msg: '支付金额与订单应付金额不符' } });

    failNetwork = true;
    await startPayment('Z20240002', 990);
    await sheet().getByRole('button', { name: '确认支付' }).tap();
    expect(await outcome()).toEqual({ error: { code: 'network', msg: '网络异常，支付结果未知，请稍后在订单中查看' } });
    failNetwork = false;
    expect(bills.get('Z20240002')?.paid).toBe(false);
  });
});
