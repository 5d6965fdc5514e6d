import {
  ajaxGet,
  ajaxPost,
  byId,
  call,
  type FieldValue,
  fire,
  lazyPicture,
  loadGroup,
  onTap,
  page,
  pullRefresh,
  refreshHeaderLoading,
  toast,
} from '@runtime';
import {
  API,
  CHOOSE_ADDRESS,
  type ConfirmOrderSubOps,
  type ConfirmWindowOps,
  fenFromYuan,
  fenGiven,
  functions,
  hostedPicture,
  openPage,
  pageParams,
  placeLine,
  type WeChatPayment,
  weChatPayment,
  yuan,
} from '@services';
import type {
  AddressListData,
  AddressRecord,
  ConfirmOrderInfo,
  InvoiceRecord,
  JdAddressRecord,
  MoneyText,
  PickupRecord,
  Reply,
} from '@wire';
import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

type ConfirmGoods = ConfirmOrderInfo['goods'];

/** "0" express, "2" self-pickup. */
export type Delivery = '0' | '2';
/** "remittance" public bank transfer, "WX_APP" WeChat inside the app. */
export type PayCode = 'remittance' | 'WX_APP';

export const TEXT = {
  NO_ADDRESS: CHOOSE_ADDRESS,
  NO_PICKUP: '请选择仓库地址',
  NO_INVOICE: '请选择发票',
  NO_PAY_METHOD: '请选择支付方式',
  PAY_METHOD_RESET: '付款方案已刷新',
  FREIGHT_PENDING: '运费：计算中',
  FREIGHT_FAILED: '运费加载失败',
  CHOOSE: '请选择',
  INVOICE_UNSET: '未选择',
} as const;

const WINDOW = 'confirm_order';
/** the level from which a user may collect an order himself: dealers and above */
const PICKUP_LEVEL = 3;
/** a store of this kind offers no self-pickup */
const NO_PICKUP_STORE = 2;

/** The members of an address record the confirmation shows and sends. */
type OrderAddress = Pick<
  AddressRecord,
  'id' | 'address_name' | 'mobile' | 'province_name' | 'city_name' | 'district_name' | 'address'
>;

interface ConfirmFrameState {
  /** the goods of the last successful goods load */
  product: ConfirmGoods | undefined;
  address: OrderAddress | undefined;
  /** freight in yuan with two decimals, "0.00" until the first freight arrives */
  freight: string;
  freightText: string;
  /** goods total in yuan with two decimals */
  totalPrice: string;
  /** undefined until the goods load hands over the default invoice; an empty record means none */
  invoice: Partial<InvoiceRecord> | undefined;
  pickup: Partial<PickupRecord> | undefined;
  delivery: Delivery;
  payMethod: PayCode | undefined;
  /** the rows offered: self-pickup by level and store, transfer by level, WeChat where the app is installed */
  offers: { pickup: boolean; remittance: boolean; weChat: boolean };
  remark: string;
  /** from the submit until its answer */
  submitting: boolean;
  /** an order was made from this confirmation: it is never submitted again */
  placed: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A number or text that names something (an id, a title); empty texts and nothing name nothing. */
const given = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** The fields that have a value; a field without one is not sent at all. */
function withValues(fields: Record<string, FieldValue>): Record<string, FieldValue> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== ''));
}

/** A decimal text with two decimals; one that is not a number stays as it came, so the footer can say so. */
function twoDecimals(amount: unknown): string {
  const fen = fenFromYuan(amount as MoneyText);
  return fen === undefined ? String(amount ?? '') : yuan(fen);
}

function readInfo(data: unknown): ConfirmOrderInfo | undefined {
  if (!isRecord(data) || !isRecord(data.goods) || !Array.isArray(data.goods.list) || !isRecord(data.goods.info)) {
    return undefined;
  }
  return data as unknown as ConfirmOrderInfo;
}

