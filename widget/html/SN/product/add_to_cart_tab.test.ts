/*
 * Exercises the add-to-cart panel against a fake container: a tap sends a stock check, and a good
 * answer leads on to the add request. Requests wait in the fake until a flush answers them, so a
 * full add takes two flushes, one for each request. The answers come from a shared pair of
 * functions that is reset before each test and that a test may replace before flushing. Stored
 * configuration decides whether the buyer has a location and a login. Toasts, windows, closed
 * frames and pending calls recorded by the fake show the outcome.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

/**
 * Both constants pick requests out of the fake's pending calls by their URL; this one also tells
 * the fake which answer to give.
 */
const STOCK = 'InventoryGetTest.php';
const ADD = 'm=app&c=suning&a=addcart';

/** SN's own envelope, as the pass-through base answers. */
const snAnswer = (state?: string): HttpOutcome => ({
  ok: true,
  body: {
    sn_responseContent: {
      sn_body: { getInventory: { resultInfo: state === undefined ? [] : [{ skuId: '1000042', state }] } },
    },
  },
});
const ok = (info = ''): HttpOutcome => ({ ok: true, body: { status: 1, info } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

/**
 * The price is the text '5' on purpose: the panel must print it unchanged, where the goods frame
 * would make it 5.00.
 */
const product = {
  skuId: '1000042',
  local_info: [{ name: '空气炸锅', brief: '无油', local_price: '5', sales_number: 12 }],
  saleUnit: '台',
  image: 'https://sn.test/main.jpg',
  image_all: [{ urls: [{ path: 'https://sn.test/1.jpg' }] }],
  prodParams: [],
  introduction: '',
  deliveryTo: '北京 北京 朝阳',
};

let fake: FakeContainer;
/**
 * Functions rather than values, so a test can swap an answer after the page has opened and the
 * handler still picks up the new one.
 */
let answers: { stock: () => HttpOutcome; add: () => HttpOutcome };

async function open(config: Record<string, unknown>, data: unknown = product): Promise<void> {
  const opened = await openPage(
    'html/SN/product/add_to_cart_tab',
    { winName: 'product_detail', frameName: 'add_to_cart_tab', pageParam: { id: '1000042', data } },
    async () => (await import('./add_to_cart_tab.ts')).snPanelController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify(config));
      // A URL that does not end in the stock script gets the add answer, so a further kind of
      // request would need its own branch here.
      f.http = (call: HttpCall) => (call.url.endsWith(STOCK) ? answers.stock() : answers.add());
    },
  );
  fake = opened.fake;
}

/**
 * A location without a user counts as logged out. The stock check sends snArea as the county and
 * snCity as the city.
 */
const located = { Z_ADDRESS_CODE: { provinceName: '北京', snCity: '010', snArea: '01001' } };
const loggedIn = { ...located, Z_USER_INFO: { account: '13800000000', token: 't0k3n' } };
const add = () => tapOn(document.getElementById('add-cart'));

beforeEach(() => {
  answers = { stock: () => snAnswer('00'), add: () => ok('加入成功') };
});

describe('the panel head', () => {
  test('shows the main picture and the price as delivered, unlike the two decimals of the goods frame', async () => {
    await open(loggedIn);
    // Whitespace is stripped because the template splits the price and the unit over two elements.
    expect(document.getElementById('price')?.textContent?.replace(/\s+/g, '')).toBe('￥5/台');
    expect(document.getElementById('picture')?.getAttribute('src')).toBe('https://sn.test/main.jpg');
    expect((document.getElementById('quantity') as HTMLInputElement).value).toBe('1');
  });

  test('shows no picture whose address is not a web or relative one', async () => {
    await open(loggedIn, { ...product, image: 'javascript:alert(1)' });
    expect(document.getElementById('picture')?.hasAttribute('src')).toBe(false);
  });

  test('closes by its close control', async () => {
    await open(loggedIn);
    tapOn(document.getElementById('close'));
    expect(fake.closedFrames).toEqual([undefined]);
  });
});

