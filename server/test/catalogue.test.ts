/*
 * Checks the catalogue endpoints as a client sees them: home sections, the paged SN list,
 * categories, banners, JD prices and stock, and the pictures those replies name. Tests build their
 * own app, so none depends on what another did. Most start from homeSections, whose twelve lists
 * supply the ids, sources and national prices that later requests are compared with. Positions
 * carry meaning throughout: 0 is a section of its own shape, 1 to 9 hold SN goods, 10 holds jdfx
 * and 11 holds jdtp goods. The picture tests then gather paths from several replies and fetch each
 * one from the same app.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../../test/support/at.ts';
import { createApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { jdRegions, ownRegions } from '../src/regions.ts';
import { pickSeedRegions } from '../src/seed/regions-pick.ts';
import { MemorySmsSink } from '../src/sms.ts';
import { ENDPOINTS, type Loose, MAIN, type TestApp, testApp } from './helpers.ts';

/**
 * Expected start of complete addresses when no base is configured. The trailing slash belongs to
 * it: cutting it from an address leaves "uploads/..." without a leading slash, the same form as
 * the relative paths.
 */
const ORIGIN = 'http://localhost:80/';
/**
 * Supplies the second region for the price comparisons, snOther for SN goods and jdOther for JD
 * goods. It is worked out once at load and only read by the tests.
 */
const seeded = pickSeedRegions();
/** the Suning city the client's default region record (Beijing) carries */
const BEIJING_SN_CITY = ownRegions()[0]?.children?.[0]?.snid ?? '';
/** the fixed region of the JD detail page */
const JD_DETAIL_REGION = { province: '1', city: '72', district: '2799', area: '0' };

/**
 * Asserts the status before the cast, so a refused request fails here and not later as a puzzling
 * shape error. Callers that leave out cityId get the Beijing prices.
 */
async function homeSections(t: TestApp, cityId = BEIJING_SN_CITY) {
  const reply = await t.get(ENDPOINTS.homeGoods, { home: '1', cityId });
  expect(reply.status).toBe(1);
  return reply.data as Loose[][];
}

describe('home sections', () => {
  it('holds twelve sections with the fields each source needs', async () => {
    const sections = await homeSections(testApp());
    expect(sections).toHaveLength(12);
    // An empty section would run through these loops without an assertion; the next test is the
    // one that requires goods in sections 10 and 11.
    for (const item of at(sections, 0)) {
      expect(item).toMatchObject({ id: expect.any(Number), name: expect.any(String), brief: expect.any(String) });
      // small_pics is one comma-joined string, not a list. arrayContaining with a single matcher
      // is met as soon as one of the split paths matches.
      expect(item.small_pics.split(',')).toEqual(expect.arrayContaining([expect.stringMatching(/^uploads\/.+\.svg$/)]));
    }
    // slice(1, 10) stops before index 10, so this covers sections 1 to 9. Their pictures are
    // objects with a complete address in path, while section 0 carries relative paths.
    for (const item of sections.slice(1, 10).flat()) {
      expect(item).toMatchObject({ skuId: expect.any(String), name: expect.any(String), brief: expect.any(String) });
      for (const picture of item.image_all) expect(picture.path).toMatch(new RegExp(`^${ORIGIN}uploads/.+\\.svg$`));
    }
    // The offset restarts at 0 after the slice, so offset 0 is section 10 (jdfx) and offset 1 is
    // section 11 (jdtp).
    sections.slice(10).forEach((section, offset) => {
      for (const item of section) {
        expect(item.source).toBe(offset === 0 ? 'jdfx' : 'jdtp');
        expect(item.jdSpuId).toMatch(/^\d+$/);
        for (const path of item.image_all) expect(path).toMatch(/^vc\/.+\.svg$/);
        expect(item.imgUrl).toBe(ORIGIN + item.image_all[0]);
      }
    });
  });

  it('has the shapes the home screen must cope with: a long section, an empty one, single and several pictures', async () => {
    const sections = await homeSections(testApp());
    expect(Math.max(...sections.map((section) => section.length))).toBeGreaterThan(6);
    expect(sections.filter((section) => section.length === 0).length).toBeGreaterThan(0);
    // Empty sections have to go first, because every() is true for an empty list and one such
    // section would satisfy both checks below.
    const snSections = sections.slice(1, 10).filter((section) => section.length > 0);
    expect(snSections.some((section) => section.every((item) => item.image_all.length === 1))).toBe(true);
    expect(snSections.some((section) => section.every((item) => item.image_all.length > 1))).toBe(true);
    expect(sections[10]?.length).toBeGreaterThan(0);
    expect(sections[11]?.length).toBeGreaterThan(0);
  });

  it('prices SN goods for the city asked, and nationally for an unknown city', async () => {
    const t = testApp();
    // Reads the prices of section 1 only, in reply order, so two cities are compared position by
    // position over the same goods.
    const price = async (cityId: string) => at(await homeSections(t, cityId), 1).map((item) => item.local_price);
    const beijing = await price(BEIJING_SN_CITY);
    const other = await price(seeded.snOther);
    const unknown = await price('no-such-city');
    for (const prices of [beijing, other, unknown]) for (const text of prices) expect(text).toMatch(/^\d+\.\d{2}$/);
    // not.toEqual compares whole lists, so one differing price is enough. The unknown city is held
    // against both others to show that it falls back to neither of them.
    expect(beijing).not.toEqual(other);
    expect(unknown).not.toEqual(beijing);
    expect(unknown).not.toEqual(other);
  });
});