/** The pay data of a WeChat order: a whole positive amount in fen and the order number. */
function readPay(data: unknown): { amount: number; orderSn: string } | undefined {
  if (!isRecord(data)) return undefined;
  const { price, order_sn } = data;
  const amount = typeof price === 'number' || typeof price === 'string' ? fenGiven(price) : undefined;
  if (amount === undefined || amount <= 0 || !given(order_sn)) return undefined;
  return { amount, orderSn: String(order_sn) };
}

/** The invoice row: "普-个人-" or "普-单位-" for a common invoice, "增-" for a VAT special one, then its content. */
export function invoiceText(invoice: Partial<InvoiceRecord> | undefined): string {
  if (invoice === undefined) return TEXT.INVOICE_UNSET;
  if (!given(invoice.content)) return TEXT.CHOOSE;
  const prefix = String(invoice.type) === '1' ? `普-${String(invoice.name) === '1' ? '个人-' : '单位-'}` : '增-';
  return prefix + String(invoice.content);
}

/** What the order button answers first, in this order; nothing when the order can be sent. */
export function confirmFault(state: ConfirmFrameState): string | undefined {
  if (state.delivery === '0' && !given(state.address?.id)) return TEXT.NO_ADDRESS;
  if (state.delivery === '2' && !given(state.pickup?.id)) return TEXT.NO_PICKUP;
  if (!given(state.invoice?.id)) return TEXT.NO_INVOICE;
  if (state.payMethod === undefined) return TEXT.NO_PAY_METHOD;
  return undefined;
}

const params = () => pageParams('widget://html/zelvora/order/confirm_order');

/** Buy-now names its line by `method` "pay"; the cart names its lines by `keys`, and never both. */
function selection(): { method?: 'pay'; keys?: string } {
  const opened = params();
  if ('method' in opened && opened.method === 'pay') return { method: 'pay' };
  const keys = 'keys' in opened ? opened.keys : undefined;
  return { keys: Array.isArray(keys) ? keys.join(',') : typeof keys === 'string' ? keys : undefined };
}

function goodsView(goods: ConfirmGoods) {
  const lines = goods.list;
  const store = lines[lines.length - 1]?.store_name ?? '';
  return html`<section class="block confirm-goods">
    <h2 class="block-title">${store}</h2>
    ${lines.map(
      (line) => html`<div class="confirm-line">
        <div class="confirm-line-pic">${lazyPicture(hostedPicture(line.small_pics, functions.imageHost), { width: 80, height: 80 })}</div>
        <div class="confirm-line-body">
          <p class="goods-name two-lines">${line.name}</p>
          <p class="muted confirm-line-spec">${line.spec_text}</p>
          <p class="confirm-line-price">
            <span class="price">￥${line.shop_price}</span><span class="muted">x${line.goods_num}</span>
          </p>
        </div>
      </div>`,
    )}
  </section>`;
}

function addressView(address: OrderAddress | undefined) {
  if (!address) return html`<p class="confirm-address-none">${TEXT.NO_ADDRESS}</p>`;
  const where = placeLine([address.province_name, address.city_name, address.district_name, address.address]);
  return html`<p class="confirm-address-who">
      <span>收货人 : ${address.address_name}</span><span>${address.mobile}</span>
    </p>
    <p class="confirm-address-where">${where}</p>`;
}

const arrow = html`<img class="cell-arrow" src="../../../image/arrow-right.png" alt="" />`;

function radio(name: string, value: string, checked: boolean, label: string) {
  const id = `${name}-${value}`;
  return html`<span class="check"
      ><input type="radio" name=${name} id=${id} value=${value} .checked=${live(checked)} /><i class="check-btn"></i></span
    ><label class="confirm-radio-label" for=${id}>${label}</label>`;
}

