/*
 * Drives the JD category list in a faked container and checks its paging, its empty states and its
 * cells. Each test opens the page through openPage, which hands back the fake; requests then wait
 * in it until flush answers them from `backend`, so a test can look at what was asked before the
 * reply lands. sentTo shows the requests still waiting, which is why an answered page 1 is gone
 * when page 2 is checked. Since `backend` is looked up at the time of the reply, a test may swap
 * it between two pull-ups.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const JD_LIST = 'm=app&c=jingdong&a=goodslist';

let fake: FakeContainer;
/** the backend: the list's pages by number */
let backend: (call: HttpCall) => HttpOutcome;

/**
 * Everything in a record derives from n, so a name alone tells which page a cell came from. The
 * default source is the channel of display class 10; passing another one tests which of the two
 * wins.
 */
const jd = (n: number, source: unknown = 'jdfx') => ({
  jdSpuId: `spu${n}`,
  jdSkuId: `sku${n}`,
  source,
  imgUrl: `https://jd.test/${n}.jpg`,
  name: `京东${n}`,
  price: '59.9',
});

/**
 * Two full pages of two goods and then empty ones, always claiming one page in all: the page count is what the list
 * must not believe.
 */
const twoPagesThenEmpty = ({ values }: HttpCall): HttpOutcome => {
  const page = Number(values.page);
  // Page 1 gives goods 1 and 2, page 2 gives 3 and 4, and from page 3 on the list is empty while
  // the status stays a success.
  const goods = page <= 2 ? [jd(page * 2 - 1), jd(page * 2)] : [];
  return { ok: true, body: { status: 1, info: '', data: { goods, totalpage: 1, page } } };
};

async function open(pageParam: Record<string, unknown>): Promise<void> {
  // The controller module is imported inside the callback because loading it also runs its closing
  // page(...) call; openPage decides when that happens.
  const opened = await openPage(
    'html/JD/product/category_list',
    { winName: 'category_list', frameName: 'category_list', frameHeight: 600, pageParam },
    async () => (await import('./category_list.ts')).jdCategoryListController,
    (f) => {
      f.http = (call) => backend(call);
    },
  );
  fake = opened.fake;
}

const names = () => [...document.querySelectorAll('#goods .goods-item-name')].map((name) => name.textContent?.trim());
/**
 * Without a footer element the optional chain gives undefined, so toBeUndefined below means that
 * no footer is in the list at all, not that its text is empty.
 */
const footer = () => document.querySelector('#goods .list-footer')?.textContent;
const footers = () => document.querySelectorAll('#goods .list-footer').length;
const pullUp = () => fake.emit('scrolltobottom');
const cell = (i: number) => document.querySelectorAll<HTMLElement>('#goods .goods-item')[i];
const toasts = () => fake.toasts.map((t) => t.msg);

// Tests replace `backend` freely, so it is set back before each one.
beforeEach(() => {
  backend = twoPagesThenEmpty;
});

