/**
 * Taps: a pointer that goes down and up on the same element, at exactly the same position, less than 350 ms apart.
 * Any movement in between, or a longer press, is no tap. Pointer events serve touch and mouse alike. A recognised
 * tap is dispatched as a bubbling `tap` event on that element, so a handler can keep it from the elements beneath
 * with `stopPropagation()`. Nothing inside a disabled element (the `disabled` attribute, on it or on an ancestor,
 * or aria-disabled="true") is ever tapped; that is how pages block a button.
 *
 * The keyboard taps too: Enter or Space on the focused control taps it, as they press a button, so every control a
 * page binds works without a pointer. Fields that take text keep their keys, and checkboxes and radio buttons their
 * own Space. Held keys repeat nothing. An element bound with `tap` that is no control by itself (a row, a card) is
 * made one: reachable with Tab and announced as a button.
 */
export const TAP_EVENT = 'tap';
const TAP_MS = 350;

export type TapEvent = CustomEvent<{ x: number; y: number }>;
export type TapHandler = (event: TapEvent) => void;
type Targets = Element | Iterable<Element> | ArrayLike<Element> | string | null | undefined;

interface Press {
  target: EventTarget | null;
  x: number;
  y: number;
  at: number;
}

const watched = new WeakSet<Document>();

function isDisabled(element: Element): boolean {
  return element.closest('[disabled], [aria-disabled="true"]') !== null;
}

const BUTTON_INPUTS = new Set(['button', 'submit', 'reset', 'image']);

/**
 * Elements whose Enter and Space are their own: text entry, choices, links. A read-only field takes no text: it is a
 * picker's field, pressed like its row.
 */
function ownsKeys(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !BUTTON_INPUTS.has(element.type) && !element.readOnly;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element.closest('a[href], [contenteditable=""], [contenteditable="true"]') !== null;
}

function pressedByKeyboard(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  // Enter that ends an input method's composition only picks the characters (WebKit marks it by code 229)
  if (event.isComposing || event.keyCode === 229 || event.repeat) return false;
  return !(event.altKey || event.ctrlKey || event.metaKey || event.shiftKey);
}

const INTERACTIVE = 'button, input, select, textarea, a[href], summary, label, [tabindex], [contenteditable]';

/**
 * A row or a card bound as a whole becomes a control of the keyboard and of assistive technology. One the page hid from
 * assistive technology (a field's clear icon) stays out of the Tab order too, and a row that holds a control of its
 * own (a picker's read-only field) is reached through that control, since a control may not hold another.
 */
function makeControl(element: Element): void {
  if (!(element instanceof HTMLElement) || element.matches(INTERACTIVE)) return;
  if (element.closest('[aria-hidden="true"]') || element.querySelector(INTERACTIVE)) return;
  element.tabIndex = 0;
  if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
}

/** One recogniser per document, in the capture phase so that no handler of the page can hide a press from it. */
function recognise(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  const presses = new Map<number, Press>();
  const options = { capture: true, passive: true };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (event.button > 0) return;
      presses.set(event.pointerId, { target: event.target, x: event.clientX, y: event.clientY, at: Date.now() });
    },
    options,
  );
  doc.addEventListener(
    'pointermove',
    (event) => {
      const press = presses.get(event.pointerId);
      if (press && (press.x !== event.clientX || press.y !== event.clientY)) presses.delete(event.pointerId);
    },
    options,
  );
  doc.addEventListener('pointercancel', (event) => presses.delete(event.pointerId), options);
  // in the bubbling phase, so that a field's own Enter (a search box's) goes first and can keep it
  doc.addEventListener('keydown', (event) => {
    const target = event.target as Element | null;
    if (event.defaultPrevented || !pressedByKeyboard(event) || typeof target?.closest !== 'function') return;
    if (target === doc.body || target === doc.documentElement || ownsKeys(target) || isDisabled(target)) return;
    // taps are what pages listen to: the browser's own press of a button would be a second answer
    event.preventDefault();
    const box = target.getBoundingClientRect();
    const detail = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    target.dispatchEvent(new CustomEvent(TAP_EVENT, { bubbles: true, cancelable: true, detail }));
  });
  doc.addEventListener(
    'pointerup',
    (event) => {
      const press = presses.get(event.pointerId);
      presses.delete(event.pointerId);
      const target = event.target as Element | null;
      if (!press || press.target !== target || typeof target?.closest !== 'function') return;
      if (press.x !== event.clientX || press.y !== event.clientY || Date.now() - press.at >= TAP_MS) return;
      if (isDisabled(target)) return;
      const detail = { x: event.clientX, y: event.clientY };
      target.dispatchEvent(new CustomEvent(TAP_EVENT, { bubbles: true, cancelable: true, detail }));
    },
    options,
  );
}

function elements(targets: Targets): Element[] {
  if (!targets) return [];
  if (typeof targets === 'string') return [...document.querySelectorAll(targets)];
  if (targets instanceof Element) return [targets];
  return Array.from(targets as ArrayLike<Element>);
}

/** Calls the handler on every tap of the element(s) or of the elements a selector finds now. Returns the unbinding. */
export function tap(targets: Targets, handler: TapHandler): () => void {
  const bound = elements(targets);
  const listener = handler as EventListener;
  for (const element of bound) {
    recognise(element.ownerDocument);
    makeControl(element);
    element.addEventListener(TAP_EVENT, listener);
  }
  return () => {
    for (const element of bound) element.removeEventListener(TAP_EVENT, listener);
  };
}

/**
 * Taps on elements matching the selector inside the root, present and future; the handler receives the matched
 * element. Returns the unbinding.
 */
export function onTap(
  root: Document | Element,
  selector: string,
  handler: (element: Element, event: TapEvent) => void,
): () => void {
  recognise(root.nodeType === Node.DOCUMENT_NODE ? (root as Document) : (root.ownerDocument as Document));
  const listener = (event: Event) => {
    const matched = (event.target as Element).closest(selector);
    if (matched && root.contains(matched)) handler(matched, event as TapEvent);
  };
  root.addEventListener(TAP_EVENT, listener);
  return () => root.removeEventListener(TAP_EVENT, listener);
}
