/*
 * Drives the list frame against a scripted backend and reads the result from the rendered cells,
 * the footer and the toasts. Requests wait in the fake container until flush answers them, which
 * lets a test look at a pending request or act while one is running. Answered and cancelled
 * requests leave the queue, so each check of what was sent sees just those still waiting. The
 * goods carry the requested order in their names, so a cell shows which request produced it.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const SEARCH = 'm=app&c=goods&a=goodsSearch';
const IMAGE_HOST = 'http://mall.test/';

let fake: FakeContainer;
/**
 * The parameters are plain strings, wider than the controller's own types, so that a test can pass
 * a code the list does not know.
 */
let AR: { sort(code: string): void; view(mode: string): void };
/** the backend: pages of the search by order code */
let backend: (call: HttpCall) => HttpOutcome;

/**
 * The two comma-separated paths let the cell test prove that the first one is taken, and the sales
 * figure varies with n: goods 2 would show 6.
 */
const own = (n: number, order = 'sales_desc') => ({
  goods_source: 0,
  id: n,
  small_pics: `goods/${n}a.jpg,goods/${n}b.jpg`,
  store_name: `店铺${n}`,
  name: `${order}-${n}`,
  brief: `简介${n}`,
  shop_price: '12.50',
  sales_number: n * 3,
});
/**
 * SN goods are identified by skuId rather than id and carry one complete picture address, so no
 * image host is put in front of it.
 */
const sn = (n: number, order = 'sales_desc') => ({
  goods_source: 1,
  skuId: `sku${n}`,
  image: `https://sn.test/${n}.jpg`,
  name: `${order}-${n}`,
  brief: `卖点${n}`,
  shop_price: '99.00',
  sales_number: 7,
});

/** `pages` pages of two goods, one own and one SN, named after the order they were asked for. */
const pagesOf =
  (pages: number) =>
  ({ values }: HttpCall): HttpOutcome => {
    // Numbering runs on across pages: page 1 gives goods 1 and 2, page 2 gives 3 and 4. The odd
    // one is own goods, the even one SN.
    const page = Number(values.page);
    const order = String(values.order);
    return {
      ok: true,
      body: { status: 1, info: '', data: { goods: [own(page * 2 - 1, order), sn(page * 2, order)], totalpage: pages } },
    };
  };

async function open(pageParam: Record<string, unknown>): Promise<void> {
  const opened = await openPage(
    'html/zelvora/product/category_list_sub',
    { winName: 'category_list', frameName: 'category_list_sub', pageParam },
    async () => (await import('./category_list_sub.ts')).categoryListSubController,
    (f) => {
      // The wrapper looks up the variable at each call, so a test may replace the backend after
      // the page is open and the next request already uses it.
      f.http = (call) => backend(call);
    },
  );
  fake = opened.fake;
  AR = opened.AR as typeof AR;
}

/**
 * The name paragraph may begin with the tag label; its last child is the name alone.
 */
const names = () =>
  [...document.querySelectorAll('#goods .goods-item-name')].map((name) => name.lastChild?.textContent);
const footer = () => document.querySelector('#goods .list-footer')?.textContent;
const pullUp = () => fake.emit('scrolltobottom');
const cell = (i: number) => document.querySelectorAll<HTMLElement>('#goods .goods-item')[i];
const toasts = () => fake.toasts.map((t) => t.msg);

// Runs before the nested hook that opens the page for the cell tests, so that hook already finds
// three pages to load.
beforeEach(() => {
  backend = pagesOf(3);
});

