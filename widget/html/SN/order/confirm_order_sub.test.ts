/*
 * Runs the SN confirm frame against a fake container and checks the requests it sends, what it
 * draws and what it fires at its window. `open` starts the frame with canned replies, but nothing
 * is answered until a test flushes, so tests pick the order of replies and can catch the frame
 * between two of them. `answers` and `payments` are shared by the tests and rebuilt by each
 * `open`, so a test replaces an answer only after opening. From there, tests press on through the
 * controller's own methods, call `settle` to drain the requests, and await `tick` before looking
 * at payments.
 */
import type { HttpCall, HttpOutcome, Payment, PaymentOutcome, PaymentRequest } from '@container/types';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';
import type { snConfirmSubController } from './confirm_order_sub.ts';

/**
 * URL endings that tell the frame's requests apart. An endpoint added to the frame needs an entry
 * here, because `endpointOf` treats a URL it does not recognise as the order submit.
 */
const EP = {
  addresses: 'm=user&c=address&a=address',
  prices: 'm=app&c=suning&a=getprice',
  freight: 'ShipCarriageGetTest.php',
  payWay: 'm=app&c=suning&a=pay_way',
  submit: 'm=app&c=suning&a=orderadd',
} as const;
type Endpoint = keyof typeof EP;

/**
 * The mall's envelope: the cases below use status 1 for an accepted request and -1 for a refusal,
 * whose `info` is the text the user sees.
 */
const reply = (status: number, data?: unknown, info = ''): HttpOutcome => ({ ok: true, body: { status, info, data } });
/**
 * No reply at all, as opposed to a refusal: there is no body, so the frame's `error` path runs
 * where it has one.
 */
const offline: HttpOutcome = { ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } };
/** Suning's own envelope, as the pass-through base answers. */
const snFreight = (freightFare: string): HttpOutcome => ({
  ok: true,
  body: { sn_responseContent: { sn_body: { getShipCarriage: { freightFare } } } },
});

/**
 * A cart line as the cart hands it over. The default price of 1.00 differs from every price in the
 * canned answers, so a line still showing ￥1.00 proves that no region price was written in. There
 * is no Suning price yet; only the price load supplies it.
 */
const line = (skuId: string, num: number, local_price = '1.00') => ({
  id: Number(skuId),
  skuId,
  num,
  getProdDetail: { skuId, name: `SN goods ${skuId}`, brief: '', image: `https://sn.test/${skuId}.jpg`, local_price },
});
/**
 * Carries two sets of codes: `sun_city` and `sun_district` go into the price, freight and pay way
 * requests, while `province`, `city` and `district` go into the order itself.
 */
const beijing = {
  id: 7,
  address_name: '王五',
  mobile: '13800000000',
  province: '110000',
  city: '110100',
  district: '110105',
  province_name: '北京',
  city_name: '北京市',
  district_name: '朝阳区',
  address: '建国路1号',
  addressInfo: '北京朝阳区建国路1号',
  sun_city: '010',
  sun_district: '01001',
};
/**
 * Only the overridden fields differ from the first address; the printed place names stay the same,
 * so tests recognise this one by its street or by city 021.
 */
const shanghai = { ...beijing, id: 8, city: '310100', sun_city: '021', sun_district: '02101', address: '南京路2号' };
/**
 * The region used while no address is chosen. City 020 differs from both addresses, so the city in
 * a request shows where the frame took it from.
 */
const located = { provinceName: '广东', cityName: '广州', areaName: '天河', snCity: '020', snArea: '02006' };

let fake: FakeContainer;
let AR: ReturnType<typeof snConfirmSubController>;
let answers: Record<Endpoint, (call: HttpCall) => HttpOutcome>;
/**
 * Payment requests that reached the plugin. Nothing completes until a test calls `done` with an
 * outcome.
 */
let payments: Array<{ request: PaymentRequest; done: (outcome: PaymentOutcome) => void }>;

const endpointOf = (call: HttpCall) =>
  (Object.keys(EP) as Endpoint[]).find((key) => call.url.endsWith(EP[key])) ?? 'submit';
/**
 * Prices are pairs of local price, then Suning price. Goods missing from the table are left out of
 * the reply, so a request for "101,999" against a table holding only 101 gets one entry back.
 */
const priced = (prices: Record<string, [string, string]>) => (call: HttpCall) =>
  reply(
    1,
    String(call.values.skuId)
      .split(',')
      .filter((sku) => sku in prices)
      .map((skuId) => ({ skuId, local_price: prices[skuId]?.[0], price: prices[skuId]?.[1] })),
  );

