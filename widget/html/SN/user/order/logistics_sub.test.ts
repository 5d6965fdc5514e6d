/*
 * Opens the tracking page on a fake container and checks what it asks for and what its timeline
 * and placeholder show. Opening the page already sends its first request, so each test calls
 * `open`, then `answer`, then reads the DOM. `open` replaces the shared `fake`, and the other
 * helpers work on that one.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../../test/support/page-fixture.ts';

const TRACKING = 'OrderlogistnewGetTest.php';
const LINES = [
  { orderItemId: 7001, skuId: '1000042' },
  { orderItemId: 7002, skuId: '1000043' },
];

/**
 * A good reply sits under `sn_body`; the refusal further down uses the same `sn_responseContent`
 * envelope with `sn_error` instead.
 */
const suning = (body: unknown): HttpOutcome => ({ ok: true, body: { sn_responseContent: { sn_body: body } } });
const tracked = (isPackage: string, parcels: Array<Array<[string, string]>>) =>
  suning({
    getOrderlogistnew: {
      orderId: 'SN9001',
      isPackage,
      packageIds: parcels.map((records, i) => ({
        packageId: `P${i}`,
        orderLogistics: records.map(([operateTime, operateState]) => ({ operateTime, operateState })),
      })),
    },
  });

let fake: FakeContainer;

async function open(): Promise<void> {
  ({ fake } = await openPage(
    'html/SN/user/order/logistics_sub',
    {
      winName: 'logistics',
      frameName: 'logistics_sub',
      pageParam: { title: '物流信息', orderId: 'SN9001', product: LINES },
    },
    async () => (await import('./logistics_sub.ts')).snLogisticsController,
  ));
}

/**
 * The reply has to be in place before `flush`, which answers the requests still waiting.
 */
function answer(reply: HttpOutcome): void {
  fake.http = () => reply;
  fake.flush();
}

const steps = () =>
  [...document.querySelectorAll('.timeline-step')].map((step) => [
    step.querySelector('time')?.textContent,
    step.querySelector('p')?.textContent,
  ]);
/**
 * Both parts count: the holder element must be unhidden and the placeholder must have been drawn.
 */
const holderShown = () =>
  !(document.getElementById('holder') as HTMLElement).hidden && !!document.querySelector('.holder');

describe('the SN tracking page', () => {
  test('asks for the lines of the order and lists every parcel in reply order, times cut as they come', async () => {
    await open();
    // The order number is there before any answer, because `loadData` draws the page once before
    // it sends the request.
    expect(document.getElementById('lines')?.textContent).toBe('物流公司 : 自营物流订单编号 : SN9001');
    expect(sentTo(fake, TRACKING)).toEqual([{ orderId: 'SN9001', orderItemId: '7001,7002', skuId: '1000042,1000043' }]);
    // Two parcels with two records and one record come out as one flat list of three steps.
    answer(
      tracked('Y', [
        [
          ['20240203090507', '商品已出库'],
          ['20240203235959', '到达北京分拨中心'],
        ],
        [['20240204000001', '已签收']],
      ]),
    );
    // no time zone is applied: 23:59:59 stays on the 3rd
    expect(steps()).toEqual([
      ['2024-02-03 09:05:07', '商品已出库'],
      ['2024-02-03 23:59:59', '到达北京分拨中心'],
      ['2024-02-04 00:00:01', '已签收'],
    ]);
    expect(holderShown()).toBe(false);
  });

  test('an answer without parcels shows the empty placeholder', async () => {
    await open();
    // An `isPackage` other than "Y" makes the steps null, and null is the one state that unhides
    // the holder.
    answer(tracked('N', []));
    expect(steps()).toEqual([]);
    expect(holderShown()).toBe(true);
  });

  test('a refusal is toasted and leaves what was shown; a pull asks again', async () => {
    await open();
    answer(tracked('Y', [[['20240203090507', '商品已出库']]]));
    // The pull runs `loadData` again; a refusal does not reach the success handler, so the earlier
    // steps stay in the state.
    fake.refresh.handler?.();
    answer({ ok: true, body: { sn_responseContent: { sn_error: { error_code: 'E1', error_msg: '订单不存在' } } } });
    expect(fake.toasts).toEqual([{ msg: '订单不存在', global: false }]);
    expect(steps()).toEqual([['2024-02-03 09:05:07', '商品已出库']]);
    expect(fake.refresh.done).toBe(1);
  });
});
