/*
 * Checks the position and place-name lookups of ext-location.ts with the browser's geolocation and
 * fetch replaced, so results depend on neither a real position nor a network. shell() returns an
 * api with those lookups installed, and locate() and geocode() turn their callbacks into promises.
 * The shared answer is read when getCurrentPosition is called, so a test sets it before locating.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocationFix, PlaceNames } from '../../types.ts';
import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';
import type { DeviceSettings } from './device.ts';
import { install } from './ext-location.ts';

type Answer = 'fix' | 'refuse' | 'never';

let answer: Answer;
/**
 * Calls back before it returns, which works because browserFix has already created the timer that
 * its callback clears. For 'never' neither callback runs.
 */
const getCurrentPosition = vi.fn((success: PositionCallback, failure: PositionErrorCallback) => {
  if (answer === 'fix') success({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition);
  if (answer === 'refuse') failure({ code: 1, message: 'denied' } as GeolocationPositionError);
});

function shell(device: Partial<DeviceSettings>): ShellApi {
  // The spread comes last, so a given permissions object replaces the default one whole.
  const ctx = {
    device: { system: 'android', permissions: {}, wechat: true, ...device },
    settings: { backendRoot: 'http://mall.test/', jdImageHost: '', credentials: {} },
  } as unknown as ShellContext;
  const api = {} as ShellApi;
  install(api, ctx);
  return api;
}

function locate(api: ShellApi): Promise<LocationFix> {
  return new Promise((done) => api.getLocation(done));
}

beforeEach(() => {
  answer = 'fix';
  getCurrentPosition.mockClear();
  // Without configurable, defining the property again for the next test would throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getLocation', () => {
  // Differs from the browser's 121.47 and 31.23, so a result shows which source it came from.
  const beijing = { lat: 39.9, lon: 116.4 };

  test.each([
    ['granted, the browser fixes', 'granted', 'fix', beijing, { status: true, lon: 121.47, lat: 31.23 }],
    ['granted, the browser refuses', 'granted', 'refuse', beijing, { status: true, lon: 116.4, lat: 39.9 }],
    ['granted, refused, no position set', 'granted', 'refuse', undefined, { status: false }],
    ['not granted', 'denied', 'fix', beijing, { status: true, lon: 116.4, lat: 39.9 }],
    ['not granted, no position set', 'ask', 'fix', undefined, { status: false }],
  ] as const)('%s', async (_case, permission, browser: Answer, position, fix) => {
    answer = browser;
    const api = shell({ permissions: { location: permission }, position });
    expect(await locate(api)).toEqual(fix);
    // Without the grant the browser must not even be called; 'ask' counts as not granted here.
    expect(getCurrentPosition).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  });

  test('a browser prompt nobody answers falls back to the set position instead of holding the lookup', async () => {
    // The clock is faked before locate() so that the lookup's timer runs on it; advancing by the
    // full 15,000 ms fires the fallback.
    vi.useFakeTimers();
    answer = 'never';
    const api = shell({ permissions: { location: 'granted' }, position: beijing });
    const fix = locate(api);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await fix).toEqual({ status: true, lon: 116.4, lat: 39.9 });
  });
});

describe('reverseGeocode', () => {
  function geocode(reply: () => Promise<Response>): Promise<{ names: PlaceNames; url: string }> {
    let url = '';
    vi.stubGlobal('fetch', (asked: string) => {
      url = asked;
      return reply();
    });
    return new Promise((done) =>
      shell({}).reverseGeocode({ lon: 113.9304521234567, lat: 22.533 }, (names) => done({ names, url })),
    );
  }

  test('asks the mall server with coordinates it accepts and reports the place names', async () => {
    const body = { status: 1, info: '', state: '广东省', city: '深圳市', district: '南山区' };
    const { names, url } = await geocode(async () => Response.json(body));
    // Six decimals are sent: 113.9304521234567 is cut to 113.930452, and 22.533 is padded to
    // 22.533000.
    expect(url).toBe('http://mall.test/geo/reverse?lon=113.930452&lat=22.533000');
    expect(names).toEqual({ status: true, state: '广东省', city: '深圳市', district: '南山区' });
  });

  // The first row fails on its status value; the other two throw, in fetch and in JSON parsing,
  // and end in the same catch.
  test.each([
    ['a refusal in the envelope', async () => Response.json({ status: -1, info: '无法识别当前位置' })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not JSON', async () => new Response('<html>', { status: 502 })],
  ])('%s reports no success', async (_case, reply) => {
    const { names } = await geocode(reply);
    expect(names).toEqual({ status: false });
  });
});
