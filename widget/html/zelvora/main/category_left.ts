import { ajaxGet, byId, type Controller, call, fire, listen, onTap, page, pullRefresh, toast, winName } from '@runtime';
import { API, type CategoryLeftOps, type CategoryRightOps, functions } from '@services';
import type { MainCategory, UserCenterData } from '@wire';
import { html, render } from 'lit-html';

/** A column entry: a main category of the mall, or the JD entry for accounts that may buy JD goods. */
type Entry = MainCategory;

interface ColumnState {
  entries: Entry[];
  /** the highlighted entry's position */
  active: number;
  /** how the last load went; a failed one is tried again by a pull and by the next visit to the tab */
  load: 'none' | 'loading' | 'done' | 'failed';
}

const JD_ENTRY: Entry = { id: 'JD', name: '京东' };

export function categoryLeftController() {
  const state: ColumnState = { entries: [], active: 0, load: 'none' };

  /** The column as the state has it: the one render path of the page. */
  function update(): void {
    render(view(), byId('column'));
  }

  function view() {
    return html`${state.entries.map(
      (entry, i) =>
        html`<button class="cat-entry ${i === state.active ? 'active' : ''}" type="button" data-index=${i}>${entry.name}</button>`,
    )}`;
  }

  const AR = {
    init(): void {
      AR.load();
      pullRefresh({}, () => AR.load());
      onTap(byId('column'), '.cat-entry', (item) => AR.select(Number((item as HTMLElement).dataset.index)));
      listen('loginStatusChanged', () => AR.load());
    },

    /** Run by the main window when the tab is shown again and by the panel's pull: loads again after a failure. */
    retry(): void {
      if (state.load === 'failed') AR.load();
    },

    load(): void {
      state.load = 'loading';
      const failed = () => {
        state.load = 'failed';
      };
      ajaxGet(API.product.mainCategory, {
        refusal(reply) {
          toast(reply.info);
          failed();
        },
        success(reply) {
          const main = reply.data?.category ?? [];
          if (!functions.user.isLogin()) {
            AR.show(main);
            return;
          }
          // without the user's record the column still shows the mall's own categories, only without JD
          const withJD = (data: UserCenterData) =>
            AR.show(Number.parseInt(String(data.info?.jd_buy), 10) === 1 ? [...main, JD_ENTRY] : main);
          functions.user.getUserInfo(withJD, true, () => AR.show(main));
        },
        error: failed,
      });
    },

    /** Renders the entries with the first one active and has the panel show it. */
    show(list: Entry[]): void {
      state.load = 'done';
      state.entries = list;
      state.active = 0;
      update();
      if (list.length > 0) AR.select(0);
    },

    select(index: number): void {
      const entry = state.entries[index];
      if (!entry) return;
      state.active = index;
      update();
      fire(winName(), 'category_right', call<CategoryRightOps>('loadData', entry.id, entry.name));
    },
  } satisfies Controller & CategoryLeftOps;
  return AR;
}

page(categoryLeftController());
