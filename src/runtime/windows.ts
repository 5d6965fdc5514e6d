import { container } from '@container/current';
import type { Dict, FrameAttr, FrameOptions, Rect, WinAttr, WindowOptions } from '@container/types';
import { addWFChain } from './chain.ts';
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

export function parsePageInfo(address: string): PageInfo {
  if (address.includes('http')) {
    const file = address.slice(address.lastIndexOf('/') + 1);
    return { url: address, name: file.replace(/\.html?(\?.*)?$/, '') };
  }
  const path = address.replace('widget://', '');
  return { url: `${parseWidget(address)}.html`, name: path.slice(path.lastIndexOf('/') + 1) };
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
  if (!address) return;
  const { url, name } = parsePageInfo(address);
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
  const name = parsePageInfo(address).name.replace('_sub', '');
  openWindow(
    'widget://html/header',
    deepMerge({ name, pageParam: { subFrame: address, winName: name } }, options as Dict),
  );
}

export function openFrame(address: string, options: OpenFrameOptions = {}): void {
  if (!address) return;
  const params = inheritedParams();
  const { url, name } = parsePageInfo(address);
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

function markActive(tabBar: HTMLElement, tab: Element): void {
  for (const sibling of tabBar.children) {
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
  const frames = options.frames.map(({ url: address, ...frame }, index) => {
    const { url, name } = parsePageInfo(address);
    const base: FrameOptions = {
      name,
      url,
      pageParam: { ...structuredClone(params), index, parentWin: winName(), parentFrame: frameName(), frameName: name },
    };
    return deepMerge(base, frame);
  });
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
