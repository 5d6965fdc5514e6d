/** A node of the own region table: province, city, district; districts have no `children`. */
export interface OwnRegionNode {
  text: string;
  /** own-mall region code, the six-digit national division code */
  value: string;
  /** Suning's id of the same region */
  snid: string;
  children?: OwnRegionNode[];
}

/** A node of the JD region table: province, city, county, town; towns have no `children`. */
export interface JdRegionNode {
  text: string;
  /** JD region id */
  value: string;
  children?: JdRegionNode[];
}

export interface RegionTables {
  own: OwnRegionNode[];
  jd: JdRegionNode[];
}

/** A region code as the tables and the backend write it. */
export type RegionCode = string | number;

/**
 * Region names and codes of the user's located place, member "Z_ADDRESS_CODE" of the configuration object. A code
 * is absent when its table had no node at that level.
 */
export interface RegionCodeRecord {
  provinceName: string;
  cityName: string;
  areaName: string;
  province?: RegionCode;
  city?: RegionCode;
  area?: RegionCode;
  snProvince?: RegionCode;
  snCity?: RegionCode;
  snArea?: RegionCode;
  JDProvince?: RegionCode;
  JDCity?: RegionCode;
  /** JD county */
  JDDistrict?: RegionCode;
  /** JD town, or the county after a match */
  JDArea?: RegionCode;
}

/** Paths of the tables under the app root; they ship as data files because they are too big for the bundle. */
export const OWN_REGIONS_PATH = 'res/own-regions.json';
export const JD_REGIONS_PATH = 'res/jd-regions.json';

let loading: Promise<RegionTables> | undefined;

function asTable<T>(path: string, value: unknown): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${path} is not a region table`);
  return value as T[];
}

async function fetchTables(fetchJson: (path: string) => Promise<unknown>): Promise<RegionTables> {
  const [own, jd] = await Promise.all([fetchJson(OWN_REGIONS_PATH), fetchJson(JD_REGIONS_PATH)]);
  return { own: asTable<OwnRegionNode>(OWN_REGIONS_PATH, own), jd: asTable<JdRegionNode>(JD_REGIONS_PATH, jd) };
}

/**
 * Both region tables, fetched once per page and kept. A failed fetch is not kept, so the next call tries again
 * instead of failing for the rest of the page's life.
 */
export function loadRegionTables(fetchJson: (path: string) => Promise<unknown>): Promise<RegionTables> {
  if (!loading) {
    loading = fetchTables(fetchJson);
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
