/*
 * Runs the region builders on a small hand-written table and compares what they return with
 * literal expectations, then compares the committed files with a fresh build from the installed
 * table. The fixture rows pass through divisionTree, whose result feeds both the own tree and the
 * JD tree, while the reference point cases use divisions of their own. Trees built in a describe
 * body exist before its cases run and are shared by them, so a case must only read them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assignJdIds, INNER_RING_STREETS, jdFile, jdRegionTree } from './jd.ts';
import { OUTPUTS, regionFiles } from './outputs.ts';
import { ownRegionTree, ownTable, pickerFile } from './own.ts';
import { type Point, seatRows } from './seat-match.ts';
import { type Division, divisionTree, readSourceRows, type SourceRows } from './source.ts';

/**
 * Codes are the district code plus a three-digit position starting at 1, so the second name under
 * 440305 becomes 440305002.
 */
const streetsOf = (areaCode: string, names: readonly string[]) =>
  names.map((name, i) => ({ code: `${areaCode}${String(i + 1).padStart(3, '0')}`, name, areaCode }));

/** Beijing with its placeholder city level, Chongqing with its two, and one ordinary province. */
const rows: SourceRows = {
  provinces: [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
    { code: '50', name: '重庆市' },
  ],
  cities: [
    { code: '1101', name: '市辖区', provinceCode: '11' },
    { code: '4403', name: '深圳市', provinceCode: '44' },
    { code: '5001', name: '市辖区', provinceCode: '50' },
    { code: '5002', name: '县', provinceCode: '50' },
  ],
  areas: [
    { code: '110101', name: '东城区', cityCode: '1101' },
    { code: '110105', name: '朝阳区', cityCode: '1101' },
    { code: '440305', name: '南山区', cityCode: '4403' },
    { code: '500103', name: '渝中区', cityCode: '5001' },
    { code: '500229', name: '城口县', cityCode: '5002' },
  ],
  streets: [
    ...streetsOf('110101', ['东华门街道']),
    ...streetsOf('110105', ['呼家楼街道', ...INNER_RING_STREETS, '管庄地区']),
    ...streetsOf('440305', ['南头街道', '粤海街道']),
    ...streetsOf('500103', ['解放碑街道']),
    ...streetsOf('500229', ['葛城街道']),
  ],
};

describe('own region tree', () => {
  const own = ownRegionTree(divisionTree(rows));

  it('names the municipalities’ placeholder city levels after the municipality and keeps their codes', () => {
    // Flattening the cities of the three provinces into one list checks names, codes and order
    // together, and shows that Chongqing keeps two separate city entries.
    const cities = own.flatMap((province) => province.children.map((city) => [city.code, city.name]));
    expect(cities).toEqual([
      ['110100', '北京市'],
      ['440300', '深圳市'],
      ['500100', '重庆市'],
      ['500200', '重庆市辖县'],
    ]);
  });

  it('stops at the district: no towns in the picker file or the table', () => {
    expect(pickerFile(own)[0]?.sub?.[0]?.sub?.[0]).toEqual({ id: '110101', name: '东城区' });
    expect(ownTable(own)[0]?.children?.[0]?.children?.[0]).toEqual({ text: '东城区', value: '110101', snid: '1' });
  });

  it('numbers Suning ids in table order within each level', () => {
    const table = ownTable(own);
    // The counters run on across parents: Beijing and Shenzhen take city numbers 1 and 2, so
    // Chongqing's cities get 3 and 4, and 城口县 is the fifth district overall.
    expect(table.map((province) => province.snid)).toEqual(['1', '2', '3']);
    expect(table[2]?.children?.map((city) => city.snid)).toEqual(['3', '4']);
    expect(table[2]?.children?.[1]?.children?.[0]).toMatchObject({ value: '500229', snid: '5' });
  });
});

