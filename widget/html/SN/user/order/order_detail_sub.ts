/*
 * Shows one Suning order inside the detail window and reloads it on a pull or when an order change
 * is announced. Each load ends in `state.order`, and `update` redraws the whole view from that
 * state, so nothing on the page is patched piecemeal. A refused load is toasted and leaves state
 * and screen as they were.
 */
import {
  ajaxGet,
  byId,
  type Controller,
  imageError,
  lazyPicture,
  listen,
  page,
  pullRefresh,
  refreshHeaderLoading,
} from '@runtime';
import { API, pageParams, safePicture } from '@services';
import type { SnOrderDetail } from '@wire';
import { html, render } from 'lit-html';
import { bannerView, moneyRowView, parcelsView, rowView } from '../../../zelvora/user/order/detail-parts.ts';
import { money, snBanner, snInvoiceText } from '../../../zelvora/user/order/orders.ts';

const SN_HEADING = '工厂直销';

interface SnDetailState {
  /** the last order loaded; until then the rows show their labels with "-" */
  order: SnOrderDetail | undefined;
}

/**
 * Has two shapes: without an order just the four labelled rows with "-", with an order all
 * sections.
 */
function view({ order }: SnDetailState) {
  if (!order)
    return html`<section class="detail-block">
        ${moneyRowView(['运费：', ''], false)}${moneyRowView(['微信支付：', ''], false)}
      </section>
      <section class="detail-block">${rowView('订单编号：', '-')}${rowView('创建时间：', '-')}</section>`;
  // An order without `other_info` still renders; the fields read from it below then fall back to
  // empty values.
  const info = order.other_info ?? {};
  // The banner depends on `orderStatus` alone, and a state without a banner adds nothing above the
  // parcels.
  return html`${bannerView(snBanner(order.orderStatus))}
    ${parcelsView('物流信息', order.other_delivery_ids ?? [], false)}
    <section class="detail-block detail-receiver">
      <p><span>${info.receiverName ?? ''}</span> <span>${order.receiverTel ?? ''}</span></p>
      <p class="muted">${order.receiverAddress ?? ''}</p>
    </section>
    <section class="detail-block">${rowView('发票信息', snInvoiceText(info))}${rowView('备注', info.remark ?? '')}</section>
    <section class="detail-block">
      <h2 class="detail-heading">${SN_HEADING}</h2>
      ${(order.orderItemList ?? []).map(
        (line) => html`<div class="order-line">
          <span class="order-thumb">${lazyPicture(safePicture(line.image), { width: 70, height: 70 })}</span>
          <span class="order-line-main"><span class="order-name two-lines">${line.commdtyName ?? ''}</span></span>
          <span class="order-line-side"
            ><span class="order-price">￥${money(line.local_price)}</span><span class="muted">x${line.skuNum ?? ''}</span></span
          >
        </div>`,
      )}
    </section>
    <section class="detail-block">
      ${moneyRowView(['运费：', info.servFee])}
      ${
        // paid at Suning's cashier or not, the total shows under this one label
        moneyRowView(['微信支付：', info.total_price])
      }
    </section>
    <section class="detail-block">
      ${rowView('订单编号：', info.local_order_sn ?? '')}${rowView('创建时间：', order.createTime ?? '')}
    </section>`;
}

/** The Suning order detail: state, parcels, receiver, invoice, remark, goods, money and creation time. */
export function snOrderDetailSubController() {
  const state: SnDetailState = { order: undefined };

  // `imageError` comes after `render`, so that the pictures just drawn are already inside the
  // element it is given.
  function update(): void {
    const detail = byId('detail');
    render(view(state), detail);
    imageError(detail);
  }

  const AR = {
    // The rows are drawn first so that the labels stand while the order loads. The pull handler
    // must be registered before `refreshHeaderLoading`, since the first load is started through
    // the refresh header and not by a direct call to `loadData`.
    init(): void {
      update();
      pullRefresh({}, () => AR.loadData());
      refreshHeaderLoading();
      // A changed order takes the same way as a pull, so the refresh header shows during that
      // reload too.
      listen('orderStatusChange', () => refreshHeaderLoading());
    },

    loadData(): void {
      // The order number comes from the parameters of the surrounding `order_detail` window, not
      // from this frame's own page name.
      ajaxGet(API.order.SNOrderDetail, {
        data: { order_sn: pageParams('widget://html/SN/user/order/order_detail').sn ?? '' },
        refusal: 'toast',
        success(reply) {
          // Replaces the order as a whole; a success without data would bring back the "-" rows.
          state.order = reply.data;
          update();
        },
      });
    },
  } satisfies Controller;
  return AR;
}

page(snOrderDetailSubController());
