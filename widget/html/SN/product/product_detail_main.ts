import { byId, type CarouselHandle, type Controller, loadGroup, page, pageParam, pullRefresh, toast } from '@runtime';
import {
  CAROUSEL_INSET,
  carouselSide,
  cartPanelFrame,
  deliveryTo,
  detailCarousel,
  functions,
  openFramePage,
  reportLoaded,
  type SnGoodsOps,
  type SnProductRecord,
} from '@services';
import { html, nothing, render } from 'lit-html';
import { carouselPaths, firstLocalInfo, loadSnProduct } from './sn-product.ts';

interface SnGoodsState {
  /** the goods as last loaded, none while a load was refused */
  product: SnProductRecord | undefined;
  carousel: CarouselHandle | undefined;
}

function goodsView(product: SnProductRecord | undefined) {
  if (!product) return nothing;
  const info = firstLocalInfo(product);
  return html`<section class="goods-block">
      <h2 class="goods-title">${info.name ?? ''}</h2>
      <p class="goods-sub">${info.brief ?? ''}</p>
      <p class="goods-price" id="price">￥${functions.parseMoney(info.local_price)}<small>/${product.saleUnit ?? ''}</small></p>
      <div class="goods-facts"><span>快递:称重</span><span>月销:${info.sales_number ?? ''}</span></div>
    </section>
    <div class="detail-row">
      <span class="detail-row-label">送至</span><span id="delivery-to">${product.deliveryTo}</span>
    </div>`;
}

/** The SN goods frame: pictures, name, price in the located SN city, and the goods the panel adds. */
export function snGoodsController() {
  const loads = loadGroup();
  const state: SnGoodsState = { product: undefined, carousel: undefined };

  const AR = {
    init(): void {
      byId('carousel-space').style.height = `${carouselSide() + 2 * CAROUSEL_INSET}px`;
      pullRefresh({}, () => AR.loadProductInfo());
      AR.loadProductInfo();
    },

    loadProductInfo(): void {
      const run = loads.refresh();
      // the delivery row names the region the prices were asked for
      const delivery = deliveryTo();
      loadSnProduct({
        loaded: run.guard((data) => {
          state.product = { ...data, deliveryTo: delivery };
          render(goodsView(state.product), byId('goods'));
          state.carousel = detailCarousel(carouselPaths(state.product), state.carousel);
          reportLoaded(true);
        }),
        refused: run.guard((reply) => {
          // what is on screen stays; only the panel can no longer be opened for it
          state.product = undefined;
          reportLoaded(false);
          toast(reply.info);
        }),
      });
    },

    /** Run by the window's "加入购物车": the panel over the whole window, handed the goods as loaded. */
    openAddToCartTab(): void {
      if (!state.product) return;
      openFramePage('widget://html/SN/product/add_to_cart_tab', {
        ...cartPanelFrame(),
        pageParam: { id: String(pageParam().id ?? ''), data: state.product },
      });
    },
  } satisfies Controller & SnGoodsOps;
  return AR;
}

page(snGoodsController());
