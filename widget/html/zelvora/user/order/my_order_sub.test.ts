/*
 * Drives the order list frame from outside: a test sets backend, opens the page, lets flush
 * deliver the waiting replies, then taps buttons or emits container events and looks at the
 * resulting cards, requests, windows, toasts and dialogs. The variables fake and backend are
 * shared across the tests; open replaces fake, and backend must be set before open because the
 * page asks for its list while opening. Requests wait in the fake until flush, so a test can check
 * what was sent before it is answered. Own and Suning orders share the list but differ in fields,
 * endpoints and target pages.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { at } from '../../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

/**
 * Only the end of a request address: the backends here compare with endsWith, so the host and path
 * in front do not matter.
 */
const LIST = 'm=app&c=suning&a=orderlist';
const CANCEL = 'm=user&c=order&a=cancel';
const CANCEL_SN = 'UnpaidorderCancelTest.php';
const RECEIVE = 'm=user&c=order&a=confirm';
const RECEIVE_SN = 'FacProductConfirmTest.php';

let fake: FakeContainer;
/**
 * Tests may swap this after the page is open: open installs a function that looks the variable up
 * at each call, so a new value takes effect without reopening.
 */
let backend: (call: HttpCall) => HttpOutcome | undefined;

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

/** An own order, unpaid WeChat by express, with what the case changes. */
const own = (sn: string, fields: Record<string, unknown> = {}) => ({
  order_source: 0,
  order_sn: sn,
  store_name: 'Zelvora自营',
  pay_status: 0,
  order_status: 1,
  pay_type: 0,
  delivery_status: 0,
  pay_code: 'WX_APP',
  credentials_status: -1,
  is_comment: 0,
  total_number: 3,
  water_purifier: 0,
  real_amount: '59.70',
  payable_freight: '10.00',
  delivery_txt: '顺丰速运',
  enname: 'shunfeng',
  delivery_sn: 'SF100',
  goods_info: [
    {
      goods_id: 7,
      thumb: 'goods/7.jpg',
      name: '电水壶',
      spec_array: [{ name: '颜色', value: '白' }],
      shop_price: '19.90',
      shop_number: 3,
    },
  ],
  ...fields,
});

/**
 * Suning orders carry other field names than own ones. The second num is a text, so the piece
 * count has to convert it: 1 and '2' must give 3, while joining them would give 12.
 */
const sn = (orderSn: string, orderStatus: number | string) => ({
  order_source: 1,
  order_sn: orderSn,
  orderStatus,
  total_price: '30.00',
  servFee: '5.00',
  goods_info: [
    { image: 'https://sn.test/1.jpg', commdtyName: '毛巾', local_price: '10.00', num: 1, skuId: 'A1', orderItemId: 1 },
    { image: 'https://sn.test/2.jpg', commdtyName: '牙刷', local_price: '7.50', num: '2', skuId: 'B2', orderItemId: 2 },
  ],
});

/** Answers the list with one page of these orders, out of `pages`. */
function listing(orders: unknown[], pages = 1) {
  // For anything but the list the answer is undefined, which leaves the outcome to the fake
  // container; the cancel and own receipt tests count on the page taking that as a success.
  return (call: HttpCall) => (call.url.endsWith(LIST) ? ok({ goods: orders, totalpage: pages }) : undefined);
}

async function open(status = 'all'): Promise<void> {
  const opened = await openPage(
    'html/zelvora/user/order/my_order_sub',
    { winName: 'my_order', frameName: `my_order_sub_${status}`, pageParam: { status, openerWin: 'root' } },
    async () => (await import('./my_order_sub.ts')).myOrderSubController,
    (f) => {
      f.http = (call) => backend(call);
    },
  );
  fake = opened.fake;
}

/**
 * Throws for an unknown order number, so a card that was not drawn fails with its number instead
 * of a later null error.
 */
const card = (orderSn: string) => {
  const found = document.querySelector(`.order-card[data-sn="${orderSn}"]`);
  if (!found) throw new Error(`no card ${orderSn}`);
  return found;
};
const buttonTexts = (orderSn: string) =>
  [...card(orderSn).querySelectorAll('.order-btn')].map((b) => b.textContent?.trim());
/**
 * Gives undefined when no button has exactly this text. Checks on the result compare with true or
 * false, so a missing button fails instead of passing as falsy.
 */
