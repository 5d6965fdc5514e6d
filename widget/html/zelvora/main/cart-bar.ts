import { byId, type CallText, type Controller, call, fire, onTap, winName } from '@runtime';
import { type CartBarOps, type CartListOps, fenFromYuan, yuan } from '@services';
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

/**
 * The cart's bottom strip: select-all, running total and checkout, or delete in edit mode. It holds no cart data:
 * its controls run operations of the cart list in the same window, and it shows what the list reports back. The main
 * window's frame `cart_bar` and the stand-alone cart window's footer are this same bar.
 */
interface CartBarState {
  checked: boolean;
  /** yuan; null when the list could not add up a ticked row */
  total: number | null;
  count: number;
  editing: boolean;
}

export interface CartBarOptions {
  /** the stand-alone window's header carries the edit toggle `#edit`, drawn from the bar's edit mode */
  editToggle?: boolean;
}

function totalText(total: number | null): string {
  const fen = total === null ? undefined : fenFromYuan(total);
  return fen === undefined ? '--' : yuan(fen);
}

function barView(state: CartBarState) {
  return html`<span class="check"
      ><input type="checkbox" id="bar-all" .checked=${live(state.checked)} /><i class="check-btn"></i></span
    ><label class="bar-all" for="bar-all">全选</label>
    <p class="bar-total" id="bar-total" ?hidden=${state.editing}>合计 :<span class="price" id="bar-price">￥${totalText(state.total)}</span></p>
    <button class="bar-btn" id="bar-balance" type="button" ?hidden=${state.editing}>结算(${state.count})</button>
    <button class="bar-btn" id="bar-delete" type="button" ?hidden=${!state.editing}>删除</button>`;
}

export function cartBarController(options: CartBarOptions = {}) {
  const state: CartBarState = { checked: false, total: 0, count: 0, editing: false };
  const bar = () => byId('cart-bar');

  function renderBar(): void {
    render(barView(state), bar());
    if (options.editToggle) byId('edit').textContent = state.editing ? '完成' : '编辑';
  }

  const toList = (text: CallText) => fire(winName(), 'cart_list', text);

  const AR = {
    init(): void {
      renderBar();
      bar().addEventListener('change', (event) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || input.id !== 'bar-all') return;
        state.checked = input.checked;
        toList(call<CartListOps>('checkAll', state.checked));
      });
      onTap(bar(), '#bar-delete', () => toList(call<CartListOps>('deleteCart')));
      onTap(bar(), '#bar-balance', () => toList(call<CartListOps>('balance')));
    },

    checkAll(checked: boolean): void {
      state.checked = checked === true;
      renderBar();
    },

    setTotalPrice(total: number | null, count: number): void {
      state.total = typeof total === 'number' && Number.isFinite(total) ? total : null;
      state.count = Number.isSafeInteger(count) ? count : 0;
      renderBar();
    },

    /** Edit mode changes nothing in the list: it only trades the total and checkout for "删除". */
    changeEditStatus(editing: boolean): void {
      state.editing = editing === true;
      renderBar();
    },
  } satisfies CartBarOps & Controller;
  return AR;
}
