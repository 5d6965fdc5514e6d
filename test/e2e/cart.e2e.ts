/*
 * Plays a shopper in two suites, each with its own launched app and account, and compares what the
 * cart shows with what the server holds. helpers() supplies the steps both suites need, among them
 * requests sent straight to the server with the logged-in user's token. The row functions below it
 * work on the cart_list frame, which both places use; the checkout bar is a frame of its own in
 * the tab but part of the window in the stand-alone cart. Ticks survive from one step and test to
 * the next, so the order in the first suite matters.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OwnCartData, OwnCartEntry, SnCartData } from '../../src/wire/index.ts';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A shopper's cart against the mall server, in both places it lives: the main window's cart tab (a dealer who may buy
 * JD goods, so every kind of section shows) and the stand-alone cart window that a goods detail's "购物车" opens (a
 * plain user). Own goods are added on their detail; the rest through the server's add calls, as their details add
 * them. Then, on screen: ticking, a quantity change that the server then holds, the checkout refusal for two stores,
 * the hand-off to the confirm page, and deletion in edit mode.
 */
const PASSWORD = 'zelvora123';
const FLAGSHIP = 'Zelvora自营旗舰店';
const LIVING = 'Zelvora生活馆';
const SN = '工厂直销';

async function start(): Promise<App> {
  const app = await launchApp();
  // the first visit shows the guide; a shopper's later visits start at the home tab
  await app.page.goto(`${app.url}?fresh=1&grant=location`);
  // Waits until the first visit has reached its home frame; loading the page again sooner could
  // cut that visit short.
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?grant=location`);
  return app;
}

/**
 * Takes a function instead of the app because it is called while the suite is being set up, before
 * beforeAll has assigned the variable. The app is looked up at each use.
 */
function helpers(app: () => App) {
  const page = () => app().page;
  // With a body the request is a POST that carries the token in the form as well as in the
  // address; without one it is a GET. The query goes into the address as written, so callers must
  // pass it already encoded.
  const backend = async <D>(query: string, body?: Record<string, string>) => {
    // The token is read from the page's stored settings at each call, so it belongs to whoever is
    // logged in at that moment. Adding goods therefore has to come after login().
    const token = await page().evaluate(
      () => JSON.parse(window.zelvoraShell?.getPrefs('Z_CONFIG') ?? '{}').Z_USER_INFO?.token as string,
    );
    const address = `${app().url}zelvoraapp/zelvora/index.php?${query}&ajax=app&token=${token}`;
    const reply = await fetch(address, body ? { method: 'POST', body: new URLSearchParams({ ...body, token }) } : {});
    // Neither the HTTP status nor the shape of the data is checked here. Callers test the status
    // field, where 1 means success, or use the data directly.
    return (await reply.json()) as { status: number; info: string; data: D };
  };
  return {
    shot: (name: string) => page().screenshot({ path: `/tmp/cart-${name}.png` }),
    toastShown: (text: string) => page().getByRole('status').filter({ hasText: text }).first().waitFor(),
    backend,
    async ownLines(): Promise<Record<string, OwnCartEntry>> {
      const reply = await backend<OwnCartData>('m=goods&c=cart&a=index');
      // The server groups the lines, and this flattens the groups into one record under the
      // original line keys. Those keys are what the own checkout passes on. An empty cart gives an
      // empty record.
      return Object.assign({}, ...Object.values(reply.data.cate_data));
    },
    async snLines(): Promise<SnCartData> {
      return (await backend<SnCartData>('m=app&c=suning&a=cart')).data;
    },
    // Expects the login window to be open already or about to open, which tapping the cart tab
    // while logged out brings about. It returns once that window is gone.
    async login(account: string): Promise<void> {
      const login = await surface(page(), 'login');
      await login.fill('#account', account);
      await login.fill('#password', PASSWORD);
      await login.tap('#login');
      await page().waitForSelector('iframe[data-win="login"]', { state: 'detached' });
    },
    /** own goods of the second store and SN goods, added as their details add them */
    async addGoods(ownGoodsId: number, skuId: number, snSkuId: string): Promise<void> {
      const own = await backend(
        `m=goods&c=cart&a=add&goods_id=${ownGoodsId}&product_id=${skuId}&num=1&method=add-cart`,
      );
      // The server's own message is passed to expect, so a refused add shows its reason in the
      // test report.
      expect(own.status, own.info).toBe(1);
      const sn = await backend('m=app&c=suning&a=addcart', { skuId: snSkuId, num: '1' });
      expect(sn.status, sn.info).toBe(1);
    },
    async confirmPage(): Promise<{ address: string | null; pageParam: Record<string, unknown> }> {
      // Leaves out frames inside the window, which carry the same data-win together with a
      // data-frame.
      const selector = 'iframe[data-win="confirm_order"]:not([data-frame])';
      await page().waitForSelector(selector, { state: 'attached' });
      const frame = page().locator(selector);
      // Runs in the app's page, where the shell lives, and asks it for the parameters the window
      // was opened with. This way the hand-off can be checked without the confirm page showing
      // anything.
      const pageParam = (await frame.evaluate((iframe) => window.zelvoraShell?.attach(iframe)?.pageParam)) as Record<
        string,
        unknown
      >;
      return { address: await frame.getAttribute('data-page'), pageParam };
    },
    /** the confirm pages come with the checkout; until then the back gesture takes their window away again */
    async leaveConfirmPage(): Promise<void> {
      await page().evaluate(() => history.back());
      await page().waitForSelector('iframe[data-win="confirm_order"]', { state: 'detached' });
    },
    async answerDialog(button: string): Promise<void> {
      const dialog = page().getByRole('dialog');
      // The question is awaited first, so the answer can't go to some other dialog that happens to
      // be open.
      await dialog.filter({ hasText: '请确认是否删除所选商品?' }).waitFor();
      await dialog.getByRole('button', { name: button, exact: true }).click();
    },
  };
}

const headings = (list: Frame) => list.locator('.cart-store-name').allTextContents();
const row = (list: Frame, name: string) => list.locator('.cart-row', { hasText: name });
/**
 * A tap switches the tick over: calling this twice for a row unticks it again, which several steps
 * below rely on.
 */
const tick = (list: Frame, name: string) => row(list, name).locator('.check-btn').tap();
/**
 * Reading headings or counting rows doesn't wait for anything, so a list still loading would give
 * too few. This waits until the list no longer marks itself busy.
 */
const settled = (list: Frame) => list.waitForSelector('#cart-list[aria-busy="false"]');
/**
 * Picks the section by its heading and taps the check button in the section's head, which stands
 * for all rows of that store.
 */
const tickStore = (list: Frame, store: string) =>
  list
    .locator('.cart-store', { has: list.locator('.cart-store-name', { hasText: store }) })
    .locator('.cart-store-head .check-btn')
    .tap();
/**
 * The order of the sections is not part of these checks; the expected names are sorted the same
 * way before they are compared.
 */
const sortedHeadings = async (list: Frame) => (await headings(list)).sort();

describe('the cart tab of the main window', () => {
  let app: App;
  const h = helpers(() => app);
  beforeAll(async () => {
    app = await start();
  });
  afterAll(async () => {
    await app?.close();
  });

  const RICE_COOKER = 'Zelvora 智能电饭煲 4L';
  const TEA = '明前龙井 250g';

  test('logged out the tab asks for the login; then every kind of section shows with the added goods', async () => {
    const root = await surface(app.page, 'root');
    await root.tap('.tab[data-index="3"]');
    await h.login('13800000006');
    // Added after the login, for the token, and before the tab is tapped again, so that the list
    // loads with these goods in it. The JD sections expected below come from goods the account
    // already had in its cart.
    await h.addGoods(5, 5, '102000104');
    await root.tap('.tab[data-index="3"]');
    const list = await surface(app.page, 'root', 'cart_list');
    await settled(list);
    expect(await sortedHeadings(list)).toEqual([FLAGSHIP, LIVING, SN, '京东分销', '京东托盘'].sort());
    await row(list, RICE_COOKER).waitFor();
    await row(list, '苏宁 挂烫机').waitFor();
    await h.shot('tab-loaded');
  });

  test('ticking two stores totals them and refuses the checkout; a quantity change is held by the server', async () => {
    const list = await surface(app.page, 'root', 'cart_list');
    const bar = await surface(app.page, 'root', 'cart_bar');
    await tick(list, TEA);
    await tick(list, RICE_COOKER);
    // The total covers both ticked rows. One more rice cooker raises it from 567.00 to 866.00
    // below, so the cooker costs 299.00 and the tea accounts for the other 268.00.
    await expect.poll(() => bar.textContent('#bar-price')).toBe('￥567.00');
    expect(await bar.textContent('#bar-balance')).toBe('结算(2)');
    await bar.locator('#bar-balance').tap();
    await h.toastShown('不同店铺的商品不可同时下单');
    // The toast alone wouldn't show that the checkout stopped; no confirm window may have been
    // opened either.
    expect(await app.page.locator('iframe[data-win="confirm_order"]').count()).toBe(0);

    await row(list, RICE_COOKER).locator('.count-add').tap();
    await h.toastShown('数量修改成功');
    await expect.poll(() => bar.textContent('#bar-price')).toBe('￥866.00');
    // Read from the server and not from the screen: the new quantity must have been stored, not
    // just displayed.
    const line = Object.values(await h.ownLines()).find((entry) => entry.name === RICE_COOKER);
    expect(line?.goods_num).toBe(2);
    await h.shot('tab-two-stores');
  });

  test('one store goes to the own confirm page with the keys of its ticked lines', async () => {
    const list = await surface(app.page, 'root', 'cart_list');
    const bar = await surface(app.page, 'root', 'cart_bar');
    // Unticks the tea left from the previous test, so that only goods of one store remain for the
    // checkout.
    await tick(list, TEA);
    // The number counts ticked lines, not pieces: the rice cooker now has a quantity of 2 and
    // still counts as one.
    await expect.poll(() => bar.textContent('#bar-balance')).toBe('结算(1)');
    await bar.locator('#bar-balance').tap();
    const confirm = await h.confirmPage();
    const keys = Object.entries(await h.ownLines())
      .filter(([, entry]) => entry.name === RICE_COOKER)
      .map(([key]) => key);
    expect(confirm.address).toBe('widget://html/zelvora/order/confirm_order');
    // Own goods are handed over as line keys only, together with the window and frame that opened
    // the page.
    expect(confirm.pageParam).toMatchObject({ keys, openerWin: 'root', openerFrame: 'cart_list' });
    expect(confirm.pageParam).not.toHaveProperty('method');
    await h.leaveConfirmPage();
  });

  test('in edit mode "删除" removes the ticked rows of SN and JD pallet with their emptied sections', async () => {
    const root = await surface(app.page, 'root');
    const list = await surface(app.page, 'root', 'cart_list');
    const bar = await surface(app.page, 'root', 'cart_bar');
    await root.tap('#edit');
    expect(await root.textContent('#edit')).toBe('完成');
    // The edit button belongs to the main window and the bar to another frame, so the switch
    // reaches the bar a moment later and has to be awaited.
    await bar.locator('#bar-delete:visible').waitFor();
    expect(await bar.locator('#bar-balance').isVisible()).toBe(false);

    // the rice cooker was still ticked from the checkout: it stays in the cart
    await tick(list, RICE_COOKER);
    await tickStore(list, SN);
    await tickStore(list, '京东托盘');
    await bar.locator('#bar-delete').tap();
    await h.answerDialog('是');
    // The sections are polled one after the other because the rows leave the list only after the
    // server has answered.
    await expect.poll(() => headings(list)).not.toContain(SN);
    await expect.poll(() => headings(list)).not.toContain('京东托盘');
    expect(await sortedHeadings(list)).toEqual([FLAGSHIP, LIVING, '京东分销'].sort());
    // The same two sections are then read from the server, so rows that had merely vanished from
    // the screen would fail here.
    expect(await h.snLines()).toEqual([]);
    expect((await h.backend<unknown[]>('m=app&c=jingdong&a=cartlist&source=jdtp')).data).toEqual([]);
    await h.shot('tab-deleted');

    await root.tap('#edit');
    expect(await root.textContent('#edit')).toBe('编辑');
    await bar.locator('#bar-balance:visible').waitFor();
  });
});

// Starts from a newly launched app, so no ticks or deletions of the first suite carry over.
describe('the stand-alone cart window', () => {
  let app: App;
  const h = helpers(() => app);
  beforeAll(async () => {
    app = await start();
  });
  afterAll(async () => {
    await app?.close();
  });

  const PHONE = 'Zelvora Z5 5G手机';
  const MICROWAVE = '苏宁 微波炉 20L';

  test('own goods added on their detail, the detail\'s "购物车" opens the same cart, which works as in the tab', async () => {
    const root = await surface(app.page, 'root');
    await root.tap('.tab[data-index="3"]');
    await h.login('13800000000');
    const sn = await h.backend('m=app&c=suning&a=addcart', { skuId: '102000105', num: '1' });
    expect(sn.status, sn.info).toBe(1);
    await root.tap('.tab[data-index="3"]');
    const tabList = await surface(app.page, 'root', 'cart_list');
    await settled(tabList);
    // Makes sure the phone is not in the cart beforehand; otherwise its appearance after the add
    // would prove nothing.
    expect(await row(tabList, PHONE).count()).toBe(0);

    await root.tap('.tab[data-index="0"]');
    const home = await surface(app.page, 'root', 'home');
    // The home page may show the same goods in more than one place, and any of its cells leads to
    // the detail.
    await home.locator('.goods-cell', { hasText: PHONE }).first().tap();
    const detail = await surface(app.page, 'product_detail');
    await detail.locator('#add-cart:not([disabled])').tap();
    const panel = await surface(app.page, 'product_detail', 'add_to_cart_tab');
    await panel.locator('#panel-add').tap();
    await h.toastShown('添加购物车成功');
    // the main window's list heard of the added goods
    await row(tabList, PHONE).waitFor({ state: 'attached' });

    await detail.locator('#to-cart').tap();
    const win = await surface(app.page, 'cart');
    const list = await surface(app.page, 'cart', 'cart_list');
    await settled(list);
    expect(await sortedHeadings(list)).toEqual([FLAGSHIP, LIVING, SN].sort());
    await h.shot('window-loaded');

    await tick(list, PHONE);
    await tick(list, MICROWAVE);
    await expect.poll(() => win.textContent('#bar-balance')).toBe('结算(2)');
    await win.locator('#bar-balance').tap();
    await h.toastShown('不同店铺的商品不可同时下单');

    // The second tap on the phone unticks it, which leaves the microwave as the only ticked line.
    await tick(list, PHONE);
    const field = row(list, MICROWAVE).locator('.count-num');
    // Types the count into the field, where the tab's test used the plus button. Both ways must
    // end in the same toast and a stored quantity.
    await field.fill('3');
    await h.toastShown('数量修改成功');
    const microwave = (await h.snLines()).find((line) => line.getProdDetail?.name === MICROWAVE);
    expect(microwave?.num).toBe(3);
    const price = microwave?.getProdDetail?.local_price ?? '';
    // The expected total is worked out from the price the server reports, three times the unit
    // price with two decimals, so it doesn't depend on a fixed amount.
    await expect.poll(() => win.textContent('#bar-price')).toBe(`￥${(Number(price) * 3).toFixed(2)}`);
    // the main window's list heard of the change from another window and shows the new count
    await expect.poll(() => row(tabList, MICROWAVE).locator('.count-num').inputValue()).toBe('3');

    await win.locator('#bar-balance').tap();
    const confirm = await h.confirmPage();
    expect(confirm.address).toBe('widget://html/SN/order/confirm_order');
    // Unlike own goods, SN goods go to their confirm page as whole cart lines, with the changed
    // quantity in them.
    expect(confirm.pageParam.data).toEqual([{ ...microwave, num: 3 }]);
    await h.leaveConfirmPage();

    await win.tap('#edit');
    expect(await win.textContent('#edit')).toBe('完成');
    // the microwave is still ticked from the checkout; the whole first store goes with it
    await tickStore(list, FLAGSHIP);
    await win.locator('#bar-delete').tap();
    await h.answerDialog('是');
    // The SN section stays although the microwave is gone, because the account has other SN goods;
    // only the flagship store disappears with its last row.
    await expect.poll(() => sortedHeadings(list)).toEqual([LIVING, SN].sort());
    expect(await row(list, MICROWAVE).count()).toBe(0);
    // On the server the shirt is the only own line left, and the phone added earlier went with the
    // rest of its store.
    expect(Object.values(await h.ownLines()).map((entry) => entry.name)).toEqual(['纯棉商务衬衫']);
    expect((await h.snLines()).some((line) => line.getProdDetail?.name === MICROWAVE)).toBe(false);
    await h.shot('window-deleted');
  });
});
