import { type Controller, closeWindow } from '@runtime';
import { openFramePage, pageParams } from '@services';

/** The window every confirm page is opened in. */
const CONFIRM_WINDOW = 'confirm_order';
/** How long the confirm window stays behind a fresh order's detail. */
const CONFIRM_CLOSE_MS = 500;

type DetailFrame = 'widget://html/zelvora/user/order/order_detail_sub' | 'widget://html/SN/user/order/order_detail_sub';

/**
 * An order detail window, own or Suning: it opens its content frame and, when a confirm page opened it for the
 * order just placed, closes that confirm window half a second later, so the same order cannot be submitted again.
 */
export function orderDetailWindowController(frame: DetailFrame) {
  const AR = {
    init(): void {
      openFramePage(frame);
      if (pageParams('widget://html/zelvora/user/order/order_detail').openerWin === CONFIRM_WINDOW)
        setTimeout(() => closeWindow({ name: CONFIRM_WINDOW }), CONFIRM_CLOSE_MS);
    },
  } satisfies Controller;
  return AR;
}
