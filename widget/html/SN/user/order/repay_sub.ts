import { ajaxGet, ajaxPost, byId, type Controller, lazyPicture, loadGroup, page, pullRefresh, toast } from '@runtime';
import {
  API,
  fenFromYuan,
  functions,
  openPage,
  pageParams,
  payAgain,
  type RepaySubOps,
  reportOrder,
  safePicture,
} from '@services';
import type { MoneyText, SnOrderDetail, SnOrderItem } from '@wire';
import { html, nothing, render } from 'lit-html';

/** A success that holds no order is nothing the page can show or pay. */
const ORDER_UNREADABLE = '订单信息有误';
/** Suning's pay way of orders paid by WeChat through the mall; any other is paid at the online cashier. */
const WECHAT_PAY_WAY = '09';
const GOODS_PICTURE = { width: 80, height: 80 };

/** What a load keeps of the order to pay it. */
interface SnPayData {
  id: number;
  order_sn: string;
  payment: string;
  /** yuan, two decimals */
  total: string;
}

interface SnRepayState {
  order: SnPayData | undefined;
  /** from "支付" until the payment has an outcome or the cashier has opened; a paid order keeps it */
  paying: boolean;
}

const money = (amount: MoneyText) => `￥${functions.parseMoney(amount)}`;

function goodsRow(item: SnOrderItem) {
  return html`<li class="repay-goods">
    <span class="repay-goods-picture">${lazyPicture(safePicture(item.image), GOODS_PICTURE)}</span>
    <div class="repay-goods-text">
      <p class="goods-name two-lines">${item.commdtyName}</p>
      <p class="repay-goods-figures"><span class="price">${money(item.unitPrice)}</span><span>x${item.skuNum}</span></p>
    </div>
  </li>`;
}

function orderView(detail: SnOrderDetail | undefined) {
  if (!detail) return nothing;
  const info = detail.other_info;
  const items = Array.isArray(detail.orderItemList) ? detail.orderItemList : [];
  const payLabel = info.payment === WECHAT_PAY_WAY ? '微信支付：' : '在线支付：';
  return html`<section class="block">
      <h2 class="block-title">工厂直销</h2>
      <ul class="repay-goods-list">${items.map(goodsRow)}</ul>
    </section>
    <section class="block repay-receiver">
      <p><span>${info.receiverName}</span><span>${info.receiverTel}</span></p>
      <p class="muted">${info.receiverAddress}</p>
    </section>
    <section class="block">
      <p class="cell"><span class="repay-label">发票信息</span><span id="invoice">${info.invoiceTitle ?? ''}</span></p>
      <p class="cell"><span class="repay-label">备注</span><span id="remark">${info.remark ?? ''}</span></p>
    </section>
    <ul class="block repay-pay-info" id="pay-info">
      <li><span>运费：</span><span class="price">${money(info.servFee)}</span></li>
      <li><span>${payLabel}</span><span class="price">${money(info.total_price)}</span></li>
    </ul>`;
}

/**
 * The SN repay frame: loads the unpaid Suning order of the page's `sn`; an order of pay way "09" is paid by WeChat,
 * any other at the online cashier, which gets a fresh cashier form.
 */
export function snRepaySubController() {
  const loads = loadGroup();
  const state: SnRepayState = { order: undefined, paying: false };
  const giveBack = () => {
    state.paying = false;
  };

  function payByWeChat(order: SnPayData): void {
    ajaxPost(API.order.SNOrderRePay, {
      data: { id: order.id },
      refusal: (reply) => {
        toast(reply.info);
        giveBack();
      },
      success: (reply) => {
        const pay = reply.data;
        if (!pay || typeof pay !== 'object') {
          toast(reply.info);
          giveBack();
          return;
        }
        const billNo = String(pay.pay?.nonce_str || pay.order_sn || '');
        payAgain({ channel: 'WX_APP', amount: fenFromYuan(order.total), billNo }, (paid) => {
          if (!paid) giveBack();
        });
      },
      error: giveBack,
    });
  }

  function payAtCashier(order: SnPayData): void {
    ajaxPost(API.order.SNOrderOnlineRePay, {
      data: { orderId: order.order_sn },
      refusal: (reply) => {
        toast(reply.info);
        giveBack();
      },
      success: (reply) => {
        openPage('widget://html/SN/order/online_pay', { pageParam: { data: String(reply.data ?? '') } });
        // back from the cashier, a new tap asks for a new form
        giveBack();
      },
      error: giveBack,
    });
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      const run = loads.refresh();
      ajaxGet(API.order.SNOrderDetail, {
        data: { order_sn: String(pageParams('widget://html/SN/user/order/repay').sn ?? '') },
        refusal: run.guard((reply) => toast(reply.info)),
        success: run.guard((reply) => {
          const detail = reply.data;
          const info = detail?.other_info;
          if (!info || typeof info !== 'object') {
            toast(ORDER_UNREADABLE);
            return;
          }
          const total = functions.parseMoney(info.total_price);
          state.order = { id: info.id, order_sn: info.order_sn, payment: info.payment, total };
          render(orderView(detail), byId('order'));
          reportOrder(total);
        }),
      });
    },

    /** Run by the window's "支付"; a second tap while the first is under way does nothing. */
    confirm(): void {
      const { order } = state;
      if (state.paying || !order) return;
      state.paying = true;
      if (order.payment === WECHAT_PAY_WAY) payByWeChat(order);
      else payAtCashier(order);
    },
  } satisfies Controller & RepaySubOps;
  return AR;
}

page(snRepaySubController());
