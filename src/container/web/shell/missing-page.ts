import { el } from './dom.ts';
import { onPageLoad } from './page-documents.ts';
import type { Surfaces } from './surfaces.ts';

/** The mark on the body of the empty page the mall server answers for a page the build does not have yet. */
export const MISSING_PAGE_MARK = 'data-missing-page';

/**
 * A page the build does not have yet opens as an empty page, and the shell gives it its way back: one back control
 * when it is a window above the main one, closing that window as the phone's back would, so it can never take the
 * browser's tab out of the app. A frame gets none: its window draws the header it needs (a header window already
 * has its back control), and the main window has nothing beneath it to go back to.
 */
export function watchMissingPages(host: HTMLElement, surfaces: Surfaces): void {
  onPageLoad(host, (iframe, view) => {
    if (!view.document.body?.hasAttribute(MISSING_PAGE_MARK)) return;
    const record = surfaces.recordOf(iframe);
    const layer = record && surfaces.layerOf(record);
    if (!record || !layer || layer.record !== record || layer === surfaces.windows[0]) return;
    if (layer.element.querySelector('.missing-back')) return;
    const back = el('button', 'missing-back', '‹');
    back.type = 'button';
    back.setAttribute('aria-label', '返回');
    back.addEventListener('click', () => surfaces.closeWin(layer.name));
    layer.element.append(back);
  });
}
