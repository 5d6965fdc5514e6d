import type {
  Animation,
  Dict,
  FrameAttr,
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  Rect,
  WinAttr,
  WindowOptions,
} from '../../types.ts';
import type { PageRecord } from '../protocol.ts';
import { FrameGroup } from './frame-group.ts';
import { armSlideBack } from './slide-back.ts';

/** Frames stack above the window's own page in the order the runtime asks for. */
const DEFAULT_FRAME_Z = 13100;
const DEFAULT_DURATION = 300;
const ROOT = 'root';

export interface FrameSurface {
  name: string;
  iframe: HTMLIFrameElement;
  record: PageRecord;
  /** the frame group the frame belongs to; such a frame is placed by its group, not by a rectangle */
  group?: string;
}

export interface WindowLayer {
  name: string;
  element: HTMLDivElement;
  record: PageRecord;
  frames: Map<string, FrameSurface>;
  groups: Map<string, FrameGroup>;
  attrs: WinAttr;
  /** how the window came in; it leaves the same way backwards */
  animation?: Animation;
  disarmSlideBack?: () => void;
}

/** "/widget/html/zelvora/main/home.html" → "widget://html/zelvora/main/home"; remote pages keep their address. */
export function pageAddressOf(url: URL): string {
  if (url.origin === location.origin && url.pathname.startsWith('/widget/')) {
    return `widget://${url.pathname.slice('/widget/'.length).replace(/\.html$/, '')}`;
  }
  return url.href;
}

type Motion = [Keyframe, Keyframe, number];

