import { container } from '@container/current';
import type { PlaceNames } from '@container/types';
import { getConfig, log, STATICS, setConfig, toast } from '@runtime';
import { translateRegionNames } from './location-translate.ts';
import { CRPermission } from './permission.ts';
import { type JdRegionNode, loadRegionTables, type RegionCodeRecord, type RegionTables } from './regions/index.ts';
import { fetchWidgetJson } from './widget-data.ts';

const FIRST_START_PLACE = ['北京市', '北京市', '朝阳区'] as const;
const PERMISSION_MISSING = '请允许应用获取您的位置信息以获取精准的商品报价';

export function setAddressCode(record: RegionCodeRecord): void {
  setConfig({ [STATICS.ADDRESS_CODE]: record });
}

export function getAddressCode(): RegionCodeRecord | undefined {
  const record = getConfig()[STATICS.ADDRESS_CODE];
  return record !== null && typeof record === 'object' ? (record as RegionCodeRecord) : undefined;
}

function tables(): Promise<RegionTables> {
  return loadRegionTables(fetchWidgetJson);
}

/** The JD region tree (province, city, county, town), for forms that need a level the region picker does not show. */
export function jdRegionTree(): Promise<JdRegionNode[]> {
  return tables().then((loaded) => loaded.jd);
}

/** The tables are fetched before anything is stored; a failed fetch keeps the stored record and is only logged. */
function storeTranslation(province: string, city: string, district: string, onlyIfAbsent: boolean): void {
  tables()
    .then((loaded) => {
      if (onlyIfAbsent && getAddressCode()) return;
      setAddressCode(translateRegionNames(province, city, district, loaded));
    })
    .catch((error: unknown) => log('region tables', String(error)));
}

function storePlace(names: PlaceNames): void {
  if (!names.status) return;
  storeTranslation(names.state ?? '', names.city ?? '', names.district ?? '', false);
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
    container().getLocation((fix) => {
      if (!fix.status || fix.lon === undefined || fix.lat === undefined) return;
      container().reverseGeocode({ lon: fix.lon, lat: fix.lat }, storePlace);
    });
  });
}
