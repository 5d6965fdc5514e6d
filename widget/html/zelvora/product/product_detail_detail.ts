import { ajaxGet, byId, lazyPicture, loadGroup, page, pullRefresh, toast } from '@runtime';
import { API, pageParams } from '@services';
import { html, render } from 'lit-html';
import { pictureAddresses } from './sku.ts';

/**
 * Pictures load only when scrolled near, and keep a square's room until they have (the request layer drops the
 * loading mark), so what lies below does not jump while they arrive.
 */
function detailPicture(address: string) {
  return html`<div class="detail-picture lazy-loading">${lazyPicture(address)}</div>`;
}

/** The product's detail pictures, one below another at the frame's full width. */
export function productDetailDetailController() {
  // a reply of an earlier load (a pull during a slow one) is dropped
  const loads = loadGroup();

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.loadData());
      AR.loadData();
    },

    loadData(): void {
      const run = loads.refresh();
      ajaxGet(API.product.productDetail, {
        data: { id: pageParams('widget://html/zelvora/product/product_detail').id },
        refusal: run.guard((reply) => toast(reply.info)),
        success: run.guard((reply) => {
          const pictures = pictureAddresses(reply.data?.goods?.descript);
          render(html`${pictures.map(detailPicture)}`, byId('detail-pictures'));
        }),
      });
    },
  };
  return AR;
}

page(productDetailDetailController());
