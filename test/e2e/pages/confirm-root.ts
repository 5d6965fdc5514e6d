import { openWindow, page, removeLaunchView, tap } from '@runtime';

/** The main window of the selection journey: it opens the stand-in confirm window, named as the real ones are. */
page({
  init() {
    removeLaunchView();
    tap('#open-confirm', () => openWindow('widget://test/confirm_order'));
  },
});
