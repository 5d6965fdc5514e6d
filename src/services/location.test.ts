/*
 * Runs location() from the permission check to the stored region record, with the device's
 * position and the geocoder replaced by fakes. The translation is stored in the background, so the
 * tests wait for settled() before they read the record. They cover when the record is written,
 * when an earlier one must survive, and when the user sees a toast.
 */
import type { LocationFix, PlaceNames } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { getAddressCode, location, setAddressCode } from './location.ts';
import { loadTranslationTables } from './regions/index.ts';

const PERMISSION_TOAST = '请允许应用获取您的位置信息以获取精准的商品报价';

/** Lets the background steps finish: the tables arrive, then the translation is stored. */
async function settled(): Promise<void> {
  await loadTranslationTables();
  // The timer fires only after the promise callbacks already queued have run, among them the one
  // that stores the record.
  await new Promise((done) => setTimeout(done, 0));
}

let fake: FakeContainer;
let fixes: Array<{ lon: number; lat: number }>;
function device(fix: LocationFix, names: PlaceNames = { status: false }): void {
  fake.getLocation = (callback) => callback(fix);
  fake.reverseGeocode = (asked, callback) => {
    fixes.push(asked);
    callback(names);
  };
}

const shenzhen: PlaceNames = { status: true, state: '广东省', city: '深圳市', district: '南山区' };
const earlier = {
  provinceName: '上海',
  cityName: '上海',
  areaName: '黄浦',
  area: '310101',
  snCity: '21',
  JDProvince: '2',
};

beforeEach(() => {
  fake = new FakeContainer().install();
  fixes = [];
});

describe('location', () => {
  test('first start without permission stores Beijing, Chaoyang and asks for the permission with a toast', async () => {
    location();
    // Checked before settled(), because the toast must not wait for the tables to load.
    expect(fake.toasts.map((t) => t.msg)).toEqual([PERMISSION_TOAST]);
    await settled();
    expect(getAddressCode()).toMatchObject({
      provinceName: '北京',
      cityName: '北京',
      areaName: '朝阳',
      province: '110000',
      city: '110100',
      area: '110105',
      JDProvince: '1',
      JDCity: '72',
      JDDistrict: '2799',
    });
    // the translation tables are a chunk of the bundle: no data file is read, no call goes out
    expect(fake.calls).toEqual([]);
  });

  test('without permission an earlier record stays untouched', async () => {
    setAddressCode(earlier);
    location();
    await settled();
    expect(getAddressCode()).toEqual(earlier);
    expect(fake.toasts.map((t) => t.msg)).toEqual([PERMISSION_TOAST]);
  });

  test('with permission and a fix, the geocoded place is translated and replaces the first-start default', async () => {
    // With no stored record, location() starts two translations: the first-start place and the
    // geocoded one. The first is stored only if no record exists yet, and the second overwrites,
    // so Shenzhen remains whichever finishes first.
    fake.permissions.location = true;
    device({ status: true, lon: 113.93, lat: 22.53 }, shenzhen);
    location();
    await settled();
    expect(fixes).toEqual([{ lon: 113.93, lat: 22.53 }]);
    expect(getAddressCode()).toMatchObject({
      provinceName: '广东',
      cityName: '深圳',
      areaName: '南山',
      area: '440305',
    });
    expect(fake.toasts).toEqual([]);
  });

  test.each([
    ['no fix', { status: false }, shenzhen],
    ['a fix the geocoder cannot name', { status: true, lon: 0, lat: 0 }, { status: false }],
  ])('%s keeps the earlier record silently', async (_case, fix: LocationFix, names: PlaceNames) => {
    fake.permissions.location = true;
    setAddressCode(earlier);
    device(fix, names);
    location();
    await settled();
    expect(getAddressCode()).toEqual(earlier);
    expect(fake.toasts).toEqual([]);
  });

  // The reported names are normalised before they are compared with the stored ones: 广东省, 深圳市, 南山区
  // become 广东, 深圳, 南山, so the first case keeps 0000. A difference in the district or the city
  // alone is enough to translate again.
  test.each([
    ['the stored place, reported in full', shenzhen, '0000'],
    ['another district of the same city', { ...shenzhen, district: '福田区' }, '440304'],
    // no such district in 珠海: the default place of the tables, but translated all the same
    ['the same district name in another city', { ...shenzhen, city: '珠海市' }, '110101'],
  ])('located again at %s', async (_case, names: PlaceNames, area?: string) => {
    fake.permissions.location = true;
    // the codes of the stored record are not those of its names, so a translation would show
    setAddressCode({ provinceName: '广东', cityName: '深圳', areaName: '南山', area: '0000', snCity: '0' });
    device({ status: true, lon: 113.93, lat: 22.53 }, names);
    location();
    await settled();
    expect(getAddressCode()?.area).toBe(area);
  });

  test('a fix without coordinates is not geocoded', async () => {
    fake.permissions.location = true;
    // The status is true, so only the check for undefined coordinates can stop the geocoder from
    // being asked.
    device({ status: true }, shenzhen);
    location();
    await settled();
    expect(fixes).toEqual([]);
  });
});
