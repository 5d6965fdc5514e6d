import { listen, page, tap } from '@runtime';
import { openPage } from '@services';

/**
 * A stand-in for the order list, only for the browser tests: its "立即付款" opens the repay page of the order number
 * typed in, as the list's button opens it for a row, and it counts the `orderStatusChange` it hears.
 */
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;

page({
  init() {
    let changes = 0;
    listen('orderStatusChange', () => {
      changes += 1;
      $('changes').textContent = String(changes);
    });
    tap($('login'), () => openPage('widget://html/zelvora/LR/login'));
    tap($('own'), () => openPage('widget://html/zelvora/user/order/repay', { pageParam: { sn: $('sn').value } }));
    tap($('sn-order'), () => openPage('widget://html/SN/user/order/repay', { pageParam: { sn: $('sn').value } }));
  },
});
