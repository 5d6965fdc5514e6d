import type { Animation, Dict, FrameAttr, FrameOptions, WinAttr, WindowOptions } from '../../types.ts';
import type { PageRecord } from '../protocol.ts';

/** Frames stack above the window's own page in the order the runtime asks for. */
const DEFAULT_FRAME_Z = 13100;

export interface FrameSurface {
  name: string;
  iframe: HTMLIFrameElement;
  record: PageRecord;
}

export interface WindowLayer {
  name: string;
  element: HTMLDivElement;
  record: PageRecord;
  frames: Map<string, FrameSurface>;
  attrs: WinAttr;
}

/** "/widget/html/zelvora/main/home.html" → "widget://html/zelvora/main/home"; remote pages keep their address. */
export function pageAddressOf(url: URL): string {
  if (url.origin === location.origin && url.pathname.startsWith('/widget/')) {
    return `widget://${url.pathname.slice('/widget/'.length).replace(/\.html$/, '')}`;
  }
  return url.href;
}

function animate(element: HTMLElement, from: Keyframe, to: Keyframe, duration: number): Promise<void> {
  if (duration <= 0 || typeof element.animate !== 'function') return Promise.resolve();
  return element.animate([from, to], { duration, easing: 'ease-out' }).finished.then(
    () => undefined,
    () => undefined,
  );
}

function enterFrames(animation: Animation | undefined, kind: 'window' | 'frame'): [Keyframe, Keyframe, number] | undefined {
  const type = animation?.type ?? (kind === 'window' ? 'push' : 'none');
  const duration = animation?.duration ?? 300;
  if (type === 'none') return undefined;
  if (type === 'fade') return [{ opacity: 0 }, { opacity: 1 }, duration];
  if (animation?.subType === 'from_bottom') return [{ transform: 'translateY(100%)' }, { transform: 'none' }, duration];
  return [{ transform: 'translateX(100%)' }, { transform: 'none' }, duration];
}

/**
 * The window stack of the app. Each window is a layer holding its own page's iframe and the iframes of its frames;
 * every iframe is registered so that a page that attaches is told who it is.
 */
export class Surfaces {
  readonly windows: WindowLayer[] = [];
  private readonly records = new Map<Element, PageRecord>();

  constructor(
    private readonly host: HTMLElement,
    private readonly onChange: () => void = () => {},
  ) {}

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

  private makeIframe(url: URL, record: Omit<PageRecord, 'iframe'>): PageRecord {
    const iframe = document.createElement('iframe');
    iframe.className = record.kind === 'window' ? 'page' : 'frame';
    iframe.dataset.win = record.winName;
    if (record.kind === 'frame') iframe.dataset.frame = record.frameName;
    iframe.dataset.page = record.pageAddress;
    iframe.setAttribute('title', record.frameName || record.winName);
    const full: PageRecord = { ...record, iframe };
    this.records.set(iframe, full);
    iframe.src = url.href;
    return full;
  }

  private forget(layer: WindowLayer): void {
    this.records.delete(layer.record.iframe);
    for (const frame of layer.frames.values()) this.records.delete(frame.iframe);
  }

  openWin(opener: PageRecord | undefined, options: WindowOptions): WindowLayer {
    const url = this.resolve(options.url, opener);
    const pageAddress = pageAddressOf(url);
    const existing = this.window(options.name);
    if (existing) {
      // Opening a window under an open name brings it to the top and loads it anew with the new page.
      this.windows.splice(this.windows.indexOf(existing), 1);
      this.forget(existing);
      existing.element.remove();
    }
    const element = document.createElement('div');
    element.className = 'win';
    element.dataset.winLayer = options.name;
    const record = this.makeIframe(url, {
      kind: 'window',
      winName: options.name,
      frameName: '',
      pageAddress,
      pageParam: structuredCloneSafe(options.pageParam ?? {}),
      listeners: new Map(),
    });
    element.append(record.iframe);
    const layer: WindowLayer = { name: options.name, element, record, frames: new Map(), attrs: {} };
    this.windows.push(layer);
    this.host.append(element);
    const enter = existing || !opener ? undefined : enterFrames(options.animation, 'window');
    if (enter) void animate(element, enter[0], enter[1], enter[2]);
    this.onChange();
    return layer;
  }

