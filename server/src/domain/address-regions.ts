import { type JdRegion, jdRegions, type OwnRegion, ownRegions } from '../regions.ts';

/** A province, city and district of the own region table, checked to be one path of it. */
export interface OwnPlace {
  province: OwnRegion;
  city: OwnRegion;
  district: OwnRegion;
}

/** A province, city, county and (where chosen) town of the JD region table, checked to be one path of it. */
export interface JdPlace {
  province: JdRegion;
  city: JdRegion;
  county: JdRegion;
  /** absent when the county has no towns or none was chosen */
  town?: JdRegion;
}

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= build();
    return value;
  };
}

/** District code → its path; district codes are unique in the table. */
const ownDistricts = once(() => {
  const index = new Map<string, OwnPlace>();
  for (const province of ownRegions()) {
    for (const city of province.children ?? []) {
      for (const district of city.children ?? []) index.set(district.value, { province, city, district });
    }
  }
  return index;
});

/** Suning city id → the own codes of that city and its province. */
const snCities = once(() => {
  const index = new Map<string, { province: string; city: string }>();
  for (const province of ownRegions()) {
    for (const city of province.children ?? []) index.set(city.snid, { province: province.value, city: city.value });
  }
  return index;
});

/** JD county id → its path; JD ids are unique across all levels. */
const jdCounties = once(() => {
  const index = new Map<string, Omit<JdPlace, 'town'>>();
  for (const province of jdRegions()) {
    for (const city of province.children ?? []) {
      for (const county of city.children ?? []) index.set(county.value, { province, city, county });
    }
  }
  return index;
});

/** The place of three own-mall codes, or null unless they name one district of one city of one province. */
export function ownPlace(province: string, city: string, district: string): OwnPlace | null {
  const place = ownDistricts().get(district);
  return place && place.city.value === city && place.province.value === province ? place : null;
}

/** The own codes of a Suning city id, or null for an id the table does not have. */
export function snCity(cityId: string): { province: string; city: string } | null {
  return snCities().get(cityId) ?? null;
}

/** Area ids that mean "no fourth level": the form sends 0 when the county has none, nothing when none was picked. */
const NO_TOWN = new Set(['', '0']);

/**
 * The place of JD ids, or null unless province, city and county are one path of the JD table and the area is
 * either none or one of the county's towns.
 */
export function jdPlace(province: string, city: string, county: string, area: string): JdPlace | null {
  const place = jdCounties().get(county);
  if (!place || place.city.value !== city || place.province.value !== province) return null;
  if (NO_TOWN.has(area)) return place;
  const town = place.county.children?.find((candidate) => candidate.value === area);
  return town ? { ...place, town } : null;
}