function view(state: ConfirmFrameState) {
  return html`${state.product ? goodsView(state.product) : nothing}
    <section class="block">
      <h2 class="block-title">配送方式</h2>
      <div class="cell confirm-choice">
        ${radio('delivery', '0', state.delivery === '0', '快递')}
        <span class="confirm-side" id="freight">${state.freightText}</span>
      </div>
      <div class="confirm-address" id="address" data-open="address" role="button" tabindex="0">
        <div class="confirm-address-body">${addressView(state.address)}</div>
        ${arrow}
      </div>
      <div class="cell confirm-choice" id="pickup" data-open="pickup" ?hidden=${!state.offers.pickup}>
        ${radio('delivery', '2', state.delivery === '2', '自提')}
        <span class="confirm-side">${given(state.pickup?.pickup_name) ? state.pickup.pickup_name : TEXT.CHOOSE}</span>
        ${arrow}
      </div>
    </section>
    <section class="block">
      <div class="cell" id="invoice" data-open="invoice" role="button" tabindex="0">
        <span>发票</span><span class="confirm-side">${invoiceText(state.invoice)}</span>${arrow}
      </div>
    </section>
    <section class="block">
      <h2 class="block-title">支付方式</h2>
      <div class="cell confirm-choice" id="remittance-row" ?hidden=${!state.offers.remittance}>
        ${radio('pay', 'remittance', state.payMethod === 'remittance', '对公汇款')}
      </div>
      <div class="cell confirm-choice" id="wechat-row" ?hidden=${!state.offers.weChat}>
        ${radio('pay', 'WX_APP', state.payMethod === 'WX_APP', '微信支付')}
      </div>
    </section>
    <section class="block">
      <div class="cell confirm-remark">
        <label for="remark">订单备注</label>
        <div class="input-clear confirm-remark-field">
          <input id="remark" type="text" maxlength="200" placeholder="选填，可输入您的特殊要求" />
          <i class="input-clear-btn" aria-hidden="true"></i>
        </div>
      </div>
    </section>`;
}

/**
 * The own-mall confirmation frame: goods, delivery (express to an address, or self-pickup for dealers), invoice, pay
 * method and remark, checked in a fixed order and submitted once; the server prices the order. Goods, address and
 * pay methods load on opening and on every pull, and the freight after every change of what it depends on. Each of
 * these is latest-wins: a reply of an earlier load arriving late neither shows nor counts.
 */
