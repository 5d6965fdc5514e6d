/*
 * Drives one mall page through seven tests that depend on their order and share one server and one
 * login. The first half opens management lists from the settings window, fills in forms, and
 * checks the result in the list and in the server's database. The second half loads another start
 * page, opens the same lists from a confirm window and reads back the calls that window received.
 * The JD address, the invoices and the self-pickup record saved in the first half are the rows
 * tapped in the second, so those tests can't run alone.
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { snSkuId } from '../../server/src/seed/catalogue-ids.ts';
import { type App, launchApp, surface } from './harness.ts';

/**
 * The delivery and billing data in Chromium against the mall server, as a provincial dealer who buys from JD keeps
 * them from settings: own addresses through the region picker, a JD address with its area, a common and a VAT
 * invoice with six pictures, a self-pickup record; then a stand-in confirm frame chooses one of each kind.
 */
const DEALER = '13800000006';
/**
 * Resolved from this file's own directory, so the working directory of the run doesn't matter. The
 * same picture is uploaded to all the slots of the VAT form.
 */
const PICTURE = resolve(import.meta.dirname, '../../widget/image/guide_1.jpg');

let app: App;
/**
 * Read from the server's database once it is up; the SQL checks below filter by this id, so rows
 * of other accounts can't satisfy them.
 */
