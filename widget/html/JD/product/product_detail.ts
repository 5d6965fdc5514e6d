import { fire, openFrame, page, safeArea, tap, winName } from '@runtime';
import { detailFooter } from '@services';

const el = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

const GOODS_FRAME = 'product_detail_main';

/** The JD goods window: one goods frame, whose own quantity "加入购物车" adds directly. */
export function jdDetailController() {
  let loadSuccess: (loaded: boolean) => void = () => {};

  const AR = {
    init(): void {
      el('footer').style.paddingBottom = `${safeArea().bottom}px`;
      openFrame('widget://html/JD/product/product_detail_main', { name: GOODS_FRAME });
      loadSuccess = detailFooter({ cart: el('cart'), buy: [el('add-cart')] });
      tap(el('add-cart'), () => fire(winName(), GOODS_FRAME, 'AR.addToCart()'));
    },

    /** Run by the goods frame: "加入购物车" works only while it holds goods with price and stock. */
    loadSuccess(loaded: boolean): void {
      loadSuccess(loaded === true);
    },
  };
  return AR;
}

page(jdDetailController());
