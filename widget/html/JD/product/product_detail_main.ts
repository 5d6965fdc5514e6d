import {
  ajaxGet,
  byId,
  type CarouselHandle,
  type Controller,
  checkCountBox,
  endPullRefresh,
  initCountBox,
  type LoadRun,
  loadGroup,
  page,
  pageParam,
  pullRefresh,
  toast,
} from '@runtime';
import {
  API,
  addToCart,
  announceAdded,
  CAROUSEL_INSET,
  carouselSide,
  deliveryTo,
  detailCarousel,
  functions,
  type InFlight,
  inFlight,
  type JdGoodsOps,
  reportLoaded,
  shownQuantity,
} from '@services';
import type { Endpoint, JdPriceStock, JdProductDetailData, JdSkuInfo } from '@wire';

const JD_PRODUCT_DETAIL = API.product.JDProductDetail as Endpoint<JdProductDetailData>;

/**
 * The detail prices JD goods for one fixed region whatever the buyer's location (the cart prices them for the
 * located region); its "送至" still names the located one.
 */
export const FIXED_REGION = { province: 1, city: 72, district: 2799, area: 0 } as const;

const GOODS_UNREADABLE = '商品信息有误';
const NO_PRICE = '商品暂无报价';

const quantityField = () => byId('quantity', HTMLInputElement);

/** The product information as the frame keeps it once price and stock are in. */
type JdGoodsRecord = JdSkuInfo & { deliveryTo: string };

interface JdGoodsState {
  /** the goods with price and stock, none while a load was refused: "加入购物车" needs them */
  product: JdGoodsRecord | undefined;
  carousel: CarouselHandle | undefined;
  adding: InFlight;
}

/** The JD goods frame: pictures, name, price and stock of the fixed region, the quantity, and the add to the cart. */
export function jdGoodsController() {
  const loads = loadGroup();
  const state: JdGoodsState = { product: undefined, carousel: undefined, adding: inFlight() };

  function failed(info: string): void {
    state.product = undefined;
    reportLoaded(false);
    toast(info);
  }

  function loadPriceStock(info: JdGoodsRecord, run: LoadRun): void {
    ajaxGet(API.product.JDPriceStock, {
      data: { source: String(pageParam().source ?? ''), jdSkuIdsKeys: info.jdSkuId, ...FIXED_REGION },
      refusal: run.guard((reply) => failed(reply.info)),
      success: run.guard((reply) => priced(info, reply.data)),
    });
  }

  function priced(info: JdGoodsRecord, prices: JdPriceStock | undefined): void {
    const price = prices?.price?.[info.jdSkuId]?.price;
    const stock = prices?.stock?.[info.jdSkuId];
    if (price === undefined || stock === undefined) {
      failed(NO_PRICE);
      return;
    }
    state.product = info;
    byId('name').textContent = info.skuName ?? '';
    byId('price').textContent = `￥${functions.parseMoney(price)}`;
    byId('stock').textContent = `库存:${stock}`;
    byId('delivery-to').textContent = info.deliveryTo;
    // a refresh starts the quantity again; adds keep it
    quantityField().value = '1';
    checkCountBox(byId('count'));
    byId('goods').hidden = false;
    const images = Array.isArray(info.images) ? info.images : [];
    state.carousel = detailCarousel(
      images.map((image) => functions.JDImageHost + (image?.imagePath ?? '')),
      state.carousel,
    );
    reportLoaded(true);
  }

  const AR = {
    init(): void {
      byId('carousel-space').style.height = `${carouselSide() + 2 * CAROUSEL_INSET}px`;
      initCountBox(byId('count'), () => {});
      pullRefresh({}, () => AR.loadProductInfo());
      AR.loadProductInfo();
    },

    loadProductInfo(): void {
      const run = loads.refresh();
      const delivery = deliveryTo();
      const { id, source } = pageParam();
      // the indicator ends with the price request, or here when there is nothing to price
      ajaxGet(JD_PRODUCT_DETAIL, {
        autoEndPullRefresh: false,
        data: { source: String(source ?? ''), jdSpuId: String(id ?? '') },
        error: () => endPullRefresh(),
        refusal: (reply) => {
          endPullRefresh();
          run.guard(failed)(reply.info);
        },
        success: run.guard((reply) => {
          const info = Array.isArray(reply.data) ? reply.data[0]?.skuInfo?.[0] : undefined;
          if (!info?.jdSkuId) {
            endPullRefresh();
            failed(GOODS_UNREADABLE);
            return;
          }
          loadPriceStock({ ...info, deliveryTo: delivery }, run);
        }),
      });
    },

    /** Run by the window's "加入购物车": the quantity as it stands, for the channel the goods were opened with. */
    addToCart(): void {
      if (!state.product || !state.adding.start()) return;
      const { id, source } = pageParam();
      addToCart(state.adding, {
        endpoint: API.cart.addJDCart,
        method: 'post',
        data: () => ({ source: String(source ?? ''), jdSpuId: String(id ?? ''), num: shownQuantity(quantityField()) }),
        added: announceAdded,
      });
    },
  } satisfies Controller & JdGoodsOps;
  return AR;
}

page(jdGoodsController());
