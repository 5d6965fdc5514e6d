/*
 * Drives the permission questions and plug-in loading of ext-devices.ts as a page would, on a
 * small hand-built context. shell() renews the document, the stored settings, ctx and api
 * together, and the helpers read those shared variables, so it has to run before them. A request
 * stays pending while its prompt is open: a test starts it, calls answer() for each expected
 * prompt, then awaits the states.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { PermissionState } from '../../types.ts';
import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';
import type { PermissionAnswer } from './device.ts';
import { install } from './ext-devices.ts';

let ctx: ShellContext;
let api: ShellApi;

function shell(permissions: Record<string, PermissionAnswer>): void {
  document.body.replaceChildren();
  const overlays = document.createElement('div');
  document.body.append(overlays);
  localStorage.clear();
  // The permissions are copied because answers are written into ctx.device.permissions, which
  // would otherwise change the caller's object.
  ctx = {
    device: { system: 'android', permissions: { ...permissions }, wechat: true },
    manifest: { name: 'Zelvora', version: '0.0.1', startPage: 'index', preferences: {}, permissions: [] },
    overlays,
  } as unknown as ShellContext;
  api = {} as ShellApi;
  install(api, ctx);
}

function request(names: string[]): Promise<PermissionState[]> {
  return new Promise((done) => api.requestPermission(names, done));
}

/** Waits for the next permission prompt and answers it as a user would. */
async function answer(label: '允许' | '拒绝'): Promise<string> {
  // The prompt's module is loaded on demand, so its dialog appears some time after the request;
  // fifty waits of 10 ms allow it about half a second.
  for (let i = 0; i < 50; i++) {
    const prompt = document.querySelector('[role="dialog"]');
    if (prompt) {
      const button = [...prompt.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.click();
      return prompt.getAttribute('aria-label') ?? '';
    }
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error('no prompt was shown');
}

beforeEach(() => shell({}));

describe('permissions', () => {
  test('each undecided permission is asked in turn; the answers are kept for the installation', async () => {
    shell({ camera: 'granted' });
    // Camera is already granted and raises no prompt, so two answers settle three names, in the
    // order asked.
    const states = request(['camera', 'photos', 'storage']);
    expect(await answer('允许')).toContain('相册');
    expect(await answer('拒绝')).toContain('存储');
    expect(await states).toEqual([
      { name: 'camera', granted: true },
      { name: 'photos', granted: true },
      { name: 'storage', granted: false },
    ]);
    expect(ctx.device.permissions).toEqual({ camera: 'granted', photos: 'granted', storage: 'denied' });
    expect(JSON.parse(localStorage.getItem('zelvora-device') ?? '{}').permissions).toEqual(ctx.device.permissions);
    expect(api.hasPermission(['photos', 'storage'])).toEqual([
      { name: 'photos', granted: true },
      { name: 'storage', granted: false },
    ]);
  });

  test('a refused permission is not asked again: the device settings decide', async () => {
    shell({ camera: 'denied' });
    expect(await request(['camera'])).toEqual([{ name: 'camera', granted: false }]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('two pages asking at once see one prompt for a permission, not two', async () => {
    const first = request(['camera']);
    const second = request(['camera']);
    // One answer serves both: the second request queues behind the first and finds camera already
    // granted when its turn comes.
    await answer('允许');
    expect(await first).toEqual([{ name: 'camera', granted: true }]);
    expect(await second).toEqual([{ name: 'camera', granted: true }]);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
  });
});

describe('plug-ins', () => {
  test('a plug-in is built once and handed to every page that asks', async () => {
    const first = await api.plugin('actionSelector');
    expect(await api.plugin('actionSelector')).toBe(first);
  });

  // A plain object inherits "constructor" and "__proto__", so looking names up without the own-key
  // check would find something for them.
  test.each(['wallet', 'constructor', '__proto__', '../main'])('no plug-in named %s', async (name) => {
    await expect(api.plugin(name)).rejects.toThrow(/no plug-in/);
  });
});
