/** An element with its class and, when given, its text (never markup). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The click that follows the tap which opened an overlay may land on it, on whatever button now lies under the
 * finger; only clicks of a press that began on the overlay, or of the keyboard, are the user's answer.
 */
export function swallowStrayClicks(mask: HTMLElement): void {
  let pressed = false;
  mask.addEventListener(
    'pointerdown',
    () => {
      pressed = true;
    },
    true,
  );
  mask.addEventListener(
    'click',
    (event) => {
      if (pressed || event.detail === 0) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Where the focus is: in the shell, or in the page iframe that holds it, down to the element inside. */
function focusNow(): { element: Element | null; inside: Element | null } {
  const element = document.activeElement;
  const inside = element instanceof HTMLIFrameElement ? (element.contentDocument?.activeElement ?? null) : null;
  return { element, inside };
}

function focusBack(to: { element: Element | null; inside: Element | null }): void {
  const { element, inside } = to;
  if (!(element instanceof HTMLElement) || !element.isConnected) return;
  element.focus({ preventScroll: true });
  // an element of the page's own document, whose HTMLElement is not the shell's
  const inner = inside as (Element & { focus?: (options?: FocusOptions) => void }) | null;
  if (inner?.isConnected) inner.focus?.({ preventScroll: true });
}

/**
 * Focus while an overlay is up, as on a phone's own dialogs for a keyboard or a screen reader: it goes into the box
 * (unless the overlay put it on a control of its own already), Tab and Shift+Tab go round the box's controls only,
 * Escape does what the back button does where the overlay may be cancelled, and once the overlay has gone (the
 * returned function) the focus is back where it was when the overlay opened.
 */
export function holdFocus(mask: HTMLElement, box: HTMLElement, onEscape?: () => void): () => void {
  const before = focusNow();
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  const controls = () =>
    [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.closest('[hidden]') === null);
  // the overlay's content is drawn right after its box; the focus goes in once it is there
  queueMicrotask(() => {
    if (!box.contains(document.activeElement)) (controls()[0] ?? box).focus({ preventScroll: true });
  });
  mask.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const inBox = controls();
    const first = inBox[0];
    const last = inBox.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !box.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !box.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // another overlay that has taken the focus meanwhile keeps it
    const holder = document.activeElement?.closest('.dialog-mask');
    if (holder && holder !== mask) return;
    focusBack(before);
  };
}
