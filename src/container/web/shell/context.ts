import type { DeploymentSettings } from '../../types.ts';
import type { DeviceSettings } from './device.ts';
import type { PrefsStore } from './store.ts';
import type { Surfaces } from './surfaces.ts';

/** Everything the parts of the shell share; built once at start by main.ts. */
export interface ShellContext {
  /** the build the shell page belongs to; absent outside a build */
  build?: string | undefined;
  settings: DeploymentSettings;
  manifest: Manifest;
  device: DeviceSettings;
  store: PrefsStore;
  surfaces: Surfaces;
  /** the phone screen: windows, overlays and the launch picture live inside it */
  screen: HTMLElement;
  /** the layer above every window, for app-scope overlays */
  overlays: HTMLElement;
  /** local files handed out by the picker and the cropper, by path */
  files: Map<string, Blob>;
  insets: { top: number; bottom: number };
}

export interface Manifest {
  name: string;
  version: string;
  startPage: string;
  preferences: Record<string, unknown>;
  permissions: string[];
}

/** Turns an address of the app ("widget://image/x.png") into one the browser can load. */
export function widgetUrl(address: string): string {
  return address.startsWith('widget://') ? `/widget/${address.slice('widget://'.length)}` : address;
}
