/*
 * Checks that the client's two region files and the server's two region tables describe the same
 * regions, and that nearestDistrict turns a position into names. The files nest through sub and
 * the tables through children, so walk takes a function that fetches the children and both become
 * flat lists. Those lists are then compared or searched for misfits; a list of misfits that should
 * be empty names the culprits when a test fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jdRegions, nearestDistrict, ownRegions } from '../src/regions.ts';

const res = (file: string) => readFileSync(resolve(import.meta.dirname, '../../widget/res', file), 'utf8');

/**
 * A node without sub is a leaf: a town in the JD file, a district in the picker file.
 */
interface FileNode {
  id: string;
  name: string;
  sub?: FileNode[];
}

/**
 * Both files are parsed while the module loads, so broken JSON fails the whole file before a test
 * runs.
 */
const jdFile = JSON.parse(res('JD-address.txt')) as FileNode[];
const pickerFile = JSON.parse(res('address.txt')) as FileNode[];

/** Every node with its depth (0 = province), depth first in file order. */
function* walk<N>(nodes: N[], children: (node: N) => N[] | undefined, depth = 0): Generator<[N, number]> {
  for (const node of nodes) {
    yield [node, depth];
    // A leaf has no child list; the empty array ends the descent there.
    yield* walk(children(node) ?? [], children, depth + 1);
  }
}

const fileNodes = (file: FileNode[]) => [...walk(file, (node) => node.sub)];

describe('JD region file', () => {
  it('has exactly four levels: provinces, cities and counties with a list, towns without one', () => {
    // Depth 0 to 2 must have a list and depth 3 must have none. A province or city with an empty
    // list is a misfit too, while a county may have an empty one.
    const misfits = fileNodes(jdFile).filter(
      ([node, depth]) =>
        !/^[1-9]\d*$/.test(node.id) ||
        node.name.length === 0 ||
        (depth < 3 ? !Array.isArray(node.sub) : node.sub !== undefined) ||
        (depth < 2 && node.sub?.length === 0),
    );
    expect(misfits.map(([node, depth]) => `${depth} ${node.id} ${node.name}`)).toEqual([]);
    expect([...new Set(fileNodes(jdFile).map(([, depth]) => depth))].sort()).toEqual([0, 1, 2, 3]);
  });

  it('opens on 北京 1 / 朝阳区 72 / 三环以内 2799, and that county has towns', () => {
    const [beijing] = jdFile;
    expect(beijing).toMatchObject({ id: '1', name: '北京' });
    // The city is found by its id, whereas the province and the county are taken as the first of
    // their lists.
    const chaoyang = beijing?.sub?.find((city) => city.id === '72');
    expect(chaoyang?.name).toBe('朝阳区');
    const [firstCounty] = chaoyang?.sub ?? [];
    expect(firstCounty).toMatchObject({ id: '2799', name: '三环以内' });
    expect(firstCounty?.sub?.length).toBeGreaterThan(0);
  });

  it('never gives two regions the same id', () => {
    const ids = fileNodes(jdFile).map(([node]) => node.id);
    // Ids are compared across the four levels together, so a town may not share one with a city
    // either.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('holds the same regions and ids as the JD table the client translates with', () => {
    // Depth-first order together with the depth fixes the shape of a tree, so equal lists of id,
    // name and depth mean equal nesting and order, not just the same set of regions.
    const table = [...walk(jdRegions(), (node) => node.children)].map(([n, d]) => [n.value, n.text, d]);
    expect(table).toEqual(fileNodes(jdFile).map(([n, d]) => [n.id, n.name, d]));
  });
});

