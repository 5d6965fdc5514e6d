import './payment.css';
import type { PaymentOutcome, PaymentRequest } from '../../../types.ts';
import { backStackOf } from '../back-stack.ts';
import type { ShellContext } from '../context.ts';
import { button, el, overlay } from './parts.ts';

/**
 * Where the payment service settles a bill, under the backend root, and the form fields it reads. The mall server
 * stands in for the service: it settles a bill only for the amount the order is due, once, and answers in the reply
 * envelope (status 1 paid, anything else refused with its `info`).
 */
export const SETTLE = {
  path: 'stand-in/pay',
  fields: (request: PaymentRequest): Record<string, string> => ({
    bill_no: request.billNo,
    amount: String(request.amount),
    channel: request.channel,
  }),
} as const;

/** The result codes of a payment that did not go through; 0 is paid. */
export const FAILED = -1;
export const CANCELLED = -2;
const CANCEL_MESSAGE = '已取消支付';

/** A settle request that hangs must not hold the sheet for ever; the app's requests give up after the same time. */
export const SETTLE_TIMEOUT_MS = 60_000;

export interface PaymentService {
  isWeChatInstalled(): boolean;
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}

const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;
const AGGREGATOR_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const paid = (msg: string): PaymentOutcome => ({ result: { code: 0, msg } });
const notPaid = (code: number, msg: string): PaymentOutcome => ({ result: { code, msg } });
const failure = (code: string, msg: string): PaymentOutcome => ({ error: { code, msg } });

/** Whole fen as yuan with two decimals, written digit by digit: 1734 → "17.34", 5 → "0.05". */
export function yuanOfFen(fen: number): string {
  const digits = String(fen).padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** What the request lacks for a payment to start, or nothing. */
function requestFault(request: PaymentRequest): string | undefined {
  if (typeof request.channel !== 'string' || request.channel === '') return '支付渠道缺失';
  if (typeof request.billNo !== 'string' || request.billNo === '') return '支付单号缺失';
  if (!Number.isSafeInteger(request.amount) || request.amount <= 0) return '支付金额须为正整数（分）';
  return undefined;
}

/** The deployment's ids the plug-in registers with: the merchant's WeChat app id and the aggregator's app id. */
function configurationFault(credentials: Record<string, string>): string | undefined {
  if (!WECHAT_APP_ID.test(credentials.payUrlScheme ?? '')) return '支付未配置：微信应用标识无效';
  if (!AGGREGATOR_ID.test(credentials.payAppId ?? '')) return '支付未配置：支付服务应用标识无效';
  return undefined;
}

/** The service's answer to a settle request, as the outcome the page is handed. */
async function settle(ctx: ShellContext, request: PaymentRequest): Promise<PaymentOutcome> {
  const abort = new AbortController();
  // a deployment that shortens the calls' time-out (a test's) shortens the wait for the settlement alike
  const timeout = ctx.settings.requestTimeout ? ctx.settings.requestTimeout * 1000 : SETTLE_TIMEOUT_MS;
  const timer = setTimeout(() => abort.abort(), timeout);
  let reply: Response;
  try {
    reply = await fetch(`${ctx.settings.backendRoot}${SETTLE.path}`, {
      method: 'POST',
      body: new URLSearchParams(SETTLE.fields(request)),
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
  } catch {
    clearTimeout(timer);
    // the request may have reached the service before the line broke: only the order can tell
    return failure('network', '网络异常，支付结果未知，请稍后在订单中查看');
  }
  try {
    // the service answers every bill in its envelope with HTTP 200; anything else never reached it
    if (!reply.ok) throw new TypeError('not the service');
    const body = (await reply.json()) as { status?: unknown; info?: unknown };
    if (typeof body.status !== 'number') throw new TypeError('no envelope');
    const info = typeof body.info === 'string' ? body.info : '';
    return body.status === 1 ? paid(info || '支付成功') : notPaid(FAILED, info || '支付失败');
  } catch {
    return failure('reply', `支付服务应答无效（HTTP ${reply.status}），请稍后在订单中查看`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The payment plug-in. A payment shows the shell's payment sheet with the order's title, amount and bill number; the
 * payment service settles the bill only when the user confirms there. One payment at a time, as on a phone.
 */
export function create(ctx: ShellContext): PaymentService {
  let busy = false;

  function sheet(request: PaymentRequest, sandbox: boolean): Promise<PaymentOutcome> {
    return new Promise((resolve) => {
      let settling = false;
      const panel = overlay(ctx.overlays, 'pay', '支付', () => finish(notPaid(CANCELLED, CANCEL_MESSAGE)));
      panel.box.classList.add('pay-sheet');
      const finish = (outcome: PaymentOutcome) => {
        panel.close();
        resolve(outcome);
      };
      const amount = el('p', 'pay-amount', `￥${yuanOfFen(request.amount)}`);
      amount.setAttribute('aria-label', '支付金额');
      const bill = el('p', 'pay-bill');
      bill.append(el('span', 'pay-bill-label', '订单号'), el('span', 'pay-bill-no', request.billNo));
      const ok = button('确认支付', 'pay-ok', confirm);
      const cancel = button('取消', 'pay-cancel', () => {
        if (!settling) finish(notPaid(CANCELLED, CANCEL_MESSAGE));
      });
      panel.box.append(el('h2', 'pay-head', '微信支付'), el('p', 'pay-title', request.title), amount, bill);
      if (sandbox) panel.box.append(el('p', 'pay-sandbox', '沙箱环境：不会真实扣款'));
      panel.box.append(ok, cancel);

      function confirm(): void {
        // one settle request per sheet, however often the button is tapped
        if (settling) return;
        settling = true;
        ok.disabled = true;
        cancel.disabled = true;
        ok.textContent = '支付中…';
        // the bill is with the service now: the back button waits for its answer rather than claim a cancel
        const stack = backStackOf(ctx.overlays);
        let release = stack.open(function hold() {
          release = stack.open(hold);
        });
        void settle(ctx, request).then((outcome) => {
          release();
          finish(outcome);
        });
      }
    });
  }

  return {
    isWeChatInstalled: () => ctx.device.wechat,

    async pay(given) {
      const request: PaymentRequest = {
        channel: given.channel,
        title: given.title,
        amount: given.amount,
        billNo: given.billNo,
      };
      const fault = requestFault(request);
      if (fault) return failure('request', fault);
      const unconfigured = configurationFault(ctx.settings.credentials);
      if (unconfigured) return failure('config', unconfigured);
      if (!ctx.device.wechat) return notPaid(FAILED, '未安装微信，无法使用微信支付');
      if (busy) return failure('busy', '已有一笔支付正在进行');
      busy = true;
      try {
        return await sheet(request, ctx.settings.credentials.paySandbox === 'true');
      } finally {
        busy = false;
      }
    },
  };
}
