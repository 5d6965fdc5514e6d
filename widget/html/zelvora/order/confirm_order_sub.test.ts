/*
 * Runs the confirmation frame in a fake container where requests wait until a test answers them,
 * so a test decides the order in which replies arrive. That order matters: the address reply
 * starts the freight request, and the user reply leads to the question whether WeChat is
 * installed. The helpers build on each other: open starts the page, loaded answers its requests,
 * and ready adds a pay method, which leaves an order that can be sent. Results are read from the
 * DOM, the toasts, the scripts run in the window, the opened windows and the requests still
 * waiting.
 */
import type { HttpOutcome, PaymentOutcome, PaymentRequest } from '@container/types';
import type { AddressRecord } from '@wire';
import { describe, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';
import type { confirmOrderSubController } from './confirm_order_sub.ts';

const GOODS = 'm=goods&c=order&a=index';
const FREIGHT = 'm=goods&c=order&a=getOrderInfo';
const SUBMIT = 'm=goods&c=order&a=submit';
const ADDRESSES = 'm=user&c=address&a=address';
const USER = 'm=user&c=index&a=userCenter';

const ok = (data: unknown, info = ''): HttpOutcome => ({ ok: true, body: { status: 1, info, data } });
/**
 * A refusal is a successful HTTP exchange whose body has a status other than 1, so it tests the
 * frame's own status checks and not a broken connection.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

const line = (name: string, store: string) => ({
  store_name: store,
  small_pics: `uploads/${name}.jpg`,
  name,
  spec_text: '颜色:红',
  shop_price: '60.00',
  goods_num: 2,
});
const invoice = { id: 5, type: '1', name: '1', content: '张三', default: 1, state: 1, title: '张三' };
/**
 * The invoice is looked up with "in" and not with ??, so that a test can pass null for a user
 * without a default invoice; ?? would put the standard one back. The two lines come from different
 * stores to show which of them supplies the heading.
 */
const goodsReply = (
  options: { level?: number | string; companyType?: number; invoice?: unknown; total?: string } = {},
) =>
  ok({
    goods: {
      list: [line('保温杯', '一号店'), line('茶叶', '自营旗舰店')],
      info: { goods_count_price: options.total ?? '120', goods_count_num: 4 },
    },
    user: { level: options.level ?? 3, invoice: 'invoice' in options ? options.invoice : invoice },
    store: { id: 1, name: '自营旗舰店', company_type: options.companyType ?? 1 },
  });
const address = (id: number, name: string): AddressRecord => ({
  id,
  address_name: name,
  mobile: '13800000000',
  province: '110000',
  city: '110100',
  district: '110105',
  province_name: '北京市',
  city_name: '北京市',
  district_name: '朝阳区',
  address: '建国路1号',
  addressInfo: '北京市朝阳区建国路1号',
  sun_city: '010',
  sun_district: '01001',
});
/**
 * The default is the second entry, so picking simply the first address would be noticed. An empty
 * text stands for a user without a default address.
 */
const addressReply = (chosen: number | '' = 11) =>
  ok({ addressList: [address(10, '李四'), address(11, '王五')], default: chosen });
const userReply = (level: number | string) => ok({ info: { level } });

type Pay = { request: PaymentRequest; done: (outcome: PaymentOutcome) => void };

let fake: FakeContainer;
let AR: ReturnType<typeof confirmOrderSubController>;
/**
 * The plug-in stub reads this when it is called, not when it is created, so a test can change it
 * between two loads of the same page.
 */
let installed: boolean | 'no plug-in';
let pays: Pay[];

async function open(pageParam: Record<string, unknown>, weChat: boolean | 'no plug-in' = true): Promise<void> {
  // Set before the page opens, because the stub below depends on it as soon as the page requires
  // the plug-in.
  installed = weChat;
  pays = [];
  ({ fake, AR } = await openPage(
    'html/zelvora/order/confirm_order_sub',
    { winName: 'confirm_order', frameName: 'confirm_order_sub', pageParam },
    async () => (await import('./confirm_order_sub.ts')).confirmOrderSubController,
    (container) => {
      // There are two ways to have no WeChat: the plug-in itself fails to load, or it loads and
      // reports that the app is not installed. A payment is not answered here; it is kept with its
      // callback so that the test can choose the outcome.
      container.plugins.payment = async () => {
        if (installed === 'no plug-in') throw new Error('no payment here');
        return {
          isWeChatInstalled: (callback) => callback(installed === true),
          pay: (request, done) => pays.push({ request, done }),
        };
      };
    },
  ));
}

/** The promise of the payment plug-in settles in a later task. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Answers the oldest waiting call of the endpoint. */
function answer(endpoint: string, outcome: HttpOutcome): void {
  // An answered call leaves the waiting ones, so answering the same endpoint twice reaches two
  // different requests. A missing call throws here, which points at the step that failed to send
  // it.
  const entry = fake.calls.find((pending) => pending.call.url.endsWith(endpoint));
  if (!entry) throw new Error(`no call of ${endpoint} is waiting`);
  fake.respond(entry, outcome);
}

/** Opens the page and answers its three loads and the freight. */
async function loaded(
  options: { level?: number; companyType?: number; invoice?: unknown; weChat?: boolean | 'no plug-in' } = {},
  pageParam: Record<string, unknown> = { keys: ['kA', 'kB'] },
): Promise<void> {
  await open(pageParam, options.weChat ?? true);
  // The level goes into both the goods and the user reply, because the frame reads it from each:
  // the goods reply decides on self-pickup, the user reply on bank transfer.
  answer(GOODS, goodsReply(options));
  answer(ADDRESSES, addressReply());
  answer(USER, userReply(options.level ?? 3));
  // The freight request exists since the address reply, which reached loadFreightInfo through
  // setAddress. The wait is for the payment plug-in, whose answer decides on the WeChat row.
  // Afterwards address 11, invoice 5 and a freight of 10.00 are set, and no pay method.
  await settle();
  answer(FREIGHT, ok({ p_delivery: '10' }));
}

/**
 * The templates contain line breaks and indentation, so runs of white space are reduced to one
 * space before texts are compared.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const shown = (id: string) => !document.getElementById(id)?.hidden;
const toasts = () => fake.toasts.map((entry) => entry.msg);
/** The operations the frame ran in its window, as call texts without the "AR." they all begin with. */
const toWindow = () =>
  fake.scripts
    .filter((entry) => entry.name === 'confirm_order' && entry.frameName === '')
    .map((entry) => entry.script.replace(/^AR\./, ''));
/**
 * The tap goes to the label, as a user's would; the radio it belongs to becomes checked and fires
 * the change event that the frame listens for.
 */
const choose = (id: string) => tapOn(document.querySelector(`label[for="${id}"]`));
const opened = () => fake.windows.map((w) => ({ url: w.url, pageParam: w.pageParam }));

describe('what the page asks for, and with what', () => {
  test('opening runs goods, default address and user, and every pull runs all three again', async () => {
    await open({ keys: ['kA'] });
    const urls = () => fake.calls.map((pending) => pending.call.url.replace(/^.*index\.php\?/, ''));
    // No freight request is among them, since that one waits for the address reply. The pull
    // leaves the first three waiting, so the second goods request is at index 3.
    expect(urls()).toEqual([GOODS, ADDRESSES, USER]);
    fake.refresh.handler?.();
    expect(urls()).toEqual([GOODS, ADDRESSES, USER, GOODS, ADDRESSES, USER]);
  });

  test.each([
    {
      source: 'buy-now',
      pageParam: { method: 'pay' },
      goods: { method: 'pay' },
      freight: { method: 'pay', pay_type: '0', address: 11 },
      submit: { method: 'pay' },
    },
    {
      source: 'the cart',
      pageParam: { keys: ['kA', 'kB'] },
      goods: { keys: 'kA,kB' },
      freight: { pay_type: '0', address: 11 },
      submit: { keys: 'kA,kB' },
    },
  ])(
    '$source names its lines on the goods, the freight and the submit',
    async ({ pageParam, goods, freight, submit }) => {
      await open(pageParam);
      expect(sentTo(fake, GOODS)).toEqual([goods]);
      answer(GOODS, goodsReply());
      answer(ADDRESSES, addressReply());
      answer(USER, userReply(3));
      await settle();
      // The freight request carries the method of a buy-now but no cart keys. The zeros are sent
      // because withValues drops just undefined and empty texts.
      expect(sentTo(fake, FREIGHT)).toEqual([{ ...freight, is_zel_money: 0, zel_money: 0, num: 1 }]);
      answer(FREIGHT, ok({ p_delivery: '10' }));
      choose('pay-WX_APP');
      fake.flush();
      AR.checkConfirm();
      const sent = at(sentTo(fake, SUBMIT), 0);
      expect(sent).toMatchObject(submit);
      // toMatchObject accepts additional fields, so the absence of the other source's field is
      // checked separately: buy-now must not send keys, nor the cart a method.
      expect('keys' in sent).toBe('keys' in submit);
      expect('method' in sent).toBe('method' in submit);
    },
  );
});

describe('the goods', () => {
  test('one heading with the last line store, a row per line, and the window enabled', async () => {
    await open({ keys: ['kA'] });
    answer(GOODS, goodsReply());
    expect(text('.confirm-goods .block-title')).toBe('自营旗舰店');
    expect([...document.querySelectorAll('.confirm-line')].map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '保温杯颜色:红￥60.00x2',
      '茶叶颜色:红￥60.00x2',
    ]);
    expect(document.querySelector<HTMLImageElement>('.confirm-line img')?.getAttribute('src')).toBe(
      'http://mall.test/uploads/保温杯.jpg',
    );
    // The freight has not been answered yet, so the footer gets the initial "0.00". The total goes
    // out before the report that enables the order button.
    expect(toWindow()).toEqual(['setTotalPrice("120.00","0.00")', 'loadSuccess(true)']);
  });

  // Both conditions must hold: a level of at least 3 and a store kind other than 2. Level 6 at
  // kind 2 therefore gets no self-pickup, while the text "3" counts as the number 3.
  test.each([
    { level: 0, companyType: 1, pickup: false },
    { level: 3, companyType: 1, pickup: true },
    { level: 6, companyType: 1, pickup: true },
    { level: 6, companyType: 2, pickup: false },
    { level: '3', companyType: 1, pickup: true },
  ])(
    'self-pickup for level $level at a store of kind $companyType: $pickup',
    async ({ level, companyType, pickup }) => {
      await open({ keys: ['kA'] });
      answer(GOODS, goodsReply({ level, companyType }));
      expect(shown('pickup')).toBe(pickup);
    },
  );

  // Two empty states are told apart. Before the goods reply the invoice is undefined and the row
  // reads 未选择; a reply without an invoice stores an empty record, and the row reads 请选择.
  test('the default invoice fills the row; without one it reads 请选择 and the order asks for an invoice', async () => {
    await open({ keys: ['kA'] });
    expect(text('#invoice .confirm-side')).toBe('未选择');
    answer(GOODS, goodsReply());
    expect(text('#invoice .confirm-side')).toBe('普-个人-张三');

    await loaded({ invoice: null });
    expect(text('#invoice .confirm-side')).toBe('请选择');
    // With the address loaded and a pay method chosen, the invoice is the one thing missing, so
    // the toast can only come from that check.
    choose('pay-WX_APP');
    AR.checkConfirm();
    expect(toasts().at(-1)).toBe('请选择发票');
    expect(sentTo(fake, SUBMIT)).toEqual([]);
  });

  // The name matters just for type 1, where "1" gives 个人 and another value 单位. Without content the
  // row asks for a choice even though the record has an id.
  test.each([
    [{ type: '1', name: '2', content: '某公司' }, '普-单位-某公司'],
    [{ type: '2', name: '', content: '某公司' }, '增-某公司'],
    [{ type: '1', name: '1', content: '' }, '请选择'],
  ])('invoice %o reads %s', async (record, shownText) => {
    await open({ keys: ['kA'] });
    AR.setInvoiceInfo({ id: 1, ...record } as never);
    expect(text('#invoice .confirm-side')).toBe(shownText);
  });

  test('a refused goods load keeps the order button off and shows the info', async () => {
    await open({ keys: ['gone'] });
    answer(GOODS, refused('商品已失效'));
    // No total is sent, because the refused reply stores no goods and returns before
    // getTotalPrice.
    expect(toWindow()).toEqual(['loadSuccess(false)']);
    expect(toasts()).toEqual(['商品已失效']);
  });

  test('a late goods reply of an earlier pull neither shows nor reports', async () => {
    await open({ keys: ['kA'] });
    fake.refresh.handler?.();
    // Index 0 is the goods request of the opening and index 3 that of the pull. Both are taken
    // before either is answered, since answering changes the list.
    const [older, , , newer] = fake.calls;
    fake.respond(newer ?? at(fake.calls, 3), goodsReply({ total: '120' }));
    // If the guard let this reply through, it would report loadSuccess(false) and show its info,
    // switching off a button that the newer reply had enabled.
    fake.respond(older ?? at(fake.calls, 0), refused('迟到的回复'));
    expect(toWindow()).toEqual(['setTotalPrice("120.00","0.00")', 'loadSuccess(true)']);
    expect(toasts()).toEqual([]);
  });
});