const button = (orderSn: string, text: string) =>
  [...card(orderSn).querySelectorAll<HTMLButtonElement>('.order-btn')].find((b) => b.textContent?.trim() === text);
const toasts = () => fake.toasts.map((t) => t.msg);
const opened = () => fake.windows.map((w) => ({ url: w.url, pageParam: w.pageParam }));

afterEach(() => {
  // One test below fakes Date; restoring it here also covers that test failing halfway.
  vi.useRealTimers();
});

describe('the buttons of an own card follow its state', () => {
  // Each case is a title, the fields that differ from a plain unpaid order, and the expected
  // button texts in order. The position gives the order number, so the fifth case becomes O4.
  // Tests below name O0, O4, O8, O10 and O11 directly, and a case inserted in the middle would
  // shift them.
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    ['unpaid WeChat order: pay and cancel', {}, ['立即付款', '取消订单']],
    [
      'states given as texts read as numbers',
      { pay_status: '0', order_status: '1', pay_type: '0' },
      ['立即付款', '取消订单'],
    ],
    ['pay_type 3: neither pay nor cancel', { pay_type: 3 }, []],
    ['transfer without voucher', { pay_code: 'remittance' }, ['上传汇款凭证', '取消订单']],
    [
      'transfer with voucher under review',
      { pay_code: 'remittance', credentials_status: 0 },
      ['已上传汇款凭证，待审核', '取消订单'],
    ],
    [
      'transfer with rejected voucher',
      { pay_code: 'remittance', credentials_status: 2 },
      ['汇款凭证审核失败，点击上传', '取消订单'],
    ],
    [
      'transfer with approved voucher, still unpaid: no voucher, no pay',
      { pay_code: 'remittance', credentials_status: 1 },
      ['取消订单'],
    ],
    ['paid, not shipped', { pay_status: 1 }, []],
    ['shipped by express', { pay_status: 1, delivery_status: 1 }, ['确认收货', '查看物流']],
    ['shipped for self-pickup: no logistics', { pay_status: 1, delivery_status: 1, pay_type: 2 }, ['确认收货']],
    ['completed, not commented', { pay_status: 1, delivery_status: 1, order_status: 2 }, ['查看物流', '立即评价']],
    [
      'completed and commented',
      { pay_status: 1, delivery_status: 1, order_status: 2, is_comment: 1 },
      ['查看物流', '已评价'],
    ],
    [
      'completed self-pickup, commented',
      { pay_status: 1, delivery_status: 1, order_status: 2, pay_type: 2, is_comment: 1 },
      ['已评价'],
    ],
    ['cancelled', { order_status: 4 }, []],
  ];

  beforeEach(async () => {
    // The cases come in one reply, so a state that leaked from one card to the next would show up
    // as wrong buttons.
    backend = listing(cases.map(([, fields], i) => own(`O${i}`, fields)));
    await open();
    fake.flush();
  });

  test.each(cases.map(([name, , buttons], i) => [name, i, buttons] as const))('%s', (_name, i, buttons) => {
    expect(buttonTexts(`O${i}`)).toEqual(buttons);
  });

  test('the voucher under review is disabled; the grey "已评价" is not', () => {
    expect(button('O4', '已上传汇款凭证，待审核')?.disabled).toBe(true);
    // It has to stay enabled: a disabled button gets no click, and a tap on this one should reach
    // the card and open the detail.
    expect(button('O11', '已评价')?.disabled).toBe(false);
  });

  test('each card shows the state text of its order', () => {
    expect(card('O0').querySelector('.order-state')?.textContent?.trim()).toBe('待付款');
    expect(card('O8').querySelector('.order-state')?.textContent?.trim()).toBe('待收货');
    expect(card('O10').querySelector('.order-state')?.textContent?.trim()).toBe('已完成');
  });
});

