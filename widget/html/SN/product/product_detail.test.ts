/*
 * Checks the goods window as a shell around two frames: it opens them as a group, keeps tabs and
 * group in step, and enables its add button on reports from the goods frame. The tests play the
 * goods frame by calling loadSuccess on the controller, and play a swipe by running the callback
 * registered for the group. Messages to the frame are read back as recorded script statements.
 */
import type { DetailWindowOps } from '@services';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

let fake: FakeContainer;
let AR: DetailWindowOps;

async function open(): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/SN/product/product_detail',
    { winName: 'product_detail', pageParam: { id: '1000042' } },
    async () => (await import('./product_detail.ts')).snDetailController,
  ));
}

const addButton = () => document.getElementById('add-cart') as HTMLButtonElement;
const tabs = () => [...document.querySelectorAll('#tabs .detail-tab')];

describe('the SN goods window', () => {
  test('opens goods and parameters as one swipeable group, only the goods loading at once', async () => {
    await open();
    expect(fake.frameGroups).toHaveLength(1);
    const group = fake.frameGroups[0];
    expect(group?.name).toBe('product-group');
    expect(group?.preload).toBe(0);
    // Both frames must receive the goods id, because each loads its own data from it.
    expect(group?.frames.map((frame) => [frame.name, frame.pageParam?.id])).toEqual([
      ['product_detail_main', '1000042'],
      ['product_detail_detail', '1000042'],
    ]);
  });

  test('couples the tabs with the group: a tap shows its frame, a swipe marks its tab', async () => {
    await open();
    tapOn(tabs()[1] ?? null);
    expect(fake.frameGroupIndexes).toEqual([{ name: 'product-group', index: 1, scroll: true }]);
    // Index 0 after the tap on tab 1 makes the swipe change something: the mark has to move back
    // to the first tab.
    fake.frameGroupCallbacks.get('product-group')?.({ name: 'product-group', index: 0 });
    expect(tabs().map((tab) => tab.classList.contains('active'))).toEqual([true, false]);
  });

  test('"加入购物车" waits for the goods frame and follows what it last reported', async () => {
    await open();
    expect(addButton().disabled).toBe(true);
    // A tap before the first report must send no script, since the goods frame has nothing to put
    // in a panel yet.
    tapOn(addButton());
    expect(fake.scripts).toEqual([]);
    AR.loadSuccess(true);
    expect(addButton().disabled).toBe(false);
    tapOn(addButton());
    // The target is written as window/frame: the footer button lives in the window, but the goods
    // frame opens the panel.
    expect(firedStatements(fake)).toEqual([
      {
        page: 'product_detail/product_detail_main',
        statements: [{ kind: 'call', name: 'openAddToCartTab', args: [], guarded: false }],
      },
    ]);
    // A later failed load has to withdraw the button again, so the last report counts rather than
    // the first.
    AR.loadSuccess(false);
    expect(addButton().disabled).toBe(true);
  });

  test('"购物车" opens the stand-alone cart', async () => {
    await open();
    tapOn(document.getElementById('cart'));
    expect(fake.windows.map((w) => [w.name, w.url])).toEqual([['cart', '../../../html/zelvora/main/cart.html']]);
  });
});
