/*
 * Tests product search against answers worked out separately with plain SQL and string matching.
 * allPages collects a whole result by following totalpage, and identity reduces goods of both
 * sources to comparable keys, so most tests compare two sorted key lists. The groups share one app
 * each because their tests only read; the test that changes goods opens its own.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import type { SearchGoods, SortCode } from '../../src/wire/index.ts';
import { SORT_CODES } from '../src/domain/search.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import { type Loose, type TestApp, testApp } from './helpers.ts';

const SEARCH = API.product.searchProduct;

/** Every page of one search, in order, checking that each page but the last is full. */
async function allPages(t: TestApp, fields: Record<string, string>): Promise<{ goods: SearchGoods[]; total: number }> {
  // The first page tells how many pages there are; the later ones must repeat that total.
  const first = await t.get(SEARCH, { ...fields, page: '1' });
  expect(first.status, first.info).toBe(1);
  const total: number = first.data.totalpage;
  const goods: SearchGoods[] = [...first.data.goods];
  for (let page = 2; page <= total; page++) {
    const reply = await t.get(SEARCH, { ...fields, page: String(page) });
    expect(reply.data.totalpage).toBe(total);
    goods.push(...reply.data.goods);
  }
  // Pages hold ten goods, so a total of 3 means 21 to 30 goods. With a total of 0 this check is
  // skipped and the next one demands an empty list.
  if (total > 0) expect(goods.length).toBeGreaterThan((total - 1) * 10);
  expect(goods.length).toBeLessThanOrEqual(total * 10);
  return { goods, total };
}

/**
 * The two sources number their goods independently, so the prefix keeps an own id from being
 * mistaken for an SN sku.
 */
const identity = (item: SearchGoods) => (item.goods_source === 1 ? `sn:${item.skuId}` : `own:${item.id}`);

/** What a search must find, worked out without the index: goods whose name or brief holds every word. */
function expectedMatches(t: TestApp, keyword: string): string[] {
  const words = keyword
    .toLowerCase()
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean);
  // The line break between name and brief stops a word from matching across the seam: no word can
  // contain one, as the split removes it. A word may be in the name and another in the brief.
  const holds = (row: { name: string; brief: string }) =>
    words.every((word) => `${row.name}\n${row.brief}`.toLowerCase().includes(word));
  const own = t.db.prepare<[], { id: number; name: string; brief: string }>('SELECT id, name, brief FROM goods').all();
  const sn = t.db
    .prepare<[], { sku_id: string; name: string; brief: string }>('SELECT sku_id, name, brief FROM sn_goods')
    .all();
  return [
    ...own.filter(holds).map((row) => `own:${row.id}`),
    ...sn.filter(holds).map((row) => `sn:${row.sku_id}`),
  ].sort();
}

describe('keyword search', () => {
  const t = testApp();

  // Short and long terms are both here because they take different ways through the search and
  // must agree with the same plain matching. Quotes, wildcards and operators have to count as
  // ordinary characters: '手机" OR "电视' is three words, 手机", or and "电视, each of them required.
  it.each([
    ['a two-character term, below the index', '电视'],
    ['a four-character term, through the index', '智能电视'],
    ['a term only SN goods have', '扫地机器人'],
    ['Latin text in another case', 'zelvora'],
    ['two words, each required', 'Zelvora 手机'],
    ['a short and a long word', '手机 5G手机'],
    ['a term matching briefs', '长续航'],
    ['a quote', '"'],
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['index syntax', '手机" OR "电视'],
    ['an index operator', 'NEAR('],
    ['a NUL between words', 'Zelvora\u0000手机'],
    ['a NUL inside a long word', '智能\u0000电视机'],
    ['nothing seeded', '不存在的商品名'],
  ])('finds exactly the goods holding %s (%s)', async (_case, keyword) => {
    const { goods } = await allPages(t, { keyword, order: 'sales_desc' });
    // Lists are compared rather than sets, so goods returned twice would fail too.
    expect(goods.map(identity).sort()).toEqual(expectedMatches(t, keyword));
  });

  it('finds both sources for one term, each record in the form of its source', async () => {
    const { goods } = await allPages(t, { keyword: '手机' });
    const own = goods.filter((item) => item.goods_source === 0);
    const sn = goods.filter((item) => item.goods_source === 1);
    expect(own.length).toBeGreaterThan(5);
    expect(sn.length).toBeGreaterThan(0);
    // Own goods carry a comma-separated list of relative picture paths, SN goods one complete URL.
    // The client has to tell them apart by goods_source.
    for (const item of own) {
      expect(item).toMatchObject({ id: expect.any(Number), store_name: expect.any(String) });
      expect(item.small_pics.split(',')[0]).toMatch(/^uploads\/.+\.svg$/);
    }
    for (const item of sn) expect(item.image).toMatch(/^http:\/\/localhost:80\/uploads\/.+\.svg$/);
    for (const item of goods) expect(item.shop_price).toMatch(/^\d+\.\d{2}$/);
  });

  it('answers totalpage 0 and no goods when nothing matches, and an empty page past the last', async () => {
    const none = await t.get(SEARCH, { keyword: '不存在的商品名', page: '1' });
    expect(none.data).toEqual({ goods: [], totalpage: 0, page: 1 });
    const { total } = await allPages(t, { keyword: '手机' });
    // A page past the end is not refused and still reports the true total.
    const past = await t.get(SEARCH, { keyword: '手机', page: String(total + 1) });
    expect(past.data.goods).toEqual([]);
    expect(past.data.totalpage).toBe(total);
  });

  it('keeps the index in step with the goods table through its triggers', async () => {
    // A separate app, because the shared one would lose goods 1 for the other tests.
    const fresh = testApp();
    // Written straight to the table, so nothing but the triggers can bring the index up to date.
    fresh.db.prepare("UPDATE goods SET name = '星空投影灯', brief = '浪漫氛围' WHERE id = 1").run();
    const found = async (keyword: string) => (await allPages(fresh, { keyword })).goods.map(identity);
    expect(await found('星空投影')).toEqual(['own:1']);
    expect(await found('智能电视')).not.toContain('own:1');
    // The rows that refer to goods 1 go first; where foreign keys are enforced, deleting the goods
    // before them would be refused.
    fresh.db.prepare('DELETE FROM goods_skus WHERE goods_id = 1').run();
    fresh.db.prepare('DELETE FROM cart_lines WHERE goods_id = 1').run();
    fresh.db.prepare("DELETE FROM home_picks WHERE section = 0 AND ref = '1'").run();
    fresh.db.prepare('DELETE FROM goods WHERE id = 1').run();
    expect(await found('星空投影')).toEqual([]);
  });
});

