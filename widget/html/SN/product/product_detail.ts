import { byId, type Controller, call, fire, initTabBar, openFrameGroup, page, safeArea, winName } from '@runtime';
import { type DetailWindowOps, detailFooter, type SnGoodsOps } from '@services';

export const GROUP = 'product-group';
const GOODS_FRAME = 'product_detail_main';

/** The SN goods window: goods and parameters as swipeable frames under the tabs, no immediate purchase. */
export function snDetailController() {
  const footer = detailFooter();

  const AR = {
    init(): void {
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      const tabs = byId('tabs');
      openFrameGroup(tabs, {
        name: GROUP,
        // the parameters load when first shown
        preload: 0,
        frames: [
          { url: 'widget://html/SN/product/product_detail_main', name: GOODS_FRAME },
          { url: 'widget://html/SN/product/product_detail_detail', name: 'product_detail_detail' },
        ],
      });
      initTabBar(tabs, GROUP);
      footer.bind({
        cart: byId('cart'),
        buy: [byId('add-cart')],
        onBuy: () => fire(winName(), GOODS_FRAME, call<SnGoodsOps>('openAddToCartTab')),
      });
    },

    /** Run by the goods frame: "加入购物车" works only while it holds loaded goods. */
    loadSuccess: footer.loadSuccess,
  } satisfies Controller & DetailWindowOps;
  return AR;
}

page(snDetailController());
