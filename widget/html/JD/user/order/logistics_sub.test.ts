/*
 * Checks the JD parcel tracking page from its request to the steps or the placeholder it shows.
 * `open` loads the page and leaves its request waiting, so a test can look at what was sent before
 * `answer` supplies a reply. The result is read back from the document through `steps` and
 * `holderText`.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../../test/support/page-fixture.ts';

const TRACKING = 'm=app&c=jingdong&a=logistics';

let fake: FakeContainer;

async function open(): Promise<void> {
  ({ fake } = await openPage(
    'html/JD/user/order/logistics_sub',
    { winName: 'logistics', frameName: 'logistics_sub', pageParam: { title: '物流信息', id: 'PO8001' } },
    async () => (await import('./logistics_sub.ts')).jdLogisticsController,
  ));
}

/**
 * Works for a first load and for a later pull alike, since it answers whatever request is waiting
 * at that moment.
 */
function answer(reply: HttpOutcome): void {
  fake.http = () => reply;
  fake.flush();
}

const success = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const steps = () =>
  [...document.querySelectorAll('.timeline-step')].map((step) => [
    step.querySelector('time')?.textContent,
    step.querySelector('p')?.textContent,
  ]);
/**
 * A hidden placeholder reads as undefined, so leftover text in it cannot pass for a message on
 * show.
 */
const holderText = () =>
  (document.getElementById('holder') as HTMLElement).hidden
    ? undefined
    : document.querySelector('.holder-msg')?.textContent;

describe('the JD tracking page', () => {
  test('asks for the purchase order and shows its steps in reply order, the operator only where there is one', async () => {
    await open();
    expect(sentTo(fake, TRACKING)).toEqual([{ jdOrderId: 'PO8001' }]);
    answer(
      success({
        trackshows: [
          { trackShow: { msgTime: '2024-02-03 09:05:07', content: '您的订单已出库', op: '张三' } },
          { trackShow: { msgTime: '2024-02-04 10:00:00', content: '已签收', op: '' } },
        ],
      }),
    );
    // The first step has an `op` and gets the operator added to its text; the second has an empty
    // one and keeps its content alone.
    expect(steps()).toEqual([
      ['2024-02-03 09:05:07', '您的订单已出库 操作员张三'],
      ['2024-02-04 10:00:00', '已签收'],
    ]);
    expect(holderText()).toBeUndefined();
  });

  test.each([
    ['an empty list', success({ trackshows: [] })],
    ['no list', success({})],
    ['a refusal', { ok: true, body: { status: -1, info: '采购单不存在' } } as HttpOutcome],
    ['no answer', { ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } } as HttpOutcome],
  ])('%s shows "暂无物流信息" and toasts no reply text', async (_case, reply) => {
    await open();
    answer(reply);
    expect(steps()).toEqual([]);
    expect(holderText()).toBe('暂无物流信息');
    // The case without an answer may raise the general timeout toast, so that text is filtered
    // out; a toast of the refusal's own '采购单不存在' would still fail here.
    expect(fake.toasts.filter((t) => t.msg !== '请求超时')).toEqual([]);
  });

  test('a pull that finds no steps any more replaces the earlier ones by the placeholder', async () => {
    await open();
    answer(success({ trackshows: [{ trackShow: { msgTime: '2024-02-03 09:05:07', content: '已出库', op: '' } }] }));
    // Runs the pull handler the page registered, which sends a second request for the next
    // `answer` to resolve.
    fake.refresh.handler?.();
    answer(success({ trackshows: [] }));
    expect(steps()).toEqual([]);
    expect(holderText()).toBe('暂无物流信息');
  });
});
