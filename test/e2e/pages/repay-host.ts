import { openWindow, page, removeLaunchView } from '@runtime';

/**
 * The main window of the repay journey: it opens the stand-in order list as the window the repay pages return to,
 * named as the order list window is.
 */
page({
  init() {
    removeLaunchView();
    openWindow('widget://test/repay-orders', { name: 'my_order' });
  },
});
