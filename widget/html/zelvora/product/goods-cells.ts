import { lazyPicture, widgetPicture } from '@runtime';
import { type DetailLink, detailLink, functions, openPageLink, safePicture } from '@services';
import type { JdListGoods, JdSource, SearchGoods, SnListGoods, SnSearchGoods } from '@wire';
import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureAddress } from './sku.ts';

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
  /** left out where the list shows no sales */
  sales?: string;
}

type LinkedCell = HTMLElement & { link?: DetailLink };

const NO_THUMB = 'image/no_thumb.png';

/** A cell always shows a picture: one whose address may not be used shows the default thumbnail instead. */
function cellPicture(address: string): string {
  return address === '' ? widgetPicture(NO_THUMB) : address;
}

/** The cell picture of own goods is the first of their picture paths. */
function ownPicture(smallPics: string | undefined): string {
  const [first] = functions.parseImagePathSplit(smallPics);
  return cellPicture(pictureAddress(first));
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
    return {
      ...shared,
      link: detailLink('SN', goods),
      picture: cellPicture(safePicture(goods.image)),
      tag: SN_TAG,
      store: false,
    };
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
    picture: cellPicture(safePicture(goods.image)),
    tag: SN_TAG,
    store: false,
    name: text(goods.name),
    price: price === undefined || price === null ? '' : functions.parseMoney(goods.local_price),
    sales: text(goods.sales_number),
  };
}

/** JD goods open their detail in their own channel, or in the one they were listed under when they name none. */
export function jdCellView(goods: JdListGoods, channel: JdSource): CellView {
  return {
    link: detailLink(channel, goods),
    picture: cellPicture(safePicture(goods.imgUrl)),
    tag: '',
    store: false,
    name: text(goods.name),
    price: text(goods.price),
  };
}

/** One goods cell; its picture loads when it comes near the viewport, in a box that keeps its square meanwhile. */
export function goodsCell(view: CellView): TemplateResult {
  return html`<div class="goods-item" role="button" tabindex="0" .link=${view.link}>
    <div class="goods-item-picture lazy-loading">
      ${lazyPicture(view.picture, PICTURE_BOX)}
    </div>
    <div class="goods-item-body">
      <p class="goods-item-name two-lines">${view.tag ? html`<span class="goods-item-tag ${view.store ? 'store' : ''}">${view.tag}</span>` : nothing}${view.name}</p>
      ${view.brief === undefined ? nothing : html`<p class="goods-item-brief one-line">${view.brief}</p>`}
      <div class="goods-item-foot">
        <span class="price">￥${view.price}</span>${view.sales === undefined ? nothing : html`<span class="muted">销量:${view.sales}</span>`}
      </div>
    </div>
  </div>`;
}

/** The tap on a cell: the detail window of the goods' own source, with the identifier that page expects. */
export function openDetail(cell: Element): void {
  const link = (cell as LinkedCell).link;
  if (link) openPageLink(link);
}
