import { button, el, type Overlay, overlay } from './parts.ts';

export interface PickerSheet<Labels extends readonly string[] = readonly string[]> extends Overlay {
  /** one column per label, in the labels' order */
  columns: { [K in keyof Labels]: HTMLDivElement };
  ok: HTMLButtonElement;
}

/** A sheet rising from the bottom: cancel, title and confirm on top, then scrolling columns of choices. */
export function pickerSheet<const Labels extends readonly string[]>(
  host: HTMLElement,
  kind: string,
  title: string,
  labels: { cancel: string; ok: string; columns: Labels },
  answer: (confirmed: boolean) => void,
): PickerSheet<Labels> {
  const finish = (confirmed: boolean) => () => {
    sheet.close();
    answer(confirmed);
  };
  const sheet = overlay(host, kind, title, finish(false));
  sheet.box.classList.add('picker-sheet');
  const bar = el('div', 'picker-bar');
  const ok = button(labels.ok, 'picker-ok', finish(true));
  bar.append(button(labels.cancel, 'picker-cancel', finish(false)), el('h2', 'picker-title', title), ok);
  const body = el('div', 'picker-columns');
  const columns = labels.columns.map((label) => {
    const column = el('div', 'picker-column');
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', label);
    // reached with Tab; the arrow keys move the choice (see fillColumn)
    column.tabIndex = 0;
    body.append(column);
    return column;
  });
  sheet.box.append(bar, body);
  // a tap on the dimmed area beside the sheet backs out, as on a phone
  sheet.mask.addEventListener('click', (event) => {
    if (event.target === sheet.mask) finish(false)();
  });
  return { ...sheet, columns: columns as PickerSheet<Labels>['columns'], ok };
}

let options = 0;

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5, Home: -1e9, End: 1e9 };

/**
 * Fills a column with its choices, the selected one highlighted and scrolled into view. A keyboard moves the choice
 * with the arrow keys (and Page Up/Down, Home, End), as a finger scrolls the wheel.
 */
export function fillColumn(
  column: HTMLElement,
  names: string[],
  selected: number,
  color: string,
  onSelect: (index: number) => void,
): void {
  column.onkeydown = (event) => {
    const step = STEPS[event.key];
    if (step === undefined || names.length === 0) return;
    event.preventDefault();
    const next = Math.min(Math.max(selected + step, 0), names.length - 1);
    if (next !== selected) onSelect(next);
  };
  column.replaceChildren(
    ...names.map((name, index) => {
      const option = el('div', 'picker-option', name);
      option.id = `picker-option-${++options}`;
      if (index === selected) column.setAttribute('aria-activedescendant', option.id);
      option.setAttribute('role', 'option');
      option.setAttribute('aria-selected', String(index === selected));
      if (index === selected) option.style.color = color;
      option.addEventListener('click', () => onSelect(index));
      return option;
    }),
  );
  column.children[selected]?.scrollIntoView({ block: 'nearest' });
}
