import {
  byId,
  frameHeight,
  lazyPicture,
  type PagingRecord,
  page,
  pagedList,
  pullAppend,
  pullRefresh,
  refreshHeaderLoading,
  setHolderImage,
} from '@runtime';
import { API, functions, pageParams } from '@services';
import { html, nothing, render } from 'lit-html';
import { pictureAddress, pictureAddresses, type Star, stars } from './sku.ts';

/** A comment of the product's comment pages. */
export interface ProductComment {
  /** avatar path relative to the image host */
  ico?: string;
  username?: string;
  /** Unix time in seconds */
  reply_time?: number | string;
  content?: string;
  /** the mall's answer; empty when there is none */
  reply?: string;
  picture?: string[] | null;
}

/** `data` of a comment page. */
export interface CommentPage {
  totalpage: number | string;
  /** overall score, 0 to 5 */
  totalstar?: number | string;
  list: ProductComment[];
}

interface CommentsFrameState {
  pageInfo: PagingRecord;
  /** a first page was asked for and has not been shown: if it ends so, the list shows the empty placeholder */
  firstPending: boolean;
}

/** A half star is the lit star cut at its middle over an empty one (see the style sheet). */
function starView(star: Star) {
  return html`<span class="star star-${star}"><img src="../../../image/star-active.png" alt="" /></span>`;
}

const STAR_LABEL: Record<Star, number> = { full: 1, half: 0.5, empty: 0 };

function ratingView(score: unknown) {
  const row = stars(score);
  const label = `${row.reduce((sum, star) => sum + STAR_LABEL[star], 0)}星`;
  return html`<span class="rating-row" role="img" aria-label=${label}>${row.map(starView)}</span>`;
}

function day(stamp: ProductComment['reply_time']): string {
  const { year, month, day } = functions.parseDate(stamp, true);
  return `${year}-${month}-${day}`;
}

function commentCell(comment: ProductComment) {
  const pictures = pictureAddresses(comment.picture);
  const avatar = pictureAddress(comment.ico);
  return html`<article class="comment">
    <header class="comment-head">
      <span class="comment-avatar">${lazyPicture(avatar || '../../../image/no_avatar.png', { width: 32, height: 32 })}</span>
      <span class="comment-user one-line">${comment.username ?? ''}</span>
      <time class="comment-date muted">${day(comment.reply_time)}</time>
    </header>
    <p class="comment-content">${comment.content ?? ''}</p>
    ${comment.reply ? html`<div class="comment-reply">Zelvora回复 : ${comment.reply}</div>` : nothing}
    ${
      pictures.length > 0
        ? html`<div class="comment-pictures">
            ${pictures.map((src) => lazyPicture(src, { width: 72, height: 72 }))}
          </div>`
        : nothing
    }
  </article>`;
}

function commentsOf(data: unknown): ProductComment[] | undefined {
  const list = data !== null && typeof data === 'object' ? (data as Partial<CommentPage>).list : undefined;
  return Array.isArray(list) ? list : undefined;
}

/** The overall rating and the product's comments, paged. */
export function productDetailCommentController() {
  const state: CommentsFrameState = { pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 }, firstPending: false };

  const placeholder = () => ({ height: frameHeight() - 60, message: '' });

  const comments = pagedList<ProductComment>({
    endpoint: API.product.comment,
    tag: 'commentList',
    list: () => byId('comment-list'),
    item: commentCell,
    params: () => ({ goods_id: pageParams('widget://html/zelvora/product/product_detail').id }),
    records: commentsOf,
    holder: placeholder,
    pageInfo: state.pageInfo,
    loaded(reply, mode) {
      if (mode === 'first') state.firstPending = false;
      const data = reply.data as Partial<CommentPage> | undefined;
      render(ratingView(data?.totalstar), byId('rating-stars'));
    },
    complete() {
      if (state.firstPending) setHolderImage(byId('comment-list'), placeholder());
      state.firstPending = false;
    },
  });

  const AR = {
    pageInfo: state.pageInfo,

    init(): void {
      render(ratingView(0), byId('rating-stars'));
      pullRefresh({}, () => AR.refresh());
      pullAppend(() => comments.append());
      refreshHeaderLoading();
    },

    refresh(): void {
      state.firstPending = true;
      comments.refresh();
    },
  };
  return AR;
}

page(productDetailCommentController());
