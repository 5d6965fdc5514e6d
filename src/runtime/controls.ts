import { addInitUIStep } from './lifecycle.ts';
import { onTap, TAP_EVENT, type TapEvent, tap } from './tap.ts';

/**
 * Form controls. Page authors write this markup (looks in src/styles/controls.css):
 *
 * Count box: `min` and `max` on the box are read at every tap and edit (missing, not a number or 0: 0 and 999999999).
 *   <div class="count-box" min="1" max="99">
 *     <span class="count-reduce" role="button" aria-label="减少"></span>
 *     <input class="count-num" type="text" inputmode="numeric" value="1" />
 *     <span class="count-add" role="button" aria-label="增加"></span>
 *   </div>
 *   A button at its limit carries the class `count-dim`; it still receives taps.
 *
 * Clearable input: the group carries `active` while its field holds text, which shows the icon. An identifier a screen
 * attaches to the field goes in `data-id`; clearing removes it.
 *   <div class="input-clear"><input type="text" /><i class="input-clear-btn" aria-label="清除"></i></div>
 *
 * Radio button and checkbox: the native input is hidden, the drawn button shows its state; a label elsewhere links to
 * the input by its id.
 *   <span class="check"><input type="radio" name="pay" id="pay-wx" value="wx" /><i class="check-btn"></i></span>
 *   <label for="pay-wx">微信支付</label>
 *
 * Switch: a tap anywhere on it toggles the checkbox inside.
 *   <span class="switch"><input type="checkbox" /><i class="switch-track"></i></span>
 *
 * Countdown: any button; it carries `disabled` while counting.
 *   <button type="button" id="get-code">获取验证码</button>     setCountdown(button)
 */

const INPUT_SETTLE_MS = 500;
const COUNTDOWN_FROM = 60;
const COUNTDOWN_TICK_MS = 1000;
const NO_LIMIT = 999999999;

const changed = (input: HTMLInputElement) => input.dispatchEvent(new Event('change', { bubbles: true }));
const edited = (field: HTMLElement) => field.dispatchEvent(new Event('input', { bubbles: true }));

type Targets = Element | Iterable<Element> | ArrayLike<Element>;
const each = (targets: Targets): Element[] =>
  targets instanceof Element ? [targets] : Array.from(targets as Iterable<Element>);

/* ---------------------------------------------------------------- count box */

export type CountAction = 'add' | 'reduce' | 'input';
export type CountBoxCallback = (box: Element, count: number, action: CountAction) => void;

interface CountBoxState {
  unbind: Array<() => void>;
  pending?: ReturnType<typeof setTimeout>;
}
const countBoxes = new WeakMap<Element, CountBoxState>();

function limit(box: Element, name: 'min' | 'max', fallback: number): number {
  const value = Number.parseInt(box.getAttribute(name) ?? '', 10);
  return Number.isNaN(value) || value === 0 ? fallback : value;
}

function countParts(box: Element) {
  return {
    field: box.querySelector<HTMLInputElement>('.count-num'),
    reduce: box.querySelector('.count-reduce'),
    add: box.querySelector('.count-add'),
    min: limit(box, 'min', 0),
    max: limit(box, 'max', NO_LIMIT),
  };
}

function correct(box: Element): void {
  const { field, reduce, add, min, max } = countParts(box);
  if (!field) return;
  const count = Number.parseInt(field.value, 10);
  if (Number.isNaN(count)) field.value = String(min);
  const atMin = Number.isNaN(count) || count <= min;
  // a count above max is left as it is: only the add button tells that it is at its limit
  reduce?.classList.toggle('count-dim', atMin);
  add?.classList.toggle('count-dim', !atMin && count >= max);
}

function step(box: Element, by: 1 | -1, callback: CountBoxCallback): void {
  const { field, min, max } = countParts(box);
  if (!field) return;
  const parsed = Number.parseInt(field.value, 10);
  const next = (Number.isNaN(parsed) ? min : parsed) + by;
  if (by > 0 ? next <= max : next >= min) {
    field.value = String(next);
    callback(box, next, by > 0 ? 'add' : 'reduce');
  }
  correct(box);
}

