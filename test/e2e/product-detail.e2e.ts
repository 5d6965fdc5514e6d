/*
 * Follows one purchase through the app's nested windows and frames and compares each screen with
 * what the server answers to the same question. The expected SKU is looked up first through
 * backend, then the panel steps must arrive at that SKU's price, id and cart line. The cart can
 * only be read after the login, because ownCartLines needs the token the login stores in the
 * shell's preferences.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A shopper's way to an own-mall purchase against the mall server: from a curated home cell to the product detail,
 * a second option and a higher quantity in the add-to-cart panel, the login the add asks for, the add itself (the
 * server's cart then holds that SKU), and buying at once, which hands over to the confirmation window.
 */
const ACCOUNT = '13800000000';
const PASSWORD = 'zelvora123';
const PHONE = 'Zelvora Z5 5G手机';

let app: App;
beforeAll(async () => {
  app = await launchApp();
  // the first visit shows the guide; the second starts straight at the home tab
  await app.page.goto(`${app.url}?grant=location`);
  // The first visit has to get as far as the home frame before the page is loaded again, or the
  // second visit could still count as the first.
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?grant=location`);
});
afterAll(async () => {
  await app?.close();
});

const shot = (name: string) => app.page.screenshot({ path: `/tmp/product-detail-${name}.png` });
const toastShown = (text: string) => app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
const closed = (selector: string) => app.page.waitForSelector(selector, { state: 'detached' });

/**
 * The query goes into the address as it stands, so callers must pass text that needs no escaping.
 */
async function backend<D>(query: string): Promise<{ status: number; info: string; data: D }> {
  const reply = await fetch(`${app.url}zelvoraapp/zelvora/index.php?${query}&ajax=app`);
  return (await reply.json()) as { status: number; info: string; data: D };
}

/**
 * Gives undefined while nobody is logged in, whatever the declared type says, since both the
 * preference and the user record may be absent.
 */
async function token(): Promise<string> {
  return app.page.evaluate(() => JSON.parse(window.zelvoraShell?.getPrefs('Z_CONFIG') ?? '{}').Z_USER_INFO?.token);
}

interface CartLine {
  goods_id: number;
  product_id: number;
  goods_num: number;
}

async function ownCartLines(): Promise<CartLine[]> {
  const reply = await backend<{ cate_data: Record<string, Record<string, CartLine>> }>(
    `m=goods&c=cart&a=index&token=${await token()}`,
  );
  // Flattens stores of lines into one list: two stores with 2 and 1 lines give 3 entries. A reply
  // without cate_data gives an empty list.
  return Object.values(reply.data?.cate_data ?? {}).flatMap((store) => Object.values(store));
}

async function openPanel(win: Frame, button: '#add-cart' | '#buy-now'): Promise<Frame> {
  // The selector matches only an enabled button, so the tap waits until the page has made the
  // button usable.
  await win.locator(`${button}:not([disabled])`).tap();
  return surface(app.page, 'product_detail', 'add_to_cart_tab');
}

test('home cell → detail → second option and quantity 2 → login → added to the server cart → buy at once', async () => {
  const home = await surface(app.page, 'root', 'home');
  await home.locator('.goods-cell', { hasText: PHONE }).first().tap();
  const win = await surface(app.page, 'product_detail');
  const goods = await surface(app.page, 'product_detail', 'product_detail_main');
  await goods.locator('.goods-title', { hasText: PHONE }).waitFor();
  await goods.locator('.zc-carousel').waitFor();
  expect(await goods.locator('.spec-chip').allTextContents()).toEqual(['未选择']);
  await shot('goods');

  const curated = await backend<Array<Array<{ id: number; name: string }>>>('m=app&c=goods&a=home_goods&home=1');
  // Takes the id from the first curated group by the start of the name, since the server's name
  // may be longer than PHONE.
  const id = curated.data[0]?.find((entry) => entry.name.startsWith(PHONE))?.id;
  const detail = await backend<{ goods: { products_arr: Record<string, { id: number; shop_price: string }> } }>(
    `m=app&c=goods&a=goodsDetail&id=${id}`,
  );
  // Products are keyed by their option values, so this key must name the same colour and version
  // that the panel ends up with below; otherwise the price and id checks compare different SKUs.
  const sku = detail.data.goods.products_arr['3:冰川蓝;7:8+256G;'];
  expect(sku).toBeDefined();

  let panel = await openPanel(win, '#add-cart');
  await panel.locator('.spec-option', { hasText: '冰川蓝' }).tap();
  await panel.locator('.count-add').tap();
  // Only the colour is tapped; the version in this text is the panel's own preselection. The count
  // goes from 1 to 2.
  await expect.poll(() => panel.locator('#panel-chosen').textContent()).toBe('已选规格:颜色:冰川蓝;版本:8+256G;x2');
  expect(await panel.locator('#panel-price').textContent()).toBe(`￥${sku?.shop_price}`);
  // The chips are in another frame than the panel, so the choice reaches them a little later and
  // has to be polled for.
  await expect.poll(() => goods.locator('.spec-chip').allTextContents()).toEqual(['颜色:冰川蓝', '版本:8+256G', 'x2']);
  await shot('panel');

  // logged out: the add opens the login window and the panel waits
  await panel.locator('#panel-add').tap();
  const login = await surface(app.page, 'login');
  await login.locator('#account').fill(ACCOUNT);
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#login').tap();
  await closed('iframe[data-win="login"]');
  // Read after the login and before the add, because the account's cart may already hold this SKU:
  // with 1 there, the check below expects 3.
  const before = (await ownCartLines()).find((line) => line.product_id === sku?.id)?.goods_num ?? 0;

  // Logging in does not finish the add, so it is tapped again. The option and quantity chosen
  // before the login must have survived for the cart check to hold.
  await panel.locator('#panel-add').tap();
  await toastShown('添加购物车成功');
  await closed('iframe[data-frame="add_to_cart_tab"]');
  await shot('added');
  const line = (await ownCartLines()).find((entry) => entry.product_id === sku?.id);
  expect(line).toMatchObject({ goods_id: id, product_id: sku?.id, goods_num: before + 2 });

  panel = await openPanel(win, '#buy-now');
  // A newly opened panel starts from the default colour and a count of 1, not from the earlier
  // choice.
  expect(await panel.locator('#panel-chosen').textContent()).toBe('已选规格:颜色:曜石黑;版本:8+256G;x1');
  await panel.locator('#panel-buy').tap();
  // The :not([data-frame]) part picks the window's own iframe and leaves out the content frames
  // inside it, which carry the same data-win.
  await app.page.waitForSelector('iframe[data-win="confirm_order"]:not([data-frame])', { state: 'attached' });
  const confirm = app.page.locator('iframe[data-win="confirm_order"]:not([data-frame])');
  expect(await confirm.getAttribute('data-page')).toBe('widget://html/zelvora/order/confirm_order');
  // buying at once leaves the cart as it was
  expect((await ownCartLines()).find((entry) => entry.product_id === sku?.id)?.goods_num).toBe(before + 2);
});
