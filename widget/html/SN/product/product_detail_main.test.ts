/*
 * Tests the goods frame from its request to what it tells the surrounding window. Opening the page
 * sends the detail request, which stays pending until a test flushes or answers it by hand. The
 * results are read from four places: the page text, the options given to the carousel plugin, the
 * script statements sent to the window, and the frames opened on the container. The panel tests
 * call the controller directly, as the window's button would do through a script.
 */
import type { CarouselOptions, HttpOutcome } from '@container/types';
import type { SnGoodsOps } from '@services';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=suning&a=goodsdetail';

/**
 * Takes overrides so a test names just the members it is about. A fresh object is built for each
 * call, so a page that adds to its record cannot change another test's data.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  skuId: '1000042',
  local_info: [{ name: '空气炸锅', brief: '无油煎炸', local_price: '5', sales_number: 12 }],
  saleUnit: '台',
  image: 'https://sn.test/main.jpg',
  image_all: [{ urls: [{ path: 'https://sn.test/1.jpg' }, { path: 'https://sn.test/2.jpg' }] }],
  prodParams: [],
  introduction: '<p>介绍</p>',
  ...over,
});
const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data: { getProdDetail: data } } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
let AR: SnGoodsOps;
let carousels: Array<{ options: CarouselOptions; close: ReturnType<typeof vi.fn> }>;

/**
 * The three names make up the delivery text, while snCity is the id sent with the request.
 */
const BEIJING = { provinceName: '北京', cityName: '北京', areaName: '朝阳', snCity: '010', snArea: '01001' };

async function open(code: unknown = BEIJING): Promise<void> {
  const opened = await openPage(
    'html/SN/product/product_detail_main',
    { winName: 'product_detail', frameName: 'product_detail_main', pageParam: { id: '1000042' }, winWidth: 375 },
    async () => (await import('./product_detail_main.ts')).snGoodsController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify(code === undefined ? {} : { Z_ADDRESS_CODE: code }));
      // Stands in for the native carousel and keeps its options, because the pictures are drawn
      // outside the page and cannot be found in its elements.
      f.plugins.carousel = (options) => {
        const entry = { options, close: vi.fn() };
        carousels.push(entry);
        return { close: entry.close };
      };
    },
  );
  ({ fake, AR } = opened);
}

/**
 * Runs of whitespace become one space, so line breaks in the template do not matter.
 */
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Statements are compared as JSON text, which makes member order count: kind, name, args, guarded,
 * as in the expected value below.
 */
const reports = () =>
  firedStatements(fake).map(({ page, statements }) => ({ page, calls: statements.map((s) => JSON.stringify(s)) }));
const loadSuccess = (loaded: boolean) => ({
  page: 'product_detail',
  calls: [JSON.stringify({ kind: 'call', name: 'loadSuccess', args: [loaded], guarded: false })],
});

// The list is filled by the plugin across tests, so without the reset the counts of carousels
// would add up.
beforeEach(() => {
  carousels = [];
});

