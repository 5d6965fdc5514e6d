/*
 * Checks the cart's rules on plain records, with no page or backend. Small builders make the rows
 * of each source, `cart` turns them into sections through the model's own conversion functions,
 * and `ticked` selects rows by name, so the checkout cases read as lists of goods. Rows are
 * mutable and tests set `checked` and `count` on them directly; `cart` builds new ones on each
 * call, so no case sees another's changes.
 */
import { yuan } from '@services';
import type { JdCartRow, OwnCartEntry, SnCartEntry } from '@wire';
import { describe, expect, test } from 'vitest';
import {
  type CartSection,
  checkout,
  jdCartIndex,
  jdRecords,
  jdSection,
  ownSections,
  rowsOf,
  snSection,
  totalOf,
  withOwnSections,
} from './cart-model.ts';

/**
 * The three ids are fixed because `ownSections` does not read them: a row is known by its key in
 * `cate_data`. `zel` 1 sets the coin flag.
 */
const own = (name: string, price: string, num: number, zel = 0): OwnCartEntry => ({
  goods_id: 1,
  product_id: 1,
  store_id: 1,
  name,
  goods_img: `${name}.jpg`,
  spec_text: '',
  shop_price: price,
  goods_num: num,
  goods_number: 9,
  is_zel_money: zel,
});

const snEntry = (id: number, name: string, num: number): SnCartEntry => ({
  id,
  skuId: `sku${id}`,
  num,
  getProdDetail: {
    skuId: `sku${id}`,
    name,
    brief: '',
    image: 'http://sn.test/a.jpg',
    local_price: '30.00',
    saleUnit: '台',
    sales_number: 0,
  },
});

const jdRow = (id: number, jdSpuId: string, source: 'jdfx' | 'jdtp', num: number): JdCartRow => ({
  id,
  jdSpuId,
  jdSkuId: `${jdSpuId}-cart`,
  source,
  num,
});

/**
 * `jdSkuId` ends differently here than in `jdRow`, so a merged record shows which side won.
 */
const jdGoods = (jdSpuId: string, source: 'jdfx' | 'jdtp', price: string) => ({
  jdSpuId,
  jdSkuId: `${jdSpuId}-goods`,
  source,
  name: `京东${jdSpuId}`,
  image_all: [],
  imgUrl: `http://jd.test/${jdSpuId}.jpg`,
  price,
});

function jd(source: 'jdfx' | 'jdtp', rows: JdCartRow[]): CartSection {
  // Takes the model's own path: index the cart rows, lay the goods over them, build the section.
  // The throw narrows the type, as `jdSection` returns undefined when there are no records.
  const { byId } = jdCartIndex(rows);
  const goods = Object.fromEntries(rows.map((row) => [row.jdSpuId, jdGoods(row.jdSpuId, source, '10.00')]));
  const section = jdSection(source, jdRecords(byId, goods));
  if (!section) throw new Error('no JD section');
  return section;
}

/** A cart of every kind: two own stores (one mixing coin goods), SN, and both JD channels. */
function cart(): CartSection[] {
  const sn = snSection([snEntry(11, 'SN一', 2), snEntry(12, 'SN二', 1)]);
  if (!sn) throw new Error('no SN section');
  // The own store `工厂直销` bears the same heading as the SN section, so only the row kind tells the
  // two apart.
  return [
    ...ownSections(
      {
        cate_data: {
          甲店: { ka: own('甲一', '19.9', 2), kb: own('甲二', '19.9', 1), kc: own('甲币', '5', 1, 1) },
          乙店: { kd: own('乙一', '8', 1) },
          工厂直销: { ke: own('同名店', '1', 1) },
        },
      },
      'http://img.test/',
    ),
    sn,
    jd('jdfx', [jdRow(21, '5001', 'jdfx', 2)]),
    jd('jdtp', [jdRow(31, '6001', 'jdtp', 1), jdRow(32, '6002', 'jdtp', 4)]),
  ];
}

function ticked(names: string[], sections = cart()): CartSection[] {
  // Sets every row, so a row not named ends up unticked. A misspelt name would tick nothing and
  // raise no error.
  for (const row of rowsOf(sections)) row.checked = names.includes(row.name);
  return sections;
}

