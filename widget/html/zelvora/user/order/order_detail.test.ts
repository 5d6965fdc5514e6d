/*
 * Runs the same checks on the own and the Suning order detail windows, which must behave alike:
 * each opens its content frame with the order number, and closes the confirm window only when that
 * window opened it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openPage } from '../../../../../test/support/page-fixture.ts';

const WINDOWS = [
  [
    'own',
    'html/zelvora/user/order/order_detail',
    async () => (await import('./order_detail.ts')).ownOrderDetailController,
  ],
  [
    'Suning',
    'html/SN/user/order/order_detail',
    async () => (await import('../../../SN/user/order/order_detail.ts')).snOrderDetailController,
  ],
] as const;

// Fake timers let the tests step through the 500 ms delay exactly and must be in place before a
// window opens and sets its timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(WINDOWS)('the %s order detail window', (_source, path, factory) => {
  const open = async (openerWin: string) =>
    (await openPage(path, { winName: 'order_detail', pageParam: { sn: 'N1', openerWin } }, factory)).fake;

  test('opens its content frame', async () => {
    const fake = await open('my_order');
    expect(fake.frames.map((frame) => [frame.name, frame.pageParam?.sn])).toEqual([['order_detail_sub', 'N1']]);
  });

  test('opened by a confirm page, it closes the confirm window 500 ms later', async () => {
    const fake = await open('confirm_order');
    // 499 ms must close nothing and one more must close it, which pins the delay to exactly 500.
    vi.advanceTimersByTime(499);
    expect(fake.closedWindows).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.closedWindows).toEqual(['confirm_order']);
  });

  test('opened from the order list, it closes nothing', async () => {
    const fake = await open('my_order');
    vi.advanceTimersByTime(2000);
    expect(fake.closedWindows).toEqual([]);
  });
});
