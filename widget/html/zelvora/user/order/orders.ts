import { functions, hostedPicture } from '@services';
import type { OrderListPage, OwnOrderDetailRecord, OwnOrderListRecord, SnOrderDetail, SnOrderListRecord } from '@wire';

/**
 * The rules of the order screens, apart from any screen: which buttons an order offers, which banner a detail shows,
 * how its invoice, money rows and times read. Replies carry numbers as numbers or as decimal texts, so every field
 * is read through `num`.
 */

type Field = string | number | null | undefined;

/** A number, or a text that reads as one (the empty text reads as 0); anything else is NaN and matches nothing. */
export function num(field: unknown): number {
  if (typeof field === 'number') return field;
  if (typeof field === 'string') return Number(field);
  return Number.NaN;
}

/** An order of the list reply: own, or Suning (`order_source` 1). */
export type ListOrder = OrderListPage['goods'][number];

export function isSnOrder(order: ListOrder): order is SnOrderListRecord {
  return num(order.order_source) === 1;
}

/** What a button of a card does; a button without an action counts as a tap on the card. */
export type OrderAction = 'voucher' | 'pay' | 'cancel' | 'receive' | 'logistics' | 'comment';

export interface OrderButton {
  text: string;
  action?: OrderAction;
  /** grey: shown as done */
  grey?: boolean;
  /** disabled: no tap reaches it, nor the card beneath */
  disabled?: boolean;
}

/** Not paid, not shipped, open, and an order that offers paying at all. */
function awaitingPayment(order: OwnOrderListRecord): boolean {
  return (
    num(order.pay_status) === 0 &&
    num(order.delivery_status) === 0 &&
    num(order.order_status) === 1 &&
    num(order.pay_type) !== 3
  );
}

/** The buttons of an own card, in their order. */
export function ownButtons(order: OwnOrderListRecord): OrderButton[] {
  const buttons: OrderButton[] = [];
  const remittance = order.pay_code === 'remittance';
  const voucher = num(order.credentials_status);
  const payStatus = num(order.pay_status);
  const orderStatus = num(order.order_status);
  const delivery = num(order.delivery_status);
  const payType = num(order.pay_type);
  if (awaitingPayment(order) && remittance) {
    if (voucher === -1) buttons.push({ text: '上传汇款凭证', action: 'voucher' });
    if (voucher === 0) buttons.push({ text: '已上传汇款凭证，待审核', grey: true, disabled: true });
    if (voucher === 2) buttons.push({ text: '汇款凭证审核失败，点击上传', action: 'voucher' });
  }
  if (awaitingPayment(order) && !remittance) buttons.push({ text: '立即付款', action: 'pay' });
  if (payStatus === 0 && delivery === 0 && orderStatus < 2 && payType !== 3)
    buttons.push({ text: '取消订单', action: 'cancel' });
  if (payStatus === 1 && orderStatus === 1 && delivery === 1) buttons.push({ text: '确认收货', action: 'receive' });
  if (payType === 0 && delivery === 1 && orderStatus !== 4) buttons.push({ text: '查看物流', action: 'logistics' });
  if (orderStatus === 2 && num(order.is_comment) === 0) buttons.push({ text: '立即评价', action: 'comment' });
  if (orderStatus === 2 && num(order.is_comment) !== 0) buttons.push({ text: '已评价', grey: true });
  return buttons;
}

export function snButtons(order: SnOrderListRecord): OrderButton[] {
  const status = num(order.orderStatus);
  if (status === 9)
    return [
      { text: '立即付款', action: 'pay' },
      { text: '取消订单', action: 'cancel' },
    ];
  if (status === 3)
    return [
      { text: '确认收货', action: 'receive' },
      { text: '查看物流', action: 'logistics' },
    ];
  return [];
}

const two = (part: number) => String(part).padStart(2, '0');

