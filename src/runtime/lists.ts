import { container } from '@container/current';
import { currentController } from './controller.ts';
import { listen } from './events.ts';
import { setFinishingHooks } from './hooks.ts';
import { parseWidget } from './windows.ts';

/**
 * List loading: the pull-to-refresh indicator, the pull-up trigger, the footer line, the empty placeholder and the
 * picture marks. Markup the operations below recognise (styles in src/styles/controls.css):
 *
 *   <div class="lazy">…</div>                       invisible until `lazy` reveals it, then fades in over 0.5 s
 *   <div class="lazy-loading"><img src="…"></div>    shows the small spinner behind the picture until it has loaded
 *   <div class="list-footer">正在加载</div>           the one footer line of a list (written by pullAppendFooter)
 *   <div class="holder">…</div>                      the empty placeholder (written by setHolderImage)
 */

export const LOADING_FOOTER = '正在加载';
export const END_FOOTER = '-我也是有底线的-';

const REFRESH_FRAMES = Array.from({ length: 30 }, (_, i) => `widget://image/loading/frame-${i}.png`);
const PULLED_FRAME = 'widget://image/loading/frame-15.png';
const REFRESH_FRAME_INTERVAL = 50;

/** An address of the app ("image/empty.png") as the current page reaches it; other addresses are kept. */
export function widgetPicture(path: string): string {
  if (/^([a-z]+:|\/|\.)/i.test(path) && !path.startsWith('widget://')) return path;
  return parseWidget(path.startsWith('widget://') ? path : `widget://${path}`);
}

/** Installs the refresh indicator: every refresh, pulled by the user or started by the program, runs the handler. */
export function pullRefresh(_options: Record<string, unknown>, handler: () => void): void {
  container().setRefreshHeader(
    {
      pulling: PULLED_FRAME,
      released: PULLED_FRAME,
      refreshing: REFRESH_FRAMES,
      interval: REFRESH_FRAME_INTERVAL,
      background: 'rgba(0,0,0,0)',
    },
    () => {
      currentController().refreshLoading = true;
      handler();
    },
  );
}

/** Starts a refresh exactly as a pull would. */
export function refreshHeaderLoading(): void {
  container().refreshHeaderLoading();
}

/** Ends the running refresh; with none running it does nothing, so any request may call it when it finishes. */
export function endPullRefresh(): void {
  const AR = currentController();
  if (!AR.refreshLoading) return;
  AR.refreshLoading = false;
  container().refreshHeaderLoadDone();
}

/** Runs the handler each time the page is scrolled to its very end; the handler decides whether to load. */
export function pullAppend(handler: () => void): void {
  listen('scrolltobottom', { threshold: 0 }, () => handler());
}

function footerOf(list: Element): HTMLElement | null {
  return list.querySelector<HTMLElement>(':scope > .list-footer');
}

/** Adds or re-labels the one footer line of a list ("add", the default), or removes it ("remove"). */
export function pullAppendFooter(list: Element, options: { message?: string; type?: 'add' | 'remove' } = {}): void {
  const footer = footerOf(list);
  if (options.type === 'remove') {
    footer?.remove();
    return;
  }
  const message = options.message ?? LOADING_FOOTER;
  if (footer) {
    footer.textContent = message;
    return;
  }
  // inside a list the line is an item of it, as a list may hold nothing else
  const line = document.createElement(list.matches('ul, ol') ? 'li' : 'div');
  line.className = 'list-footer';
  line.textContent = message;
  list.append(line);
}

export interface HolderOptions {
  /** points; list screens pass the frame height */
  height?: number;
  /** width of the picture in points */
  iconSize?: number;
  /** "empty" shows the empty picture, anything else the loading picture */
  type?: string;
  message?: string;
}

/** Replaces the whole content of the element with one empty placeholder. */
export function setHolderImage<E extends Element>(target: E, options: HolderOptions = {}): E {
  const { height = 200, iconSize = 90, type = 'empty', message = '' } = options;
  const holder = document.createElement('div');
  holder.className = 'holder';
  holder.style.height = `${height}px`;
  const icon = document.createElement('img');
  icon.className = 'holder-icon';
  icon.alt = '';
  icon.style.width = `${iconSize}px`;
  icon.src = widgetPicture(type === 'empty' ? 'image/empty.png' : 'image/UI_loading.gif');
  const text = document.createElement('p');
  text.className = 'holder-msg';
  text.textContent = message;
  holder.append(icon, text);
  target.replaceChildren(holder);
  return target;
}

/** Reveals every lazy-marked element inside. */
export function lazy(root: ParentNode = document): void {
  for (const element of root.querySelectorAll('.lazy:not(.lazy-shown)')) element.classList.add('lazy-shown');
}

const hasLoaded = (img: HTMLImageElement): boolean => img.complete && img.naturalWidth > 0;
const watchedForLoad = new WeakSet<HTMLImageElement>();
const watchedForError = new WeakSet<HTMLImageElement>();

/**
 * Drops the spinner of each lazy-loading box once its picture has loaded; a picture that never loads keeps it. The
 * request layer runs this on the whole page after every reply, so it visits only the boxes that still spin: a long
 * list whose pictures have arrived costs nothing here, and a new page costs its own pictures.
 */
export function lazyLoad(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('.lazy-loading img')) {
    // a watched picture settles its box by itself when it loads, the fallback's load included
    if (watchedForLoad.has(img)) continue;
    const settle = () => img.closest('.lazy-loading')?.classList.remove('lazy-loading');
    if (hasLoaded(img)) {
      settle();
      continue;
    }
    watchedForLoad.add(img);
    img.addEventListener('load', settle);
  }
}

function useFallback(img: HTMLImageElement): void {
  const fallback = img.dataset.fallback;
  if (!fallback) return;
  // a fallback that fails too must not be loaded again and again
  if (img.src === new URL(fallback, document.baseURI).href) return;
  img.src = fallback;
}

function retry(img: HTMLImageElement): void {
  const probe = new Image();
  probe.addEventListener('error', () => useFallback(img));
  probe.src = img.src;
}

/**
 * Replaces every picture inside that fails to load by the fallback (the default thumbnail when none is given). A
 * picture without an address is an empty slot on purpose and is left alone. The latest fallback given wins.
 */
export function imageError<E extends ParentNode>(root: E, fallback = 'image/no_thumb.png'): E {
  const address = widgetPicture(fallback);
  for (const img of root.querySelectorAll('img')) {
    if (!img.getAttribute('src')) continue;
    img.dataset.fallback = address;
    if (!watchedForError.has(img)) {
      watchedForError.add(img);
      img.addEventListener('error', () => useFallback(img));
    }
    // A picture that finished before it was watched is tried again; the browser answers from its cache.
    if (img.complete && img.naturalWidth === 0) retry(img);
  }
  return root;
}

setFinishingHooks({
  revealLazy: () => lazy(document),
  endPullRefresh,
  watchPictures: () => lazyLoad(document),
});