describe('the SN goods', () => {
  test('are asked for the located SN city', async () => {
    await open();
    expect(sentTo(fake, DETAIL)).toEqual([{ skuId: '1000042', cityId: '010' }]);
  });

  test('show the price with two decimals per sale unit, the sales and where they go; the window may sell them', async () => {
    await open();
    fake.http = () => ok(goods());
    fake.flush();
    expect(text('goods')).toContain('空气炸锅');
    expect(text('goods')).toContain('无油煎炸');
    // The backend's '5' is shown as 5.00 here, while the panel shows it as delivered.
    expect(text('price')).toBe('￥5.00/台');
    expect(text('goods')).toContain('快递:称重');
    expect(text('goods')).toContain('月销:12');
    expect(text('delivery-to')).toBe('北京 北京 朝阳');
    expect(reports()).toEqual([loadSuccess(true)]);
  });

  test('without a located place say "无当前位置信息" and are asked for the region the record holds', async () => {
    // The names are missing but the ids are there: the request still carries city 010, and only
    // the delivery text falls back.
    await open({ snCity: '010', snArea: '01001' });
    expect(sentTo(fake, DETAIL)).toEqual([{ skuId: '1000042', cityId: '010' }]);
    fake.http = () => ok(goods());
    fake.flush();
    expect(text('delivery-to')).toBe('无当前位置信息');
  });

  test('build a square carousel of the window width less 20, 10 from the edges, with only web pictures', async () => {
    await open();
    fake.http = () =>
      ok(goods({ image_all: [{ urls: [{ path: 'https://sn.test/1.jpg' }, { path: 'javascript:alert(1)' }] }] }));
    fake.flush();
    expect(carousels.map((c) => c.options)).toEqual([
      expect.objectContaining({
        rect: { x: 10, y: 10, w: 355, h: 355 },
        data: { paths: ['https://sn.test/1.jpg'] },
        interval: 3,
        fixed: false,
        placeholderImg: expect.any(String),
      }),
    ]);
  });

  test('with a single picture give a carousel of one page', async () => {
    await open();
    fake.http = () => ok(goods({ image_all: [{ urls: [{ path: 'https://sn.test/only.jpg' }] }] }));
    fake.flush();
    expect(carousels[0]?.options.data.paths).toEqual(['https://sn.test/only.jpg']);
  });

  test("refused: the backend's message, and the window may not sell", async () => {
    await open();
    fake.http = () => refused('商品已下架');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '商品已下架', global: false }]);
    // The window is told false even though its button starts disabled, since the same path serves
    // a refresh after a good load.
    expect(reports()).toEqual([loadSuccess(false)]);
  });

  test('a success without the goods record counts as refused, with a message', async () => {
    await open();
    // Status 1 passes as a success, but the record is absent. The reply's own info is empty, so
    // the message has to come from the app.
    fake.http = () => ({ ok: true, body: { status: 1, info: '', data: {} } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '商品信息有误', global: false }]);
    expect(reports()).toEqual([loadSuccess(false)]);
  });
});

describe('a pull-down refresh', () => {
  test('asks again and replaces the carousel; a late reply of the earlier load is dropped', async () => {
    await open();
    // The first request is still unanswered, which leaves two pending at once.
    fake.refresh.handler?.();
    expect(sentTo(fake, DETAIL)).toHaveLength(2);
    const [first, second] = [fake.calls[0], fake.calls[1]];
    if (!first || !second) throw new Error('two loads expected');
    // Answered in reverse order: the newer reply brings 套, then the older one brings 台. The unit
    // must stay 套, and the older reply may neither build a second carousel nor report again.
    fake.respond(second, ok(goods({ saleUnit: '套' })));
    fake.respond(first, ok(goods({ saleUnit: '台' })));
    expect(text('price')).toBe('￥5.00/套');
    expect(carousels).toHaveLength(1);
    expect(reports()).toEqual([loadSuccess(true)]);
  });

  test('that is refused disables the window again and the panel no longer opens', async () => {
    await open();
    fake.http = () => ok(goods());
    fake.flush();
    fake.refresh.handler?.();
    // Replaces the reply between the two loads, so the refresh fails on a page that already shows
    // goods.
    fake.http = () => refused('网络繁忙');
    fake.flush();
    expect(reports()).toEqual([loadSuccess(true), loadSuccess(false)]);
    // The earlier record must no longer count as loaded, or the panel would offer goods the last
    // reply refused.
    AR.openAddToCartTab();
    expect(fake.frames).toEqual([]);
  });
});

describe('the add-to-cart panel', () => {
  test('opens over the whole window with the goods as loaded, delivery region included', async () => {
    await open();
    fake.http = () => ok(goods());
    fake.flush();
    AR.openAddToCartTab();
    expect(fake.frames).toHaveLength(1);
    const panel = fake.frames[0];
    expect(panel?.name).toBe('add_to_cart_tab');
    // The frame covers the full 375 by 640 window from its top-left corner, not just the area of
    // the goods frame.
    expect(panel?.rect).toEqual({ x: 0, y: 0, w: 375, h: 640 });
    expect(panel?.bounces).toBe(false);
    // deliveryTo is not in the reply: the page adds it to the record, so the panel receives the
    // delivery text without working it out again.
    expect(panel?.pageParam).toMatchObject({ id: '1000042', data: { ...goods(), deliveryTo: '北京 北京 朝阳' } });
  });

  test('does not open before the goods are loaded', async () => {
    await open();
    AR.openAddToCartTab();
    expect(fake.frames).toEqual([]);
  });
});