describe('adding asks SN for the stock of the located county first', () => {
  test('with the county, the city, the goods and the quantity chosen', async () => {
    await open(loggedIn);
    typeInto('quantity', '3');
    add();
    // The quantity goes out as the number 3 although '3' was typed. The login is not part of the
    // request.
    expect(sentTo(fake, STOCK)).toEqual([{ countyId: '01001', cityId: '010', skuId: '1000042', num: 3 }]);
    expect(fake.calls[0]?.call.method).toBe('get');
  });

  // Each of these states ends the attempt after the check: the message is a global toast, the add
  // is never sent and the panel stays open for another quantity.
  test.each([
    ['"01": not on sale', '01', '该商品暂不销售'],
    ['"02": out of stock', '02', '该商品暂时无货'],
    ['"03": short of the quantity', '03', '该商品库存不足'],
  ])('%s is told app-wide and nothing is added', async (_case, state, message) => {
    await open(loggedIn);
    answers.stock = () => snAnswer(state);
    add();
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: message, global: true }]);
    expect(sentTo(fake, ADD)).toEqual([]);
    expect(fake.closedFrames).toEqual([]);
  });

  // 'constructor' guards the own-property test in the state lookup: a plain index would find the
  // inherited Object function and hand it to the toast as a message.
  test.each([
    ['an empty answer', undefined],
    ['a state SN does not define', '99'],
    ['a state that names a member of every record', 'constructor'],
  ])('%s gets no reaction at all', async (_case, state) => {
    await open(loggedIn);
    answers.stock = () => snAnswer(state);
    add();
    fake.flush();
    expect(fake.toasts).toEqual([]);
    // An answered call leaves the pending list, so an empty list means that the check was answered
    // and no add followed it.
    expect(fake.calls).toEqual([]);
    expect(fake.windows).toEqual([]);
  });

  test("a refused check shows SN's message and adds nothing", async () => {
    await open(loggedIn);
    // An SN error arrives with a successful transport, yet it must reach the refusal branch with
    // error_msg as its text. That toast is local to the page, unlike the global ones for stock
    // states.
    answers.stock = () => ({
      ok: true,
      body: { sn_responseContent: { sn_error: { error_code: 'bad_region', error_msg: '地区有误' } } },
    });
    add();
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '地区有误', global: false }]);
    expect(sentTo(fake, ADD)).toEqual([]);
  });

  // The stock state is judged before the login, so goods out of stock must not open the login
  // window.
  test('a logged-out buyer hears about missing stock without being asked to log in', async () => {
    await open(located);
    answers.stock = () => snAnswer('02');
    add();
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '该商品暂时无货', global: true }]);
    expect(fake.windows).toEqual([]);
  });

  test('a logged-out buyer of goods in stock gets the login window and nothing is added', async () => {
    await open(located);
    add();
    fake.flush();
    expect(fake.windows.map((w) => w.name)).toEqual(['login']);
    expect(sentTo(fake, ADD)).toEqual([]);
    expect(fake.closedFrames).toEqual([]);
    // back from the login window, the panel takes the next tap
    add();
    // The first check was answered and is gone from the pending list, so the one found here comes
    // from the second tap. It would be missing if the login detour had kept the in-flight lock.
    expect(sentTo(fake, STOCK)).toHaveLength(1);
  });
});

describe('goods in stock are added to the SN cart', () => {
  test('with the quantity, behind the modal animation; the carts reload and the panel closes', async () => {
    await open(loggedIn);
    typeInto('quantity', '2');
    add();
    // The first flush answers the stock check, whose success handler sends the add; that new
    // request stays pending until the second flush.
    fake.flush();
    expect(sentTo(fake, ADD)).toEqual([{ skuId: '1000042', num: 2 }]);
    expect(fake.calls[0]?.call.method).toBe('post');
    // One loading overlay in total, with a fully transparent mask: the add shows it, the stock
    // check does not.
    expect(fake.loadings.map((l) => l.options.mask)).toEqual(['rgba(0,0,0,0)']);
    fake.flush();
    // The change event tells the carts to reload. It, the global toast and the closing of the
    // panel are expected only after the add itself has answered.
    expect(fake.sent).toEqual([{ name: 'cartChange', value: undefined }]);
    expect(fake.toasts).toEqual([{ msg: '添加购物车成功', global: true }]);
    expect(fake.closedFrames).toEqual([undefined]);
  });

  test("a refused add shows the backend's message and keeps the panel and the quantity", async () => {
    await open(loggedIn);
    answers.add = () => refused('库存不足');
    typeInto('quantity', '4');
    add();
    // Two flushes again: the check passes with '00', then the add is refused. The panel must stay
    // open with 4 still in the box so the buyer can lower it.
    fake.flush();
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '库存不足', global: false }]);
    expect(fake.sent).toEqual([]);
    expect(fake.closedFrames).toEqual([]);
    expect((document.getElementById('quantity') as HTMLInputElement).value).toBe('4');
  });

  // One lock spans both requests. Taps are tried while the check is pending, while the add is
  // pending, and after the refusal, where the lock is free and a new check goes out.
  test('a second tap while the check or the add is on its way sends nothing; after a refusal a tap tries again', async () => {
    await open(loggedIn);
    answers.add = () => refused('库存不足');
    add();
    add();
    expect(fake.calls).toHaveLength(1);
    fake.flush();
    add();
    expect(sentTo(fake, ADD)).toHaveLength(1);
    expect(fake.calls).toHaveLength(1);
    fake.flush();
    add();
    expect(sentTo(fake, STOCK)).toHaveLength(1);
  });

  test('a check lost on the way lets the next tap try again', async () => {
    await open(loggedIn);
    add();
    // Answers this one call with a transport failure instead of the prepared answer, which takes
    // the error branch. That branch has to release the lock, or the next tap would be ignored.
    fake.respond(fake.calls[0] as never, { ok: false, failure: { code: 1, msg: 'timeout' } } as HttpOutcome);
    add();
    expect(sentTo(fake, STOCK)).toHaveLength(1);
  });
});
