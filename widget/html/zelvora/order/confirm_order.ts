import { type Controller, call, fire, page, winName } from '@runtime';
import { type ConfirmOrderSubOps, checkoutWindow } from '@services';

/**
 * The own-mall confirmation window: the footer's goods total and freight, and "立即下单", which runs the frame's
 * checks; the frame places the order once they pass.
 */
export function confirmOrderController() {
  return checkoutWindow({
    frame: 'widget://html/zelvora/order/confirm_order_sub',
    submit: () => fire(winName(), 'confirm_order_sub', call<ConfirmOrderSubOps>('checkConfirm')),
  }) satisfies Controller;
}

page(confirmOrderController());
