import { ajaxGet, page, pageParam, pullRefresh, toast } from '@runtime';
import { API } from '@services';
import { html, render } from 'lit-html';
import { byId } from './lookup.ts';
import { type OwnProductData, pictureAddresses } from './sku.ts';

interface DetailsFrameState {
  /** the latest load: a reply of an earlier one is dropped */
  generation: number;
}

/**
 * Pictures load only when scrolled near, and keep a square's room until they have (the request layer drops the
 * loading mark), so what lies below does not jump while they arrive.
 */
function detailPicture(address: string) {
  return html`<div class="detail-picture lazy-loading"><img src=${address} alt="" loading="lazy" decoding="async" /></div>`;
}

/** The product's detail pictures, one below another at the frame's full width. */
export function productDetailDetailController() {
  const state: DetailsFrameState = { generation: 0 };

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      state.generation += 1;
      const generation = state.generation;
      ajaxGet<OwnProductData>(API.product.productDetail, {
        data: { id: pageParam().id as string | number },
        success(reply) {
          if (generation !== state.generation) return;
          if (reply.status !== 1) {
            toast(reply.info);
            return;
          }
          const pictures = pictureAddresses(reply.data?.goods?.descript);
          render(html`${pictures.map(detailPicture)}`, byId('detail-pictures'));
        },
      });
    },
  };
  return AR;
}

page(productDetailDetailController());
