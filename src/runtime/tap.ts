/**
 * Taps: a pointer that goes down and up on the same element, at exactly the same position, less than 350 ms apart.
 * Any movement in between, or a longer press, is no tap. Pointer events serve touch and mouse alike. A recognised
 * tap is dispatched as a bubbling `tap` event on that element, so a handler can keep it from the elements beneath
 * with `stopPropagation()`. Nothing inside a disabled element (the `disabled` attribute, on it or on an ancestor,
 * or aria-disabled="true") is ever tapped; that is how pages block a button.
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
