import {
  ajaxGet,
  ajaxPost,
  byId,
  type CallText,
  type Controller,
  callIfExists,
  cancelAjax,
  confirm,
  endPullRefresh,
  fire,
  frameHeight,
  globalToast,
  imageError,
  initCountBox,
  type LoadRun,
  lazy,
  listen,
  loadGroup,
  page,
  pullRefresh,
  type RefusingOptions,
  refreshHeaderLoading,
  send,
  setHolderImage,
  toast,
  winName,
} from '@runtime';
import { API, type CartBarOps, type CartListOps, functions, isJdSource, openPageLink } from '@services';
import type { JdSource, Refusal } from '@wire';
import { html, nothing, render } from 'lit-html';
import { Directive, directive, type ElementPart, type PartInfo, PartType } from 'lit-html/directive.js';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import {
  allTicked,
  type CartRow,
  type CartSection,
  checkout,
  type DeleteGroup,
  deletionGroups,
  jdCartIndex,
  jdRecords,
  jdSection,
  ownSections,
  rowsOf,
  sectionTicked,
  snSection,
  totalOf,
  withOwnSections,
  withoutRows,
} from './cart-model.ts';

/** Own mall, SN, JD distribution, JD pallet: each reports once per refresh. */
const LOADS = 4;
/** The gate's second steps wait this long after the last report. */
const GATE_DELAY_MS = 300;
const QUANTITY_TAG = 'modifyNum';
const EMPTY_TEXT = '您的购物车空空如也~';
const DELETE_TITLE = '请确认是否删除所选商品?';

/** The loads leave the picture reveal and the end of the refresh indicator to the gate. */
const LOAD_OPTIONS = { autoLazy: false, autoEndPullRefresh: false } as const;

interface CartListState {
  sections: CartSection[];
  /**
   * The sections shown before the refresh that no reply of it has brought again yet, kept out of sight: a reply that
   * brings a store again updates its drawn rows in place instead of building them anew, and the gate takes away
   * those no reply brought.
   */
  stale: CartSection[];
  /** the quantity boxes report changes: from the first gate steps of a refresh on */
  live: boolean;
  /** the gate's delayed steps have run for the latest refresh */
  settled: boolean;
  /** from the deletion's confirmation until its last request has answered */
  deleting: boolean;
}

interface QuantityChange {
  row: CartRow;
  count: number;
}

/**
 * How far from the screen a row's picture gets its address: the distance at which the browser's own lazy pictures
 * start to load on a fast mobile network.
 */
const PICTURE_MARGIN = '1250px 0px';

/** Takes a picture element and the address it is to get, and decides when it gets it. */
type PictureWatch = (img: HTMLImageElement, src: string) => void;

/**
 * A picture element whose address the watch sets once it comes near the screen. An address costs the browser a
 * request's worth of work even for a lazy picture far below the screen, and a refresh of a long cart writes one per
 * row.
 */
class NearPicture extends Directive {
  private src: string | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('nearPicture belongs on an element');
  }

  render(_src: string, _watch: PictureWatch): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [src, watch]: [string, PictureWatch]): typeof nothing {
    if (src !== this.src) {
      this.src = src;
      if (src) watch(part.element as HTMLImageElement, src);
    }
    return nothing;
  }
}

const nearPicture = directive(NearPicture);

/**
 * The count a quantity box shows: set when its row comes from a reply, left alone when the list is only drawn again,
 * so a count the backend refused stays in the box as typed.
 */
class LoadedCount extends Directive {
  private row: CartRow | undefined;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('loadedCount belongs on an element');
  }

  render(_row: CartRow): typeof nothing {
    return nothing;
  }

  override update(part: ElementPart, [row]: [CartRow]): typeof nothing {
    if (row !== this.row) {
      this.row = row;
      (part.element as HTMLInputElement).value = String(row.count);
    }
    return nothing;
  }
}

const loadedCount = directive(LoadedCount);

