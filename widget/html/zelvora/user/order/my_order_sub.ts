/*
 * Renders one tab of the user's order list and runs the buttons on its cards. pagedList fetches
 * the pages and passes each order to `item`, which stores the record by order number and picks the
 * Suning or the own card. A tap on a card finds that record again through `data-sn`, then goes
 * either to the action named by the button's `data-action` or to the detail page. Cancel and
 * receive share the `act` helper, which holds the order number in `acting` from the tap until the
 * dialog is declined or the request completes. Their success, like an `orderStatusChange` event,
 * reloads through refreshHeaderLoading.
 */
import {
  ajaxPost,
  byId,
  type Controller,
  confirm,
  frameHeight,
  lazyPicture,
  listen,
  onTap,
  type PagingRecord,
  page,
  pagedList,
  refreshHeaderLoading,
  toast,
} from '@runtime';
import { API, functions, openHeaderPage, openPage, pageParams, safePicture } from '@services';
import type { OwnOrderListRecord, SnOrderListRecord } from '@wire';
import { html, nothing } from 'lit-html';
import {
  confirmTime,
  isSnOrder,
  type ListOrder,
  money,
  num,
  type OrderAction,
  type OrderButton,
  ownButtons,
  ownPicture,
  snButtons,
} from './orders.ts';

const LIST_TAG = 'orderList';
const SN_HEADING = '工厂直销';

/**
 * One instance lives as long as the controller. `pageInfo` is the same object in the paged list
 * and on the controller, so change its fields rather than replacing it, or the two would part.
 */
interface OrderTabState {
  pageInfo: PagingRecord;
  /** the orders shown, by order number, each with its whole record for the actions */
  orders: Map<string, ListOrder>;
  /** orders with a cancel or a receipt asked or under way: a second tap meanwhile does nothing */
  acting: Set<string>;
}

/**
 * Returns `nothing` for an empty list, so no empty button bar is left on the card. A button
 * without an action gets no `data-action` attribute at all, and the tap handler relies on that to
 * treat it as part of the card.
 */
function buttonsView(buttons: OrderButton[]) {
  if (buttons.length === 0) return nothing;
  return html`<div class="order-buttons">
    ${buttons.map(
      (button) =>
        html`<button
          type="button"
          class="order-btn ${button.grey ? 'order-btn-grey' : ''}"
          data-action=${button.action ?? nothing}
          ?disabled=${button.disabled}
        >${button.text}</button>`,
    )}
  </div>`;
}

/**
 * The root's `data-sn` must equal the key that `item` stores, because it is the only link from a
 * tapped card back to its record. A missing `goods_info` counts as no lines, so the head, summary
 * and buttons still appear.
 */
function snCard(order: SnOrderListRecord) {
  const lines = order.goods_info ?? [];
  return html`<article class="order-card" data-sn=${order.order_sn}>
    <header class="order-head" role="button" tabindex="0">
      <span class="order-store one-line">${SN_HEADING}</span>
      <span class="order-state">${functions.parseSNOrderStatus(order.orderStatus)}</span>
    </header>
    ${lines.map(
      (line) => html`<div class="order-line">
        <span class="order-thumb">${lazyPicture(safePicture(line.image), { width: 70, height: 70 })}</span>
        <span class="order-line-main"><span class="order-name two-lines">${line.commdtyName ?? ''}</span></span>
        <span class="order-line-side"
          ><span class="order-price">￥${money(line.local_price)}</span><span class="muted">x${line.num ?? ''}</span></span
        >
      </div>`,
    )}
    <div class="order-summary">
      共${functions.parseSNOrderTotalCount(lines)}件商品 实付款：<span class="order-price">￥${money(order.total_price)}</span
      >（含运费${money(order.servFee)}）
    </div>
    ${buttonsView(snButtons(order))}
  </article>`;
}

