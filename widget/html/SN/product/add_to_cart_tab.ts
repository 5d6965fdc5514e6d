import { ajaxGet, closeFrame, globalToast, initCountBox, page, pageParam, safeArea, tap, toast } from '@runtime';
import { API, addToCart, announceAdded, functions, inFlight, type SnProductRecord, safePicture } from '@services';
import type { Endpoint, SnStockBody } from '@wire';
import { html, render } from 'lit-html';
import { firstLocalInfo } from './sn-product.ts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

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

function quantity(): number {
  const count = Number.parseInt(el<HTMLInputElement>('quantity').value, 10);
  return Number.isNaN(count) || count < 1 ? 1 : count;
}

/** The SN add-to-cart panel: a quantity for the goods, checked against SN's stock in the located county. */
export function snPanelController() {
  const adding = inFlight();
  let product: Partial<SnProductRecord> = {};

  const AR = {
    init(): void {
      adding.done();
      const data = pageParam().data;
      product = data !== null && typeof data === 'object' ? (data as Partial<SnProductRecord>) : {};
      AR.render();
      el('panel').style.paddingBottom = `${safeArea().bottom}px`;
      el<HTMLInputElement>('quantity').value = '1';
      initCountBox(el('count'), () => {});
      AR.bindEvent();
    },

    render(): void {
      const info = firstLocalInfo(product);
      const picture = safePicture(product.image);
      if (picture) el<HTMLImageElement>('picture').src = picture;
      // as delivered: unlike the goods frame, the panel shows the price the way the backend wrote it
      render(html`￥${info.local_price ?? ''}<small>/${product.saleUnit ?? ''}</small>`, el('price'));
    },

    bindEvent(): void {
      tap(el('close'), () => closeFrame());
      tap(el('add-cart'), () => AR.addToCart());
    },

    /** The stock check needs no login: a logged-out buyer hears about the stock before being asked to log in. */
    addToCart(): void {
      if (!adding.start()) return;
      const code = functions.getAddressCode();
      const skuId = String(pageParam().id ?? '');
      const num = quantity();
      ajaxGet(SN_STOCK, {
        data: { countyId: code?.snArea ?? '', cityId: code?.snCity ?? '', skuId, num },
        error: () => adding.done(),
        refusal: (reply) => {
          adding.done();
          toast(reply.info);
        },
        success: (reply) => {
          const state = reply.data?.getInventory?.resultInfo?.[0]?.state;
          if (state === IN_STOCK) {
            addToCart(adding, {
              endpoint: API.cart.addSNCart,
              method: 'post',
              data: { skuId, num },
              added: () => {
                announceAdded();
                closeFrame();
              },
            });
            return;
          }
          adding.done();
          const refusal =
            state !== undefined && Object.hasOwn(STOCK_REFUSALS, state) ? STOCK_REFUSALS[state] : undefined;
          if (refusal) globalToast(refusal);
        },
      });
    },
  };
  return AR;
}

page(snPanelController());