/** What a store section and a row are drawn under across refreshes: their source and the backend's own key. */
const sectionKey = (section: CartSection): string => `${section.kind}|${section.store}`;
const rowKey = (row: CartRow): string => `${row.kind}|${row.key}`;

const list = (): HTMLElement => byId('cart-list');
const emptyHolder = (): HTMLElement => byId('cart-empty');

/**
 * One row. Its picture is a lazy picture of the runtime's kind (loaded when near the viewport, its box reserved) with
 * the box written into the template: a cart of many rows sets as few attributes as it can.
 */
function rowView(row: CartRow, liveBoxes: boolean, watch: PictureWatch) {
  return html`<div class="cart-row" data-uid=${row.uid}>
    <span class="check"
      ><input type="checkbox" class="row-check" .checked=${live(row.checked)} aria-label="选择" /><i
        class="check-btn"
      ></i
    ></span>
    <div class="cart-pic lazy lazy-loading">
      <img loading="lazy" ${nearPicture(row.picture, watch)} alt="" width="80" height="80" decoding="async" />
    </div>
    <div class="cart-info">
      <p class="goods-name two-lines">${row.name}</p>
      <p class="cart-spec one-line">${row.second}</p>
      <div class="cart-foot">
        <span class="price cart-price">￥${row.price}</span>
        <div class="count-box" min="1" max=${row.kind === 'zelvora' ? Math.max(row.max, 1) : nothing}>
          <span class="count-reduce" role="button" aria-label="减少"></span>
          <input
            class="count-num"
            type="text"
            inputmode="numeric"
            aria-label="数量"
            ${loadedCount(row)}
            ?disabled=${!liveBoxes}
          />
          <span class="count-add" role="button" aria-label="增加"></span>
        </div>
      </div>
    </div>
  </div>`;
}

/**
 * A long store is laid out only when near the screen; until it has been, its height is estimated from its rows so the
 * page scrolls as far as it will.
 */
function sectionView(section: CartSection, liveBoxes: boolean, watch: PictureWatch, stale: boolean) {
  return html`<section
    class=${stale ? 'cart-store cart-stale' : 'cart-store'}
    data-kind=${section.kind}
    style="--rows: ${section.rows.length}"
  >
    <header class="cart-store-head">
      <span class="check"
        ><input
          type="checkbox"
          class="store-check"
          data-uid=${section.uid}
          .checked=${live(sectionTicked(section))}
          aria-label="全选本店"
        /><i class="check-btn"></i
      ></span>
      <h2 class="cart-store-name one-line">${section.store}</h2>
    </header>
    ${repeat(section.rows, rowKey, (row) => rowView(row, liveBoxes, watch))}
  </section>`;
}

/**
 * The cart list: the four source carts loaded in parallel into one list of store sections, one selection and one
 * total over all of them, quantity changes written to each row's own backend, and the deletion and checkout the bar
 * asks for. Every refresh is a generation of the load group: a reply of an earlier refresh that arrives late neither
 * adds its sections nor counts towards the newer gate.
 */
