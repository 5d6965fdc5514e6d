/*
 * Checks how translateRegionNames turns three place names into region codes, first on a small
 * invented table and then on the JSON tables in widget/res. The small table has overlapping names,
 * so that the order of matches, the stripping of characters and the fallback to the first nodes
 * each lead to a different code. The shipped tables confirm the same rules for real places. The
 * own table and the JD table are searched separately, so a test can have a match in both, in one
 * or in neither.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { translateRegionNames } from './location-translate.ts';
import type { JdRegionNode, OwnRegionNode, RegionTables } from './regions/index.ts';

const own = (text: string, value: string, snid: string, children?: OwnRegionNode[]): OwnRegionNode => ({
  text,
  value,
  snid,
  ...(children ? { children } : {}),
});
const jd = (text: string, value: string, children?: JdRegionNode[]): JdRegionNode => ({
  text,
  value,
  ...(children ? { children } : {}),
});

/** Small tables whose names make each rule of the translation visible. */
const fixture: RegionTables = {
  own: [
    own('北京市', '110000', 's1', [
      own('北京市', '110100', 'c1', [own('东城区', '110101', 'd1'), own('朝阳区', '110105', 'd2')]),
    ]),
    own('甲省', '100000', 's2', [
      own('乙市', '100100', 'c2', [own('甲中', '100101', 'd3'), own('中区乙', '100102', 'd4')]),
      own('乙市郊', '100200', 'c3', [own('丙县', '100201', 'd5'), own('丁县', '100202', 'd6')]),
    ]),
    own('甲省外', '200000', 's3', [own('乙市', '200100', 'c4', [own('戊区', '200101', 'd7')])]),
  ],
  jd: [
    jd('北京', '1', [jd('朝阳区', '72', [jd('三环以内', '2799', [jd('建外街道', '9001')]), jd('管庄', '2800')])]),
    jd('甲', '2', [jd('乙市', '20', [jd('丙县', '200', [jd('丙镇', '9002')]), jd('丁县', '201')])]),
  ],
};

/**
 * The first node at each level of the fixture, which defaultRecord fills in before any search.
 * JDArea is one level deeper than the own area: it is the first town of the first county.
 */
const ownDefault = { province: '110000', city: '110100', area: '110101', snProvince: 's1', snCity: 'c1', snArea: 'd1' };
const jdDefault = { JDProvince: '1', JDCity: '72', JDDistrict: '2799', JDArea: '9001' };

describe('translateRegionNames on a small table', () => {
  it('keeps the unchanged names and the first nodes of both tables when nothing matches', () => {
    expect(translateRegionNames('火星省', '火星市', '奥林匹斯区', fixture)).toEqual({
      provinceName: '火星省',
      cityName: '火星市',
      areaName: '奥林匹斯区',
      ...ownDefault,
      ...jdDefault,
    });
  });

  it('normalises "北京市", "北京市", "朝阳区" and stores the normalised names with the matched codes', () => {
    expect(translateRegionNames('北京市', '北京市', '朝阳区', fixture)).toEqual({
      provinceName: '北京',
      cityName: '北京',
      areaName: '朝阳',
      province: '110000',
      city: '110100',
      area: '110105',
      snProvince: 's1',
      snCity: 'c1',
      snArea: 'd2',
      ...jdDefault,
    });
  });

  // Worked through on the fixture: "县" is stripped to an empty name, which every district
  // contains, so the cities 100100, 100200 and 200100 yield 100101, 100201 and 200101, and the
  // last wins. "区中区" loses only its first 区, so "中区" passes over 甲中 and finds 中区乙. For 丙县, the
  // later city 200100 has no such district and yields nothing, so 100201 stands.
  it.each<{ fault: string; names: [string, string, string]; area: string }>([
    {
      fault: 'a district name "县" alone must match the first district of the last matching city',
      names: ['甲省', '乙市', '县'],
      area: '200101',
    },
    {
      fault: 'every occurrence of a character is removed, not only the first ("区中区" must look for "中区")',
      names: ['甲省', '乙市', '区中区'],
      area: '100102',
    },
    {
      fault: 'a later city without a matching district replaces an earlier match',
      names: ['甲省', '乙市', '丙县'],
      area: '100201',
    },
  ])('finds the right own district: $fault', ({ names: [p, c, d], area }) => {
    expect(translateRegionNames(p, c, d, fixture).area).toBe(area);
  });

  it('takes the Suning ids of the matched nodes, not of the first nodes', () => {
    // "乙" is contained in both 乙市 and 乙市郊, but only the latter has 丁县, so the district decides
    // which city is taken.
    const record = translateRegionNames('甲省', '乙', '丁县', fixture);
    expect([record.snProvince, record.snCity, record.snArea]).toEqual(['s2', 'c3', 'd6']);
  });

  it('puts a matched JD county into JDArea and leaves JDDistrict at the default county', () => {
    const record = translateRegionNames('甲省', '乙市', '丁县', fixture);
    expect(record).toMatchObject({ JDProvince: '2', JDCity: '20', JDDistrict: '2799', JDArea: '201' });
    expect(record.provinceName).toBe('甲');
  });

  it('leaves the names unchanged when only the JD table matches', () => {
    // Only 省 and 市 are stripped from a city name, so "朝阳区" stays whole. It matches a JD city, but
    // no city under 北京市 in the own table, and the normalised names are stored only after an own
    // match.
    const record = translateRegionNames('北京', '朝阳区', '管庄', fixture);
    expect(record).toMatchObject({ provinceName: '北京', cityName: '朝阳区', areaName: '管庄', ...ownDefault });
    expect(record).toMatchObject({ JDProvince: '1', JDCity: '72', JDDistrict: '2799', JDArea: '2800' });
  });

  it('leaves every code absent for empty tables instead of failing', () => {
    // toEqual ignores properties that are undefined, so the code fields may exist on the record as
    // long as they hold no value.
    expect(translateRegionNames('北京市', '北京市', '朝阳区', { own: [], jd: [] })).toEqual({
      provinceName: '北京市',
      cityName: '北京市',
      areaName: '朝阳区',
    });
  });
});

