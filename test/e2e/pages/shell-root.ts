import { openCommonHeader, openFrame, openWindow, page, removeLaunchView, tap } from '@runtime';

/** The main window of the shell tests: opens pages the build does not have, as a window, a header's content and a tab. */
const MISSING = 'widget://html/zelvora/not_built/';

page({
  init() {
    removeLaunchView();
    tap('#missing-win', () => openWindow(`${MISSING}missing_page`));
    tap('#missing-header', () => openCommonHeader(`${MISSING}missing_page_sub`, { pageParam: { title: '未上线' } }));
    tap('#missing-frame', () => openFrame(`${MISSING}missing_tab`, { rect: { y: 44 } }));
  },
});
