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
