/*
 * Runs the confirmation window in a fake container, freshly opened as a buy-now for each test. The
 * tests play the part of the frame by calling setTotalPrice and loadSuccess on the controller.
 * They read the result from the footer's DOM and from the scripts the container records.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';
import type { confirmOrderController } from './confirm_order.ts';

let fake: FakeContainer;
let AR: ReturnType<typeof confirmOrderController>;

beforeEach(async () => {
  ({ fake, AR } = await openPage(
    'html/zelvora/order/confirm_order',
    { winName: 'confirm_order', pageParam: { method: 'pay' } },
    async () => (await import('./confirm_order.ts')).confirmOrderController,
  ));
});

const button = () => document.getElementById('submit') as HTMLButtonElement;
const price = () => document.getElementById('price')?.textContent;
const checks = () => fake.scripts.filter((entry) => entry.script === 'AR.checkConfirm()');

describe('the footer total', () => {
  // Both amounts are brought to two decimals before they are joined: 99.999 rounds to 100.00 and
  // "0.005" to 0.01. They are not added up, and one part that is no number replaces the whole
  // text.
  test.each([
    ['120', '10', '120.00 + 10.00'],
    ['120.5', 0, '120.50 + 0.00'],
    [99.999, '0.005', '100.00 + 0.01'],
    ['0.1', '0.2', '0.10 + 0.20'],
    ['abc', '10', '价格错误'],
    ['120', '', '价格错误'],
    ['120', 'NaN', '价格错误'],
    [undefined, '10', '价格错误'],
  ])('goods %o and freight %o read %s', (goods, freight, shown) => {
    AR.setTotalPrice(goods as string, freight as string);
    expect(price()).toBe(shown);
  });

  test('reads 计算中 until the frame hands over the first total, then shows both side by side', () => {
    expect(price()).toBe('计算中');
    AR.setTotalPrice('120.00', '10.00');
    expect(price()).toBe('120.00 + 10.00');
  });
});

describe('the order button', () => {
  test('opens the frame, which inherits the buy-now method, and starts disabled', () => {
    expect(fake.frames.map((frame) => frame.name)).toEqual(['confirm_order_sub']);
    expect(fake.frames[0]?.pageParam).toMatchObject({ method: 'pay' });
    expect(button().disabled).toBe(true);
  });

  test('follows the last load report and runs the frame checks only while enabled', () => {
    // This tap has to come before any load report, since it shows that the button's initial state
    // already keeps checkConfirm from reaching the frame.
    tapOn(button());
    expect(checks()).toEqual([]);
    AR.loadSuccess(true);
    expect(button().disabled).toBe(false);
    tapOn(button());
    expect(checks()).toEqual([{ name: 'confirm_order', frameName: 'confirm_order_sub', script: 'AR.checkConfirm()' }]);
    AR.loadSuccess(false);
    expect(button().disabled).toBe(true);
    tapOn(button());
    // Still one entry, the one from the enabled tap: the list is not emptied between the steps.
    expect(checks()).toHaveLength(1);
  });
});
