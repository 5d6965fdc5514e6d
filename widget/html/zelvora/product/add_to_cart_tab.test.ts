/*
 * Drives the add-to-cart panel through its real markup inside a fake container: tests tap options
 * and buttons or type a quantity, then compare the page text with what the container recorded.
 * Opening the panel replaces the shared container, so the helpers and assertions read the one
 * belonging to the current test. A backend answer is given by hand, and only after a tap has put a
 * call in the waiting list. Where a delay matters, fake timers are switched on after the panel has
 * opened but before the action that starts the delay.
 */
import type { HttpOutcome } from '@container/types';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';
import type { OwnProduct } from './sku.ts';

const ADD_CART = 'm=goods&c=cart&a=add';

/** Two groups over a matrix with one hole (B with D) and one SKU with little stock. */
const TWO_GROUPS: OwnProduct = {
  name: '双规格',
  cruuent_price: '9.90',
  cruuent_num: 16,
  list_img: ['uploads/p1.jpg', 'uploads/p2.jpg'],
  spec_array: { 3: { name: 'P', value: 'A,B' }, 5: { name: 'Q', value: 'C,D' } },
  products_arr: {
    '3:A;5:C;': { id: 11, shop_price: '10.00', goods_number: 9 },
    '3:B;5:C;': { id: 12, shop_price: '12.50', goods_number: 2 },
    '3:A;5:D;': { id: 13, shop_price: '11.00', goods_number: 0 },
  },
};

/**
 * With no option groups there is nothing to choose, so the single SKU sits under the bare key ";".
 */
const NO_GROUPS: OwnProduct = {
  name: '单品',
  cruuent_price: '5.00',
  cruuent_num: 3,
  list_img: [],
  spec_array: {},
  products_arr: { ';': { id: 21, shop_price: '5.00', goods_number: 3 } },
};

const ok = (): HttpOutcome => ({ ok: true, body: { status: 1, info: '添加成功' } });
/**
 * A refusal still arrives as an answered request (ok: true) and differs from a success in the
 * body's status; a request that got no answer has ok: false instead.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });
const CHAIN = {
  windowChain: ['root', 'product_detail'],
  globalChain: {
    root: { openerWin: 'APP', frame: {} },
    product_detail: {
      openerWin: 'root',
      openerFrame: 'home',
      frame: { add_to_cart_tab: { parentWin: 'product_detail', openerFrame: 'product_detail_main' } },
    },
  },
};

/**
 * Reassigned by every openPanel call, so a value read from it before reopening belongs to the
 * previous container.
 */
let fake: FakeContainer;

/**
 * The first call loads the controller module; later calls rerun init on the same controller
 * object, which rebuilds product, choices and SKU from the page parameters given here.
 */
async function openPanel(product: OwnProduct, loggedIn = true): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/product/add_to_cart_tab',
    { winName: 'product_detail', frameName: 'add_to_cart_tab', pageParam: { id: 7, data: { goods: product } } },
    async () => (await import('./add_to_cart_tab.ts')).addToCartTabController,
    (container) => {
      // These preferences are written before markup and init, so the page finds its login state
      // and window chain from the start. Leaving out Z_USER_INFO is what makes a test logged out.
      const login = loggedIn ? { Z_USER_INFO: { account: '13800000000', token: 'secret' } } : {};
      container.prefs.set('Z_CONFIG', JSON.stringify({ ...login, Z_WF_CHAIN: CHAIN }));
    },
  ));
}

const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const field = () => document.getElementById('count-num') as HTMLInputElement;
const option = (value: string) => document.querySelector(`.spec-option[data-option="${value}"]`);
const addButton = () => document.querySelector('.count-add');
/**
 * The confirmation script is recorded in the same list, hence the filter. Opening the panel
 * already fires one fillSpec, so tests look at the last entry rather than the count.
 */
const specs = () => fake.scripts.filter((entry) => entry.script.startsWith('AR.fillSpec'));

