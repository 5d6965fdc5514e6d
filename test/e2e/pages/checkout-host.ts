import { ajaxGet, page, removeLaunchView, tap } from '@runtime';
import { API, functions, type JdCartLine, openPage } from '@services';
import type { JdCartRow, SnCartEntry } from '@wire';

/**
 * A window only the browser tests open: it hands the shopper's SN cart, or the JD cart of one channel with its goods
 * records, to the confirm page of the source, as the cart's checkout does, so the checkout journeys can start
 * without the cart screen. A test narrows the SN lines by `data-skus` and picks the JD channel by `data-source` of
 * the buttons.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

page({
  init() {
    removeLaunchView();
    tap($('login'), () => functions.user.openLoginWindow());
    tap($('sn'), () => {
      const only = $('sn').dataset.skus?.split(',');
      ajaxGet(API.cart.SNCartList, {
        refusal: 'toast',
        success: (reply) => {
          const lines = ((reply.data ?? []) as SnCartEntry[]).filter(
            (line) => line.getProdDetail && (!only || only.includes(line.skuId)),
          );
          openPage('widget://html/SN/order/confirm_order', { pageParam: { data: lines } });
        },
      });
    });
    tap($('jd'), () => {
      const source = $('jd').dataset.source === 'jdtp' ? 'jdtp' : 'jdfx';
      ajaxGet(API.cart.JDCartList, {
        data: { source },
        refusal: 'toast',
        success: (reply) => {
          const rows = (reply.data ?? []) as JdCartRow[];
          functions.getProductInfoBySku(
            rows.map((row) => row.jdSpuId),
            source,
            (goods) => {
              const lines: JdCartLine[] = rows.flatMap((row) => {
                const record = goods?.[row.jdSpuId];
                return record ? [{ ...row, ...record }] : [];
              });
              openPage('widget://html/JD/order/confirm_order', { pageParam: { data: lines } });
            },
          );
        },
      });
    });
  },
});
