/*
 * Tests the product endpoints through an in-process app: own goods with their SKUs and comments,
 * then SN goods with price and stock by region, then JD lists and details. Each describe block
 * builds one seeded app and only reads from it, so its tests share that data without depending on
 * their order. Expected values come from the database, from the client's own region translation,
 * or from fixed seed positions, and refusals are compared with the server's REFUSALS texts.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { translateRegionNames } from '../../src/services/location-translate.ts';
import type { CommentPage, JdListGoods, ProductDetail } from '../../src/wire/index.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import { jdRegions, ownRegions } from '../src/regions.ts';
import { pickSeedRegions } from '../src/seed/regions-pick.ts';
import { type Loose, SUNING, type TestApp, testApp } from './helpers.ts';

const seeded = pickSeedRegions();
/** The region the client's first-start record names, translated as the client translates it. */
const DEFAULT_PLACE = translateRegionNames('北京市', '北京市', '朝阳区', { own: ownRegions(), jd: jdRegions() });
/**
 * The first city of the first province in the region tree; the stock fallback test takes a sibling
 * county from it.
 */
const DEFAULT_CITY = ownRegions()[0]?.children?.[0];
const SN_CITY = String(DEFAULT_PLACE.snCity ?? '');
const SN_COUNTY = String(DEFAULT_PLACE.snArea ?? '');

/**
 * Asserts the status before touching the data, with the server's info as the message, so a refused
 * request fails with its reason and not with a type error further on.
 */
async function detail(t: TestApp, id: number | string): Promise<ProductDetail> {
  const reply = await t.get(API.product.productDetail, { id: String(id) });
  expect(reply.status, reply.info).toBe(1);
  return reply.data.goods;
}

/** Every option key a client builds from the groups, walking them the way it does: in the map's key order. */
function keysOf(goods: ProductDetail): string[] {
  // Starts from one empty key so that the first group has something to extend. Groups 1 with value
  // "3,4" and 2 with value "7" turn it into "1:3;" and "1:4;", then into "1:3;2:7;" and
  // "1:4;2:7;". Without groups the empty key is left over and becomes ";", the key of the single
  // SKU.
  let keys = [''];
  for (const [id, group] of Object.entries(goods.spec_array)) {
    keys = keys.flatMap((key) => group.value.split(',').map((option) => `${key}${id}:${option};`));
  }
  return keys.map((key) => key || ';');
}

describe('own product detail', () => {
  const t = testApp();
  const ids = t.db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[];

  it('has exactly one SKU for every combination the client can build, for every goods', async () => {
    for (const id of ids) {
      const goods = await detail(t, id);
      // Both lists are sorted because only their content matters here. Comparing them whole
      // catches a combination without a SKU as well as a SKU that no combination reaches.
      expect(Object.keys(goods.products_arr).sort(), goods.name).toEqual(keysOf(goods).sort());
      const skus = Object.values(goods.products_arr);
      // The totals shown before a choice is made must follow from the SKUs: the stock is their
      // sum, the price their lowest. Prices may be strings, so they are compared as numbers.
      expect(goods.cruuent_num).toBe(skus.reduce((sum, sku) => sum + sku.goods_number, 0));
      expect(Number(goods.cruuent_price)).toBe(Math.min(...skus.map((sku) => Number(sku.shop_price))));
      expect(goods.list_img.length).toBeGreaterThan(0);
      expect(goods.descript.length).toBeGreaterThan(0);
      // The paths come without a leading slash, and each must be served by the same app.
      for (const path of [...goods.list_img, ...goods.descript]) {
        expect((await t.app.inject({ url: `/${path}` })).statusCode, path).toBe(200);
      }
    }
  });

  it('holds the shapes the panel must cope with: two groups, one group, none, and a SKU with stock 2', async () => {
    const all = await Promise.all(ids.map((id) => detail(t, id)));
    const groups = (goods: ProductDetail) => Object.keys(goods.spec_array).length;
    // Six SKUs need, for example, groups of two and three options. Fewer would leave little room
    // for the price and stock differences checked below.
    const twoGroups = all.find((goods) => groups(goods) === 2 && Object.keys(goods.products_arr).length >= 6);
    expect(twoGroups).toBeDefined();
    const prices = new Set(Object.values(twoGroups?.products_arr ?? {}).map((sku) => sku.shop_price));
    const stocks = new Set(Object.values(twoGroups?.products_arr ?? {}).map((sku) => sku.goods_number));
    expect(prices.size).toBeGreaterThan(1);
    expect(stocks.size).toBeGreaterThan(1);
    expect(all.some((goods) => groups(goods) === 1)).toBe(true);
    expect(
      all.filter((goods) => groups(goods) === 0).every((goods) => Object.keys(goods.products_arr).join() === ';'),
    ).toBe(true);
    expect(all.some((goods) => Object.values(goods.products_arr).some((sku) => sku.goods_number === 2))).toBe(true);
  });

  // JavaScript walks integer-like keys in ascending order whatever their insertion order, but
  // other keys in insertion order. A key such as "10" therefore follows "9" on both sides, while
  // "g10" could make the client build a SKU key the server does not have.
  it('names its group ids as whole numbers, so the key order a client walks is ascending', async () => {
    for (const id of ids) {
      const groupIds = Object.keys((await detail(t, id)).spec_array);
      expect(groupIds.every((groupId) => /^\d+$/.test(groupId))).toBe(true);
    }
  });

  // An id that is not a number gets the same refusal as a number without goods, so the client has
  // one case to handle.
  it.each([['99999'], ['0'], ['abc'], ['']])('refuses the unknown id %j', async (id) => {
    expect(await t.get(API.product.productDetail, { id })).toEqual({ status: -1, info: REFUSALS.GOODS_MISSING });
  });
});

