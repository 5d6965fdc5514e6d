/*
 * Checks one tab of the JD order list: its request, its cards, the way to the tracking window,
 * paging and reloading. `open` starts the page for one state and leaves the first request waiting;
 * `answer` then sets a reply and delivers it. Tests that need several pages or a reload repeat
 * that step, since each new request waits for an `answer` of its own.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const LIST = 'm=app&c=jingdong&a=order_list';

const line = (name: string, num: number) => ({
  picUrl: `vc/${name}.jpg`,
  wareName: name,
  purchasePrice: '12.5',
  purchaseNum: num,
});
/**
 * The defaults describe an unpaid, undelivered order; `state` is spread last, so a test overrides
 * just the status fields it is about.
 */
const order = (poId: string, lines: ReturnType<typeof line>[], state: Record<string, number> = {}) => ({
  poId,
  poStatus: 0,
  poAmount: '75',
  source: 'jdfx',
  cartResp: { skuResps: lines },
  pay_status: 0,
  order_status: 1,
  pay_type: 0,
  delivery_status: 0,
  ...state,
});
/**
 * With the default `totalpage` of 1, the first page is also the last.
 */
const success = (goods: unknown[], totalpage = 1): HttpOutcome => ({
  ok: true,
  body: { status: 1, info: '', data: { totalpage, goods } },
});

let fake: FakeContainer;

async function open(status = '19'): Promise<void> {
  ({ fake } = await openPage(
    'html/JD/user/order/my_order_sub',
    { winName: 'my_order', frameName: `my_order_sub_${status}`, frameHeight: 500, pageParam: { status } },
    async () => (await import('./my_order_sub.ts')).jdOrderTabController,
  ));
}

/**
 * Sets the reply before `flush`, because flushing is what hands it to the waiting request.
 */
function answer(reply: HttpOutcome): void {
  fake.http = () => reply;
  fake.flush();
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.jd-order-card')];
/**
 * Runs of white space from the templates' line breaks become one space, so the expected texts do
 * not depend on the markup's layout.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('a JD order tab', () => {
  test('loads its states from page 1 and shows each purchase order with its state, lines, count of lines and amount', async () => {
    await open('19');
    expect(sentTo(fake, LIST)).toEqual([{ poStatuses: '19', page: 1 }]);
    expect(fake.calls[0]?.call.tag).toBe('orderList');
    answer(
      success([
        order('PO1', [line('纸巾', 3), line('洗衣液', 3)], { pay_status: 1, delivery_status: 1 }),
        order('PO2', [line('电池', 1)], { pay_type: 1 }),
      ]),
    );
    // The first order is paid with delivery status 1 and reads '待收货'; the second, unpaid with pay
    // type 1, has no state text and leaves its head empty.
    expect(cards().map((card) => text(card.querySelector('.jd-order-head')))).toEqual(['待收货', '']);
    // two lines of three pieces each count as two
    expect(text(cards()[0]?.querySelector('.jd-order-summary'))).toBe('共2件商品 实付款：￥75.00');
    expect(text(cards()[1]?.querySelector('.jd-order-summary'))).toBe('共1件商品 实付款：￥75.00');
    const first = cards()[0]?.querySelector('.jd-order-line');
    // The record holds a relative picture path, which the page completes with the JD image host.
    expect(first?.querySelector('img')?.getAttribute('src')).toBe('http://jd.test/vc/纸巾.jpg');
    expect(text(first?.querySelector('.jd-order-price'))).toBe('￥12.50 x3');
    expect(text(document.querySelector('.list-footer'))).toBe('-我也是有底线的-');
  });

  test('"查看物流" opens the purchase order\'s tracking; a tap elsewhere on the card opens nothing', async () => {
    await open('all');
    answer(success([order('PO7', [line('纸巾', 1)])]));
    // The line is tapped first, while no window is open, so the single window found afterwards can
    // only come from the button.
    tapOn(cards()[0]?.querySelector('.jd-order-line'));
    expect(fake.windows).toEqual([]);
    tapOn(cards()[0]?.querySelector('.jd-order-logistics'));
    expect(fake.windows).toEqual([
      expect.objectContaining({
        name: 'logistics',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/JD/user/order/logistics_sub',
          title: '物流信息',
          id: 'PO7',
        }),
      }),
    ]);
  });

  test('an empty first page says "暂时没有相关订单"; a refusal is toasted and keeps the list', async () => {
    await open('20');
    answer(success([], 0));
    expect(text(document.querySelector('.holder-msg'))).toBe('暂时没有相关订单');
    // The pull sends a second request, and the refusal answers that one; the placeholder from the
    // first answer has to survive it.
    fake.refresh.handler?.();
    answer({ ok: true, body: { status: -1, info: '请稍后再试' } });
    expect(fake.toasts).toEqual([{ msg: '请稍后再试', global: false }]);
    expect(text(document.querySelector('.holder-msg'))).toBe('暂时没有相关订单');
  });

  test('a pull-up loads the next page, and an order change then reloads from page 1', async () => {
    await open('0');
    answer(success([order('PO1', [line('纸巾', 1)])], 2));
    // The reply announced two pages and one is loaded, so reaching the bottom has a page left to
    // ask for.
    fake.emit('scrolltobottom');
    expect(sentTo(fake, LIST)).toEqual([{ poStatuses: '0', page: 2 }]);
    answer(success([order('PO2', [line('电池', 1)])], 2));
    expect(cards().map((card) => card.dataset.po)).toEqual(['PO1', 'PO2']);
    // The list stands at page 2 here, so a request for page 1 shows that the event starts the
    // paging over.
    fake.emit('orderStatusChange');
    expect(sentTo(fake, LIST)).toEqual([{ poStatuses: '0', page: 1 }]);
    answer(success([order('PO3', [line('纸巾', 1)])], 2));
    // PO3 alone remains: the reloaded page replaces the two earlier cards and is not added after
    // them.
    expect(cards().map((card) => card.dataset.po)).toEqual(['PO3']);
  });
});
