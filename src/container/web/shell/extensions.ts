import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';
import { install as installDevices } from './ext-devices.ts';
import { install as installLocation } from './ext-location.ts';
import { install as installSurfaces } from './ext-surfaces.ts';

/** The members of the shell that its parts beyond the core provide. */
export type ExtensionMember =
  | 'openFrameGroup'
  | 'setFrameGroupIndex'
  | 'confirm'
  | 'actionSheet'
  | 'notice'
  | 'hasPermission'
  | 'requestPermission'
  | 'getLocation'
  | 'reverseGeocode'
  | 'plugin';

/** The shell's core: windows, frames, store, events, toasts, loading, files. */
export type CoreShell = Omit<ShellApi, ExtensionMember>;

/**
 * Completes the core with the parts beyond it, each installing its members from its own module: frame groups,
 * dialogs, the back button and the device panel; permissions and plug-ins; location.
 */
export function installExtensions(core: CoreShell, ctx: ShellContext): ShellApi {
  // every ExtensionMember is set by exactly one of the installs below before the shell is handed to any page
  const api = core as ShellApi;
  installSurfaces(api, ctx);
  installDevices(api, ctx);
  installLocation(api, ctx);
  return api;
}
