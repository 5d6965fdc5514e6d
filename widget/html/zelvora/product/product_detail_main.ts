import {
  ajaxGet,
  byId,
  type CarouselHandle,
  call,
  fire,
  frameName,
  frameWidth,
  type LoadGroup,
  loadGroup,
  page,
  plugin,
  pullRefresh,
  toast,
  winHeight,
  winName,
  winWidth,
} from '@runtime';
import { API, openFramePage, openPage, type ProductDetailMainOps, type ProductDetailOps, pageParams } from '@services';
import { html, nothing, render } from 'lit-html';
import { type OwnProduct, type OwnProductData, pictureAddresses, priceText, selectionChips } from './sku.ts';

/** the carousel's distance from the frame's top and left edges */
const CAROUSEL_INSET = 10;
const CAROUSEL_INTERVAL = 3;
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

  function side(): number {
    return frameWidth() - 2 * CAROUSEL_INSET;
  }

  function renderView(): void {
    const goods = state.data?.goods;
    render(goods ? goodsView(goods) : nothing, byId('goods-block'));
    const chips = state.chips ?? [NOT_CHOSEN];
    render(html`${chips.map((chip) => html`<span class="spec-chip">${chip}</span>`)}`, byId('spec-chips'));
  }

  /** Built anew with every load, so a refreshed product shows its own pictures. */
  function showCarousel(goods: OwnProduct): void {
    state.carousel?.close();
    state.carousel = plugin('carousel')(
      {
        rect: { x: CAROUSEL_INSET, y: CAROUSEL_INSET, w: side(), h: side() },
        data: { paths: pictureAddresses(goods.list_img) },
        styles: { dot: { color: 'rgba(0,0,0,0.2)', activeColor: '#D0021B' } },
        placeholderImg: 'widget://image/no_thumb.png',
        contentMode: 'scaleToFill',
        fixedOn: frameName(),
        fixed: false,
        interval: CAROUSEL_INTERVAL,
      },
      () => {},
    );
  }

  const tellWindow = (loaded: boolean) => fire(winName(), '', call<ProductDetailOps>('loadSuccess', loaded));

  const AR = {
    init(): void {
      // the carousel is drawn over this room, so the goods block never moves when the pictures arrive
      byId('carousel-room').style.height = `${side() + 2 * CAROUSEL_INSET}px`;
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
            tellWindow(false);
            toast(reply.info);
            return;
          }
          state.data = reply.data;
          renderView();
          showCarousel(reply.data.goods);
          tellWindow(true);
        }),
        error: run.guard(() => tellWindow(false)),
      });
    },

    /** Opened anew for every purchase, over the whole window, with the product as last loaded. */
    openAddToCartTab(): void {
      if (!state.data) return;
      openFramePage('widget://html/zelvora/product/add_to_cart_tab', {
        rect: { x: 0, y: 0, w: winWidth(), h: winHeight() },
        bounces: false,
        animation: { type: 'fade' },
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
  } satisfies ProductDetailMainOps & Record<string, unknown>;
  return AR;
}

page(productDetailMainController());
