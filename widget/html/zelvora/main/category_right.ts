import {
  ajaxGet,
  byId,
  type Controller,
  call,
  endPullRefresh,
  fire,
  imageError,
  lazyPicture,
  onTap,
  page,
  pullRefresh,
  queryAll,
  setHolderImage,
  toast,
  winName,
} from '@runtime';
import { API, type CategoryLeftOps, type CategoryRightOps, functions, openHeaderPage, openPage } from '@services';
import type { SubCategory } from '@wire';
import { html, render } from 'lit-html';

type CategoryId = number | string;

/** A main category's panel: its heading and its sub-categories, or none when the backend refused them. */
interface Panel {
  name: string;
  subs: SubCategory[] | undefined;
  /** false for the placeholder of a request that got no answer: the category's next display asks again */
  kept: boolean;
}

interface PanelState {
  /** the main category the column names as active */
  active: { id: CategoryId; name: string } | undefined;
  /** panels by main category; kept ones until the next pull-down refresh */
  panels: Map<string, Panel>;
  /** the one panel on screen: a kept panel's key, the JD panel, or none yet */
  shown: string | undefined;
}

const JD = 'JD';
/** the box a sub-category picture takes before it arrives (the grid shows it at this size) */
const SUB_ICON = { width: 64, height: 64 };

function subCategoryCells(key: string, subs: SubCategory[]) {
  return html`<div class="cat-grid">
    ${subs.map(
      (sub, i) => html`<button class="cat-cell" type="button" data-panel=${key} data-index=${i}>
        ${lazyPicture(functions.imageHost + (sub.icon ?? ''), SUB_ICON)}<span>${sub.name}</span>
      </button>`,
    )}
  </div>`;
}

function panelView(key: string, panel: Panel, shown: string | undefined) {
  // a refused category gets the runtime's empty placeholder, drawn into the empty holder after rendering
  const body = panel.subs
    ? html`<div class="cat-panel-body">${subCategoryCells(key, panel.subs)}</div>`
    : html`<div class="cat-panel-body cat-holder"></div>`;
  return html`<section class="cat-panel" ?hidden=${key !== shown}>
    <h2 class="cat-panel-title">${panel.name}</h2>${body}
  </section>`;
}

export function categoryRightController() {
  const state: PanelState = { active: undefined, panels: new Map(), shown: undefined };

  /** Brings the screen in line with the state: the kept panels, one of them (or the JD panel) visible. */
  function update(): void {
    render(html`${[...state.panels].map(([key, panel]) => panelView(key, panel, state.shown))}`, byId('panels'));
    for (const holder of queryAll('.cat-holder:empty')) setHolderImage(holder);
    byId('jd-panel').hidden = state.shown !== JD;
  }

  function show(key: string): void {
    state.shown = key;
    update();
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.refresh());
      onTap(byId('panels'), '.cat-cell', (cell) => {
        const { panel, index } = (cell as HTMLElement).dataset;
        const sub = state.panels.get(panel ?? '')?.subs?.[Number(index)];
        if (sub) openPage('widget://html/zelvora/product/category_list', { pageParam: { id: sub.id, name: sub.name } });
      });
      onTap(byId('jd-panel'), '.jd-entry', (entry) =>
        openHeaderPage('widget://html/JD/product/category_list', {
          pageParam: { id: Number((entry as HTMLElement).dataset.id), title: entry.textContent?.trim() ?? '' },
        }),
      );
    },

    /** Run by the column: shows the kept panel of the category, or loads it. */
    loadData(id: CategoryId, name: string): void {
      state.active = { id, name };
      const key = String(id);
      if (state.panels.get(key)?.kept) {
        show(key);
        return;
      }
      if (id === JD) {
        show(JD);
        return;
      }
      const answered = (subs: SubCategory[] | undefined, kept: boolean) => {
        // a reply that arrives after the column moved on is kept for later but not shown over the newer choice
        const isActive = String(state.active?.id) === key;
        if (!state.panels.get(key)?.kept && (kept || isActive)) {
          state.panels.set(key, { name, subs, kept });
          update();
          imageError(byId('panels'));
        }
        if (isActive) show(key);
      };
      ajaxGet(API.product.subCategory, {
        loading: 'model',
        data: { id },
        success(reply) {
          const ok = reply.status === 1;
          if (!ok) toast(reply.info);
          answered(ok ? (reply.data ?? []) : undefined, true);
        },
        // the highlighted category shows its own placeholder, never the panel of the one before
        error: () => answered(undefined, false),
      });
    },

    /** Pull-down: every panel goes, and the active category loads again. */
    refresh(): void {
      state.panels.clear();
      update();
      const active = state.active;
      // a column whose load failed names no category: the pull asks it to load again
      if (!active) fire(winName(), 'category_left', call<CategoryLeftOps>('retry'));
      if (!active || active.id === JD) {
        // nothing is requested here, so no request would end the indicator
        endPullRefresh();
        return;
      }
      AR.loadData(active.id, active.name);
    },
  } satisfies Controller & CategoryRightOps;
  return AR;
}

page(categoryRightController());