function ownCard(order: OwnOrderListRecord) {
  const lines = order.goods_info ?? [];
  // A missing `water_purifier` counts as 0 and shows the amount; a value such as 1 leaves only the
  // item count. The freight sits inside the amount, so it needs both this flag and a `pay_type` of
  // 0.
  const showsAmount = num(order.water_purifier ?? 0) === 0;
  return html`<article class="order-card" data-sn=${order.order_sn}>
    <header class="order-head" role="button" tabindex="0">
      <span class="order-store one-line">${order.store_name ?? ''}</span>
      <span class="order-state"
        >${functions.parseOrderStatus(order.pay_status, order.order_status, order.pay_type, order.delivery_status)}</span
      >
    </header>
    ${lines.map(
      (line) => html`<div class="order-line">
        <span class="order-thumb">${lazyPicture(ownPicture(line.thumb), { width: 70, height: 70 })}</span>
        <span class="order-line-main"
          ><span class="order-name two-lines">${line.name ?? ''}</span
          ><span class="order-spec muted one-line">${functions.formatOrderSpec(line.spec_array)}</span></span
        >
        <span class="order-line-side"
          ><span class="order-price">￥${money(line.shop_price)}</span><span class="muted">x${line.shop_number ?? ''}</span></span
        >
      </div>`,
    )}
    <div class="order-summary">
      共${order.total_number ?? ''}件商品${
        showsAmount
          ? html` 实付款：<span class="order-price">￥${money(order.real_amount)}</span>${
              num(order.pay_type) === 0 ? `（含运费${money(order.payable_freight)}）` : nothing
            }`
          : nothing
      }
    </div>
    ${buttonsView(ownButtons(order))}
  </article>`;
}

/**
 * One tab of the order list: own and Suning orders of one state in the reply's order, paged, each card with the
 * buttons its order offers. A tap on a button does that button's work only; anywhere else on the card (the grey
 * "已评价" included) it opens the order's detail.
 */