describe('comments', () => {
  const t = testApp();
  const page = async (goodsId: number, n: number): Promise<CommentPage> => {
    const reply = await t.get(API.product.comment, { goods_id: String(goodsId), page: String(n) });
    expect(reply.status, reply.info).toBe(1);
    return reply.data;
  };
  // Taken from the data and not fixed by id, so the paging test follows the seed as long as some
  // goods has enough comments.
  const mostCommented = t.db
    .prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1')
    .pluck()
    .get() as number;

  it('pages 25 or more comments over three pages, newest first, with the mean of their stars', async () => {
    const pages = [await page(mostCommented, 1), await page(mostCommented, 2), await page(mostCommented, 3)];
    expect(pages.map((p) => p.totalpage)).toEqual([3, 3, 3]);
    // With ten comments a page, three pages mean 21 to 30 comments. The length check below narrows
    // that to at least 25, so the last page holds five to ten.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, expect.any(Number)]);
    const list = pages.flatMap((p) => p.list);
    expect(list.length).toBeGreaterThanOrEqual(25);
    const times = list.map((comment) => comment.reply_time);
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself. Only the times are compared, so comments of the same time may come in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const stars = t.db
      .prepare('SELECT star FROM goods_comments WHERE goods_id = ?')
      .pluck()
      .all(mostCommented) as number[];
    const mean = stars.reduce((sum, star) => sum + star, 0) / stars.length;
    // One digit of precision accepts a difference below 0.05, so a mean of 4.36 may be served as
    // 4.4.
    expect(pages[0]?.totalstar).toBeCloseTo(mean, 1);
    expect(list.some((comment) => comment.reply !== '')).toBe(true);
    expect(list.some((comment) => comment.reply === '')).toBe(true);
    expect(list.some((comment) => comment.picture.length > 1)).toBe(true);
    expect(list.some((comment) => comment.picture.length === 0)).toBe(true);
    for (const path of list.flatMap((comment) => [comment.ico, ...comment.picture])) {
      expect((await t.app.inject({ url: `/${path}` })).statusCode, path).toBe(200);
    }
    // A page past the end is a normal answer with an empty list, not a refusal; the helper has
    // already checked its status.
    expect((await page(mostCommented, 4)).list).toEqual([]);
  });

  it('answers goods without comments with no pages, no stars and an empty list', async () => {
    const uncommented = t.db
      .prepare('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_comments) LIMIT 1')
      .pluck()
      .get() as number;
    // The mean of no stars has to be 0, where a plain division would give NaN or null.
    expect(await page(uncommented, 1)).toEqual({ totalpage: 0, totalstar: 0, list: [], page: 1 });
  });

  it('refuses unknown goods', async () => {
    expect(await t.get(API.product.comment, { goods_id: '99999', page: '1' })).toEqual({
      status: -1,
      info: REFUSALS.GOODS_MISSING,
    });
  });
});