describe('what the list asks for', () => {
  test.each([
    ['with `id` and `name`: by category only', { id: 12, name: '电视' }, { cat_ids: 12 }],
    ['with `name` alone (the search screen): by keyword', { name: '电视' }, { keyword: '电视' }],
  ])('%s, in sales order, under the cancel tag "productList"', async (_case, params, fields) => {
    await open(params);
    // The comparison is exact, so the category case also proves that the name given beside the id
    // is not sent as a keyword.
    expect(sentTo(fake, SEARCH)).toEqual([{ page: 1, order: 'sales_desc', ...fields }]);
    expect(fake.calls[0]?.call.tag).toBe('productList');
  });

  test('a sort code restarts the list at page 1 in the new order; appended pages are gone', async () => {
    await open({ name: '电视' });
    fake.flush();
    pullUp();
    fake.flush();
    expect(names()).toHaveLength(4);
    AR.sort('price_asc');
    expect(sentTo(fake, SEARCH)).toEqual([{ page: 1, order: 'price_asc', keyword: '电视' }]);
    fake.flush();
    expect(names()).toEqual(['price_asc-1', 'price_asc-2']);
    pullUp();
    // Page 2 shows that the sort reset the page counter; had it gone on from the two pages loaded
    // before, this would ask for page 3.
    expect(sentTo(fake, SEARCH)).toEqual([{ page: 2, order: 'price_asc', keyword: '电视' }]);
  });

  test('a sort during a pull-up wins: the running page is cancelled and the first page of the new order shows alone', async () => {
    await open({ name: '电视' });
    fake.flush();
    pullUp();
    expect(footer()).toBe('正在加载');
    AR.sort('price_desc');
    // A single entry is left: the pull-up for page 2 has gone from the queue, so its goods can no
    // longer be appended below the new order.
    expect(sentTo(fake, SEARCH)).toEqual([{ page: 1, order: 'price_desc', keyword: '电视' }]);
    fake.flush();
    expect(names()).toEqual(['price_desc-1', 'price_desc-2']);
    // Page 1 of 3 has neither the loading text nor the end text, and the cancelled request must
    // not surface as an error toast.
    expect(footer()).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  test('a code the list does not know is ignored', async () => {
    await open({ name: '电视' });
    fake.flush();
    AR.sort('name_asc');
    expect(fake.calls).toEqual([]);
  });
});

describe('paging', () => {
  test('the last page adds "-我也是有底线的-"; a pull-up past it toasts "没有更多啦" and sends nothing', async () => {
    await open({ name: '电视' });
    fake.flush();
    pullUp();
    fake.flush();
    pullUp();
    fake.flush();
    // Three pages of two goods each; the third equals totalpage, which brings the end footer.
    expect(names()).toHaveLength(6);
    expect(footer()).toBe('-我也是有底线的-');
    pullUp();
    expect(fake.calls).toEqual([]);
    expect(toasts()).toEqual(['没有更多啦']);
  });

  test('one page of results shows the end footer at once', async () => {
    backend = pagesOf(1);
    await open({ name: '电视' });
    fake.flush();
    expect(footer()).toBe('-我也是有底线的-');
    pullUp();
    expect(toasts()).toEqual(['没有更多啦']);
  });

  test('no result (`totalpage` 0) shows the empty placeholder and no footer', async () => {
    backend = () => ({ ok: true, body: { status: 1, info: '', data: { goods: [], totalpage: 0 } } });
    await open({ name: '无此商品' });
    fake.flush();
    expect(document.querySelector('#goods .holder')).not.toBeNull();
    expect(footer()).toBeUndefined();
  });

  test('a refused page shows its text and leaves the list and the paging as they were', async () => {
    await open({ name: '电视' });
    fake.flush();
    // Swapped in after the first page has loaded, so the refusal meets a filled list; the names
    // stay in the old order because the refused reply brings no goods.
    backend = () => ({ ok: true, body: { status: -1, info: '搜索太频繁' } });
    AR.sort('price_asc');
    fake.flush();
    expect(toasts()).toEqual(['搜索太频繁']);
    expect(names()).toEqual(['sales_desc-1', 'sales_desc-2']);
  });

  test('a pull-down after several pages shows page 1 alone', async () => {
    await open({ name: '电视' });
    fake.flush();
    pullUp();
    fake.flush();
    // Calling the registered handler stands for the user's pull-down. With no handler registered,
    // the four loaded cells would remain and the check below would fail.
    fake.refresh.handler?.();
    fake.flush();
    expect(names()).toEqual(['sales_desc-1', 'sales_desc-2']);
  });
});

describe('cells', () => {
  beforeEach(async () => {
    await open({ name: '电视' });
    fake.flush();
  });

  test('an own-mall cell: first picture on the image host, the store as tag; an SN cell: its picture, "工厂直销"', () => {
    // All whitespace is stripped from the foot because the template's own line breaks and
    // indentation would otherwise end up in the text.
    const view = (i: number) => ({
      picture: cell(i)?.querySelector('img')?.getAttribute('src'),
      tag: cell(i)?.querySelector('.goods-item-tag')?.textContent,
      brief: cell(i)?.querySelector('.goods-item-brief')?.textContent,
      foot: cell(i)?.querySelector('.goods-item-foot')?.textContent?.replace(/\s+/g, ''),
    });
    expect([view(0), view(1)]).toEqual([
      { picture: `${IMAGE_HOST}goods/1a.jpg`, tag: '店铺1', brief: '简介1', foot: '￥12.50销量:3' },
      { picture: 'https://sn.test/2.jpg', tag: '工厂直销', brief: '卖点2', foot: '￥99.00销量:7' },
    ]);
  });

  test.each([
    ['an own-mall cell', 0, 'widget://html/zelvora/product/product_detail', 1],
    ['an SN cell', 1, 'widget://html/SN/product/product_detail', 'sku2'],
  ])('%s opens the detail of its own source', (_case, i, address, id) => {
    // The tap lands on an inner element on purpose: the listener sits on the list and has to find
    // the enclosing cell, whose link property names the detail page and the identifier.
    tapOn(cell(i)?.querySelector('.goods-item-foot') ?? null);
    const path = address.replace('widget://', '');
    expect(fake.windows.map((w) => [w.name, w.url, w.pageParam?.id])).toEqual([
      ['product_detail', `../../../${path}.html`, id],
    ]);
  });

  test('switching the layout keeps the loaded pages and sends nothing', () => {
    pullUp();
    fake.flush();
    const before = [...document.querySelectorAll('#goods .goods-item')];
    AR.view('list');
    expect(document.getElementById('goods')?.className).toBe('goods-list list');
    AR.view('grid');
    // Both class names are toggled on every call, so exactly one layout class follows goods-list
    // whichever layout came before.
    expect(document.getElementById('goods')?.className).toBe('goods-list grid');
    expect([...document.querySelectorAll('#goods .goods-item')]).toEqual(before);
    // Guards the comparison above, which two empty lists would also pass.
    expect(before).toHaveLength(4);
    expect(fake.calls).toEqual([]);
  });
});

test.each([
  ['a script address', 'javascript:alert(1)'],
  ['a data address', 'data:image/png;base64,AAAA'],
  ['no address', ''],
])('a picture address of %s from the reply is not used: the default thumbnail shows', async (_case, image) => {
  // The image key comes after the spread and so replaces the valid address of the SN goods; the
  // remaining fields stay ordinary.
  backend = () => ({
    ok: true,
    body: { status: 1, info: '', data: { goods: [{ ...sn(1), image }], totalpage: 1 } },
  });
  await open({ name: '电视' });
  fake.flush();
  expect(cell(0)?.querySelector('img')?.getAttribute('src')).toBe('../../../image/no_thumb.png');
});
