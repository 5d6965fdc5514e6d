import { lazyPicture, widgetPicture } from '@runtime';
import { type DetailLink, detailLink, functions, openPageLink } from '@services';
import type { SearchGoods, SnListGoods, SnSearchGoods } from '@wire';
import { html, nothing, type TemplateResult } from 'lit-html';

const SN_TAG = '工厂直销';
/** the grid cell's square on a phone; CSS scales it to the cell, so the list layout keeps it square too */
const PICTURE_BOX = { width: 180, height: 180 };

/** What one cell shows and where it leads; `brief` is left out where the list has no brief line. */
interface CellView {
  link: DetailLink;
  picture: string;
  tag: string;
  /** the tag names a store of the own mall, not the SN label */
  store: boolean;
  name: string;
  brief?: string;
  price: string;
  sales: string;
}

type LinkedCell = HTMLElement & { link?: DetailLink };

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

/** `goods_source` 1 marks SN goods; read as a number, since replies often carry numbers as texts. */
const isSn = (goods: SearchGoods): goods is SnSearchGoods => Number(goods.goods_source) === 1;

export function searchCellView(goods: SearchGoods, withBrief = true): CellView {
  const shared = {
    name: text(goods.name),
    brief: withBrief ? text(goods.brief) : undefined,
    price: text(goods.shop_price),
    sales: text(goods.sales_number),
  };
  if (isSn(goods)) {
    return { ...shared, link: detailLink('SN', goods), picture: safePicture(goods.image), tag: SN_TAG, store: false };
  }
  return {
    ...shared,
    link: detailLink('zelvora', goods),
    picture: ownPicture(goods.small_pics),
    tag: text(goods.store_name),
    store: true,
  };
}

export function snCellView(goods: SnListGoods): CellView {
  const price = goods.local_price as unknown;
  return {
    link: detailLink('SN', goods),
    picture: safePicture(goods.image),
    tag: SN_TAG,
    store: false,
    name: text(goods.name),
    price: price === undefined || price === null ? '' : functions.parseMoney(goods.local_price),
    sales: text(goods.sales_number),
  };
}

/** One goods cell; its picture loads when it comes near the viewport, in a box that keeps its square meanwhile. */
export function goodsCell(view: CellView): TemplateResult {
  return html`<div class="goods-item" role="button" .link=${view.link}>
    <div class="goods-item-picture lazy-loading">
      ${lazyPicture(view.picture, PICTURE_BOX)}
    </div>
    <div class="goods-item-body">
      <p class="goods-item-name two-lines">${view.tag ? html`<span class="goods-item-tag ${view.store ? 'store' : ''}">${view.tag}</span>` : nothing}${view.name}</p>
      ${view.brief === undefined ? nothing : html`<p class="goods-item-brief one-line">${view.brief}</p>`}
      <div class="goods-item-foot">
        <span class="price">￥${view.price}</span><span class="muted">销量:${view.sales}</span>
      </div>
    </div>
  </div>`;
}

/** The tap on a cell: the detail window of the goods' own source, with the identifier that page expects. */
export function openDetail(cell: Element): void {
  const link = (cell as LinkedCell).link;
  if (link) openPageLink(link);
}
