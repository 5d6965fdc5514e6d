import { lazyPicture, widgetPicture } from '@runtime';
import type { OrderParcel } from '@wire';
import { html, nothing, type TemplateResult } from 'lit-html';
import { type Banner, type MoneyRow, money } from './orders.ts';

/** Pieces both order details draw alike: banner, parcels, labelled rows. */

export function bannerView(banner: Banner | undefined): TemplateResult | typeof nothing {
  if (!banner) return nothing;
  const [first, ...rest] = banner.lines;
  return html`<section class="detail-banner">
    <div class="detail-banner-text">
      <p class="detail-banner-title">${first}</p>
      ${rest.map((line) => html`<p class="detail-banner-line">${line}</p>`)}
    </div>
    <span class="detail-banner-picture"
      >${lazyPicture(widgetPicture(`image/order/${banner.picture}.png`), { width: 60, height: 60, eager: true })}</span
    >
  </section>`;
}

/** The parcel rows; `tappable` marks them as controls that open the parcel's tracking. */
export function parcelsView(heading: string, parcels: OrderParcel[], tappable: boolean): TemplateResult {
  return html`<section class="detail-block detail-parcels">
    <h2 class="detail-heading">${heading}</h2>
    ${parcels.map(
      (parcel, index) =>
        html`<div
          class="detail-parcel ${tappable ? 'detail-parcel-link' : ''}"
          data-parcel=${index}
          role=${tappable ? 'button' : nothing}
          tabindex=${tappable ? '0' : nothing}
        >
          <span class="one-line">运单号 : ${parcel.delivery_sn ?? ''}</span
          ><span class="detail-parcel-kind muted">${parcel.goods_type ?? ''}</span>
        </div>`,
    )}
  </section>`;
}

/** A label with its text at the right. */
export function rowView(label: string, text: unknown): TemplateResult {
  return html`<div class="detail-row"><span class="detail-label">${label}</span><span class="detail-value">${text}</span></div>`;
}

/** Amounts with "￥" and two decimals; before the first load a row shows its label with "-". */
export function moneyRowView([label, amount]: MoneyRow, loaded = true): TemplateResult {
  return rowView(label, loaded ? `￥${money(amount)}` : '-');
}
