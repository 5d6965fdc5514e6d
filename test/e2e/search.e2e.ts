/*
 * Walks the search and list screens and sets what each one shows against a direct query to the
 * server with the same fields, so no product names are written into the tests. The first test runs
 * one long path in which the keyword, the sort order and the number of pages found early on decide
 * what is expected later. The second starts again from the home screen and opens lists by
 * category, by store and by SN class. Lists fill in the background, so they are polled until they
 * match.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

/**
 * A shopper from the main window's search field: a typed keyword, the results sorted by price both ways, the list
 * layout, every page down to the end, a cell's detail, and back in the search screen the keyword at the top of the
 * history. What the screens show is checked against what the mall server answers for the same question.
 */
let app: App;
beforeAll(async () => {
  app = await launchApp();
  // the first launch is the guide's; the journey starts at a later launch
  await app.page.goto(`${app.url}?grant=location&fresh=1`);
  // The first launch must reach the home frame before the reload, which leaves out fresh=1 and so
  // counts as a later launch.
  await surface(app.page, 'root', 'home');
  await app.page.goto(`${app.url}?grant=location`);
});
afterAll(async () => {
  await app?.close();
});

interface Goods {
  goods_source: number;
  name: string;
  shop_price: string;
}

/**
 * Values are turned into text for URLSearchParams, which also escapes the Chinese keywords. Only
 * the data part of the reply is handed back, so a refusal is not told apart here.
 */
