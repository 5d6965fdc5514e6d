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

/** An own order in the order list (`order_source` 0). */
export interface OwnOrderListRecord {
  order_source: 0;
  order_sn: string;
  store_name: string;
  pay_status: 0 | 1;
  /** 1 open, 2 completed, 4 cancelled */
  order_status: number;
  /** 0 express, 1 hall pickup, 2 self-pickup */
  pay_type: number;
  delivery_status: 0 | 1;
  pay_code: OwnOrderRecord['pay_code'];
  /** -1 none, 0 under review, 1 approved, 2 refused */
  credentials_status: number;
  is_comment: 0 | 1;
  total_number: number;
  water_purifier: number;
  real_amount: MoneyText;
  payable_freight: MoneyText;
  /** carrier name, carrier code and waybill; empty before shipping */
  delivery_txt: string;
  enname: string;
  delivery_sn: string;
  goods_info: OwnOrderLine[];
  /** Unix seconds */
  create_time: number;
}

/** A line of a Suning order in the order list. */
export interface SnOrderListLine {
  orderItemId: number;
  skuId: string;
  /** complete address */
  image: string;
  commdtyName: string;
  local_price: MoneyText;
  num: number;
}

/** A Suning order in the order list (`order_source` 1). */
export interface SnOrderListRecord {
  order_source: 1;
  order_sn: string;
  /** 9 awaiting payment, 2 paid, 3 shipped, 4 signed, 5 cancelled */
  orderStatus: number;
  total_price: MoneyText;
  servFee: MoneyText;
  goods_info: SnOrderListLine[];
  /** Unix seconds */
  create_time: number;
}

/** `data` of `orderList`: own and Suning orders together, newest first. */
export interface OrderListPage {
  totalpage: number;
  goods: (OwnOrderListRecord | SnOrderListRecord)[];
}

/** A parcel of an order: its waybill and what it holds. */
export interface OrderParcel {
  delivery_sn: string;
  goods_type: string;
}

/** The own order as its detail page reads it. */
export interface OwnOrderDetailRecord extends OwnOrderRecord {
  /** 0 awaiting payment, 1 voucher approved, 2 paid, 3 shipped, 4 completed, 5 cancelled */
  current_step: number;
  hall_name: string;
  /** the carrier, null before shipping */
  _delivery: { name: string; enname: string } | null;
  delivery_txt: string;
  _goods_info: OwnOrderLine[];
  /** Unix seconds; 0 before shipping */
  send_time: number;
  /** the tax surcharge of a VAT invoice; 0 for none */
  invoice_price: MoneyText | 0;
  /** the approved voucher's picture, relative to the image host; empty otherwise */
  credentials: string;
  is_comment: 0 | 1;
}

/** `data` of `orderDetail`. */
export interface OwnOrderDetail {
  order_info: OwnOrderDetailRecord;
  other_delivery_ids: OrderParcel[];
}

/** `sn_body` of `cancelSNOrder`. */
export interface SnCancelBody {
  unpaidorderCancel: { orderId: string; result: 'Y' };
}

/** `sn_body` of `receiveSNOrder`: an empty `errorMsg` is success, any other text says why not. */
export interface SnConfirmBody {
  confirmFacProduct: { orderId: string; errorMsg: string };
}

/** A tracking record of a Suning parcel; `operateTime` is 14 digits of China time. */
export interface SnLogisticsRecord {
  operateTime: string;
  operateState: string;
}

/** `sn_body` of `SNLogisticsDetail`. */
export interface SnLogisticsBody {
  getOrderlogistnew: {
    orderId: string;
    /** "Y" when there are tracking records */
    isPackage: 'Y' | 'N';
    packageIds: { packageId: string; orderLogistics: SnLogisticsRecord[] }[];
  };
}

/** A line of a JD purchase order. */
export interface JdOrderLine {
  /** relative to the JD image host */
  picUrl: string;
  wareName: string;
  purchasePrice: MoneyText;
  purchaseNum: number;
}

/**
 * A JD purchase order of the list. `poStatus`: 0 awaiting review, 2 under review, 3 approved, 4 turned back,
 * 5 awaiting confirmation, 6 exception, 7 partly confirmed, 19 completed, 20 refused. The four own-order fields give
 * the state text of the own-order formatter.
 */
export interface JdOrderRecord {
  poId: string;
  poStatus: number;
  poAmount: MoneyText;
  source: JdSource;
  cartResp: { skuResps: JdOrderLine[] };
  pay_status: 0 | 1;
  order_status: number;
  pay_type: number;
  delivery_status: 0 | 1;
  /** Unix seconds */
  create_time: number;
}

/** `data` of `JDOrderList`. */
export interface JdOrderListPage {
  totalpage: number;
  goods: JdOrderRecord[];
}

/** `data` of `JDLogisticsDetail`: the steps of every parcel, newest first. */
export interface JdLogistics {
  trackshows: { trackShow: { msgTime: string; content: string; op: string } }[];
}