describe('the pay rows', () => {
  // The two rows depend on different things: transfer on a level other than 0, WeChat on the
  // installed app. A plug-in that fails to load counts the same as an app that is not there.
  test.each([
    { level: 0, weChat: true, rows: [false, true] },
    { level: 3, weChat: true, rows: [true, true] },
    { level: 3, weChat: false, rows: [true, false] },
    { level: 3, weChat: 'no plug-in' as const, rows: [true, false] },
    { level: 0, weChat: false, rows: [false, false] },
  ])('level $level, WeChat $weChat: transfer and WeChat rows $rows', async ({ level, weChat, rows }) => {
    await loaded({ level, weChat });
    expect([shown('remittance-row'), shown('wechat-row')]).toEqual(rows);
  });

  test('a reload that no longer offers WeChat takes the WeChat choice with it', async () => {
    await loaded();
    choose('pay-WX_APP');
    fake.flush();
    installed = false;
    fake.refresh.handler?.();
    // Only the user reply is given. An address reply would clear the pay method through
    // setAddress, and the test would no longer show that the vanished row did it.
    answer(USER, userReply(3));
    await settle();
    expect(shown('wechat-row')).toBe(false);
    AR.checkConfirm();
    expect(toasts().at(-1)).toBe('请选择支付方式');
  });

  // The app counts as installed here, so a hidden WeChat row shows that the question was not put:
  // it is nested in the callback for a successful user reply.
  test('without the user information neither row shows, and WeChat is not even asked', async () => {
    await open({ keys: ['kA'] });
    answer(USER, refused('服务繁忙'));
    await settle();
    expect([shown('remittance-row'), shown('wechat-row')]).toEqual([false, false]);
  });
});

