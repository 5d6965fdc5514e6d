import type { Container, RefreshHeaderOptions } from '../../types.ts';
import { widgetUrl } from '../shell/context.ts';

type RefreshMembers = Pick<Container, 'setRefreshHeader' | 'refreshHeaderLoading' | 'refreshHeaderLoadDone'>;

/** How far the page must be pulled down, in points, before letting go starts a refresh. */
const TRIGGER = 60;
/** The header follows the finger at half its travel, up to this height. */
const MAX_PULL = 120;
const HEADER_HEIGHT = TRIGGER;
const PICTURE_SIZE = 40;
/** how long the header and the page take to close up again */
const SETTLE_MS = 200;

const atTop = (): boolean => (document.scrollingElement ?? document.documentElement).scrollTop <= 0;

function buildHeader(): { header: HTMLDivElement; picture: HTMLImageElement } {
  const header = document.createElement('div');
  header.className = 'refresh-header';
  header.setAttribute('role', 'progressbar');
  header.setAttribute('aria-label', '下拉刷新');
  Object.assign(header.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: '0',
    height: '0',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    zIndex: '2000',
    pointerEvents: 'none',
  });
  const picture = document.createElement('img');
  picture.alt = '';
  Object.assign(picture.style, { width: `${PICTURE_SIZE}px`, height: `${PICTURE_SIZE}px`, marginBottom: '10px' });
  header.append(picture);
  return { header, picture };
}

/**
 * The pull-to-refresh header drawn inside the page: dragging the page down at its top, with a finger or the mouse,
 * shows the pulled picture; letting go past the trigger (or a refresh started by the program) plays the refreshing
 * pictures until the page reports the refresh done.
 */
export function installRefreshHeader(): RefreshMembers {
  let options: RefreshHeaderOptions | undefined;
  let onRefresh: (() => void) | undefined;
  let parts: ReturnType<typeof buildHeader> | undefined;
  let animation: ReturnType<typeof setInterval> | undefined;
  let slide: Animation | undefined;
  let refreshing = false;
  let pull: { startY: number; height: number; pointer?: number } | undefined;

  /**
   * While the user pulls, the page's content moves down with the header, so the header fills the gap above the
   * content instead of covering its top (the banner and its dots on the home page). The body is the content's
   * containing block from the start, so its pictures and carousels placed at the top move with it. A refresh the
   * program starts opens the header over the top of the content instead: content that jumped down and back up
   * again by itself, with nobody pulling, would be a layout shift of the whole screen.
   */
  const open = (height: number, animated: boolean, content = height) => {
    if (!parts) return;
    const { header } = parts;
    const transition = animated ? `${SETTLE_MS}ms ease-out` : 'none';
    const from = Number.parseFloat(header.style.height) || 0;
    if (animated && height > from && typeof header.animate === 'function') {
      // Growing the header's height would lay the page out again on every frame of the 200 ms, which are the frames
      // a program's refresh fills with its first replies. The header holds its picture at its bottom edge, so a
      // header of the full height sliding down from above the frame looks the same, and the compositor moves it.
      header.style.transition = 'none';
      header.style.height = `${height}px`;
      slide = header.animate([{ transform: `translateY(${from - height}px)` }, { transform: 'none' }], {
        duration: SETTLE_MS,
        easing: 'ease-out',
      });
      // a slide cut short by the closing rejects its `finished`; nothing waits on it
      slide.finished?.catch(() => undefined);
    } else {
      slide?.cancel();
      slide = undefined;
      header.style.transition = animated ? `height ${transition}` : 'none';
      header.style.height = `${height}px`;
    }
    document.body.style.transition = animated ? `top ${transition}` : 'none';
    document.body.style.top = `${content}px`;
  };

  const show = (height: number, address: string, animated = false, content = height) => {
    if (!parts) return;
    open(height, animated, content);
    parts.header.style.background = options?.background ?? 'transparent';
    parts.picture.src = widgetUrl(address);
  };

  const hide = () => {
    clearInterval(animation);
    animation = undefined;
    open(0, true);
    parts?.header.setAttribute('aria-label', '下拉刷新');
  };

  const refresh = (pulled: boolean) => {
    if (!options || !onRefresh || refreshing) return;
    refreshing = true;
    const frames = options.refreshing;
    let frame = 0;
    show(HEADER_HEIGHT, frames[0] ?? options.released, true, pulled ? HEADER_HEIGHT : 0);
    parts?.header.setAttribute('aria-label', '正在刷新');
    animation = setInterval(() => {
      frame = (frame + 1) % frames.length;
      const picture = frames[frame];
      if (parts && picture) parts.picture.src = widgetUrl(picture);
    }, options.interval);
    onRefresh();
  };

  const begin = (y: number, pointer?: number) => {
    pull = !refreshing && atTop() ? { startY: y, height: 0, pointer } : undefined;
  };
  /** true when the move belongs to the pull, so the page must not scroll or select */
  const move = (y: number): boolean => {
    if (!pull || !options) return false;
    const travel = y - pull.startY;
    if (travel <= 0 && pull.height === 0) return false;
    pull.height = Math.min(Math.max(travel, 0) / 2, MAX_PULL);
    // a mouse pull is a gesture, not a text selection
    if (pull.pointer !== undefined) getSelection()?.removeAllRanges();
    show(pull.height, pull.height >= TRIGGER ? options.released : options.pulling);
    return true;
  };
  const end = () => {
    const released = pull;
    pull = undefined;
    if (!released || released.height === 0) return;
    if (released.height >= TRIGGER) refresh(true);
    else hide();
  };

  function arm(): void {
    parts = buildHeader();
    document.body.append(parts.header);
    if (!/^(relative|absolute|fixed|sticky)$/.test(getComputedStyle(document.body).position))
      document.body.style.position = 'relative';
    window.addEventListener(
      'touchstart',
      (event) => {
        const [touch] = event.touches;
        if (touch) begin(touch.clientY);
      },
      { passive: true },
    );
    window.addEventListener(
      'touchmove',
      (event) => {
        const [touch] = event.touches;
        if (event.touches.length === 1 && touch && move(touch.clientY) && event.cancelable) event.preventDefault();
      },
      { passive: false },
    );
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
    window.addEventListener('pointerdown', (event) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.pointerId);
    });
    window.addEventListener('pointermove', (event) => {
      if (pull?.pointer === event.pointerId && move(event.clientY)) event.preventDefault();
    });
    window.addEventListener('pointerup', (event) => {
      if (pull?.pointer === event.pointerId) end();
    });
    // a mouse press on a picture or on selected text would start a native drag, which cancels the pointer mid-pull
    window.addEventListener('dragstart', (event) => {
      if (pull?.pointer !== undefined) event.preventDefault();
    });
  }

  return {
    setRefreshHeader(given, handler) {
      const first = !options;
      options = given;
      onRefresh = handler;
      if (first) arm();
    },
    refreshHeaderLoading() {
      refresh(false);
    },
    refreshHeaderLoadDone() {
      refreshing = false;
      hide();
    },
  };
}