async function open(lines: unknown[], addresses: unknown = { addressList: [beijing, shanghai], default: 7 }) {
  // Defaults under which every load succeeds: the default address is Beijing, the pay way is
  // WeChat and freight is 10.00. Replacing one entry is enough to make a single load fail.
  answers = {
    addresses: () => reply(1, addresses),
    prices: priced({ 101: ['60.00', '50.00'], 102: ['17.34', '17.00'] }),
    freight: () => snFreight('10.00'),
    payWay: () => reply(1, { pay_way: '09' }),
    submit: () => reply(1, { id: 3, order_sn: 'SN0001', pay: { nonce_str: 'bill-0001' } }),
  };
  payments = [];
  const payment: Payment = {
    isWeChatInstalled: (callback) => callback(true),
    pay: (request, done) => payments.push({ request, done }),
  };
  // The controller is imported inside the callback, and only its type at the top, because
  // evaluating that module already builds a controller and hands it to `page`.
  ({ fake, AR } = await openPage(
    'html/SN/order/confirm_order_sub',
    { winName: 'confirm_order', frameName: 'confirm_order_sub', pageParam: { data: lines } },
    async () => (await import('./confirm_order_sub.ts')).snConfirmSubController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: located }));
      // Looks the answer up per call instead of capturing it, which is what lets a test swap an
      // entry after the page is open.
      f.http = (call) => answers[endpointOf(call)](call);
      f.plugins.payment = async () => payment;
    },
  ));
}

/** Answers everything waiting, and what those answers start, until nothing waits. */
function settle(): void {
  // One flush is not enough: the address reply starts the price and freight requests, which then
  // need a flush of their own.
  while (fake.calls.length > 0) fake.flush();
}

/** The operations the frame ran in its window, in order. */
const windowCalls = (name: string) =>
  firedStatements(fake)
    .filter(({ page }) => page === 'confirm_order')
    .flatMap(({ statements }) => statements)
    .filter((statement) => statement.kind === 'call' && statement.name === name)
    .map((statement) => (statement.kind === 'call' ? statement.args : []));
/**
 * The last `loadSuccess` wins, since the frame fires it again on each change of a load; undefined
 * would mean it was never fired.
 */
const buttonOn = () => windowCalls('loadSuccess').at(-1)?.[0];
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Both rows are in the document all the time and only their `hidden` attribute changes, so the
 * filter has to look at that and not at presence.
 */
const visiblePayRows = () =>
  [...document.querySelectorAll<HTMLElement>('.checkout-pay')]
    .filter((row) => !row.hidden)
    .map((row) => [row.textContent?.trim(), row.querySelector('input')?.checked]);