async function backend<T>(fields: Record<string, string | number>): Promise<T> {
  const query = new URLSearchParams({
    ajax: 'app',
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  const reply = await fetch(`${app.url}zelvoraapp/zelvora/index.php?${query}`);
  return ((await reply.json()) as { data: T }).data;
}

const hotKeywords = () => backend<Array<{ keyword: string }>>({ m: 'app', c: 'goods', a: 'search_keywords' });
const results = (keyword: string, order: string, page = 1) =>
  backend<{ goods: Goods[]; totalpage: number }>({ m: 'app', c: 'goods', a: 'goodsSearch', keyword, order, page });

/**
 * Reads just the last child node of each name, so that a label placed before the text does not end
 * up in the comparison.
 */
const shownNames = (list: Frame) =>
  list.$$eval('#goods .goods-item-name', (names) => names.map((name) => name.lastChild?.textContent ?? ''));
/**
 * Turns a text such as ￥1299.00 into the number 1299, so that prices sort by value and not by
 * character.
 */
const shownPrices = (list: Frame) =>
  list.$$eval('#goods .goods-item-foot .price', (prices) =>
    prices.map((price) => Number((price.textContent ?? '').replace('￥', ''))),
  );
/**
 * Reads the toasts on screen at this moment without waiting, and gives an empty list when there
 * are none; callers poll it.
 */
const toasts = () => app.page.getByRole('status').allTextContents();

test('search from home, sort by price twice, switch to the list layout, page to the end, open a cell, back to the history', async () => {
  const root = await surface(app.page, 'root');
  await root.tap('#search');
  const search = await surface(app.page, 'search');
  const sub = await surface(app.page, 'search', 'search_sub');

  const hot = await hotKeywords();
  await sub.waitForSelector('#hot .search-chip');
  // The order matters as well as the words: the chips must follow the server's list.
  expect(await sub.$$eval('#hot .search-chip', (chips) => chips.map((chip) => chip.textContent))).toEqual(
    hot.map((entry) => entry.keyword),
  );
  // a keyword with more than one page, so that paging is real
  let keyword = '';
  let pages = 0;
  // Stops at the first keyword with several pages. If none has, the last one stays chosen with its
  // page count, and the check after the loop fails there instead of letting the paging part pass
  // untested.
  for (const { keyword: candidate } of hot) {
    pages = (await results(candidate, 'sales_desc')).totalpage;
    keyword = candidate;
    if (pages > 1) break;
  }
  expect(pages).toBeGreaterThan(1);
  await app.page.screenshot({ path: '/tmp/search-screen.png' });

  // Tapped with an empty field first: it must ask for input and open no list. The history check at
  // the end, which expects a single entry, would also show if this attempt had been stored.
  await search.tap('#search-btn');
  await expect.poll(toasts).toContain('请输入搜索内容');
  await search.fill('#keyword', keyword);
  await search.tap('#search-btn');

  const win = await surface(app.page, 'category_list');
  const list = await surface(app.page, 'category_list', 'category_list_sub');
  expect(await win.textContent('#title')).toBe(keyword);
  // A new list starts with sales_desc, so the server is asked for that order although no sort
  // button has been touched.
  const bySales = (await results(keyword, 'sales_desc')).goods.map((goods) => goods.name);
  await expect.poll(() => shownNames(list)).toEqual(bySales);
  await app.page.screenshot({ path: '/tmp/search-grid.png' });

  await win.tap('#sort-price');
  const cheapest = (await results(keyword, 'price_asc')).goods.map((goods) => goods.name);
  await expect.poll(() => shownNames(list)).toEqual(cheapest);
  const ascending = await shownPrices(list);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // The comparator is needed too: by default 1000 would come before 200.
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b));

  // The same button a second time turns the order round.
  await win.tap('#sort-price');
  const dearest = (await results(keyword, 'price_desc')).goods.map((goods) => goods.name);
  await expect.poll(() => shownNames(list)).toEqual(dearest);
  const descending = await shownPrices(list);
  expect(descending).toEqual([...descending].sort((a, b) => b - a));
  // Rules out a list of equal prices, which would pass both sort checks without showing any order.
  expect(descending[0]).toBeGreaterThan(ascending[0] ?? 0);

  await win.tap('#view-switch');
  await expect.poll(() => list.getAttribute('#goods', 'class')).toContain('list');
  // Changing the layout must keep the goods and their order, and load nothing new.
  expect(await shownNames(list)).toEqual(dearest);
  await app.page.screenshot({ path: '/tmp/search-list.png' });

  const toEnd = () => list.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // the end is reported when it is reached, so the page first leaves it for a frame
  const away = () =>
    list.evaluate(async () => {
      // Scrolling up and then waiting two animation frames lets the page notice that it has left
      // the end; without that, the next scroll down might not count as reaching it again.
      window.scrollBy(0, -200);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  // Page 1 is already on screen, so loading starts at 2; with 3 pages the loop runs twice.
  for (let page = 2; page <= pages; page++) {
    await away();
    await toEnd();
    const upTo = (await results(keyword, 'price_desc', page)).goods.map((goods) => goods.name);
    // Compares only the tail: if the new page has 4 names, the last 4 on screen must be those.
    // Because it is polled, the next scroll waits until this page has been added.
    await expect.poll(async () => (await shownNames(list)).slice(-upTo.length)).toEqual(upTo);
  }
  await list.waitForSelector('#goods .list-footer:text("-我也是有底线的-")');
  // Remembers the full list, so that one more scroll at the end can be shown to add nothing.
  const all = await shownNames(list);
  await away();
  await toEnd();
  await expect.poll(toasts).toContain('没有更多啦');
  expect(await shownNames(list)).toEqual(all);
  await app.page.screenshot({ path: '/tmp/search-end.png' });

  // The sort is still price_desc, so the first cell is the first entry of that answer.
  const first = (await results(keyword, 'price_desc')).goods[0] as Goods;
  await list.evaluate(() => window.scrollTo(0, 0));
  await list.locator('#goods .goods-item').first().tap();
  const detail = await app.page.waitForSelector('iframe[data-win="product_detail"]:not([data-frame])', {
    state: 'attached',
  });
  // The goods' source decides which detail page opens: 1 leads to the SN page and any other value
  // to the mall's own.
  expect(await detail.getAttribute('data-page')).toBe(
    first.goods_source === 1
      ? 'widget://html/SN/product/product_detail'
      : 'widget://html/zelvora/product/product_detail',
  );

  // Each browser step back closes the topmost window, so the detail must be gone before the next
  // step can close the list beneath it.
  await app.page.goBack();
  await app.page.waitForSelector('iframe[data-win="product_detail"]', { state: 'detached' });
  await app.page.goBack();
  await app.page.waitForSelector('iframe[data-win="category_list"]', { state: 'detached' });
  await expect
    .poll(() => sub.$$eval('#history .search-line', (lines) => lines.map((line) => line.textContent)))
    .toEqual([keyword]);
});

test('a sub-category and the quick menu open their lists: by category, the platform store, an SN class', async () => {
  await app.page.goto(`${app.url}?grant=location`);
  const root = await surface(app.page, 'root');
  await surface(app.page, 'root', 'home');
  // Asks the shell for the parameters the window was opened with, so that the test can put the
  // same question to the server as the page does.
  const paramsOf = async (win: string) => {
    const iframe = await app.page.waitForSelector(`iframe[data-win="${win}"]:not([data-frame])`, { state: 'attached' });
    return (await iframe.evaluate((element) => window.zelvoraShell?.attach(element)?.pageParam)) as Record<
      string,
      unknown
    >;
  };
  // Waits until the window has left the document; otherwise a later lookup by the same name could
  // find the old one.
  const back = async (win: string) => {
    await app.page.goBack();
    await app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' });
  };

  await root.tap('.tab[data-index="1"]');
  const panel = await surface(app.page, 'root', 'category_right');
  // The hidden panels hold cells too, so the selector is limited to the one on show.
  await panel.locator('.cat-panel:not([hidden]) .cat-cell').first().tap();
  const win = await surface(app.page, 'category_list');
  const byCategory = await surface(app.page, 'category_list', 'category_list_sub');
  const { id, name } = await paramsOf('category_list');
  expect(await win.textContent('#title')).toBe(name);
  const inCategory = await backend<{ goods: Goods[] }>({
    m: 'app',
    c: 'goods',
    a: 'goodsSearch',
    cat_ids: String(id),
    order: 'sales_desc',
    page: 1,
  });
  // Without this, an empty category would match an empty screen and the next check would pass for
  // nothing.
  expect(inCategory.goods.length).toBeGreaterThan(0);
  await expect.poll(() => shownNames(byCategory)).toEqual(inCategory.goods.map((goods) => goods.name));
  await back('category_list');

  // The menu entries are in the home frame, so the first tab is brought back before one is tapped.
  await root.tap('.tab[data-index="0"]');
  const home = await surface(app.page, 'root', 'home');
  await home.locator('.menu-entry[data-type="zelvora"]').tap();
  const platform = await surface(app.page, 'product_list', 'product_list_sub');
  const store = await backend<{ goods: Goods[] }>({
    m: 'app',
    c: 'goods',
    a: 'goodsSearch',
    store_id: 'pingtai',
    page: 1,
  });
  await expect.poll(() => shownNames(platform)).toEqual(store.goods.map((goods) => goods.name));
  // The platform store's list has neither brief lines nor a sort bar. The names were matched just
  // before, so a count of 0 is not simply a list that has yet to load.
  expect(await platform.locator('.goods-item-brief').count()).toBe(0);
  expect(await (await surface(app.page, 'product_list')).locator('.sort-bar').count()).toBe(0);
  await back('product_list');

  await home.locator('.menu-entry[data-type="SN"][data-id="2"]').tap();
  const snClass = await surface(app.page, 'product_list', 'product_list_sub');
  // The SN answer depends on the city, so the query uses the code stored in the app's own
  // configuration; with none stored, an empty city is sent.
  const config = await app.page.evaluate(() => JSON.parse(window.zelvoraShell?.getPrefs('Z_CONFIG') ?? '{}'));
  const snCity = (config.Z_ADDRESS_CODE as { snCity?: string } | undefined)?.snCity ?? '';
  const phones = await backend<{ goods: Array<{ skuId: string; name: string }> }>({
    m: 'app',
    c: 'suning',
    a: 'goodslist',
    display_class: 2,
    cityId: snCity,
    page: 1,
  });
  await expect.poll(() => shownNames(snClass)).toEqual(phones.goods.map((goods) => goods.name));
  await app.page.screenshot({ path: '/tmp/search-sn-class.png' });
  await snClass.locator('#goods .goods-item').first().tap();
  // SN goods are opened by their skuId, and that is what the detail window must have received as
  // id.
  expect(await paramsOf('product_detail')).toMatchObject({ id: phones.goods[0]?.skuId });
});
