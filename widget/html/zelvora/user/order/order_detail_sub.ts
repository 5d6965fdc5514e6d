/*
 * Shows one own order in full and keeps it current. Each load stores the order, its parcels and
 * its carrier in `state`, and `update` then draws the whole page again from that state. Loading
 * goes through the pull refresh: opening the page and every `orderStatusChange` start the header's
 * refresh, whose callback is `loadData`. Taps are bound once to the surrounding `detail` element
 * and lead to the voucher upload or to a parcel's tracking page.
 */
import {
  ajaxGet,
  byId,
  type Controller,
  confirm,
  imageError,
  lazyPicture,
  listen,
  onTap,
  page,
  pullRefresh,
  refreshHeaderLoading,
} from '@runtime';
import { API, openHeaderPage, pageParams } from '@services';
import type { OrderParcel, OwnOrderDetailRecord } from '@wire';
import { html, nothing, render } from 'lit-html';
import { bannerView, moneyRowView, parcelsView, rowView } from './detail-parts.ts';
import { money, num, ownBanner, ownInvoiceText, ownMoneyRows, ownPicture, timeText, voucherRow } from './orders.ts';

const CONFIRM_WINDOW = 'confirm_order';
const NOTICE = '订单发货后如超过15天未确认收货将自动关闭';

interface OwnDetailState {
  /** the last order loaded; until then the rows show their labels with "-" */
  order: OwnOrderDetailRecord | undefined;
  /**
   * Tapped rows refer to parcels by position here, so the order must stay the one that was
   * rendered.
   */
  parcels: OrderParcel[];
  /** the carrier of the last load, for the parcel rows */
  carrier: { name: string; enname: string } | undefined;
}

/**
 * Reads the parameters under the address of the outer `order_detail` window, not of this frame.
 */
const params = () => pageParams('widget://html/zelvora/user/order/order_detail');

/**
 * No voucher row means no output at all. Otherwise the value is the voucher's picture, a button
 * that opens the upload, or plain text that does nothing when tapped; only the button carries
 * `data-action="voucher"`, which `bindEvent` looks for.
 */
function voucherView(order: OwnOrderDetailRecord) {
  const row = voucherRow(order);
  if (!row) return nothing;
  const value =
    row.kind === 'picture'
      ? html`<span class="detail-voucher">${lazyPicture(row.src, { width: 80, height: 80 })}</span>`
      : row.kind === 'upload'
        ? html`<button type="button" class="detail-link" data-action="voucher">${row.text}</button>`
        : row.text;
  return rowView('对公汇款：', value);
}

function goodsView(order: OwnOrderDetailRecord) {
  return html`<section class="detail-block">
    <h2 class="detail-heading">${order.store_name ?? ''}</h2>
    ${(order._goods_info ?? []).map(
      (line) => html`<div class="order-line">
        <span class="order-thumb">${lazyPicture(ownPicture(line.thumb), { width: 70, height: 70 })}</span>
        <span class="order-line-main"
          ><span class="order-name two-lines">${line.name ?? ''}</span
          ><span class="order-spec muted one-line">${line.spec_text ?? ''}</span></span
        >
        <span class="order-line-side"
          ><span class="order-price">￥${money(line.shop_price)}</span><span class="muted">x${line.shop_number ?? ''}</span></span
        >
      </div>`,
    )}
  </section>`;
}

