import { page } from '@runtime';
import { repayWindowController } from '@services';

/** The SN repay window: total and "支付" over the frame that loads and pays the order. */
export const snRepayController = () => repayWindowController('widget://html/SN/user/order/repay_sub');

page(snRepayController());