describe('own region file and table', () => {
  it('opens on 110000 / 110100 / 110101 as province, city and district', () => {
    const [province] = pickerFile;
    const [city] = province?.sub ?? [];
    const [district] = city?.sub ?? [];
    expect([province?.id, city?.id, district?.id]).toEqual(['110000', '110100', '110101']);
    // An exact comparison, so a district with a sub list would fail.
    expect(district).toEqual({ id: '110101', name: '东城区' });
  });

  it('nests six-digit codes under the codes of their province and city', () => {
    // A city shares the first two digits of its province and a district the first four of its
    // city: 110101 belongs under 110100, and that under 110000.
    const misplaced = pickerFile.flatMap((province) =>
      (province.sub ?? []).flatMap((city) => [
        ...(city.id.startsWith(province.id.slice(0, 2)) ? [] : [city.id]),
        ...(city.sub ?? []).filter((district) => !district.id.startsWith(city.id.slice(0, 4))).map((d) => d.id),
      ]),
    );
    expect(pickerFile.every((province) => /^\d{2}0000$/.test(province.id))).toBe(true);
    expect(misplaced).toEqual([]);
  });

  it('agrees with the own table region for region, in the same order', () => {
    const table = [...walk(ownRegions(), (node) => node.children)].map(([n, d]) => [n.value, n.text, d]);
    expect(table).toEqual(fileNodes(pickerFile).map(([n, d]) => [n.id, n.name, d]));
  });

  it('gives every region a Suning id, unique within its level', () => {
    const nodes = [...walk(ownRegions(), (node) => node.children)];
    const districts = nodes.filter(([, depth]) => depth === 2);
    // Comparing the count with the file keeps the checks below from passing on a table that lost
    // its districts.
    expect(districts.length).toBe(fileNodes(pickerFile).filter(([, depth]) => depth === 2).length);
    // Uniqueness is checked one level at a time, so a city and a district may carry the same snid.
    for (const level of [0, 1, 2]) {
      const snids = nodes.filter(([, depth]) => depth === level).map(([node]) => node.snid);
      expect(snids.filter((snid) => !/^[1-9]\d*$/.test(snid))).toEqual([]);
      expect(new Set(snids).size).toBe(snids.length);
    }
  });

  it('reads each table once and hands out the same list afterwards', () => {
    // toBe compares identity. Callers share one list, so a caller that changed it would change it
    // for the others.
    expect(ownRegions()).toBe(ownRegions());
    expect(jdRegions()).toBe(jdRegions());
  });
});

describe('nearestDistrict', () => {
  // In Beijing and Shanghai the province and the city bear the same name. The Urumqi row leaves
  // the district open, since toMatchObject ignores fields that are not listed.
  it.each([
    {
      place: 'Tiananmen',
      lon: 116.397,
      lat: 39.909,
      names: { province: '北京市', city: '北京市', district: '东城区' },
    },
    {
      place: 'Shenzhen Bay',
      lon: 113.95,
      lat: 22.51,
      names: { province: '广东省', city: '深圳市', district: '南山区' },
    },
    { place: 'the Bund', lon: 121.49, lat: 31.24, names: { province: '上海市', city: '上海市', district: '黄浦区' } },
    { place: 'Urumqi', lon: 87.6, lat: 43.8, names: { province: '新疆维吾尔自治区', city: '乌鲁木齐市' } },
  ])('names the province, city and district of $place in full', ({ lon, lat, names }) => {
    expect(nearestDistrict(lon, lat)).toMatchObject(names);
  });

  // The first position is a valid one, but far from any district, so being nearest is not enough.
  // The others are not usable coordinates at all.
  it.each([
    { position: 'the Gulf of Guinea', lon: 0, lat: 0 },
    { position: 'an unreadable longitude', lon: Number.NaN, lat: 39.9 },
    { position: 'a longitude past 180', lon: 296.4, lat: 39.9 },
    { position: 'a latitude past 90', lon: 116.4, lat: 139.9 },
  ])('answers null for $position', ({ lon, lat }) => {
    expect(nearestDistrict(lon, lat)).toBeNull();
  });

  it('has reference points only for districts of the own table, which a stale seat file would break', () => {
    const seats = JSON.parse(readFileSync(resolve(import.meta.dirname, '../src/district-seats.json'), 'utf8'));
    const districts = new Set(
      [...walk(ownRegions(), (node) => node.children)].filter(([, d]) => d === 2).map(([n]) => n.value),
    );
    // The seat file holds codes as numbers and the table as strings, hence the conversion; without
    // it no code would be found.
    const unknown = (seats as [number, number, number][]).filter(([code]) => !districts.has(String(code)));
    expect(unknown).toEqual([]);
  });
});