export function cartListController() {
  const state: CartListState = { sections: [], stale: [], live: false, settled: false, deleting: false };
  const group = loadGroup({ loads: LOADS, settled: () => gateSteps() });
  let running: QuantityChange | undefined;
  const waiting: QuantityChange[] = [];

  const waitingPictures = new WeakMap<Element, string>();
  const nearScreen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              nearScreen?.unobserve(entry.target);
              const src = waitingPictures.get(entry.target);
              waitingPictures.delete(entry.target);
              if (src !== undefined) showPicture(entry.target as HTMLImageElement, src);
            }
          },
          { root: document, rootMargin: PICTURE_MARGIN },
        )
      : undefined;

  function showPicture(img: HTMLImageElement, src: string): void {
    img.src = src;
    // before the gate's delayed steps, those steps watch the picture for a failed load; after them it is watched here
    if (state.settled && img.parentElement) imageError(img.parentElement);
  }

  function watchPicture(img: HTMLImageElement, src: string): void {
    if (!nearScreen) {
      img.src = src;
      return;
    }
    waitingPictures.set(img, src);
    nearScreen.observe(img);
  }

  /** The rows of one refresh are drawn into a container of their own, so emptying the list is one removal. */
  let rowsRoot: HTMLElement | undefined;
  /**
   * Counts the draws that may find rows changed in place (ticks, counts, live boxes). A section is drawn again only
   * when it is new or this count moved: a reply that appends sections leaves the ones already drawn as they are.
   */
  let rowsVersion = 0;

  /** The stale sections that no reply of the current refresh has brought again. */
  function unbrought(): CartSection[] {
    const brought = new Set(state.sections.map(sectionKey));
    return state.stale.filter((section) => !brought.has(sectionKey(section)));
  }

  /** `kept` when the sections already drawn are known to be unchanged: only new ones are drawn. */
  function renderList(rows: 'changed' | 'kept' = 'changed'): void {
    if (!rowsRoot?.isConnected) {
      rowsRoot = document.createElement('div');
      list().replaceChildren(rowsRoot);
    }
    if (rows === 'changed') rowsVersion += 1;
    const drawn = [
      ...state.sections.map((section) => ({ section, stale: false })),
      ...unbrought().map((section) => ({ section, stale: true })),
    ];
    render(
      repeat(
        drawn,
        ({ section }) => sectionKey(section),
        ({ section, stale }) =>
          guard([section, rowsVersion, stale], () => sectionView(section, state.live, watchPicture, stale)),
      ),
      rowsRoot,
    );
    list().setAttribute('aria-busy', String(!state.settled));
    const empty = state.settled && state.sections.length === 0;
    const holder = emptyHolder();
    if (empty && holder.childElementCount === 0) setHolderImage(holder, { height: frameHeight(), message: EMPTY_TEXT });
    holder.hidden = !empty;
  }

  /** The bar is the frame `cart_bar` in the main window and the window's own page in the stand-alone cart. */
  function toBar(text: CallText): void {
    fire(winName(), 'cart_bar', text);
    fire(winName(), '', text);
  }

  function updateBar(box: boolean): void {
    if (box) toBar(callIfExists<CartBarOps>('checkAll', allTicked(state.sections)));
    const { fen, count } = totalOf(state.sections);
    toBar(callIfExists<CartBarOps>('setTotalPrice', fen === undefined ? null : fen / 100, count));
  }

  function rowOf(uid: unknown): CartRow | undefined {
    return rowsOf(state.sections).find((row) => row.uid === Number(uid));
  }

  /** Quantity boxes come alive at once; the rest follows the gate's delay, if no newer refresh has begun by then. */
  function gateSteps(run: LoadRun | undefined = group.current): void {
    if (!run?.live) return;
    state.live = true;
    state.stale = [];
    renderList();
    initCountBox(list().querySelectorAll('.count-box'), (box, count) => {
      const row = rowOf(box.closest<HTMLElement>('.cart-row')?.dataset.uid);
      if (row) changeQuantity(row, count);
    });
    setTimeout(
      run.guard(() => {
        state.settled = true;
        renderList('kept');
        updateBar(true);
        lazy(list());
        imageError(list());
        endPullRefresh();
      }),
      GATE_DELAY_MS,
    );
  }

  function append(run: LoadRun, sections: Array<CartSection | undefined>): void {
    if (!run.live) return;
    state.sections = [...state.sections, ...sections.filter((section) => section !== undefined)];
    renderList('kept');
  }

  /** The options of one load of a refresh: refusals toasted, and one report however the request ends. */
  function loadOptions<D>(run: LoadRun, success: (data: D) => void): RefusingOptions<D> {
    return {
      ...LOAD_OPTIONS,
      refusal: run.guard((reply: Refusal) => toast(reply.info)),
      success: run.guard((reply) => success(reply.data)),
      complete: () => run.report(),
    };
  }

  function loadOwn(run: LoadRun): void {
    ajaxGet(
      API.cart.cartList,
      loadOptions(run, (data) => append(run, ownSections(data, functions.imageHost))),
    );
  }

  function loadSn(run: LoadRun): void {
    ajaxGet(
      API.cart.SNCartList,
      loadOptions(run, (data) => append(run, [snSection(data)])),
    );
  }

  /**
   * Only a user who may buy JD goods has JD carts; the goods information makes the rows and reports for them. The
   * user information is asked without a loading animation of its own: the refresh indicator already shows the load.
   */
  function loadJd(run: LoadRun, source: JdSource): void {
    const report = () => run.report();
    ajaxGet(API.user.userInfo, {
      ...LOAD_OPTIONS,
      // without the user information there is no JD cart to show, but the gate must still hear of this load
      refusal: report,
      error: report,
      success: run.guard((reply) => {
        if (Number.parseInt(String(reply.data?.info?.jd_buy), 10) !== 1) report();
        else loadJdCart(run, source);
      }),
    });
  }

  function loadJdCart(run: LoadRun, source: JdSource): void {
    const report = () => run.report();
    ajaxGet(API.cart.JDCartList, {
      ...LOAD_OPTIONS,
      data: { source },
      error: report,
      refusal: run.guard((reply: Refusal) => {
        toast(reply.info);
        report();
      }),
      success: run.guard((reply) => {
        const { ids, byId } = jdCartIndex(reply.data);
        if (ids.length === 0) {
          report();
          return;
        }
        functions.getProductInfoBySku(ids, source, (goods) => {
          if (goods) append(run, [jdSection(source, jdRecords(byId, goods))]);
          report();
        });
      }),
    });
  }

  /** Takes every row off the screen and out of the document at once, none kept for the next reply. */
  function forgetRows(): void {
    state.sections = [];
    state.stale = [];
    rowsRoot?.remove();
  }

  function refresh(): void {
    const run = group.refresh();
    running = undefined;
    waiting.length = 0;
    state.stale = [...state.sections, ...unbrought()];
    state.sections = [];
    state.live = false;
    state.settled = false;
    state.deleting = false;
    if (!functions.user.isLogin()) {
      // nobody's cart to show: the list is emptied for good and says so
      forgetRows();
      state.settled = true;
      renderList();
      updateBar(true);
      endPullRefresh();
      return;
    }
    renderList();
    loadOwn(run);
    loadSn(run);
    loadJd(run, 'jdfx');
    loadJd(run, 'jdtp');
  }

  /** After a refused own-mall change the own sections show what the backend holds, and the gate steps run again. */
  function reloadOwn(): void {
    const run = group.current;
    if (!run) return;
    ajaxGet(API.cart.cartList, {
      ...LOAD_OPTIONS,
      refusal: run.guard((reply: Refusal) => toast(reply.info)),
      success: run.guard((reply) => {
        state.sections = withOwnSections(state.sections, ownSections(reply.data, functions.imageHost));
      }),
      complete: () => gateSteps(run),
    });
  }

  /**
   * A change of the row that is being sent replaces it when the count is absolute (own mall, SN). A JD change is a
   * difference to the count last accepted, so a JD request is never cancelled (the backend may have taken it
   * already): changes made meanwhile wait for its answer. Changes of other rows wait their turn as well.
   */
  function changeQuantity(row: CartRow, count: number): void {
    if (running) {
      if (running.row !== row || isJdSource(row.kind)) {
        const same = waiting.find((change) => change.row === row);
        if (same) same.count = count;
        else waiting.push({ row, count });
        return;
      }
      cancelAjax(QUANTITY_TAG);
    }
    sendQuantity({ row, count });
  }

  function nextQuantity(): void {
    running = undefined;
    const change = waiting.shift();
    if (change) sendQuantity(change);
  }

  function accepted({ row, count }: QuantityChange): void {
    send('cartChange', { sendFrom: winName() });
    globalToast('数量修改成功');
    row.count = count;
    if (row.kind !== 'zelvora') row.record.num = count;
    updateBar(false);
  }

  function refused({ row }: QuantityChange, reply?: Refusal): void {
    if (reply) toast(reply.info);
    // SN and JD rows keep the entered value in their box while the count stays at the last accepted one
    if (row.kind === 'zelvora') reloadOwn();
  }

  function sendQuantity(change: QuantityChange): void {
    const { row, count } = change;
    const difference = count - row.count;
    if (isJdSource(row.kind) && difference === 0) {
      nextQuantity();
      return;
    }
    running = change;
    const options = {
      loading: 'model' as const,
      tag: QUANTITY_TAG,
      refusal: (reply: Refusal) => refused(change, reply),
      error: () => refused(change),
      success: () => accepted(change),
      complete: () => {
        if (running === change) nextQuantity();
      },
    };
    if (row.kind === 'SN') ajaxPost(API.cart.addSNCart, { ...options, data: { skuId: row.record.skuId, num: count } });
    else if (row.kind === 'zelvora')
      ajaxGet(API.cart.modifyNum, { ...options, data: { timestamp: row.key, num: count } });
    else {
      const data = { jdSpuId: row.record.jdSpuId, num: difference, source: row.kind };
      ajaxPost(API.cart.addJDCart, { ...options, data });
    }
  }

  const DELETE_ENDPOINT = {
    SN: API.cart.SNDeleteCart,
    jdtp: API.cart.JDDeleteCart,
    jdfx: API.cart.JDDeleteCart,
    zelvora: API.cart.deleteCart,
  } as const;

  function deleteGroups(groups: DeleteGroup[]): void {
    let open = groups.length;
    for (const deletion of groups) {
      ajaxPost(DELETE_ENDPOINT[deletion.kind], {
        data: deletion.fields,
        refusal: 'toast',
        success: () => {
          state.sections = withoutRows(state.sections, new Set(deletion.rows.map((row) => row.uid)));
          renderList();
          updateBar(true);
        },
        complete: () => {
          open -= 1;
          if (open === 0) state.deleting = false;
        },
      });
    }
  }

  function bindEvent(): void {
    list().addEventListener('change', (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      if (input.classList.contains('row-check')) {
        const row = rowOf(input.closest<HTMLElement>('.cart-row')?.dataset.uid);
        if (row) row.checked = input.checked;
      } else if (input.classList.contains('store-check')) {
        const uid = Number(input.dataset.uid);
        const section = state.sections.find((candidate) => candidate.uid === uid);
        for (const row of section?.rows ?? []) row.checked = input.checked;
      } else return;
      renderList();
      updateBar(true);
    });
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => refresh());
      bindEvent();
      refreshHeaderLoading();
      listen('cartChange', (report) => {
        // the list's own notice of a quantity change needs no reload of itself
        if (report.value?.sendFrom !== winName()) refreshHeaderLoading();
      });
      // the main window keeps this frame across logins: another user must never see this one's cart
      listen('loginStatusChanged', () => {
        forgetRows();
        renderList();
        refreshHeaderLoading();
      });
    },

    /** The bar's select-all box: every box of the list takes its state. */
    checkAll(checked: boolean): void {
      for (const row of rowsOf(state.sections)) row.checked = checked === true;
      renderList();
      updateBar(false);
    },

    deleteCart(): void {
      if (state.deleting) return;
      const deletion = deletionGroups(state.sections);
      if (deletion.length === 0) {
        toast('请选择要删除的商品');
        return;
      }
      state.deleting = true;
      confirm({ title: DELETE_TITLE, buttons: ['是', '否'] }, ({ buttonIndex }) => {
        if (buttonIndex === 1) deleteGroups(deletion);
        else state.deleting = false;
      });
    },

    balance(): void {
      const outcome = checkout(state.sections);
      if ('toast' in outcome) toast(outcome.toast);
      else openPageLink(outcome.open);
    },
  } satisfies CartListOps & Controller;
  return AR;
}

page(cartListController());
