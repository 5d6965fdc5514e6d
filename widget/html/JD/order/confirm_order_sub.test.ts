/*
 * Tests the JD confirm frame from the cart lines in its page parameter to the placed order. `open`
 * starts the page with replies from the `answers` table, and the calls wait in the fake container
 * until a test flushes them, so each step of the chain (address list, goods information, prices,
 * submit) can be checked, replaced or delayed. What the frame tells its window is read back from
 * the statements it fires.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';
import type { jdConfirmSubController } from './confirm_order_sub.ts';

const EP = {
  addresses: 'm=app&c=jingdong&a=address_list',
  info: 'm=app&c=jingdong&a=goodsinfo',
  prices: 'm=app&c=jingdong&a=price_stock',
  submit: 'm=app&c=jingdong&a=orderadd',
} as const;
type Endpoint = keyof typeof EP;

/**
 * `ok` only says that an answer came: a refusal is also `ok: true`, with status -1 and its reason
 * in `info`.
 */
const reply = (status: number, data?: unknown, info = ''): HttpOutcome => ({ ok: true, body: { status, info, data } });
const offline: HttpOutcome = { ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } };

/** A JD cart line as the cart hands it over: the cart row with the goods record of its channel on top. */
const line = (id: number, jdSpuId: string, num: number, price = '1.00') => ({
  id,
  jdSpuId,
  jdSkuId: `${jdSpuId}01`,
  source: 'jdtp',
  num,
  name: `JD goods ${jdSpuId}`,
  image_all: [],
  imgUrl: `http://jd.test/${jdSpuId}.jpg`,
  price,
});
/**
 * An area of '0' stands for an address without a street part, so its name is empty and the
 * receiver line skips it.
 */
const address = (id: number, isDefault: 0 | 1, area = '0') => ({
  id,
  address_name: '赵六',
  mobile: '13900000000',
  province: '1',
  city: '72',
  district: '2799',
  area,
  province_name: '北京',
  city_name: '朝阳区',
  district_name: '三环以内',
  area_name: area === '0' ? '' : '某街道',
  address: `望京${id}号`,
  addressInfo: '',
  default: isDefault,
});
/**
 * The region codes used where the address has none; all differ from those of `address`, so a
 * request shows which source each came from.
 */
const located = {
  provinceName: '广东',
  cityName: '广州',
  areaName: '天河',
  JDProvince: '19',
  JDCity: '1601',
  JDDistrict: '3633',
  JDArea: '63213',
};

let fake: FakeContainer;
let AR: ReturnType<typeof jdConfirmSubController>;
let answers: Record<Endpoint, (call: HttpCall) => HttpOutcome>;

/**
 * A url that matches no entry is answered as a submit.
 */
const endpointOf = (call: HttpCall) =>
  (Object.keys(EP) as Endpoint[]).find((key) => call.url.endsWith(EP[key])) ?? 'submit';
/** The goods information as JD describes it now: a newer name, and no cart members. */
const infoOf = (call: HttpCall) =>
  reply(
    1,
    String(call.values.jdSkuIdsKeys)
      .split(',')
      .map((jdSpuId) => {
        // The page spreads this record over the cart line, so an `id` or `num` of 0 left in here
        // would overwrite the cart's own.
        const { id: _id, num: _num, ...goods } = line(0, jdSpuId, 0);
        return { ...goods, name: `JD ${jdSpuId} 新品` };
      }),
  );
/**
 * Builds the price reply: `{ 501: '88.00' }` becomes `{ price: { 501: { price: '88.00' } } }`.
 */
const pricesOf = (prices: Record<string, string>) => () =>
  reply(1, { price: Object.fromEntries(Object.entries(prices).map(([id, price]) => [id, { price }])) });

/**
 * By default addresses 2 and 3 are both marked default, which shows that the first marked one
 * wins. On return the address list call is still waiting.
 */
async function open(lines: unknown[], addresses: unknown[] = [address(1, 0), address(2, 1), address(3, 1)]) {
  answers = {
    addresses: () => reply(1, addresses),
    info: infoOf,
    prices: pricesOf({ 501: '99.90', 502: '10.05' }),
    submit: () => reply(1, { poId: 'PO1', source: 'jdtp', poAmount: '219.85' }, '订单提交成功'),
  };
  ({ fake, AR } = await openPage(
    'html/JD/order/confirm_order_sub',
    { winName: 'confirm_order', frameName: 'confirm_order_sub', pageParam: { data: lines } },
    async () => (await import('./confirm_order_sub.ts')).jdConfirmSubController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: located }));
      // The table is looked up when a call is answered, not when it is sent, so a test can still
      // change a reply after opening.
      f.http = (call) => answers[endpointOf(call)](call);
    },
  ));
}

function settle(): void {
  // One answer can send the next call, so a single flush would stop partway down the chain.
  while (fake.calls.length > 0) fake.flush();
}

const windowCalls = (name: string) =>
  firedStatements(fake)
    .filter(({ page }) => page === 'confirm_order')
    .flatMap(({ statements }) => statements)
    .filter((statement) => statement.kind === 'call' && statement.name === name)
    .map((statement) => (statement.kind === 'call' ? statement.args : []));
/**
 * The last reported state of the window's submit button: true only while prices are loaded and no
 * order is being placed.
 */
const buttonOn = () => windowCalls('loadSuccess').at(-1)?.[0];
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();
const rows = () =>
  [...document.querySelectorAll('.checkout-line')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());

