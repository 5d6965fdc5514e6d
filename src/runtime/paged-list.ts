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
  /** after a successful page has been shown */
  loaded?: (reply: Reply<unknown>, mode: LoadMode) => void;
  /** after every reply, shown or not, when the request has finished */
  complete?: () => void;
}

export interface PagedList {
  readonly pageInfo: PagingRecord;
  /** registers the refresh and pull-up handlers and starts the first load through the refresh indicator */
  start(): void;
  /** page 1 again, replacing the whole list */
  refresh(): void;
  /** the pull-up handler: the next page, or the toast when there is none */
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

  function show(reply: Reply<unknown>, mode: LoadMode, target: number): void {
    const paging = info();
    const list = listElement();
    paging.pageIndex = target;
    paging.totalPage = pageCountOf(reply.data);
    pullAppendFooter(list, { type: 'remove' });
    const records = (options.records ?? goodsOf<T>)(reply.data) ?? [];
    const items = rendered(records.map((record, index) => options.item(record, index)));
    if (mode === 'append') list.append(items);
    else if (records.length > 0) list.replaceChildren(items);
    else setHolderImage(list, typeof options.holder === 'function' ? options.holder() : options.holder);
    if (paging.pageIndex === paging.totalPage) pullAppendFooter(list, { message: END_FOOTER });
    if (options.fallback !== false) imageError(list, options.fallback);
    options.loaded?.(reply, mode);
  }

  function load(mode: LoadMode): void {
    const target = mode === 'append' ? info().pageIndex + 1 : info().pageIndex;
    if (mode === 'append') pullAppendFooter(listElement());
    cancelAjax(options.tag);
    request(options.endpoint, {
      ...options.request,
      method: options.method ?? 'get',
      tag: options.tag,
      data: { ...options.params?.(), page: target },
      refusal: 'toast',
      success: (reply) => show(reply, mode, target),
      complete: options.complete,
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
      const paging = info();
      if (paging.pageIndex >= paging.totalPage) toast(NO_MORE);
      else load('append');
    },
  };
  return list;
}
