import {
  byId,
  globalToast,
  type Payment,
  type PaymentOutcome,
  type PaymentResult,
  plugin,
  safeArea,
  tap,
} from '@runtime';
import { type Amount, type Fen, fenFromYuan, yuan } from './money.ts';
import { type ConfirmWindowOps, openFramePage } from './pages.ts';

/**
 * What the confirmation pages of every source share: the window with its footer ("合计 : " and "立即下单", which
 * waits for the frame), the texts of the receiver block, and the WeChat payment of a placed order.
 */

export const PRICE_ERROR = '价格错误';
export const CHOOSE_ADDRESS = '请选择收货地址';

/** The order title the payment service shows for every order of the mall. */
const ORDER_TITLE = 'Zelvora订单';

/**
 * The footer's price text: each amount with two decimals, joined by " + ", so goods of 120 and freight of 10 read
 * "120.00 + 10.00" and never their sum; "价格错误" as soon as one of them is not a number.
 */
export function priceText(...amounts: Amount[]): string {
  const fen = amounts.map(fenFromYuan);
  if (fen.length === 0 || fen.some((part) => part === undefined)) return PRICE_ERROR;
  return fen.map((part) => yuan(part as Fen)).join(' + ');
}

/* ---------------------------------------------------------------- window */

/** The frame page the window opens under its header, and what its order button asks that frame to do. */
export interface CheckoutWindow {
  frame: Parameters<typeof openFramePage>[0];
  submit: () => void;
}

/**
 * The controller of a confirm window: it opens the frame between header and footer and keeps the order button off
 * until the frame reports that the order may be placed. The markup gives `#footer`, `#price` and `#submit`.
 */
export function checkoutWindow(options: CheckoutWindow) {
  const AR = {
    init(): void {
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      AR.loadSuccess(false);
      tap(byId('submit', HTMLButtonElement), () => options.submit());
      openFramePage(options.frame);
    },

    /** The button follows the frame's last report, so a load that fails after a success turns it off again. */
    loadSuccess(loaded: boolean): void {
      byId('submit', HTMLButtonElement).disabled = loaded !== true;
    },

    setTotalPrice(goods: string, freight?: string): void {
      byId('price').textContent = freight === undefined ? priceText(goods) : priceText(goods, freight);
    },
  } satisfies ConfirmWindowOps & { init(): void };
  return AR;
}

/* ---------------------------------------------------------------- frame */

/** The receiver block's second line: the place names and the street, joined by single blanks. */
export function placeLine(parts: Array<string | undefined>): string {
  return parts.filter((part) => part !== undefined && part !== '').join(' ');
}

/* ---------------------------------------------------------------- WeChat payment */

/** A placed order to be paid by WeChat: the amount in whole fen and the bill number the backend matches it by. */
export interface WeChatBill {
  amount: Fen;
  billNo: string;
  /** the pay code of the order, when it is not WeChat in the app ("WX_APP") */
  channel?: string;
}

export interface WeChatPayment {
  /** Whether the WeChat app is installed; a plug-in that cannot load answers no. */
  isWeChatInstalled(callback: (installed: boolean) => void): void;
  /**
   * Starts the payment. A result other than paid first shows its message app-wide; `settled` then hears every
   * result, paid or not. Without a result the error is shown as JSON text and `settled` is not run.
   */
  pay(bill: WeChatBill, settled: (result: PaymentResult) => void): void;
}

/** The error of a plug-in that could not be loaded, as a record that JSON text shows. */
function errorRecord(error: unknown): Record<string, unknown> {
  if (error instanceof Error) return { msg: error.message };
  return error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : { msg: String(error) };
}

/** Obtains the payment plug-in at once, as a page that can pay does when it starts. */
export function weChatPayment(): WeChatPayment {
  const service: Promise<Payment> = plugin('payment')();
  // a plug-in that fails to load is reported when a payment is asked of it, not as an unhandled rejection
  service.catch(() => {});
  const outcome = (settled: (result: PaymentResult) => void) => (ended: PaymentOutcome) => {
    if (!ended.result) {
      globalToast(JSON.stringify(ended.error ?? {}));
      return;
    }
    if (ended.result.code !== 0) globalToast(ended.result.msg);
    settled(ended.result);
  };
  return {
    isWeChatInstalled(callback) {
      service.then(
        (payment) => payment.isWeChatInstalled((installed) => callback(installed === true)),
        () => callback(false),
      );
    },
    pay(bill, settled) {
      service.then(
        (payment) =>
          payment.pay(
            { channel: bill.channel ?? 'WX_APP', title: ORDER_TITLE, amount: bill.amount, billNo: bill.billNo },
            outcome(settled),
          ),
        (error: unknown) => outcome(settled)({ error: errorRecord(error) }),
      );
    },
  };
}