describe('cards', () => {
  test('own summary: pieces, amount and freight; a self-pickup order no freight; water_purifier only pieces', async () => {
    backend = listing([own('E'), own('P', { pay_type: 2 }), own('W', { water_purifier: 1 })]);
    await open();
    fake.flush();
    // Whitespace is dropped so that line breaks and indents in the markup do not count.
    const summary = (orderSn: string) =>
      card(orderSn).querySelector('.order-summary')?.textContent?.replace(/\s+/g, '');
    expect(summary('E')).toBe('共3件商品实付款：￥59.70（含运费10.00）');
    expect(summary('P')).toBe('共3件商品实付款：￥59.70');
    expect(summary('W')).toBe('共3件商品');
    expect(card('E').querySelector('.order-spec')?.textContent).toBe('颜色:白;');
    // The reply holds only goods/7.jpg; the host in front has to be added when the card is drawn.
    expect(card('E').querySelector('img')?.getAttribute('src')).toBe('http://mall.test/goods/7.jpg');
  });

  test('Suning cards mix with own ones in reply order, headed "工厂直销", with their pieces and buttons', async () => {
    // One state is the text '3', which must lead to the same buttons as the number would.
    backend = listing([sn('S9', 9), own('O'), sn('S3', '3'), sn('S4', 4)]);
    await open();
    fake.flush();
    expect([...document.querySelectorAll<HTMLElement>('.order-card')].map((c) => c.dataset.sn)).toEqual([
      'S9',
      'O',
      'S3',
      'S4',
    ]);
    expect(card('S9').querySelector('.order-store')?.textContent).toBe('工厂直销');
    expect(card('S9').querySelector('.order-state')?.textContent).toBe('待付款');
    expect(card('S9').querySelector('.order-summary')?.textContent?.replace(/\s+/g, '')).toBe(
      '共3件商品实付款：￥30.00（含运费5.00）',
    );
    expect(buttonTexts('S9')).toEqual(['立即付款', '取消订单']);
    expect(buttonTexts('S3')).toEqual(['确认收货', '查看物流']);
    expect(buttonTexts('S4')).toEqual([]);
  });
});

describe('the list', () => {
  test('asks for its own state and page 1 under the tag "orderList"; an empty first page says so', async () => {
    backend = listing([]);
    await open('9');
    expect(sentTo(fake, LIST)).toEqual([{ order_status: '9', page: 1 }]);
    expect(at(fake.calls, 0).call.tag).toBe('orderList');
    fake.flush();
    expect(document.querySelector('#orders .holder')?.textContent).toContain('暂时没有相关订单');
  });

  test('the last page ends with the footer; a pull-up past it toasts "没有更多啦" and asks nothing', async () => {
    // Each page holds one order named after the page asked for, P1 and then P2, and with a
    // totalpage of 2 the second is the last.
    backend = (call) => ok({ goods: [own(`P${call.values.page}`)], totalpage: 2 });
    await open();
    fake.flush();
    fake.emit('scrolltobottom');
    expect(sentTo(fake, LIST)).toEqual([{ order_status: 'all', page: 2 }]);
    fake.flush();
    expect(document.querySelector('#orders .list-footer')?.textContent).toBe('-我也是有底线的-');
    fake.emit('scrolltobottom');
    // Flush has taken the answered requests out of calls, so an empty list means this pull-up sent
    // none.
    expect(fake.calls).toEqual([]);
    expect(toasts()).toEqual(['没有更多啦']);
  });

  test('a refused load toasts its info and leaves the list as it was', async () => {
    backend = listing([own('A')]);
    await open();
    fake.flush();
    // Replaced after the first load, so the reload is refused and card A must survive from the
    // earlier reply.
    backend = () => refused('服务繁忙');
    fake.emit('orderStatusChange');
    fake.flush();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(buttonTexts('A')).toEqual(['立即付款', '取消订单']);
  });

  test('an order change anywhere reloads the first page', async () => {
    backend = (call) => ok({ goods: [own(`P${call.values.page}`)], totalpage: 3 });
    await open();
    fake.flush();
    fake.emit('scrolltobottom');
    fake.flush();
    fake.emit('orderStatusChange');
    expect(sentTo(fake, LIST)).toEqual([{ order_status: 'all', page: 1 }]);
    fake.flush();
    // Two pages were loaded before; one card left means the reload replaced the list rather than
    // adding to it.
    expect(document.querySelectorAll('.order-card')).toHaveLength(1);
  });
});

