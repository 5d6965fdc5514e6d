import { byId, type Controller, call, fire, page, tap, toast, winName } from '@runtime';
import { functions, openFramePage, type SearchSubOps } from '@services';

const SUB = 'search_sub';
const EMPTY_SEARCH = '请输入搜索内容';

/**
 * The search window: the field and "搜索" in the header, the hot keywords and the history in its frame. Only a
 * search typed here enters the history; the frame opens the results.
 */
export function searchController() {
  const field = () => byId('keyword', HTMLInputElement);

  const AR = {
    init(): void {
      openFramePage('widget://html/zelvora/main/search_sub');
      AR.bindEvent();
      field().focus();
    },

    bindEvent(): void {
      tap(byId('search-btn', HTMLButtonElement), () => AR.search());
      field().addEventListener('keydown', (event) => {
        // Enter that ends an input method's composition only picks the characters (WebKit marks it by code 229)
        if (event.key === 'Enter' && !event.isComposing && event.keyCode !== 229) {
          event.preventDefault();
          AR.search();
        }
      });
    },

    /** Surrounding blanks are no part of the term: "  手机" and "手机" are one history entry and one search. */
    search(): void {
      const text = field().value.trim();
      if (text === '') {
        toast(EMPTY_SEARCH);
        return;
      }
      functions.addSearchHistory(text);
      fire(winName(), SUB, call<SearchSubOps>('search', text));
    },
  } satisfies Controller;
  return AR;
}

page(searchController());
