import {
  byId,
  type Controller,
  call,
  closeToWindow,
  fire,
  globalToast,
  plugin,
  safeArea,
  send,
  tap,
  winName,
} from '@runtime';
import { parseMoney } from './format.ts';
import { type Fen, fenFromYuan } from './money.ts';
import { openFramePage, type RepaySubOps, type RepayWindowOps } from './pages.ts';

/**
 * What the own and the SN repay pages share: the window with its total and "支付", which waits for the frame, and
 * the payment of an unpaid order through the payment plug-in, which on success returns to the order list.
 */

/** The window the repay flow returns to once the order is paid; it reloads on `orderStatusChange`. */
export const ORDER_LIST_WINDOW = 'my_order';
/** The order title the payment service shows for every order of the mall. */
export const ORDER_TITLE = 'Zelvora订单';
/** An amount that is not wholly a number is never handed to the payment service. */
export const AMOUNT_UNREADABLE = '订单金额有误';

const REPAY_FRAME = 'repay_sub';
const CALCULATING = '计算中';
const PRICE_ERROR = '价格错误';

export interface RepayRequest {
  /** the pay code the payment runs under */
  channel: string;
  /** whole fen; undefined when the page could not read the amount */
  amount: Fen | undefined;
  billNo: string;
}

/**
 * Starts the payment of an unpaid order. Paid (result code 0): windows close down to the order list and
 * `orderStatusChange` tells the lists and details to reload. Not paid: the service's message, or the error written as
 * JSON when there is no result, as an app-wide toast; the page stays. `settled` hears once whether it was paid, so the
 * page can let its pay button be used again.
 */
export function payAgain(request: RepayRequest, settled: (paid: boolean) => void): void {
  const { amount } = request;
  if (amount === undefined) {
    globalToast(AMOUNT_UNREADABLE);
    settled(false);
    return;
  }
  const outcome = (result: { code: number; msg: string } | undefined, error?: unknown) => {
    if (result?.code === 0) {
      closeToWindow({ name: ORDER_LIST_WINDOW });
      send('orderStatusChange');
      settled(true);
      return;
    }
    globalToast(result ? String(result.msg ?? '') : JSON.stringify(error ?? {}));
    settled(false);
  };
  const failed = (error: unknown) => outcome(undefined, { message: error instanceof Error ? error.message : error });
  plugin('payment')().then((payment) => {
    try {
      payment.pay({ channel: request.channel, title: ORDER_TITLE, amount, billNo: request.billNo }, (reply) =>
        outcome(reply.result, reply.error),
      );
    } catch (error) {
      failed(error);
    }
  }, failed);
}

type RepayFrameAddress = 'widget://html/zelvora/user/order/repay_sub' | 'widget://html/SN/user/order/repay_sub';

interface RepayWindowState {
  /** the amount the frame reported, as text; none until its first load */
  total: string | undefined;
  /** whether the frame holds a loaded order that "支付" can pay */
  loaded: boolean;
}

/**
 * A repay window: header "订单支付", the footer "合计 : " with the amount, and "支付", which runs the frame's `confirm`.
 * The button is disabled and greyed until the frame reports a loaded order.
 */
export function repayWindowController(frame: RepayFrameAddress) {
  const state: RepayWindowState = { total: undefined, loaded: false };

  function totalText(): string {
    if (state.total === undefined) return CALCULATING;
    return fenFromYuan(state.total) === undefined ? PRICE_ERROR : `￥${parseMoney(state.total)}`;
  }

  function render(): void {
    byId('total').textContent = totalText();
    const button = byId('pay', HTMLButtonElement);
    button.disabled = !state.loaded;
    button.setAttribute('aria-disabled', String(!state.loaded));
  }

  const AR = {
    init(): void {
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      openFramePage(frame);
      tap(byId('pay'), () => AR.pay());
      render();
    },

    pay(): void {
      if (!state.loaded) return;
      fire(winName(), REPAY_FRAME, call<RepaySubOps>('confirm'));
    },

    /** Run by the frame with the order's amount in yuan. */
    setTotalPrice(amount: string): void {
      state.total = amount === undefined || amount === null ? undefined : String(amount);
      render();
    },

    /** Run by the frame: true once it holds an order to pay. */
    loadSuccess(loaded: boolean): void {
      state.loaded = loaded === true;
      render();
    },
  } satisfies Controller & RepayWindowOps;
  return AR;
}

/** Tells the repay window, from its frame, the amount to pay and that the order is loaded. */
export function reportOrder(total: string): void {
  fire(winName(), '', call<RepayWindowOps>('setTotalPrice', total));
  fire(winName(), '', call<RepayWindowOps>('loadSuccess', true));
}
