import { getConfig, getLocation, log, type PlaceNames, reverseGeocode, STATICS, setConfig, toast } from '@runtime';
import { normalisedNames, translateRegionNames } from './location-translate.ts';
import { CRPermission } from './permission.ts';
import { type JdRegionNode, loadJdRegionTree, loadTranslationTables, type RegionCodeRecord } from './regions/index.ts';

const FIRST_START_PLACE = ['北京市', '北京市', '朝阳区'] as const;
const PERMISSION_MISSING = '请允许应用获取您的位置信息以获取精准的商品报价';

export function setAddressCode(record: RegionCodeRecord): void {
  setConfig({ [STATICS.ADDRESS_CODE]: record });
}

export function getAddressCode(): RegionCodeRecord | undefined {
  const record = getConfig()[STATICS.ADDRESS_CODE];
  return record !== null && typeof record === 'object' ? (record as RegionCodeRecord) : undefined;
}

/** The JD region tree (province, city, county, town), for forms that need a level the region picker does not show. */
export function jdRegionTree(): Promise<JdRegionNode[]> {
  return loadJdRegionTree();
}

/** The tables are loaded before anything is stored; a failed load keeps the stored record and is only logged. */
function storeTranslation(province: string, city: string, district: string, onlyIfAbsent: boolean): void {
  loadTranslationTables()
    .then((tables) => {
      if (onlyIfAbsent && getAddressCode()) return;
      setAddressCode(translateRegionNames(province, city, district, tables));
    })
    .catch((error: unknown) => log('region tables', String(error)));
}

/**
 * A record that matched keeps the normalised names, and the translation depends on nothing but those names and the
 * tables, so the same place located again would give the very record that is stored: it is kept, and the tables are
 * not even loaded. (A place that matched nothing keeps its names as reported and is translated anew.)
 */
function isStoredPlace(province: string, city: string, district: string): boolean {
  const stored = getAddressCode();
  if (!stored) return false;
  const names = normalisedNames(province, city, district);
  return stored.provinceName === names.province && stored.cityName === names.city && stored.areaName === names.district;
}

function storePlace(place: PlaceNames): void {
  if (!place.status) return;
  const names = [place.state ?? '', place.city ?? '', place.district ?? ''] as const;
  if (!isStoredPlace(...names)) storeTranslation(...names, false);
}

/**
 * Locates the device and stores its place as the region code record, in the background. Until the place is known
 * (or when it never is) the stored record stays, and a first start stores Beijing, Chaoyang.
 */
export function location(): void {
  if (!getAddressCode()) storeTranslation(...FIRST_START_PLACE, true);
  CRPermission(['location'], (result) => {
    if (!result.list.location) {
      toast(PERMISSION_MISSING);
      return;
    }
    getLocation((fix) => {
      if (!fix.status || fix.lon === undefined || fix.lat === undefined) return;
      reverseGeocode({ lon: fix.lon, lat: fix.lat }, storePlace);
    });
  });
}