export function confirmOrderSubController() {
  const state: ConfirmFrameState = {
    product: undefined,
    address: undefined,
    freight: '0.00',
    freightText: TEXT.FREIGHT_PENDING,
    totalPrice: '0.00',
    invoice: undefined,
    pickup: undefined,
    delivery: '0',
    payMethod: undefined,
    offers: { pickup: false, remittance: false, weChat: false },
    remark: '',
    submitting: false,
    placed: false,
  };
  const loads = { goods: loadGroup(), address: loadGroup(), payMethods: loadGroup(), freight: loadGroup() };
  let payment: WeChatPayment | undefined;

  function update(): void {
    render(view(state), byId('confirm'));
  }

  const tellWindow = (loaded: boolean) => fire(WINDOW, '', call<ConfirmWindowOps>('loadSuccess', loaded));

  /** A row that is no longer offered takes its choice with it. */
  function offer(offers: Partial<ConfirmFrameState['offers']>): void {
    state.offers = { ...state.offers, ...offers };
    if (!state.offers.pickup) state.delivery = '0';
    if (state.payMethod === 'remittance' && !state.offers.remittance) state.payMethod = undefined;
    if (state.payMethod === 'WX_APP' && !state.offers.weChat) state.payMethod = undefined;
    update();
  }

  function placed(): void {
    state.placed = true;
    tellWindow(false);
  }

  function openOrder(orderSn: string, type?: 'WT'): void {
    openPage('widget://html/zelvora/user/order/order_detail', {
      pageParam: type ? { sn: orderSn, type } : { sn: orderSn },
    });
  }

  /** A payment that did not go through is shown by the payment itself; the order stays, to be paid later. */
  function payByWeChat(pay: { amount: number; orderSn: string }): void {
    payment?.pay({ amount: pay.amount, billNo: pay.orderSn }, (result) => {
      if (result.code === 0) openOrder(pay.orderSn);
    });
  }

  function submitted(payCode: PayCode, reply: Reply<unknown>): void {
    if (reply.status === 1 || reply.status === 2) placed();
    if (payCode === 'WX_APP' && reply.status === 1) {
      const pay = readPay(reply.data);
      if (pay) payByWeChat(pay);
      else toast(reply.info);
      return;
    }
    if (payCode === 'remittance' && reply.status === 2 && given(reply.order_sn)) {
      openOrder(String(reply.order_sn), 'WT');
      return;
    }
    toast(reply.info);
  }

  const AR = {
    init(): void {
      payment = weChatPayment();
      update();
      AR.bindEvent();
      pullRefresh({}, () => {
        AR.loadProductInfo();
        AR.loadDefaultAddress();
        AR.loadPayMethod();
      });
      refreshHeaderLoading();
    },

    bindEvent(): void {
      const root = byId('confirm');
      onTap(root, '[data-open]', (row, event) => {
        // the radio of a row chooses the delivery mode; the rest of the row opens its list
        if ((event.target as Element).closest('.check, label')) return;
        const list = (row as HTMLElement).dataset.open;
        if (list === 'address') {
          openPage('widget://html/zelvora/user/address/management', { pageParam: { type: 'zelvora' } });
        } else if (list === 'pickup') openPage('widget://html/zelvora/user/warehouse/management');
        else if (list === 'invoice') openPage('widget://html/zelvora/user/invoice/management');
      });
      root.addEventListener('change', (event) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || !input.checked) return;
        if (input.name === 'delivery' && (input.value === '0' || input.value === '2')) {
          state.delivery = input.value;
          update();
          // the freight of self-pickup is not that of express: the footer follows the mode
          AR.loadFreightInfo();
        } else if (input.name === 'pay' && (input.value === 'remittance' || input.value === 'WX_APP')) {
          state.payMethod = input.value;
          update();
          AR.loadFreightInfo();
        }
      });
      root.addEventListener('input', (event) => {
        if (event.target instanceof HTMLInputElement && event.target.id === 'remark') state.remark = event.target.value;
      });
    },

    loadProductInfo(): void {
      const run = loads.goods.refresh();
      ajaxGet(API.order.confirmOrderInfo, {
        data: withValues(selection()),
        success: run.guard((reply) => {
          const info = reply.status === 1 ? readInfo(reply.data) : undefined;
          if (!info) {
            tellWindow(false);
            if (reply.info) toast(reply.info);
            return;
          }
          state.product = info.goods;
          const level = Number(info.user?.level);
          offer({ pickup: level >= PICKUP_LEVEL && Number(info.store?.company_type) !== NO_PICKUP_STORE });
          AR.setInvoiceInfo(isRecord(info.user?.invoice) ? info.user.invoice : {});
          AR.getTotalPrice();
          // an order made from this confirmation is not made twice, whatever a reload answers
          tellWindow(!state.placed);
        }),
        error: run.guard(() => tellWindow(false)),
      });
    },

    loadDefaultAddress(): void {
      const run = loads.address.refresh();
      ajaxGet(API.address.addressList, {
        refusal: 'toast',
        success: run.guard((reply) => {
          const found = AR.getDefaultAddress(reply.data);
          // a default address reloads the freight through setAddress; without one it is loaded for no address
          if (found) AR.setAddress(found);
          else AR.loadFreightInfo();
        }),
      });
    },

    loadPayMethod(): void {
      const run = loads.payMethods.refresh();
      functions.user.getUserInfo(
        run.guard((data) => {
          const level = Number.parseInt(String(data.info?.level ?? ''), 10);
          offer({ remittance: Number.isInteger(level) && level !== 0 });
          // WeChat is asked for only once the user is known, so without the user no pay method is offered at all
          payment?.isWeChatInstalled(run.guard((installed) => offer({ weChat: installed })));
        }),
        false,
        run.guard((info) => {
          if (info) toast(info);
        }),
      );
    },

    loadFreightInfo(): void {
      const run = loads.freight.refresh();
      const failed = run.guard(() => {
        state.freightText = TEXT.FREIGHT_FAILED;
        update();
      });
      ajaxGet(API.order.confirmOrderExtInfo, {
        data: withValues({
          address: state.address?.id,
          method: selection().method,
          pay_type: state.delivery,
          is_zel_money: 0,
          zel_money: 0,
          num: 1,
        }),
        success: run.guard((reply) => {
          const fen = reply.status === 1 && isRecord(reply.data) ? fenFromYuan(reply.data.p_delivery) : undefined;
          if (fen === undefined) {
            failed();
            return;
          }
          state.freight = yuan(fen);
          state.freightText = `运费 : ${state.freight}`;
          update();
          AR.getTotalPrice();
        }),
        error: failed,
      });
    },

    /** The footer shows goods total and freight side by side, once there are goods. */
    getTotalPrice(): void {
      if (!state.product) return;
      state.totalPrice = twoDecimals(state.product.info.goods_count_price);
      fire(WINDOW, '', call<ConfirmWindowOps>('setTotalPrice', state.totalPrice, state.freight));
    },

    getDefaultAddress(data: AddressListData | undefined): AddressRecord | undefined {
      if (!isRecord(data) || !Array.isArray(data.addressList) || !given(data.default)) return undefined;
      return data.addressList.find((address) => isRecord(address) && String(address.id) === String(data.default));
    },

    /**
     * The address the order goes to. Without a record the block asks for one and the address is forgotten, so an
     * order never goes to an address the screen no longer shows. Either way the pay method is chosen again.
     */
    setAddress(address?: AddressRecord | JdAddressRecord): void {
      state.address = isRecord(address) ? address : undefined;
      update();
      AR.resetPayMethod();
      AR.loadFreightInfo();
    },

    resetPayMethod(): void {
      toast(TEXT.PAY_METHOD_RESET);
      state.payMethod = undefined;
      update();
    },

    /** Choosing a collector does not switch the delivery mode. */
    setWarehouseInfo(pickup: PickupRecord): void {
      state.pickup = isRecord(pickup) ? pickup : {};
      update();
    },

    setInvoiceInfo(invoice: Partial<InvoiceRecord>): void {
      state.invoice = isRecord(invoice) ? invoice : {};
      update();
    },

    checkConfirm(): void {
      if (state.submitting || state.placed) return;
      const fault = confirmFault(state);
      if (fault) toast(fault);
      else AR.confirm();
    },

    confirm(): void {
      const payCode = state.payMethod;
      if (state.submitting || state.placed || payCode === undefined) return;
      state.submitting = true;
      const { method, keys } = selection();
      const invoice = state.invoice ?? {};
      ajaxPost(API.order.confirmOrder, {
        loading: 'model',
        data: withValues({
          method,
          pay_type: state.delivery,
          address: state.delivery === '2' ? state.pickup?.id : state.address?.id,
          is_user_money: false,
          is_pre_deposit: false,
          user_money: 0,
          pre_deposit: 0,
          pay_code: payCode,
          postscript: state.remark,
          invoice_id: invoice.id,
          invoice_type: invoice.type,
          invoice_title: given(invoice.title) ? invoice.title : undefined,
          keys: method === 'pay' ? undefined : keys,
        }),
        success(reply) {
          state.submitting = false;
          submitted(payCode, reply);
        },
        error() {
          state.submitting = false;
        },
      });
    },
  } satisfies ConfirmOrderSubOps & Record<string, unknown>;
  return AR;
}

page(confirmOrderSubController());
