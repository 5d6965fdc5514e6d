import { container } from '@container/current';
import { STATICS } from './constant.ts';
import { type Controller, setCurrentController } from './controller.ts';
import { parseLanguage } from './language.ts';
import { getConfig, setConfig } from './store.ts';
import { onTap } from './tap.ts';
import { closeWindow } from './windows.ts';

/**
 * The set-up steps other modules give every page, by slot. `initUI` runs the slots in this order whatever the order
 * in which the modules were imported.
 */
export const INIT_UI_SLOTS = ['clearable-inputs', 'switches', 'radios-checkboxes'] as const;
export type InitUISlot = (typeof INIT_UI_SLOTS)[number];

const initUISteps = new Map<InitUISlot, Array<() => void>>();

export function addInitUIStep(slot: InitUISlot, step: () => void): void {
  initUISteps.set(slot, [...(initUISteps.get(slot) ?? []), step]);
}

const DEFAULT_TEXT_LIMIT = 100;

/**
 * Counted text areas: `<textarea class="text-count" max="200">` with its counter `<span class="text-count-left">`
 * in the same parent element. Input is cut to the limit (`max`, 100 when absent or not a whole number; counted in
 * UTF-16 code units) and the counter shows how many are left. While an input method is composing, the text is left
 * alone and cut when the composition ends, so the half-typed syllable is not mangled.
 */
function textLimit(area: HTMLTextAreaElement): number {
  const limit = Number(area.getAttribute('max'));
  return area.hasAttribute('max') && Number.isInteger(limit) && limit >= 0 ? limit : DEFAULT_TEXT_LIMIT;
}

function countText(area: HTMLTextAreaElement, cut: boolean): void {
  const limit = textLimit(area);
  if (cut && area.value.length > limit) area.value = area.value.slice(0, limit);
  const counter = area.parentElement?.querySelector('.text-count-left');
  if (counter) counter.textContent = String(Math.max(0, limit - area.value.length));
}

function watchTextCount(): void {
  const countedArea = (target: EventTarget | null) =>
    target instanceof HTMLTextAreaElement && target.classList.contains('text-count') ? target : undefined;
  document.addEventListener('input', (event) => {
    const area = countedArea(event.target);
    if (area) countText(area, !(event as InputEvent).isComposing);
  });
  document.addEventListener('compositionend', (event) => {
    const area = countedArea(event.target);
    if (area) countText(area, true);
  });
}

/** Handlers at document level, present and future elements alike; set up once however often initUI runs. */
const armed = new WeakSet<Document>();

export function initUI(): void {
  const first = !armed.has(document);
  armed.add(document);
  if (first) onTap(document, '.btn-back', () => closeWindow());
  for (const slot of INIT_UI_SLOTS) for (const step of initUISteps.get(slot) ?? []) step();
  if (first) watchTextCount();
  for (const area of document.querySelectorAll<HTMLTextAreaElement>('textarea.text-count')) countText(area, true);
}

function storedInset(key: string): number {
  const value = Number(getConfig()[key]);
  return Number.isFinite(value) ? value : 0;
}

/** The first measurement is kept for the life of the installation; an inset of 0 is asked for again next time. */
export function safeArea(): { top: number; bottom: number } {
  let top = storedInset(STATICS.STATUS_BAR_TOP);
  let bottom = storedInset(STATICS.STATUS_BAR_BOTTOM);
  if (!top || !bottom) {
    const insets = container().safeAreaInsets();
    top ||= insets.top;
    bottom ||= insets.bottom;
  }
  setConfig({ [STATICS.STATUS_BAR_TOP]: top, [STATICS.STATUS_BAR_BOTTOM]: bottom });
  return { top, bottom };
}

/** Moves each element's content down by the status bar: its top padding grows by the top inset. */
export function fixStatusBar(elements: Iterable<HTMLElement> | ArrayLike<HTMLElement> | HTMLElement): void {
  const { top } = safeArea();
  const list = elements instanceof HTMLElement ? [elements] : Array.from(elements as ArrayLike<HTMLElement>);
  for (const element of list) {
    const current = Number.parseFloat(getComputedStyle(element).paddingTop) || 0;
    element.style.paddingTop = `${current + top}px`;
  }
}

/** Registers the page's controller: load steps now, the ready steps and `init` once the container reports ready. */
export function page(controller?: Controller): void {
  const AR: Controller = controller ?? {};
  setCurrentController(AR);
  container().setController(AR);
  parseLanguage();
  initUI();
  container().onReady(() => {
    const rows = document.querySelectorAll<HTMLElement>('#header .header-row');
    if (rows.length > 0 && AR.fixStatusBar !== false) fixStatusBar(rows);
    AR.init?.();
  });
}
