/*
 * Runs one set of tests over both repay windows, each opened in a fake container with an order
 * number as page parameter. The tests then play the frame's part by calling `setTotalPrice` and
 * `loadSuccess` on the window's `AR`, and read the outcome from the footer and from the scripts
 * the window fires.
 */
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../test/support/page-fixture.ts';

/** Both repay windows are the same window over their own frame. */
const WINDOWS = [
  {
    path: 'html/zelvora/user/order/repay',
    frame: 'html/zelvora/user/order/repay_sub',
    load: async () => (await import('../../widget/html/zelvora/user/order/repay.ts')).ownRepayController,
  },
  {
    path: 'html/SN/user/order/repay',
    frame: 'html/SN/user/order/repay_sub',
    load: async () => (await import('../../widget/html/SN/user/order/repay.ts')).snRepayController,
  },
];

describe.each(WINDOWS)('the repay window $path', (page) => {
  let fake: FakeContainer;
  let AR: { setTotalPrice(amount: string): void; loadSuccess(loaded: boolean): void };

  const open = async () => {
    ({ fake, AR } = await openPage(
      page.path,
      { winName: 'repay', pageParam: { sn: '20240131000000001234' } },
      page.load,
    ));
  };
  const payButton = () => document.getElementById('pay') as HTMLButtonElement;
  const total = () => document.getElementById('total')?.textContent;

  test('opens its frame between header and footer; "支付" is disabled and the total is being calculated', async () => {
    await open();
    // The order number has to travel on to the frame, which is opened with the window's own `sn`.
    expect(fake.frames.map((f) => ({ name: f.name, url: f.url, sn: f.pageParam?.sn }))).toEqual([
      {
        name: 'repay_sub',
        url: expect.stringMatching(new RegExp(`${page.frame.split('/').pop()}\\.html$`)),
        sn: '20240131000000001234',
      },
    ]);
    expect(total()).toBe('计算中');
    expect(payButton().disabled).toBe(true);
    // Nothing may reach the frame before it has reported a loaded order, even if the button is
    // tapped.
    tapOn(payButton());
    expect(fake.scripts).toEqual([]);
  });

  test('once the frame has loaded the order, "支付" has the frame pay it', async () => {
    await open();
    // Loading alone enables the button; the total is still unset at this point and plays no part
    // in it.
    AR.loadSuccess(true);
    expect(payButton().disabled).toBe(false);
    tapOn(payButton());
    // The window does not pay by itself: the tap sends one argumentless `confirm` to the frame,
    // addressed as window name and frame name.
    expect(firedStatements(fake)).toEqual([
      { page: 'repay/repay_sub', statements: [{ kind: 'call', name: 'confirm', args: [], guarded: false }] },
    ]);
  });

  // 17.3 is padded to two decimals, while NaN cannot be read as an amount in fen and so gives the
  // error text instead of a number.
  test.each([
    ['59.70', '￥59.70'],
    ['17.3', '￥17.30'],
    ['NaN', '价格错误'],
  ])('the amount %s reads %s', async (amount, shown) => {
    await open();
    AR.setTotalPrice(amount);
    expect(total()).toBe(shown);
  });
});
