import { openFrame, openWindow, page, removeLaunchView, tap } from '@runtime';

/** The main window of the journey of pages that cannot be fetched: opens a built page as a window and as a tab. */
page({
  init() {
    removeLaunchView();
    tap('#open-win', () => openWindow('widget://test/probe', { name: 'offline_win' }));
    tap('#open-frame', () => openFrame('widget://test/probe', { name: 'offline_tab', rect: { y: 44 } }));
  },
});
