import {
  byId,
  call,
  checkCountBox,
  closeFrame,
  fire,
  initCountBox,
  onTap,
  openerFrame,
  page,
  tap,
  toast,
  winName,
} from '@runtime';
import {
  API,
  addToCart,
  announceAdded,
  type InFlight,
  inFlight,
  type ProductDetailMainOps,
  pageParams,
} from '@services';
import type { ProductSku } from '@wire';
import { html, render } from 'lit-html';
import {
  type OptionGroup,
  type OwnProduct,
  pictureAddresses,
  priceText,
  selectionText,
  skuOf,
  specGroups,
  specKey,
  stockOf,
} from './sku.ts';

const GOODS_FRAME = 'product_detail_main';
/** the panel stays a moment after a success, so the tap's own feedback is seen */
const CLOSE_DELAY_MS = 100;
const UNAVAILABLE = '所选规格暂不可售，请选择其他规格';
const NO_STOCK = '库存不足';

type BuyMethod = 'add-cart' | 'pay';

interface PanelState {
  product: OwnProduct;
  groups: OptionGroup[];
  /** the selected option of each group, by group position */
  chosen: string[];
  quantity: number;
  key: string;
  sku: ProductSku | undefined;
  /** from a buying tap until its answer; after a success until the panel has closed */
  sending: InFlight;
}

function productOf(data: unknown): OwnProduct {
  const goods = data !== null && typeof data === 'object' ? (data as { goods?: unknown }).goods : undefined;
  return goods !== null && typeof goods === 'object' ? (goods as OwnProduct) : {};
}

/**
 * The add-to-cart panel over the detail window: one option of each option group and a quantity resolve to
 * one SKU, whose price and stock the panel shows; both buttons register it with the backend, which decides whether
 * the goods can be had. A button sends nothing while a request of the panel is under way.
 */
export function addToCartTabController() {
  const state: PanelState = {
    product: {},
    groups: [],
    chosen: [],
    quantity: 1,
    key: ';',
    sku: undefined,
    sending: inFlight(() => update()),
  };

  const countBox = () => byId('count-box');

  function stock(): number {
    return state.sku ? stockOf(state.sku.goods_number) : 0;
  }

  const selection = () => selectionText(state.groups, state.chosen, state.quantity);

  function groupsView() {
    return html`${state.groups.map(
      (group, g) => html`<div class="spec-group">
        <h3 class="spec-group-name">${group.name}</h3>
        <div class="spec-options" role="radiogroup" aria-label=${group.name}>
          ${group.options.map(
            (option) => html`<button
              type="button"
              class="spec-option ${option === state.chosen[g] ? 'selected' : ''}"
              role="radio"
              aria-checked=${option === state.chosen[g] ? 'true' : 'false'}
              data-group=${g}
              data-option=${option}
            >
              ${option}
            </button>`,
          )}
        </div>
      </div>`,
    )}`;
  }

  /**
   * Brings the panel in line with its state: the options, the selection with its SKU's price and stock, the stock as
   * the quantity's limit (a quantity already above it stays, only its add button dims) and the buttons.
   */
  function update(): void {
    render(groupsView(), byId('spec-groups'));
    byId('panel-chosen').textContent = `已选规格:${selection()}`;
    byId('panel-price').textContent = priceText(state.sku ? state.sku.shop_price : state.product.cruuent_price);
    byId('panel-stock').textContent = `库存:${stock()}`;
    const unavailable = byId('panel-unavailable');
    unavailable.hidden = state.sku !== undefined;
    unavailable.textContent = state.sku ? '' : UNAVAILABLE;
    // a limit of 0 would mean "no limit" to the count box: with nothing in stock the count cannot be raised at all
    countBox().setAttribute('max', String(Math.max(stock(), 1)));
    byId('count-add', HTMLButtonElement).disabled = stock() === 0;
    checkCountBox(countBox());
    for (const id of ['panel-add', 'panel-buy']) byId(id, HTMLButtonElement).disabled = state.sending.busy;
  }

  /** The option key and SKU of the options now selected. */
  function resolve(): void {
    state.key = specKey(state.groups, state.chosen);
    state.sku = skuOf(state.product, state.key);
  }

  /** A new selection is shown here and handed to the goods frame. */
  function selectionUpdate(): void {
    update();
    fire(winName(), openerFrame() || GOODS_FRAME, call<ProductDetailMainOps>('fillSpec', selection()));
  }

  /** The count as the field shows it now: typing settles only after a moment, a tap may come first. */
  function quantityShown(): number {
    const shown = Number.parseInt(byId('count-num', HTMLInputElement).value, 10);
    return Number.isSafeInteger(shown) && shown > 0 ? shown : state.quantity;
  }

  const AR = {
    init(): void {
      state.product = productOf(pageParams('widget://html/zelvora/product/add_to_cart_tab').data);
      state.groups = specGroups(state.product);
      state.chosen = state.groups.map((group) => group.options[0] ?? '');
      const [picture] = pictureAddresses(state.product.list_img);
      if (picture) byId('panel-picture', HTMLImageElement).src = picture;
      byId('count-num', HTMLInputElement).value = '1';
      resolve();
      initCountBox(countBox(), (_box, count) => {
        state.quantity = count;
        selectionUpdate();
      });
      selectionUpdate();
      AR.bindEvent();
    },

    bindEvent(): void {
      onTap(byId('spec-groups'), '.spec-option', (option) => AR.chooseOption(option as HTMLElement));
      tap(byId('panel-close'), () => closeFrame());
      tap(byId('panel-add'), () => AR.buy('add-cart'));
      tap(byId('panel-buy'), () => AR.buy('pay'));
    },

    chooseOption(option: HTMLElement): void {
      const group = Number(option.dataset.group);
      const value = option.dataset.option;
      if (!Number.isInteger(group) || value === undefined || !state.groups[group]?.options.includes(value)) return;
      state.chosen[group] = value;
      resolve();
      selectionUpdate();
    },

    buy(method: BuyMethod): void {
      if (!state.sending.start()) return;
      addToCart(state.sending, {
        endpoint: API.cart.addCart,
        method: 'get',
        data: () => {
          const sku = state.sku;
          if (!sku) {
            toast(UNAVAILABLE);
            return undefined;
          }
          if (stock() === 0) {
            toast(NO_STOCK);
            return undefined;
          }
          state.quantity = quantityShown();
          update();
          return {
            goods_id: pageParams('widget://html/zelvora/product/product_detail').id,
            product_id: sku.id,
            num: state.quantity,
            method,
          };
        },
        added: () => {
          if (method === 'pay') fire(winName(), GOODS_FRAME, call<ProductDetailMainOps>('toConfirmOrder'));
          else announceAdded();
          setTimeout(() => closeFrame(), CLOSE_DELAY_MS);
        },
        closing: true,
      });
    },
  };
  return AR;
}

page(addToCartTabController());
