/*
 * Checks the JD order window: the tabs it draws, the frame group it opens under them, and how the
 * two follow each other. No list reply is needed, because the window only opens the frames and the
 * orders are loaded inside them.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../../test/support/page-fixture.ts';

let fake: FakeContainer;

async function open(pageParam: Record<string, unknown> = {}): Promise<void> {
  ({ fake } = await openPage(
    'html/JD/user/order/my_order',
    { winName: 'my_order', frameName: '', pageParam },
    async () => (await import('./my_order.ts')).jdOrderListController,
  ));
}

const tabs = () => [...document.querySelectorAll('#tab-bar .jd-order-tab')];
/**
 * Gives the position of the first marked tab, or -1 when none is marked.
 */
const activeTab = () => tabs().findIndex((tab) => tab.classList.contains('active'));

describe('the JD order list window', () => {
  test('opens ten tabs over ten frames of the tab page, each with its own name and state, none loaded ahead', async () => {
    await open();
    expect(tabs().map((tab) => tab.textContent)).toEqual([
      '全部',
      '待审核',
      '审核中',
      '通过',
      '驳回',
      '待确认',
      '异常',
      '部分确认',
      '完成',
      '拒绝',
    ]);
    const group = fake.frameGroups[0];
    expect(group?.name).toBe('order-group');
    expect(group?.preload).toBe(0);
    // A frame is named after its state and not its position: the ninth tab, at index 8, is
    // `my_order_sub_19`.
    expect(group?.frames.map((frame) => [frame.name, frame.pageParam?.status])).toEqual([
      ['my_order_sub_all', 'all'],
      ['my_order_sub_0', '0'],
      ['my_order_sub_2', '2'],
      ['my_order_sub_3', '3'],
      ['my_order_sub_4', '4'],
      ['my_order_sub_5', '5'],
      ['my_order_sub_6', '6'],
      ['my_order_sub_7', '7'],
      ['my_order_sub_19', '19'],
      ['my_order_sub_20', '20'],
    ]);
    expect(group?.frames.every((frame) => frame.url.endsWith('html/JD/user/order/my_order_sub.html'))).toBe(true);
  });

  // Ten tabs allow the indexes 0 to 9, so 8 is kept while 10 falls back to 0.
  test.each([
    ['no index', {}, 0],
    ['"完成"', { index: 8 }, 8],
    ['an index past the tabs', { index: 10 }, 0],
  ])('opened with %s shows that tab first', async (_case, params, index) => {
    await open(params);
    // The start index is used twice, for the frame group and for the tab drawn as active, so both
    // are compared.
    expect(fake.frameGroups[0]?.index).toBe(index);
    expect(activeTab()).toBe(index);
  });

  test('a tab tap shows its frame and a swipe marks its tab', async () => {
    await open();
    tapOn(tabs()[9]);
    expect(fake.frameGroupIndexes).toEqual([{ name: 'order-group', index: 9, scroll: true }]);
    // Calls the group's callback with index 4, as the container does after a swipe; the tab bar
    // must then move its mark by itself.
    fake.frameGroupCallbacks.get('order-group')?.({ name: 'order-group', index: 4 });
    expect(activeTab()).toBe(4);
  });
});
