import { ajaxGet, ajaxPost, byId, type Controller, loadGroup, page, pullRefresh, toast } from '@runtime';
import { API, fenGiven, functions, pageParams, payAgain, type RepaySubOps, reportOrder } from '@services';
import { render } from 'lit-html';
import { orderView } from './repay-view.ts';

/** A success that holds no order is nothing the page can show or pay. */
const ORDER_UNREADABLE = '订单信息有误';

interface OwnRepayState {
  /** the pay code the order was stored with: the payment runs under it again */
  payCode: string | undefined;
  /** from "支付" until the payment has an outcome; a paid order keeps it while the windows close */
  paying: boolean;
}

/** The own repay frame: loads the unpaid order of the page's `sn`, and pays it again under its own pay code. */
export function ownRepaySubController() {
  const loads = loadGroup();
  const state: OwnRepayState = { payCode: undefined, paying: false };
  const orderSn = () => String(pageParams('widget://html/zelvora/user/order/repay').sn ?? '');

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      const run = loads.refresh();
      ajaxGet(API.order.orderPayDetail, {
        data: { order_sn: orderSn() },
        refusal: run.guard((reply) => toast(reply.info)),
        success: run.guard((reply) => {
          const detail = reply.data;
          if (!detail?.order || typeof detail.order !== 'object') {
            toast(ORDER_UNREADABLE);
            return;
          }
          state.payCode = detail.order.pay_code;
          render(orderView(detail), byId('order'));
          reportOrder(functions.parseMoney(detail.order.card_cash));
        }),
      });
    },

    /** Run by the window's "支付": asks for the pay data, then pays; a second tap meanwhile does nothing. */
    confirm(): void {
      if (state.paying || state.payCode === undefined) return;
      const channel = state.payCode;
      state.paying = true;
      const giveBack = () => {
        state.paying = false;
      };
      ajaxPost(API.order.orderPayDetail, {
        data: { order_sn: orderSn() },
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
          payAgain({ channel, amount: fenGiven(pay.price), billNo: String(pay.order_sn ?? '') }, (paid) => {
            if (!paid) giveBack();
          });
        },
        error: giveBack,
      });
    },
  } satisfies Controller & RepaySubOps;
  return AR;
}

page(ownRepaySubController());