function view({ order, parcels }: OwnDetailState) {
  // Before the first order arrives, only the freight, order number and creation time are shown,
  // each with "-" as its value.
  if (!order)
    return html`<section class="detail-block">${moneyRowView(['运费：', ''], false)}</section>
      <section class="detail-block">${rowView('订单编号：', '-')}${rowView('创建时间：', '-')}</section>`;
  const rows = ownMoneyRows(order);
  // Payment and shipping times are worked out first because an empty text drops the whole row: a
  // `send_time` of 0 shows no shipping line. The creation time keeps its row regardless.
  const payTime = timeText(order.pay_time);
  const sendTime = timeText(order.send_time);
  return html`${bannerView(ownBanner(order.current_step, order.pay_type, order.hall_name ?? ''))}
    ${num(order.current_step) < 4 ? html`<p class="detail-notice">${NOTICE}</p>` : nothing}
    ${parcelsView(`物流信息${order.delivery_txt ? `（${order.delivery_txt}）` : ''}`, parcels, true)}
    <section class="detail-block detail-receiver">
      <p><span>${order.accept_name ?? ''}</span> <span>${order.mobile ?? ''}</span></p>
      ${num(order.pay_type) === 0 ? html`<p class="muted">${order.address_name_text ?? ''}</p>` : nothing}
    </section>
    <section class="detail-block">
      ${rowView('发票信息', ownInvoiceText(order))}${rowView('备注', order.postscript ?? '')}
    </section>
    ${goodsView(order)}
    <section class="detail-block">
      ${rows.before.map((row) => moneyRowView(row))} ${voucherView(order)} ${rows.after.map((row) => moneyRowView(row))}
    </section>
    <section class="detail-block">
      ${rowView('订单编号：', order.order_sn ?? '')} ${rowView('创建时间：', timeText(order.create_time))}
      ${payTime ? rowView('付款时间：', payTime) : nothing} ${sendTime ? rowView('发货时间：', sendTime) : nothing}
    </section>`;
}

/**
 * The own order detail: state, parcels, receiver, invoice, remark, goods, money and times of one order, reloaded on
 * every pull and whenever an order changes. A fresh transfer order asks once for its voucher.
 */
export function ownOrderDetailSubController() {
  const state: OwnDetailState = { order: undefined, parcels: [], carrier: undefined };

  // imageError runs again after each render, because a render can bring in pictures that were not
  // there at the previous call.
  function update(): void {
    const detail = byId('detail');
    render(view(state), detail);
    imageError(detail);
  }

  function uploadVoucher(): void {
    openHeaderPage('widget://html/zelvora/user/order/WT_upload', {
      pageParam: { title: '上传对公汇款凭证', sn: params().sn ?? '' },
    });
  }

  const AR = {
    init(): void {
      // Draws the placeholder rows at once, so the page is not blank while the first request runs.
      // The pull handler is registered before refreshHeaderLoading, which relies on it to load the
      // order.
      update();
      pullRefresh({}, () => AR.loadData());
      refreshHeaderLoading();
      AR.bindEvent();
      listen('orderStatusChange', () => refreshHeaderLoading());
      const { openerWin, type } = params();
      // Asked here and not in `loadData`, so reloads never repeat the question. It does not wait
      // for the order, as the upload needs only the number from the page's parameters.
      if (openerWin === CONFIRM_WINDOW && type === 'WT')
        confirm(
          { title: '对公汇款订单需要上传汇款凭据，是否立即上传？', buttons: ['确定', '取消'] },
          ({ buttonIndex }) => {
            if (buttonIndex === 1) uploadVoucher();
          },
        );
    },

    bindEvent(): void {
      const detail = byId('detail');
      onTap(detail, '[data-action="voucher"]', () => uploadVoucher());
      onTap(detail, '.detail-parcel', (row) => {
        // A row without a usable index finds no parcel, and the tap is ignored.
        const parcel = state.parcels[Number((row as HTMLElement).dataset.parcel)];
        if (parcel) AR.openLogistics(parcel);
      });
    },

    openLogistics(parcel: OrderParcel): void {
      // Parcels carry their own waybill number but take the carrier from the order. If no carrier
      // was ever loaded, the tracking page gets empty names.
      const carrier = state.carrier ?? { name: '', enname: '' };
      openHeaderPage('widget://html/zelvora/user/order/logistics_sub', {
        pageParam: {
          title: carrier.name,
          deliveryName: carrier.name,
          deliveryENName: carrier.enname,
          deliverySn: parcel.delivery_sn ?? '',
        },
      });
    },

    loadData(): void {
      ajaxGet(API.order.orderDetail, {
        data: { order_sn: params().sn ?? '' },
        refusal: 'toast',
        success(reply) {
          const order = reply.data?.order_info;
          // A reply without an order changes nothing, so the page keeps what it last showed.
          if (!order) return;
          state.order = order;
          state.parcels = reply.data.other_delivery_ids ?? [];
          const delivery = order._delivery;
          // Replaced only when the reply has a `_delivery`; otherwise the carrier already held
          // stays in use.
          if (delivery) state.carrier = { name: delivery.name ?? '', enname: delivery.enname ?? '' };
          update();
        },
      });
    },
  } satisfies Controller;
  return AR;
}

page(ownOrderDetailSubController());
