/*
 * Checks the scanner overlay with a faked camera: what it shows when the camera is granted, denied
 * or absent, and that closing releases the camera. The camera function and the track's stop are
 * shared mocks, cleared before each test so that call counts start at zero. The camera is reached
 * through promises, so tests that depend on its outcome wait one timer turn after open().
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { buttonNamed, press } from '../../../../../test/support/overlays.ts';
import type { ShellContext } from '../context.ts';
import { create } from './scanner.ts';

const stop = vi.fn();
const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream);

/**
 * Without an argument the permissions stay empty, which does not block the camera: the scanner
 * holds back only on "denied".
 */
function scanner(camera?: 'denied' | 'granted') {
  return create({
    overlays: document.body,
    device: { permissions: camera ? { camera } : {} },
  } as unknown as ShellContext);
}

beforeEach(() => {
  document.body.replaceChildren();
  stop.mockClear();
  getUserMedia.mockClear();
  // It has to be configurable, because one test redefines it as undefined and the next setup puts
  // it back.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // the test's stand-in stream is no real MediaStream the element could play
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { set() {}, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

test('the camera preview runs until the close control, which stops the camera and answers no code', async () => {
  const closed = scanner('granted').open();
  // Gives the stream time to reach the scanner, so that the close control finds a track to stop.
  await new Promise((done) => setTimeout(done, 0));
  expect(getUserMedia).toHaveBeenCalledTimes(1);
  expect(document.querySelector('[role="dialog"][aria-label="扫一扫"] video')).not.toBeNull();
  expect(document.querySelector('.scanner-notice')?.textContent).not.toContain('无法使用相机');
  press(buttonNamed('关闭'));
  expect(await closed).toEqual({ status: false });
  expect(stop).toHaveBeenCalled();
  expect(document.querySelector('[role="dialog"]')).toBeNull();
});

test('a camera refused in the device settings shows the notice and never opens the camera', async () => {
  void scanner('denied').open();
  // No wait is needed: a promise's executor runs at once, so the denied branch has finished when
  // open() returns.
  expect(getUserMedia).not.toHaveBeenCalled();
  expect(document.querySelector('.scanner-notice')?.textContent).toContain('无法使用相机');
});

test('without a camera in the browser the notice is shown', async () => {
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  void scanner().open();
  await new Promise((done) => setTimeout(done, 0));
  expect(document.querySelector('.scanner-notice')?.textContent).toContain('无法使用相机');
});
