import type { Reply } from '@wire';
import { html, render } from 'lit-html';
import { type Controller, currentController } from './controller.ts';
import { toast } from './dialogs.ts';
import {
  END_FOOTER,
  type HolderOptions,
  imageError,
  pullAppend,
  pullAppendFooter,
  pullRefresh,
  refreshHeaderLoading,
  setHolderImage,
} from './lists.ts';
import { type LoadRun, loadGroup } from './load-group.ts';
import { cancelAjax, type FieldValue, type RequestOptions, request } from './request.ts';

export const NO_MORE = '没有更多啦';

export type PagingRecord = NonNullable<Controller['pageInfo']>;
export type LoadMode = 'first' | 'append';

export interface PagedListOptions<T> {
  endpoint: string;
  /** cancel tag: a new load cancels the list's running request, so the later request always wins */
  tag: string;
  /** the list container, looked up at every load (screens may re-render around it) */
  list: HTMLElement | (() => HTMLElement);
  /** one rendered item; reply data is escaped by the template */
  item: (record: T, index: number) => unknown;
  /** the screen's own fields, read at every load; `page` is added */
  params?: () => Record<string, FieldValue>;
  /** the page's records in the reply's data; `data.goods` by default */
  records?: (data: unknown) => T[] | undefined;
  /** the placeholder shown when the first page is empty */
  holder?: HolderOptions | (() => HolderOptions);
  /** picture fallback applied to the list after each page; false for lists without pictures */
  fallback?: string | false;
  method?: 'get' | 'post';
  /** further request options, such as switching off the automatic end of the refresh indicator */
  request?: Pick<RequestOptions, 'autoLazy' | 'autoEndPullRefresh' | 'loading'>;
  /** the paging record; the page controller's `pageInfo` by default */
  pageInfo?: PagingRecord;
  /**
   * When a page that has come is drawn: at once unless given. A list the screen does not show yet may draw when it
   * is shown (its items would cost the first screen's paint for nothing); a draw left waiting while a newer load
   * began is dropped.
   */
  draw?: (show: () => void) => void;
  /** after a successful page has been shown */
  loaded?: (reply: Reply<unknown>, mode: LoadMode) => void;
  /** after every reply of the latest load, shown or not, when the request has finished */
  complete?: () => void;
}

export interface PagedList {
  readonly pageInfo: PagingRecord;
  /** registers the refresh and pull-up handlers and starts the first load through the refresh indicator */
  start(): void;
  /** page 1 again, replacing the whole list */
  refresh(): void;
  /**
   * The pull-up handler: the next page, or the toast when there is none. While a refresh's first page is on its way
   * it does nothing; after that page failed it asks for page 1 again, never for page 2 of a list not yet shown.
   */
  append(): void;
}

function goodsOf<T>(data: unknown): T[] | undefined {
  const goods = data !== null && typeof data === 'object' ? (data as { goods?: unknown }).goods : undefined;
  return Array.isArray(goods) ? (goods as T[]) : undefined;
}

function pageCountOf(data: unknown): number {
  const count = data !== null && typeof data === 'object' ? Number((data as { totalpage?: unknown }).totalpage) : 0;
  return Number.isFinite(count) ? count : 0;
}

function rendered(nodes: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment();
  render(html`${nodes}`, fragment);
  return fragment;
}

/** The paged list every paged screen uses: it differs only by endpoint, fields, tag, placeholder and rendering. */
export function pagedList<T = Record<string, unknown>>(options: PagedListOptions<T>): PagedList {
  const listElement = () => (typeof options.list === 'function' ? options.list() : options.list);
  const info = (): PagingRecord => {
    if (options.pageInfo) return options.pageInfo;
    const AR = currentController();
    AR.pageInfo ??= { pageSize: 10, pageIndex: 1, totalPage: 1 };
    return AR.pageInfo;
  };

  // Every load is a generation of its own: only the reply of the latest one may render, move the paging record or
  // run the screen's callbacks, even when the cancel by tag came too late to stop an older reply.
  const loads = loadGroup();
  // Whether page 1 of the latest refresh is on screen; until it is, a pull-up must not ask for the next page, which
  // would be page 2 of the new fields appended to the old list.
  let firstPage: 'shown' | 'loading' | 'failed' = 'shown';

  function show(reply: Reply<unknown>, mode: LoadMode, target: number): void {
    const paging = info();
    const list = listElement();
    paging.pageIndex = target;
    paging.totalPage = pageCountOf(reply.data);
    if (mode === 'first') firstPage = 'shown';
    pullAppendFooter(list, { type: 'remove' });
    const records = (options.records ?? goodsOf<T>)(reply.data) ?? [];
    const items = rendered(records.map((record, index) => options.item(record, index)));
    // only the new cells' pictures: the earlier pages' are watched already, so a page costs the same at any length
    if (options.fallback !== false) imageError(items, options.fallback);
    if (mode === 'append') list.append(items);
    else if (records.length > 0) list.replaceChildren(items);
    else setHolderImage(list, typeof options.holder === 'function' ? options.holder() : options.holder);
    if (paging.pageIndex === paging.totalPage) pullAppendFooter(list, { message: END_FOOTER });
    options.loaded?.(reply, mode);
  }

  function failed(mode: LoadMode): void {
    if (mode === 'first') firstPage = 'failed';
  }

  function load(mode: LoadMode): void {
    const target = mode === 'append' ? info().pageIndex + 1 : info().pageIndex;
    if (mode === 'append') pullAppendFooter(listElement());
    else firstPage = 'loading';
    cancelAjax(options.tag);
    const run: LoadRun = loads.refresh();
    request(options.endpoint, {
      ...options.request,
      method: options.method ?? 'get',
      tag: options.tag,
      data: { ...options.params?.(), page: target },
      refusal: run.guard((reply) => {
        toast(reply.info);
        failed(mode);
      }),
      error: run.guard(() => failed(mode)),
      success: run.guard((reply) => {
        const drawn = run.guard(() => show(reply, mode, target));
        if (options.draw) options.draw(drawn);
        else drawn();
      }),
      complete: run.guard(() => options.complete?.()),
    });
  }

  const list: PagedList = {
    get pageInfo() {
      return info();
    },
    start() {
      pullRefresh({}, () => list.refresh());
      pullAppend(() => list.append());
      refreshHeaderLoading();
    },
    refresh() {
      info().pageIndex = 1;
      load('first');
    },
    append() {
      if (firstPage === 'loading') return;
      if (firstPage === 'failed') {
        load('first');
        return;
      }
      const paging = info();
      if (paging.pageIndex >= paging.totalPage) toast(NO_MORE);
      else load('append');
    },
  };
  return list;
}
