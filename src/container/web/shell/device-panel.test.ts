import { afterEach, beforeEach, expect, test } from 'vitest';
import type { ShellContext } from './context.ts';
import { type DeviceSettings, readDeviceSettings } from './device.ts';
import { installDevicePanel } from './device-panel.ts';

let device: DeviceSettings;
let frame: HTMLElement;
let cleared = 0;

function choose(name: string, value: string): void {
  const control = frame.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
  control.value = value;
}

function press(label: string): void {
  [...frame.querySelectorAll('button')].find((button) => button.textContent === label)?.click();
}

beforeEach(() => {
  localStorage.clear();
  device = { system: 'android', permissions: { camera: 'granted' }, wechat: true };
  frame = document.createElement('div');
  document.body.append(frame);
  const store = { clear: () => cleared++, flushed: () => new Promise<void>(() => {}) };
  installDevicePanel({ device, store } as unknown as ShellContext, frame);
  (frame.querySelector('.device-toggle') as HTMLButtonElement).click();
});
afterEach(() => {
  document.body.replaceChildren();
});

test('the panel shows the current settings and saves changes in place and for the next start', () => {
  expect(frame.querySelector('[role="dialog"]')).not.toBeNull();
  expect((frame.querySelector('[name="perm-camera"]') as HTMLSelectElement).value).toBe('granted');
  expect((frame.querySelector('[name="perm-location"]') as HTMLSelectElement).value).toBe('ask');
  choose('system', 'ios');
  choose('perm-camera', 'denied');
  choose('perm-location', 'granted');
  choose('lat', '39.9');
  choose('lon', '116.4');
  (frame.querySelector('[name="wechat"]') as HTMLInputElement).checked = false;
  press('保存');
  const expected = {
    system: 'ios',
    permissions: { camera: 'denied', photos: 'ask', storage: 'ask', location: 'granted' },
    position: { lat: 39.9, lon: 116.4 },
    wechat: false,
  };
  expect(device).toEqual(expected);
  expect(readDeviceSettings(new URLSearchParams())).toEqual(expected);
  expect(frame.querySelector('[role="dialog"]')).toBeNull();
});

test('an incomplete position is saved as none rather than half a position', () => {
  device.position = { lat: 1, lon: 2 };
  choose('lat', '');
  press('保存');
  expect(device.position).toBeUndefined();
});

test('"reset app data" empties the app’s store', () => {
  press('重置应用数据');
  expect(cleared).toBe(1);
});
