import { byId, call, fire, page, safeArea, tap, winName } from '@runtime';
import { type ConfirmOrderOps, type ConfirmOrderSubOps, fenFromYuan, openFramePage, yuan } from '@services';
import type { MoneyText } from '@wire';

const FRAME = 'confirm_order_sub';
const PRICE_PENDING = '计算中';
const PRICE_WRONG = '价格错误';

interface ConfirmWindowState {
  /** the frame has the goods: only then can the order be placed */
  loaded: boolean;
  /** the footer's text: "计算中" until the frame hands over the first total */
  priceText: string;
}

/**
 * Goods total and freight side by side, each with two decimals ("120.00 + 10.00"), never added up: the server adds
 * them when it takes the order. Either one that is not wholly a number makes the whole text "价格错误".
 */
function totalPriceText(goods: unknown, freight: unknown): string {
  const goodsFen = fenFromYuan(goods as MoneyText);
  const freightFen = fenFromYuan(freight as MoneyText);
  if (goodsFen === undefined || freightFen === undefined) return PRICE_WRONG;
  return `${yuan(goodsFen)} + ${yuan(freightFen)}`;
}

/**
 * The own-mall confirmation window: header, the footer with the total and the order button, and the content frame,
 * which loads everything and whose checks the button runs.
 */
export function confirmOrderController() {
  const state: ConfirmWindowState = { loaded: false, priceText: PRICE_PENDING };

  function render(): void {
    byId('submit', HTMLButtonElement).disabled = !state.loaded;
    byId('total-price').textContent = state.priceText;
  }

  const AR = {
    init(): void {
      byId('footer').style.paddingBottom = `${safeArea().bottom}px`;
      render();
      // the frame inherits the window's parameters: the cart's keys or buy-now's method
      openFramePage('widget://html/zelvora/order/confirm_order_sub');
      AR.bindEvent();
    },

    bindEvent(): void {
      tap(byId('submit'), () => {
        if (state.loaded) fire(winName(), FRAME, call<ConfirmOrderSubOps>('checkConfirm'));
      });
    },

    /** The frame's report after each load of the goods: a failed reload takes the button away again. */
    loadSuccess(loaded: boolean): void {
      state.loaded = loaded === true;
      render();
    },

    setTotalPrice(goods: MoneyText, freight: MoneyText): void {
      state.priceText = totalPriceText(goods, freight);
      render();
    },
  } satisfies ConfirmOrderOps & Record<string, unknown>;
  return AR;
}

page(confirmOrderController());
