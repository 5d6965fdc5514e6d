import { openWindow, widgetPicture } from '@runtime';
import { functions } from '@services';
import { html, nothing, type TemplateResult } from 'lit-html';

/** A goods record of the mall search: own-mall and SN goods mixed, told apart by `goods_source`. */
export interface SearchGoods {
  /** 1 = an SN product; any other value = an own-mall product */
  goods_source?: number | string;
  skuId?: string;
  id?: number | string;
  /** complete picture address (SN records) */
  image?: string;
  /** picture paths on the image host, separated by "," (own records) */
  small_pics?: string;
  store_name?: string;
  name?: string;
  brief?: string;
  shop_price?: number | string;
  sales_number?: number | string;
}

/** A goods record of the SN goods list. */
export interface SNListGoods {
  skuId: string;
  image?: string;
  name?: string;
  local_price?: number | string;
  sales_number?: number | string;
}

type Source = 'zelvora' | 'SN';

const DETAIL: Record<Source, string> = {
  zelvora: 'widget://html/zelvora/product/product_detail',
  SN: 'widget://html/SN/product/product_detail',
};

const SN_TAG = '工厂直销';

/** What one cell shows and where it leads; `brief` is left out where the list has no brief line. */
interface CellView {
  source: Source;
  id: number | string;
  picture: string;
  tag: string;
  name: string;
  brief?: string;
  price: string;
  sales: number | string;
}

type LinkedCell = HTMLElement & { goods?: { source: Source; id: number | string } };

/** Picture addresses from a reply are shown only when they are http(s) or relative; anything else gets the default. */
export function safePicture(address: string | undefined): string {
  const given = address?.trim() ?? '';
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(given)?.[1]?.toLowerCase();
  if (given === '' || (scheme !== undefined && scheme !== 'http' && scheme !== 'https')) {
    return widgetPicture('image/no_thumb.png');
  }
  return given;
}

function ownPicture(smallPics: string | undefined): string {
  const [first] = functions.parseImagePathSplit(smallPics);
  return safePicture(first ? functions.imageHost + first : undefined);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function searchCellView(goods: SearchGoods, withBrief = true): CellView {
  const sn = Number(goods.goods_source) === 1;
  return {
    source: sn ? 'SN' : 'zelvora',
    id: (sn ? goods.skuId : goods.id) ?? '',
    picture: sn ? safePicture(goods.image) : ownPicture(goods.small_pics),
    tag: sn ? SN_TAG : text(goods.store_name),
    name: text(goods.name),
    brief: withBrief ? text(goods.brief) : undefined,
    price: text(goods.shop_price),
    sales: text(goods.sales_number),
  };
}

export function snCellView(goods: SNListGoods): CellView {
  return {
    source: 'SN',
    id: goods.skuId,
    picture: safePicture(goods.image),
    tag: SN_TAG,
    name: text(goods.name),
    price: goods.local_price === undefined || goods.local_price === null ? '' : functions.parseMoney(goods.local_price),
    sales: text(goods.sales_number),
  };
}

/**
 * One goods cell. The picture box keeps its square before the picture arrives, so the list does not jump while
 * pictures below the fold load as they come near.
 */
export function goodsCell(view: CellView): TemplateResult {
  return html`<div class="goods-item" role="button" .goods=${{ source: view.source, id: view.id }}>
    <div class="goods-item-picture lazy-loading">
      <img src=${view.picture} alt="" loading="lazy" decoding="async" />
    </div>
    <div class="goods-item-body">
      <p class="goods-item-name two-lines">${view.tag ? html`<span class="goods-item-tag">${view.tag}</span>` : nothing}${view.name}</p>
      ${view.brief === undefined ? nothing : html`<p class="goods-item-brief one-line">${view.brief}</p>`}
      <div class="goods-item-foot">
        <span class="price">￥${view.price}</span><span class="muted">销量:${view.sales}</span>
      </div>
    </div>
  </div>`;
}

/** The tap on a cell: the detail window of the goods' own source, with the identifier that page expects. */
export function openDetail(cell: Element): void {
  const goods = (cell as LinkedCell).goods;
  if (goods) openWindow(DETAIL[goods.source], { pageParam: { id: goods.id } });
}