describe('JD region tree', () => {
  // Uses the default anchors, so the fixture must contain 朝阳区 and every inner-ring street;
  // otherwise this line throws before any case below can run.
  const file = jdFile(assignJdIds(jdRegionTree(divisionTree(rows))));
  const beijing = file[0];
  const chaoyang = beijing?.sub?.[0];

  it('lists a municipality’s districts as its cities, 朝阳区 first, and their streets as counties', () => {
    expect(beijing?.name).toBe('北京');
    expect(beijing?.sub?.map((city) => city.name)).toEqual(['朝阳区', '东城区']);
    // Chongqing's two city levels are flattened into one list, with 城口县 from the second following
    // 渝中区 from the first.
    expect(file[2]?.sub?.map((city) => city.name)).toEqual(['渝中区', '城口县']);
    // An empty sub marks a county without towns, whereas a town has no sub at all.
    expect(beijing?.sub?.[1]?.sub).toEqual([expect.objectContaining({ name: '东华门街道', sub: [] })]);
  });

  it('groups the inner-ring streets of 朝阳区 as towns of its first county, each street only once', () => {
    expect(chaoyang).toMatchObject({ id: '72', name: '朝阳区' });
    const [zone, ...rest] = chaoyang?.sub ?? [];
    expect(zone).toMatchObject({ id: '2799', name: '三环以内' });
    // The towns follow the order of INNER_RING_STREETS, because the zone is built by looking up
    // each of its names in the district.
    expect(zone?.sub?.map((town) => town.name)).toEqual(INNER_RING_STREETS);
    expect(zone?.sub?.every((town) => town.sub === undefined)).toBe(true);
    expect(rest.map((county) => county.name)).toEqual(['呼家楼街道', '管庄地区']);
  });

  it('gives an ordinary province four levels: city, district as county, street as town', () => {
    expect(file[1]).toMatchObject({ name: '广东', sub: [{ name: '深圳市', sub: [{ name: '南山区' }] }] });
    expect(file[1]?.sub?.[0]?.sub?.[0]?.sub?.map((town) => town.name)).toEqual(['南头街道', '粤海街道']);
  });

  it('keeps running ids clear of an anchor id that the numbering reaches', () => {
    const tree = [
      { key: 'a', name: 'A' },
      { key: 'b', name: 'B' },
      { key: 'c', name: 'C' },
    ];
    // The first region takes 1; the second would take 2, but that is reserved for c, so it moves
    // on to 3. Reserving before numbering matters because c comes last.
    const ids = assignJdIds(tree, new Map([['c', '2']])).map((node) => node.id);
    expect(ids).toEqual(['1', '3', '2']);
  });

  it('refuses to build without an anchor or an inner-ring street', () => {
    expect(() => assignJdIds([{ key: 'a', name: 'A' }], new Map([['z', '1']]))).toThrow('anchor z');
    // Dropping a single street is enough: the tree builder looks up each inner-ring name and
    // throws at the first one it cannot find, before ids are assigned.
    const withoutStreet = { ...rows, streets: rows.streets.filter((street) => street.name !== '建外街道') };
    expect(() => jdRegionTree(divisionTree(withoutStreet))).toThrow('建外街道');
  });
});

describe('division tree', () => {
  it('stops on a district whose city is missing instead of dropping it', () => {
    const orphan = { ...rows, areas: [...rows.areas, { code: '990101', name: '无主区', cityCode: '9901' }] };
    expect(() => divisionTree(orphan)).toThrow('990101');
  });
});

describe('district reference points', () => {
  const district = (code: string, name: string): Division => ({ code, name, children: [] });
  const provinces: Division[] = [
    {
      code: '110000',
      name: '北京市',
      children: [
        { code: '110100', name: '北京市', children: [district('110101', '东城区'), district('110118', '密云区')] },
      ],
    },
    {
      code: '620000',
      name: '甘肃省',
      children: [
        { code: '620200', name: '嘉峪关市', children: [district('620201', '嘉峪关市')] },
        { code: '620300', name: '金昌市', children: [district('620302', '金川区'), district('620321', '永昌县')] },
      ],
    },
  ];
  const p = (lon: number, lat: number): Point => [lon, lat];

  it('prefers a point under the district’s code, matches renamed districts by name and leaves the rest out', () => {
    // The last two codes are cities. 嘉峪关市 has one district, which may borrow the city's point; 金昌市
    // has two, so its point is lent to neither and 永昌县 gets no row.
    const coded = new Map([
      ['110101', p(116.41, 39.91)],
      ['620200', p(98.28, 39.8)],
      ['620300', p(102.18, 38.52)],
    ]);
    // The point (1, 1) is deliberately different from the coded one for 东城区, so the expected row
    // proves that the code wins. 密云县 reaches 密云区 because both reduce to 密云 once the suffix is
    // removed.
    const named = [
      {
        province: '北京',
        city: '北京市',
        districts: [
          { name: '东城区', point: p(1, 1) },
          { name: '密云县', point: p(116.84, 40.37) },
        ],
      },
      { province: '甘肃', city: '金昌市', districts: [{ name: '金川区', point: p(102.18, 38.52) }] },
    ];
    expect(seatRows(provinces, coded, named)).toEqual([
      [110101, 116.41, 39.91],
      [110118, 116.84, 40.37],
      [620201, 98.28, 39.8],
      [620302, 102.18, 38.52],
    ]);
  });
});

describe('committed region files', () => {
  it('are what the build writes from the installed table, so an edit of the script without a rebuild shows', () => {
    const files = regionFiles(readSourceRows());
    // Each path serves twice: as a location below the project root and as the key of the freshly
    // generated content.
    for (const path of Object.values(OUTPUTS)) {
      const committed = readFileSync(resolve(import.meta.dirname, '../..', path), 'utf8');
      // Comparing to a boolean makes a failure show the message with the path instead of a diff of
      // two large files.
      expect(committed === files[path], `${path} is stale: run scripts/regions/build.ts`).toBe(true);
    }
  });
});
