/*
 * Shows the purchase orders of one state as a paged list of cards and opens the tracking of the
 * order whose button is tapped. The state comes from the page parameters that the order window
 * gives each frame. `pagedList` does the requests and paging and calls back for the parameters,
 * the cards and the placeholder. An `orderStatusChange` event reloads the list from the first
 * page.
 */
import {
  byId,
  type Controller,
  frameHeight,
  lazyPicture,
  listen,
  onTap,
  type PagingRecord,
  page,
  pagedList,
} from '@runtime';
import { API, functions, hostedPicture, openHeaderPage, pageParams } from '@services';
import type { JdOrderLine, JdOrderRecord, MoneyText } from '@wire';
import { html } from 'lit-html';

const SELF = 'widget://html/JD/user/order/my_order_sub';

interface JdOrderTabState {
  pageInfo: PagingRecord;
}

/**
 * Formats an amount with two decimals, so '12.5' becomes ￥12.50.
 */
const money = (amount: MoneyText) => `￥${functions.parseMoney(amount)}`;

/**
 * An order without a cart, or whose `skuResps` is not an array, counts as having no lines: its
 * card is still drawn, with an empty list and '共0件商品'.
 */
const linesOf = (order: JdOrderRecord): JdOrderLine[] =>
  Array.isArray(order.cartResp?.skuResps) ? order.cartResp.skuResps : [];

/** The summary counts the lines of the purchase order, not the pieces they hold. */
export function jdOrderSummary(order: JdOrderRecord): string {
  return `共${linesOf(order).length}件商品`;
}

function lineView(line: JdOrderLine) {
  return html`<li class="jd-order-line">
    <span class="jd-order-picture">${lazyPicture(hostedPicture(line.picUrl, functions.JDImageHost), { width: 70, height: 70 })}</span>
    <span class="jd-order-goods">
      <span class="jd-order-name two-lines">${line.wareName ?? ''}</span>
      <span class="jd-order-spec muted"></span>
    </span>
    <span class="jd-order-price">
      <span>${money(line.purchasePrice)}</span>
      <span class="muted">x${line.purchaseNum ?? ''}</span>
    </span>
  </li>`;
}

function cardView(order: JdOrderRecord) {
  // The state text is derived from four status fields together and can be empty, which leaves the
  // card's header blank.
  const state = functions.parseOrderStatus(order.pay_status, order.order_status, order.pay_type, order.delivery_status);
  // `data-po` carries the order's id in the markup, where the tap handler in `init` reads it back.
  return html`<article class="jd-order-card" data-po=${String(order.poId)}>
    <header class="jd-order-head">${state}</header>
    <ul class="jd-order-lines">${linesOf(order).map(lineView)}</ul>
    <p class="jd-order-summary">
      <span>${jdOrderSummary(order)}</span>
      <span>实付款：<span class="price">${money(order.poAmount)}</span></span>
    </p>
    <footer class="jd-order-actions">
      <button class="jd-order-btn jd-order-logistics" type="button">查看物流</button>
    </footer>
  </article>`;
}

/** One tab of the JD order list: the purchase orders of its states, paged, each with its tracking. */
export function jdOrderTabController() {
  // This one object goes to the paged list and is also exposed on the controller, so change its
  // fields and do not put a new object in its place.
  const state: JdOrderTabState = { pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 } };

  const orders = pagedList<JdOrderRecord>({
    endpoint: API.order.JDOrderList,
    tag: 'orderList',
    // A function, so the element is looked up when the list needs it and not while the controller
    // is being built.
    list: () => byId('order-list'),
    item: cardView,
    // A frame opened without a status asks for 'all'; the tab '完成' passes '19', which is sent as
    // `poStatuses`.
    params: () => ({ poStatuses: String(pageParams(SELF).status ?? 'all') }),
    holder: () => ({ height: frameHeight(), message: '暂时没有相关订单' }),
    pageInfo: state.pageInfo,
  });

  const AR = {
    pageInfo: state.pageInfo,

    init(): void {
      // only the button opens anything; a tap elsewhere on a card does nothing
      onTap(byId('order-list'), '.jd-order-logistics', (button) => {
        // One handler on the list serves the buttons of all cards, so the order is found through
        // the card around the tapped button. Without an id no window opens.
        const poId = button.closest<HTMLElement>('.jd-order-card')?.dataset.po;
        if (poId)
          openHeaderPage('widget://html/JD/user/order/logistics_sub', { pageParam: { title: '物流信息', id: poId } });
      });
      listen('orderStatusChange', () => orders.refresh());
      // Comes last, so the tap handler and the event listener are in place before the first page
      // is requested.
      orders.start();
    },
  } satisfies Controller;
  return AR;
}

page(jdOrderTabController());