describe('taps', () => {
  beforeEach(async () => {
    // W can be paid, T waits for its voucher check, C is commented, R can still be commented, S9
    // is an unpaid Suning order and S3 one that awaits receipt.
    backend = listing([
      own('W'),
      own('T', { pay_code: 'remittance', credentials_status: 0 }),
      own('C', { pay_status: 1, delivery_status: 1, order_status: 2, is_comment: 1 }),
      own('R', { pay_status: 1, delivery_status: 1, order_status: 2 }),
      sn('S9', 9),
      sn('S3', 3),
    ]);
    await open();
    fake.flush();
  });

  test('a card opens its own or Suning detail with the order number', () => {
    // The taps land on elements inside the cards, so the order number has to be found from the
    // card around them.
    tapOn(card('W').querySelector('.order-name'));
    tapOn(card('S9').querySelector('.order-head'));
    expect(opened()).toEqual([
      { url: '../../../../html/zelvora/user/order/order_detail.html', pageParam: expect.objectContaining({ sn: 'W' }) },
      { url: '../../../../html/SN/user/order/order_detail.html', pageParam: expect.objectContaining({ sn: 'S9' }) },
    ]);
  });

  test('the grey "已评价" counts as a tap on the card', () => {
    tapOn(button('C', '已评价'));
    expect(opened()).toEqual([
      { url: '../../../../html/zelvora/user/order/order_detail.html', pageParam: expect.objectContaining({ sn: 'C' }) },
    ]);
  });

  test('the voucher under review answers no tap at all', () => {
    tapOn(button('T', '已上传汇款凭证，待审核'));
    expect(fake.windows).toEqual([]);
  });

  test('action buttons open their page and never the detail as well', () => {
    tapOn(button('W', '立即付款'));
    tapOn(button('S9', '立即付款'));
    tapOn(button('R', '立即评价'));
    tapOn(button('R', '查看物流'));
    tapOn(button('S3', '查看物流'));
    // Five taps must give exactly five windows: if a button's tap also counted for its card, a
    // detail window would appear in this list. The repay pages open as windows of their own, while
    // comment and logistics go through header.html with the actual page in subFrame.
    expect(opened()).toEqual([
      { url: '../../../../html/zelvora/user/order/repay.html', pageParam: expect.objectContaining({ sn: 'W' }) },
      { url: '../../../../html/SN/user/order/repay.html', pageParam: expect.objectContaining({ sn: 'S9' }) },
      {
        url: '../../../../html/header.html',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/zelvora/user/order/comment',
          orderId: 'R',
          product: [expect.objectContaining({ goods_id: 7, thumb: 'goods/7.jpg' })],
        }),
      },
      {
        url: '../../../../html/header.html',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/zelvora/user/order/logistics_sub',
          title: '物流信息',
          deliveryName: '顺丰速运',
          deliveryENName: 'shunfeng',
          deliverySn: 'SF100',
        }),
      },
      {
        url: '../../../../html/header.html',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/SN/user/order/logistics_sub',
          title: '物流信息',
          orderId: 'S3',
          product: expect.arrayContaining([expect.objectContaining({ skuId: 'A1' })]),
        }),
      },
    ]);
  });

  test('the voucher upload opens with its title and the order number', async () => {
    // The orders set up for this group include no rejected voucher, so the page is opened again
    // with one.
    backend = listing([own('V', { pay_code: 'remittance', credentials_status: 2 })]);
    await open();
    fake.flush();
    tapOn(button('V', '汇款凭证审核失败，点击上传'));
    expect(opened()).toEqual([
      {
        url: '../../../../html/header.html',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/zelvora/user/order/WT_upload',
          title: '上传对公汇款凭证',
          sn: 'V',
        }),
      },
    ]);
  });
});