function edit(box: Element, state: CountBoxState, callback: CountBoxCallback): void {
  const { field, min, max } = countParts(box);
  if (!field) return;
  const typed = Number.parseInt(field.value.replace(/[^0-9]/g, ''), 10);
  const count = Math.min(Math.max(Number.isNaN(typed) || typed === 0 ? min : typed, min), max);
  field.value = String(count);
  clearTimeout(state.pending);
  // a burst of typing reports once, with the last value
  state.pending = setTimeout(() => callback(box, count, 'input'), INPUT_SETTLE_MS);
  correct(box);
}

/** Sets up count boxes; setting one up again replaces its handlers, so screens may call it after every render. */
export function initCountBox(boxes: Targets, callback: CountBoxCallback): void {
  for (const box of each(boxes)) {
    const previous = countBoxes.get(box);
    for (const unbind of previous?.unbind ?? []) unbind();
    clearTimeout(previous?.pending);
    const state: CountBoxState = { unbind: [] };
    countBoxes.set(box, state);
    correct(box);
    // the taps stop here: a count box inside a tappable row does not open the row
    const button = (selector: string, by: 1 | -1) =>
      tap(box.querySelector(selector), (event) => {
        event.stopPropagation();
        step(box, by, callback);
      });
    const onEdit = (event: Event) => {
      if (event.target instanceof HTMLInputElement && event.target.matches('.count-num')) edit(box, state, callback);
    };
    box.addEventListener('input', onEdit);
    state.unbind.push(button('.count-add', 1), button('.count-reduce', -1), () =>
      box.removeEventListener('input', onEdit),
    );
  }
}

/** Corrects and re-dims count boxes after the program changed a count or a limit. */
export function checkCountBox(boxes: Targets): void {
  for (const box of each(boxes)) correct(box);
}

/* ---------------------------------------------------------------- page-level arming */

/** Page-level handlers are installed once per page, however often a step runs. */
const armed = new Set<string>();
function once(name: string, arm: () => void): void {
  if (armed.has(name)) return;
  armed.add(name);
  arm();
}

type TextField = HTMLInputElement | HTMLTextAreaElement;
const clearIcons = new WeakSet<Element>();
const CLEAR_FIELD = '.input-clear input, .input-clear textarea';

function showClearIcon(field: TextField): void {
  field.closest('.input-clear')?.classList.toggle('active', field.value.length > 0);
}

function clearField(icon: Element, event: TapEvent): void {
  // the tap stops at the icon: a clearable field inside a tappable row does not open the row
  event.stopPropagation();
  const field = icon.closest('.input-clear')?.querySelector<TextField>('input, textarea');
  if (!field) return;
  field.value = '';
  delete field.dataset.id;
  edited(field);
  field.focus();
}

function armClearIcon(icon: Element): void {
  if (clearIcons.has(icon)) return;
  clearIcons.add(icon);
  tap(icon, (event) => clearField(icon, event));
}

/**
 * Clearable inputs of the page, present and future; the forms present now never submit, so the keyboard's submit key
 * in a search field does not reload the page.
 */
export function initInput(): void {
  for (const form of document.querySelectorAll('form'))
    form.addEventListener('submit', (event) => event.preventDefault());
  for (const field of document.querySelectorAll<TextField>(CLEAR_FIELD)) showClearIcon(field);
  for (const icon of document.querySelectorAll('.input-clear-btn')) armClearIcon(icon);
  once('input', () => {
    document.addEventListener('input', (event) => {
      const field = event.target;
      if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.matches(CLEAR_FIELD)) {
        showClearIcon(field);
      }
    });
    // icons rendered later get their tap when first pressed, before the press can become a tap
    document.addEventListener(
      'pointerdown',
      (event) => {
        const icon = event.target instanceof Element ? event.target.closest('.input-clear-btn') : null;
        if (icon) armClearIcon(icon);
      },
      true,
    );
  });
}

