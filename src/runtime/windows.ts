import { container } from '@container/current';
import type { Dict, WindowOptions } from '@container/types';

export interface PageInfo {
  url: string;
  name: string;
}

function pagePath(): string {
  return container().page.pageAddress.replace('widget://', '');
}

/** The relative location of a page as seen from the current page. */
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

export function openWindow(address: string, options: Partial<WindowOptions> = {}): void {
  if (!address) return;
  const { url, name } = parsePageInfo(address);
  const merged = deepMerge<WindowOptions>(
    {
      name,
      url,
      bounces: false,
      pageParam: { openerWin: winName(), openerFrame: frameName(), winName: (options.name as string) ?? name },
    },
    options as Dict,
  );
  container().openWin(merged);
}

export function closeWindow(options: { name?: string } = {}): void {
  container().closeWin(options.name);
}
