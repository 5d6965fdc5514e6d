import type { Division } from './source.ts';

/** A node of the picker's region file: `sub` is absent on the last level. */
export interface PickerNode {
  id: string;
  name: string;
  sub?: PickerNode[];
}

/** A node of the own region table: `children` is absent on the district level. */
export interface OwnTableNode {
  text: string;
  value: string;
  snid: string;
  children?: OwnTableNode[];
}

/** Province-level municipalities: the table gives their city level only placeholder names. */
export const MUNICIPALITIES: ReadonlySet<string> = new Set(['110000', '120000', '310000', '500000']);

/**
 * A located place reports a municipality's city as the municipality itself ("北京市"), and the name translation
 * matches city names by containment, so the placeholders "市辖区" and "县" would leave every municipality
 * unmatched. They take the municipality's name instead; the codes stay those of the table.
 */
function cityName(province: Division, city: Division): string {
  if (!MUNICIPALITIES.has(province.code)) return city.name;
  if (city.name === '市辖区') return province.name;
  if (city.name === '县') return `${province.name}辖县`;
  return city.name;
}

/** Province, city and district of the national table, without towns, with the municipalities' city names. */
export function ownRegionTree(divisions: Division[]): Division[] {
  return divisions.map((province) => ({
    code: province.code,
    name: province.name,
    children: province.children.map((city) => ({
      code: city.code,
      name: cityName(province, city),
      children: city.children.map((district) => ({ code: district.code, name: district.name, children: [] })),
    })),
  }));
}

export function pickerFile(tree: Division[]): PickerNode[] {
  const node = (division: Division, depth: number): PickerNode =>
    depth === 2
      ? { id: division.code, name: division.name }
      : { id: division.code, name: division.name, sub: division.children.map((child) => node(child, depth + 1)) };
  return tree.map((province) => node(province, 0));
}

/** The own table; Suning ids are running numbers per level in table order, so they are unique per level. */
export function ownTable(tree: Division[]): OwnTableNode[] {
  const counters = new Map<number, number>();
  const node = (division: Division, depth: number): OwnTableNode => {
    const snid = (counters.get(depth) ?? 0) + 1;
    counters.set(depth, snid);
    const base = { text: division.name, value: division.code, snid: String(snid) };
    return depth === 2 ? base : { ...base, children: division.children.map((child) => node(child, depth + 1)) };
  };
  return tree.map((province) => node(province, 0));
}
