/*
 * Checks the order list window through what the fake container records: the frame group it opens,
 * the callback it registers for that group and the index changes it asks for. There is no real
 * swiping here, so a test plays the group's part by calling the callback itself.
 */
import { describe, expect, test } from 'vitest';
import { at } from '../../../../../test/support/at.ts';
import { openPage, tapOn } from '../../../../../test/support/page-fixture.ts';

/**
 * The page module runs page() as soon as it is imported, so the import waits inside a callback for
 * openPage.
 */
async function open(pageParam: Record<string, unknown>) {
  return (
    await openPage(
      'html/zelvora/user/order/my_order',
      { winName: 'my_order', pageParam },
      async () => (await import('./my_order.ts')).myOrderController,
    )
  ).fake;
}

describe('the order list window', () => {
  test('opens "order-group" with one frame per state, none preloaded, at the tab it was given', async () => {
    const fake = await open({ index: 3 });
    const group = at(fake.frameGroups, 0);
    expect(group).toMatchObject({ name: 'order-group', index: 3, preload: 0 });
    expect(group.frames.map((frame) => [frame.name, frame.pageParam?.status])).toEqual([
      ['my_order_sub_all', 'all'],
      ['my_order_sub_9', '9'],
      ['my_order_sub_2', '2'],
      ['my_order_sub_3', '3'],
      ['my_order_sub_4', '4'],
    ]);
    expect(new Set(group.frames.map((frame) => frame.url))).toEqual(
      new Set(['../../../../html/zelvora/user/order/my_order_sub.html']),
    );
  });

  // Number('x') is NaN and 9 lies past the last index, 4, so both fall back to 0, as a missing
  // index does.
  test.each([[{}], [{ index: 9 }], [{ index: 'x' }]])('opens at "全部" for %j', async (pageParam) => {
    const fake = await open(pageParam);
    expect(at(fake.frameGroups, 0).index).toBe(0);
  });

  test('the tab bar follows the group, and a tapped tab shows its frame', async () => {
    const fake = await open({});
    const tabs = document.querySelectorAll('#tab-bar .order-tab');
    fake.frameGroupCallbacks.get('order-group')?.({ name: 'order-group', index: 2 });
    expect(tabs[2]?.classList.contains('active')).toBe(true);
    tapOn(tabs[4]);
    expect(fake.frameGroupIndexes).toEqual([expect.objectContaining({ name: 'order-group', index: 4 })]);
    expect(tabs[4]?.classList.contains('active')).toBe(true);
    expect(tabs[2]?.classList.contains('active')).toBe(false);
  });
});