/* ---------------------------------------------------------------- radio buttons, checkboxes, switches */

function choiceOf(element: Element | null | undefined): HTMLInputElement | null {
  return element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio')
    ? element
    : null;
}

function linkedChoice(label: Element): HTMLInputElement | null {
  const id = (label as HTMLLabelElement).htmlFor;
  return id ? choiceOf(document.getElementById(id)) : null;
}

/** Native clicks would change a state a second time behind the tap and add the browser's click delay. */
function suppressNativeClicks(): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      const label = target.closest('label[for]');
      const native = choiceOf(target)?.closest('.check, .switch');
      if (native || (label && linkedChoice(label)) || target.closest('.check-btn, .switch')) event.preventDefault();
    },
    true,
  );
}

/**
 * The hidden input of a drawn choice is what Tab reaches; its Space presses the drawn control as a tap would, since
 * the input's own toggle is no answer.
 */
function pressChoicesWithSpace(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.repeat || event.defaultPrevented) return;
    const input = choiceOf(event.target as Element);
    const drawn = input?.closest('.check')?.querySelector('.check-btn') ?? input?.closest('.switch');
    if (!drawn) return;
    event.preventDefault();
    drawn.dispatchEvent(new CustomEvent(TAP_EVENT, { bubbles: true, cancelable: true, detail: { x: 0, y: 0 } }));
  });
}

/** Radio buttons, checkboxes and their linked labels of the page, present and future. */
export function initRadioCheckbox(): void {
  once('choices', () => {
    onTap(document, 'label[for]', (label) => {
      const input = linkedChoice(label);
      if (!input || input.disabled) return;
      // a label selects its radio button even when it already is, and always tells so
      input.checked = input.type === 'checkbox' ? !input.checked : true;
      changed(input);
    });
    onTap(document, '.check-btn', (button) => {
      const input = choiceOf(button.closest('.check')?.querySelector('input'));
      if (!input || input.disabled) return;
      if (input.type === 'radio' && input.checked) return;
      input.checked = input.type === 'checkbox' ? !input.checked : true;
      changed(input);
    });
    once('native-clicks', suppressNativeClicks);
    once('choice-keys', pressChoicesWithSpace);
  });
}

/** Switches: the checkbox inside does not toggle by itself; a tap on the switch toggles it and tells so. */
export function initSwitch(): void {
  once('switches', () => {
    onTap(document, '.switch', (element) => {
      const input = choiceOf(element.querySelector('input'));
      if (!input || input.disabled) return;
      input.checked = !input.checked;
      changed(input);
    });
    once('native-clicks', suppressNativeClicks);
    once('choice-keys', pressChoicesWithSpace);
  });
}

/* ---------------------------------------------------------------- countdown */

const countdowns = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

function setLabel(button: HTMLElement, text: string): void {
  if (button instanceof HTMLInputElement) button.value = text;
  else button.textContent = text;
}

/**
 * Counts a verification-code button down from 60 seconds: "60S" one second after the start down to "1S", disabled
 * meanwhile, then the regain text and enabled again. Starting it again on a counting button starts it anew.
 */
export function setCountdown(button: HTMLElement, regainText = '重新获取'): void {
  clearInterval(countdowns.get(button));
  let counter = COUNTDOWN_FROM;
  const timer = setInterval(() => {
    if (counter > 0) {
      setLabel(button, `${counter}S`);
      button.setAttribute('disabled', '');
      counter--;
      return;
    }
    setLabel(button, regainText);
    button.removeAttribute('disabled');
    clearInterval(timer);
    countdowns.delete(button);
  }, COUNTDOWN_TICK_MS);
  countdowns.set(button, timer);
}

addInitUIStep('clearable-inputs', initInput);
addInitUIStep('switches', initSwitch);
addInitUIStep('radios-checkboxes', initRadioCheckbox);
