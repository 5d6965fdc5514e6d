import { el } from './dom.ts';
import { onPageLoad } from './page-documents.ts';
import type { Surfaces } from './surfaces.ts';

/** The mark on the body of the empty page the mall server answers for a page the build does not have yet. */
export const MISSING_PAGE_MARK = 'data-missing-page';

/**
 * A page the build does not have yet opens as an empty page, and the shell gives it its way back: one back control
 * when it is a window above the main one, closing that window as the phone's back would, so it can never take the
 * browser's tab out of the app. A frame gets none: its window draws the header it needs (a header window already
 * has its back control), and the main window has nothing beneath it to go back to. Pages that could not be fetched
 * at all get the same way back, and a way to try again.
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
  watchFailedPages(host, surfaces);
}

/** The status of the last load of a readable page, where the browser tells it; 0 when it does not. */
function responseStatus(view: Window): number {
  const entry = view.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined;
  return entry?.responseStatus ?? 0;
}

/**
 * Whether a page of the app's own origin did not come: the browser put its own error page in its place, which the
 * shell cannot read, or the server answered with an error. An unreadable page is asked for once more before it is
 * taken for lost, since a page may have gone on to another origin by itself.
 */
export async function loadFailed(iframe: HTMLIFrameElement): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(iframe.src);
  } catch {
    return false;
  }
  if (url.origin !== location.origin) return false;
  const view = iframe.contentWindow;
  if (!view) return false;
  if (iframe.contentDocument) {
    if (iframe.contentDocument.body?.hasAttribute(MISSING_PAGE_MARK)) return false;
    return responseStatus(view) >= 500;
  }
  try {
    const reply = await fetch(url, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
    return reply.status >= 500;
  } catch {
    return true;
  }
}

/** The cover over a page that did not come, with what it takes to stop watching the page's place. */
interface FailedCover {
  element: HTMLDivElement;
  back?: HTMLButtonElement;
  observer: MutationObserver;
}

const covers = new WeakMap<HTMLIFrameElement, FailedCover>();

function dropCover(iframe: HTMLIFrameElement): void {
  const cover = covers.get(iframe);
  if (!cover) return;
  covers.delete(iframe);
  cover.observer.disconnect();
  cover.element.remove();
  cover.back?.remove();
}

/** A frame placed by a rectangle is covered where it stands and as long as it is shown; other pages fill their box. */
function followFrame(iframe: HTMLIFrameElement, element: HTMLElement): void {
  const { left, top, width, height, zIndex } = iframe.style;
  if (width) Object.assign(element.style, { left, top, width, height, right: 'auto', bottom: 'auto' });
  if (zIndex) element.style.zIndex = String(Number(zIndex) + 1);
  element.hidden = iframe.hidden;
}

/**
 * A page that cannot be fetched (the server is away, the network is down) would leave the browser's error page on
 * the screen, with no way on. The shell covers it instead with a way to load the page again, and a window gets the
 * same one back control a missing page gets; a frame gets none. Loading again replaces the page where it stands, so
 * the browser's history gains no entry the back button would have to walk through.
 */
export function watchFailedPages(host: HTMLElement, surfaces: Surfaces): void {
  host.addEventListener(
    'load',
    (event) => {
      const target = event.target as Element | null;
      if (target?.tagName !== 'IFRAME') return;
      const iframe = target as HTMLIFrameElement;
      void loadFailed(iframe).then((failed) => {
        if (!failed) {
          dropCover(iframe);
          return;
        }
        if (covers.has(iframe) || !iframe.isConnected) return;
        const record = surfaces.recordOf(iframe);
        const layer = record && surfaces.layerOf(record);
        if (!record || !layer) return;
        const element = el('div', 'page-failed');
        element.setAttribute('role', 'alert');
        const retry = el('button', 'page-failed-retry', '重新加载');
        retry.type = 'button';
        retry.addEventListener('click', () => {
          const again = iframe.src;
          try {
            iframe.contentWindow?.location.replace(again);
          } catch {
            iframe.src = again;
          }
        });
        element.append(el('p', 'page-failed-text', '页面加载失败，请检查网络后重试'), retry);
        followFrame(iframe, element);
        iframe.after(element);
        const cover: FailedCover = {
          element,
          observer: new MutationObserver(() => {
            if (!iframe.isConnected) dropCover(iframe);
            else followFrame(iframe, element);
          }),
        };
        cover.observer.observe(iframe, { attributes: true, attributeFilter: ['style', 'hidden'] });
        if (iframe.parentElement) cover.observer.observe(iframe.parentElement, { childList: true });
        if (layer.record === record && layer !== surfaces.windows[0] && !layer.element.querySelector('.missing-back')) {
          const back = el('button', 'missing-back', '‹');
          back.type = 'button';
          back.setAttribute('aria-label', '返回');
          back.addEventListener('click', () => surfaces.closeWin(layer.name));
          layer.element.append(back);
          cover.back = back;
        }
        covers.set(iframe, cover);
      });
    },
    true,
  );
}
