import type { JdRegionNode, OwnRegionNode, RegionCodeRecord, RegionTables } from './regions/types.ts';

/** Removes only the first occurrence of each character, in the order given. */
function removeFirst(name: string, characters: readonly string[]): string {
  return characters.reduce((text, character) => text.replace(character, ''), name);
}

const PROVINCE_OR_CITY = ['省', '市'];
const DISTRICT = ['省', '市', '区', '县'];

export interface Names {
  province: string;
  city: string;
  district: string;
}

/** The names as the tables are searched with them, and as a record that matched the own table keeps them. */
export function normalisedNames(province: string, city: string, district: string): Names {
  return {
    province: removeFirst(province, PROVINCE_OR_CITY),
    city: removeFirst(city, PROVINCE_OR_CITY),
    district: removeFirst(district, DISTRICT),
  };
}

interface Match<N> {
  province: N;
  city: N;
  district: N;
}

/**
 * Every match of the three names, in table order: for each province containing the province name and each of its
 * cities containing the city name, the first district containing the district name. An empty name is contained in
 * every text.
 */
function* matches<N extends { text: string; children?: N[] }>(table: N[], names: Names): Generator<Match<N>> {
  for (const province of table) {
    if (!province.text.trim().includes(names.province)) continue;
    for (const city of province.children ?? []) {
      if (!city.text.includes(names.city)) continue;
      const district = city.children?.find((node) => node.text.includes(names.district));
      if (district) yield { province, city, district };
    }
  }
}

function last<T>(items: Iterable<T>): T | undefined {
  let found: T | undefined;
  for (const item of items) found = item;
  return found;
}

function defaultRecord(province: string, city: string, district: string, tables: RegionTables): RegionCodeRecord {
  const ownProvince: OwnRegionNode | undefined = tables.own[0];
  const ownCity = ownProvince?.children?.[0];
  const ownDistrict = ownCity?.children?.[0];
  const jdProvince: JdRegionNode | undefined = tables.jd[0];
  const jdCity = jdProvince?.children?.[0];
  const jdCounty = jdCity?.children?.[0];
  return {
    provinceName: province,
    cityName: city,
    areaName: district,
    province: ownProvince?.value,
    city: ownCity?.value,
    area: ownDistrict?.value,
    snProvince: ownProvince?.snid,
    snCity: ownCity?.snid,
    snArea: ownDistrict?.snid,
    JDProvince: jdProvince?.value,
    JDCity: jdCity?.value,
    JDDistrict: jdCounty?.value,
    JDArea: jdCounty?.children?.[0]?.value,
  };
}

/**
 * Translates the place names of a located position into the region code record. Where several provinces and cities
 * match, the last one in table order wins, with the first matching district within it. The JD search keeps the
 * default county as `JDDistrict` and puts the matched county into `JDArea`.
 */
export function translateRegionNames(
  province: string,
  city: string,
  district: string,
  tables: RegionTables,
): RegionCodeRecord {
  const names = normalisedNames(province, city, district);
  const record = defaultRecord(province, city, district, tables);
  const own = last(matches(tables.own, names));
  if (own) {
    Object.assign(record, {
      provinceName: names.province,
      cityName: names.city,
      areaName: names.district,
      province: own.province.value,
      city: own.city.value,
      area: own.district.value,
      snProvince: own.province.snid,
      snCity: own.city.snid,
      snArea: own.district.snid,
    });
  }
  const jd = last(matches(tables.jd, names));
  if (jd) {
    Object.assign(record, { JDProvince: jd.province.value, JDCity: jd.city.value, JDArea: jd.district.value });
  }
  return record;
}
