/*
 * Drives getProductInfoBySku against a fake container and checks the two chained backend calls it
 * makes: the goods first, then their prices for a region. A test may change `answers` before it
 * calls load, then flushes the fake to deliver the waiting replies. The spy that load returns
 * shows what reached the caller: a merged map, or undefined after a failure. beforeEach rebuilds
 * the fake, the answers and the stored region, so a changed answer does not carry over to the next
 * test.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { page, setFinishingHooks } from '@runtime';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { getProductInfoBySku, type JdGoodsMap } from './jd-goods.ts';
import { setAddressCode } from './location.ts';

/** Replies in the form the mall server sends them. */
const goods = (jdSpuId: string, price: string) => ({
  jdSpuId,
  jdSkuId: `${jdSpuId}01`,
  source: 'jdfx',
  name: `JD goods ${jdSpuId}`,
  image_all: ['jfs/a.jpg'],
  imgUrl: 'http://jd.test/jfs/a.jpg',
  price,
});
const infoReply = { status: 1, info: '', data: [goods('1001', '10.00'), goods('1002', '20.00')] };
/**
 * 9999 has no goods record, so applyPrices has to pass over it. The prices of 1001 and 1002 differ
 * from those in infoReply, which makes the merge visible.
 */
const priceReply = {
  status: 1,
  info: '',
  data: { price: { 1001: { price: '9.50' }, 1002: { price: '18.00' }, 9999: { price: '1.00' } }, stock: { 1001: 3 } },
};
const offline: HttpOutcome = { ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } };
const located = {
  provinceName: '北京',
  cityName: '北京',
  areaName: '朝阳',
  JDProvince: '1',
  JDCity: '72',
  JDDistrict: '2799',
  JDArea: '5255',
};

let fake: FakeContainer;
/**
 * The fake's handler reads this when it is asked, so a test can replace one answer after
 * beforeEach has run.
 */
let answers: { info: HttpOutcome; price: HttpOutcome };
const finishing = { revealLazy: vi.fn(), endPullRefresh: vi.fn() };

function isInfo(call: HttpCall): boolean {
  return call.url.endsWith('a=goodsinfo');
}

/** Answers the goods call, then the price call it starts, as the backend would one after the other. */
function answerBoth(): void {
  // The price call exists only once the success handler of the goods call has run, so answering it
  // takes a second flush.
  fake.flush();
  fake.flush();
}

beforeEach(() => {
  fake = new FakeContainer({ winName: 'cart', frameName: 'cart_list' }).install();
  answers = { info: { ok: true, body: infoReply }, price: { ok: true, body: priceReply } };
  fake.http = (call) => (isInfo(call) ? answers.info : answers.price);
  setFinishingHooks({ ...finishing, watchPictures: () => {} });
  finishing.revealLazy.mockReset();
  finishing.endPullRefresh.mockReset();
  setAddressCode(located);
});

function load(address?: Parameters<typeof getProductInfoBySku>[3]) {
  const done = vi.fn((_goods: JdGoodsMap | undefined) => {});
  getProductInfoBySku(['1001', '1002'], 'jdfx', done, address);
  return done;
}

describe('getProductInfoBySku', () => {
  test('merges the region prices into the goods by jdSpuId, skips prices without goods, and reports once', () => {
    const done = load();
    answerBoth();
    expect(done).toHaveBeenCalledOnce();
    const map = done.mock.calls[0]?.[0] ?? {};
    expect(Object.keys(map).sort()).toEqual(['1001', '1002']);
    expect(map['1001']).toMatchObject({ price: '9.50', name: 'JD goods 1001' });
    expect(map['1002']?.price).toBe('18.00');
  });

  test('both calls keep the picture reveal and the refresh indicator for the page to end', () => {
    load();
    answerBoth();
    expect(finishing.revealLazy).not.toHaveBeenCalled();
    expect(finishing.endPullRefresh).not.toHaveBeenCalled();
  });

  test('asks the price of the located JD region with the same ids and source', () => {
    load();
    expect(fake.calls[0]?.call.values).toMatchObject({ jdSkuIdsKeys: '1001,1002', source: 'jdfx' });
    // Once the goods call is answered it leaves the list, and calls[0] is the price call.
    fake.flush();
    expect(fake.calls[0]?.call.url).toMatch(/a=price_stock$/);
    expect(fake.calls[0]?.call.values).toMatchObject({
      source: 'jdfx',
      jdSkuIdsKeys: '1001,1002',
      province: '1',
      city: '72',
      district: '2799',
      area: '5255',
    });
  });

  test('a delivery address with an empty area takes only the area from the region code record', () => {
    // The empty area counts as not given, so pick falls back to JDArea, 5255. The other three
    // parts differ from the located codes 1, 72 and 2799, which shows that they came from the
    // address.
    load({ province: '2', city: '2813', district: '51976', area: '' });
    fake.flush();
    expect(fake.calls[0]?.call.values).toMatchObject({ province: '2', city: '2813', district: '51976', area: '5255' });
  });

  test.each([
    ['fails', offline],
    ['answers another status', { ok: true, body: { status: -1, info: '商品来源有误' } } as HttpOutcome],
  ])('when the goods call %s: no price call, and one report of no goods', (_case, outcome) => {
    answers.info = outcome;
    const done = load();
    answerBoth();
    expect(fake.calls).toHaveLength(0);
    // Comparing the whole call list checks two things at once: done ran a single time, and its
    // argument was undefined.
    expect(done.mock.calls).toEqual([[undefined]]);
  });

  test.each([
    ['fails', offline],
    ['answers another status', { ok: true, body: { status: -1, info: '商品编号有误' } } as HttpOutcome],
  ])('when the price call %s: one report of no goods', (_case, outcome) => {
    answers.price = outcome;
    const done = load();
    answerBoth();
    expect(done.mock.calls).toEqual([[undefined]]);
  });

  test('a goods reply without data gives an empty map', () => {
    // goodsById turns the missing data into an empty map and the price call still goes out, but
    // its prices find no record. The caller can thus tell success without goods (an empty map)
    // from a failure (undefined).
    answers.info = { ok: true, body: { status: 1, info: '' } };
    const done = load();
    answerBoth();
    expect(done.mock.calls).toEqual([[{}]]);
  });

  test('the outcome goes to the caller only, never to the load gate of whatever page is current', () => {
    const checkLoad = vi.fn();
    page({ checkLoad });
    const done = load();
    answerBoth();
    expect(done).toHaveBeenCalledOnce();
    expect(checkLoad).not.toHaveBeenCalled();
  });

  test('a refusal is not shown to the user: the caller decides what it means', () => {
    answers.price = { ok: true, body: { status: -1, info: '商品编号有误' } };
    load();
    answerBoth();
    expect(fake.toasts).toEqual([]);
  });
});
