/*
 * Checks the window around the JD goods frame: what it passes to the frame, and when its add
 * button acts. The window holds no goods itself; the frame reports through loadSuccess whether
 * they can be sold, and here the tests play the frame by calling it on AR.
 */
import type { DetailWindowOps } from '@services';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

let fake: FakeContainer;
let AR: DetailWindowOps;

async function open(): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/JD/product/product_detail',
    { winName: 'product_detail', pageParam: { id: 'spu7', source: 'jdtp' } },
    async () => (await import('./product_detail.ts')).jdDetailController,
  ));
}

const addButton = () => document.getElementById('add-cart') as HTMLButtonElement;

describe('the JD goods window', () => {
  test('opens its one goods frame with the goods and the channel it was opened with', async () => {
    await open();
    expect(fake.frames.map((frame) => [frame.name, frame.pageParam?.id, frame.pageParam?.source])).toEqual([
      ['product_detail_main', 'spu7', 'jdtp'],
    ]);
    // The goods live in a single frame, so the tabs have no group to switch between.
    expect(fake.frameGroups).toEqual([]);
  });

  test('its tabs switch nothing', async () => {
    await open();
    for (const tab of document.querySelectorAll('#tabs .detail-tab')) tapOn(tab);
    expect(fake.frameGroupIndexes).toEqual([]);
    expect(fake.frames).toHaveLength(1);
  });

  test('"加入购物车" waits for goods with price and stock, then runs the frame\'s add', async () => {
    await open();
    // Before any report from the frame the button must do nothing. After loadSuccess(true) a tap
    // sends addToCart into the frame, which knows the quantity.
    tapOn(addButton());
    expect(fake.scripts).toEqual([]);
    AR.loadSuccess(true);
    tapOn(addButton());
    expect(firedStatements(fake)).toEqual([
      {
        page: 'product_detail/product_detail_main',
        statements: [{ kind: 'call', name: 'addToCart', args: [], guarded: false }],
      },
    ]);
    AR.loadSuccess(false);
    expect(addButton().disabled).toBe(true);
  });

  test('"购物车" opens the stand-alone cart', async () => {
    await open();
    tapOn(document.getElementById('cart'));
    expect(fake.windows.map((w) => w.name)).toEqual(['cart']);
  });
});
