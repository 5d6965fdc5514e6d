import type { InvoiceRecord, OwnOrderRecord } from '@wire';
import { REFUSALS } from '../http/refusals.ts';
import { yuan } from './money.ts';
import { isPhoneNumber } from './validate.ts';

/** An own address as an order copies it in. */
export interface DeliveryAddress {
  id: number;
  accept_name: string;
  mobile: string;
  /** own-mall province code, which prices the freight */
  province: string;
  /** province, city, district and street as one text */
  text: string;
}

/** A self-pickup record as an order copies it in. */
export interface PickupPerson {
  id: number;
  pickup_name: string;
  pickup_mobile: string;
}

/**
 * The records an own order refers to, each only when it belongs to the user: an id of another user's record is
 * answered like an unknown one.
 */
export interface OrderParties {
  address(userId: number, id: number): DeliveryAddress | null;
  pickup(userId: number, id: number): PickupPerson | null;
  invoice(userId: number, id: number): InvoiceRecord | null;
  /** the user's default invoice, or null */
  defaultInvoice(userId: number): InvoiceRecord | null;
}

/** The refusal for an invoice an order may not carry: a VAT special invoice the mall has not approved. */
export function invoiceFault(invoice: InvoiceRecord): string | null {
  if (invoice.type === '1' || invoice.state === 1) return null;
  return invoice.state === 0 ? REFUSALS.INVOICE_UNDER_REVIEW : REFUSALS.INVOICE_REFUSED;
}

/** The invoice as order pages show it: "普-个人-" or "普-单位-" for common invoices, "增-" for VAT, then the title. */
export function invoiceText(invoice: { type: string; name: string; content: string }): string {
  if (invoice.type === '1') return `普-${invoice.name === '1' ? '个人' : '单位'}-${invoice.content}`;
  return `增-${invoice.content}`;
}

export const RECEIVER_LIMITS = { name: 25, address: 100, remark: 200 } as const;

const plainLine = (text: string, limit: number) => text !== '' && [...text].length <= limit && !/\p{Cc}/u.test(text);

/**
 * The refusal for receiver fields that an order form sends by value (SN and JD orders), or null when they will do:
 * a name and a street within their lengths and free of control characters, a mobile number, a remark within its.
 */
export function receiverFault(name: string, mobile: string, address: string, remark: string): string | null {
  if (!plainLine(name, RECEIVER_LIMITS.name) || !isPhoneNumber(mobile)) return REFUSALS.RECEIVER_WRONG;
  if (!plainLine(address, RECEIVER_LIMITS.address)) return REFUSALS.RECEIVER_WRONG;
  return [...remark].length > RECEIVER_LIMITS.remark ? REFUSALS.REMARK_TOO_LONG : null;
}

/** The stored columns of an own order that its record is made from. */
export interface OwnOrderColumns {
  order_sn: string;
  store_name: string;
  pay_code: OwnOrderRecord['pay_code'];
  pay_type: number;
  pay_status: 0 | 1;
  order_status: number;
  delivery_status: number;
  credentials_status: number;
  goods_fen: number;
  freight_fen: number;
  total_fen: number;
  accept_name: string;
  mobile: string;
  address_name_text: string;
  invoice_type: number;
  invoice_name: number;
  invoice_content: string;
  postscript: string;
  created_at: number;
  pay_time: number;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** An own order as the pay page and the order detail both read it; times in Unix seconds, amounts in yuan. */
export function ownOrderRecord(order: OwnOrderColumns): OwnOrderRecord {
  const invoice = {
    type: String(order.invoice_type),
    name: String(order.invoice_name),
    content: order.invoice_content,
  };
  return {
    order_sn: order.order_sn,
    store_name: order.store_name,
    pay_code: order.pay_code,
    pay_type: order.pay_type,
    pay_status: order.pay_status,
    order_status: order.order_status,
    delivery_status: order.delivery_status,
    credentials_status: order.credentials_status,
    card_cash: yuan(order.total_fen),
    real_amount: yuan(order.total_fen),
    goods_amount: yuan(order.goods_fen),
    payable_freight: yuan(order.freight_fen),
    accept_name: order.accept_name,
    mobile: order.mobile,
    address_name_text: order.address_name_text,
    invoice_title: { '1': invoiceText(invoice), detail: invoice },
    postscript: order.postscript,
    create_time: seconds(order.created_at),
    pay_time: seconds(order.pay_time),
  };
}