describe('SN goods list', () => {
  it('pages the recommended list without overlap and reports the page count', async () => {
    const t = testApp();
    const first = await t.get(ENDPOINTS.snProduct, { home: '1', page_num: '10', page: '1', cityId: BEIJING_SN_CITY });
    expect(first.data).toMatchObject({ page: 1, page_num: 10 });
    const total = first.data.totalpage;
    expect(total).toBeGreaterThan(1);
    const seen = new Set<string>();
    // The first request named Beijing and these name no city, yet totalpage must agree: the page
    // count may not depend on where the prices come from.
    for (let page = 1; page <= total; page++) {
      const reply = await t.get(ENDPOINTS.snProduct, { home: '1', page_num: '10', page: String(page), cityId: '' });
      expect(reply.data.totalpage).toBe(total);
      const goods = reply.data.goods;
      // Pages before the last must be full. With 3 pages, 1 and 2 need exactly 10 goods, while
      // page 3 is compared with its own length and needs only the one item required below.
      expect(goods.length).toBe(page < total ? 10 : goods.length);
      expect(goods.length).toBeGreaterThan(0);
      for (const item of goods) {
        // toEqual fixes the whole record: a further field with a value fails just as a missing one
        // does.
        expect(item).toEqual({
          skuId: expect.any(String),
          image: expect.stringMatching(new RegExp(`^${ORIGIN}`)),
          name: expect.any(String),
          local_price: expect.stringMatching(/^\d+\.\d{2}$/),
          sales_number: expect.any(Number),
        });
        // The set lives across all pages, so goods repeated on a later page fail here, not just
        // repeats within one page.
        expect(seen.has(item.skuId)).toBe(false);
        seen.add(item.skuId);
      }
    }
    // Asking beyond the end is no error: the list is empty and totalpage keeps its value, so a
    // client can still tell where the end was.
    const past = await t.get(ENDPOINTS.snProduct, { home: '1', page_num: '10', page: String(total + 1) });
    expect(past.data).toMatchObject({ goods: [], totalpage: total });
  });

  it('follows page_num and prices for the city asked', async () => {
    const t = testApp();
    const list = (fields: Record<string, string>) => t.get(ENDPOINTS.snProduct, { home: '1', ...fields });
    const small = await list({ page_num: '4', page: '2' });
    expect(small.data.goods).toHaveLength(4);
    // One request for 50 supplies the number of goods, which holds as long as the whole list fits
    // on that page. With 23 goods, 23 / 4 = 5.75 rounds up to 6 pages.
    expect(small.data.totalpage).toBe(Math.ceil((await list({ page_num: '50' })).data.goods.length / 4));
    const beijing = (await list({ cityId: BEIJING_SN_CITY })).data.goods.map((item: Loose) => item.local_price);
    const other = (await list({ cityId: seeded.snOther })).data.goods.map((item: Loose) => item.local_price);
    expect(beijing).not.toEqual(other);
  });

  it('lists one display class when asked for it', async () => {
    const t = testApp();
    const sections = await homeSections(t);
    const reply = await t.get(ENDPOINTS.snProduct, { display_class: '1', page: '1', page_num: '50' });
    // Compares order as well as membership, so display class 1 and home section 1 must list the
    // same goods in the same sequence. The page size of 50 has to be large enough for the whole
    // section.
    expect(reply.data.goods.map((item: Loose) => item.skuId)).toEqual(sections[1]?.map((item) => item.skuId));
    // Section indexes run from 0 to 11, so 12 is the first value past the end and must be refused,
    // not answered with an empty list.
    expect((await t.get(ENDPOINTS.snProduct, { display_class: '12' })).status).toBe(-1);
  });
});

