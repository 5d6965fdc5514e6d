import {
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  call,
  fire,
  globalToast,
  type LoadGroup,
  lazyPicture,
  loadGroup,
  onTap,
  page,
  toast,
  winName,
} from '@runtime';
import {
  API,
  CHOOSE_ADDRESS,
  type ConfirmAddressOps,
  type ConfirmSubmitOps,
  type ConfirmWindowOps,
  fenFromYuan,
  functions,
  lineFen,
  openPage,
  PRICE_ERROR,
  pageParams,
  placeLine,
  safePicture,
  sumFen,
  type WeChatPayment,
  weChatPayment,
  yuan,
} from '@services';
import type { AddressListData, AddressRecord, MoneyText, SnCartEntry, SnCartGoods, SnOrderSubmitData } from '@wire';
import { html, render } from 'lit-html';

/** The pay way Suning answers for an order paid by WeChat through the mall; any other is its online cashier. */
const WECHAT = '09';
const FREIGHT_LOADING = '运费：计算中';
const FREIGHT_FAILED = '运费加载失败';

/** The goods of a line, with the prices of the delivery region written in: the mall's and Suning's own. */
type PricedGoods = Partial<SnCartGoods> & { sn_price?: MoneyText };

/** A chosen cart line as the page keeps it. */
interface SnConfirmLine extends Omit<SnCartEntry, 'getProdDetail'> {
  getProdDetail: PricedGoods;
}

type Load = 'product' | 'freight' | 'payMethod';

interface SnConfirmState {
  lines: SnConfirmLine[];
  /** each load's last outcome; the order button waits for all three */
  loaded: Record<Load, boolean>;
  /** the chosen address, kept while the block asks for another one */
  address: AddressRecord | undefined;
  showAddress: boolean;
  /** two decimals */
  freight: string;
  freightText: string;
  /** Suning's pay way for the order, once known */
  payMethod: string | undefined;
  /** the Suning city the pay way was last asked for */
  payMethodCity: string | undefined;
  /** from the submit until its answer; a placed order keeps it, so the page never places a second one */
  placing: boolean;
}

const params = () => pageParams('widget://html/SN/order/confirm_order');

function linesOf(data: unknown): SnConfirmLine[] {
  const lines = Array.isArray(data) ? (structuredClone(data) as SnCartEntry[]) : [];
  return lines.map((line) => ({ ...line, getProdDetail: line.getProdDetail ?? {} }));
}

const joined = (lines: SnConfirmLine[], member: (line: SnConfirmLine) => string | number) =>
  lines.map(member).join(',');

function goodsView(lines: SnConfirmLine[]) {
  return html`<section class="block">
    <h2 class="block-title">工厂直销</h2>
    <ul class="checkout-lines">
      ${lines.map(({ getProdDetail: goods, num }) => {
        const name = goods.name ?? '';
        return html`<li class="checkout-line">
          <div class="checkout-picture">${lazyPicture(safePicture(goods.image ?? ''), { width: 80, height: 80 })}</div>
          <div class="checkout-text">
            <p class="goods-name two-lines">${name}</p>
            <p class="goods-brief one-line">${name}</p>
            <p class="checkout-amounts"><span class="price">￥${goods.local_price ?? ''}</span><span class="muted">x${num}</span></p>
          </div>
        </li>`;
      })}
    </ul>
  </section>`;
}

function receiverView(address: AddressRecord | undefined) {
  if (!address) return html`<p class="receiver-none">${CHOOSE_ADDRESS}</p>`;
  return html`<p class="receiver-name"><span>收货人 : ${address.address_name}</span><span>${address.mobile}</span></p>
    <p class="receiver-place">
      ${placeLine([address.province_name, address.city_name, address.district_name, address.address])}
    </p>`;
}

/** A pay row is shown only for the pay way Suning allows, and then already selected; the order reads the pay way. */
function payRow(way: string, label: string, shown: boolean) {
  const id = `pay-${way}`;
  return html`<div class="cell checkout-pay" ?hidden=${!shown}>
    <span class="check"><input type="radio" name="pay" id=${id} value=${way} .checked=${shown} /><i class="check-btn"></i></span>
    <label for=${id}>${label}</label>
  </div>`;
}

/**
 * The SN confirm frame: the chosen SN cart lines priced for the delivery region, Suning's freight to the address and
 * the pay way Suning allows there, each a load of its own. The window's button is on only while all three have
 * succeeded; a late reply of an earlier load (an address changed meanwhile) neither shows nor counts.
 */
