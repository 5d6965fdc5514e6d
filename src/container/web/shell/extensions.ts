import type { ShellApi } from '../protocol.ts';
import type { ShellContext } from './context.ts';
import { install as installDevices } from './ext-devices.ts';
import { install as installLocation } from './ext-location.ts';
import { install as installSurfaces } from './ext-surfaces.ts';

/**
 * The parts of the shell beyond its core install their members on the shell here, each from its own module: frame
 * groups, dialogs, the back button and the device panel; permissions and plug-ins; location.
 */
export function installExtensions(api: ShellApi, ctx: ShellContext): void {
  installSurfaces(api, ctx);
  installDevices(api, ctx);
  installLocation(api, ctx);
}
