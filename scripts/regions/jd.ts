import { MUNICIPALITIES } from './own.ts';
import type { Division } from './source.ts';

/** A region of the JD tree before it has ids; `key` is the national code, or a key of ours for a grouping. */
export interface JdRegion {
  key: string;
  name: string;
  /** absent on towns, the fourth level; empty on a county that has no towns */
  children?: JdRegion[];
}

/** A node of the JD region file: `sub` is absent on towns. */
export interface JdFileNode {
  id: string;
  name: string;
  sub?: JdFileNode[];
}

/** A node of the JD region table: `children` is absent on towns. */
export interface JdTableNode {
  text: string;
  value: string;
  children?: JdTableNode[];
}

export interface IdentifiedRegion {
  id: string;
  name: string;
  children?: IdentifiedRegion[];
}

const BEIJING = '110000';
const CHAOYANG = '110105';
const INNER_RING = `${CHAOYANG}:inner-ring`;

/** Ids that the address picker opens on: province 北京, its city 朝阳区 and that city's first county. */
export const JD_ANCHORS: ReadonlyMap<string, string> = new Map([
  [BEIJING, '1'],
  [CHAOYANG, '72'],
  [INNER_RING, '2799'],
]);

/**
 * The zone "三环以内" of 朝阳区: the street offices of the district that lie between the second and the third ring
 * road. The national table has no ring zones; this grouping is ours, and each street appears only here.
 */
export const INNER_RING_STREETS: readonly string[] = [
  '建外街道',
  '朝外街道',
  '三里屯街道',
  '左家庄街道',
  '香河园街道',
  '和平街街道',
];

/** "北京市" becomes "北京"; other suffixes stay, so that a reported "内蒙古自治区" still contains the name. */
function provinceName(name: string): string {
  return name.replace(/[省市]$/, '');
}

const town = (division: Division): JdRegion => ({ key: division.code, name: division.name });

/** A municipality's district is a JD city; its streets are the counties, which have no towns. */
function municipalDistrict(district: Division): JdRegion {
  const streets = district.children.map((street) => ({ key: street.code, name: street.name, children: [] }));
  if (district.code !== CHAOYANG) return { key: district.code, name: district.name, children: streets };
  const inner = INNER_RING_STREETS.map((name) => {
    const street = district.children.find((child) => child.name === name);
    if (!street) throw new Error(`street ${name} of 朝阳区 is not in the table`);
    return town(street);
  });
  const zone: JdRegion = { key: INNER_RING, name: '三环以内', children: inner };
  const rest = streets.filter((street) => !INNER_RING_STREETS.includes(street.name));
  return { key: district.code, name: district.name, children: [zone, ...rest] };
}

/**
 * Before a place is located the region code record takes the first JD city of the first province, and that default
 * place is 朝阳区 (the default names are "北京市", "北京市", "朝阳区"), so 朝阳区 leads Beijing's cities.
 */
function chaoyangFirst(districts: Division[]): Division[] {
  return [...districts.filter((d) => d.code === CHAOYANG), ...districts.filter((d) => d.code !== CHAOYANG)];
}

function province(division: Division): JdRegion {
  const name = provinceName(division.name);
  if (MUNICIPALITIES.has(division.code)) {
    const districts = chaoyangFirst(division.children.flatMap((city) => city.children));
    return { key: division.code, name, children: districts.map(municipalDistrict) };
  }
  return {
    key: division.code,
    name,
    children: division.children.map((city) => ({
      key: city.code,
      name: city.name,
      children: city.children.map((county) => ({
        key: county.code,
        name: county.name,
        children: county.children.map(town),
      })),
    })),
  };
}

/** Province, city, county and town, the four JD levels, in table order. */
export function jdRegionTree(divisions: Division[]): JdRegion[] {
  return divisions.map(province);
}

/**
 * Gives every region an id: the anchors keep theirs, all others get running numbers level by level (provinces first,
 * then cities, counties, towns) that skip the anchors' ids, so ids are unique across the whole tree.
 */
export function assignJdIds(tree: JdRegion[], anchors: ReadonlyMap<string, string> = JD_ANCHORS): IdentifiedRegion[] {
  const reserved = new Set(anchors.values());
  let next = 0;
  const nextId = () => {
    do next += 1;
    while (reserved.has(String(next)));
    return String(next);
  };
  const ids = new Map<JdRegion, string>();
  for (let level = tree; level.length > 0; level = level.flatMap((region) => region.children ?? [])) {
    for (const region of level) ids.set(region, anchors.get(region.key) ?? nextId());
  }
  const placed = new Set([...ids.keys()].map((region) => region.key));
  for (const key of anchors.keys()) if (!placed.has(key)) throw new Error(`JD anchor ${key} is not in the tree`);
  const identify = (region: JdRegion): IdentifiedRegion => {
    const node: IdentifiedRegion = { id: ids.get(region) as string, name: region.name };
    if (region.children) node.children = region.children.map(identify);
    return node;
  };
  return tree.map(identify);
}

export function jdFile(tree: IdentifiedRegion[]): JdFileNode[] {
  const node = (region: IdentifiedRegion): JdFileNode =>
    region.children
      ? { id: region.id, name: region.name, sub: region.children.map(node) }
      : { id: region.id, name: region.name };
  return tree.map(node);
}

export function jdTable(tree: IdentifiedRegion[]): JdTableNode[] {
  const node = (region: IdentifiedRegion): JdTableNode =>
    region.children
      ? { text: region.name, value: region.id, children: region.children.map(node) }
      : { text: region.name, value: region.id };
  return tree.map(node);
}