export function snConfirmSubController() {
  const state: SnConfirmState = {
    lines: linesOf(params().data),
    loaded: { product: false, freight: false, payMethod: false },
    address: undefined,
    showAddress: false,
    freight: '0.00',
    freightText: FREIGHT_LOADING,
    payMethod: undefined,
    payMethodCity: undefined,
    placing: false,
  };
  const loads: Record<Load, LoadGroup> = {
    product: loadGroup(),
    freight: loadGroup(),
    payMethod: loadGroup(),
  };
  let payment: WeChatPayment | undefined;

  function update(): void {
    const shown = state.showAddress ? state.address : undefined;
    const known = state.payMethod !== undefined;
    const weChat = state.payMethod === WECHAT;
    render(
      html`${goodsView(state.lines)}
        <section class="block">
          <h2 class="block-title">收货地址<span class="checkout-freight" id="freight">${state.freightText}</span></h2>
          <div class="cell checkout-receiver" id="address" role="button" tabindex="0">
            <div class="checkout-receiver-text" id="receiver">${receiverView(shown)}</div>
            <img class="cell-arrow" src="../../../image/arrow-right.png" alt="" />
          </div>
        </section>
        <section class="block">
          <h2 class="block-title">支付方式</h2>
          ${payRow(WECHAT, '微信支付', known && weChat)}
          ${payRow('01', '在线支付', known && !weChat)}
        </section>`,
      byId('order'),
    );
  }

  /** The Suning city and district the goods are priced, freighted and paid for: the address's, else the location's. */
  function region() {
    const located = functions.getAddressCode();
    return {
      city: state.address?.sun_city || located?.snCity,
      district: state.address?.sun_district || located?.snArea,
    };
  }

  function loaded(load: Load, outcome: boolean): void {
    state.loaded[load] = outcome;
    AR.checkLoadSuccess();
  }

  const goodsFen = () => sumFen(state.lines.map((line) => lineFen(line.getProdDetail.local_price, line.num)));

  const AR = {
    init(): void {
      AR.checkLoadSuccess();
      AR.loadDefaultAddress();
      AR.loadPayMethod();
      update();
      AR.bindEvent();
      payment = weChatPayment();
    },

    bindEvent(): void {
      onTap(byId('order'), '#address', () => {
        openPage('widget://html/zelvora/user/address/management', {
          pageParam: { product: state.lines, type: 'SN' },
        });
      });
    },

    /** The window's button is on only while prices, freight and pay way are all loaded, and no order is placed. */
    checkLoadSuccess(): void {
      const ready = state.loaded.product && state.loaded.freight && state.loaded.payMethod && !state.placing;
      fire(winName(), '', call<ConfirmWindowOps>('loadSuccess', ready));
    },

    loadDefaultAddress(): void {
      ajaxGet(API.address.addressList, {
        loading: 'model',
        refusal: 'toast',
        success(reply) {
          const address = AR.getDefaultAddress(reply.data);
          if (address) AR.setAddress(address);
          AR.loadProductInfo();
          AR.loadFreightInfo();
        },
      });
    },

    /** The address whose `id` is the list's `default`; none when the user has no default. */
    getDefaultAddress(data: AddressListData | undefined): AddressRecord | undefined {
      const list = Array.isArray(data?.addressList) ? data.addressList : [];
      if (data?.default === undefined || data.default === '') return undefined;
      return list.find((address) => String(address.id) === String(data.default));
    },

    /** Shows the address; without one the block asks for an address and the chosen one is kept. */
    setAddress(address?: AddressRecord): void {
      if (address) state.address = address;
      state.showAddress = address !== undefined;
      update();
    },

    loadProductInfo(): void {
      const run = loads.product.refresh();
      loaded('product', false);
      const { city } = region();
      // Suning allows its pay way per delivery city and refuses an order that names another city's: a delivery
      // city other than the one asked at the start is asked again
      if (String(city ?? '') !== state.payMethodCity) AR.loadPayMethod();
      ajaxGet(API.price.getPriceByAddress, {
        data: { cityId: city, skuId: joined(state.lines, (line) => line.skuId) },
        refusal: run.guard((reply) => {
          loaded('product', false);
          toast(reply.info);
        }),
        success: run.guard((reply) => {
          const prices = Array.isArray(reply.data) ? reply.data : [];
          for (const line of state.lines) {
            for (const entry of prices.filter((price) => price.skuId === line.skuId)) {
              line.getProdDetail.local_price = entry.local_price;
              line.getProdDetail.sn_price = entry.price;
            }
          }
          // a region where Suning prices fewer goods than the order holds cannot take the order
          const priced =
            prices.length >= state.lines.length &&
            state.lines.every((line) => prices.some((price) => price.skuId === line.skuId));
          if (!priced) AR.setAddress();
          update();
          AR.getTotalPrice();
          loaded('product', priced);
        }),
      });
    },

    loadFreightInfo(): void {
      const run = loads.freight.refresh();
      loaded('freight', false);
      const { city, district } = region();
      const failed = run.guard(() => {
        state.freightText = FREIGHT_FAILED;
        update();
        loaded('freight', false);
      });
      ajaxGet(API.freight.getSNFreightByAddress, {
        data: {
          cityId: city,
          districtId: district,
          addrDetail: state.address?.address ?? '',
          skuId: joined(state.lines, (line) => line.skuId),
          piece: joined(state.lines, (line) => line.num),
        },
        refusal: failed,
        error: failed,
        success: run.guard((reply) => {
          const fen = fenFromYuan(reply.data?.getShipCarriage?.freightFare);
          if (fen === undefined) {
            failed();
            return;
          }
          state.freight = yuan(fen);
          state.freightText = `运费 : ${state.freight}`;
          update();
          AR.getTotalPrice();
          loaded('freight', true);
        }),
      });
    },

    /** Asked at the start for the region known then, normally the location's, and for every other delivery city. */
    loadPayMethod(): void {
      const run = loads.payMethod.refresh();
      loaded('payMethod', false);
      const { city } = region();
      state.payMethodCity = String(city ?? '');
      ajaxGet(API.order.checkSNOrderPayMethod, {
        data: { cityId: city, skuId: joined(state.lines, (line) => line.skuId) },
        refusal: run.guard((reply) => {
          loaded('payMethod', false);
          toast(reply.info);
        }),
        success: run.guard((reply) => {
          state.payMethod = reply.data?.pay_way;
          update();
          loaded('payMethod', state.payMethod !== undefined);
        }),
      });
    },

    /** The footer shows the goods at local prices beside the freight. */
    getTotalPrice(): void {
      const goods = goodsFen();
      fire(
        winName(),
        '',
        call<ConfirmWindowOps>('setTotalPrice', goods === undefined ? '' : yuan(goods), state.freight),
      );
    },

    confirm(): void {
      if (state.placing) return;
      const address = state.address;
      if (!address?.id) {
        toast(CHOOSE_ADDRESS);
        return;
      }
      const unitPrices = state.lines.map((line) => line.getProdDetail.sn_price);
      // the order's value at Suning's prices; the user pays the local prices and the freight
      const amount = sumFen(state.lines.map((line) => lineFen(line.getProdDetail.sn_price, line.num)));
      const goods = goodsFen();
      const freight = fenFromYuan(state.freight);
      if (amount === undefined || goods === undefined || freight === undefined) {
        toast(PRICE_ERROR);
        return;
      }
      const payMethod = state.payMethod;
      state.placing = true;
      AR.checkLoadSuccess();
      const giveBack = () => {
        state.placing = false;
        AR.checkLoadSuccess();
      };
      ajaxPost(API.order.confirmSNOrder, {
        loading: 'model',
        data: {
          provinceId: address.province,
          cityId: address.city,
          countyId: address.district,
          address: address.address,
          receiverName: address.address_name,
          mobile: address.mobile,
          payment: payMethod,
          remark: byId('remark', HTMLInputElement).value,
          invoiceState: '0',
          orderType: '1',
          num: joined(state.lines, (line) => line.num),
          skuId: joined(state.lines, (line) => line.skuId),
          unitPrice: unitPrices.join(','),
          servFee: state.freight,
          amount: yuan(amount),
        },
        refusal(reply) {
          globalToast(reply.info);
          giveBack();
        },
        error: giveBack,
        success(reply) {
          if (payMethod === WECHAT) payByWeChat(reply.data, goods + freight, reply.info);
          else toCashier(reply.data);
        },
      });
    },
  } satisfies Controller & ConfirmAddressOps & ConfirmSubmitOps;

  /** After any result the SN order detail opens, which closes this window; without a result the page stays. */
  function payByWeChat(data: SnOrderSubmitData | undefined, amount: number, info: string): void {
    const pay = typeof data === 'object' && data !== null ? data : undefined;
    const billNo = pay?.pay?.nonce_str || pay?.order_sn;
    if (!billNo) {
      toast(info);
      return;
    }
    payment?.pay({ amount, billNo }, () => {
      openPage('widget://html/SN/user/order/order_detail', { pageParam: { sn: billNo } });
    });
  }

  /** The cashier window goes over this one, which stays open underneath. */
  function toCashier(data: SnOrderSubmitData | undefined): void {
    openPage('widget://html/SN/order/online_pay', {
      pageParam: { data: typeof data === 'string' ? data : JSON.stringify(data ?? '') },
    });
  }

  return AR;
}

page(snConfirmSubController());
