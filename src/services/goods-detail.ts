import {
  type CarouselHandle,
  call,
  type FieldValue,
  fire,
  frameName,
  globalToast,
  type OpenFrameOptions,
  plugin,
  request,
  send,
  tap,
  winHeight,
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
  /** what a buying button does once it may be used */
  onBuy: () => void;
}

export interface DetailFooterControl {
  /** binds the footer's taps, with the buying buttons disabled until the goods frame reports its goods */
  bind(footer: DetailFooter): void;
  /**
   * The window's operation run by its goods frame (`DetailWindowOps`): the buying buttons follow what the frame last
   * reported, so a failed reload disables them again.
   */
  loadSuccess(loaded: boolean): void;
}

/** The footer of a detail window, whose `loadSuccess` the window's controller offers as its own. */
export function detailFooter(): DetailFooterControl {
  let buttons: HTMLElement[] = [];
  const loadSuccess = (loaded: boolean) => {
    const usable = loaded === true;
    for (const button of buttons) {
      button.toggleAttribute('disabled', !usable);
      button.setAttribute('aria-disabled', String(!usable));
    }
  };
  return {
    bind(footer) {
      buttons = footer.buy;
      loadSuccess(false);
      tap(footer.cart, () => openPage('widget://html/zelvora/main/cart'));
      tap(footer.buy, () => footer.onBuy());
    },
    loadSuccess,
  };
}

/** Tells the detail window, from one of its frames, whether the goods are loaded and may be bought. */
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

/** Where a goods frame opens its add-to-cart panel: over the whole window, fading in. */
export function cartPanelFrame(): Pick<OpenFrameOptions, 'rect' | 'bounces' | 'animation'> {
  return { rect: { x: 0, y: 0, w: winWidth(), h: winHeight() }, bounces: false, animation: { type: 'fade' } };
}

/* ---------------------------------------------------------------- adding to a cart */

/** The quantity a count box shows; 1 while it shows none. */
export function shownQuantity(field: HTMLInputElement): number {
  const count = Number.parseInt(field.value, 10);
  return Number.isNaN(count) || count < 1 ? 1 : count;
}

/** One add at a time: a tap while an add (or the check before it) is on its way does nothing. */
export interface InFlight {
  /** true when the step may start, and marks it started */
  start(): boolean;
  done(): void;
  readonly busy: boolean;
}

/** `changed` runs after every start and every release, for screens that show the state on their buttons. */
export function inFlight(changed: () => void = () => {}): InFlight {
  let busy = false;
  return {
    start() {
      if (busy) return false;
      busy = true;
      changed();
      return true;
    },
    done() {
      if (!busy) return;
      busy = false;
      changed();
    },
    get busy() {
      return busy;
    },
  };
}

export interface CartAdd {
  endpoint: string;
  method: 'get' | 'post';
  /**
   * The fields of the add, asked for once the buyer is logged in, right before the request; none when the screen's
   * own checks refuse the add (the screen has said why).
   */
  data: () => Record<string, FieldValue> | undefined;
  /** after the backend took the goods; the cart reloads on `cartChange` */
  added: () => void;
  /** the screen goes away after a success: the guard stays taken, so no tap lands in the meantime */
  closing?: boolean;
}

/** The usual outcome of an add: every cart on screen reloads, and the message outlives a panel that closes. */
export function announceAdded(): void {
  send('cartChange');
  globalToast(ADDED_TO_CART);
}

/**
 * Adds goods to the user's cart of their source on the mall server. Logged out, the login window opens and nothing
 * is sent. The guard, taken by the caller when its own checks began, is let go when the reply is in (after a success
 * only when the screen stays); a refusal shows the backend's `info` and leaves the screen as it is.
 */
export function addToCart(guard: InFlight, add: CartAdd): void {
  if (!user.isLogin()) {
    guard.done();
    user.openLoginWindow();
    return;
  }
  const data = add.data();
  if (!data) {
    guard.done();
    return;
  }
  let taken = false;
  request(add.endpoint, {
    method: add.method,
    loading: 'model',
    data,
    refusal: 'toast',
    success: () => {
      taken = true;
      add.added();
    },
    complete: () => {
      if (!(taken && add.closing)) guard.done();
    },
  });
}
