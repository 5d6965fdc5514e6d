/*
 * Drives the JD goods frame through its load, refresh and add to the cart. A load is two requests
 * in a row: the detail, then price and stock for the sku found in it, so a full load takes two
 * flushes. The outcome goes to the surrounding window as a loadSuccess statement, read back here
 * through reports. Replies come from the `backend` functions when a request is answered, so a test
 * may change them after opening the page, while the detail request still waits.
 */
import type { CarouselOptions, HttpCall, HttpOutcome } from '@container/types';
import type { JdGoodsOps } from '@services';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=jingdong&a=goodsdetail';
const PRICE = 'm=app&c=jingdong&a=price_stock';
const ADD = 'm=app&c=jingdong&a=addcart';

const ok = (data: unknown, info = ''): HttpOutcome => ({ ok: true, body: { status: 1, info, data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

const detail = () =>
  ok([
    {
      jdSpuId: 'spu7',
      source: 'jdtp',
      skuInfo: [
        {
          jdSkuId: '9007',
          jdSpuId: 'spu7',
          source: 'jdtp',
          skuName: '整托 瓶装饮用水',
          images: [{ imagePath: 'vc/a.jpg' }, { imagePath: 'vc/b.jpg' }],
        },
      ],
    },
  ]);
/**
 * Price and stock are two maps keyed by the sku id, here the 9007 of the detail above. A sku
 * missing from either one counts as not priced.
 */
const prices = (price = '960', stock = 12) => ok({ price: { '9007': { price } }, stock: { '9007': stock } });

let fake: FakeContainer;
let AR: JdGoodsOps;
let backend: { detail: () => HttpOutcome; price: () => HttpOutcome; add: () => HttpOutcome };
let carousels: CarouselOptions[];

/** A located place far from the fixed pricing region, so a price asked for it would show. */
const SHENZHEN = {
  provinceName: '广东',
  cityName: '深圳',
  areaName: '南山',
  JDProvince: '19',
  JDCity: '1607',
  JDDistrict: '3155',
  JDArea: '3155',
};

/**
 * The default config has a located place but no user, so tests that open the page without
 * arguments run logged out; those that add to the cart pass loggedIn.
 */
async function open(config: Record<string, unknown> = { Z_ADDRESS_CODE: SHENZHEN }): Promise<void> {
  const opened = await openPage(
    'html/JD/product/product_detail_main',
    { winName: 'product_detail', frameName: 'product_detail_main', pageParam: { id: 'spu7', source: 'jdtp' } },
    async () => (await import('./product_detail_main.ts')).jdGoodsController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify(config));
      // Records what each carousel was built with and returns a handle with a close, since the
      // page keeps the handle and hands it over when the next load builds the pictures again.
      f.plugins.carousel = (options) => {
        carousels.push(options);
        return { close: vi.fn() };
      };
      // The reply is chosen by the end of the address. Whatever is neither detail nor price gets
      // the add reply.
      f.http = (call: HttpCall) => {
        if (call.url.endsWith(DETAIL)) return backend.detail();
        if (call.url.endsWith(PRICE)) return backend.price();
        return backend.add();
      };
    },
  );
  ({ fake, AR } = opened);
}

const loggedIn = { Z_ADDRESS_CODE: SHENZHEN, Z_USER_INFO: { account: '13800000000', token: 't0k3n' } };
const text = (id: string) => document.getElementById(id)?.textContent;
const quantity = () => (document.getElementById('quantity') as HTMLInputElement).value;
/**
 * Flattens the statements into pairs of target page and statement, the shape loadSuccess(...)
 * below builds, so a list of reports also fixes their order.
 */
const reports = () => firedStatements(fake).flatMap(({ page, statements }) => statements.map((s) => [page, s]));
const loadSuccess = (loaded: boolean) => [
  'product_detail',
  { kind: 'call', name: 'loadSuccess', args: [loaded], guarded: false },
];
const addToCart = () => AR.addToCart();

/** Both loads answered: detail, then price and stock. */
function loaded(): void {
  // The first flush answers the detail, whose success handler sends the price request; the second
  // answers that one. When the detail fails there is no price request and the second flush finds
  // nothing to do.
  fake.flush();
  fake.flush();
}

beforeEach(() => {
  carousels = [];
  // A new object for each test, because tests assign to its fields.
  backend = { detail, price: () => prices(), add: () => ok(undefined, '加入成功') };
});

describe('the JD goods', () => {
  test('are asked by the channel and id the page was opened with, then priced for the fixed region', async () => {
    await open();
    expect(sentTo(fake, DETAIL)).toEqual([{ source: 'jdtp', jdSpuId: 'spu7' }]);
    fake.flush();
    // The located place has province 19 and city 1607; province 1 and city 72 show that the
    // location does not reach the price request.
    expect(sentTo(fake, PRICE)).toEqual([
      { source: 'jdtp', jdSkuIdsKeys: '9007', province: 1, city: 72, district: 2799, area: 0 },
    ]);
  });

  test('show name, price with two decimals, stock, quantity 1 and the located region; the window may sell', async () => {
    await open();
    loaded();
    expect(text('name')).toBe('整托 瓶装饮用水');
    // The price arrives as the string '960' and is formatted to 960.00.
    expect(text('price')).toBe('￥960.00');
    expect(text('stock')).toBe('库存:12');
    expect(quantity()).toBe('1');
    expect(text('delivery-to')).toBe('广东 深圳 南山');
    expect((document.getElementById('goods') as HTMLElement).hidden).toBe(false);
    expect(reports()).toEqual([loadSuccess(true)]);
  });

  test('build the carousel on the JD picture host', async () => {
    await open();
    loaded();
    // The picture paths in the detail are relative, so 'vc/a.jpg' is joined to the picture host,
    // and the order is kept.
    expect(carousels.map((c) => [c.rect, c.data.paths])).toEqual([
      [{ x: 10, y: 10, w: 355, h: 355 }, ['http://jd.test/vc/a.jpg', 'http://jd.test/vc/b.jpg']],
    ]);
  });

  test('without a located place say "无当前位置信息", priced for the fixed region all the same', async () => {
    await open({});
    loaded();
    expect(text('delivery-to')).toBe('无当前位置信息');
    expect(text('price')).toBe('￥960.00');
  });
});

describe('a load that fails', () => {
  test.each([
    ['a refused detail', () => refused('商品不存在'), () => prices(), '商品不存在'],
    ['a detail without product information', () => ok([]), () => prices(), '商品信息有误'],
    ['a refused price', detail, () => refused('价格查询失败'), '价格查询失败'],
    ['a price without an entry for the goods', detail, () => ok({ price: {}, stock: {} }), '商品暂无报价'],
  ])('%s: the message, and the window may not sell', async (_case, detailReply, priceReply, message) => {
    // Opened logged in, so that the add at the end can be stopped only by the missing goods and
    // not by the login.
    await open(loggedIn);
    backend.detail = detailReply;
    backend.price = priceReply;
    loaded();
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    // A single report of false: a load that fails at the detail must not go on and report a second
    // time for the price.
    expect(reports()).toEqual([loadSuccess(false)]);
    addToCart();
    expect(sentTo(fake, ADD)).toEqual([]);
  });

  test.each([
    ['a refused detail', () => refused('商品不存在'), () => prices()],
    ['a detail without product information', () => ok([]), () => prices()],
    ['a refused price', detail, () => refused('价格查询失败')],
  ])('%s on a pull-down refresh ends the indicator and disables the window again', async (_case, d, p) => {
    // A good load comes first, so the refresh has something to take back: the window was allowed
    // to sell and has to be told that it no longer may.
    await open();
    loaded();
    backend.detail = d;
    backend.price = p;
    fake.refresh.handler?.();
    loaded();
    expect(fake.refresh.done).toBe(1);
    expect(reports()).toEqual([loadSuccess(true), loadSuccess(false)]);
  });

  // The first load is still waiting when the refresh starts. Both detail requests are answered by
  // the first flush, but the older run is outdated, so one price request follows and ends the
  // indicator.
  test('the detail request of a refresh leaves the indicator to the price request', async () => {
    await open();
    fake.refresh.handler?.();
    fake.flush();
    expect(fake.refresh.done).toBe(0);
    fake.flush();
    expect(fake.refresh.done).toBe(1);
  });

  test('a transport failure of the detail ends the indicator too', async () => {
    await open();
    fake.refresh.handler?.();
    // Replaces the whole handler, so the waiting requests fail in transport and get no reply body.
    // That takes the error path, which has to end the indicator itself because the detail request
    // has the automatic end switched off.
    fake.http = () => ({ ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toContain('请求超时');
    expect(fake.refresh.done).toBe(1);
  });
});

describe('a pull-down refresh', () => {
  test('starts the quantity at 1 again once the new price is in', async () => {
    await open();
    loaded();
    typeInto('quantity', '5');
    fake.refresh.handler?.();
    backend.price = () => prices('899');
    fake.flush();
    // The detail is in but the price is not: the typed 5 must survive until the new goods are
    // actually shown.
    expect(quantity()).toBe('5');
    fake.flush();
    expect(text('price')).toBe('￥899.00');
    expect(quantity()).toBe('1');
  });

  // The replies arrive in reverse order. The newer detail leads to a price request; the older one
  // comes later and is dropped by its run's guard, otherwise two price requests would wait here.
  test('racing an earlier load: only the latest one renders', async () => {
    await open();
    fake.refresh.handler?.();
    const [first, second] = [fake.calls[0], fake.calls[1]];
    // Narrows both entries for the type checker and stops with a clear message if the refresh sent
    // no request of its own.
    if (!first || !second) throw new Error('two detail requests expected');
    fake.respond(second);
    fake.respond(first);
    expect(sentTo(fake, PRICE)).toHaveLength(1);
  });
});

describe('adding to the JD cart', () => {
  test('logged out opens the login window and sends nothing', async () => {
    await open();
    loaded();
    addToCart();
    expect(fake.windows.map((w) => w.name)).toEqual(['login']);
    expect(sentTo(fake, ADD)).toEqual([]);
  });

  test('posts the channel as opened, the id and the quantity, with no stock check; the carts reload', async () => {
    await open(loggedIn);
    loaded();
    typeInto('quantity', '3');
    addToCart();
    expect(sentTo(fake, ADD)).toEqual([{ source: 'jdtp', jdSpuId: 'spu7', num: 3 }]);
    expect(fake.calls.map((c) => c.call.method)).toEqual(['post']);
    expect(fake.loadings).toHaveLength(1);
    fake.flush();
    // Success is broadcast under the name the carts listen to, and the message is global, whereas
    // refusals show theirs with global false.
    expect(fake.sent).toEqual([{ name: 'cartChange', value: undefined }]);
    expect(fake.toasts).toEqual([{ msg: '添加购物车成功', global: true }]);
  });

  // The flush between the taps finishes the first add and frees the in-flight guard. The field
  // still says 3, since a load resets it and an add does not.
  test('quantity 3 twice sends two adds of 3, the quantity kept between them', async () => {
    await open(loggedIn);
    loaded();
    typeInto('quantity', '3');
    addToCart();
    fake.flush();
    addToCart();
    expect(sentTo(fake, ADD)).toEqual([{ source: 'jdtp', jdSpuId: 'spu7', num: 3 }]);
    fake.flush();
    expect(fake.toasts.filter((t) => t.msg === '添加购物车成功')).toHaveLength(2);
  });

  // The second call finds the in-flight guard taken and returns before it builds a request.
  test('a second tap while the add is on its way sends nothing', async () => {
    await open(loggedIn);
    loaded();
    addToCart();
    addToCart();
    expect(sentTo(fake, ADD)).toHaveLength(1);
  });

  test("refused: the backend's message, the quantity stays, the next tap tries again", async () => {
    await open(loggedIn);
    loaded();
    backend.add = () => refused('该账号无京东商品购买权限');
    // Raises the quantity from 1 to 2 with the plus button, so the kept value can be told from the
    // starting one.
    tapOn(document.querySelector('#count .count-add'));
    addToCart();
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '该账号无京东商品购买权限', global: false }]);
    expect(fake.sent).toEqual([]);
    expect(quantity()).toBe('2');
    // The refusal must also free the in-flight guard, or this tap would send nothing.
    addToCart();
    expect(sentTo(fake, ADD)).toEqual([{ source: 'jdtp', jdSpuId: 'spu7', num: 2 }]);
  });
});
