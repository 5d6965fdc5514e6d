import { container } from '@container/current';
import type { Dict, FrameAttr, FrameOptions, Rect, WinAttr, WindowOptions } from '@container/types';
import { addWFChain } from './chain.ts';
import { log } from './log.ts';
import { onTap } from './tap.ts';

export interface PageInfo {
  url: string;
  name: string;
}

/** Stacking order of frames the runtime opens, above the window's own page. */
const FRAME_Z = 13100;
const LAUNCH_FADE_MS = 500;

function pagePath(): string {
  return container().page.pageAddress.replace('widget://', '');
}

/** The relative location of a page as seen from the current page: one "../" per folder level below the root. */
export function parseWidget(address: string): string {
  const path = address.replace('widget://', '');
  const depth = pagePath().split('/').length - 1;
  return depth === 0 ? `./${path}` : '../'.repeat(depth) + path;
}

/** A page of the app: "widget://" and a path of names, none of them ".." (a page may not reach above the app). */
const WIDGET_PAGE = /^widget:\/\/(?!.*(?:^|\/)\.\.(?:\/|$))[\w.-]+(?:\/[\w.-]+)*$/;

function remotePage(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where a page is reached and the name it gets. Only pages of the app and http(s) addresses are pages: any other
 * address ("javascript:", "data:", a path climbing out of the app) is refused with undefined, because a window runs
 * whatever its address holds in the app's own origin.
 */
export function parsePageInfo(address: string): PageInfo | undefined {
  if (WIDGET_PAGE.test(address)) {
    const path = address.slice('widget://'.length);
    return { url: `${parseWidget(address)}.html`, name: path.slice(path.lastIndexOf('/') + 1) };
  }
  const remote = remotePage(address);
  if (!remote) return undefined;
  const file = remote.pathname.slice(remote.pathname.lastIndexOf('/') + 1);
  return { url: address, name: file.replace(/\.html?$/, '') };
}

function pageInfoOrRefuse(address: string): PageInfo | undefined {
  const info = parsePageInfo(address);
  if (!info) log('page address refused', address);
  return info;
}

export function pageParam(): Dict {
  return container().page.pageParam ?? {};
}

export const winName = (): string => container().page.winName;
export const frameName = (): string => container().page.frameName;
export const winWidth = (): number => container().page.winWidth;
export const winHeight = (): number => container().page.winHeight;
export const frameWidth = (): number => container().page.frameWidth;
export const frameHeight = (): number => container().page.frameHeight;
export const isIOS = (): boolean => container().page.systemType === 'ios';
/** The app's version as the container reports it (the manifest's). */
export const appVersion = (): string => container().page.appVersion;

function isRecord(value: unknown): value is Dict {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Member-by-member merge, nested records too; lists and other values replace. */
export function deepMerge<T extends Dict>(base: T, over: Dict): T {
  const out: Dict = { ...base };
  for (const [name, value] of Object.entries(over)) {
    out[name] = isRecord(value) && isRecord(out[name]) ? deepMerge(out[name] as Dict, value) : value;
  }
  return out as T;
}

/** A frame inherits the opener's parameters as a copy, so neither page can change the other's record. */
function inheritedParams(): Dict {
  return JSON.parse(JSON.stringify(pageParam())) as Dict;
}

/** Heights of the page's header bar and footer; a page without one counts it as 0. */
function barHeight(id: 'header' | 'footer'): number {
  return document.getElementById(id)?.offsetHeight ?? 0;
}

export type OpenWindowOptions = Partial<WindowOptions>;
export type OpenFrameOptions = Partial<FrameOptions>;

export function openWindow(address: string, options: OpenWindowOptions = {}): void {
  const info = address ? pageInfoOrRefuse(address) : undefined;
  if (!info) return;
  const { url, name } = info;
  const finalName = typeof options.name === 'string' ? options.name : name;
  const merged = deepMerge<WindowOptions>(
    {
      name,
      url,
      bounces: false,
      pageParam: { openerWin: winName(), openerFrame: frameName(), winName: finalName },
    },
    options as Dict,
  );
  addWFChain({ type: 'window', name: merged.name });
  container().openWin(merged);
}

/** Content pages of header windows end in "_sub"; the window is named without it. */
export function openCommonHeader(address: string, options: OpenWindowOptions = {}): void {
  const info = pageInfoOrRefuse(address);
  if (!info) return;
  const name = info.name.replace('_sub', '');
  openWindow(
    'widget://html/header',
    deepMerge({ name, pageParam: { subFrame: address, winName: name } }, options as Dict),
  );
}

export function openFrame(address: string, options: OpenFrameOptions = {}): void {
  const info = address ? pageInfoOrRefuse(address) : undefined;
  if (!info) return;
  const params = inheritedParams();
  const { url, name } = info;
  const header = barHeight('header');
  const footer = barHeight('footer');
  const merged = deepMerge<FrameOptions>(
    {
      name,
      url,
      show: true,
      bounces: true,
      rect: { y: header },
      pageParam: { ...params, frameName: name, parentWin: winName(), parentFrame: frameName() },
      zIndex: FRAME_Z,
    },
    options as Dict,
  );
  const rect: Rect = merged.rect ?? {};
  // with y 0 the frame covers the window from its top, and its height is left to the container
  if (Number(rect.y ?? 0) !== 0 && (rect.h === undefined || rect.h === 'auto')) {
    rect.h = winHeight() - Number(rect.y) - footer;
  }
  merged.rect = rect;
  addWFChain({ type: 'frame', name: merged.name });
  container().openFrame(merged);
}

export interface GroupFrame {
  /** the page address */
  url: string;
  name?: string;
  pageParam?: Dict;
  [option: string]: unknown;
}

export interface OpenFrameGroupOptions {
  name: string;
  frames: GroupFrame[];
  index?: number;
  preload?: number;
  rect?: Rect;
  [option: string]: unknown;
}

export type FrameGroupCallback = (report: { name: string; index: number }) => void;

/** Brings the tab to the middle of the screen, as far as the bar scrolls, and marks it the active one. */
function followTab(tabBar: HTMLElement, index: number): void {
  const tab = tabBar.children[index] as HTMLElement | undefined;
  if (!tab) return;
  const box = tab.getBoundingClientRect();
  const left = box.left - tabBar.getBoundingClientRect().left + tabBar.scrollLeft;
  tabBar.scrollLeft = left + box.width / 2 - winWidth() / 2;
  markActive(tabBar, tab);
}

/** The bar is announced as a set of tabs, the active one selected, whatever elements the page drew them with. */
function markActive(tabBar: HTMLElement, tab: Element): void {
  if (!tabBar.hasAttribute('role')) tabBar.setAttribute('role', 'tablist');
  for (const sibling of tabBar.children) {
    if (!sibling.hasAttribute('role')) sibling.setAttribute('role', 'tab');
    if (!sibling.matches('button, [tabindex]')) sibling.setAttribute('tabindex', '0');
    sibling.classList.toggle('active', sibling === tab);
    sibling.setAttribute('aria-selected', String(sibling === tab));
  }
}

/**
 * Opens a frame group in the current window. The tabs of a tab bar are its element children, in order; with a tab
 * bar given, each report of the visible frame brings its tab to the middle and marks it active.
 */
export function openFrameGroup(
  tabBar: HTMLElement | null | undefined,
  options: OpenFrameGroupOptions,
  callback?: FrameGroupCallback,
): void {
  const params = inheritedParams();
  const frames: FrameOptions[] = [];
  for (const [index, { url: address, ...frame }] of options.frames.entries()) {
    const info = pageInfoOrRefuse(address);
    // one refused page refuses the group: its tabs and frames would no longer line up
    if (!info) return;
    const base: FrameOptions = {
      name: info.name,
      url: info.url,
      pageParam: {
        ...structuredClone(params),
        index,
        parentWin: winName(),
        parentFrame: frameName(),
        frameName: info.name,
      },
    };
    frames.push(deepMerge(base, frame));
  }
  const header = barHeight('header');
  const { frames: _given, ...rest } = options;
  const merged = deepMerge(
    { name: options.name, frames, index: 0, rect: { y: header, h: winHeight() - header - barHeight('footer') } },
    rest,
  );
  addWFChain({ type: 'frame', name: frames.map((frame) => frame.name) });
  container().openFrameGroup({ ...merged, frames }, (report) => {
    if (tabBar) followTab(tabBar, report.index);
    callback?.(report);
  });
}

export function setFrameGroupIndex(options: { name: string; index: number; scroll?: boolean }): void {
  container().setFrameGroupIndex({ scroll: true, ...options });
}

/** Makes a tap on one of the bar's tabs (its element children) show the frame at the tab's position. */
export function initTabBar(tabBar: HTMLElement, groupName: string, callback?: (index: number) => void): void {
  onTap(tabBar, '*', (element) => {
    let tab: Element | null = element;
    while (tab && tab.parentElement !== tabBar) tab = tab.parentElement;
    if (!tab) return;
    const index = Array.prototype.indexOf.call(tabBar.children, tab) as number;
    markActive(tabBar, tab);
    setFrameGroupIndex({ name: groupName, index });
    callback?.(index);
  });
}

export function closeWindow(options: { name?: string } = {}): void {
  container().closeWin(options.name);
}

export function closeFrame(options: { name?: string } = {}): void {
  container().closeFrame(options.name);
}

export function closeToWindow(options: { name: string }): void {
  container().closeToWin(options.name);
}

export function setWinAttr(attrs: WinAttr): void {
  container().setWinAttr(attrs);
}

export function setFrameAttr(attrs: FrameAttr): void {
  container().setFrameAttr(attrs);
}

export function removeLaunchView(): void {
  container().removeLaunchView({ type: 'fade', duration: LAUNCH_FADE_MS });
}
