import { type Controller, page } from '@runtime';
import { openFramePage } from '@services';

/** The online cashier window: its frame, under the header, shows the cashier's own pages. */
export function onlinePayController() {
  return {
    init(): void {
      openFramePage('widget://html/SN/order/online_pay_sub');
    },
  } satisfies Controller;
}

page(onlinePayController());
