/*
 * Runs one set of checks on the cart bar in both places that mount it, so the frame and the
 * stand-alone window must agree on texts, list commands and edit mode. Each case opens the page
 * with the path, identity and factory of its place, drives the returned controller or taps the
 * controls, and reads the result from the document or from the scripts the fake recorded. A last
 * group covers what the stand-alone window adds: the list frame it opens and its own edit toggle.
 */
import { describe, expect, test } from 'vitest';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

const text = (id: string) => document.getElementById(id)?.textContent?.trim();
/**
 * A missing element counts as hidden, so a check for false also passes when the id is absent from
 * the page.
 */
const shown = (id: string) => !(document.getElementById(id)?.hidden ?? true);
const allBox = () => document.getElementById('bar-all') as HTMLInputElement;

/** The two places the bar lives: the main window's frame and the stand-alone window's footer. */
const PLACES = [
  {
    name: 'the main window frame cart_bar',
    path: 'html/zelvora/main/cart_bar',
    identity: { winName: 'root', frameName: 'cart_bar' },
    // The import resolves to a function that makes the controller. The wrapper calls
    // cartBarController without options, so no edit toggle is asked for here.
    factory: () => import('./cart-bar.ts').then((module) => () => module.cartBarController()),
  },
  {
    name: 'the stand-alone cart window',
    path: 'html/zelvora/main/cart',
    identity: { winName: 'cart', frameName: '' },
    factory: () => import('./cart.ts').then((module) => module.cartWindowController),
  },
];

describe.each(PLACES)('the bar in $name', ({ path, identity, factory }) => {
  test('starts with "全选" unticked, "￥0.00", "结算(0)" and no "删除"', async () => {
    await openPage(path, identity, factory);
    expect(allBox().checked).toBe(false);
    expect(text('bar-price')).toBe('￥0.00');
    expect(text('bar-balance')).toBe('结算(0)');
    expect(shown('bar-delete')).toBe(false);
  });

  // The third and fourth columns are the texts for a total and a row count. A null total shows
  // dashes while the count still appears; a known one gets two decimals and no thousands
  // separator.
  test.each<[number | null, number, string, string]>([
    [59.7, 2, '￥59.70', '结算(2)'],
    [0.3, 2, '￥0.30', '结算(2)'],
    [1234567.8, 12, '￥1234567.80', '结算(12)'],
    [null, 1, '￥--', '结算(1)'],
  ])('setTotalPrice(%s, %s) shows %s and %s', async (total, count, price, button) => {
    const { AR } = await openPage(path, identity, factory);
    AR.setTotalPrice(total, count);
    expect(text('bar-price')).toBe(price);
    expect(text('bar-balance')).toBe(button);
  });

  test('its controls run the list operations in the frame cart_list of the same window', async () => {
    const { fake, AR } = await openPage(path, identity, factory);
    tapOn(document.querySelector('label[for="bar-all"]'));
    expect(allBox().checked).toBe(true);
    // This tap goes through the drawn button beside the box, the one before through the label. The
    // box is ticked by then, so it must send checkAll(false).
    tapOn(document.querySelector('#bar-all + .check-btn'));
    tapOn(document.getElementById('bar-balance'));
    AR.changeEditStatus(true);
    tapOn(document.getElementById('bar-delete'));
    expect(fake.scripts).toEqual([
      { name: identity.winName, frameName: 'cart_list', script: 'AR.checkAll(true)' },
      { name: identity.winName, frameName: 'cart_list', script: 'AR.checkAll(false)' },
      { name: identity.winName, frameName: 'cart_list', script: 'AR.balance()' },
      { name: identity.winName, frameName: 'cart_list', script: 'AR.deleteCart()' },
    ]);
  });

  test('edit mode trades total and checkout for "删除"; leaving it shows the current total again', async () => {
    const { AR } = await openPage(path, identity, factory);
    AR.setTotalPrice(12.5, 1);
    AR.changeEditStatus(true);
    expect([shown('bar-total'), shown('bar-balance'), shown('bar-delete')]).toEqual([false, false, true]);
    // The new total and the tick arrive while the total is hidden. Restoring the values from
    // before edit mode would show 12.5 for one row instead of 20 for two.
    AR.setTotalPrice(20, 2);
    AR.checkAll(true);
    AR.changeEditStatus(false);
    expect([shown('bar-total'), shown('bar-balance'), shown('bar-delete')]).toEqual([true, true, false]);
    expect([text('bar-price'), text('bar-balance'), allBox().checked]).toEqual(['￥20.00', '结算(2)', true]);
  });
});

describe('the stand-alone cart window', () => {
  test('opens the list between header and footer and toggles its own footer with "编辑" / "完成"', async () => {
    const { fake } = await openPage('html/zelvora/main/cart', { winName: 'cart' }, () =>
      import('./cart.ts').then((module) => module.cartWindowController),
    );
    expect(fake.frames).toMatchObject([{ name: 'cart_list', url: '../../../html/zelvora/main/cart_list.html' }]);
    tapOn(document.getElementById('edit'));
    expect([text('edit'), shown('bar-delete'), shown('bar-balance')]).toEqual(['完成', true, false]);
    tapOn(document.getElementById('edit'));
    expect([text('edit'), shown('bar-delete'), shown('bar-balance')]).toEqual(['编辑', false, true]);
  });
});
