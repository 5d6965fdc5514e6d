/*
 * Exercises the goods frame: loading and reloading the product, the carousel, the option chips,
 * the add-to-cart panel and the step to the order confirmation. Opening the page sends the first
 * product request; a test then answers it or calls the controller's methods directly, as the
 * surrounding window would. Carousels are replaced by a recording plugin, and reports to the
 * window are read back from the scripts the fake container collected.
 */
import type { CarouselOptions, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';
import type { productDetailMainController } from './product_detail_main.ts';

const DETAIL = 'm=app&c=goods&a=goodsDetail';

/**
 * The price is given as '19.9' so that the expected ￥19.90 proves the two-decimal formatting. The
 * `products_arr` key follows the option key form, group id, colon, option, semicolon: '3:红;' is
 * option 红 of group 3.
 */
const goods = (name: string) => ({
  name,
  cruuent_price: '19.9',
  market_price: '29.00',
  sales_number: 12,
  cruuent_num: 30,
  list_img: ['uploads/a.jpg', 'uploads/b.jpg'],
  descript: ['uploads/d1.jpg'],
  spec_array: { 3: { name: '颜色', value: '红,蓝' } },
  products_arr: { '3:红;': { id: 1, shop_price: '19.90', goods_number: 5 } },
});
const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
let AR: ReturnType<typeof productDetailMainController>;
let carousels: Array<{ options: CarouselOptions; close: ReturnType<typeof vi.fn> }>;

beforeEach(async () => {
  carousels = [];
  ({ fake, AR } = await openPage(
    'html/zelvora/product/product_detail_main',
    { winName: 'product_detail', frameName: 'product_detail_main', frameWidth: 375, pageParam: { id: 7 } },
    async () => (await import('./product_detail_main.ts')).productDetailMainController,
    (container) => {
      // Keeps the options and a separate `close` spy for each carousel built, so a test can tell
      // which one was closed.
      container.plugins.carousel = (options) => {
        const close = vi.fn();
        carousels.push({ options, close });
        return { close };
      };
    },
  ));
});

/**
 * The template spreads its markup over several lines, so runs of whitespace are collapsed before
 * comparing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const chips = () => [...document.querySelectorAll('.spec-chip')].map((chip) => chip.textContent);
/**
 * An empty `frameName` selects scripts run in the window itself, not in one of its frames.
 */
const windowReports = () => fake.scripts.filter((entry) => entry.name === 'product_detail' && entry.frameName === '');

describe('loading the product', () => {
  test('the goods block, the carousel and the window are filled from the reply', () => {
    expect(sentTo(fake, DETAIL)).toEqual([{ id: 7 }]);
    fake.respond(at(fake.calls, 0), ok({ goods: goods('自营好物') }));
    expect(text('.goods-title')).toBe('自营好物');
    expect(text('.goods-price')).toBe('￥19.90');
    expect(document.querySelector('del.market-price')?.textContent).toBe('￥29.00');
    expect([...document.querySelectorAll('.goods-facts span')].map((fact) => fact.textContent)).toEqual([
      '快递:称重',
      '月销:12',
      '库存:30',
    ]);
    expect(chips()).toEqual(['未选择']);
    expect(carousels).toHaveLength(1);
    // The square's side is the frame width less the inset on both sides: 375 - 2 * 10 = 355.
    expect(at(carousels, 0).options).toMatchObject({
      rect: { x: 10, y: 10, w: 355, h: 355 },
      data: { paths: ['http://mall.test/uploads/a.jpg', 'http://mall.test/uploads/b.jpg'] },
      contentMode: 'scaleToFill',
      fixedOn: 'product_detail_main',
      fixed: false,
      interval: 3,
    });
    expect(windowReports()).toEqual([{ name: 'product_detail', frameName: '', script: 'AR.loadSuccess(true)' }]);
  });

  test('a refusal shows its info and keeps the buying buttons off', () => {
    fake.respond(at(fake.calls, 0), refused('商品已下架'));
    expect(fake.toasts).toEqual([{ msg: '商品已下架', global: false }]);
    expect(windowReports().map((entry) => entry.script)).toEqual(['AR.loadSuccess(false)']);
    // No product was stored, so `openAddToCartTab` returns before opening a frame.
    AR.openAddToCartTab();
    expect(fake.frames).toHaveLength(0);
  });

  // Both pulls are left waiting and answered in reverse order. The second pull starts a new run in
  // the load group, so the guard drops the older refusal: no toast and no `AR.loadSuccess(false)`.
  // The two `true` reports belong to the opening load and the newer pull.
  test('a pull while a load is slow shows only the newer product, and the carousel is built anew', () => {
    fake.respond(at(fake.calls, 0), ok({ goods: goods('旧的') }));
    fake.refresh.handler?.();
    fake.refresh.handler?.();
    const older = at(fake.calls, 0);
    const newer = at(fake.calls, 1);
    fake.respond(newer, ok({ goods: goods('新的') }));
    fake.respond(older, refused('迟到的回复'));
    expect(text('.goods-title')).toBe('新的');
    expect(fake.toasts).toEqual([]);
    expect(windowReports().map((entry) => entry.script)).toEqual(['AR.loadSuccess(true)', 'AR.loadSuccess(true)']);
    // The first carousel's handle is passed on when the second is built, and it is closed exactly
    // once; the current one stays open.
    expect(carousels.map((carousel) => carousel.close.mock.calls.length)).toEqual([1, 0]);
  });
});

test('the panel opens over the whole window with the whole product reply', () => {
  const data = { goods: goods('自营好物') };
  fake.respond(at(fake.calls, 0), ok(data));
  AR.openAddToCartTab();
  expect(fake.frames).toHaveLength(1);
  expect(at(fake.frames, 0)).toMatchObject({
    name: 'add_to_cart_tab',
    rect: { x: 0, y: 0, w: 375, h: 640 },
    bounces: false,
    pageParam: { id: 7, data },
  });
});

// Works while the product request is still unanswered, because the chips are rendered
// independently of the goods block. The text is split at ";", and the second call replaces the
// first selection.
test('the panel selection replaces the chips of the 规格 row', () => {
  AR.fillSpec('颜色:红;x1');
  expect(chips()).toEqual(['颜色:红', 'x1']);
  AR.fillSpec('颜色:蓝;x3');
  expect(chips()).toEqual(['颜色:蓝', 'x3']);
});

test('the hand-off opens the confirmation with the method "pay" and no keys', () => {
  AR.toConfirmOrder();
  expect(fake.windows).toHaveLength(1);
  expect(at(fake.windows, 0).name).toBe('confirm_order');
  expect(at(fake.windows, 0).url).toMatch(/html\/zelvora\/order\/confirm_order\.html$/);
  expect(at(fake.windows, 0).pageParam).toMatchObject({ method: 'pay' });
  expect(at(fake.windows, 0).pageParam).not.toHaveProperty('keys');
});
