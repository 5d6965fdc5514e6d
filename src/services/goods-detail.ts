import {
  type CarouselHandle,
  call,
  type FieldValue,
  fire,
  frameName,
  globalToast,
  plugin,
  request,
  send,
  tap,
  winName,
  winWidth,
} from '@runtime';
import { getAddressCode } from './location.ts';
import { type DetailWindowOps, openPage } from './pages.ts';
import type { RegionCodeRecord } from './regions/index.ts';
import { safePicture } from './rich-text.ts';
import { user } from './user.ts';

/**
 * What the goods detail screens of every source share: the window's footer (cart shortcut and buying buttons that
 * wait for the goods frame), the carousel at the top of the goods frame, the "送至" line, and the add to a cart
 * on the mall server, which asks for a login first and never sends a second add while one is on its way.
 */

const ADDED_TO_CART = '添加购物车成功';
const NO_LOCATION = '无当前位置信息';

/** "送至": the located region's names, or the notice that no region is known. */
export function deliveryTo(code: RegionCodeRecord | undefined = getAddressCode()): string {
  if (!code?.provinceName) return NO_LOCATION;
  return [code.provinceName, code.cityName, code.areaName].join(' ');
}

/* ---------------------------------------------------------------- window */

export interface DetailFooter {
  /** "购物车" */
  cart: HTMLElement;
  /** the buying buttons, disabled until the goods frame reports its goods */
  buy: HTMLElement[];
}

/**
 * Binds the footer of a detail window and returns the window's `loadSuccess`: the buying buttons start disabled and
 * follow what the goods frame last reported, so a failed reload disables them again.
 */
export function detailFooter(footer: DetailFooter): (loaded: boolean) => void {
  const loadSuccess = (loaded: boolean) => {
    for (const button of footer.buy) {
      button.toggleAttribute('disabled', !loaded);
      button.setAttribute('aria-disabled', String(!loaded));
    }
  };
  loadSuccess(false);
  tap(footer.cart, () => openPage('widget://html/zelvora/main/cart'));
  return loadSuccess;
}

/** Tells the detail window, from one of its frames, whether the goods are loaded. */
export function reportLoaded(loaded: boolean): void {
  fire(winName(), '', call<DetailWindowOps>('loadSuccess', loaded));
}

/* ---------------------------------------------------------------- goods frame */

export const CAROUSEL_INSET = 10;
const CAROUSEL_INTERVAL = 3;

/** The carousel's square side: the window width less the inset on both sides. */
export function carouselSide(): number {
  return winWidth() - 2 * CAROUSEL_INSET;
}

/**
 * The goods pictures as a square carousel at the top left of the goods frame, scrolling with the page. Addresses
 * that are neither http(s) nor relative are left out; the one it replaces is closed.
 */
export function detailCarousel(paths: string[], previous?: CarouselHandle): CarouselHandle {
  previous?.close();
  const side = carouselSide();
  return plugin('carousel')(
    {
      rect: { x: CAROUSEL_INSET, y: CAROUSEL_INSET, w: side, h: side },
      data: { paths: paths.map(safePicture).filter((path) => path !== '') },
      styles: { dot: { color: 'rgba(0,0,0,0.2)', activeColor: '#D0021B' } },
      placeholderImg: 'widget://image/no_thumb.png',
      contentMode: 'scaleToFill',
      fixedOn: frameName(),
      fixed: false,
      interval: CAROUSEL_INTERVAL,
    },
    () => {},
  );
}

/* ---------------------------------------------------------------- adding to a cart */

/** One add at a time: a tap while an add (or the check before it) is on its way does nothing. */
export interface InFlight {
  /** true when the step may start, and marks it started */
  start(): boolean;
  done(): void;
}

export function inFlight(): InFlight {
  let busy = false;
  return {
    start() {
      if (busy) return false;
      busy = true;
      return true;
    },
    done() {
      busy = false;
    },
  };
}

export interface CartAdd {
  endpoint: string;
  method: 'get' | 'post';
  data: Record<string, FieldValue>;
  /** after the backend took the goods; the cart reloads on `cartChange` */
  added: () => void;
}

/** The usual outcome of an add: every cart on screen reloads, and the message outlives a panel that closes. */
export function announceAdded(): void {
  send('cartChange');
  globalToast(ADDED_TO_CART);
}

/**
 * Adds goods to the user's cart of their source on the mall server. Logged out, the login window opens and nothing
 * is sent. The guard, taken by the caller when its own checks began, is let go when the reply is in; a refusal
 * shows the backend's `info` and leaves the screen as it is.
 */
export function addToCart(guard: InFlight, add: CartAdd): void {
  if (!user.isLogin()) {
    guard.done();
    user.openLoginWindow();
    return;
  }
  request(add.endpoint, {
    method: add.method,
    loading: 'model',
    data: add.data,
    refusal: 'toast',
    success: () => add.added(),
    complete: () => guard.done(),
  });
}
