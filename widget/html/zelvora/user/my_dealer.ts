/*
 * Fetches the dealers once and shows them as rows, or a placeholder as high as the frame if there
 * are none. The success handler does both, so after a refusal, which is only toasted, neither the
 * list nor the placeholder is touched.
 */
import { ajaxGet, byId, type Controller, frameHeight, page, parseDate, setHolderImage } from '@runtime';
import { API } from '@services';
import type { DealerRecord } from '@wire';
import { html, render } from 'lit-html';

/** "TA于2019年03月05日成为经销商" for a dealer since 5 March 2019. */
function dealerSince(time: DealerRecord['time']): string {
  // The backend sends seconds, as a number or a numeric string, while `parseDate` is given
  // milliseconds.
  const { year, month, day } = parseDate(Number(time) * 1000);
  return `TA于${year}年${month}月${day}日成为经销商`;
}

function dealerView(dealer: DealerRecord) {
  // A missing part joins as empty text, which leaves its separating space in place.
  const place = [dealer.province_name, dealer.city_name, dealer.district_name, dealer.address].join(' ');
  return html`<li class="dealer">
    <p class="dealer-heading"><strong>${dealer.true_name}</strong><span class="dealer-mobile">${dealer.mobile}</span></p>
    <p class="dealer-line">${place}</p>
    <p class="dealer-since">${dealerSince(dealer.time)}</p>
  </li>`;
}

/** A provincial dealer's dealers, in the backend's order; loaded once, neither paged nor refreshed. */
export function myDealerController() {
  const AR = {
    init(): void {
      AR.loadData();
    },

    loadData(): void {
      ajaxGet(API.user.myOperator, {
        refusal: 'toast',
        success(reply) {
          // Data that is not an array is treated as no dealers and leads to the placeholder.
          const dealers = Array.isArray(reply.data) ? reply.data : [];
          render(dealers.map(dealerView), byId('dealers'));
          const holder = byId('holder');
          if (dealers.length === 0) setHolderImage(holder, { height: frameHeight() });
          holder.hidden = dealers.length > 0;
        },
      });
    },
  } satisfies Controller;
  return AR;
}

page(myDealerController());