describe('cancel and receipt', () => {
  // Answers the newest dialog. The button index counts from 1: with the buttons 确定 and 取消, 1
  // agrees and 2 declines.
  const answer = (index: number) => at(fake.confirms, fake.confirms.length - 1).callback({ buttonIndex: index });

  beforeEach(async () => {
    backend = listing([own('W'), own('D', { pay_status: 1, delivery_status: 1 }), sn('S9', 9), sn('S3', 3)]);
    await open();
    fake.flush();
  });

  test('cancel asks first; "取消" sends nothing and a second tap may ask again', () => {
    tapOn(button('W', '取消订单'));
    // Tapped while the dialog is still open, which must not raise another; the button is free
    // again once the dialog is answered.
    tapOn(button('W', '取消订单'));
    expect(fake.confirms).toHaveLength(1);
    expect(at(fake.confirms, 0).options).toMatchObject({ title: '确定取消该订单吗？', buttons: ['确定', '取消'] });
    answer(2);
    expect(fake.calls).toEqual([]);
    tapOn(button('W', '取消订单'));
    expect(fake.confirms).toHaveLength(2);
  });

  test.each([
    ['own', 'W', CANCEL, { order_sn: 'W' }],
    ['Suning', 'S9', CANCEL_SN, { orderId: 'S9' }],
  ])(
    '%s cancel posts once with the modal animation, hides the button and reloads page 1',
    (_s, orderSn, endpoint, fields) => {
      const cancel = button(orderSn, '取消订单');
      tapOn(cancel);
      answer(1);
      // Tapped again between sending and reply; no second post may go out.
      tapOn(cancel);
      expect(sentTo(fake, endpoint)).toEqual([fields]);
      expect(fake.loadings.map((l) => l.options.mask)).toEqual(['rgba(0,0,0,0)']);
      // Noted before the flush because the first load may have raised the count already; the
      // difference of one then belongs to the reload.
      const refreshes = fake.refresh.loading;
      fake.flush();
      // The new list has not arrived yet, so the old card is still on show; hiding its button
      // keeps the order from being cancelled again in the meantime.
      expect(cancel?.hidden).toBe(true);
      expect(fake.refresh.loading).toBe(refreshes + 1);
      // Sent by the success of the cancel, and still waiting because this flush did not answer it.
      expect(sentTo(fake, LIST)).toEqual([{ order_status: 'all', page: 1 }]);
    },
  );

  test('a refused cancel shows its info and leaves the card as it was', () => {
    backend = (call) => (call.url.endsWith(CANCEL) ? refused('订单已发货，无法取消') : undefined);
    const cancel = button('W', '取消订单');
    tapOn(cancel);
    answer(1);
    fake.flush();
    expect(toasts()).toEqual(['订单已发货，无法取消']);
    expect(cancel?.hidden).toBe(false);
    // A refusal changes no order, so no list request may be waiting.
    expect(sentTo(fake, LIST)).toEqual([]);
  });

  test('own receipt asks, posts the order number and reloads', () => {
    tapOn(button('D', '确认收货'));
    expect(at(fake.confirms, 0).options).toMatchObject({ title: '您确定您已经收到货物了吗？' });
    answer(1);
    expect(sentTo(fake, RECEIVE)).toEqual([{ order_sn: 'D' }]);
    fake.flush();
    expect(button('D', '确认收货')?.hidden).toBe(true);
    expect(sentTo(fake, LIST)).toHaveLength(1);
  });

  test('Suning receipt sends the local time as "2024-02-03 09:05:07" and every line\'s skuId', () => {
    // Only Date is faked; timers keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 1 is February. The date is built from local parts, so the expected
    // text holds in any time zone, and the single digits show the padding to two places.
    vi.setSystemTime(new Date(2024, 1, 3, 9, 5, 7));
    tapOn(button('S3', '确认收货'));
    answer(1);
    expect(sentTo(fake, RECEIVE_SN)).toEqual([{ orderId: 'S3', confirmTime: '2024-02-03 09:05:07', skuId: 'A1,B2' }]);
  });

  test.each([
    ['an empty errorMsg is a receipt: button hidden, list reloaded', '', [], true],
    ['an errorMsg is shown and nothing changes', '订单尚未签收', ['订单尚未签收'], false],
  ])('Suning receipt: %s', (_case, errorMsg, shown, reloads) => {
    // This reply has no status and info like the others; the page has to read the result from the
    // nested errorMsg.
    backend = (call) =>
      call.url.endsWith(RECEIVE_SN)
        ? { ok: true, body: { sn_responseContent: { sn_body: { confirmFacProduct: { errorMsg } } } } }
        : undefined;
    const receive = button('S3', '确认收货');
    tapOn(receive);
    answer(1);
    fake.flush();
    expect(toasts()).toEqual(shown);
    // One flag drives both checks: the button is hidden exactly when the list is asked for again.
    expect(receive?.hidden).toBe(reloads);
    expect(sentTo(fake, LIST)).toHaveLength(reloads ? 1 : 0);
  });
});
