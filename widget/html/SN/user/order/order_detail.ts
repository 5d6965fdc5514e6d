/*
 * Builds the order detail window around its `order_detail_sub` frame and registers it as the page.
 */
import { page } from '@runtime';
import { orderDetailWindowController } from '../../../zelvora/user/order/detail-window.ts';

export const snOrderDetailController = () =>
  orderDetailWindowController('widget://html/SN/user/order/order_detail_sub');

page(snOrderDetailController());