/**
 * Bypasses the get helper, because these calls go to a path below another root and answer in an
 * envelope of their own instead of status and info. Fields are spread last, so a test can override
 * the defaults.
 */
async function snStock(t: TestApp, fields: Record<string, string>, token = ''): Promise<Loose> {
  const query = new URLSearchParams({ ajax: 'app', token, ...fields }).toString();
  return (await t.app.inject({ url: `${SUNING}${API.product.SNStock}?${query}` })).json();
}

/**
 * Maps a position in the seed to its SKU id, so skuAt(2) is "102000102".
 */
const skuAt = (index: number) => String(102000100 + index);

describe('SN goods detail and stock', () => {
  const t = testApp();
  const snDetail = async (skuId: string, cityId: string) =>
    (await t.get(API.product.SNProductDetail, { skuId, cityId })).data.getProdDetail;

  it('prices the goods for the city asked, with complete picture addresses and a parameter table', async () => {
    // The same SKU is asked for in two cities, so a price that ignores the city would come out
    // equal and fail.
    const beijing = await snDetail(skuAt(0), SN_CITY);
    const other = await snDetail(skuAt(0), seeded.snOther);
    expect(beijing.local_info[0].local_price).toMatch(/^\d+\.\d{2}$/);
    expect(beijing.local_info[0].local_price).not.toBe(other.local_info[0].local_price);
    // The address is built from the request's host, which is localhost:80 for an injected request
    // that sets none.
    expect(beijing.image).toMatch(/^http:\/\/localhost:80\/uploads\/.+\.svg$/);
    expect(beijing.image_all[0].urls.map((url: Loose) => url.path)).toContain(beijing.image);
    expect(beijing.saleUnit).not.toBe('');
    expect(beijing.prodParams[0].param[0]).toEqual({
      snparameterdesc: expect.any(String),
      snparameterVal: expect.any(String),
    });
  });

  it('delivers an introduction with pictures and a table, its picture addresses under the backend root', async () => {
    const { introduction } = await snDetail(skuAt(1), SN_CITY);
    expect(introduction).toContain('<table');
    const sources = [...introduction.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]);
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect(source).toMatch(/^http:\/\/localhost:80\//);
      // Inject takes a path, so the root is cut off before the picture is fetched.
      expect((await t.app.inject({ url: source.replace('http://localhost:80', '') })).statusCode).toBe(200);
    }
    expect(introduction).not.toContain('{base}');
  });

  it.each([
    ['an unknown sku', '999999999', REFUSALS.GOODS_MISSING],
    ['a sku that is no number', "1' OR '1", REFUSALS.GOODS_ID_WRONG],
  ])('refuses %s', async (_case, skuId, info) => {
    expect(await t.get(API.product.SNProductDetail, { skuId, cityId: SN_CITY })).toEqual({ status: -1, info });
  });

  // The default county holds every answer for some goods (see the seed): index % 10 of 2, 4 and 6.
  it.each([
    [0, 1, '00'],
    [0, 50, '00'],
    [2, 1, '02'],
    [4, 1, '01'],
    [6, 2, '00'],
    [6, 3, '03'],
  ])('answers SN goods %i in quantity %i with state %s in the default county', async (index, num, state) => {
    // The quantity counts as well as the region: goods 6 answers 00 for two pieces but 03 for
    // three. The quantity is sent as text and must come back as a number.
    const reply = await snStock(t, { skuId: skuAt(index), cityId: SN_CITY, countyId: SN_COUNTY, num: String(num) });
    expect(reply.sn_responseContent.sn_body.getInventory.resultInfo).toEqual([
      { skuId: skuAt(index), cityId: SN_CITY, countyId: SN_COUNTY, num, state },
    ]);
  });

  it('falls back to the city and then the national stock for a county without its own row', async () => {
    // Goods 2 answers 02 in the default county. Asking from a sibling county of the same city and
    // getting 00 shows that the default county's row was not used.
    const otherCounty = DEFAULT_CITY?.children?.find((county) => county.snid !== SN_COUNTY)?.snid ?? '';
    const here = await snStock(t, { skuId: skuAt(2), cityId: SN_CITY, countyId: otherCounty, num: '1' });
    expect(here.sn_responseContent.sn_body.getInventory.resultInfo[0].state).toBe('00');
    // the second seeded city holds no stock of every fifth goods
    const empty = await snStock(t, { skuId: skuAt(5), cityId: seeded.snOther, countyId: '1', num: '1' });
    expect(empty.sn_responseContent.sn_body.getInventory.resultInfo[0].state).toBe('02');
  });

  // "1e3" would pass a plain number conversion as 1000, so the check has to look at the digits
  // themselves.
  it.each([
    ['an unknown sku', { skuId: '999999999', num: '1' }, REFUSALS.GOODS_MISSING],
    ['quantity 0', { skuId: skuAt(0), num: '0' }, REFUSALS.QUANTITY_WRONG],
    ['a quantity that is no number', { skuId: skuAt(0), num: '1e3' }, REFUSALS.QUANTITY_WRONG],
    ['a region that is no id', { skuId: skuAt(0), num: '1', countyId: 'x' }, REFUSALS.REGION_WRONG],
  ])('refuses %s in the SN envelope', async (_case, fields, info) => {
    // The valid region comes first and the case's fields after it, so the last case can replace
    // the county with "x".
    const reply = await snStock(t, { cityId: SN_CITY, countyId: SN_COUNTY, ...fields });
    expect(reply.sn_responseContent.sn_error).toEqual({ error_code: expect.any(String), error_msg: info });
  });
});

