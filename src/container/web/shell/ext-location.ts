import type { LocationFix, PlaceNames } from '../../types.ts';
import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';

/** A browser prompt nobody answers must not hold the app's location lookup for ever. */
const FIX_TIMEOUT_MS = 15_000;
/** Six decimals are about ten centimetres; more only makes the query longer than the geocoder accepts. */
const COORDINATE_DECIMALS = 6;

/** The browser's first fix at about a hundred metres' accuracy, or nothing when it is refused or does not come. */
function browserFix(): Promise<LocationFix | undefined> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve(undefined);
      return;
    }
    let settled = false;
    const done = (fix?: LocationFix) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(fix);
    };
    const timer = setTimeout(() => done(undefined), FIX_TIMEOUT_MS);
    navigator.geolocation.getCurrentPosition(
      (position) => done({ status: true, lon: position.coords.longitude, lat: position.coords.latitude }),
      () => done(undefined),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
}

/**
 * The device's position: the browser's own when the phone's location permission is granted and the browser gives
 * one, else the position set in the device settings, else no fix.
 */
async function locate(ctx: ShellContext): Promise<LocationFix> {
  const fix = ctx.device.permissions.location === 'granted' ? await browserFix() : undefined;
  if (fix) return fix;
  const position = ctx.device.position;
  return position ? { status: true, lon: position.lon, lat: position.lat } : { status: false };
}

/** Place names of a coordinate pair, from the mall server's geocoder. */
async function placeNames(ctx: ShellContext, fix: { lon: number; lat: number }): Promise<PlaceNames> {
  const query = new URLSearchParams({
    lon: fix.lon.toFixed(COORDINATE_DECIMALS),
    lat: fix.lat.toFixed(COORDINATE_DECIMALS),
  });
  try {
    const reply = await fetch(`${ctx.settings.backendRoot}geo/reverse?${query}`, { credentials: 'omit' });
    const body = (await reply.json()) as { status?: unknown; state?: string; city?: string; district?: string };
    if (body.status !== 1) return { status: false };
    return { status: true, state: body.state, city: body.city, district: body.district };
  } catch {
    return { status: false };
  }
}

export function install(api: ShellApi, ctx: ShellContext): void {
  api.getLocation = (callback) => {
    void locate(ctx).then(callback);
  };
  api.reverseGeocode = (fix, callback) => {
    void placeNames(ctx, fix).then(callback);
  };
}
