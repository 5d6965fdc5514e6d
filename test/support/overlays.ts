import { at } from './at.ts';

/** The click a finger's tap ends with. */
export function click(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

/** What the plug-in tests share: a press as a finger makes it, so the overlays take it as the user's. */
export function press(element: Element): void {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  click(element);
}

export function option(column: number, name: string): HTMLElement {
  const columns = document.querySelectorAll('[role="listbox"]');
  const found = [...at(columns, column).querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent === name,
  );
  if (!found) throw new Error(`no option ${name} in column ${column}`);
  return found;
}

export function selected(): Array<string | null> {
  return [...document.querySelectorAll('[role="listbox"] [aria-selected="true"]')].map((o) => o.textContent);
}

export function buttonNamed(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
