import type { Division } from './source.ts';

export type Point = readonly [lon: number, lat: number];

/** Reference points of one city's districts, known only by name. */
export interface NamedCity {
  /** short province name as the map files write it, e.g. "广东", "内蒙古" */
  province: string;
  city: string;
  districts: ReadonlyArray<{ name: string; point: Point }>;
}

export type SeatRow = [code: number, lon: number, lat: number];

/**
 * Regions renamed since the map files were drawn (a county that became a district, "密云县" → "密云区"; "那曲地区" →
 * "那曲市") keep the part before the kind of division, so names are compared without it.
 */
export function nameCore(name: string): string {
  return name.replace(/(自治县|自治旗|新区|地区|区|县|市|旗)$/, '');
}

/** The map file of a city: the same name, or else the one file with the same core. */
function cityFileOf(province: Division, city: Division, named: NamedCity[]): NamedCity | undefined {
  const inProvince = named.filter((entry) => province.name.startsWith(entry.province));
  const exact = inProvince.find((entry) => entry.city === city.name);
  if (exact) return exact;
  const byCore = inProvince.filter((entry) => nameCore(entry.city) === nameCore(city.name));
  return byCore.length === 1 ? byCore[0] : undefined;
}

/** Matches each named point to the one district of the city with the same name, or else the same core. */
function matchNamed(city: Division, named: NamedCity): Map<string, Point> {
  const found = new Map<string, Point>();
  for (const { name, point } of named.districts) {
    const exact = city.children.filter((district) => district.name === name);
    const candidates = exact.length > 0 ? exact : city.children.filter((d) => nameCore(d.name) === nameCore(name));
    const [only, ...others] = candidates;
    if (only && others.length === 0) found.set(only.code, point);
  }
  return found;
}

/**
 * One reference point per district, where the map data has one: a point listed under the district's own code comes
 * first, then a point matched by name within its city; a city made of a single district (嘉峪关) lends it the
 * city's point. Districts that none of these cover get no row rather than a guessed position.
 */
export function seatRows(provinces: Division[], coded: ReadonlyMap<string, Point>, named: NamedCity[]): SeatRow[] {
  const rows: SeatRow[] = [];
  for (const province of provinces) {
    for (const city of province.children) {
      const cityFile = cityFileOf(province, city, named);
      const byName = cityFile ? matchNamed(city, cityFile) : new Map<string, Point>();
      for (const district of city.children) {
        const point =
          coded.get(district.code) ??
          byName.get(district.code) ??
          (city.children.length === 1 ? coded.get(city.code) : undefined);
        if (point) rows.push([Number(district.code), point[0], point[1]]);
      }
    }
  }
  return rows.sort((a, b) => a[0] - b[0]);
}
