/*
 * Checks the footer price text, the SN and JD confirm windows, and the WeChat payment of a placed
 * order. The window suite runs once per entry of a table: a case opens the page with the
 * controller that `load` imports, calls the operations the frame would call, then looks at the DOM
 * and at what the fake container recorded. The payment cases put their own plug-in into the fake
 * container before `weChatPayment()` asks for it, and wait one timer turn, since the answers
 * arrive through promise callbacks.
 */
import type { Payment, PaymentRequest, PaymentResult } from '@container/types';
import { describe, expect, test } from 'vitest';
import { FakeContainer, firedStatements } from '../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../test/support/page-fixture.ts';
import { priceText, weChatPayment } from './checkout.ts';

describe('the footer price text', () => {
  // One unreadable amount replaces the whole text, so 120 with "abc" does not read "120.00". An
  // explicit undefined counts as an amount too, because rest parameters keep it; that is why
  // `setTotalPrice` leaves a missing freight out of its call.
  test.each([
    [['120', '10'], '120.00 + 10.00'],
    [['0.1', '0.2'], '0.10 + 0.20'],
    [['137.345', '0'], '137.35 + 0.00'],
    [['58.5'], '58.50'],
    [['', '10'], '价格错误'],
    [['120', 'abc'], '价格错误'],
    [['120', undefined], '价格错误'],
    [['NaN'], '价格错误'],
  ])('%j reads "%s"', (amounts, text) => {
    expect(priceText(...amounts)).toBe(text);
  });
});

/** The SN and JD windows are the same window controller; they differ in their frame and in the footer's amounts. */
interface ConfirmWindowCase {
  source: 'SN' | 'JD';
  load: () => Promise<
    () => { loadSuccess(loaded: boolean): void; setTotalPrice(goods: string, freight?: string): void }
  >;
  /**
   * Argument lists for `setTotalPrice`; with one amount the freight stays undefined and the text
   * has no " + " part.
   */
  totals: Array<[amounts: [string, string?], text: string]>;
}
const WINDOWS: ConfirmWindowCase[] = [
  {
    source: 'SN',
    load: async () => (await import('../../widget/html/SN/order/confirm_order.ts')).snConfirmController,
    totals: [
      [['120', '10'], '120.00 + 10.00'],
      [['', '10.00'], '价格错误'],
    ],
  },
  {
    source: 'JD',
    load: async () => (await import('../../widget/html/JD/order/confirm_order.ts')).jdConfirmController,
    totals: [
      [['258.5'], '258.50'],
      [['x'], '价格错误'],
    ],
  },
];

describe.each(WINDOWS)('the $source confirm window', ({ source, load, totals }) => {
  const open = () =>
    openPage(`html/${source}/order/confirm_order`, { winName: 'confirm_order', pageParam: { data: [] } }, load);
  // Looked up on each call, because no page is open yet while the suite is being described.
  const button = () => document.getElementById('submit') as HTMLButtonElement;

  test('opens its frame between header and footer, which inherits the lines', async () => {
    const { fake } = await open();
    // Exactly one frame may be open; `objectContaining` lets it carry further options, such as its
    // position.
    expect(fake.frames).toEqual([
      expect.objectContaining({
        name: 'confirm_order_sub',
        url: `../../../html/${source}/order/confirm_order_sub.html`,
        pageParam: expect.objectContaining({ data: [] }),
      }),
    ]);
    // `checkoutWindow` writes `#price` only in `setTotalPrice`, which has not run yet, so the
    // waiting text still stands.
    expect(document.getElementById('price')?.textContent).toBe('计算中');
  });

  test('the order button follows the last report of the frame and, while on, places the order there', async () => {
    const { fake, AR } = await open();
    // Of the three taps only the middle one meets an enabled button: `init` turned it off before
    // the first, and the second report turned it off before the third.
    tapOn(button());
    expect(fake.scripts).toEqual([]);
    AR.loadSuccess(true);
    tapOn(button());
    AR.loadSuccess(false);
    tapOn(button());
    expect(button().disabled).toBe(true);
    // The single entry comes from the middle tap. The window does not place the order itself; it
    // runs `confirm` in its frame.
    expect(firedStatements(fake)).toEqual([
      {
        page: 'confirm_order/confirm_order_sub',
        statements: [{ kind: 'call', name: 'confirm', args: [], guarded: false }],
      },
    ]);
  });

  test.each(totals)('amounts %j show as "%s"', async (amounts, text) => {
    const { AR } = await open();
    AR.setTotalPrice(...amounts);
    expect(document.getElementById('price')?.textContent).toBe(text);
  });
});

describe('a WeChat payment', () => {
  async function pay(plugin: () => Promise<Payment>) {
    const fake = new FakeContainer({ winName: 'confirm_order', frameName: 'confirm_order_sub' }).install();
    // Must be set before `weChatPayment()` runs, which obtains the plug-in at once and not when a
    // payment is asked for.
    fake.plugins.payment = plugin;
    const settled: PaymentResult[] = [];
    weChatPayment().pay({ amount: 1734, billNo: 'b-1' }, (result) => settled.push(result));
    // Promise callbacks run before a timer of 0 ms, so the plug-in has loaded or failed and its
    // handlers have run by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { fake, settled };
  }

  test('a plug-in that cannot be loaded ends with its error as JSON text, and no result', async () => {
    const { fake, settled } = await pay(() => Promise.reject(new Error('payment unavailable')));
    expect(fake.toasts).toEqual([{ msg: '{"msg":"payment unavailable"}', global: true }]);
    expect(settled).toEqual([]);
  });

  // The bill names no channel, so "WX_APP" is filled in, and 1734 fen (17.34 yuan) passes through
  // unconverted. Code -1 differs from 0, which brings up the toast; `settled` hears the result all
  // the same.
  test('asks the plug-in for WeChat in the app, titled for the mall, in whole fen; a refusal is shown, then settled', async () => {
    const asked: PaymentRequest[] = [];
    const { settled, fake } = await pay(async () => ({
      isWeChatInstalled: (callback) => callback(true),
      pay: (request, done) => {
        asked.push(request);
        done({ result: { code: -1, msg: '支付金额与订单应付金额不符' } });
      },
    }));
    expect(asked).toEqual([{ channel: 'WX_APP', title: 'Zelvora订单', amount: 1734, billNo: 'b-1' }]);
    expect(fake.toasts).toEqual([{ msg: '支付金额与订单应付金额不符', global: true }]);
    expect(settled).toEqual([{ code: -1, msg: '支付金额与订单应付金额不符' }]);
  });

  // A failed load answers false through the rejection handler and shows no toast, whereas a
  // payment asked of the same plug-in would show the error.
  test.each([
    ['a plug-in that says so', async () => ({ isWeChatInstalled: (done: (yes: boolean) => void) => done(true) }), true],
    [
      'a plug-in that says not',
      async () => ({ isWeChatInstalled: (done: (yes: boolean) => void) => done(false) }),
      false,
    ],
    ['a plug-in that cannot be loaded', () => Promise.reject(new Error('payment unavailable')), false],
  ])('WeChat counts as installed for %s: %s', async (_case, plugin, installed) => {
    const fake = new FakeContainer({ winName: 'confirm_order', frameName: 'confirm_order_sub' }).install();
    // The cast is needed because these plug-ins carry only the one method the case asks for.
    fake.plugins.payment = plugin as () => Promise<Payment>;
    const answers: boolean[] = [];
    weChatPayment().isWeChatInstalled((answer) => answers.push(answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([installed]);
    expect(fake.toasts).toEqual([]);
  });
});
