/*
 * Covers the shell around the product: the tab bar, the group of three frames and the footer with
 * its buying buttons. A fresh page is opened before each test, so the buttons begin disabled. The
 * tests play the goods frame's part by calling loadSuccess themselves, and read the effect of a
 * tap from the scripts, frame switches and windows the fake container records.
 */
import { beforeEach, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';
import type { productDetailController } from './product_detail.ts';

let fake: FakeContainer;
let AR: ReturnType<typeof productDetailController>;
beforeEach(async () => {
  ({ fake, AR } = await openPage(
    'html/zelvora/product/product_detail',
    { winName: 'product_detail', pageParam: { id: 7 } },
    async () => (await import('./product_detail.ts')).productDetailController,
  ));
});

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * Counts requests to open the panel and nothing else, so other scripts the page may fire do not
 * disturb the totals.
 */
const panelCalls = () => fake.scripts.filter((entry) => entry.script === 'AR.openAddToCartTab()');

test('the goods frame loads at once and details and comments when first shown, in one group under the header', () => {
  expect(fake.frameGroups).toHaveLength(1);
  const group = at(fake.frameGroups, 0);
  expect(group.name).toBe('product-group');
  expect(group.preload).toBe(0);
  expect(group.frames.map((frame) => [frame.name, frame.url])).toEqual([
    ['product_detail_main', '../../../html/zelvora/product/product_detail_main.html'],
    ['product_detail_detail', '../../../html/zelvora/product/product_detail_detail.html'],
    ['product_detail_comment', '../../../html/zelvora/product/product_detail_comment.html'],
  ]);
  // The controller passes no parameters with its frames; the id 7 reaches each of them from the
  // window's own parameters.
  expect(group.frames.map((frame) => frame.pageParam?.id)).toEqual([7, 7, 7]);
});

test('a tab shows its frame', () => {
  tapOn(at(document.querySelectorAll('.detail-tab'), 2));
  // Indexes count from 0, so 2 is the comments frame, and the last recorded switch is the one this
  // tap caused.
  expect(fake.frameGroupIndexes.at(-1)).toMatchObject({ name: 'product-group', index: 2 });
  expect(at(document.querySelectorAll('.detail-tab'), 2).classList.contains('active')).toBe(true);
});

test('the buying buttons do nothing until the product has loaded, and again after a failed reload', () => {
  expect([button('add-cart').disabled, button('buy-now').disabled]).toEqual([true, true]);
  tapOn(button('add-cart'));
  expect(panelCalls()).toHaveLength(0);

  AR.loadSuccess(true);
  expect([button('add-cart').disabled, button('buy-now').disabled]).toEqual([false, false]);
  tapOn(button('add-cart'));
  tapOn(button('buy-now'));
  expect(panelCalls()).toEqual([
    { name: 'product_detail', frameName: 'product_detail_main', script: 'AR.openAddToCartTab()' },
    { name: 'product_detail', frameName: 'product_detail_main', script: 'AR.openAddToCartTab()' },
  ]);

  AR.loadSuccess(false);
  tapOn(button('buy-now'));
  // Recorded scripts accumulate, so still having the two from the earlier taps means the tap after
  // the failed reload sent nothing.
  expect(panelCalls()).toHaveLength(2);
});

test('the cart shortcut opens the stand-alone cart', () => {
  // No load has been reported in this test, so the cart shortcut, unlike the buying buttons, works
  // before the product arrives.
  tapOn(button('to-cart'));
  expect(fake.windows.map((window) => [window.name, window.url])).toEqual([
    ['cart', '../../../html/zelvora/main/cart.html'],
  ]);
});
