import { byId, type Controller, call, fire, page, pageParam, safeArea, winName } from '@runtime';
import { type DetailWindowOps, detailFooter, type JdGoodsOps, openFramePage, type PageParams } from '@services';

const GOODS_FRAME = 'product_detail_main';

/** The JD goods window: one goods frame, whose own quantity "加入购物车" adds directly. */
export function jdDetailController() {
  const footer = detailFooter();

  const AR = {
    init(): void {
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      // the frame works with the goods and the channel this window was opened with, as they came
      const { id, source } = pageParam() as PageParams<'widget://html/JD/product/product_detail'>;
      openFramePage('widget://html/JD/product/product_detail_main', { name: GOODS_FRAME, pageParam: { id, source } });
      footer.bind({
        cart: byId('cart'),
        buy: [byId('add-cart')],
        onBuy: () => fire(winName(), GOODS_FRAME, call<JdGoodsOps>('addToCart')),
      });
    },

    /** Run by the goods frame: "加入购物车" works only while it holds goods with price and stock. */
    loadSuccess: footer.loadSuccess,
  } satisfies Controller & DetailWindowOps;
  return AR;
}

page(jdDetailController());