/**
 * The payment plugin is delivered through a promise, so a payment request shows up only after
 * pending promises have run; a zero timeout comes after them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading: prices, freight and pay way, each for the delivery region', () => {
  test('the button waits for all three loads, whatever order they answer in', async () => {
    await open([line('101', 2)]);
    expect(buttonOn()).toBe(false);
    // Answers the address list alone. The pay way request for the located city, sent second during
    // start, stays waiting and moves to index 0.
    fake.flush([0]);
    // the default address has started prices and freight, and asked the pay way again for its own city
    expect(fake.calls.map((c) => [endpointOf(c.call), c.call.values.cityId])).toEqual([
      ['payWay', '020'],
      ['payWay', '010'],
      ['prices', '010'],
      ['freight', '010'],
    ]);
    // Answers from the highest index down, so the calls still waiting keep their positions:
    // freight, then prices, then the pay way for 010.
    fake.flush([3]);
    expect(buttonOn()).toBe(false);
    fake.flush([2]);
    expect(buttonOn()).toBe(false);
    fake.flush([1]);
    expect(buttonOn()).toBe(true);
    // the pay way of the located city, answered last, neither shows nor counts
    answers.payWay = () => reply(-1, undefined, '暂不支持该地区');
    // This refusal would normally show a toast and turn the button off, but asking for city 010
    // began a newer pay way run, so the guard drops it.
    fake.flush();
    expect(buttonOn()).toBe(true);
    expect(visiblePayRows()).toEqual([['微信支付', true]]);
    expect(fake.toasts).toEqual([]);
  });

  test.each([
    ['prices refused', 'prices', reply(-1, undefined, '商品信息有误'), ['商品信息有误']],
    ['prices without an answer', 'prices', offline, ['请求超时']],
    [
      'the freight refused',
      'freight',
      { ok: true, body: { sn_responseContent: { sn_error: { error_code: 'x', error_msg: '运费异常' } } } },
      [],
    ],
    ['the pay way refused', 'payWay', reply(-1, undefined, '暂不支持该地区'), ['暂不支持该地区']],
  ] as const)('with %s the button stays off', async (_case, load, answer, toasts) => {
    await open([line('101', 2)]);
    answers[load] = () => answer;
    settle();
    expect(buttonOn()).toBe(false);
    // In the pay way case two requests are refused, for 020 and then 010, yet one toast is
    // expected because the first belongs to a superseded run. Freight reports its failure in the
    // block's heading, hence no toast.
    expect(fake.toasts.map((t) => t.msg)).toEqual(toasts);
  });

  test('the default address names the Suning city, district and street; its receiver is shown', async () => {
    await open([line('101', 2), line('102', 1)]);
    // the pay way is asked at the start for the region known then, the location's, and again for the address's
    expect(sentTo(fake, EP.payWay)).toEqual([{ cityId: '020', skuId: '101,102' }]);
    fake.flush();
    expect(sentTo(fake, EP.payWay)).toEqual([{ cityId: '010', skuId: '101,102' }]);
    expect(sentTo(fake, EP.prices)).toEqual([{ cityId: '010', skuId: '101,102' }]);
    expect(sentTo(fake, EP.freight)).toEqual([
      { cityId: '010', districtId: '01001', addrDetail: '建国路1号', skuId: '101,102', piece: '2,1' },
    ]);
    expect(text('receiver')).toBe('收货人 : 王五13800000000 北京 北京市 朝阳区 建国路1号');
  });

  test('without a default address every load uses the located Suning codes and an empty street', async () => {
    await open([line('101', 2)], { addressList: [beijing], default: '' });
    fake.flush();
    expect(sentTo(fake, EP.prices)).toEqual([{ cityId: '020', skuId: '101' }]);
    expect(sentTo(fake, EP.freight)).toEqual([
      { cityId: '020', districtId: '02006', addrDetail: '', skuId: '101', piece: '2' },
    ]);
    // The start already asked for 020, and without an address the delivery city is still 020, so
    // the price load does not ask again.
    expect(sentTo(fake, EP.payWay)).toEqual([]);
    settle();
    expect(text('receiver')).toBe('请选择收货地址');
    // The button follows the three loads and not the address; a missing address is caught later,
    // by `confirm`.
    expect(buttonOn()).toBe(true);
    tapOn(document.querySelector('#address'));
    expect(fake.windows.at(-1)).toMatchObject({
      name: 'management',
      pageParam: { type: 'SN', product: [{ skuId: '101', num: 2 }] },
    });
    fake.windows.length = 0;
    AR.confirm();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请选择收货地址']);
    expect(sentTo(fake, EP.submit)).toEqual([]);
  });

  test('region prices are written into each line; the footer shows goods at local prices beside the freight', async () => {
    await open([line('101', 2), line('102', 1)]);
    settle();
    expect([...document.querySelectorAll('.checkout-line .price')].map((p) => p.textContent)).toEqual([
      '￥60.00',
      '￥17.34',
    ]);
    expect(text('freight')).toBe('运费 : 10.00');
    // 2 × 60.00 + 1 × 17.34 = 137.34. Freight is passed beside the goods total and not added to
    // it.
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['137.34', '10.00']);
  });

  test('a city where Suning prices fewer goods than the order holds asks for another address; the button stays off', async () => {
    // Goods 999 has no price, so one entry comes back for two lines. The frame then hides the
    // address while keeping it in its state, and counts the price load as failed.
    await open([line('101', 2), line('999', 1)]);
    settle();
    expect(text('receiver')).toBe('请选择收货地址');
    expect(buttonOn()).toBe(false);
  });

  test('a failed freight shows "运费加载失败" and the footer keeps the last freight', async () => {
    await open([line('101', 2)]);
    answers.freight = () => offline;
    settle();
    expect(text('freight')).toBe('运费加载失败');
    // The goods come to 2 × 60.00; the freight is the starting 0.00 because a failure changes only
    // the text, not the stored amount.
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['120.00', '0.00']);
  });

  // Any pay way other than "09" shows the online row, which is why "02" gives the same row as
  // "01".
  test.each([
    ['09', [['微信支付', true]]],
    ['01', [['在线支付', true]]],
    ['02', [['在线支付', true]]],
  ])('pay way "%s" shows only its row, selected', async (way, rows) => {
    await open([line('101', 2)]);
    expect(visiblePayRows()).toEqual([]);
    answers.payWay = () => reply(1, { pay_way: way });
    settle();
    expect(visiblePayRows()).toEqual(rows);
  });
});

describe('another address from the list', () => {
  /** What the address list runs in this frame for an address it accepts. */
  function choose(address: typeof shanghai): void {
    // The address must be set first, because both loads read their city and district from it when
    // they start.
    AR.setAddress(address);
    AR.loadProductInfo();
    AR.loadFreightInfo();
  }

  test('reprices, reloads the freight and asks the pay way for the new city; the button is off meanwhile', async () => {
    await open([line('101', 2)]);
    settle();
    answers.prices = priced({ 101: ['55.00', '45.00'] });
    answers.freight = () => snFreight('8.00');
    answers.payWay = () => reply(1, { pay_way: '01' });
    choose(shanghai);
    expect(buttonOn()).toBe(false);
    // The pay way comes first because `loadProductInfo` itself asks for it, before sending its own
    // request, when the city has changed.
    expect(fake.calls.map((c) => [endpointOf(c.call), c.call.values.cityId])).toEqual([
      ['payWay', '021'],
      ['prices', '021'],
      ['freight', '021'],
    ]);
    settle();
    expect(buttonOn()).toBe(true);
    expect(text('receiver')).toContain('南京路2号');
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['110.00', '8.00']);
    expect(visiblePayRows()).toEqual([['在线支付', true]]);
  });

  test('another address in the same Suning city does not ask the pay way again', async () => {
    await open([line('101', 2)]);
    settle();
    // Suning city 010 is unchanged, so the earlier pay way outcome still stands and only prices
    // and freight are loaded again.
    choose({ ...beijing, id: 9, address: '长安街3号' });
    expect(fake.calls.map((c) => endpointOf(c.call))).toEqual(['prices', 'freight']);
  });

  test('late replies for the address the user left neither show nor count', async () => {
    await open([line('101', 2)]);
    fake.flush();
    // prices and freight for Beijing are on their way when Shanghai is chosen
    answers.prices = (call) =>
      call.values.cityId === '010' ? priced({ 101: ['60.00', '50.00'] })(call) : reply(-1, undefined, '城市无货');
    answers.freight = (call) => (call.values.cityId === '010' ? snFreight('10.00') : offline);
    choose(shanghai);
    // Six requests wait here, three per city. Without the pay way ones, the order left is
    // Beijing's prices and freight, then Shanghai's.
    const loads = fake.calls.filter((c) => endpointOf(c.call) !== 'payWay');
    const [oldPrices, oldFreight, newPrices, newFreight] = loads;
    if (!oldPrices || !oldFreight || !newPrices || !newFreight) throw new Error('four loads expected');
    // The new replies fail and come first; the old ones would succeed. If an old reply were
    // counted, the line would show ￥60.00 and the freight 10.00.
    fake.respond(newPrices);
    fake.respond(newFreight);
    fake.respond(oldPrices);
    fake.respond(oldFreight);
    settle();
    expect(buttonOn()).toBe(false);
    expect(text('freight')).toBe('运费加载失败');
    expect(document.querySelector('.checkout-line .price')?.textContent).toBe('￥1.00');
  });
});

