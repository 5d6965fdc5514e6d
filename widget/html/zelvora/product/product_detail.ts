import { byId, call, fire, initTabBar, openFrameGroup, page, tap, winName } from '@runtime';
import { openPage, type ProductDetailMainOps, type ProductDetailOps } from '@services';

const GROUP = 'product-group';
const GOODS_FRAME = 'product_detail_main';
const FRAMES = [
  'widget://html/zelvora/product/product_detail_main',
  'widget://html/zelvora/product/product_detail_detail',
  'widget://html/zelvora/product/product_detail_comment',
] as const;

interface DetailWindowState {
  /** the goods frame has the product: only then can it be bought */
  loaded: boolean;
}

/**
 * The own-mall product detail window: a tab bar over the goods, details and comments frames, and the footer whose
 * two buying buttons both open the add-to-cart panel of the goods frame (the panel offers both choices again).
 */
export function productDetailController() {
  const state: DetailWindowState = { loaded: false };

  function render(): void {
    for (const id of ['add-cart', 'buy-now']) byId(id, HTMLButtonElement).disabled = !state.loaded;
  }

  const AR = {
    init(): void {
      render();
      const tabBar = byId('tab-bar');
      // only the goods frame loads at once; details and comments load when first shown
      openFrameGroup(tabBar, {
        name: GROUP,
        preload: 0,
        frames: FRAMES.map((url) => ({ url, bounces: true })),
      });
      initTabBar(tabBar, GROUP);
      AR.bindEvent();
    },

    bindEvent(): void {
      const openPanel = () => fire(winName(), GOODS_FRAME, call<ProductDetailMainOps>('openAddToCartTab'));
      tap(byId('add-cart'), openPanel);
      tap(byId('buy-now'), openPanel);
      tap(byId('to-cart'), () => openPage('widget://html/zelvora/main/cart'));
    },

    /** The goods frame's report after each load of the product: a failed reload takes the buttons away again. */
    loadSuccess(loaded: boolean): void {
      state.loaded = loaded === true;
      render();
    },
  } satisfies ProductDetailOps & Record<string, unknown>;
  return AR;
}

page(productDetailController());
