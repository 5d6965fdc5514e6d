/**
 * Replies of order confirmation, submission and payment for the three sources. The server prices every order from
 * its own catalogue, checks stock and ownership, and alone decides whether an order is paid. Amounts are yuan as
 * decimal text with two decimals, except where a member says fen.
 */
import type { InvoiceRecord } from './address.ts';
import type { JdSource } from './goods.ts';
import type { MoneyText } from './reply.ts';

/** A line of the own confirmation, priced now by the server. */
export interface ConfirmOrderLine {
  goods_id: number;
  /** the SKU */
  product_id: number;
  store_id: number;
  store_name: string;
  /** the first picture, relative to the image host */
  small_pics: string;
  name: string;
  spec_text: string;
  shop_price: MoneyText;
  goods_num: number;
}

/** `data` of `confirmOrderInfo`. */
export interface ConfirmOrderInfo {
  goods: {
    list: ConfirmOrderLine[];
    info: { goods_count_price: MoneyText; goods_count_num: number };
  };
  user: {
    /** 0 ordinary user, 3 dealer, 6 provincial dealer */
    level: number;
    /** the default invoice when it can be used for an order, else null */
    invoice: InvoiceRecord | null;
  };
  /** `company_type` 2: the store offers no self-pickup */
  store: { id: number; name: string; company_type: number };
}

/** `data` of `confirmOrderExtInfo`: the freight in yuan, 0.00 for self-pickup. */
export interface OrderFreight {
  p_delivery: MoneyText;
}

/**
 * `data` of `confirmOrder` with status 1 (an order to pay by WeChat) and of `orderPayDetail` POST: the amount due in
 * fen and the order number, which is also the bill number. A transfer order is answered with status 2 and a
 * top-level `order_sn` instead.
 */
export interface OwnOrderPay {
  /** fen */
  price: number;
  order_sn: string;
}

/** A line of an own order. */
export interface OwnOrderLine {
  goods_id: number;
  /** relative to the image host */
  thumb: string;
  name: string;
  spec_text: string;
  /** `spec_text` as name–value pairs */
  spec_array: { name: string; value: string }[];
  shop_price: MoneyText;
  shop_number: number;
}

/** The invoice of an own order: key "1" holds its text as shown, `detail` its parts. */
export interface OwnOrderInvoice {
  '1': string;
  detail: { type: string; name: string; content: string };
}

/** An own order as the repay page reads it. */
export interface OwnOrderRecord {
  order_sn: string;
  store_name: string;
  pay_code: 'remittance' | 'WX_APP' | 'WX_JSAPI';
  /** 0 express, 1 hall pickup, 2 self-pickup */
  pay_type: number;
  pay_status: 0 | 1;
  order_status: number;
  delivery_status: number;
  credentials_status: number;
  /** the amount to pay */
  card_cash: MoneyText;
  /** the order's amount: goods and freight */
  real_amount: MoneyText;
  goods_amount: MoneyText;
  payable_freight: MoneyText;
  accept_name: string;
  mobile: string;
  address_name_text: string;
  invoice_title: OwnOrderInvoice;
  postscript: string;
  /** Unix seconds; 0 while unpaid */
  create_time: number;
  pay_time: number;
}

/** `data` of `orderPayDetail` (GET and POST): the order, its lines and its pay data. */
export interface OwnOrderPayDetail extends OwnOrderPay {
  order: OwnOrderRecord;
  goods: OwnOrderLine[];
}

/** `sn_body` of `getSNFreightByAddress` (the request layer unwraps it into `data`). */
export interface SnFreightBody {
  getShipCarriage: { freightFare: MoneyText };
}

/** `data` of `checkSNOrderPayMethod`: "09" WeChat through the mall, any other Suning's online cashier. */
export interface SnPayWay {
  pay_way: '09' | '01';
}

/** `data` of `confirmSNOrder` for a "09" order and of `SNOrderRePay`: the WeChat bill number is `pay.nonce_str`. */
export interface SnWeChatPay {
  id: number;
  order_sn: string;
  pay: { nonce_str: string };
}

/**
 * The cashier's form, inside the JSON text that `confirmSNOrder` (for an "01" order) and `SNOrderOnlineRePay`
 * answer as `data`: `sn_responseContent` › `sn_body` › `createOnlinepay`. Every member but `payUrl` is a form field.
 */
export interface SnOnlinePayForm {
  payUrl: string;
  orderId: string;
  payAmount: MoneyText;
  ticket: string;
}

export interface SnOnlinePayEnvelope {
  sn_responseContent: { sn_body: { createOnlinepay: SnOnlinePayForm } };
}

/** `data` of `confirmSNOrder`: the WeChat pay data, or for the online cashier a JSON text of SnOnlinePayEnvelope. */
export type SnOrderSubmitData = SnWeChatPay | string;

/** A line of a Suning order. */
export interface SnOrderItem {
  orderItemId: number;
  skuId: string;
  /** complete address */
  image: string;
  commdtyName: string;
  local_price: MoneyText;
  unitPrice: MoneyText;
  skuNum: number;
}

/** `data` of `SNOrderDetail`. */
export interface SnOrderDetail {
  /** 9 awaiting payment, 2 paid, 3 shipped, 4 signed, 5 cancelled */
  orderStatus: number;
  other_delivery_ids: { delivery_sn: string; goods_type: string }[];
  receiverTel: string;
  receiverAddress: string;
  /** local time, "YYYY-MM-DD HH:MM:SS" */
  createTime: string;
  orderItemList: SnOrderItem[];
  other_info: {
    id: number;
    order_sn: string;
    local_order_sn: string;
    payment: '09' | '01';
    receiverName: string;
    receiverTel: string;
    receiverAddress: string;
    invoiceType: string;
    invoiceTitle: string;
    invoiceContent: string;
    remark: string;
    servFee: MoneyText;
    total_price: MoneyText;
  };
}

/** `data` of `confirmJDOrder`: the purchase order, awaiting approval. */
export interface JdOrderAdded {
  poId: string;
  source: JdSource;
  poAmount: MoneyText;
}