describe('placing the order', () => {
  async function ready(lines: unknown[]): Promise<void> {
    await open(lines);
    settle();
    expect(buttonOn()).toBe(true);
  }

  test('is sent at Suning prices; WeChat asks for local prices plus freight in fen, by the bill number', async () => {
    await ready([line('101', 2)]);
    typeInto('remark', '请在工作日送达');
    AR.confirm();
    // Two sums are at work: the order carries Suning's 2 × 50.00 = 100.00, while the user pays 2 ×
    // 60.00 + 10.00 = 130.00, requested below as 13000 fen.
    expect(sentTo(fake, EP.submit)).toEqual([
      {
        provinceId: '110000',
        cityId: '110100',
        countyId: '110105',
        address: '建国路1号',
        receiverName: '王五',
        mobile: '13800000000',
        payment: '09',
        remark: '请在工作日送达',
        invoiceState: '0',
        orderType: '1',
        num: '2',
        skuId: '101',
        unitPrice: '50.00',
        servFee: '10.00',
        amount: '100.00',
      },
    ]);
    expect(fake.calls[0]?.call.method).toBe('post');
    settle();
    await tick();
    expect(payments.map((p) => p.request)).toEqual([
      { channel: 'WX_APP', title: 'Zelvora订单', amount: 13000, billNo: 'bill-0001' },
    ]);
  });

  test('a local total of 17.34 yuan is paid as 1734 fen, never as a fraction', async () => {
    await ready([line('102', 1)]);
    answers.freight = () => snFreight('0.00');
    // Loads the freight again so that the zero answer replaces the 10.00 from opening, leaving
    // 17.34 yuan of goods as the whole payment.
    AR.loadFreightInfo();
    settle();
    AR.confirm();
    settle();
    await tick();
    expect(payments[0]?.request.amount).toBe(1734);
  });

  test.each([
    ['an empty nonce_str', { id: 3, order_sn: 'SN0001', pay: { nonce_str: '' } }],
    ['no pay record', { id: 3, order_sn: 'SN0001' }],
  ])('with %s the bill number is the order number', async (_case, data) => {
    await ready([line('101', 2)]);
    answers.submit = () => reply(1, data);
    AR.confirm();
    settle();
    await tick();
    expect(payments[0]?.request.billNo).toBe('SN0001');
  });

  // A cancelled payment still counts as a result, because the order already exists: the detail
  // window opens either way, and only the toast differs.
  test.each([
    ['paid', { result: { code: 0, msg: '支付成功' } }, []],
    ['cancelled', { result: { code: -2, msg: '已取消支付' } }, ['已取消支付']],
  ])('%s: the SN order detail opens with the bill number', async (_case, outcome, toasts) => {
    await ready([line('101', 2)]);
    AR.confirm();
    settle();
    await tick();
    payments[0]?.done(outcome);
    expect(fake.toasts).toEqual(toasts.map((msg) => ({ msg, global: true })));
    expect(fake.windows).toEqual([
      expect.objectContaining({ name: 'order_detail', pageParam: expect.objectContaining({ sn: 'bill-0001' }) }),
    ]);
  });

  test('no payment result shows the error as JSON text and opens nothing', async () => {
    await ready([line('101', 2)]);
    AR.confirm();
    settle();
    await tick();
    payments[0]?.done({ error: { code: 'network', msg: '网络异常' } });
    expect(fake.toasts).toEqual([{ msg: '{"code":"network","msg":"网络异常"}', global: true }]);
    expect(fake.windows).toEqual([]);
  });

  test('another pay way opens the cashier with the JSON text of the reply; the page stays underneath', async () => {
    // The reply's data is already a string here, so it must reach the cashier unchanged and not be
    // encoded a second time.
    const cashier = JSON.stringify({ sn_responseContent: { sn_body: { createOnlinepay: { payUrl: 'x' } } } });
    await open([line('101', 2)]);
    answers.payWay = () => reply(1, { pay_way: '01' });
    settle();
    answers.submit = () => reply(1, cashier);
    AR.confirm();
    expect(sentTo(fake, EP.submit)[0]?.payment).toBe('01');
    settle();
    // Gives a wrongly started WeChat payment time to appear, so that the empty list below means
    // something.
    await tick();
    expect(payments).toEqual([]);
    expect(fake.windows).toEqual([
      expect.objectContaining({ name: 'online_pay', pageParam: expect.objectContaining({ data: cashier }) }),
    ]);
    expect(fake.closedWindows).toEqual([]);
  });

  test('a double tap submits once, and a placed order keeps the button off', async () => {
    await ready([line('101', 2)]);
    AR.confirm();
    AR.confirm();
    expect(sentTo(fake, EP.submit)).toHaveLength(1);
    expect(buttonOn()).toBe(false);
    settle();
    AR.confirm();
    // Reloading prices on a placed order succeeds, with all three loads good again, but the
    // placing flag still holds the button off.
    AR.loadProductInfo();
    settle();
    expect(fake.calls).toHaveLength(0);
    expect(buttonOn()).toBe(false);
  });

  test.each([
    [
      'a refusal',
      reply(-1, undefined, '商品价格已变动，请重新下单'),
      [{ msg: '商品价格已变动，请重新下单', global: true }],
    ],
    ['no answer', offline, [{ msg: '请求超时', global: false }]],
  ])('after %s the user stays with every choice and can submit again', async (_case, answer, toasts) => {
    await ready([line('101', 2)]);
    typeInto('remark', '放门口');
    answers.submit = () => answer;
    AR.confirm();
    settle();
    expect(fake.toasts).toEqual(toasts);
    // Both failures clear the placing flag, and the loads keep their successful outcomes, so the
    // button returns without any reload.
    expect(buttonOn()).toBe(true);
    expect((document.getElementById('remark') as HTMLInputElement).value).toBe('放门口');
    expect(fake.windows).toEqual([]);
    AR.confirm();
    expect(sentTo(fake, EP.submit)).toHaveLength(1);
  });
});
