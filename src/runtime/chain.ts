import { container } from '@container/current';
import { STATICS } from './constant.ts';
import { log } from './log.ts';
import { getConfig, setConfig } from './store.ts';

/** Who opened a frame, and in which window it lives. */
export interface FrameEntry {
  parentWin: string;
  /** empty when the window's own page opened it */
  openerFrame: string;
}

/** Who opened a window, and the frames opened in it; `null` where nobody is known. */
export interface WindowEntry {
  openerWin: string | null;
  openerFrame: string | null;
  frame: Record<string, FrameEntry>;
}

/**
 * The record of who opened each window and frame. Both maps are plain objects, which keep their members in insertion
 * order (deleting and adding again puts a member last), and survive the JSON round trip of the configuration object.
 * Page names are never array indexes, which plain objects would sort first.
 */
export interface WFChainRecord {
  windowChain: string[];
  globalChain: Record<string, WindowEntry>;
}

export interface WFChainUpdate {
  type?: 'window' | 'frame';
  name?: string | string[];
}

function freshChain(): WFChainRecord {
  return { windowChain: ['root'], globalChain: { root: { openerWin: 'APP', openerFrame: null, frame: {} } } };
}

function isChain(value: unknown): value is WFChainRecord {
  const chain = value as WFChainRecord | undefined;
  return Array.isArray(chain?.windowChain) && chain?.globalChain !== null && typeof chain?.globalChain === 'object';
}

function storeChain(chain: WFChainRecord): void {
  setConfig({ [STATICS.WF_CHAIN]: chain });
  log('WF_CHAIN', chain);
}

/** The chain as stored, or an empty record when none is. */
export function getWFChain(): WFChainRecord | Record<string, never> {
  const chain = getConfig()[STATICS.WF_CHAIN];
  return isChain(chain) ? chain : {};
}

export function resetWFChain(): void {
  storeChain(freshChain());
}

function addWindow(chain: WFChainRecord, name: string, openerWin: string, openerFrame: string): void {
  // a window opened again is recorded anew: its old opener and the frames of its old opening are gone
  chain.windowChain = chain.windowChain.filter((entry) => entry !== name);
  delete chain.globalChain[name];
  chain.windowChain.push(name);
  chain.globalChain[name] = { openerWin, openerFrame, frame: {} };
}

function addFrame(chain: WFChainRecord, name: string, win: string, openerFrame: string): void {
  chain.globalChain[win] ??= { openerWin: null, openerFrame: null, frame: {} };
  const frames = chain.globalChain[win].frame;
  delete frames[name];
  frames[name] = { parentWin: win, openerFrame };
}

/** Records that the current page opened the named windows or frames (one name or a list, handled in order). */
export function addWFChain(update: WFChainUpdate): void {
  if (!update.type || !update.name) return;
  const stored = getWFChain();
  const chain = isChain(stored) ? stored : freshChain();
  const { winName, frameName } = container().page;
  for (const name of Array.isArray(update.name) ? update.name : [update.name]) {
    if (update.type === 'window') addWindow(chain, name, winName, frameName);
    else addFrame(chain, name, winName, frameName);
  }
  storeChain(chain);
}

function chain(): WFChainRecord | undefined {
  const stored = getWFChain();
  return isChain(stored) ? stored : undefined;
}

/**
 * The entry of the current page: in a frame the first entry of that frame name in any window (in window order), in
 * a window's own page the window's entry.
 */
export function WFChain(): WindowEntry | FrameEntry | undefined {
  const { winName, frameName } = container().page;
  const windows = chain()?.globalChain ?? {};
  if (!frameName) return windows[winName];
  for (const entry of Object.values(windows)) {
    const frame = entry.frame?.[frameName];
    if (frame) return frame;
  }
  return undefined;
}

export function openerFrame(): string | undefined {
  const { winName, frameName } = container().page;
  const entry = chain()?.globalChain[winName];
  const opener = frameName ? entry?.frame?.[frameName]?.openerFrame : entry?.openerFrame;
  return opener ?? undefined;
}

export function openerWin(): string | undefined {
  return chain()?.globalChain[container().page.winName]?.openerWin ?? undefined;
}
