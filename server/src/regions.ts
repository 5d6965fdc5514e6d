import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A node of the own region table: province, city, district; districts have no `children`. */
export interface OwnRegion {
  text: string;
  value: string;
  snid: string;
  children?: OwnRegion[];
}

/** A node of the JD region table: province, city, county, town; towns have no `children`. */
export interface JdRegion {
  text: string;
  value: string;
  children?: JdRegion[];
}

/** Place names of a position, written in full as a map service reports them ("广东省", "深圳市", "南山区"). */
export interface PlaceNames {
  province: string;
  city: string;
  district: string;
}

const resDir = resolve(import.meta.dirname, '../../widget/res');
const seatsFile = resolve(import.meta.dirname, 'district-seats.json');

/** Reads a file once, on first use: the tables are large and never change while the server runs. */
function once<T>(load: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= load();
    return value;
  };
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

export const ownRegions = once((): OwnRegion[] => readJson(resolve(resDir, 'own-regions.json')));

export const jdRegions = once((): JdRegion[] => readJson(resolve(resDir, 'jd-regions.json')));

interface Seat {
  names: PlaceNames;
  lon: number;
  lat: number;
}

/** District reference points joined with the names of the own table; a point for an unknown code is left out. */
const seats = once((): Seat[] => {
  const names = new Map<string, PlaceNames>();
  for (const province of ownRegions()) {
    for (const city of province.children ?? []) {
      for (const district of city.children ?? []) {
        names.set(district.value, { province: province.text, city: city.text, district: district.text });
      }
    }
  }
  const rows = readJson(seatsFile) as [number, number, number][];
  return rows.flatMap(([code, lon, lat]) => {
    const place = names.get(String(code));
    return place ? [{ names: place, lon, lat }] : [];
  });
});

const EARTH_RADIUS_KM = 6371;

/**
 * Farther than this from every district's point, a position is not in the covered land. The largest counties of the
 * western plateau stretch a few hundred kilometres from their seats, so the bound is generous.
 */
const MAX_DISTANCE_KM = 500;

function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isCoordinate = (value: number, limit: number) => Number.isFinite(value) && Math.abs(value) <= limit;

/** The district whose reference point is nearest to the position, or null for a position outside the covered land. */
export function nearestDistrict(lon: number, lat: number): PlaceNames | null {
  if (!isCoordinate(lon, 180) || !isCoordinate(lat, 90)) return null;
  let best: Seat | undefined;
  let bestKm = MAX_DISTANCE_KM;
  for (const seat of seats()) {
    const km = distanceKm(lon, lat, seat.lon, seat.lat);
    if (km < bestKm) {
      best = seat;
      bestKm = km;
    }
  }
  return best ? { ...best.names } : null;
}
