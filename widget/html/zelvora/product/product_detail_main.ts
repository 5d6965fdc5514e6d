import {
  ajaxGet,
  byId,
  type CarouselHandle,
  type Controller,
  type LoadGroup,
  loadGroup,
  page,
  pullRefresh,
  toast,
} from '@runtime';
import {
  API,
  CAROUSEL_INSET,
  carouselSide,
  cartPanelFrame,
  detailCarousel,
  openFramePage,
  openPage,
  type ProductDetailMainOps,
  pageParams,
  reportLoaded,
} from '@services';
import { html, nothing, render } from 'lit-html';
import { type OwnProduct, type OwnProductData, pictureAddresses, priceText, selectionChips } from './sku.ts';

const NOT_CHOSEN = '未选择';

interface GoodsFrameState {
  /** the last product reply's `data`, handed whole to the add-to-cart panel */
  data: OwnProductData | undefined;
  /** the parts of the panel's selection text; none until the panel reports one */
  chips: string[] | undefined;
  /** a reply of an earlier load (a pull during a slow load) is dropped */
  loads: LoadGroup;
  carousel: CarouselHandle | undefined;
}

function goodsView(goods: OwnProduct) {
  return html`<h2 class="goods-title">${goods.name ?? ''}</h2>
    <p class="goods-prices">
      <span class="price goods-price">${priceText(goods.cruuent_price)}</span>
      ${goods.market_price === undefined ? nothing : html`<del class="market-price">${priceText(goods.market_price)}</del>`}
    </p>
    <p class="goods-facts muted">
      <span>快递:称重</span><span>月销:${goods.sales_number ?? ''}</span><span>库存:${goods.cruuent_num ?? ''}</span>
    </p>`;
}

/** The own-mall goods frame: the product with its carousel, and the chips of the panel's current selection. */
export function productDetailMainController() {
  const state: GoodsFrameState = { data: undefined, chips: undefined, loads: loadGroup(), carousel: undefined };

  function renderView(): void {
    const goods = state.data?.goods;
    render(goods ? goodsView(goods) : nothing, byId('goods-block'));
    const chips = state.chips ?? [NOT_CHOSEN];
    render(html`${chips.map((chip) => html`<span class="spec-chip">${chip}</span>`)}`, byId('spec-chips'));
  }

  const AR = {
    init(): void {
      // the carousel is drawn over this room, so the goods block never moves when the pictures arrive
      byId('carousel-room').style.height = `${carouselSide() + 2 * CAROUSEL_INSET}px`;
      renderView();
      pullRefresh({}, () => AR.loadProductInfo());
      AR.loadProductInfo();
    },

    loadProductInfo(): void {
      const run = state.loads.refresh();
      ajaxGet(API.product.productDetail, {
        data: { id: pageParams('widget://html/zelvora/product/product_detail').id },
        success: run.guard((reply) => {
          if (reply.status !== 1 || typeof reply.data?.goods !== 'object' || reply.data.goods === null) {
            reportLoaded(false);
            toast(reply.info);
            return;
          }
          state.data = reply.data;
          renderView();
          // built anew with every load, so a refreshed product shows its own pictures
          state.carousel = detailCarousel(pictureAddresses(reply.data.goods.list_img), state.carousel);
          reportLoaded(true);
        }),
        error: run.guard(() => reportLoaded(false)),
      });
    },

    /** Opened anew for every purchase, over the whole window, with the product as last loaded. */
    openAddToCartTab(): void {
      if (!state.data) return;
      openFramePage('widget://html/zelvora/product/add_to_cart_tab', {
        ...cartPanelFrame(),
        pageParam: { data: state.data },
      });
    },

    fillSpec(selection: string): void {
      state.chips = selectionChips(String(selection ?? ''));
      renderView();
    },

    /** The backend has registered the buy-now line: the confirm page asks for the goods of that method. */
    toConfirmOrder(): void {
      openPage('widget://html/zelvora/order/confirm_order', { pageParam: { method: 'pay' } });
    },
  } satisfies Controller & ProductDetailMainOps;
  return AR;
}

page(productDetailMainController());