export function myOrderSubController() {
  const state: OrderTabState = {
    pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 },
    orders: new Map(),
    acting: new Set(),
  };
  // A function rather than a stored element, so the lookup happens when the list is used and not
  // while the controller is being built.
  const list = () => byId('orders');

  const orders = pagedList<ListOrder>({
    endpoint: API.order.orderList,
    tag: LIST_TAG,
    list,
    pageInfo: state.pageInfo,
    // Storing comes along with rendering, so a card can be tapped as soon as it is shown. An order
    // that arrives again after a reload overwrites its old record, and the actions then work on
    // the newer data.
    item(order) {
      state.orders.set(order.order_sn, order);
      return isSnOrder(order) ? snCard(order) : ownCard(order);
    },
    // Given as a function, so the page's `status` is read when the parameters are asked for;
    // without one the tab requests `all`.
    params: () => ({ order_status: pageParams('widget://html/zelvora/user/order/my_order_sub').status ?? 'all' }),
    holder: () => ({ height: frameHeight(), message: '暂时没有相关订单' }),
  });

  /**
   * The confirmation, then the request; a success hides the tapped button and reloads the first page. The order is
   * held from the tap until the dialog is declined or the request has answered (its own `complete` lets go).
   */
  function act(order: ListOrder, button: Element, title: string, send: (done: () => void) => void): void {
    // Checked and filled before the dialog opens, so a double tap cannot stack two dialogs or send
    // two requests for one order. Other orders stay usable, since the set holds single order
    // numbers.
    if (state.acting.has(order.order_sn)) return;
    state.acting.add(order.order_sn);
    const release = () => state.acting.delete(order.order_sn);
    confirm({ title, buttons: ['确定', '取消'] }, ({ buttonIndex }) => {
      // Button positions count from 1: 1 is "确定" and 2 is "取消". Anything but 1 ends the attempt,
      // and the hold must be dropped here because no request will follow to drop it.
      if (buttonIndex !== 1) {
        release();
        return;
      }
      // `send` receives the success step as a callback and must call it only when the order really
      // changed. It must also release the order in its own `complete`; without that, the order's
      // cancel and receive buttons would stay dead until the page is reopened.
      send(() => {
        (button as HTMLElement).hidden = true;
        refreshHeaderLoading();
      });
    });
  }

  const AR = {
    pageInfo: state.pageInfo,

    init(): void {
      orders.start();
      AR.bindEvent();
      listen('orderStatusChange', () => refreshHeaderLoading());
    },

    bindEvent(): void {
      // The listener sits on the list with a selector, so it does not have to be bound again for
      // cards that later pages add.
      onTap(list(), '.order-card', (card, event) => {
        const order = state.orders.get((card as HTMLElement).dataset.sn ?? '');
        if (!order) return;
        // `closest` climbs from the tapped node, so a tap on something inside a button still finds
        // the button. When nothing with `data-action` is found, the tap opens the detail.
        const button = (event.target as Element).closest<HTMLElement>('[data-action]');
        const action = button?.dataset.action as OrderAction | undefined;
        if (button && action) AR.act(order, action, button);
        else AR.openDetail(order);
      });
    },

    openDetail(order: ListOrder): void {
      const pageParam = { sn: order.order_sn };
      if (isSnOrder(order)) openPage('widget://html/SN/user/order/order_detail', { pageParam });
      else openPage('widget://html/zelvora/user/order/order_detail', { pageParam });
    },

    // The last branch takes whatever is left, which is `comment`. A new OrderAction needs its own
    // branch above it, or it would open the comment page.
    act(order: ListOrder, action: OrderAction, button: Element): void {
      if (action === 'pay') AR.pay(order);
      else if (action === 'voucher') AR.uploadVoucher(order);
      else if (action === 'cancel') AR.cancel(order, button);
      else if (action === 'receive') AR.receive(order, button);
      else if (action === 'logistics') AR.logistics(order);
      else AR.comment(order);
    },

    pay(order: ListOrder): void {
      const pageParam = { sn: order.order_sn };
      if (isSnOrder(order)) openPage('widget://html/SN/user/order/repay', { pageParam });
      else openPage('widget://html/zelvora/user/order/repay', { pageParam });
    },

    uploadVoucher(order: ListOrder): void {
      openHeaderPage('widget://html/zelvora/user/order/WT_upload', {
        pageParam: { title: '上传对公汇款凭证', sn: order.order_sn },
      });
    },

    // The two tracking pages take different input: the Suning one gets the order number and goods
    // lines, the own one the carrier's name, its `enname` and the waybill number.
    logistics(order: ListOrder): void {
      if (isSnOrder(order)) {
        openHeaderPage('widget://html/SN/user/order/logistics_sub', {
          pageParam: { title: '物流信息', orderId: order.order_sn, product: order.goods_info ?? [] },
        });
        return;
      }
      openHeaderPage('widget://html/zelvora/user/order/logistics_sub', {
        pageParam: {
          title: '物流信息',
          deliveryName: order.delivery_txt ?? '',
          deliveryENName: order.enname ?? '',
          deliverySn: order.delivery_sn ?? '',
        },
      });
    },

    comment(order: ListOrder): void {
      // Suning orders stop here, so a `comment` action on one opens no page.
      if (isSnOrder(order)) return;
      openHeaderPage('widget://html/zelvora/user/order/comment', {
        pageParam: { orderId: order.order_sn, product: order.goods_info ?? [] },
      });
    },

    cancel(order: ListOrder, button: Element): void {
      act(order, button, '确定取消该订单吗？', (done) => {
        // Source decides both the endpoint and the field name: Suning expects the number as
        // `orderId`, the own endpoint as `order_sn`.
        const sn = isSnOrder(order);
        ajaxPost(sn ? API.order.cancelSNOrder : API.order.cancelOrder, {
          loading: 'model',
          autoEndPullRefresh: false,
          data: sn ? { orderId: order.order_sn } : { order_sn: order.order_sn },
          refusal: 'toast',
          success: done,
          complete: () => state.acting.delete(order.order_sn),
        });
      });
    },

    receive(order: ListOrder, button: Element): void {
      // Both branches must pass `complete`, since it is what frees the order after a success or a
      // refusal.
      act(order, button, '您确定您已经收到货物了吗？', (done) => {
        const complete = () => state.acting.delete(order.order_sn);
        if (!isSnOrder(order)) {
          ajaxPost(API.order.receiveOrder, {
            loading: 'model',
            autoEndPullRefresh: false,
            data: { order_sn: order.order_sn },
            refusal: 'toast',
            success: done,
            complete,
          });
          return;
        }
        // Suning also needs the time of confirmation and the goods' sku ids in one string: lines
        // with ids 11 and 12 send `11,12`.
        ajaxPost(API.order.receiveSNOrder, {
          loading: 'model',
          autoEndPullRefresh: false,
          data: {
            orderId: order.order_sn,
            confirmTime: confirmTime(new Date()),
            skuId: (order.goods_info ?? []).map((line) => line.skuId).join(','),
          },
          refusal: 'toast',
          success(reply) {
            // A reply that reaches `success` can still carry an error for the receipt itself. It
            // is then only shown: `done` is not called, so the button stays visible, and
            // `complete` frees the order for another try.
            const errorMsg = reply.data?.confirmFacProduct?.errorMsg;
            if (errorMsg) toast(errorMsg);
            else done();
          },
          complete,
        });
      });
    },
  } satisfies Controller;
  return AR;
}

page(myOrderSubController());
