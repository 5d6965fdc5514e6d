import { openFrame, page, removeLaunchView, winHeight } from '@runtime';

/**
 * A window only the browser tests open: it holds the user centre as the main window's fifth tab does (a frame named
 * "mine" filling the window), without the other tabs, so the account journey does not depend on them. Like the main
 * window on a later launch, it removes the launch picture.
 */
page({
  init() {
    removeLaunchView();
    openFrame('widget://html/zelvora/main/mine', { rect: { x: 0, y: 0, h: winHeight() } });
  },
});