describe('pricing for the JD address', () => {
  test('the first address marked default prices the goods with its four region codes', async () => {
    await open([line(11, '501', 2), line(12, '502', 1)]);
    // `init` reports the button as off before any reply has come.
    expect(buttonOn()).toBe(false);
    fake.flush();
    expect(text('receiver')).toBe('收货人 : 赵六13900000000 北京 朝阳区 三环以内 望京2号');
    expect(sentTo(fake, EP.info)).toEqual([{ jdSkuIdsKeys: '501,502', source: 'jdtp' }]);
    fake.flush();
    expect(sentTo(fake, EP.prices)).toEqual([
      { source: 'jdtp', jdSkuIdsKeys: '501,502', province: '1', city: '72', district: '2799', area: '0' },
    ]);
    fake.flush();
    expect(buttonOn()).toBe(true);
    expect(rows()).toEqual(['JD 501 新品 ￥99.90x2', 'JD 502 新品 ￥10.05x1']);
    // the footer has the goods total alone
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['209.85']);
  });

  test('without a default address the goods are priced for the located JD region; the order asks for an address', async () => {
    await open([line(11, '501', 2)], [address(1, 0)]);
    settle();
    expect(text('receiver')).toBe('请选择收货地址');
    expect(buttonOn()).toBe(true);
    AR.confirm();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请选择收货地址']);
    expect(sentTo(fake, EP.submit)).toEqual([]);
  });

  // Only the empty parts fall back: district '' becomes 3633 and area '' becomes 63213, while
  // province and city stay the address's own. An area of '0' is not empty and is sent as it is, as
  // the first test shows.
  test('an address without some region parts is priced with the located codes for those parts', async () => {
    await open([line(11, '501', 2)], [{ ...address(2, 1), district: '', area: '' }]);
    fake.flush();
    fake.flush();
    expect(sentTo(fake, EP.prices)).toEqual([
      { source: 'jdtp', jdSkuIdsKeys: '501', province: '1', city: '72', district: '3633', area: '63213' },
    ]);
  });

  // Entries are keyed by `jdSpuId`, so the later line replaces the earlier one: the quantity is 3,
  // not 2 + 3.
  test('two cart lines of one JD goods number are one entry', async () => {
    await open([line(11, '501', 2), line(12, '501', 3), line(13, '502', 1)]);
    settle();
    expect(rows()).toEqual(['JD 501 新品 ￥99.90x3', 'JD 502 新品 ￥10.05x1']);
    expect(sentTo(fake, EP.info)).toEqual([]);
  });

  // A refused address list starts no pricing at all; in the other two cases pricing starts but
  // `loaded` never turns true.
  test.each([
    ['the goods refused', 'info', reply(-1, undefined, '商品已下架'), []],
    ['no price answer', 'prices', offline, ['请求超时']],
    ['the address list refused', 'addresses', reply(-1, undefined, '京东购买未开通'), ['京东购买未开通']],
  ] as const)('with %s the button stays off', async (_case, load, answer, toasts) => {
    await open([line(11, '501', 2)]);
    answers[load] = () => answer;
    settle();
    expect(buttonOn()).toBe(false);
    expect(fake.toasts.map((t) => t.msg)).toEqual(toasts);
  });

  test('another address reprices every line; a late answer for the address left behind counts for nothing', async () => {
    await open([line(11, '501', 2)]);
    fake.flush();
    fake.flush();
    // the prices for the default address are on their way when the list hands back another one
    const [late] = fake.calls;
    if (!late) throw new Error('a price call expected');
    AR.setAddress(address(7, 0, '5255'));
    expect(buttonOn()).toBe(false);
    expect(text('receiver')).toContain('某街道 望京7号');
    answers.prices = pricesOf({ 501: '88.00' });
    // The old price call keeps index 0, so index 1 is first the new goods call and then the new
    // price call.
    fake.flush([1]);
    fake.flush([1]);
    // 2 × 88.00 = 176.00; had the late answer counted, the total would turn into 2 × 99.90 =
    // 199.80.
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['176.00']);
    answers.prices = pricesOf({ 501: '99.90' });
    fake.respond(late);
    expect(windowCalls('setTotalPrice').at(-1)).toEqual(['176.00']);
    expect(buttonOn()).toBe(true);
    tapOn(document.querySelector('#address'));
    expect(fake.windows.at(-1)).toMatchObject({ name: 'management', pageParam: { product: [{ jdSpuId: '501' }] } });
  });
});

describe('placing the JD order', () => {
  test('sends the entries and the address, then opens the JD order list over the confirmation', async () => {
    await open([line(11, '501', 2), line(13, '502', 1)]);
    settle();
    AR.confirm();
    // The second confirm comes while the first is unanswered, and `placing` stops it, so one
    // submit is waiting.
    AR.confirm();
    expect(sentTo(fake, EP.submit)).toEqual([
      {
        cart_id: '11,13',
        address_name: '赵六',
        mobile: '13900000000',
        province: '1',
        city: '72',
        district: '2799',
        area: '0',
        address: '望京2号',
        source: 'jdtp',
      },
    ]);
    expect(fake.calls[0]?.call.method).toBe('post');
    settle();
    expect(fake.windows).toEqual([expect.objectContaining({ name: 'my_order' })]);
    expect(fake.closedWindows).toEqual([]);
    // Success does not reset `placing`, so the confirmation left open underneath cannot place the
    // order twice.
    expect(buttonOn()).toBe(false);
  });

  test('a refusal is shown app-wide and the order can be sent again', async () => {
    await open([line(11, '501', 2)]);
    settle();
    answers.submit = () => reply(-1, undefined, '库存不足');
    AR.confirm();
    settle();
    expect(fake.toasts).toEqual([{ msg: '库存不足', global: true }]);
    expect(buttonOn()).toBe(true);
    expect(fake.windows).toEqual([]);
    AR.confirm();
    // The refused call has been answered and no longer counts, so the one found here is the second
    // attempt.
    expect(sentTo(fake, EP.submit)).toHaveLength(1);
  });
});
