import {
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  imageError,
  lazyPicture,
  localPictureAddress,
  onTap,
  page,
  pickPicture,
  send,
  tap,
  toast,
} from '@runtime';
import { API, type CommentedLine, functions, hostedPicture, pageParams } from '@services';
import { html, nothing, render } from 'lit-html';
import { submitGuard } from '../record-form.ts';

const SELF = 'widget://html/zelvora/user/order/comment';
const STARS = [1, 2, 3, 4, 5] as const;
const SLOTS = 5;

/** The review of one goods of the order, however many of its lines hold it. */
export interface CommentSection {
  goodsId: string;
  thumb: string;
  /** 1 to 5 */
  star: number;
  text: string;
  /** the picked picture of each of the five slots, by position */
  pictures: Array<string | undefined>;
}

interface CommentState {
  orderId: string;
  sections: CommentSection[];
}

/** One section per goods, in the order the goods first appear; a later line of the same goods adds none. */
export function commentSections(lines: readonly CommentedLine[]): CommentSection[] {
  const seen = new Set<string>();
  const sections: CommentSection[] = [];
  for (const line of lines) {
    const goodsId = String(line.goods_id);
    if (seen.has(goodsId)) continue;
    seen.add(goodsId);
    sections.push({ goodsId, thumb: line.thumb, star: 5, text: '', pictures: new Array(SLOTS).fill(undefined) });
  }
  return sections;
}

/** The upload's text fields and files: every section sends its text and rating, a slot only when it has a picture. */
export function commentUpload(orderId: string, sections: readonly CommentSection[]) {
  const data: Record<string, string | number> = { order_sn: orderId };
  const files: Record<string, string> = {};
  for (const section of sections) {
    data[`content${section.goodsId}`] = section.text;
    data[`star${section.goodsId}`] = section.star;
    section.pictures.forEach((path, k) => {
      if (path) files[`image${section.goodsId}${k}`] = path;
    });
  }
  return { data, files };
}

function sectionView(section: CommentSection, index: number) {
  return html`<section class="comment-section" data-section=${index}>
    <div class="comment-goods">
      <span class="comment-thumb">${lazyPicture(hostedPicture(section.thumb, functions.imageHost), { width: 60, height: 60 })}</span>
      <span class="comment-rating">
        <span class="comment-rating-label">总体评分</span>
        <span class="comment-stars" role="radiogroup" aria-label="总体评分">
          ${STARS.map(
            (k) => html`<button
              type="button"
              class="comment-star ${k <= section.star ? 'filled' : ''}"
              role="radio"
              aria-checked=${k === section.star ? 'true' : 'false'}
              aria-label=${`${k}星`}
              data-star=${k}
            ></button>`,
          )}
        </span>
      </span>
    </div>
    <textarea class="comment-text" placeholder="分享您的购物心得" maxlength="500" .value=${section.text}></textarea>
    <div class="comment-slots">
      ${section.pictures.map(
        (
          path,
          k,
        ) => html`<button type="button" class="picture-slot comment-slot ${path ? 'picked' : ''}" data-slot=${k} aria-label=${`图片${k + 1}`}>
          ${path ? html`<img src=${localPictureAddress(path)} alt="" />` : nothing}
        </button>`,
      )}
    </div>
  </section>`;
}

/** Rating, text and up to five pictures for each goods of a completed order. */
export function commentController() {
  const state: CommentState = { orderId: '', sections: [] };
  const submit = submitGuard('submit');

  function show(): void {
    render(state.sections.map(sectionView), byId('sections'));
  }

  const sectionOf = (element: Element) =>
    state.sections[Number(element.closest<HTMLElement>('.comment-section')?.dataset.section)];

  const AR = {
    init(): void {
      const params = pageParams(SELF);
      state.orderId = String(params.orderId ?? '');
      state.sections = commentSections(Array.isArray(params.product) ? params.product : []);
      show();
      // the goods pictures are drawn before any reply, whose finishing steps would otherwise watch them
      imageError(byId('sections'));
      AR.bindEvent();
      submit.settle();
    },

    bindEvent(): void {
      const sections = byId('sections');
      onTap(sections, '.comment-star', (star) => {
        const section = sectionOf(star);
        if (section) AR.rate(section, Number((star as HTMLElement).dataset.star));
      });
      onTap(sections, '.comment-slot', (slot) => {
        const section = sectionOf(slot);
        if (section) AR.pick(section, Number((slot as HTMLElement).dataset.slot));
      });
      sections.addEventListener('input', (event) => {
        const field = event.target;
        const section = field instanceof HTMLTextAreaElement ? sectionOf(field) : undefined;
        if (section) section.text = (field as HTMLTextAreaElement).value;
      });
      tap(byId('submit'), () => AR.submit());
    },

    /** The k-th star fills the stars up to it and empties the rest: the rating is k. */
    rate(section: CommentSection, k: number): void {
      if (!Number.isInteger(k) || k < 1 || k > STARS.length) return;
      section.star = k;
      show();
    },

    /** Only jpg, jpeg and png are taken; another picture leaves the slot as it was. */
    pick(section: CommentSection, k: number): void {
      pickPicture(null, { typeCheck: true }, (path) => {
        section.pictures[k] = path;
        show();
      });
    },

    submit(): void {
      if (submit.busy) return;
      const { data, files } = commentUpload(state.orderId, state.sections);
      submit.start();
      ajaxPost(API.order.comment, {
        loading: 'model',
        data,
        files,
        refusal(reply) {
          toast(reply.info);
          submit.settle();
        },
        success() {
          globalToast('评论成功');
          closeWindow();
          send('orderStatusChange');
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(commentController());