/** The device's local time as Suning's receipt wants it: "2024-02-03 09:05:07". */
export function confirmTime(now: Date): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** A Unix time in seconds in local time, "2024-02-03 09:05:07"; empty for none (0 or empty). */
export function timeText(stamp: Field): string {
  if (stamp === null || stamp === undefined || stamp === '' || num(stamp) === 0 || Number.isNaN(num(stamp))) return '';
  const { year, month, day, hour, minute, second } = functions.parseDate(stamp, true);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** A state banner of an order detail: its lines and the picture (a file of image/order/). */
export interface Banner {
  lines: string[];
  picture: 'pending-payment' | 'pending-shipment' | 'shipped' | 'pickup' | 'signed' | 'cancelled';
}

const PACKED = ['付款成功', '您的包裹正整装待发'];

/** The own detail's banner by progress step and delivery mode, first match winning; none for anything else. */
export function ownBanner(step: Field, payType: Field, hallName = ''): Banner | undefined {
  const mode = num(payType);
  switch (num(step)) {
    case 0:
      return { lines: ['等待付款'], picture: 'pending-payment' };
    case 1:
      return { lines: PACKED, picture: 'pending-shipment' };
    case 2:
      return mode === 0
        ? { lines: PACKED, picture: 'pending-shipment' }
        : { lines: ['付款成功', '您的订单正在被处理'], picture: 'pending-shipment' };
    case 3:
      if (mode === 0) return { lines: ['商品已发货'], picture: 'shipped' };
      if (mode === 1)
        return {
          lines: ['商品已发货', '商品已准备好', `请至${hallName}自提`, '提货时间：工作日10:00-17:00'],
          picture: 'pickup',
        };
      if (mode === 2)
        return {
          lines: ['商品已发货', '商品已准备好', '请至仓库自提', '提货时间：工作日10:00-16:00'],
          picture: 'pickup',
        };
      return undefined;
    case 4:
      return { lines: ['已签收，交易成功'], picture: 'signed' };
    case 5:
      return { lines: ['订单已取消'], picture: 'cancelled' };
    default:
      return undefined;
  }
}

const SN_BANNERS: Record<number, Banner> = {
  9: { lines: ['等待付款'], picture: 'pending-payment' },
  2: { lines: PACKED, picture: 'pending-shipment' },
  3: { lines: ['商品已发货'], picture: 'shipped' },
  4: { lines: ['已签收，交易成功'], picture: 'signed' },
  5: { lines: ['订单已取消'], picture: 'cancelled' },
};

export function snBanner(orderStatus: Field): Banner | undefined {
  return SN_BANNERS[num(orderStatus)];
}

/** Amounts as the details show them: "￥" and two decimals; an amount that is no number shows as it came. */
export function money(amount: Field): string {
  const text = functions.parseMoney(amount);
  return text === 'NaN' ? String(amount ?? '') : text;
}

/** A picture path of the own mall on the image host; an address that would leave it is dropped. */
export function ownPicture(path: unknown): string {
  return hostedPicture(path, functions.imageHost);
}

/** "普-个人-…", "普-单位-…" for a common invoice, "增-…" for a VAT one; empty for an order without an invoice. */
export function ownInvoiceText(order: OwnOrderDetailRecord): string {
  const detail = order.invoice_title?.detail;
  if (!detail || detail.type === undefined || detail.type === null || detail.type === '') return '';
  const content = detail.content ?? '';
  if (String(detail.type) === '1') return `普-${String(detail.name) === '1' ? '个人-' : '单位-'}${content}`;
  return `增-${content}`;
}

/** What the row "对公汇款：" of a transfer order shows, by the voucher's state. */
export type VoucherRow =
  { kind: 'picture'; src: string } | { kind: 'upload'; text: string } | { kind: 'text'; text: string };

export function voucherRow(order: OwnOrderDetailRecord): VoucherRow | undefined {
  if (order.pay_code !== 'remittance') return undefined;
  switch (num(order.credentials_status)) {
    case 1:
      return { kind: 'picture', src: ownPicture(order.credentials) };
    case 2:
      return { kind: 'upload', text: '汇款凭证审核失败，点击请重新上传' };
    case -1:
      return { kind: 'upload', text: '未上传汇款凭证，点击上传' };
    case 0:
      return { kind: 'text', text: '已上传汇款凭证，请等待审核' };
    default:
      return undefined;
  }
}

/** A label and an amount of the money rows. */
export type MoneyRow = [label: string, amount: Field];

/** The rows around the voucher row: freight and the VAT surcharge before it, what was paid after it. */
export function ownMoneyRows(order: OwnOrderDetailRecord): { before: MoneyRow[]; after: MoneyRow[] } {
  const before: MoneyRow[] = [['运费：', order.payable_freight]];
  const surcharge = order.invoice_price;
  if (surcharge !== undefined && surcharge !== null && surcharge !== '' && num(surcharge) !== 0)
    before.push(['增票税费：', surcharge]);
  const after: MoneyRow[] = [];
  if (num(order.pay_status) === 1 && order.pay_code) {
    if (num(order.card_cash) === 0) {
      if (order.pay_code === 'WX_JSAPI') after.push(['微信支付：', order.card_cash]);
    } else after.push(['实际需付款：', order.card_cash]);
    after.push(['实付金额：', order.real_amount]);
  }
  return { before, after };
}

/** "普-" or "增-", the title, then "明细" for an itemised invoice; empty without an invoice type. */
export function snInvoiceText(info: SnOrderDetail['other_info']): string {
  const type = info?.invoiceType;
  if (type === undefined || type === null || type === '') return '';
  const kind = String(type) === '1' ? '普-' : '增-';
  return `${kind}${info?.invoiceTitle ?? ''}${num(info?.invoiceContent) === 1 ? '明细' : ''}`;
}