describe('sort orders', () => {
  const t = testApp();
  // Descending measures are negated, so one check for rising values serves the four orders. Prices
  // arrive as strings and must become numbers, or '100.00' would sort before '20.00'. The Record
  // type demands an entry here for a new sort code.
  const key: Record<SortCode, (item: SearchGoods) => number> = {
    sales_desc: (item) => -item.sales_number,
    sales_asc: (item) => item.sales_number,
    price_asc: (item) => Number(item.shop_price),
    price_desc: (item) => -Number(item.shop_price),
  };

  it.each(SORT_CODES)('orders every page of %s, without a goods on two pages', async (order) => {
    const digital = t.db.prepare("SELECT id FROM categories WHERE name = '手机数码'").pluck().get();
    const lists: Record<string, string>[] = [{ keyword: 'Zelvora' }, { cat_ids: String(digital) }];
    for (const fields of lists) {
      const { goods } = await allPages(t, { ...fields, order });
      // More than ten goods means the result crosses a page boundary, where a wrong order or a
      // repeat would show.
      expect(goods.length).toBeGreaterThan(10);
      const values = goods.map(key[order]);
      // Sorts a copy, as sort changes its array in place and would make the comparison pass
      // regardless.
      expect(values).toEqual([...values].sort((a, b) => a - b));
      // Goods with equal values need a settled order among themselves; otherwise one could appear
      // on two pages and push another out.
      expect(new Set(goods.map(identity)).size).toBe(goods.length);
    }
  });

  it('the two directions of one measure are each other reversed in their values', async () => {
    // Prices are compared instead of goods, since goods of equal price need not swap places when
    // the direction turns.
    const asc = (await allPages(t, { keyword: '手机', order: 'price_asc' })).goods.map((item) => item.shop_price);
    const desc = (await allPages(t, { keyword: '手机', order: 'price_desc' })).goods.map((item) => item.shop_price);
    expect(desc).toEqual([...asc].reverse());
    // A list of equal prices would be its own reverse and prove nothing.
    expect(asc[0]).not.toBe(asc[asc.length - 1]);
  });

  it('sorts by sales, most first, when no order is sent', async () => {
    const implicit = await allPages(t, { store_id: 'pingtai' });
    const explicit = await allPages(t, { store_id: 'pingtai', order: 'sales_desc' });
    expect(implicit.goods).toEqual(explicit.goods);
  });
});

