/*
 * Pins what the formatters return for numbers, decimal texts, and empty or absent values, mostly
 * as tables of input and expected result. Two groups depend on their surroundings: the date cases
 * move the process to UTC+8, because `parseDate` gives local parts, and the log cases install a
 * fake container to read the lines written. The last block turns to the picture bases on
 * `functions`, which come from the settings of the installed container and not from a formatter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import {
  formatOrderSpec,
  log,
  parseCard,
  parseDate,
  parseHomeSectionTitle,
  parseImagePathSplit,
  parseMoney,
  parseOrderStatus,
  parseSNDateNumber,
  parseSNOrderStatus,
  parseSNOrderTotalCount,
  parseSpecArr,
  type SpecEntry,
} from './format.ts';
import { functions } from './functions.ts';

describe('parseDate on a device in UTC+8', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Without this the expected parts would hold only on machines in UTC+8; in UTC the same stamp
    // is 16:00 on 31 December 2017.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  const midnight2018 = 1514736000; // 2018-01-01 00:00:00 +08:00, in seconds

  test.each([
    ['seconds with the flag', midnight2018, true],
    ['milliseconds without it', midnight2018 * 1000, false],
    ['a decimal text of seconds', String(midnight2018), true],
  ])('%s gives midnight of 1 January 2018 with padded texts', (_case, stamp, inSeconds) => {
    // The year is a number here, while `parseSNDateNumber` gives it as text like the other parts.
    expect(parseDate(stamp, inSeconds)).toEqual({
      year: 2018,
      month: '01',
      day: '01',
      hour: '00',
      minute: '00',
      second: '00',
    });
  });

  test('a stamp of seconds read without the flag is not mistaken for a date in 2018', () => {
    // Taken as milliseconds, 1514736000 is about 17.5 days after the epoch, so the date falls in
    // January 1970.
    expect(parseDate(midnight2018).year).toBe(1970);
  });
});

// A slice past the end of a text is empty, so ten digits fill the parts up to the hour and leave
// minute and second blank; an absent value blanks all six.
test.each([
  ['20180315143005', { year: '2018', month: '03', day: '15', hour: '14', minute: '30', second: '05' }],
  ['2018031514', { year: '2018', month: '03', day: '15', hour: '14', minute: '', second: '' }],
  [undefined, { year: '', month: '', day: '', hour: '', minute: '', second: '' }],
])('parseSNDateNumber(%j) cuts the 14 digits at fixed places', (text, parts) => {
  expect(parseSNDateNumber(text)).toEqual(parts);
});

describe('parseMoney', () => {
  // Reading stops where the number ends, so "12.34.56" gives 12.34 and a unit after the figure is
  // dropped. An exponent is applied (1.5e2 is 150), more digits than a double can hold survive,
  // and an amount that rounds to zero loses its minus sign.
  test.each([
    ['12', undefined, '12.00'],
    ['3.14159', 3, '3.142'],
    ['abc', undefined, 'NaN'],
    ['  8.5元', undefined, '8.50'],
    ['12.34.56', undefined, '12.34'],
    [99, 0, '99'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    ['0.125', 2, '0.13'],
    ['-0.125', 2, '-0.13'],
    // rounded on the digits as written, not on the binary value nearest to them (1.00499…, 1.01499…)
    ['1.005', 2, '1.01'],
    [1.005, 2, '1.01'],
    ['1.015', 2, '1.02'],
    ['2.675', 2, '2.68'],
    ['-0.001', 2, '0.00'],
    ['1.5e2', 1, '150.0'],
    ['12345678901234567890.125', 2, '12345678901234567890.13'],
    ['1e999', 2, 'Infinity'],
    [undefined, undefined, 'NaN'],
    ['', undefined, 'NaN'],
  ])('parseMoney(%j, %j) is %s', (amount, decimals, text) => {
    expect(parseMoney(amount, decimals)).toBe(text);
  });

  test('decimals outside what a text can show are kept in range instead of throwing in a template', () => {
    // -1 is raised to 0 places and 500 is lowered to 100, which makes one digit, the point and 100
    // decimals: 102 characters.
    expect(parseMoney('1', -1)).toBe('1');
    expect(parseMoney('1', 500)).toHaveLength(102);
  });
});

// The empty text needs its own case, since splitting it would give a list with one blank path
// instead of no paths.
test.each([
  ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
  ['a.jpg', ['a.jpg']],
  ['', []],
  [undefined, []],
  [null, []],
])('parseImagePathSplit(%j)', (text, paths) => {
  expect(parseImagePathSplit(text)).toEqual(paths);
});

describe('template log', () => {
  let fake: FakeContainer;
  // A new container for each test, so the count of log lines starts from zero.
  beforeEach(() => {
    fake = new FakeContainer().install();
  });

  test('writes the marker line with the text through the debug log', () => {
    log('cell');
    expect(fake.logs).toHaveLength(1);
    expect(fake.logs[0]?.startsWith(`template log ${'@'.repeat(27)} cell`)).toBe(true);
  });
});

describe('parseHomeSectionTitle', () => {
  test.each([
    [0, { title: 'Zelvora自营', icon: 'home-zelvora' }],
    [1, { title: '生活家电', icon: 'home-tv' }],
    [2, { title: '爆款手机', icon: 'home-phone' }],
    [3, { title: '时尚服饰', icon: 'home-clothes' }],
    [4, { title: '食品酒水', icon: 'home-food' }],
    [5, { title: '日用百货', icon: 'home-daily' }],
    [6, { title: '母婴玩具', icon: 'home-baby' }],
    [7, { title: '办公用品', icon: 'home-office' }],
    [8, { title: '美妆丽人', icon: 'home-makeup' }],
    [9, { title: 'Zelvora超市', icon: 'home-market' }],
    [10, { title: '京东分销', icon: 'home-JDS' }],
    [11, { title: '京东托盘', icon: 'home-JDP' }],
    ['10', { title: '京东分销', icon: 'home-JDS' }],
  ])('section %j', (index, row) => {
    expect(parseHomeSectionTitle(index)).toEqual(row);
  });

  // `Number` turns both null and the empty text into 0, so without the formatter's explicit check
  // they would get the heading of section 0. The others are no integer or lie outside the table.
  test.each([12, -1, 1.5, '', null, undefined, 'x'])('index %j has no heading', (index) => {
    expect(parseHomeSectionTitle(index)).toBeUndefined();
  });

  test('a caller changing the returned heading does not change the table', () => {
    const row = parseHomeSectionTitle(0) as { title: string };
    // The formatter hands out a copy of the row; a shared row would carry this change to every
    // later caller.
    row.title = 'changed';
    expect(parseHomeSectionTitle(0)?.title).toBe('Zelvora自营');
  });
});

describe('goods option texts', () => {
  const entries: [SpecEntry, SpecEntry] = [
    { name: '颜色', value: '红' },
    { name: '尺码', value: 'L' },
  ];

  // For the keyed record the order comes from `Object.values`, which visits integer-like keys in
  // ascending order: 12 before 15.
  test.each([
    ['a list', entries, '颜色:红;尺码:L;'],
    ['a keyed record', { 12: entries[0], 15: entries[1] }, '颜色:红;尺码:L;'],
    ['no entries', [], ''],
    ['an absent value', undefined, ''],
  ])('formatOrderSpec of %s closes every entry with ";"', (_case, entries, text) => {
    expect(formatOrderSpec(entries)).toBe(text);
  });

  test.each([
    [entries, '颜色:红;尺码:L'],
    [[entries[0]], '颜色:红'],
    [[], ''],
    [undefined, ''],
  ])('parseSpecArr of %j has no trailing ";"', (list, text) => {
    expect(parseSpecArr(list)).toBe(text);
  });
});

// Counts arrive as texts or numbers and are parsed before adding; "2", 3 and "1" give 6 and are
// not strung together.
test.each([
  [[{ num: '2' }, { num: 3 }, { num: '1' }], 6],
  [[], 0],
  [undefined, 0],
  [[{ num: '2' }, { num: 'x' }], Number.NaN],
])('parseSNOrderTotalCount of %j is %d', (items, count) => {
  // `toBe` compares with `Object.is`, so an expected NaN matches NaN, which `===` would not.
  expect(parseSNOrderTotalCount(items)).toBe(count);
});

// The status is parsed as an integer before the lookup, so the text "9" finds its entry; 0, "10"
// and undefined find none and give the empty text.
test.each([
  [1, '审核中'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '已完成'],
  [5, '已取消'],
  [6, '已退货'],
  [7, '待处理'],
  [8, '审核失败，已取消'],
  ['9', '待付款'],
  ['10', ''],
  [0, ''],
  [undefined, ''],
])('parseSNOrderStatus(%j) is %j', (status, text) => {
  expect(parseSNOrderStatus(status)).toBe(text);
});

// A transfer order (pay type 1) that is unpaid fails the first rule, which wants pay type 0, and
// the rest, which want pay status 1. Null matches no rule although `Number(null)` is 0, because
// only numbers and texts are compared; "01" matches 1 as a text that reads as it.
describe('parseOrderStatus', () => {
  // columns in the order of the arguments: pay_status, order_status, pay_type, delivery_status
  test.each([
    ['unpaid, as texts', ['0', '1', '0', '0'], '待付款'],
    ['unpaid, with empty texts read as 0', ['', '1', '', ''], '待付款'],
    ['paid and shipped', [1, 1, 0, 1], '待收货'],
    ['completed whatever pay type and delivery', ['1', '2', '7', '9'], '已完成'],
    ['completed with other fields absent', [1, 2, undefined, undefined], '已完成'],
    ['paid, not shipped, any pay type', [1, 1, 5, 0], '待发货'],
    ['unpaid transfer order matches no rule', [0, 1, 1, 0], ''],
    ['completed order not paid matches no rule', [0, 2, 0, 0], ''],
    ['a field that is no number matches nothing', [null, 1, 0, 0], ''],
    ['a text that reads as another number', ['1', '1', '0', '01'], '待收货'],
  ])('%s', (_case, [payStatus, orderStatus, payType, deliveryStatus], text) => {
    expect(parseOrderStatus(payStatus, orderStatus, payType, deliveryStatus)).toBe(text);
  });
});

// The ten asterisks are fixed, whatever the length of the input. With fewer than eight characters
// the two ends overlap, so "abc" appears whole on both sides.
test.each([
  ['110101199003074514', '1101**********4514'],
  ['11010119900307451X', '1101**********451X'],
  ['abc', 'abc**********abc'],
  ['', '**********'],
])('parseCard(%j) keeps four characters at each end', (card, masked) => {
  expect(parseCard(card)).toBe(masked);
});

describe('template values on functions', () => {
  // `functions` was imported before this container existed, so the values can only match if the
  // bases are read on access and not copied at import.
  test('the picture bases follow the deployment settings of the container installed at run time', () => {
    const fake = new FakeContainer();
    fake.settings = { ...fake.settings, backendRoot: 'https://shop.example/', jdImageHost: 'https://img.jd.example/' };
    fake.install();
    expect(functions.imageHost).toBe('https://shop.example/');
    expect(functions.JDImageHost).toBe('https://img.jd.example/');
  });
});