describe('address, pay method and freight', () => {
  test('the default address fills the block, clears the pay method with 付款方案已刷新 and loads its freight', async () => {
    await open({ keys: ['kA'] });
    expect(text('#address')).toBe('请选择收货地址');
    expect(text('#freight')).toBe('运费：计算中');
    answer(ADDRESSES, addressReply(11));
    // The spans are read one by one, because name and mobile would run together in the text of the
    // whole paragraph.
    expect([...document.querySelectorAll('.confirm-address-who span')].map((part) => part.textContent)).toEqual([
      '收货人 : 王五',
      '13800000000',
    ]);
    expect(text('.confirm-address-where')).toBe('北京市 北京市 朝阳区 建国路1号');
    expect(toasts()).toEqual(['付款方案已刷新']);
    expect(sentTo(fake, FREIGHT)).toEqual([{ address: 11, pay_type: '0', is_zel_money: 0, zel_money: 0, num: 1 }]);
    answer(FREIGHT, ok({ p_delivery: '10' }));
    expect(text('#freight')).toBe('运费 : 10.00');
  });

  test('without a default address the freight is asked without an address, and nothing is refreshed', async () => {
    await open({ keys: ['kA'] });
    answer(ADDRESSES, addressReply(''));
    expect(text('#address')).toBe('请选择收货地址');
    // Without a default the frame calls loadFreightInfo directly and bypasses setAddress, which is
    // where the pay method is reset and the toast shown. The undefined address id is then dropped
    // from the request.
    expect(toasts()).toEqual([]);
    expect(sentTo(fake, FREIGHT)).toEqual([{ pay_type: '0', is_zel_money: 0, zel_money: 0, num: 1 }]);
  });

  test('a chosen address clears the chosen pay method; a chosen pay method reloads the freight', async () => {
    await loaded();
    choose('pay-remittance');
    expect(document.querySelector<HTMLInputElement>('#pay-remittance')?.checked).toBe(true);
    expect(sentTo(fake, FREIGHT)).toHaveLength(1);
    // Clears away the freight request of the pay choice, so that the list checked below holds just
    // the one sent for the new address.
    fake.flush();
    AR.setAddress(address(10, '李四'));
    expect(toasts().at(-1)).toBe('付款方案已刷新');
    expect(document.querySelector<HTMLInputElement>('#pay-remittance')?.checked).toBe(false);
    // pay_type carries the delivery mode and not the pay method, so it is "0" for express
    // whichever pay row is chosen.
    expect(sentTo(fake, FREIGHT)).toEqual([{ address: 10, pay_type: '0', is_zel_money: 0, zel_money: 0, num: 1 }]);
    AR.checkConfirm();
    expect(toasts().at(-1)).toBe('请选择支付方式');
  });

  // loaded has already answered the first freight, so exactly two requests wait, for address 10
  // and then 11. The 12.00 of the newer one arrives first and must survive the 30.00 of the older.
  test('the freight of an earlier address arriving after that of the newer one is dropped', async () => {
    await loaded();
    AR.setAddress(address(10, '李四'));
    AR.setAddress(address(11, '王五'));
    const [older, newer] = fake.calls.filter((pending) => pending.call.url.endsWith(FREIGHT));
    fake.respond(newer ?? at(fake.calls, 1), ok({ p_delivery: '12' }));
    fake.respond(older ?? at(fake.calls, 0), ok({ p_delivery: '30' }));
    expect(text('#freight')).toBe('运费 : 12.00');
    expect(toWindow().at(-1)).toBe('setTotalPrice("120.00","12.00")');
  });

  test('a refused freight says so and the footer keeps the last freight', async () => {
    await loaded();
    const before = toWindow();
    AR.setAddress(address(10, '李四'));
    answer(FREIGHT, refused('地址有误'));
    expect(text('#freight')).toBe('运费加载失败');
    // A failed freight changes the text in the frame but not the stored amount, and it skips
    // getTotalPrice. The window gets no new script and goes on showing 10.00.
    expect(toWindow()).toEqual(before);
  });

  test('setting no address asks for one again, and the order is not sent to the one no longer shown', async () => {
    await loaded();
    choose('pay-WX_APP');
    fake.flush();
    (AR.setAddress as (address?: unknown) => void)();
    expect(text('#address')).toBe('请选择收货地址');
    expect(sentTo(fake, FREIGHT).at(-1)).not.toHaveProperty('address');
    // Chosen again because setAddress has just cleared it; this leaves the address as the only
    // missing choice.
    choose('pay-WX_APP');
    AR.checkConfirm();
    expect(toasts().at(-1)).toBe('请选择收货地址');
  });

  test('self-pickup sends the collector record as the address and its own freight', async () => {
    await loaded();
    choose('delivery-2');
    // Switching the mode loads the freight anew, and that request still names address 11. The
    // collector's id takes the place of the address only when the order is submitted.
    expect(sentTo(fake, FREIGHT)).toEqual([{ address: 11, pay_type: '2', is_zel_money: 0, zel_money: 0, num: 1 }]);
    answer(FREIGHT, ok({ p_delivery: '0' }));
    AR.setWarehouseInfo({ id: 77, pickup_name: '赵六', pickup_mobile: '', pickup_id_card: '', pickup_car_plate: '' });
    expect(text('#pickup .confirm-side')).toBe('赵六');
    // setWarehouseInfo draws the page again but leaves the delivery mode alone, so the radio has
    // to stay where the user put it.
    expect(document.querySelector<HTMLInputElement>('#delivery-2')?.checked).toBe(true);
    choose('pay-remittance');
    fake.flush();
    AR.checkConfirm();
    // 77 is the collector's id, not 11 of the address that is also set: confirm picks one of them
    // by the delivery mode.
    expect(at(sentTo(fake, SUBMIT), 0)).toMatchObject({ pay_type: '2', address: 77 });
  });
});