describe('translateRegionNames on the shipped tables', () => {
  const read = (file: string) =>
    JSON.parse(readFileSync(resolve(import.meta.dirname, '../../widget/res', file), 'utf8'));
  const tables: RegionTables = { own: read('own-regions.json'), jd: read('jd-regions.json') };

  /** Follows names down a table, so expectations name places rather than restate generated ids. */
  function path<N extends { text: string; children?: N[] }>(table: N[], ...names: string[]): N[] {
    const found: N[] = [];
    let level = table;
    for (const name of names) {
      // Names must be equal here, not merely contained as in the translation, and a missing name
      // throws, so a misspelt expectation cannot pass by comparing undefined with undefined.
      const node = level.find((candidate) => candidate.text === name);
      if (!node) throw new Error(`${name} is not in the table`);
      found.push(node);
      level = node.children ?? [];
    }
    return found;
  }

  it('translates the first-start names to Chaoyang, with the JD default of 北京 / 朝阳区 / 三环以内', () => {
    const record = translateRegionNames('北京市', '北京市', '朝阳区', tables);
    const [p, c, d] = path(tables.own, '北京市', '北京市', '朝阳区');
    expect(record).toMatchObject({ province: '110000', city: '110100', area: '110105' });
    expect([record.snProvince, record.snCity, record.snArea]).toEqual([p?.snid, c?.snid, d?.snid]);
    const [, , county, town] = path(tables.jd, '北京', '朝阳区', '三环以内', '建外街道');
    expect(record).toMatchObject({ JDProvince: '1', JDCity: '72', JDDistrict: county?.value, JDArea: town?.value });
    expect(county?.value).toBe('2799');
  });

  // "市中区" loses 市 and then 区, so the search is for "中" alone, and the first district of 济南市
  // containing it must be 370103.
  it.each<{ place: string; names: [string, string, string]; area: string; jdPath?: string[] }>([
    { place: '南山区', names: ['广东省', '深圳市', '南山区'], area: '440305', jdPath: ['广东', '深圳市', '南山区'] },
    {
      place: '济南 市中区',
      names: ['山东省', '济南市', '市中区'],
      area: '370103',
      jdPath: ['山东', '济南市', '市中区'],
    },
    // JD lists a municipality's districts as its cities, so the reported city "重庆市" finds no JD city
    { place: '重庆 城口县', names: ['重庆市', '重庆市', '城口县'], area: '500229', jdPath: undefined },
    {
      place: '乌鲁木齐 天山区',
      names: ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
      area: '650102',
      jdPath: ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'],
    },
  ])('locates $place in both tables', ({ names: [p, c, d], area, jdPath }) => {
    const record = translateRegionNames(p, c, d, tables);
    expect(record.area).toBe(area);
    const [province, city, county] = jdPath
      ? path(tables.jd, ...jdPath)
      : path(tables.jd, '北京', '朝阳区', '三环以内');
    // A matched county goes into JDArea itself. Without a JD match the default stays, which is the
    // first town below the default county. JDDistrict is 2799 in both cases.
    const area4 = jdPath ? county?.value : county?.children?.[0]?.value;
    expect(record).toMatchObject({
      JDProvince: province?.value,
      JDCity: city?.value,
      JDArea: area4,
      JDDistrict: '2799',
    });
  });
});
