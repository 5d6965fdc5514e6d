/*
 * Checks the two sources of the quick-menu list, the own mall and an SN class, from request to
 * cell to opened detail page. `open` prepares the stored settings and one fixed reply before the
 * controller starts. The request is visible as soon as the page is open, but its reply is
 * delivered only by `fake.flush()`, so rendering is checked after that call.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const SEARCH = 'm=app&c=goods&a=goodsSearch';
const SN_LIST = 'm=app&c=suning&a=goodslist';

let fake: FakeContainer;

async function open(pageParam: Record<string, unknown>, reply: HttpOutcome): Promise<void> {
  const opened = await openPage(
    'html/zelvora/product/product_list_sub',
    { winName: 'product_list', frameName: 'product_list_sub', frameHeight: 603, pageParam },
    async () => (await import('./product_list_sub.ts')).productListSubController,
    (f) => {
      // `snList` takes its `cityId` from this stored address; the SN test expects the same '025'
      // in its request.
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: { snCity: '025' } }));
      f.http = () => reply;
    },
  );
  fake = opened.fake;
}

const page = (goods: unknown[], totalpage = 2): HttpOutcome => ({
  ok: true,
  body: { status: 1, info: '', data: { goods, totalpage } },
});
/**
 * Reduces each cell to what the tests compare: `brief` tells only whether the line exists, and
 * `foot` loses all whitespace so that template layout does not matter.
 */
const cells = () =>
  [...document.querySelectorAll('#goods .goods-item')].map((cell) => ({
    tag: cell.querySelector('.goods-item-tag')?.textContent,
    brief: cell.querySelector('.goods-item-brief') !== null,
    foot: cell.querySelector('.goods-item-foot')?.textContent?.replace(/\s+/g, ''),
  }));

describe('quick-menu list', () => {
  test('the own mall: the platform store of the mall search, no order, cells without a brief line', async () => {
    const goods = {
      goods_source: 0,
      id: 5,
      small_pics: 'a.jpg',
      store_name: '自营店',
      name: '电饭煲',
      brief: '不显示',
    };
    // The record does carry a `brief`, so `brief: false` below shows that the list leaves the line
    // out, not that the data lacked it.
    await open({ type: 'zelvora', title: 'Zelvora自营' }, page([{ ...goods, shop_price: '199.00', sales_number: 4 }]));
    expect(sentTo(fake, SEARCH)).toEqual([{ page: 1, store_id: 'pingtai' }]);
    expect(fake.calls[0]?.call.tag).toBe('productList');
    fake.flush();
    expect(cells()).toEqual([{ tag: '自营店', brief: false, foot: '￥199.00销量:4' }]);
    // The tap lands on the image inside the cell and must still open the detail of the enclosing
    // `.goods-item`.
    tapOn(document.querySelector('#goods .goods-item img'));
    expect(fake.windows.map((w) => [w.url, w.pageParam?.id])).toEqual([
      ['../../../html/zelvora/product/product_detail.html', 5],
    ]);
  });

  test('the own mall with nothing to list: the placeholder takes the frame height', async () => {
    await open({ type: 'zelvora' }, page([], 0));
    fake.flush();
    // 603 is the `frameHeight` given in `open`; the list's `holder` passes that height on.
    expect((document.querySelector('#goods .holder') as HTMLElement).style.height).toBe('603px');
  });

  test('an SN class: its display class and the located SN city, prices with two decimals, SN details', async () => {
    const goods = {
      skuId: 's9',
      image: 'https://sn.test/9.jpg',
      name: '洗衣机',
      local_price: '1299.5',
      sales_number: 8,
    };
    await open({ type: 'SN', id: 1, title: '生活家电' }, page([goods]));
    expect(sentTo(fake, SN_LIST)).toEqual([{ page: 1, display_class: 1, cityId: '025' }]);
    fake.flush();
    // '1299.5' gains its second decimal here.
    expect(cells()).toEqual([{ tag: '工厂直销', brief: false, foot: '￥1299.50销量:8' }]);
    tapOn(document.querySelector('#goods .goods-item'));
    expect(fake.windows.map((w) => [w.url, w.pageParam?.id])).toEqual([
      ['../../../html/SN/product/product_detail.html', 's9'],
    ]);
  });
});
