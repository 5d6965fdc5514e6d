import type { PermissionState } from '../../types.ts';
import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';
import { saveDeviceSettings } from './device.ts';
import type { PermissionPrompt } from './plugins/permission-prompt.ts';

/** A shell-drawn plug-in module: it builds its plug-in once, from the shell's parts. */
interface PluginModule {
  create(ctx: ShellContext, api: ShellApi): unknown;
}

/**
 * The shell-drawn plug-ins by name. Each is its own chunk, loaded when a page first asks for it, so the shell that
 * every start loads stays small.
 */
const MODULES: Record<string, () => Promise<PluginModule>> = {
  picker: () => import('./plugins/picker.ts'),
  cropper: () => import('./plugins/cropper.ts'),
  scanner: () => import('./plugins/scanner.ts'),
  regionPicker: () => import('./plugins/region-picker.ts'),
  actionSelector: () => import('./plugins/action-selector.ts'),
  chat: () => import('./plugins/chat.ts'),
  payment: () => import('./plugins/payment.ts'),
  permissionPrompt: () => import('./plugins/permission-prompt.ts'),
};

function isGranted(ctx: ShellContext, name: string): boolean {
  return ctx.device.permissions[name] === 'granted';
}

/**
 * Asks the user for each permission still to be decided, one prompt after the other; every answer is kept in the
 * device settings, so the installation asks only once, and the device panel may refuse it later.
 */
async function request(ctx: ShellContext, api: ShellApi, names: string[]): Promise<PermissionState[]> {
  const states: PermissionState[] = [];
  for (const name of names) {
    const answer = ctx.device.permissions[name] ?? 'ask';
    if (answer === 'ask') {
      const prompt = await api.plugin<PermissionPrompt>('permissionPrompt');
      const granted = await prompt.ask(name);
      ctx.device.permissions[name] = granted ? 'granted' : 'denied';
      saveDeviceSettings(ctx.device);
    }
    states.push({ name, granted: isGranted(ctx, name) });
  }
  return states;
}

/** Permissions with the shell's prompt, and the shell-drawn plug-ins. */
export function install(api: ShellApi, ctx: ShellContext): void {
  const built = new Map<string, Promise<unknown>>();
  api.plugin = <T>(name: string): Promise<T> => {
    const load = Object.hasOwn(MODULES, name) ? MODULES[name] : undefined;
    if (!load) return Promise.reject(new Error(`no plug-in named ${name}`));
    let plugin = built.get(name);
    if (!plugin) {
      plugin = load().then((module) => module.create(ctx, api));
      // a chunk that failed to load may load at the next attempt
      plugin.catch(() => built.delete(name));
      built.set(name, plugin);
    }
    return plugin as Promise<T>;
  };
  api.hasPermission = (names) => names.map((name) => ({ name, granted: isGranted(ctx, name) }));
  // One prompt at a time: two pages asking at once must not both ask for the same permission.
  let asking: Promise<unknown> = Promise.resolve();
  api.requestPermission = (names, callback) => {
    const answered = asking.then(() => request(ctx, api, names));
    asking = answered.catch(() => undefined);
    answered.then(callback, (error: unknown) => {
      console.error('permission prompt failed', error);
      callback(names.map((name) => ({ name, granted: isGranted(ctx, name) })));
    });
  };
}