describe('checkout rules, in their order', () => {
  // The case with `甲一`, `甲币` and `乙一` breaks two rules at once, stores and coin flags; the store
  // text must win because that rule is tested first.
  test.each<[string, string[], string]>([
    ['two own stores', ['甲一', '乙一'], '不同店铺的商品不可同时下单'],
    ['SN and own mall', ['SN一', '甲一'], '不同店铺的商品不可同时下单'],
    ['JD distribution and JD pallet', ['京东5001', '京东6001'], '不同店铺的商品不可同时下单'],
    ['an own store named like the SN heading, with SN goods', ['同名店', 'SN一'], '不同店铺的商品不可同时下单'],
    ['two stores before mixed coin flags', ['甲一', '甲币', '乙一'], '不同店铺的商品不可同时下单'],
    ['mixed coin flags in one store', ['甲一', '甲币'], '支持Zelvora货币付款和不支持Zelvora货币付款的商品不可同时下单'],
    ['nothing ticked', [], '请选择下单商品'],
  ])('%s: "%s"', (_name, names, text) => {
    expect(checkout(ticked(names))).toEqual({ toast: text });
  });

  test('own rows hand over their cart keys in list order, and nothing else', () => {
    // Ticked as `甲二`, `甲一`, yet the keys come as `ka`, `kb`: `checkout` walks the rows in cart
    // order.
    expect(checkout(ticked(['甲二', '甲一']))).toEqual({
      open: { address: 'widget://html/zelvora/order/confirm_order', pageParam: { keys: ['ka', 'kb'] } },
    });
  });

  test('SN and JD rows hand over their records with the counts the cart accepted last', () => {
    const sections = ticked(['SN一', 'SN二']);
    const [first] = rowsOf(sections).filter((row) => row.name === 'SN一');
    // Only the row's count changes; its record still says 2. `checkout` must write the 5 into a
    // copy of the record as `num`.
    if (first) first.count = 5;
    expect(checkout(sections)).toEqual({
      open: {
        address: 'widget://html/SN/order/confirm_order',
        pageParam: { data: [{ ...snEntry(11, 'SN一', 2), num: 5 }, snEntry(12, 'SN二', 1)] },
      },
    });

    const pallet = ticked(['京东6001', '京东6002']);
    const [changed] = rowsOf(pallet).filter((row) => row.name === '京东6002');
    if (changed) changed.count = 3;
    const handOff = checkout(pallet);
    expect(handOff).toEqual({
      open: {
        address: 'widget://html/JD/order/confirm_order',
        pageParam: {
          data: [
            { ...jdGoods('6001', 'jdtp', '10.00'), id: 31, num: 1 },
            { ...jdGoods('6002', 'jdtp', '10.00'), id: 32, num: 3 },
          ],
        },
      },
    });
  });
});

describe('total over the ticked rows', () => {
  // The last number counts ticked rows, not pieces: 19.9 × 2 and 19.9 × 1 are three pieces but
  // count 2, and 1990 × 3 = 5970 fen gives 59.70.
  test.each<[string, Array<[string, number]>, string | undefined, number]>([
    [
      '19.9 × 2 + 19.9 × 1',
      [
        ['19.9', 2],
        ['19.9', 1],
      ],
      '59.70',
      2,
    ],
    [
      '0.1 + 0.2 in exact fen',
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      '0.30',
      2,
    ],
    ['nothing ticked', [], '0.00', 0],
    [
      'a price that is no number spoils the sum rather than dropping out',
      [
        ['abc', 1],
        ['2.00', 1],
      ],
      undefined,
      2,
    ],
  ])('%s', (_name, lines, text, count) => {
    const entries = Object.fromEntries(lines.map(([price, num], i) => [`k${i}`, own(`g${i}`, price, num)]));
    // The extra row at 100 stays unticked, so it would show in the sum if unticked rows were
    // added.
    const sections = ownSections({ cate_data: { 店: { ...entries, unticked: own('x', '100', 1) } } }, '');
    for (const row of rowsOf(sections)) row.checked = row.name !== 'x';
    const total = totalOf(sections);
    expect(total.fen === undefined ? undefined : yuan(total.fen)).toBe(text);
    expect(total.count).toBe(count);
  });
});

describe('the row form', () => {
  test('an SN line without goods details has no row, but its section stays and counts as ticked', () => {
    const section = snSection([{ id: 12, skuId: '1002', num: 1 }]);
    expect(section).toMatchObject({ store: '工厂直销', rows: [] });
    expect(snSection([])).toBeUndefined();
  });

  test('a JD record is a copy of the cart row with the goods record on top; rows JD did not describe drop out', () => {
    const cartRow = jdRow(21, '5001', 'jdfx', 2);
    const { ids, byId } = jdCartIndex([cartRow, jdRow(22, '5002', 'jdfx', 1)]);
    expect(ids).toEqual(['5001', '5002']);
    const records = jdRecords(byId, { '5001': jdGoods('5001', 'jdfx', '99.00') });
    expect(records).toEqual([{ ...cartRow, ...jdGoods('5001', 'jdfx', '99.00') }]);
    expect(records[0]?.jdSkuId).toBe('5001-goods');
    const [record] = records;
    if (record) record.num = 7;
    expect(cartRow.num).toBe(2);
    expect(jdSection('jdfx', [])).toBeUndefined();
  });

  test('fresh own sections take the place of the old ones and keep the ticks of lines still there', () => {
    const sections = ticked(['甲一', 'SN一']);
    const fresh = ownSections({ cate_data: { 甲店: { ka: own('甲一', '19.9', 3), kz: own('新', '1', 1) } } }, '');
    // With the own sections already gone there are no ticks to carry over and no place to keep, so
    // `甲店` goes to the end, unticked.
    const withoutOwn = sections.filter((section) => section.kind !== 'zelvora');
    const replaced = withOwnSections(withoutOwn, fresh);
    expect(replaced.map((s) => s.store)).toEqual(['工厂直销', '京东分销', '京东托盘', '甲店']);
    expect(
      rowsOf(replaced)
        .filter((row) => row.checked)
        .map((row) => row.name),
    ).toEqual(['SN一']);
    // Ticks follow the key `ka`, while the count 3 comes from the new entry. This call sets
    // `checked` on the same `fresh` rows that `replaced` holds, so the checks on `replaced` have
    // to come first.
    const inPlace = withOwnSections(sections, fresh);
    expect(inPlace.map((s) => s.store)).toEqual(['甲店', '工厂直销', '京东分销', '京东托盘']);
    expect(
      rowsOf(inPlace)
        .filter((row) => row.checked)
        .map((row) => `${row.name}×${row.count}`),
    ).toEqual(['甲一×3', 'SN一×2']);
  });
});