describe('JD list and detail', () => {
  const t = testApp();
  const list = async (displayClass: string, page: number) =>
    (await t.get(API.product.JDProductList, { display_class: displayClass, page: String(page) })).data;

  it.each([
    ['10', 'jdfx'],
    ['11', 'jdtp'],
  ])('display class %s lists two full pages of %s goods and an empty third', async (displayClass, source) => {
    const pages = [await list(displayClass, 1), await list(displayClass, 2), await list(displayClass, 3)];
    expect(pages.map((page) => page.goods.length)).toEqual([10, 10, 0]);
    expect(pages.map((page) => page.totalpage)).toEqual([2, 2, 2]);
    const goods: JdListGoods[] = pages.flatMap((page) => page.goods);
    // Twenty distinct ids over two pages of ten show that no goods is repeated, and so none
    // skipped, at the page border.
    expect(new Set(goods.map((item) => item.jdSpuId)).size).toBe(20);
    for (const item of goods) {
      expect(item.source).toBe(source);
      expect(item.price).toMatch(/^\d+\.\d{2}$/);
      expect(item.imgUrl).toMatch(/^http:\/\/localhost:80\/vc\/.+\.svg$/);
    }
  });

  it('details a listed goods under its source, with pictures relative to the JD host', async () => {
    // Display class 11 lists the jdtp goods, so the first of them is a valid id for the detail
    // request with that source.
    const [first] = (await list('11', 1)).goods as JdListGoods[];
    const reply = await t.get(API.product.JDProductDetail, { source: 'jdtp', jdSpuId: first?.jdSpuId ?? '' });
    const info = reply.data[0].skuInfo[0];
    expect(info).toMatchObject({ jdSkuId: first?.jdSkuId, skuName: first?.name, source: 'jdtp' });
    expect(info.images.length).toBeGreaterThan(0);
    for (const image of info.images) expect(image.imagePath).toMatch(/^vc\/.+\.svg$/);
    // The source is part of the lookup: an id that exists under jdtp is missing under jdfx.
    const wrongSource = await t.get(API.product.JDProductDetail, { source: 'jdfx', jdSpuId: first?.jdSpuId ?? '' });
    expect(wrongSource).toEqual({ status: -1, info: REFUSALS.GOODS_MISSING });
  });

  // A missing display class is refused like an unknown one. In the last two cases the source is
  // checked on its own, and the id has to be a number even under a valid source.
  it.each([
    [API.product.JDProductList, { display_class: '9', page: '1' }, REFUSALS.DISPLAY_CLASS_WRONG],
    [API.product.JDProductList, { page: '1' }, REFUSALS.DISPLAY_CLASS_WRONG],
    [API.product.JDProductDetail, { source: 'jd', jdSpuId: '7100001' }, REFUSALS.SOURCE_WRONG],
    [API.product.JDProductDetail, { source: 'jdfx', jdSpuId: '71-1' }, REFUSALS.GOODS_ID_WRONG],
  ])('refuses %s with %j', async (endpoint, fields, info) => {
    expect(await t.get(endpoint, fields)).toEqual({ status: -1, info });
  });
});