// Runs after failed tests too, so a fake clock cannot leak into the next panel opening.
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the SKU', () => {
  beforeEach(() => openPanel(TWO_GROUPS));

  test('the first option of each group is chosen and its SKU priced, limited and handed to the goods frame', () => {
    expect([...document.querySelectorAll('.spec-option.selected')].map((el) => el.textContent?.trim())).toEqual([
      'A',
      'C',
    ]);
    // The SKU's own 10.00 and 9 win over the product-level 9.90 and 16, which differ on purpose so
    // a mix-up shows.
    expect(text('panel-price')).toBe('￥10.00');
    expect(text('panel-stock')).toBe('库存:9');
    expect(text('panel-chosen')).toBe('已选规格:P:A;Q:C;x1');
    expect(document.getElementById('count-box')?.getAttribute('max')).toBe('9');
    expect(specs().at(-1)).toEqual({
      name: 'product_detail',
      frameName: 'product_detail_main',
      script: 'AR.fillSpec("P:A;Q:C;x1")',
    });
  });

  test('another option switches to the SKU of the new combination, with its own price and stock', () => {
    tapOn(option('B'));
    expect(option('B')?.classList.contains('selected')).toBe(true);
    expect(option('A')?.classList.contains('selected')).toBe(false);
    expect(text('panel-price')).toBe('￥12.50');
    expect(text('panel-stock')).toBe('库存:2');
    expect(specs().at(-1)?.script).toBe('AR.fillSpec("P:B;Q:C;x1")');
  });

  test('the quantity goes no higher than the stock, and a change is part of the selection', () => {
    tapOn(option('B'));
    // Three taps from 1 would give 4, but the stock of 2 caps the count.
    for (let i = 0; i < 3; i++) tapOn(addButton());
    expect(field().value).toBe('2');
    expect(addButton()?.classList.contains('count-dim')).toBe(true);
    expect(text('panel-chosen')).toBe('已选规格:P:B;Q:C;x2');
    expect(specs().at(-1)?.script).toBe('AR.fillSpec("P:B;Q:C;x2")');
  });

  test('typing more than the stock is cut to the stock', () => {
    vi.useFakeTimers();
    typeInto('count-num', '50');
    // The field is cut at once, while the selection line follows only when typing has settled,
    // hence the advanced clock.
    expect(field().value).toBe('9');
    vi.advanceTimersByTime(500);
    expect(text('panel-chosen')).toBe('已选规格:P:A;Q:C;x9');
  });

  test('a quantity above the stock of a newly chosen SKU stays, with the add button dimmed', () => {
    // 1 plus four taps is 5, within A's stock of 9 but above B's 2. Switching lowers the limit
    // without rewriting the count.
    for (let i = 0; i < 4; i++) tapOn(addButton());
    expect(field().value).toBe('5');
    tapOn(option('B'));
    expect(field().value).toBe('5');
    expect(addButton()?.classList.contains('count-dim')).toBe(true);
    expect(text('panel-chosen')).toBe('已选规格:P:B;Q:C;x5');
  });

  test('a combination without a SKU is shown unavailable and both buttons refuse it without a request', () => {
    tapOn(option('B'));
    // B with D gives a key that products_arr lacks, so there is no SKU and the stock counts as 0.
    tapOn(option('D'));
    expect(document.getElementById('panel-unavailable')?.hidden).toBe(false);
    expect(text('panel-stock')).toBe('库存:0');
    tapOn(document.getElementById('panel-add'));
    tapOn(document.getElementById('panel-buy'));
    // Two toasts show that the first refusal released the in-flight guard; otherwise the second
    // tap would have been ignored silently.
    expect(fake.toasts.map((toast) => toast.msg)).toEqual([
      '所选规格暂不可售，请选择其他规格',
      '所选规格暂不可售，请选择其他规格',
    ]);
    expect(sentTo(fake, ADD_CART)).toEqual([]);
  });

  test('a SKU with no stock is refused without a request, and its quantity cannot be raised', () => {
    // Unlike B with D, this SKU exists with stock 0. The limit is then set to 1, because 0 would
    // mean unlimited, and disabling the add button keeps the count at 1.
    tapOn(option('D'));
    tapOn(addButton());
    expect(field().value).toBe('1');
    expect((addButton() as HTMLButtonElement).disabled).toBe(true);
    tapOn(document.getElementById('panel-add'));
    expect(fake.toasts).toEqual([{ msg: '库存不足', global: false }]);
    expect(sentTo(fake, ADD_CART)).toEqual([]);
  });
});

test('a product without groups buys its one SKU under the key ";"', async () => {
  await openPanel(NO_GROUPS);
  expect(document.querySelectorAll('.spec-group')).toHaveLength(0);
  expect(text('panel-chosen')).toBe('已选规格:;x1');
  tapOn(document.getElementById('panel-add'));
  expect(sentTo(fake, ADD_CART)).toEqual([{ goods_id: 7, product_id: 21, num: 1, method: 'add-cart' }]);
});