/** A leaving surface keeps its end state until it is removed; an entering one hands back to its own style. */
function animate(element: HTMLElement, [from, to, duration]: Motion, leave = false): Promise<void> {
  if (duration <= 0 || typeof element.animate !== 'function') return Promise.resolve();
  const fill = leave ? 'forwards' : 'none';
  return element.animate([from, to], { duration, easing: 'ease-out', fill }).finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The motion of a surface coming in; windows push in from the right unless asked otherwise, frames only when asked. */
function entering(animation: Animation | undefined, kind: 'window' | 'frame'): Motion | undefined {
  const type = animation?.type ?? (kind === 'window' ? 'push' : 'none');
  const duration = animation?.duration ?? DEFAULT_DURATION;
  if (type === 'none') return undefined;
  if (type === 'fade') return [{ opacity: 0 }, { opacity: 1 }, duration];
  const from: Record<string, string> = {
    from_bottom: 'translateY(100%)',
    from_top: 'translateY(-100%)',
    from_left: 'translateX(-100%)',
  };
  return [{ transform: from[animation?.subType ?? ''] ?? 'translateX(100%)' }, { transform: 'none' }, duration];
}

function leaving(animation: Animation | undefined, kind: 'window' | 'frame'): Motion | undefined {
  const motion = entering(animation, kind);
  return motion && [motion[1], motion[0], motion[2]];
}

/** Page parameters cross from one page to another; functions or DOM nodes in them would tie the two together. */
function plainCopy(value: Dict | undefined): Dict {
  return JSON.parse(JSON.stringify(value ?? {})) as Dict;
}

/** Without bounce a page does not scroll past its ends; applied to every load, since a reload brings a fresh root. */
function applyBounces(iframe: HTMLIFrameElement, bounces: unknown): void {
  iframe.dataset.bounces = String(bounces !== false);
  const root = iframe.contentDocument?.documentElement;
  if (root) root.style.overscrollBehaviorY = bounces === false ? 'none' : '';
}

/**
 * The window stack of the app. Each window is a layer holding its own page's iframe and the iframes of its frames
 * and frame groups; every iframe is registered so that a page that attaches is told who it is.
 */
export class Surfaces {
  readonly windows: WindowLayer[] = [];
  private readonly records = new Map<Element, PageRecord>();
  private readonly watchers: Array<() => void> = [];

  /**
   * `build` names the build the shell belongs to. The app's pages are opened under it, so the browser may keep each
   * page for good instead of asking the server at every launch whether it changed: a new build opens new addresses.
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly build?: string,
  ) {}

  private versioned(url: URL): URL {
    if (!this.build || url.origin !== location.origin || !/^\/widget\/.*\.html$/.test(url.pathname)) return url;
    const copy = new URL(url);
    copy.searchParams.set('v', this.build);
    return copy;
  }

  /** Called after every change of the window stack. */
  watch(watcher: () => void): void {
    this.watchers.push(watcher);
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }

  recordOf(iframe: Element | null): PageRecord | undefined {
    return iframe ? this.records.get(iframe) : undefined;
  }

  allRecords(): PageRecord[] {
    return [...this.records.values()];
  }

  window(name: string): WindowLayer | undefined {
    return this.windows.find((w) => w.name === name);
  }

  top(): WindowLayer | undefined {
    return this.windows[this.windows.length - 1];
  }

  layerOf(page: PageRecord): WindowLayer | undefined {
    return this.window(page.winName);
  }

  find(winName: string, frameName = ''): PageRecord | undefined {
    const layer = this.window(winName);
    if (!layer) return undefined;
    return frameName ? layer.frames.get(frameName)?.record : layer.record;
  }

  resolve(url: string, opener?: PageRecord): URL {
    const base = opener?.iframe.contentWindow?.location.href ?? new URL('/widget/', location.href).href;
    return new URL(url, base);
  }

  /**
   * Windows and frames show http(s) pages only (the app's own pages among them): a "javascript:" or "data:" address
   * would run whatever it holds in the shell's own origin, with every page's store and calls in reach.
   */
  private pageUrl(url: string, opener?: PageRecord): URL | undefined {
    let resolved: URL | undefined;
    try {
      resolved = this.resolve(url, opener);
    } catch {
      resolved = undefined;
    }
    if (resolved?.protocol === 'http:' || resolved?.protocol === 'https:') return resolved;
    console.warn(`refused to open a page of scheme ${resolved?.protocol ?? '(unreadable address)'}`);
    return undefined;
  }

  private makeIframe(url: URL, record: Omit<PageRecord, 'iframe'>, bounces: unknown): PageRecord {
    const iframe = document.createElement('iframe');
    iframe.className = record.kind === 'window' ? 'page' : 'frame';
    iframe.dataset.win = record.winName;
    if (record.kind === 'frame') iframe.dataset.frame = record.frameName;
    iframe.dataset.page = record.pageAddress;
    iframe.setAttribute('title', record.frameName || record.winName);
    iframe.addEventListener('load', () => applyBounces(iframe, iframe.dataset.bounces !== 'false'));
    applyBounces(iframe, bounces);
    const full: PageRecord = { ...record, iframe };
    this.records.set(iframe, full);
    iframe.src = this.versioned(url).href;
    return full;
  }

  private forget(layer: WindowLayer): void {
    this.records.delete(layer.record.iframe);
    for (const frame of layer.frames.values()) this.records.delete(frame.iframe);
    layer.disarmSlideBack?.();
  }

  /** Opening a window under an open name brings it to the top and loads it anew with the new page and parameters. */
  openWin(opener: PageRecord | undefined, options: WindowOptions): WindowLayer | undefined {
    const url = this.pageUrl(options.url, opener);
    if (!url) return undefined;
    const existing = this.window(options.name);
    if (existing) {
      this.windows.splice(this.windows.indexOf(existing), 1);
      this.forget(existing);
      existing.element.remove();
    }
    const element = document.createElement('div');
    element.className = 'win';
    element.dataset.winLayer = options.name;
    const record = this.makeIframe(
      url,
      {
        kind: 'window',
        winName: options.name,
        frameName: '',
        pageAddress: pageAddressOf(url),
        pageParam: plainCopy(options.pageParam),
        listeners: new Map(),
      },
      options.bounces,
    );
    element.append(record.iframe);
    const layer: WindowLayer = {
      name: options.name,
      element,
      record,
      frames: new Map(),
      groups: new Map(),
      attrs: { slidBackEnabled: options.slidBackEnabled !== false },
      animation: options.animation,
    };
    this.windows.push(layer);
    this.host.append(element);
    this.armSlideBack(layer);
    const motion = existing || !opener ? undefined : entering(options.animation, 'window');
    if (motion) void animate(element, motion);
    this.changed();
    return layer;
  }

  private armSlideBack(layer: WindowLayer): void {
    layer.disarmSlideBack?.();
    layer.disarmSlideBack = undefined;
    if (layer.name === ROOT || layer.attrs.slidBackEnabled === false) return;
    layer.disarmSlideBack = armSlideBack(layer.element, () => {
      // the window may have been closed, or reopened as a new layer, while it slid
      if (this.windows.includes(layer)) this.closeWin(layer.name, true);
    });
  }

  /** The main window stays: the app has nothing beneath it. */
  closeWin(name: string, alreadyOut = false): void {
    const layer = this.window(name);
    if (!layer || layer.name === ROOT || this.windows.length === 1) return;
    this.remove(layer, alreadyOut ? undefined : leaving(layer.animation, 'window'));
    this.changed();
  }

  private remove(layer: WindowLayer, motion: Motion | undefined): void {
    this.windows.splice(this.windows.indexOf(layer), 1);
    this.forget(layer);
    layer.element.style.pointerEvents = 'none';
    if (!motion) {
      layer.element.remove();
      return;
    }
    void animate(layer.element, motion, true).then(() => layer.element.remove());
  }

  /** Closes windows from the top until the named one is on top; only the top one is seen leaving. */
  closeToWin(name: string): void {
    const target = this.window(name);
    if (!target) return;
    const above = this.windows.slice(this.windows.indexOf(target) + 1);
    if (above.length === 0) return;
    const top = above.pop() as WindowLayer;
    for (const layer of above) this.remove(layer, undefined);
    this.remove(top, leaving(top.animation, 'window'));
    this.changed();
  }

  private makeFrame(layer: WindowLayer, url: URL, options: FrameOptions, group?: string): FrameSurface {
    const record = this.makeIframe(
      url,
      {
        kind: 'frame',
        winName: layer.name,
        frameName: options.name,
        pageAddress: pageAddressOf(url),
        pageParam: plainCopy(options.pageParam),
        listeners: new Map(),
      },
      options.bounces,
    );
    const surface: FrameSurface = { name: options.name, iframe: record.iframe, record, group };
    layer.frames.set(options.name, surface);
    return surface;
  }

  /** A frame under an open name keeps its page and state; it comes back into view where it is now asked to be. */
  openFrame(opener: PageRecord, options: FrameOptions): FrameSurface | undefined {
    const layer = this.layerOf(opener);
    if (!layer) return undefined;
    const existing = layer.frames.get(options.name);
    if (existing) {
      if (!existing.group) this.place(existing.iframe, options.rect, options.zIndex, layer);
      existing.iframe.hidden = false;
      if (options.bounces !== undefined) applyBounces(existing.iframe, options.bounces);
      return existing;
    }
    const url = this.pageUrl(options.url, opener);
    if (!url) return undefined;
    const surface = this.makeFrame(layer, url, options);
    this.place(surface.iframe, options.rect, options.zIndex, layer);
    surface.iframe.hidden = options.show === false;
    layer.element.append(surface.iframe);
    const motion = entering(options.animation, 'frame');
    if (motion) void animate(surface.iframe, motion);
    return surface;
  }

  /** A rectangle without width or height reaches to the right and bottom edges of the window. */
  private place(element: HTMLElement, rect: Rect | undefined, zIndex: number | undefined, layer: WindowLayer): void {
    const width = layer.element.clientWidth;
    const height = layer.element.clientHeight;
    const x = Number(rect?.x ?? 0) || 0;
    const y = Number(rect?.y ?? 0) || 0;
    const w = typeof rect?.w === 'number' ? rect.w : width - x;
    const h = typeof rect?.h === 'number' ? rect.h : height - y;
    Object.assign(element.style, {
      left: `${x}px`,
      top: `${y}px`,
      width: `${Math.max(0, w)}px`,
      height: `${Math.max(0, h)}px`,
      zIndex: String(zIndex ?? DEFAULT_FRAME_Z),
    });
  }

  openFrameGroup(
    opener: PageRecord,
    options: FrameGroupOptions,
    report: (report: FrameGroupReport) => void,
  ): FrameGroup | undefined {
    const layer = this.layerOf(opener);
    if (!layer) return undefined;
    const existing = layer.groups.get(options.name);
    if (existing) {
      this.place(existing.element, options.rect, undefined, layer);
      existing.element.hidden = false;
      existing.reopen(options.index ?? existing.index, report);
      return existing;
    }
    // every frame's address is checked before the group opens, so a refused one cannot leave a gap in the strip
    const pages: Array<{ frame: FrameOptions; url: URL }> = [];
    for (const frame of options.frames) {
      const url = this.pageUrl(frame.url, opener);
      if (!url) return undefined;
      pages.push({ frame, url });
    }
    const group = new FrameGroup(options, report, (index) => {
      const page = pages[index];
      if (!page) throw new RangeError(`frame group ${options.name} has no frame ${index}`);
      return this.makeFrame(layer, page.url, page.frame, options.name).iframe;
    });
    this.place(group.element, options.rect, undefined, layer);
    layer.groups.set(options.name, group);
    layer.element.append(group.element);
    return group;
  }

  setFrameGroupIndex(page: PageRecord, options: { name: string; index: number; scroll?: boolean }): void {
    this.layerOf(page)
      ?.groups.get(options.name)
      ?.show(options.index, options.scroll !== false);
  }

  closeFrame(winName: string, name: string): void {
    const layer = this.window(winName);
    if (!layer) return;
    const group = layer.groups.get(name);
    if (group) {
      layer.groups.delete(name);
      for (const [frameName, frame] of layer.frames) {
        if (frame.group === name) this.dropFrame(layer, frameName);
      }
      group.element.remove();
      return;
    }
    if (layer.frames.get(name)?.group) return;
    this.dropFrame(layer, name);
  }

  private dropFrame(layer: WindowLayer, name: string): void {
    const frame = layer.frames.get(name);
    if (!frame) return;
    layer.frames.delete(name);
    this.records.delete(frame.iframe);
    frame.iframe.remove();
  }

  /** Attributes of a frame (the current one when no name is given) or of a whole frame group by its name. */
  setFrameAttr(page: PageRecord, attrs: FrameAttr): void {
    const layer = this.layerOf(page);
    const name = attrs.name ?? page.frameName;
    const target = layer?.groups.get(name)?.element ?? layer?.frames.get(name)?.iframe;
    if (!target) return;
    if (attrs.hidden !== undefined && !layer?.frames.get(name)?.group) target.hidden = Boolean(attrs.hidden);
    if (attrs.bounces !== undefined && target instanceof HTMLIFrameElement) applyBounces(target, attrs.bounces);
  }

  setWinAttr(page: PageRecord, attrs: WinAttr): void {
    const layer = this.layerOf(page);
    if (!layer) return;
    Object.assign(layer.attrs, attrs);
    if (attrs.slidBackEnabled !== undefined) this.armSlideBack(layer);
    if (attrs.bounces !== undefined) applyBounces(layer.record.iframe, attrs.bounces);
  }
}
