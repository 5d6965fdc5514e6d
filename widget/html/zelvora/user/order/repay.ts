import { page } from '@runtime';
import { repayWindowController } from '@services';

/** The own repay window: total and "支付" over the frame that loads and pays the order. */
export const ownRepayController = () => repayWindowController('widget://html/zelvora/user/order/repay_sub');

page(ownRepayController());
