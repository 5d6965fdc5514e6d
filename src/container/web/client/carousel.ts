import type { CarouselEvent, CarouselHandle, CarouselOptions } from '../../types.ts';
import { widgetUrl } from '../shell/context.ts';

const TAP_MS = 350;
const TURN_MS = 300;
/** a swipe past this share of the width turns the page */
const SWIPE_SHARE = 0.2;
const DEFAULT_INTERVAL_S = 3;

const STYLE = `
.zc-carousel { overflow: hidden; z-index: 1000; touch-action: pan-y; user-select: none; background: center / cover no-repeat; }
.zc-track { display: flex; height: 100%; will-change: transform; }
.zc-slide { flex: none; width: 100%; height: 100%; background: center / cover no-repeat; }
.zc-slide img { display: block; width: 100%; height: 100%; -webkit-user-drag: none; pointer-events: none; }
.zc-slide img.zc-failed { visibility: hidden; }
.zc-dots { position: absolute; left: 0; right: 0; bottom: 8px; display: flex; justify-content: center; pointer-events: none; }
.zc-dot { display: block; }
`;

function installStyle(): void {
  if (document.getElementById('zc-carousel-style')) return;
  const style = document.createElement('style');
  style.id = 'zc-carousel-style';
  style.textContent = STYLE;
  document.head.append(style);
}

const picture = (address: string): string => (address.startsWith('widget://') ? widgetUrl(address) : address);
const cssUrl = (address: string): string => `url(${JSON.stringify(picture(address))})`;

function slide(path: string, options: CarouselOptions, first: boolean): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'zc-slide';
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  img.style.objectFit = options.contentMode === 'scaleAspectFit' ? 'contain' : 'fill';
  // The picture is on screen at its full size as soon as it paints, over the placeholder, which shows while the
  // picture is on its way and in place of one that failed (not a broken-picture mark).
  img.width = Math.round(options.rect.w);
  img.height = Math.round(options.rect.h);
  img.addEventListener('error', () => img.classList.add('zc-failed'));
  // the first picture is what the first screen shows largest; the others are not seen before it has turned
  img.setAttribute('fetchpriority', first ? 'high' : 'low');
  img.decoding = 'async';
  img.src = picture(path);
  // a picture the page has already shown is there at once: a placeholder under it would only be painted for nothing
  if (options.placeholderImg && !(img.complete && img.naturalWidth > 0))
    frame.style.backgroundImage = cssUrl(options.placeholderImg);
  frame.append(img);
  return frame;
}

/** The dots' `margin` is the space between two neighbouring dots, not a margin on each side of every dot. */
function dots(indicator: HTMLElement, count: number, options: CarouselOptions): HTMLElement[] {
  const style = options.styles?.dot ?? {};
  indicator.style.gap = `${style.margin ?? 6}px`;
  return Array.from({ length: count }, () => {
    const dot = document.createElement('i');
    dot.className = 'zc-dot';
    Object.assign(dot.style, {
      width: `${style.w ?? 8}px`,
      height: `${style.h ?? 8}px`,
      borderRadius: `${style.r ?? 4}px`,
    });
    return dot;
  });
}

/**
 * The picture carousel, drawn in the page that asks for it: at its rectangle, scrolling with the content unless
 * `fixed`, turning by itself unless `auto` is false, wrapping round unless `loop` is false. Swipes work with a finger
 * and with the mouse; a tap reports "click".
 */
export function openCarousel(options: CarouselOptions, report: (event: CarouselEvent) => void): CarouselHandle {
  installStyle();
  const paths = options.data?.paths ?? [];
  const count = paths.length;
  const loop = options.loop !== false;
  const auto = options.auto ?? true;
  const interval = (options.interval ?? DEFAULT_INTERVAL_S) * 1000;
  const { x, y, w, h } = options.rect;

  const root = document.createElement('div');
  root.className = 'zc-carousel';
  root.setAttribute('role', 'region');
  root.setAttribute('aria-roledescription', 'carousel');
  Object.assign(root.style, {
    position: options.fixed ? 'fixed' : 'absolute',
    left: `${x}px`,
    top: `${y}px`,
    width: `${w}px`,
    height: `${h}px`,
  });
  // each slide has the placeholder behind its own picture; the carousel itself shows it only when it has none
  if (options.placeholderImg && count === 0) root.style.backgroundImage = cssUrl(options.placeholderImg);
  const track = document.createElement('div');
  track.className = 'zc-track';
  track.append(...paths.map((path, i) => slide(path, options, i === 0)));
  const indicator = document.createElement('div');
  indicator.className = 'zc-dots';
  const marks = dots(indicator, count, options);
  indicator.append(...marks);
  root.append(track, indicator);
  document.body.append(root);

  let index = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  const place = (offset = 0, animated = true) => {
    track.style.transition = animated ? `transform ${TURN_MS}ms ease-out` : 'none';
    track.style.transform = `translateX(${-index * w + offset}px)`;
    marks.forEach((dot, i) => {
      dot.style.background =
        i === index
          ? (options.styles?.dot?.activeColor ?? '#fff')
          : (options.styles?.dot?.color ?? 'rgba(255,255,255,0.5)');
    });
    root.dataset.index = String(index);
  };

  /** Turns to a page; past either end it wraps round only when looping. */
  const turnTo = (target: number) => {
    const next = loop ? (target + count) % count : Math.min(Math.max(target, 0), count - 1);
    if (count === 0 || next === index) {
      place();
      return;
    }
    index = next;
    place();
    report({ eventType: 'scroll', index });
  };

  const startTimer = () => {
    clearInterval(timer);
    if (auto && count > 1) timer = setInterval(() => turnTo(index + 1), interval);
  };

  let press: { id: number; x: number; y: number; at: number; moved: boolean } | undefined;
  root.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY, at: Date.now(), moved: false };
    root.setPointerCapture?.(event.pointerId);
    clearInterval(timer);
  });
  root.addEventListener('pointermove', (event) => {
    if (!press || event.pointerId !== press.id) return;
    const dx = event.clientX - press.x;
    if (dx !== 0 || event.clientY !== press.y) press.moved = true;
    place(dx, false);
  });
  const finish = (event: PointerEvent, cancelled: boolean) => {
    if (!press || event.pointerId !== press.id) return;
    const started = press;
    press = undefined;
    const dx = event.clientX - started.x;
    if (!cancelled && !started.moved && dx === 0 && Date.now() - started.at < TAP_MS) {
      if (count > 0) report({ eventType: 'click', index });
    } else if (!cancelled && Math.abs(dx) > w * SWIPE_SHARE) {
      turnTo(index + (dx < 0 ? 1 : -1));
    } else {
      place();
    }
    startTimer();
  };
  root.addEventListener('pointerup', (event) => finish(event, false));
  root.addEventListener('pointercancel', (event) => finish(event, true));

  place(0, false);
  startTimer();
  report({ eventType: 'show', index: 0 });

  return {
    close() {
      clearInterval(timer);
      root.remove();
    },
  };
}