describe('checkConfirm', () => {
  // confirmFault stops at the first gap, so each row names the earliest one: address or collector
  // depending on the mode, then invoice, then pay method. In the last row no address is set, yet
  // the invoice is asked for, because self-pickup does not need one.
  test.each([
    { setup: 'nothing chosen', steps: [], toast: '请选择收货地址' },
    { setup: 'self-pickup without a collector', steps: ['address', 'pickup-mode'], toast: '请选择仓库地址' },
    { setup: 'no invoice', steps: ['address', 'no-invoice'], toast: '请选择发票' },
    { setup: 'no pay method', steps: ['address', 'invoice'], toast: '请选择支付方式' },
    { setup: 'every choice but the address', steps: ['invoice', 'pay', 'no-address'], toast: '请选择收货地址' },
    { setup: 'a collector but no invoice', steps: ['pickup-mode', 'collector', 'no-invoice'], toast: '请选择发票' },
  ])('$setup: $toast, and nothing is sent', async ({ steps, toast }) => {
    await open({ keys: ['kA'] });
    // The goods reply comes without an invoice, so a row has one only if its steps set it.
    answer(GOODS, goodsReply({ invoice: null }));
    answer(USER, userReply(3));
    await settle();
    const actions: Record<string, () => void> = {
      // Both address steps also clear the pay method, since setAddress resets it. In the row that
      // chooses the pay method first, it is missing again at the end, and the address is still
      // what is asked for.
      address: () => AR.setAddress(address(11, '王五')),
      'no-address': () => (AR.setAddress as (address?: unknown) => void)(),
      'pickup-mode': () => choose('delivery-2'),
      collector: () =>
        AR.setWarehouseInfo({
          id: 77,
          pickup_name: '赵六',
          pickup_mobile: '',
          pickup_id_card: '',
          pickup_car_plate: '',
        }),
      invoice: () => AR.setInvoiceInfo(invoice as never),
      'no-invoice': () => AR.setInvoiceInfo({}),
      pay: () => choose('pay-WX_APP'),
    };
    for (const step of steps) actions[step]?.();
    // The address steps leave the toast about the refreshed pay method; it is removed so that the
    // comparison sees just the answer of checkConfirm.
    fake.toasts = [];
    AR.checkConfirm();
    expect(toasts()).toEqual([toast]);
    expect(sentTo(fake, SUBMIT)).toEqual([]);
  });
});

