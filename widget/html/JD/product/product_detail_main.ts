import {
  ajaxGet,
  type CarouselHandle,
  type Controller,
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
  inFlight,
  type JdGoodsOps,
  reportLoaded,
} from '@services';
import type { Endpoint, JdPriceStock, JdProductDetailData, JdSkuInfo } from '@wire';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

const JD_PRODUCT_DETAIL = API.product.JDProductDetail as Endpoint<JdProductDetailData>;

/**
 * The detail prices JD goods for one fixed region whatever the buyer's location (the cart prices them for the
 * located region); its "送至" still names the located one.
 */
export const FIXED_REGION = { province: 1, city: 72, district: 2799, area: 0 } as const;

const GOODS_UNREADABLE = '商品信息有误';
const NO_PRICE = '商品暂无报价';

const quantityField = () => el<HTMLInputElement>('quantity');

function quantity(): number {
  const count = Number.parseInt(quantityField().value, 10);
  return Number.isNaN(count) || count < 1 ? 1 : count;
}

/** The JD goods frame: pictures, name, price and stock of the fixed region, the quantity, and the add to the cart. */
export function jdGoodsController() {
  const loads = loadGroup();
  const adding = inFlight();
  let product: (JdSkuInfo & { deliveryTo: string }) | undefined;
  let carousel: CarouselHandle | undefined;

  const failed = (info: string) => {
    product = undefined;
    reportLoaded(false);
    toast(info);
  };

  const AR = {
    init(): void {
      product = undefined;
      carousel = undefined;
      adding.done();
      el('carousel-space').style.height = `${carouselSide() + 2 * CAROUSEL_INSET}px`;
      initCountBox(el('count'), () => {});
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
          AR.loadPriceStock({ ...info, deliveryTo: delivery }, run);
        }),
      });
    },

    loadPriceStock(info: JdSkuInfo & { deliveryTo: string }, run: LoadRun): void {
      ajaxGet(API.product.JDPriceStock, {
        data: { source: String(pageParam().source ?? ''), jdSkuIdsKeys: info.jdSkuId, ...FIXED_REGION },
        refusal: run.guard((reply) => failed(reply.info)),
        success: run.guard((reply) => AR.show(info, reply.data)),
      });
    },

    show(info: JdSkuInfo & { deliveryTo: string }, prices: JdPriceStock | undefined): void {
      const price = prices?.price?.[info.jdSkuId]?.price;
      const stock = prices?.stock?.[info.jdSkuId];
      if (price === undefined || stock === undefined) {
        failed(NO_PRICE);
        return;
      }
      product = info;
      el('name').textContent = info.skuName ?? '';
      el('price').textContent = `￥${functions.parseMoney(price)}`;
      el('stock').textContent = `库存:${stock}`;
      el('delivery-to').textContent = info.deliveryTo;
      // a refresh starts the quantity again; adds keep it
      quantityField().value = '1';
      initCountBox(el('count'), () => {});
      el('goods').hidden = false;
      const images = Array.isArray(info.images) ? info.images : [];
      carousel = detailCarousel(
        images.map((image) => functions.JDImageHost + (image?.imagePath ?? '')),
        carousel,
      );
      reportLoaded(true);
    },

    /** Run by the window's "加入购物车": the quantity as it stands, for the channel the goods were opened with. */
    addToCart(): void {
      if (!product || !adding.start()) return;
      const { id, source } = pageParam();
      addToCart(adding, {
        endpoint: API.cart.addJDCart,
        method: 'post',
        data: { source: String(source ?? ''), jdSpuId: String(id ?? ''), num: quantity() },
        added: announceAdded,
      });
    },
  } satisfies Controller & JdGoodsOps;
  return AR;
}

page(jdGoodsController());
