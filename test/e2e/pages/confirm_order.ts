import { openFrame, page, winHeight } from '@runtime';

/** The stand-in confirm window: like the real ones it is named confirm_order and holds the frame confirm_order_sub. */
page({
  init() {
    openFrame('widget://test/confirm_order_sub', { rect: { x: 0, y: 0, h: winHeight() } });
  },
});
