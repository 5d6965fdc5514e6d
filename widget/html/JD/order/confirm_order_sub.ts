import {
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  call,
  fire,
  globalToast,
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
  functions,
  type JdCartLine,
  type JdGoodsMap,
  lineFen,
  openPage,
  pageParams,
  placeLine,
  safePicture,
  sumFen,
  yuan,
} from '@services';
import type { JdAddressListData, JdAddressRecord } from '@wire';
import { html, render } from 'lit-html';

/** An entry of the order: the cart line of one JD goods number with the goods information of the region on top. */
export type JdConfirmEntry = JdCartLine;

interface JdConfirmState {
  lines: JdCartLine[];
  /** one entry per JD goods number */
  product: Record<string, JdConfirmEntry>;
  /** whether `product` holds the prices of the current region */
  loaded: boolean;
  /** the chosen address, kept while the block asks for another one */
  address: JdAddressRecord | undefined;
  showAddress: boolean;
  /** from the submit until its answer; a placed order keeps it, so the page never places a second one */
  placing: boolean;
}

const params = () => pageParams('widget://html/JD/order/confirm_order');

function keyed(lines: JdCartLine[]): Record<string, JdConfirmEntry> {
  const entries: Record<string, JdConfirmEntry> = Object.create(null);
  for (const line of lines) entries[line.jdSpuId] = structuredClone(line);
  return entries;
}

function goodsView(entries: JdConfirmEntry[]) {
  return html`<section class="block">
    <h2 class="block-title">京东商品清单</h2>
    <ul class="checkout-lines">
      ${entries.map(
        (entry) => html`<li class="checkout-line">
          <div class="checkout-picture">${lazyPicture(safePicture(entry.imgUrl ?? ''), { width: 80, height: 80 })}</div>
          <div class="checkout-text">
            <p class="goods-name two-lines">${entry.name}</p>
            <p class="goods-brief one-line"></p>
            <p class="checkout-amounts"><span class="price">￥${entry.price ?? ''}</span><span class="muted">x${entry.num}</span></p>
          </div>
        </li>`,
      )}
    </ul>
  </section>`;
}

function receiverView(address: JdAddressRecord | undefined) {
  if (!address) return html`<p class="receiver-none">${CHOOSE_ADDRESS}</p>`;
  return html`<p class="receiver-name"><span>收货人 : ${address.address_name}</span><span>${address.mobile}</span></p>
    <p class="receiver-place">
      ${placeLine([address.province_name, address.city_name, address.district_name, address.area_name, address.address])}
    </p>`;
}

/**
 * The JD confirm frame: the chosen JD cart lines of one channel, priced for the JD address's region (the located
 * region for parts the address lacks), and submitted with that address. Only the latest pricing shows and counts, so
 * the button never follows the prices of an address the user has left.
 */
export function jdConfirmSubController() {
  const lines = (Array.isArray(params().data) ? params().data : []) as JdCartLine[];
  const state: JdConfirmState = {
    lines,
    product: keyed(lines),
    loaded: false,
    address: undefined,
    showAddress: false,
    placing: false,
  };
  const pricing = loadGroup();
  const entries = () => Object.values(state.product);

  function update(): void {
    render(
      html`${goodsView(entries())}
        <section class="block">
          <h2 class="block-title">收货地址</h2>
          <div class="cell checkout-receiver" id="address" role="button" tabindex="0">
            <div class="checkout-receiver-text" id="receiver">
              ${receiverView(state.showAddress ? state.address : undefined)}
            </div>
            <img class="cell-arrow" src="../../../image/arrow-right.png" alt="" />
          </div>
        </section>`,
      byId('order'),
    );
  }

  const AR = {
    init(): void {
      AR.checkLoadSuccess();
      update();
      AR.loadDefaultAddress();
      AR.bindEvent();
    },

    bindEvent(): void {
      onTap(byId('order'), '#address', () => {
        openPage('widget://html/JD/user/address/management', { pageParam: { product: entries() } });
      });
    },

    checkLoadSuccess(): void {
      fire(winName(), '', call<ConfirmWindowOps>('loadSuccess', state.loaded && !state.placing));
    },

    loadDefaultAddress(): void {
      ajaxGet(API.address.JDAddressList, {
        loading: 'model',
        refusal: 'toast',
        success(reply) {
          const address = AR.getDefaultAddress(reply.data);
          if (address) AR.setAddress(address);
          else AR.loadProductInfo();
        },
      });
    },

    /** The first address marked as the default. */
    getDefaultAddress(list: JdAddressListData | undefined): JdAddressRecord | undefined {
      return (Array.isArray(list) ? list : []).find((address) => Number(address.default) === 1);
    },

    /** A new address prices the goods again; without one the block asks for an address and the chosen one is kept. */
    setAddress(address?: JdAddressRecord): void {
      state.showAddress = address !== undefined;
      if (address) state.address = address;
      update();
      if (address) AR.loadProductInfo();
    },

    loadProductInfo(): void {
      const run = pricing.refresh();
      const first = state.lines[0];
      state.product = keyed(state.lines);
      state.loaded = false;
      AR.checkLoadSuccess();
      if (!first) return;
      const address = state.address;
      functions.getProductInfoBySku(
        Object.keys(state.product),
        first.source,
        run.guard((goods: JdGoodsMap | undefined) => {
          // the service has said what there was to say; the button stays off
          if (!goods) return;
          for (const [id, entry] of Object.entries(state.product)) {
            const info = Object.hasOwn(goods, id) ? goods[id] : undefined;
            if (info) state.product[id] = { ...entry, ...info };
          }
          state.loaded = true;
          update();
          AR.getTotalPrice();
          AR.checkLoadSuccess();
        }),
        address && {
          province: address.province,
          city: address.city,
          district: address.district,
          area: address.area,
        },
      );
    },

    /** The footer shows the goods total alone: JD orders carry no freight here. */
    getTotalPrice(): void {
      const total = sumFen(entries().map((entry) => lineFen(entry.price, entry.num)));
      fire(winName(), '', call<ConfirmWindowOps>('setTotalPrice', total === undefined ? '' : yuan(total)));
    },

    confirm(): void {
      if (state.placing) return;
      const address = state.address;
      if (!address?.id) {
        toast(CHOOSE_ADDRESS);
        return;
      }
      state.placing = true;
      AR.checkLoadSuccess();
      const giveBack = () => {
        state.placing = false;
        AR.checkLoadSuccess();
      };
      ajaxPost(API.order.confirmJDOrder, {
        loading: 'model',
        data: {
          cart_id: entries()
            .map((entry) => entry.id)
            .join(','),
          address_name: address.address_name,
          mobile: address.mobile,
          province: address.province,
          city: address.city,
          district: address.district,
          area: address.area,
          address: address.address,
          source: state.lines[0]?.source,
        },
        refusal(reply) {
          globalToast(reply.info);
          giveBack();
        },
        error: giveBack,
        success() {
          // the confirmation stays open under the JD order list
          openPage('widget://html/JD/user/order/my_order');
        },
      });
    },
  } satisfies Controller & Pick<ConfirmAddressOps, 'setAddress' | 'loadProductInfo'> & ConfirmSubmitOps;
  return AR;
}

page(jdConfirmSubController());