describe('the two buttons', () => {
  beforeEach(() => openPanel(TWO_GROUPS));

  test('adding to the cart sends the SKU and quantity with the modal animation, then tells the cart and closes', () => {
    vi.useFakeTimers();
    tapOn(option('B'));
    tapOn(addButton());
    tapOn(document.getElementById('panel-add'));
    expect(sentTo(fake, ADD_CART)).toEqual([{ goods_id: 7, product_id: 12, num: 2, method: 'add-cart' }]);
    expect(fake.loadings.at(-1)?.options).toHaveProperty('mask', 'rgba(0,0,0,0)');
    fake.respond(at(fake.calls, 0), ok());
    expect(fake.toasts).toEqual([{ msg: '添加购物车成功', global: true }]);
    expect(fake.sent).toEqual([{ name: 'cartChange', value: undefined }]);
    // The answer alone does not close the panel; that waits for the 100 ms delay. A close without
    // a frame name is recorded as undefined.
    expect(fake.closedFrames).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(fake.closedFrames).toEqual([undefined]);
  });

  test('buying at once registers the line first and only then has the goods frame open the confirmation', () => {
    vi.useFakeTimers();
    tapOn(document.getElementById('panel-buy'));
    expect(sentTo(fake, ADD_CART)).toEqual([{ goods_id: 7, product_id: 11, num: 1, method: 'pay' }]);
    expect(fake.scripts.filter((entry) => entry.script === 'AR.toConfirmOrder()')).toEqual([]);
    fake.respond(at(fake.calls, 0), ok());
    expect(fake.scripts.at(-1)).toEqual({
      name: 'product_detail',
      frameName: 'product_detail_main',
      script: 'AR.toConfirmOrder()',
    });
    // Only the add-cart path announces a cart change; paying hands over to the goods frame
    // instead.
    expect(fake.sent).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(fake.closedFrames).toEqual([undefined]);
  });

  test.each([
    ['add-cart', 'panel-add'],
    ['pay', 'panel-buy'],
  ])('a refused %s shows the backend info, tells nobody, keeps the panel and may be tried again', (_m, id) => {
    vi.useFakeTimers();
    tapOn(document.getElementById(id));
    fake.respond(at(fake.calls, 0), refused('库存不足'));
    // Ten times the closing delay, so a close wrongly scheduled after a refusal would have shown
    // up.
    vi.advanceTimersByTime(1000);
    expect(fake.toasts).toEqual([{ msg: '库存不足', global: false }]);
    expect(fake.sent).toEqual([]);
    expect(fake.scripts.filter((entry) => entry.script === 'AR.toConfirmOrder()')).toEqual([]);
    expect(fake.closedFrames).toEqual([]);
    tapOn(document.getElementById(id));
    // An answered call leaves the list, so the one entry is the retry.
    expect(fake.calls).toHaveLength(1);
  });

  test('while a request is under way neither button sends again; after a success nothing more is sent', () => {
    vi.useFakeTimers();
    tapOn(document.getElementById('panel-add'));
    tapOn(document.getElementById('panel-add'));
    tapOn(document.getElementById('panel-buy'));
    expect(fake.calls).toHaveLength(1);
    expect((document.getElementById('panel-add') as HTMLButtonElement).disabled).toBe(true);
    fake.respond(at(fake.calls, 0), ok());
    // The clock has not moved, so the panel is still open, and the guard stays held after a
    // success until it closes.
    tapOn(document.getElementById('panel-add'));
    tapOn(document.getElementById('panel-buy'));
    expect(fake.calls).toHaveLength(0);
    expect(fake.sent).toHaveLength(1);
  });

  test('a request without an answer gives the buttons back', () => {
    tapOn(document.getElementById('panel-add'));
    fake.respond(at(fake.calls, 0), { ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    expect(fake.toasts).toEqual([{ msg: '请求超时', global: false }]);
    tapOn(document.getElementById('panel-add'));
    expect(fake.calls).toHaveLength(1);
  });

  test('the close control closes the panel', () => {
    tapOn(document.getElementById('panel-close'));
    expect(fake.closedFrames).toEqual([undefined]);
  });
});

test('logged out, a buying tap opens the login window, sends nothing and keeps the panel', async () => {
  await openPanel(TWO_GROUPS, false);
  tapOn(document.getElementById('panel-add'));
  tapOn(document.getElementById('panel-buy'));
  // Two login windows mean the first tap left the buttons usable.
  expect(fake.windows.map((window) => window.name)).toEqual(['login', 'login']);
  expect(fake.calls).toHaveLength(0);
  expect(fake.closedFrames).toEqual([]);
});
