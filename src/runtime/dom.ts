/**
 * Typed element lookup for page controllers. A page's markup and its controller are written together, so a missing
 * element or one of another kind is a fault of the page: the lookup throws at once, naming what it looked for,
 * instead of handing the controller a null or a wrongly cast element that fails later somewhere else.
 */

/** An element class such as `HTMLInputElement`; the page's own globals, so the check holds inside every frame. */
export type ElementKind<T extends Element> = abstract new (...args: never[]) => T;

function checked<T extends Element>(found: Element | null, kind: ElementKind<T>, what: string): T {
  if (!found) throw new Error(`the page has no element ${what}`);
  if (!(found instanceof kind)) throw new Error(`the element ${what} is a <${found.localName}>, not a ${kind.name}`);
  return found;
}

/** The element with this id, of the given kind (any HTML element when none is given). */
export function byId(id: string): HTMLElement;
export function byId<T extends Element>(id: string, kind: ElementKind<T>): T;
export function byId(id: string, kind: ElementKind<Element> = HTMLElement): Element {
  return checked(document.getElementById(id), kind, `#${id}`);
}

/** The first element inside `root` (the page when none is given) that matches the selector, of the given kind. */
export function query(selector: string): HTMLElement;
export function query<T extends Element>(selector: string, kind: ElementKind<T>, root?: ParentNode): T;
export function query(
  selector: string,
  kind: ElementKind<Element> = HTMLElement,
  root: ParentNode = document,
): Element {
  return checked(root.querySelector(selector), kind, `"${selector}"`);
}

/** Every element inside `root` that matches the selector, each of the given kind; finding none is no fault. */
export function queryAll(selector: string): HTMLElement[];
export function queryAll<T extends Element>(selector: string, kind: ElementKind<T>, root?: ParentNode): T[];
export function queryAll(
  selector: string,
  kind: ElementKind<Element> = HTMLElement,
  root: ParentNode = document,
): Element[] {
  return [...root.querySelectorAll(selector)].map((found) => checked(found, kind, `"${selector}"`));
}