describe('placing the order', () => {
  // Adds the pay method, the last choice that loaded leaves open, so checkConfirm finds no fault
  // afterwards. Choosing it also requests the freight, which flush clears away.
  async function ready(pay: 'pay-WX_APP' | 'pay-remittance' = 'pay-WX_APP') {
    await loaded();
    choose(pay);
    fake.flush();
  }

  test('every field of the order, none without a value, and no pay password', async () => {
    await ready();
    typeInto('remark', '请周末送');
    AR.checkConfirm();
    // The comparison covers the whole body, so a field with a value that is not listed would fail
    // it. False and 0 are sent as they are; only undefined and empty texts are left out.
    expect(sentTo(fake, SUBMIT)).toEqual([
      {
        pay_type: '0',
        address: 11,
        is_user_money: false,
        is_pre_deposit: false,
        user_money: 0,
        pre_deposit: 0,
        pay_code: 'WX_APP',
        postscript: '请周末送',
        invoice_id: 5,
        invoice_type: '1',
        invoice_title: '张三',
        keys: 'kA,kB',
      },
    ]);
    expect(at(fake.loadings, 0).options.mask).toBeDefined();
  });

  test('an invoice without a title and an empty remark are left out', async () => {
    await ready();
    AR.setInvoiceInfo({ ...invoice, title: '' } as never);
    AR.checkConfirm();
    const sent = at(sentTo(fake, SUBMIT), 0);
    expect(sent).not.toHaveProperty('invoice_title');
    expect(sent).not.toHaveProperty('postscript');
  });

  test('a double tap sends one order, and once it is placed no tap sends another', async () => {
    await ready();
    AR.checkConfirm();
    // The second call meets the submitting flag. Once the reply has lowered that flag, it is the
    // placed flag that stops the third call.
    AR.checkConfirm();
    expect(sentTo(fake, SUBMIT)).toHaveLength(1);
    answer(SUBMIT, ok({ price: 13000, order_sn: 'Z1' }));
    AR.checkConfirm();
    expect(sentTo(fake, SUBMIT)).toHaveLength(0);
    expect(fake.calls.filter((pending) => pending.call.url.endsWith(SUBMIT))).toHaveLength(0);
    expect(toWindow().at(-1)).toBe('loadSuccess(false)');
  });

  test('a refused order shows its info and may be tried again', async () => {
    await ready();
    AR.checkConfirm();
    answer(SUBMIT, refused('库存不足'));
    expect(toasts().at(-1)).toBe('库存不足');
    // A refusal lowers the submitting flag without setting placed, so this call sends a new
    // request, the only one waiting.
    AR.checkConfirm();
    expect(sentTo(fake, SUBMIT)).toHaveLength(1);
  });

  test('WeChat pays the fen and the order number through the plug-in; paid opens the order', async () => {
    await ready();
    AR.checkConfirm();
    answer(SUBMIT, ok({ price: '13000', order_sn: 'Z20240001' }));
    // The plug-in arrives through a promise, so the payment request is not there right after the
    // reply. The price is already in fen: "13000" becomes the number 13000 and is not multiplied
    // again.
    await settle();
    expect(pays.map((pay) => pay.request)).toEqual([
      { channel: 'WX_APP', title: 'Zelvora订单', amount: 13000, billNo: 'Z20240001' },
    ]);
    at(pays, 0).done({ result: { code: 0, msg: '支付成功' } });
    expect(opened()).toEqual([
      expect.objectContaining({
        url: '../../../html/zelvora/user/order/order_detail.html',
        pageParam: expect.objectContaining({ sn: 'Z20240001' }),
      }),
    ]);
    expect(at(opened(), 0).pageParam).not.toHaveProperty('type');
  });

  // The payment itself shows these messages, as global toasts; an error without a result is shown
  // as its JSON text. The frame opens the order for code 0 alone, so here no window may open.
  test.each([
    [{ result: { code: -2, msg: '已取消支付' } }, '已取消支付'],
    [{ error: { code: 'network', msg: '网络异常' } }, '{"code":"network","msg":"网络异常"}'],
  ])('a payment that did not go through leaves the page: %o', async (outcome, message) => {
    await ready();
    AR.checkConfirm();
    answer(SUBMIT, ok({ price: 13000, order_sn: 'Z1' }));
    await settle();
    at(pays, 0).done(outcome as PaymentOutcome);
    expect(fake.toasts.at(-1)).toEqual({ msg: message, global: true });
    expect(opened()).toEqual([]);
  });

  test('a WeChat answer without pay data shows its info and starts no payment', async () => {
    await ready();
    AR.checkConfirm();
    // Status 1 still marks the order as placed, although no payment can start without a price and
    // an order number.
    answer(SUBMIT, ok(undefined, '订单提交成功'));
    expect(toasts().at(-1)).toBe('订单提交成功');
    expect(pays).toEqual([]);
  });

  test('a transfer order opens its detail with type WT', async () => {
    await ready('pay-remittance');
    AR.checkConfirm();
    // A transfer is answered with status 2 and has its order number beside the info, not inside
    // data, so the ok helper does not fit here.
    answer(SUBMIT, { ok: true, body: { status: 2, info: '订单提交成功', order_sn: 'Z77' } });
    expect(opened()).toEqual([
      expect.objectContaining({
        url: '../../../html/zelvora/user/order/order_detail.html',
        pageParam: expect.objectContaining({ sn: 'Z77', type: 'WT' }),
      }),
    ]);
    expect(pays).toEqual([]);
  });

  test('the lists open from their rows: address for an own order, invoice and collector', async () => {
    await loaded();
    tapOn(document.getElementById('address'));
    tapOn(document.querySelector('#invoice .confirm-side'));
    tapOn(document.querySelector('#pickup .confirm-side'));
    // Four taps but three windows: a tap on the label belongs to the radio and chooses
    // self-pickup, while the rest of the same row opens the list.
    tapOn(document.querySelector('label[for="delivery-2"]'));
    expect(opened().map(({ url, pageParam }) => [url, (pageParam as Record<string, unknown>).type])).toEqual([
      ['../../../html/zelvora/user/address/management.html', 'zelvora'],
      ['../../../html/zelvora/user/invoice/management.html', undefined],
      ['../../../html/zelvora/user/warehouse/management.html', undefined],
    ]);
  });
});
