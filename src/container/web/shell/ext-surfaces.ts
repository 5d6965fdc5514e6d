import type { ShellApi } from '../protocol.ts';
import { backStackOf } from './back-stack.ts';
import { type ShellContext, widgetUrl } from './context.ts';
import { isFramed } from './device.ts';
import { installDevicePanel, watchLongPress } from './device-panel.ts';
import { showActionSheet, showConfirm, showNotice } from './dialogs.ts';
import { BackButton } from './history.ts';
import { watchMissingPages } from './missing-page.ts';
import { onPageLoad } from './page-documents.ts';

/** Pictures of the app are named from its root folder ("image/x.png") or as "widget://image/x.png". */
function appPicture(address: string): string {
  return /^[a-z][\w+.-]*:|^\//i.test(address) ? widgetUrl(address) : `/widget/${address}`;
}

/** Frame groups, the shell's dialogs, the back button and the way back from missing pages, the device settings panel. */
export function install(api: ShellApi, ctx: ShellContext): void {
  const { surfaces, overlays } = ctx;
  api.openFrameGroup = (page, options, callback) => void surfaces.openFrameGroup(page, options, callback);
  api.setFrameGroupIndex = (page, options) => surfaces.setFrameGroupIndex(page, options);
  api.confirm = (options, callback) => showConfirm(overlays, options, callback);
  api.actionSheet = (options, callback) => showActionSheet(overlays, options, callback);
  api.notice = (options, callback) => showNotice(overlays, options, callback, appPicture);
  new BackButton(surfaces, window.history, window, backStackOf(overlays));
  watchMissingPages(ctx.screen, surfaces);
  const panel = installDevicePanel(ctx, ctx.screen.parentElement ?? ctx.screen, {
    framed: isFramed(),
    asked: new URLSearchParams(location.search).has('device'),
  });
  // the pages cover the screen, so a long press is seen in their documents; the shell's own layers see the rest
  watchLongPress(ctx.screen, panel.reveal);
  onPageLoad(ctx.screen, (_iframe, view) => watchLongPress(view, panel.reveal));
}