let userId: number;
beforeAll(async () => {
  app = await launchApp();
  userId = app.server.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEALER) as number;
  await app.page.goto(`${app.url}?start=test/account-host&fresh=1&grant=camera,photos,storage`);
});
afterAll(async () => {
  // If the launch itself fails, app is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/addresses-${name}.png` });
/**
 * Several toasts with the same text can be on screen together, and a wait on more than one match
 * is an error in Playwright, hence first(). A toast left from an earlier step also satisfies this
 * wait, so a repeated text needs a further check.
 */
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
/**
 * Without exact, a name also matches any longer button label that contains it.
 */
const dialogButton = (name: string) => app.page.getByRole('dialog').getByRole('button', { name, exact: true });
const closed = (win: string) => app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
/**
 * The records sit in this inner frame, while the add and back buttons belong to the surrounding
 * management window. That is why those two are tapped through a surface call without a frame name.
 */
const list = () => surface(app.page, 'management', 'management_sub');
const rows = (frame: Frame) =>
  frame.$$eval('.record', (cards) => cards.map((card) => (card.textContent ?? '').replace(/\s+/g, ' ').trim()));
/**
 * A locator is looked up anew at each use, so a row found by name is still found after the list
 * has been redrawn. The text must pick out a single card, or taps on it fail.
 */
const row = (frame: Frame, text: string) => frame.locator('.record', { hasText: text });
/**
 * Gives the first matching row, or undefined when there is none; the deletion check relies on that
 * undefined. The type is only asserted, not checked against the columns.
 */
const db = <T>(sql: string, ...args: unknown[]) => app.server.db.prepare(sql).get(...args) as T;

/** Opens a management window from settings and waits for its list. */
async function manage(rowId: string): Promise<Frame> {
  const settings = await surface(app.page, 'settings', 'settings');
  await settings.tap(rowId);
  const frame = await list();
  // Either selector ends the wait, so a list without records doesn't run into the timeout.
  await frame.waitForSelector('.record, .holder');
  return frame;
}

/**
 * Fits the forms whose window and frame share one name and which open straight from the add
 * button. Invoices ask for their type in a dialog first, so that test opens its forms itself.
 */
async function addFromWindow(form: string): Promise<Frame> {
  await (await surface(app.page, 'management')).tap('#add');
  return surface(app.page, form, form);
}

async function back(): Promise<void> {
  await (await surface(app.page, 'management')).tap('.btn-back');
  // Waiting for the window to go matters because the next list opens under the same window name;
  // without it, the next test could get hold of the old frame.
  await closed('management');
}

test('a dealer logs in and opens settings, with the JD address and self-pickup rows', async () => {
  const centre = await surface(app.page, 'root', 'mine');
  await centre.tap('#avatar');
  const login = await surface(app.page, 'login');
  await login.fill('#account', DEALER);
  await login.fill('#password', 'zelvora123');
  await login.tap('#login');
  await closed('login');
  // The avatar leads to the login when logged out and to settings when logged in. The level name
  // shows that the centre has loaded the account, so the next tap opens settings.
  await centre.waitForSelector('#level-name:text("省级经销商")');
  await centre.tap('#avatar');
  const settings = await surface(app.page, 'settings', 'settings');
  await settings.waitForSelector('#row-jd-address:not([hidden])');
  await settings.waitForSelector('#row-warehouse:not([hidden])');
});

test('an own address is added with the region picker, edited, made the default and deleted', async () => {
  const addresses = await manage('#row-address');
  expect(await rows(addresses)).toHaveLength(3);

  const form = await addFromWindow('detail');
  await form.fill('#address_name', '王小二');
  // Eleven digits, like the valid number below, but starting with 129: the length alone doesn't
  // get a number accepted. The form stays open, and only this field is corrected.
  await form.fill('#mobile', '12912345678');
  await form.tap('#save');
  await toastShown('收货人联系电话填写有误');
  await form.fill('#mobile', '13912345678');
  await form.tap('#region-row');
  await app.page.waitForSelector('.region-picker');
  // Only the first column is changed; the other columns keep what the picker offers, so the wait
  // below checks just the start of the region text.
  await app.page.tap('.region-picker [role="listbox"]:nth-child(1) [role="option"]:text("上海市")');
  await app.page.tap('.region-picker button:text("确定")');
  await form.waitForFunction(() => document.querySelector<HTMLInputElement>('#region')?.value.startsWith('上海市'));
  await form.fill('#address', '南京东路100号');
  await shot('own-form');
  await form.tap('#save');
  await toastShown('保存成功');
  await closed('detail');
  await row(addresses, '王小二').waitFor();
  expect(await row(addresses, '王小二').textContent()).toContain('南京东路100号');

  await row(addresses, '王小二').locator('.record-edit').tap();
  const edit = await surface(app.page, 'detail', 'detail');
  // The edit form opens before its record has arrived. Typing the street earlier could be undone
  // when the stored values are filled in.
  await edit.waitForFunction(() => document.querySelector<HTMLInputElement>('#address_name')?.value === '王小二');
  await edit.fill('#address', '南京东路200号');
  await edit.tap('#save');
  await toastShown('保存成功');
  await closed('detail');
  // The new street in the list is what proves the edit, since the toast text is the same as for
  // the first save.
  await row(addresses, '南京东路200号').waitFor();

  await row(addresses, '王小二').locator('.check-btn').tap();
  await toastShown('设置成功');
  const mine = db<{ id: number; is_default: number }>(
    'SELECT id, is_default FROM addresses WHERE user_id = ? AND address_name = ?',
    userId,
    '王小二',
  );
  expect(mine.is_default).toBe(1);

  await row(addresses, '王小二').locator('.record-remove').tap();
  await dialogButton('确定').tap();
  await toastShown('删除成功');
  await row(addresses, '王小二').waitFor({ state: 'detached' });
  // Looked up by the id kept from before the deletion, so the check concerns this very record and
  // not merely its name.
  expect(db('SELECT id FROM addresses WHERE id = ?', mine.id)).toBeUndefined();
  await shot('own-list');
  await back();
});

test('a JD address whose county has areas shows 所在地区 and saves the area', async () => {
  const addresses = await manage('#row-jd-address');
  const form = await addFromWindow('detail');
  await form.fill('#address_name', '王小二');
  await form.fill('#mobile', '13912345678');
  expect(await form.isHidden('#area-row')).toBe(true);
  await form.tap('#region-row');
  await app.page.waitForSelector('.region-picker');
  // The picker is confirmed untouched, so its preselected region is taken. The title checked below
  // shows which one that is, and the area row appears only after this choice.
  await app.page.tap('.region-picker button:text("确定")');
  await form.waitForSelector('#area-row:not([hidden])');
  await form.tap('#area-row');
  await app.page.tap('.action-selector [role="option"]:text("三里屯街道")');
  await app.page.tap('.action-selector button:text("确定")');
  await form.waitForFunction(() => document.querySelector<HTMLInputElement>('#area')?.value === '三里屯街道');
  await form.fill('#address', '工体北路1号');
  await shot('jd-form');
  await form.tap('#save');
  await toastShown('保存成功');
  await closed('detail');
  await row(addresses, '工体北路1号').waitFor();
  expect(await row(addresses, '工体北路1号').locator('.record-title').textContent()).toBe('北京 朝阳区 三环以内');
  // The form shows the area by name, but the table stores its code: 三里屯街道 is saved as 5257. The JD
  // order test later expects the same code in the record handed back.
  expect(
    db<{ area: string }>('SELECT area FROM jd_addresses WHERE user_id = ? AND address = ?', userId, '工体北路1号').area,
  ).toBe('5257');
  await back();
});

test('a common invoice and a VAT invoice with six pictures are added; a second VAT invoice is refused', async () => {
  const invoices = await manage('#row-invoice');
  await (await surface(app.page, 'management')).tap('#add');
  await dialogButton('普通发票').tap();
  const common = await surface(app.page, 'detail_1', 'detail_1');
  await common.tap('label[for="name-2"]');
  await common.fill('#content-2', '上海某某科技有限公司');
  await common.tap('#save');
  await toastShown('保存成功');
  await closed('detail_1');
  await row(invoices, '上海某某科技有限公司').waitFor();
  expect(await row(invoices, '上海某某科技有限公司').locator('.record-side').textContent()).toBe('单位-普通发票');

  await (await surface(app.page, 'management')).tap('#add');
  await dialogButton('增值税专用发票(仅可成功申请一次)').tap();
  const vat = await surface(app.page, 'detail_2', 'detail_2');
  const fields = {
    content: '上海某某贸易有限公司',
    register_number: '91310000MA1234567X',
    register_address: '上海市黄浦区人民路8号',
    phone: '02161234567',
    bank: '招商银行上海分行',
    account: '6225880000000000',
  };
  for (const [name, value] of Object.entries(fields)) await vat.fill(`#${name}`, value);
  // All text fields are filled in but no picture is chosen yet, so this submit has to be refused
  // and the form must stay open for the uploads.
  await vat.tap('#submit');
  await toastShown('请上传全部证件图片');
  for (const card of await vat.$$('.invoice-card')) {
    // The wait is started before the taps and awaited only after them. Started later, it could
    // miss the event; awaited here, it would block the taps that cause it.
    const chooser = app.page.waitForEvent('filechooser');
    await card.tap();
    await dialogButton('从相册选择').tap();
    await (await chooser).setFiles(PICTURE);
    await card.waitForSelector('.picture-slot.picked');
  }
  await shot('vat-form');
  await vat.tap('#submit');
  await toastShown('添加成功');
  await closed('detail_2');
  await row(invoices, '上海某某贸易有限公司').waitFor();
  expect(await row(invoices, '上海某某贸易有限公司').getAttribute('class')).toContain('record-dimmed');
  // A VAT invoice just submitted is dimmed and offers no buttons in its row. The selection test
  // further down taps this same row and is told that it is under review.
  expect(await row(invoices, '上海某某贸易有限公司').locator('button').count()).toBe(0);
  await shot('invoices');

  await (await surface(app.page, 'management')).tap('#add');
  await dialogButton('增值税专用发票(仅可成功申请一次)').tap();
  // The refusal comes as soon as the type is chosen, without a form to close, so back() can leave
  // the list directly.
  await toastShown('每人仅可成功申请一次增值税专用发票');
  await back();
});

test('a self-pickup record is added and listed with its ID number masked', async () => {
  const pickups = await manage('#row-warehouse');
  const form = await addFromWindow('detail');
  await form.fill('#pickup_name', '赵六');
  await form.fill('#pickup_mobile', '13912345678');
  await form.fill('#pickup_id_card', '11010519491231002X');
  await form.fill('#pickup_car_plate', '京A88888');
  await form.tap('#save');
  await toastShown('保存成功');
  await closed('detail');
  await row(pickups, '赵六').waitFor();
  // Of the 18 characters the first four and the last four stay readable, with ten asterisks
  // between them.
  expect(await row(pickups, '赵六').textContent()).toContain('1101**********002X');
  await shot('pickups');
  await back();
});

/* The selection lists, opened by a stand-in confirm frame, hand one record of each kind back and close. */

const confirmFrame = () => surface(app.page, 'confirm_order', 'confirm_order_sub');
/**
 * One text line per call the confirm frame received: the method name, a space, then its argument
 * as JSON. Lines pile up over the following tests, so those look at the last line or skip the
 * earlier ones.
 */
const handed = (frame: Frame) => frame.$$eval('#got li', (lines) => lines.map((line) => line.textContent ?? ''));

async function choose(button: string): Promise<{ confirm: Frame; picker: Frame }> {
  const confirm = await confirmFrame();
  await confirm.tap(button);
  const picker = await list();
  // Waits for a record only, unlike manage(): a list with nothing to tap would make these tests
  // pointless and should fail here.
  await picker.waitForSelector('.record');
  return { confirm, picker };
}

test('an own order takes the tapped address at once', async () => {
  await app.page.goto(`${app.url}?start=test/confirm-root`);
  // The confirm window is opened once and stays open beneath the lists; the later tests find it
  // again through confirmFrame().
  await (await surface(app.page, 'root')).tap('#open-confirm');
  const { confirm, picker } = await choose('#own');
  await row(picker, '李娜').tap();
  await closed('management');
  const [line] = await handed(confirm);
  expect(line).toMatch(/^setAddress /);
  expect(JSON.parse(line?.slice('setAddress '.length) ?? '{}')).toMatchObject({ address_name: '李娜', sun_city: /\S/ });
});

test('an SN order refuses addresses SN does not deliver to, then takes one where every goods is priced', async () => {
  const confirm = await confirmFrame();
  // the fourth seeded SN goods is not sold in the Shanghai address's SN city
  await confirm.fill('#skus', [snSkuId(0), snSkuId(1), snSkuId(3)].join(','));
  const { picker } = await choose('#sn');
  await row(picker, '王芳').tap();
  await toastShown('抱歉，此地址不支持配送，请重新添加地址');
  await row(picker, '李娜').tap();
  // The second refusal has the same text as the first, which may still be on screen. Waiting for a
  // second match ties this toast to the second tap.
  await app.page.getByRole('status').filter({ hasText: '抱歉，此地址不支持配送，请重新添加地址' }).nth(1).waitFor();
  expect(await app.page.$('iframe[data-win="management"]')).not.toBeNull();
  await row(picker, '张伟').tap();
  await closed('management');
  // slice(1) drops the line left by the own order test. What remains is reduced to the method
  // names, so this checks which calls came and in what order: the address first, then the prices
  // and the freight.
  expect((await handed(confirm)).slice(1).map((line) => line.split(' ')[0])).toEqual([
    'setAddress',
    'loadProductInfo',
    'loadFreightInfo',
  ]);
});

test('a JD order takes the tapped JD address without a price request', async () => {
  const { confirm, picker } = await choose('#jd');
  await row(picker, '工体北路1号').tap();
  await closed('management');
  // The address is the last call received. After an SN address two load calls follow it, so a
  // price request here would have put another line at the end.
  expect((await handed(confirm)).at(-1)).toMatch(/^setAddress .*"area":"5257"/);
});

test('an invoice under review is refused and an approved one is taken', async () => {
  const { confirm, picker } = await choose('#invoice');
  await row(picker, '上海某某贸易有限公司').tap();
  await toastShown('该发票正在审核中，请等待审核通过');
  expect(await app.page.$('iframe[data-win="management"]')).not.toBeNull();
  // The common invoice added earlier can be taken as it is; no step between its saving and this
  // tap approves it.
  await row(picker, '上海某某科技有限公司').tap();
  await closed('management');
  expect((await handed(confirm)).at(-1)).toMatch(/^setInvoiceInfo .*上海某某科技有限公司/);
});

test('a self-pickup record is taken', async () => {
  const { confirm, picker } = await choose('#pickup');
  await row(picker, '赵六').tap();
  await closed('management');
  expect((await handed(confirm)).at(-1)).toMatch(/^setWarehouseInfo .*"pickup_name":"赵六"/);
  await shot('handed-back');
});
