import { type Controller, call, fire, page, winName } from '@runtime';
import { type ConfirmSubmitOps, checkoutWindow } from '@services';

/** The JD confirmation window: the footer's goods total and "立即下单", which places the order its frame holds. */
export function jdConfirmController() {
  return checkoutWindow({
    frame: 'widget://html/JD/order/confirm_order_sub',
    submit: () => fire(winName(), 'confirm_order_sub', call<ConfirmSubmitOps>('confirm')),
  }) satisfies Controller;
}

page(jdConfirmController());
