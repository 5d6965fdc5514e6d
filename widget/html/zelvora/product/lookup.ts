/** The element with this id, of the given kind: a page whose markup lacks it is a fault of the page, named at once. */
export function byId(id: string): HTMLElement;
export function byId<T extends Element>(id: string, kind: abstract new (...args: never[]) => T): T;
export function byId(id: string, kind: abstract new (...args: never[]) => Element = HTMLElement): Element {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no element #${id}`);
  if (!(found instanceof kind))
    throw new Error(`the element #${id} is a <${(found as Element).localName}>, not a ${kind.name}`);
  return found;
}
