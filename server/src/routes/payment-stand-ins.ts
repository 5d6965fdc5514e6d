import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { yuan } from '../domain/money.ts';
import { CASHIER_PATH } from '../domain/sn-order.ts';
import { fail, ok } from '../http/envelope.ts';
import { readFields } from '../http/fields.ts';
import type { Origins } from '../http/origins.ts';
import { REFUSALS } from '../http/refusals.ts';
import { CASHIER_STYLES, cashierMessage, cashierPage } from '../pages/cashier.ts';
import type { Services } from '../services.ts';

/** No script of any kind; the stylesheet and form posts of the server itself; shown only in the app's own frames. */
const CASHIER_POLICY =
  "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

const AMOUNT = /^\d{1,12}$/;
const CHANNEL = /^[A-Za-z_]{1,20}$/;

function html(reply: FastifyReply, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', CASHIER_POLICY)
    .header('cache-control', 'no-store')
    .send(body);
}

/**
 * The payment service and Suning's online cashier, as the mall server stands in for them. The payment stand-in is
 * what the app's payment plug-in asks to settle a WeChat bill; the cashier is the page the online-pay form is posted
 * to. Both settle through the same rule: the exact amount due, once, for an unpaid order.
 */
export function servePaymentStandIns(
  app: FastifyInstance,
  services: Services,
  originsOf: (request: FastifyRequest) => Origins,
): void {
  app.post('/stand-in/pay', async (request) => {
    const { bill_no = '', amount = '', channel = '' } = readFields(undefined, request.body);
    if (!AMOUNT.test(amount)) return fail(REFUSALS.PAY_AMOUNT_WRONG);
    // the channel is only recorded with the settlement
    const recorded = CHANNEL.test(channel) ? channel : '';
    const outcome = services.payments.settle(bill_no, Number(amount), recorded, services.clock.now());
    if (!outcome.ok) return fail(outcome.info);
    return ok({ code: 0, ...outcome.value }, outcome.value.replay ? '该订单已支付' : '支付成功');
  });

  const cashierBase = (request: FastifyRequest) => `${originsOf(request).backendRoot}${CASHIER_PATH}`;
  const ticketOf = (request: FastifyRequest) => readFields(undefined, request.body).ticket ?? '';

  app.get(`/${CASHIER_PATH}/cashier.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=300').send(CASHIER_STYLES),
  );

  app.post(`/${CASHIER_PATH}`, async (request, reply) => {
    const base = cashierBase(request);
    const ticket = ticketOf(request);
    const bill = services.payments.cashierBill(ticket);
    if (!bill) return html(reply, cashierMessage(base, '在线支付', REFUSALS.CASHIER_TICKET_WRONG));
    if (bill.paid) return html(reply, cashierMessage(base, '在线支付', REFUSALS.ORDER_PAID));
    return html(reply, cashierPage(base, { number: bill.local_order_sn, amount: yuan(bill.amount), ticket }));
  });

  app.post(`/${CASHIER_PATH}/pay`, async (request, reply) => {
    const base = cashierBase(request);
    const outcome = services.payments.settleByTicket(ticketOf(request), services.clock.now());
    if (!outcome.ok) return html(reply, cashierMessage(base, '支付未完成', outcome.info));
    const { amount, replay } = outcome.value;
    const message = replay ? REFUSALS.ORDER_PAID : `已支付￥${yuan(amount)}，请返回订单查看。`;
    return html(reply, cashierMessage(base, '支付成功', message));
  });

  app.post(`/${CASHIER_PATH}/cancel`, async (request, reply) =>
    html(reply, cashierMessage(cashierBase(request), '已取消支付', '订单尚未支付，您可稍后在订单中继续支付。')),
  );
}
