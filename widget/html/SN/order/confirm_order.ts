import { type Controller, call, fire, page, winName } from '@runtime';
import { type ConfirmSubmitOps, checkoutWindow } from '@services';

/** The SN confirmation window: the footer's total and "立即下单", which places the order its frame holds. */
export function snConfirmController() {
  return checkoutWindow({
    frame: 'widget://html/SN/order/confirm_order_sub',
    submit: () => fire(winName(), 'confirm_order_sub', call<ConfirmSubmitOps>('confirm')),
  }) satisfies Controller;
}

page(snConfirmController());
