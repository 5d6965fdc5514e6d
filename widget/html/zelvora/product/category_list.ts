import { byId, type CallText, type Controller, call, fire, page, query, tap, widgetPicture, winName } from '@runtime';
import { type CategoryListSubOps, openFramePage, openPage, pageParams } from '@services';
import type { SortCode } from '@wire';

export type ViewMode = 'grid' | 'list';
type SortControl = 'sales' | 'price';
type ControlState = 'neutral' | 'down' | 'up';
type SortBar = Record<SortControl, ControlState>;

const SUB = 'category_list_sub';
/** the gap between the header's bottom edge and the list */
const FRAME_GAP = 10;

const CODES: Record<SortControl, Record<'down' | 'up', SortCode>> = {
  sales: { down: 'sales_desc', up: 'sales_asc' },
  price: { down: 'price_asc', up: 'price_desc' },
};

const ICONS: Record<ControlState, string> = { neutral: 'sort', down: 'sort-down', up: 'sort-up' };

/**
 * One tap on a sort control: a neutral control becomes down and every other one neutral; down and up take turns.
 * The control's new state names the code, sent also when it equals the current one.
 */
export function tapSortControl(bar: SortBar, control: SortControl): { bar: SortBar; code: SortCode } {
  const next = bar[control] === 'down' ? 'up' : 'down';
  const reset: SortBar = { sales: 'neutral', price: 'neutral' };
  return { bar: { ...(bar[control] === 'neutral' ? reset : bar), [control]: next }, code: CODES[control][next] };
}

/** The list window of the mall search: title, sort bar and view switch over the list frame, which does the loading. */
export function categoryListController() {
  const state = { bar: { sales: 'down', price: 'neutral' } as SortBar, view: 'grid' as ViewMode };
  const run = (text: CallText) => fire(winName(), SUB, text);

  const AR = {
    init(): void {
      openFramePage('widget://html/zelvora/product/category_list_sub', {
        rect: { y: byId('header', HTMLElement).offsetHeight + FRAME_GAP },
      });
      const { name } = pageParams('widget://html/zelvora/product/category_list');
      byId('title', HTMLElement).textContent = name === undefined || name === null ? '' : String(name);
      AR.draw();
      AR.bindEvent();
    },

    bindEvent(): void {
      for (const control of ['sales', 'price'] as const) {
        tap(byId(`sort-${control}`, HTMLButtonElement), () => AR.tapSort(control));
      }
      tap(byId('view-switch', HTMLButtonElement), () => AR.switchView());
      tap(byId('search', HTMLButtonElement), () => openPage('widget://html/zelvora/main/search'));
    },

    tapSort(control: SortControl): void {
      const { bar, code } = tapSortControl(state.bar, control);
      state.bar = bar;
      AR.draw();
      run(call<CategoryListSubOps>('sort', code));
    },

    switchView(): void {
      state.view = state.view === 'grid' ? 'list' : 'grid';
      AR.draw();
      run(call<CategoryListSubOps>('view', state.view));
    },

    /** The sort icons show each control's state; the switch shows the layout a tap will give. */
    draw(): void {
      for (const control of ['sales', 'price'] as const) {
        const button = byId(`sort-${control}`, HTMLButtonElement);
        button.dataset.state = state.bar[control];
        query('img', HTMLImageElement, button).src = widgetPicture(`image/${ICONS[state.bar[control]]}.png`);
      }
      const toggle = byId('view-switch', HTMLButtonElement);
      const target = state.view === 'grid' ? 'list' : 'grid';
      toggle.dataset.view = state.view;
      toggle.setAttribute('aria-label', target === 'list' ? '列表显示' : '网格显示');
      query('img', HTMLImageElement, toggle).src = widgetPicture(`image/view-${target}.png`);
    },
  } satisfies Controller;
  return AR;
}

page(categoryListController());
