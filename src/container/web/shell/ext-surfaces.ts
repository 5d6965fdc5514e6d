import type { ShellApi } from '../protocol.ts';
import { backStackOf } from './back-stack.ts';
import { type ShellContext, widgetUrl } from './context.ts';
import { installDevicePanel } from './device-panel.ts';
import { showActionSheet, showConfirm, showNotice } from './dialogs.ts';
import { BackButton } from './history.ts';

/** Pictures of the app are named from its root folder ("image/x.png") or as "widget://image/x.png". */
function appPicture(address: string): string {
  return /^[a-z][\w+.-]*:|^\//i.test(address) ? widgetUrl(address) : `/widget/${address}`;
}

/** Frame groups, the shell's dialogs, the browser's back button and the device settings panel. */
export function install(api: ShellApi, ctx: ShellContext): void {
  const { surfaces, overlays } = ctx;
  api.openFrameGroup = (page, options, callback) => void surfaces.openFrameGroup(page, options, callback);
  api.setFrameGroupIndex = (page, options) => surfaces.setFrameGroupIndex(page, options);
  api.confirm = (options, callback) => showConfirm(overlays, options, callback);
  api.actionSheet = (options, callback) => showActionSheet(overlays, options, callback);
  api.notice = (options, callback) => showNotice(overlays, options, callback, appPicture);
  new BackButton(surfaces, window.history, window, backStackOf(overlays));
  installDevicePanel(ctx, ctx.screen.parentElement ?? ctx.screen);
}