  closeWin(name: string): void {
    const layer = this.window(name);
    if (!layer || this.windows.length === 1) return;
    this.windows.splice(this.windows.indexOf(layer), 1);
    this.forget(layer);
    layer.element.style.pointerEvents = 'none';
    void animate(layer.element, { transform: 'none' }, { transform: 'translateX(100%)' }, 250).then(() =>
      layer.element.remove(),
    );
    this.onChange();
  }

  closeToWin(name: string): void {
    if (!this.window(name)) return;
    while (this.top() && this.top()?.name !== name) this.closeWin(this.top()?.name as string);
  }

  openFrame(opener: PageRecord, options: FrameOptions): FrameSurface | undefined {
    const layer = this.layerOf(opener);
    if (!layer) return undefined;
    const existing = layer.frames.get(options.name);
    if (existing) {
      // A frame under an open name keeps its page and state; it only comes back into view where it is asked to be.
      this.place(existing.iframe, options, layer);
      existing.iframe.hidden = false;
      return existing;
    }
    const url = this.resolve(options.url, opener);
    const record = this.makeIframe(url, {
      kind: 'frame',
      winName: layer.name,
      frameName: options.name,
      pageAddress: pageAddressOf(url),
      pageParam: structuredCloneSafe(options.pageParam ?? {}),
      listeners: new Map(),
    });
    const surface: FrameSurface = { name: options.name, iframe: record.iframe, record };
    this.place(record.iframe, options, layer);
    record.iframe.hidden = options.show === false;
    layer.frames.set(options.name, surface);
    layer.element.append(record.iframe);
    const enter = enterFrames(options.animation, 'frame');
    if (enter) void animate(record.iframe, enter[0], enter[1], enter[2]);
    return surface;
  }

  place(iframe: HTMLIFrameElement, options: FrameOptions, layer: WindowLayer): void {
    const width = layer.element.clientWidth;
    const height = layer.element.clientHeight;
    const rect = options.rect ?? {};
    const x = Number(rect.x ?? 0);
    const y = Number(rect.y ?? 0);
    const w = typeof rect.w === 'number' ? rect.w : width - x;
    const h = typeof rect.h === 'number' ? rect.h : height - y;
    Object.assign(iframe.style, {
      left: `${x}px`,
      top: `${y}px`,
      width: `${Math.max(0, w)}px`,
      height: `${Math.max(0, h)}px`,
      zIndex: String(options.zIndex ?? DEFAULT_FRAME_Z),
    });
  }

  closeFrame(winName: string, name: string): void {
    const layer = this.window(winName);
    const frame = layer?.frames.get(name);
    if (!layer || !frame) return;
    layer.frames.delete(name);
    this.records.delete(frame.iframe);
    frame.iframe.remove();
  }

  setFrameAttr(page: PageRecord, attrs: FrameAttr): void {
    const name = attrs.name ?? page.frameName;
    const frame = this.layerOf(page)?.frames.get(name);
    if (!frame) return;
    if (attrs.hidden !== undefined) frame.iframe.hidden = Boolean(attrs.hidden);
    if (attrs.bounces !== undefined) frame.iframe.dataset.bounces = String(attrs.bounces);
  }

  setWinAttr(page: PageRecord, attrs: WinAttr): void {
    const layer = this.layerOf(page);
    if (layer) Object.assign(layer.attrs, attrs);
  }
}

/** Page parameters cross from one page to another; functions or DOM nodes in them would tie the two together. */
function structuredCloneSafe(value: Dict): Dict {
  return JSON.parse(JSON.stringify(value ?? {})) as Dict;
}