describe('categories and banners', () => {
  it('lists main categories, each with sub-categories that have icons', async () => {
    const t = testApp();
    const main = await t.get(ENDPOINTS.mainCategory);
    expect(main.data.category.length).toBeGreaterThan(3);
    for (const { id, name } of main.data.category) {
      expect(name).toEqual(expect.any(String));
      const subs = await t.get(ENDPOINTS.subCategory, { id: String(id) });
      expect(subs.status).toBe(1);
      expect(subs.data.length).toBeGreaterThan(0);
      for (const sub of subs.data) expect(sub.icon).toMatch(/^uploads\/.+\.svg$/);
    }
  });

  // Each case is a function because the first id has to be looked up in the app under test: it
  // takes the first sub-category of category 1 and asks for that one's own children. The other two
  // ignore the app.
  it.each([
    ['a sub-category id', async (t: TestApp) => (await t.get(ENDPOINTS.subCategory, { id: '1' })).data[0].id],
    ['an unknown id', async () => 99999],
    ['no id', async () => ''],
  ])('refuses sub-categories of %s', async (_case, idOf) => {
    const t = testApp();
    const id = String(await idOf(t));
    expect((await t.get(ENDPOINTS.subCategory, { id })).status).toBe(-1);
  });

  it('banners carry picture paths relative to the image host', async () => {
    const reply = await testApp().get(ENDPOINTS.banner);
    expect(reply.data.length).toBeGreaterThan(0);
    for (const banner of reply.data) expect(banner.pic).toMatch(/^uploads\/.+\.svg$/);
  });
});

