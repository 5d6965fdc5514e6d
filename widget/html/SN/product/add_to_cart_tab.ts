import { ajaxGet, byId, closeFrame, globalToast, initCountBox, page, pageParam, safeArea, tap, toast } from '@runtime';
import {
  API,
  addToCart,
  announceAdded,
  functions,
  inFlight,
  type SnProductRecord,
  safePicture,
  shownQuantity,
} from '@services';
import type { Endpoint, SnStockBody } from '@wire';
import { html, render } from 'lit-html';
import { firstLocalInfo } from './sn-product.ts';

/** What the stock check may deliver: SN's own answer, whose members a page cannot count on. */
type SnStockAnswer = {
  getInventory?: { resultInfo?: Array<Partial<SnStockBody['getInventory']['resultInfo'][number]>> };
};

const SN_STOCK = API.product.SNStock as Endpoint<SnStockAnswer | undefined>;

export const IN_STOCK = '00';

/** What SN's answer about the wanted quantity tells a buyer; a state missing here gets no answer at all. */
export const STOCK_REFUSALS: Readonly<Record<string, string>> = {
  '01': '该商品暂不销售',
  '02': '该商品暂时无货',
  '03': '该商品库存不足',
};

function refusalOf(state: string | undefined): string | undefined {
  return state !== undefined && Object.hasOwn(STOCK_REFUSALS, state) ? STOCK_REFUSALS[state] : undefined;
}

/** The SN add-to-cart panel: a quantity for the goods, checked against SN's stock in the located county. */
export function snPanelController() {
  const state = {
    /** from the stock check until the add has answered, or until the check said no */
    adding: inFlight(),
    product: {} as Partial<SnProductRecord>,
  };

  function show(): void {
    const info = firstLocalInfo(state.product);
    const picture = safePicture(state.product.image);
    if (picture) byId('picture', HTMLImageElement).src = picture;
    // as delivered: unlike the goods frame, the panel shows the price the way the backend wrote it
    render(html`￥${info.local_price ?? ''}<small>/${state.product.saleUnit ?? ''}</small>`, byId('price'));
  }

  function addToSnCart(skuId: string, num: number): void {
    addToCart(state.adding, {
      endpoint: API.cart.addSNCart,
      method: 'post',
      data: () => ({ skuId, num }),
      added: () => {
        announceAdded();
        closeFrame();
      },
    });
  }

  const AR = {
    init(): void {
      const data = pageParam().data;
      state.product = data !== null && typeof data === 'object' ? (data as Partial<SnProductRecord>) : {};
      show();
      byId('panel').style.paddingBottom = `${safeArea().bottom}px`;
      initCountBox(byId('count'), () => {});
      tap(byId('close'), () => closeFrame());
      tap(byId('add-cart'), () => AR.addToCart());
    },

    /** The stock check needs no login: a logged-out buyer hears about the stock before being asked to log in. */
    addToCart(): void {
      if (!state.adding.start()) return;
      const code = functions.getAddressCode();
      const skuId = String(pageParam().id ?? '');
      const num = shownQuantity(byId('quantity', HTMLInputElement));
      ajaxGet(SN_STOCK, {
        data: { countyId: code?.snArea ?? '', cityId: code?.snCity ?? '', skuId, num },
        error: () => state.adding.done(),
        refusal: (reply) => {
          state.adding.done();
          toast(reply.info);
        },
        success: (reply) => {
          const answer = reply.data?.getInventory?.resultInfo?.[0]?.state;
          if (answer === IN_STOCK) {
            addToSnCart(skuId, num);
            return;
          }
          state.adding.done();
          const refusal = refusalOf(answer);
          if (refusal) globalToast(refusal);
        },
      });
    },
  };
  return AR;
}

page(snPanelController());
