import { openWindow, page, removeLaunchView, resetWFChain, tap } from '@runtime';

/**
 * The main window of the selection journey: like the app's it starts the window–frame chain afresh, and it opens the
 * stand-in confirm window, named as the real ones are.
 */
page({
  init() {
    resetWFChain();
    removeLaunchView();
    tap('#open-confirm', () => openWindow('widget://test/confirm_order'));
  },
});
