/*
 * Registers the own order detail window, giving the shared window controller its content frame.
 */
import { page } from '@runtime';
import { orderDetailWindowController } from './detail-window.ts';

export const ownOrderDetailController = () =>
  orderDetailWindowController('widget://html/zelvora/user/order/order_detail_sub');

page(ownOrderDetailController());