describe('category and store lists', () => {
  const t = testApp();
  const categoryOf = (name: string) =>
    t.db.prepare<[string], number>('SELECT id FROM categories WHERE name = ?').pluck().get(name) as number;
  // Runs a query for one column of ids and puts them in the form identity gives, ready to compare.
  const ownIdsIn = (sql: string, ...params: unknown[]) =>
    (
      t.db
        .prepare(sql)
        .pluck()
        .all(...params) as number[]
    ).map((id) => `own:${id}`);

  it('lists a sub-category by cat_ids alone, mixing the SN goods linked to it, and ignores a keyword beside it', async () => {
    const phones = categoryOf('手机');
    // The expected list is built from the category alone, so phones that do not mention 电视 must
    // still be listed.
    const { goods } = await allPages(t, { cat_ids: String(phones), keyword: '电视', order: 'price_asc' });
    const expected = [
      ...ownIdsIn('SELECT id FROM goods WHERE category_id = ?', phones),
      ...(t.db.prepare('SELECT sku_id FROM sn_goods WHERE category_id = ?').pluck().all(phones) as string[]).map(
        (sku) => `sn:${sku}`,
      ),
    ];
    expect(goods.map(identity).sort()).toEqual(expected.sort());
    // Makes sure the category has linked SN goods, without which the mixing would go untested.
    expect(goods.some((item) => item.goods_source === 1)).toBe(true);
    expect(goods.length).toBeGreaterThan(10);
  });

  it('lists a main category with the goods of all its sub-categories, and several ids at once', async () => {
    const digital = categoryOf('手机数码');
    // Goods hang on sub-categories, so the main category is reached through parent_id.
    const own = ownIdsIn(
      'SELECT g.id FROM goods g JOIN categories c ON c.id = g.category_id WHERE c.parent_id = ?',
      digital,
    );
    const main = (await allPages(t, { cat_ids: String(digital) })).goods.map(identity);
    // The query covers own goods only, so SN goods are left out before comparing.
    expect(main.filter((id) => id.startsWith('own:')).sort()).toEqual(own.sort());
    const tea = categoryOf('茶叶');
    const both = (await allPages(t, { cat_ids: `${digital},${tea}` })).goods.map(identity);
    // The second category must add goods, and the next check makes sure it takes none of the first
    // away.
    expect(both.length).toBeGreaterThan(main.length);
    expect(both).toEqual(expect.arrayContaining(main));
  });

  it('lists the platform store by its code with its own goods only, and any store by its id', async () => {
    const { goods } = await allPages(t, { store_id: 'pingtai' });
    expect(goods.map(identity).sort()).toEqual(
      ownIdsIn("SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id WHERE s.code = 'pingtai'").sort(),
    );
    // For SN goods the expression gives false, which would join the set; a set of one name
    // therefore also shows that no SN goods came along.
    expect(new Set(goods.map((item) => item.goods_source === 0 && item.store_name))).toEqual(
      new Set(['Zelvora自营旗舰店']),
    );
    const second = await allPages(t, { store_id: '2' });
    expect(second.goods.length).toBeGreaterThan(0);
    for (const item of second.goods) expect((item as Loose).store_name).toBe('Zelvora生活馆');
  });

  // Differs from an unknown store, which is refused.
  it('an unknown category is an empty list, not a refusal', async () => {
    expect((await t.get(SEARCH, { cat_ids: '99999', page: '1' })).data).toEqual({ goods: [], totalpage: 0, page: 1 });
  });
});

describe('search refusals', () => {
  const t = testApp();
  // Control characters separate words, so a keyword made of them has no word left and counts as
  // missing. The limits are passed by one: 51 characters against 50, and the ids 1 to 21 against
  // 20.
  it.each([
    ['no keyword, category or store', {}, REFUSALS.KEYWORD_MISSING],
    ['a keyword of blanks', { keyword: '   ' }, REFUSALS.KEYWORD_MISSING],
    ['a keyword of control characters', { keyword: '\u0000\u0001' }, REFUSALS.KEYWORD_MISSING],
    ['a keyword over fifty characters', { keyword: '好'.repeat(51) }, REFUSALS.KEYWORD_TOO_LONG],
    ['an unknown order', { keyword: '手机', order: 'random' }, REFUSALS.SORT_WRONG],
    ['a category id that is no number', { cat_ids: '1 OR 1=1' }, REFUSALS.CATEGORY_WRONG],
    [
      'more than twenty categories',
      { cat_ids: Array.from({ length: 21 }, (_, n) => n + 1).join(',') },
      REFUSALS.CATEGORY_WRONG,
    ],
    ['an unknown store', { store_id: 'nobody' }, REFUSALS.STORE_MISSING],
  ])('refuses %s in the envelope', async (_case, fields, info) => {
    expect(await t.get(SEARCH, { page: '1', ...fields })).toEqual({ status: -1, info });
  });

  it('hot keywords come in display order', async () => {
    const reply = await t.get(API.hotSearch);
    expect(reply.status).toBe(1);
    const keywords = reply.data.map((entry: Loose) => entry.keyword);
    expect(keywords.length).toBeGreaterThan(3);
    expect(keywords[0]).toBe('手机');
    // Each entry may hold the keyword and nothing else, so a further column in the reply fails
    // here.
    expect(reply.data.every((entry: Loose) => Object.keys(entry).join() === 'keyword')).toBe(true);
  });
});