describe('JD goods', () => {
  // Gives the full goods records of a JD section, not bare ids; callers pick jdSkuId or jdSpuId
  // from them as needed.
  const sectionIds = async (t: TestApp, section: 10 | 11) => at(await homeSections(t), section);

  it('answers goods records for goods ids and price ids alike, leaving out unknown and other-source ids', async () => {
    const t = testApp();
    // Four ids go out: one goods id, one price id, one from the jdtp section and one unknown. Only
    // the first two belong to jdfx, so exactly two records come back, in the order asked.
    const [first, second] = await sectionIds(t, 10);
    const [pallet] = await sectionIds(t, 11);
    const reply = await t.get(ENDPOINTS.jdInfo, {
      source: 'jdfx',
      jdSkuIdsKeys: [first.jdSpuId, second.jdSkuId, pallet.jdSpuId, '999999'].join(','),
    });
    expect(reply.status).toBe(1);
    expect(reply.data.map((item: Loose) => item.jdSpuId)).toEqual([first.jdSpuId, second.jdSpuId]);
    expect(reply.data[0]).toMatchObject({
      jdSkuId: first.jdSkuId,
      source: 'jdfx',
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });

  // Malformed input refuses the whole request, unlike an unknown but numeric id, which is merely
  // left out. "1,2'--" fails although its first id is well formed, and the generated list runs
  // from 1 to 101, one over the hundred.
  it.each([
    ['an unknown source', { source: 'jd', jdSkuIdsKeys: '1' }],
    ['no source', { jdSkuIdsKeys: '1' }],
    ['an id that is no number', { source: 'jdfx', jdSkuIdsKeys: "1,2'--" }],
    [
      'more than a hundred ids',
      { source: 'jdfx', jdSkuIdsKeys: Array.from({ length: 101 }, (_, n) => n + 1).join(',') },
    ],
  ])('refuses %s', async (_case, fields) => {
    const t = testApp();
    expect((await t.get(ENDPOINTS.jdInfo, fields)).status).toBe(-1);
    // The region sent here is the one the price tests use successfully, so the refusal comes from
    // the source or the ids.
    expect((await t.get(ENDPOINTS.jdPriceStock, { ...fields, ...JD_DETAIL_REGION })).status).toBe(-1);
  });

  // The two halves of the reply differ in shape: price maps an id to an object holding a price
  // text, stock maps it straight to a number.
  async function priceStock(t: TestApp, ids: string[], source: string, region: Record<string, string>) {
    const reply = await t.get(ENDPOINTS.jdPriceStock, { source, jdSkuIdsKeys: ids.join(','), ...region });
    expect(reply.status).toBe(1);
    return reply.data as { price: Record<string, { price: string }>; stock: Record<string, number> };
  }

  it('prices the same goods differently in two seeded regions, keyed by the ids as asked', async () => {
    const t = testApp();
    for (const section of [10, 11] as const) {
      const goods = await sectionIds(t, section);
      // Alternates the two kinds of id, index 0 by jdSkuId, index 1 by jdSpuId and so on, so one
      // request shows that the reply is keyed by whichever id was sent.
      const ids = goods.map((item, index) => (index % 2 === 0 ? item.jdSkuId : item.jdSpuId));
      const source = at(goods, 0).source;
      const beijing = await priceStock(t, ids, source, JD_DETAIL_REGION);
      // Only the province is given, so the price has to be found at that level, without a city or
      // district.
      const other = await priceStock(t, ids, source, { province: seeded.jdOther, city: '', district: '', area: '' });
      // Both sides are sorted because JavaScript lists integer-like keys in ascending order,
      // whatever order the ids were sent in.
      expect(Object.keys(beijing.price).sort()).toEqual([...ids].sort());
      for (const id of ids) {
        expect(beijing.price[id]?.price).toMatch(/^\d+\.\d{2}$/);
        // Prices must differ for each id, while the stock check after the loop asks only that the
        // two maps are not identical.
        expect(beijing.price[id]?.price).not.toBe(other.price[id]?.price);
        expect(typeof beijing.stock[id]).toBe('number');
      }
      expect(beijing.stock).not.toEqual(other.stock);
    }
  });

  it('the most specific region with its own price wins, and unknown regions get the national price', async () => {
    const t = testApp();
    const goods = await sectionIds(t, 10);
    const id = at(goods, 0).jdSkuId;
    // Any city under the first JD region will do except 72, the one in the detail page's region,
    // so that only the province level still matches.
    const otherBeijingCity = jdRegions()[0]?.children?.find((city) => city.value !== '72')?.value ?? '';
    const atChaoyang = await priceStock(t, [id], 'jdfx', JD_DETAIL_REGION);
    // Three requests for one id step down in precision: the full region, the same province with
    // another city, and no region at all.
    const elsewhereInBeijing = await priceStock(t, [id], 'jdfx', {
      ...JD_DETAIL_REGION,
      city: otherBeijingCity,
      district: '',
      area: '',
    });
    const nowhere = await priceStock(t, [id], 'jdfx', { province: '', city: '', district: '', area: '' });
    expect(atChaoyang.price[id]?.price).not.toBe(elsewhereInBeijing.price[id]?.price);
    // The price shown in the home section is the national one, so it serves as the expected value
    // when no region matches.
    expect(nowhere.price[id]?.price).toBe(at(goods, 0).price);
    // Together with the check above, this shows that another city still gets the province's own
    // price and does not drop to the national one.
    expect(elsewhereInBeijing.price[id]?.price).not.toBe(nowhere.price[id]?.price);
  });
});

describe('pictures', () => {
  /** Every picture path the catalogue replies name, as paths on this server. */
  async function picturePaths(t: TestApp): Promise<string[]> {
    // A set, because paths repeat: imgUrl is the first image_all entry with the origin in front,
    // and once stripped it adds nothing new. Without this the count of distinct drawings could not
    // equal the count of paths.
    const paths = new Set<string>();
    const local = (address: string) => address.replace(ORIGIN, '');
    for (const banner of (await t.get(ENDPOINTS.banner)).data) paths.add(banner.pic);
    const sections = await homeSections(t);
    for (const item of at(sections, 0)) for (const path of item.small_pics.split(',')) paths.add(path);
    for (const item of sections.slice(1, 10).flat()) for (const { path } of item.image_all) paths.add(local(path));
    for (const item of sections.slice(10).flat()) {
      for (const path of item.image_all) paths.add(path);
      paths.add(local(item.imgUrl));
    }
    for (const { id } of (await t.get(ENDPOINTS.mainCategory)).data.category) {
      for (const sub of (await t.get(ENDPOINTS.subCategory, { id: String(id) })).data) paths.add(sub.icon);
    }
    // The user's picture is asked for with a token, so the login has to come first.
    const token = await t.login('13800000006');
    paths.add((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.ico);
    return [...paths];
  }

  it('serves a drawn picture for every path a reply names', async () => {
    const t = testApp();
    const paths = await picturePaths(t);
    // Keeps the loop from passing on a nearly empty list, should the collecting above stop finding
    // paths.
    expect(paths.length).toBeGreaterThan(50);
    const bodies = new Set<string>();
    for (const path of paths) {
      const reply = await t.app.inject({ url: `/${path}` });
      // The path is passed as the message, so a failure names the picture concerned.
      expect(reply.statusCode, path).toBe(200);
      expect(reply.headers['content-type']).toContain('image/svg+xml');
      // The s flag lets the dot cross line breaks; the anchors require the body to be one svg
      // element and nothing around it.
      expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      bodies.add(reply.body);
    }
    // every record has its own picture
    expect(bodies.size).toBe(paths.length);
  });

  it('draws the same pictures on every seed', async () => {
    // Two apps are seeded separately, so equal bodies mean the drawing depends on the path and not
    // on the run.
    const [a, b] = [testApp(), testApp()];
    const path = '/uploads/seed/goods/1-1.svg';
    expect((await a.app.inject({ url: path })).body).toBe((await b.app.inject({ url: path })).body);
  });

  // Three ways to miss: a well-formed name without a record, an encoded "../" that would climb out
  // of the picture folder, and a folder in place of a file.
  it.each(['/uploads/seed/goods/9999-1.svg', '/vc/jd/%2e%2e%2fsettings.json', '/uploads/seed/'])(
    'answers %s with 404',
    async (path) => {
      expect((await testApp().app.inject({ url: path })).statusCode).toBe(404);
    },
  );

  // Builds the app directly to set the two bases. SN pictures must follow backendRoot and JD
  // pictures jdImageHost, so a mix-up of the two shows.
  it('complete addresses follow configured bases', async () => {
    const db = openDatabase(':memory:');
    const app = createApp({
      db,
      smsSink: new MemorySmsSink(),
      settings: { backendRoot: 'https://mall.example/', jdImageHost: 'https://img.example/' },
    });
    const reply = (await app.inject({ url: `${MAIN}${ENDPOINTS.homeGoods}&cityId=` })).json();
    expect(reply.data[1][0].image_all[0].path).toMatch(/^https:\/\/mall\.example\/uploads\//);
    expect(reply.data[10][0].imgUrl).toMatch(/^https:\/\/img\.example\/vc\//);
  });
});
