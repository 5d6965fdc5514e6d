import { byId, type Controller, call, fire, initTabBar, openFrameGroup, page, winName } from '@runtime';
import { type DetailWindowOps, detailFooter, type ProductDetailMainOps } from '@services';

const GROUP = 'product-group';
const GOODS_FRAME = 'product_detail_main';
const FRAMES = [
  'widget://html/zelvora/product/product_detail_main',
  'widget://html/zelvora/product/product_detail_detail',
  'widget://html/zelvora/product/product_detail_comment',
] as const;

/**
 * The own-mall product detail window: a tab bar over the goods, details and comments frames, and the footer whose
 * two buying buttons both open the add-to-cart panel of the goods frame (the panel offers both choices again).
 */
export function productDetailController() {
  const footer = detailFooter();

  const AR = {
    init(): void {
      AR.bindEvent();
      const tabBar = byId('tab-bar');
      // only the goods frame loads at once; details and comments load when first shown
      openFrameGroup(tabBar, {
        name: GROUP,
        preload: 0,
        frames: FRAMES.map((url) => ({ url, bounces: true })),
      });
      initTabBar(tabBar, GROUP);
    },

    bindEvent(): void {
      footer.bind({
        cart: byId('to-cart'),
        buy: [byId('add-cart'), byId('buy-now')],
        onBuy: () => fire(winName(), GOODS_FRAME, call<ProductDetailMainOps>('openAddToCartTab')),
      });
    },

    /** The goods frame's report after each load of the product: a failed reload takes the buttons away again. */
    loadSuccess: footer.loadSuccess,
  } satisfies Controller & DetailWindowOps;
  return AR;
}

page(productDetailController());
