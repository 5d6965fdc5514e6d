/*
 * Drives the settings tab and its panel through the DOM they build, on a frame made anew for each
 * test. The outer setup installs the panel and opens it with a click, so the first three tests
 * start on an open form; saving writes into the shared `device` object and into localStorage. The
 * nested group empties that frame and installs again for each placement, with fake timers to step
 * through the long press and the hiding delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ShellContext } from './context.ts';
import { type DeviceSettings, readDeviceSettings } from './device.ts';
import { type DevicePanel, installDevicePanel, LONG_PRESS_MS, SHOWN_MS, watchLongPress } from './device-panel.ts';

let device: DeviceSettings;
let frame: HTMLElement;
let cleared = 0;

/**
 * Setting the value without an input or change event is enough, because the form is read only when
 * the save button is pressed.
 */
function choose(name: string, value: string): void {
  const control = frame.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement;
  control.value = value;
}

/**
 * The label must match exactly; an unknown one presses nothing, so a misspelling shows up only in
 * a later expectation.
 */
function press(label: string): void {
  [...frame.querySelectorAll('button')].find((button) => button.textContent === label)?.click();
}

beforeEach(() => {
  localStorage.clear();
  device = { system: 'android', permissions: { camera: 'granted' }, wechat: true };
  frame = document.createElement('div');
  document.body.append(frame);
  // `flushed` gives a promise that never settles, so the page reload chained to it by the reset
  // button never runs here.
  const store = { clear: () => cleared++, flushed: () => new Promise<void>(() => {}) };
  installDevicePanel({ device, store } as unknown as ShellContext, frame, { framed: false, asked: true });
  (frame.querySelector('.device-toggle') as HTMLButtonElement).click();
});
afterEach(() => {
  document.body.replaceChildren();
});

test('the panel shows the current settings and saves changes in place and for the next start', () => {
  expect(frame.querySelector('[role="dialog"]')).not.toBeNull();
  expect((frame.querySelector('[name="perm-camera"]') as HTMLSelectElement).value).toBe('granted');
  // Location has no entry in `device.permissions`, so the form falls back to 'ask'.
  expect((frame.querySelector('[name="perm-location"]') as HTMLSelectElement).value).toBe('ask');
  choose('system', 'ios');
  choose('perm-camera', 'denied');
  choose('perm-location', 'granted');
  choose('lat', '39.9');
  choose('lon', '116.4');
  (frame.querySelector('[name="wechat"]') as HTMLInputElement).checked = false;
  press('保存');
  // Saving writes all four permissions, so the untouched photos and storage become explicit 'ask'
  // entries, and the typed coordinates come back as numbers.
  const expected = {
    system: 'ios',
    permissions: { camera: 'denied', photos: 'ask', storage: 'ask', location: 'granted' },
    position: { lat: 39.9, lon: 116.4 },
    wechat: false,
  };
  expect(device).toEqual(expected);
  // With no URL parameters the settings come from localStorage, which proves the save reached it.
  expect(readDeviceSettings(new URLSearchParams())).toEqual(expected);
  expect(frame.querySelector('[role="dialog"]')).toBeNull();
});

test('an incomplete position is saved as none rather than half a position', () => {
  device.position = { lat: 1, lon: 2 };
  // An empty field parses to NaN, which fails the finite check, so saving replaces the position
  // set above with undefined.
  choose('lat', '');
  press('保存');
  expect(device.position).toBeUndefined();
});

test('"reset app data" empties the app’s store', () => {
  press('重置应用数据');
  expect(cleared).toBe(1);
});

describe('the device-settings tab stays out of the app’s way', () => {
  let panel: DevicePanel;
  const tab = () => document.querySelector('.device-toggle') as HTMLButtonElement;
  // Movement is measured in screen coordinates and matched by pointer id, so each event carries
  // both; the default spot is (100, 200).
  const pointer = (type: string, x = 100, y = 200) =>
    frame.dispatchEvent(new PointerEvent(type, { pointerId: 1, screenX: x, screenY: y, bubbles: true }));

  function phone(asked: boolean): void {
    document.body.replaceChildren(frame);
    frame.replaceChildren();
    panel = installDevicePanel({ device } as unknown as ShellContext, frame, { framed: false, asked });
    watchLongPress(frame, panel.reveal);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('beside the desktop frame it is always there, off the app’s screen', () => {
    document.body.replaceChildren(frame);
    frame.replaceChildren();
    installDevicePanel({ device } as unknown as ShellContext, frame, { framed: true, asked: false });
    expect(tab().hidden).toBe(false);
    expect(frame.contains(tab())).toBe(false);
    expect(tab().classList.contains('device-toggle-beside')).toBe(true);
  });

  test('on a phone it is hidden until a long press, and goes away again when not used', () => {
    phone(false);
    expect(tab().hidden).toBe(true);
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(tab().hidden).toBe(false);
    vi.advanceTimersByTime(SHOWN_MS);
    expect(tab().hidden).toBe(true);
  });

  // The scroll goes from y 200 to 260, 60 px against the 10 px allowed. Each case waits 400 ms,
  // interrupts, then waits 800 ms more, so a timer left running would have fired.
  test.each([
    ['a tap', () => pointer('pointerup')],
    ['a scroll', () => pointer('pointermove', 100, 260)],
    ['a cancelled touch', () => pointer('pointercancel')],
  ])('on a phone %s does not bring it out', (_name, interrupt) => {
    phone(false);
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(tab().hidden).toBe(true);
  });

  test('on a phone the address can keep it out, and an open panel keeps it until closed', () => {
    phone(true);
    vi.advanceTimersByTime(SHOWN_MS * 2);
    expect(tab().hidden).toBe(false);
    phone(false);
    panel.reveal();
    // The hiding timer started by `reveal` runs out while the panel is open and leaves the tab
    // alone; closing the panel then hides the tab at once, without another timer.
    tab().click();
    vi.advanceTimersByTime(SHOWN_MS);
    expect(tab().hidden).toBe(false);
    press('关闭');
    expect(tab().hidden).toBe(true);
  });
});