describe('the JD list pages until a page comes back empty', () => {
  test.each([
    ['distribution', 10],
    ['pallet', 11],
  ])(
    'the %s channel is asked by its display class, page 1 first, under the cancel tag "productList"',
    async (_channel, id) => {
      await open({ id, title: '京东' });
      expect(sentTo(fake, JD_LIST)).toEqual([{ page: 1, display_class: id }]);
      expect(fake.calls[0]?.call.tag).toBe('productList');
    },
  );

  test('a page count of 1 neither ends the list nor stops a pull-up; the empty third page does', async () => {
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    expect(names()).toEqual(['京东1', '京东2']);
    expect(footer()).toBeUndefined();
    pullUp();
    // Had the claimed total of 1 been kept as the limit, this pull-up would have sent nothing.
    expect(sentTo(fake, JD_LIST)).toEqual([{ page: 2, display_class: 10 }]);
    expect(footer()).toBe('正在加载');
    fake.flush();
    expect(names()).toEqual(['京东1', '京东2', '京东3', '京东4']);
    expect(footer()).toBeUndefined();
    expect(toasts()).toEqual([]);
    pullUp();
    fake.flush();
    expect(names()).toHaveLength(4);
    expect(footer()).toBe('-我也是有底线的-');
    expect(toasts()).toEqual(['没有更多啦']);
  });

  test('the pull-up after the empty page asks the page after it, reusing the one footer line', async () => {
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    // The first pull fetches page 2 with goods, the second the empty page 3. The page number moves
    // on past an empty page too, so the next request is for page 4.
    for (let pull = 0; pull < 2; pull++) {
      pullUp();
      fake.flush();
    }
    pullUp();
    expect(sentTo(fake, JD_LIST)).toEqual([{ page: 4, display_class: 10 }]);
    // While page 4 is on its way the end line has to give way to the loading line in the same
    // place; a second footer element would make this 2.
    expect(footers()).toBe(1);
    fake.flush();
    expect(footer()).toBe('-我也是有底线的-');
    expect(footers()).toBe(1);
    expect(toasts()).toEqual(['没有更多啦', '没有更多啦']);
  });

  test('an empty first page shows the placeholder over the frame height, without the end footer or a toast', async () => {
    backend = () => ({ ok: true, body: { status: 1, info: '', data: { goods: [], totalpage: 0 } } });
    await open({ id: 11, title: '京东托盘' });
    fake.flush();
    expect((document.querySelector('#goods .holder') as HTMLElement).style.height).toBe('600px');
    expect(footer()).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  // The page number advances with a successful reply, not with the request: page 2 is refused, so
  // page 2 is asked again and no goods are skipped.
  test('a refused pull-up shows its text, keeps the cells and asks the same page again', async () => {
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    backend = () => ({ ok: true, body: { status: -1, info: '京东接口繁忙' } });
    pullUp();
    fake.flush();
    expect(toasts()).toEqual(['京东接口繁忙']);
    expect(names()).toEqual(['京东1', '京东2']);
    backend = twoPagesThenEmpty;
    pullUp();
    expect(sentTo(fake, JD_LIST)).toEqual([{ page: 2, display_class: 10 }]);
  });

  test('a pull-down after several pages shows page 1 alone', async () => {
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    pullUp();
    fake.flush();
    // Runs the handler the page registered for pull-down. It asks page 1 although page 2 was the
    // last one loaded, and the reply replaces the four cells instead of adding to them.
    fake.refresh.handler?.();
    expect(sentTo(fake, JD_LIST)).toEqual([{ page: 1, display_class: 10 }]);
    fake.flush();
    expect(names()).toEqual(['京东1', '京东2']);
  });

  // Class 3 has no entry among the channels, so init shows the placeholder and returns before the
  // paged list is started.
  test('a display class that is no JD channel asks nothing and shows the placeholder', async () => {
    await open({ id: 3, title: '京东' });
    expect(fake.calls).toEqual([]);
    expect(document.querySelector('#goods .holder')).not.toBeNull();
  });
});

describe('JD cells', () => {
  test('show the picture, the name and the price as delivered, and no sales', async () => {
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    // Whitespace is stripped so that the template's layout does not matter. The exact match on the
    // foot proves two things: '59.9' is not padded to two decimals, and no sales text stands
    // beside it.
    expect({
      picture: cell(0)?.querySelector('img')?.getAttribute('src'),
      tag: cell(0)?.querySelector('.goods-item-tag'),
      foot: cell(0)?.querySelector('.goods-item-foot')?.textContent?.replace(/\s+/g, ''),
    }).toEqual({ picture: 'https://jd.test/1.jpg', tag: null, foot: '￥59.9' });
  });

  // Both cases open class 10, whose channel is jdfx. A record saying jdtp keeps jdtp; 'jd' is no
  // known channel, so the record falls back to jdfx.
  test.each([
    ['its own channel', 'jdtp', 'jdtp'],
    ['the channel it is listed under when it names none it knows', 'jd', 'jdfx'],
  ])('open the JD detail with their jdSpuId and %s', async (_case, source, expected) => {
    backend = () => ({ ok: true, body: { status: 1, info: '', data: { goods: [jd(7, source)], totalpage: 1 } } });
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    // The tap lands on a child of the cell, so it also shows that the handler bound for the whole
    // list finds the cell around it.
    tapOn(cell(0)?.querySelector('.goods-item-name'));
    expect(fake.windows.map((w) => [w.name, w.url, w.pageParam?.id, w.pageParam?.source])).toEqual([
      ['product_detail', '../../../html/JD/product/product_detail.html', 'spu7', expected],
    ]);
  });

  test('a picture address that is neither http(s) nor relative shows the default thumbnail', async () => {
    backend = () => ({
      ok: true,
      body: { status: 1, info: '', data: { goods: [{ ...jd(1), imgUrl: 'javascript:alert(1)' }], totalpage: 1 } },
    });
    await open({ id: 10, title: '京东分销' });
    fake.flush();
    // Matches the end of the address alone, leaving open the path that leads to the image folder.
    expect(cell(0)?.querySelector('img')?.getAttribute('src')).toMatch(/image\/no_thumb\.png$/);
  });
});
