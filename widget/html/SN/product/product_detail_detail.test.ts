/*
 * Opens the parameters frame on a fake container and reads the rendered page after one goods
 * reply. The request is sent while the page opens and stays pending, so each test sets its reply
 * first and then flushes. Parameter tables are rendered at once in the reply handler, whereas the
 * introduction passes through an asynchronous sanitiser. Tests of the introduction therefore have
 * to wait after the flush.
 */
import '../../../../test/support/node-name.ts';
import type { HttpOutcome } from '@container/types';
import { describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=suning&a=goodsdetail';

/**
 * Two groups of different length, so that a mix-up of groups or rows would show. The introduction
 * is the one part that varies between tests.
 */
const goods = (introduction: string) => ({
  skuId: '1000042',
  local_info: [{ name: '空气炸锅', brief: '', local_price: '5', sales_number: 1 }],
  saleUnit: '台',
  image: '',
  image_all: [],
  prodParams: [
    {
      desc: '主体',
      param: [
        { snparameterdesc: '品牌', snparameterVal: '美的' },
        { snparameterdesc: '型号', snparameterVal: 'MF-1' },
      ],
    },
    { desc: '规格', param: [{ snparameterdesc: '容量', snparameterVal: '4L' }] },
  ],
  introduction,
});
const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data: { getProdDetail: data } } });

let fake: FakeContainer;

async function open(): Promise<void> {
  const opened = await openPage(
    'html/SN/product/product_detail_detail',
    { winName: 'product_detail', frameName: 'product_detail_detail', pageParam: { id: '1000042' } },
    async () => (await import('./product_detail_detail.ts')).snSpecsController,
    (f) => f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: { snCity: '010' } })),
  );
  fake = opened.fake;
}

const introduction = () => document.getElementById('introduction') as HTMLElement;

describe('the parameters frame', () => {
  test('shows a table per option group, headed by the group, in reply order', async () => {
    await open();
    expect(sentTo(fake, DETAIL)).toEqual([{ skuId: '1000042', cityId: '010' }]);
    // Setting the reply after the page has opened is early enough, because the pending request is
    // answered at the flush.
    fake.http = () => ok(goods(''));
    fake.flush();
    const groups = [...document.querySelectorAll('.spec-group')].map((group) => ({
      heading: group.querySelector('h3')?.textContent,
      rows: [...group.querySelectorAll('tr')].map((row) => [...row.children].map((cell) => cell.textContent)),
    }));
    expect(groups).toEqual([
      {
        heading: '主体',
        rows: [
          ['品牌', '美的'],
          ['型号', 'MF-1'],
        ],
      },
      { heading: '规格', rows: [['容量', '4L']] },
    ]);
  });

  test('shows the introduction with its pictures and tables, and nothing of it that could run', async () => {
    await open();
    fake.http = () =>
      ok(
        goods(
          '<table width="750"><tr><td>功率</td></tr></table><img src="https://sn.test/i.jpg" width="750">' +
            '<img src="https://sn.test/x.jpg" onerror="window.hit=1"><a href="javascript:window.hit=1">更多</a>' +
            '<script>window.hit=1</script>',
        ),
      );
    fake.flush();
    // The box is unhidden when the sanitiser's promise settles, which is after the flush has
    // returned.
    await vi.waitFor(() => expect(introduction().hidden).toBe(false));
    expect(introduction().querySelector('td')?.textContent).toBe('功率');
    expect([...introduction().querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://sn.test/i.jpg',
      'https://sn.test/x.jpg',
    ]);
    // No href at all may remain here, since the one link in the sample is a script address.
    expect(introduction().querySelector('script, [onerror], [href]')).toBeNull();
  });

  test('an empty introduction leaves no empty box', async () => {
    await open();
    fake.http = () => ok(goods(''));
    fake.flush();
    // The box is also hidden before the sanitiser has finished, so an immediate check would pass
    // without testing anything. The pause lets the result arrive first.
    await new Promise((done) => setTimeout(done, 20));
    expect(introduction().hidden).toBe(true);
  });

  test("refused: the backend's message", async () => {
    await open();
    fake.http = () => ({ ok: true, body: { status: -1, info: '商品不存在' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '商品不存在', global: false }]);
  });
});
