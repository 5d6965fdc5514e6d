import { ajaxGet, byId, type Controller, confirm, onTap, page, setHolderImage, tap } from '@runtime';
import { API, functions, openPage, type SearchSubOps } from '@services';
import type { HotKeyword } from '@wire';
import { html, render } from 'lit-html';

const PLACEHOLDER = { height: 80, iconSize: 40 };

/** Replaces the content whole: the placeholder and the entries take turns in the same container. */
function fill(target: HTMLElement, view: unknown): void {
  const fragment = document.createDocumentFragment();
  render(view, fragment);
  target.replaceChildren(fragment);
}

/** Chips and history lines carry their term as data, so one delegated tap serves every entry. */
const termOf = (entry: Element): string => (entry as HTMLElement).dataset.term ?? '';

function chips(keywords: HotKeyword[]) {
  return html`${keywords.map(
    ({ keyword }) => html`<button class="search-chip" type="button" data-term=${keyword}>${keyword}</button>`,
  )}`;
}

function lines(history: string[]) {
  return html`${history.map(
    (term) => html`<button class="search-line one-line" type="button" data-term=${term}>${term}</button>`,
  )}`;
}

/** The frame below the search field: the backend's hot keywords and the device's recent searches. */
export function searchSubController() {
  const AR = {
    init(): void {
      AR.bindEvent();
      AR.drawHistory();
      AR.loadHotKeywords();
    },

    bindEvent(): void {
      onTap(byId('hot'), '.search-chip', (chip) => AR.search(termOf(chip)));
      onTap(byId('history'), '.search-line', (line) => AR.search(termOf(line)));
      tap(byId('delete-history'), () => AR.deleteHistory());
    },

    /** A refused request leaves the loading placeholder: the keywords are a help, never a wrong answer. */
    loadHotKeywords(): void {
      const hot = byId('hot');
      setHolderImage(hot, { ...PLACEHOLDER, type: 'loading' });
      ajaxGet(API.hotSearch, {
        refusal: 'toast',
        success({ data }) {
          const keywords = Array.isArray(data) ? data : [];
          if (keywords.length > 0) fill(hot, chips(keywords));
          else setHolderImage(hot, PLACEHOLDER);
        },
      });
    },

    drawHistory(): void {
      const list = byId('history');
      const history = functions.getSearchHistory();
      if (history.length > 0) fill(list, lines(history));
      else setHolderImage(list, PLACEHOLDER);
    },

    deleteHistory(): void {
      confirm({ title: '确定删除搜索历史吗？', buttons: ['确定', '取消'] }, ({ buttonIndex }) => {
        if (buttonIndex !== 1) return;
        functions.deleteSearchHistory();
        AR.drawHistory();
      });
    },

    /** Run by the window for a typed term too; the window has stored it already, a chip or a line is not stored. */
    search(keyword: string): void {
      AR.drawHistory();
      AR.loadHotKeywords();
      openPage('widget://html/zelvora/product/category_list', { pageParam: { name: keyword } });
    },
  } satisfies Controller & SearchSubOps;
  return AR;
}

page(searchSubController());
