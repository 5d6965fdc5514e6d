import {
  ajaxGet,
  endPullRefresh,
  imageError,
  openCommonHeader,
  openWindow,
  page,
  pullRefresh,
  setHolderImage,
  tap,
  toast,
} from '@runtime';
import { API, functions } from '@services';
import { html, render } from 'lit-html';

interface SubCategory {
  id: number | string;
  name: string;
  icon?: string;
}

type CategoryId = number | string;

const JD = 'JD';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** Panels by main category, kept until the next pull-down refresh; at most one is visible. */
const panels = new Map<string, HTMLElement>();

function showOnly(visible: HTMLElement | undefined): void {
  for (const panel of panels.values()) panel.hidden = panel !== visible;
  el('jd-panel').hidden = visible !== el('jd-panel');
}

function subCategoryCells(subs: SubCategory[]) {
  return html`<div class="cat-grid">
    ${subs.map(
      (sub) => html`<button class="cat-cell" type="button">
        <img src=${functions.imageHost + (sub.icon ?? '')} alt="" /><span>${sub.name}</span>
      </button>`,
    )}
  </div>`;
}

function buildPanel(name: string, subs: SubCategory[] | undefined): HTMLElement {
  const panel = document.createElement('section');
  panel.className = 'cat-panel';
  render(html`<h2 class="cat-panel-title">${name}</h2><div class="cat-panel-body"></div>`, panel);
  const body = panel.querySelector('.cat-panel-body') as HTMLElement;
  if (subs) {
    render(subCategoryCells(subs), body);
    const cells = body.querySelectorAll<HTMLElement>('.cat-cell');
    subs.forEach((sub, i) => {
      tap(cells[i], () =>
        openWindow('widget://html/zelvora/product/category_list', { pageParam: { id: sub.id, name: sub.name } }),
      );
    });
    imageError(body);
  } else {
    setHolderImage(body);
  }
  return panel;
}

const AR = {
  /** the main category the column names as active */
  active: undefined as { id: CategoryId; name: string } | undefined,

  init(): void {
    AR.active = undefined;
    panels.clear();
    pullRefresh({}, () => AR.refresh());
    for (const entry of document.querySelectorAll<HTMLElement>('.jd-entry')) {
      tap(entry, () =>
        openCommonHeader('widget://html/JD/product/category_list', {
          pageParam: { id: Number(entry.dataset.id), title: entry.textContent?.trim() ?? '' },
        }),
      );
    }
  },

  /** Run by the column: shows the kept panel of the category, or loads it. */
  loadData(id: CategoryId, name: string): void {
    AR.active = { id, name };
    const kept = panels.get(String(id));
    if (kept) {
      showOnly(kept);
      return;
    }
    if (id === JD) {
      showOnly(el('jd-panel'));
      return;
    }
    ajaxGet(API.product.subCategory, {
      loading: 'model',
      data: { id },
      success(reply) {
        const ok = reply.status === 1;
        if (!ok) toast(reply.info);
        // a reply that arrives after the column moved on is kept for later but not shown over the newer choice
        const panel = panels.get(String(id)) ?? AR.addPanel(id, name, ok ? (reply.data ?? []) : undefined);
        if (String(AR.active?.id) === String(id)) showOnly(panel);
      },
    });
  },

  addPanel(id: CategoryId, name: string, subs: SubCategory[] | undefined): HTMLElement {
    const panel = buildPanel(name, subs);
    panel.hidden = true;
    panels.set(String(id), panel);
    el('panels').append(panel);
    return panel;
  },

  /** Pull-down: every panel goes, and the active category loads again. */
  refresh(): void {
    for (const panel of panels.values()) panel.remove();
    panels.clear();
    const active = AR.active;
    if (!active || active.id === JD) {
      // nothing is requested, so no request would end the indicator
      if (active) AR.loadData(active.id, active.name);
      endPullRefresh();
      return;
    }
    AR.loadData(active.id, active.name);
  },
};

page(AR);
