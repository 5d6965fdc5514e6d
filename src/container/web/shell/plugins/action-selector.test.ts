/*
 * Drives the one-column picker through the page as a user would, with presses and key events, and
 * checks the event its promise resolves to. Each test calls pick() without awaiting it, works on
 * the sheet that is then in the document, and awaits the answer last. The document body serves as
 * the overlay host and is emptied before each test.
 */
import { beforeEach, expect, test } from 'vitest';
import { buttonNamed, option, press, selected } from '../../../../../test/support/overlays.ts';
import type { ShellContext } from '../context.ts';
import { create } from './action-selector.ts';

beforeEach(() => document.body.replaceChildren());

/**
 * The picker needs nothing from the context here but the host for its sheet, so the cast stands in
 * for the remaining fields.
 */
const selector = () => create({ overlays: document.body } as unknown as ShellContext);

test('one column under its title; confirming reports "ok" with the index and text of the chosen entry', async () => {
  const answer = selector().pick({ title: '选择发票类型', items: ['普通发票', '增值税发票'], selected: 0 });
  expect(document.querySelector('.picker-title')?.textContent).toBe('选择发票类型');
  expect(selected()).toEqual(['普通发票']);
  press(option(0, '增值税发票'));
  press(buttonNamed('确定'));
  expect(await answer).toEqual({ eventType: 'ok', index: 1, value: '增值税发票' });
});

test('cancelling reports "cancel" alone', async () => {
  const answer = selector().pick({ title: '选择', items: ['a'], cancelTitle: '不选了' });
  press(buttonNamed('不选了'));
  expect(await answer).toEqual({ eventType: 'cancel' });
});

test('a keyboard moves the choice with the arrows, stops at the ends, and Escape cancels', async () => {
  const answer = selector().pick({ title: '选择', items: ['a', 'b', 'c'], selected: 1 });
  const column = document.querySelector('[role="listbox"]') as HTMLElement;
  const keys = (...names: string[]) => {
    for (const key of names)
      column.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  };
  // From index 1 the first press reaches "c" at index 2; the second has nowhere to go and must not
  // wrap to "a".
  keys('ArrowDown', 'ArrowDown');
  expect(selected()).toEqual(['c']);
  // Focus stays on the listbox, so the active option has to be announced through its id.
  expect(column.getAttribute('aria-activedescendant')).toBe(option(0, 'c').id);
  // Home jumps to index 0, and ArrowUp must then leave the choice there.
  keys('Home', 'ArrowUp');
  expect(selected()).toEqual(['a']);
  keys('Escape');
  expect(await answer).toEqual({ eventType: 'cancel' });
});
