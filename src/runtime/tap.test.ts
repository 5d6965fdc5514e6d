/*
 * Feeds synthetic pointer and key events to the recogniser and checks which bound handlers run,
 * and in what order, through the shared `taps` list. The recogniser attaches to the document once
 * and stays there for all tests, while the bound elements are replaced with the body before each
 * one. Fake timers also freeze Date.now(), so a press lasts exactly as long as a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { onTap, tap } from './tap.ts';

let button: HTMLButtonElement;
let taps: string[];

/**
 * The defaults describe one finger resting at (10, 20), so a test names a position or a pointer id
 * only where it matters. The button is left at its default 0, which the recogniser accepts; a
 * value above 0 would be ignored at pointerdown.
 */
function press(target: Element, type: string, x = 10, y = 20, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="row"><button id="buy" type="button"><span>立即购买</span></button></div>';
  button = document.getElementById('buy') as HTMLButtonElement;
  taps = [];
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('tap recognition', () => {
  // The limit is exclusive: 349 ms is below 350 and taps, 350 is not. The slips send no
  // pointermove, so it is the comparison of the down and up positions, 10 against 11 or 20 against
  // 21, that rejects them.
  test.each([
    ['down and up at once', 0, [10, 20], ['tap']],
    ['up at 349 ms', 349, [10, 20], ['tap']],
    ['a press of 350 ms', 350, [10, 20], []],
    ['a one-pixel slip sideways', 0, [11, 20], []],
    ['a one-pixel slip down', 0, [10, 21], []],
  ])('%s', (_case, wait, [x, y], expected) => {
    tap(button, () => taps.push('tap'));
    press(button, 'pointerdown');
    vi.advanceTimersByTime(wait);
    press(button, 'pointerup', x, y);
    expect(taps).toEqual(expected);
  });

  test('a move away and back to the same point is no tap', () => {
    tap(button, () => taps.push('tap'));
    press(button, 'pointerdown');
    // This move deletes the remembered press. Without it the up would pass, being at the starting
    // point and within the time.
    press(button, 'pointermove', 30, 20);
    press(button, 'pointerup');
    expect(taps).toEqual([]);
  });

  test('down on one element and up on another is no tap, nor is a press the browser cancelled', () => {
    const row = document.getElementById('row') as HTMLElement;
    tap(row, () => taps.push('row'));
    press(button, 'pointerdown');
    // The row is bound and contains the button, yet the up has another target than the down, so
    // nothing is dispatched. This up also forgets the press, and the next down starts a new one.
    press(row, 'pointerup');
    press(button, 'pointerdown');
    press(button, 'pointercancel');
    press(button, 'pointerup');
    expect(taps).toEqual([]);
  });

  test('a disabled button, or anything inside it, receives no tap, and neither does its row', () => {
    tap(button, () => taps.push('button'));
    tap(document.getElementById('row') as HTMLElement, () => taps.push('row'));
    button.disabled = true;
    const label = button.querySelector('span') as HTMLElement;
    // The label itself carries no `disabled`; the recogniser finds it on the button above. The tap
    // is then never dispatched, which is why the row hears nothing either.
    press(label, 'pointerdown');
    press(label, 'pointerup');
    button.disabled = false;
    press(label, 'pointerdown');
    press(label, 'pointerup');
    // Both entries come from the second press: the tap starts at the label and bubbles to the
    // button first, then to the row.
    expect(taps).toEqual(['button', 'row']);
  });

  test('a handler keeps the tap from the elements beneath by stopping it', () => {
    tap(button, (event) => {
      // This stops the `tap` event, not the pointer events, which the recogniser has already
      // handled by then.
      event.stopPropagation();
      taps.push('button');
    });
    tap(document.getElementById('row') as HTMLElement, () => taps.push('row'));
    press(button, 'pointerdown');
    press(button, 'pointerup');
    expect(taps).toEqual(['button']);
  });

  test('two fingers are followed apart: each is judged by its own down and up', () => {
    tap(button, () => taps.push('tap'));
    press(button, 'pointerdown', 10, 20, 1);
    press(button, 'pointerdown', 50, 20, 2);
    // Presses are kept by pointer id, so this move from 50 to 60 drops only finger 2. Finger 1
    // still has its press at (10, 20), and its up gives the single tap.
    press(button, 'pointermove', 60, 20, 2);
    press(button, 'pointerup', 60, 20, 2);
    press(button, 'pointerup', 10, 20, 1);
    expect(taps).toEqual(['tap']);
  });

  test('the unbinding stops the handler; a click alone is no tap', () => {
    const off = tap('#buy', () => taps.push('tap'));
    button.click();
    // Only the handler is removed. The recogniser still dispatches a tap for the press below, but
    // nothing on the button listens to it.
    off();
    press(button, 'pointerdown');
    press(button, 'pointerup');
    expect(taps).toEqual([]);
  });
});

test('onTap reaches elements added after it was set up and hands over the matched element', () => {
  const matched: string[] = [];
  // The listener sits on the root and looks for the selector upwards from the tapped element, so
  // the image leads to its list item, while the button outside the list matches nothing.
  onTap(document, '.item', (element) => matched.push((element as HTMLElement).dataset.id ?? ''));
  document.body.insertAdjacentHTML('beforeend', '<ul><li class="item" data-id="7"><img alt=""></li></ul>');
  const picture = document.querySelector('img') as HTMLElement;
  press(picture, 'pointerdown');
  press(picture, 'pointerup');
  press(button, 'pointerdown');
  press(button, 'pointerup');
  expect(matched).toEqual(['7']);
});

describe('the keyboard', () => {
  function key(target: Element, init: KeyboardEventInit): KeyboardEvent {
    // Bubbling is needed because the recogniser hears keydown on the document in the bubbling
    // phase, and without `cancelable` the preventDefault() it calls would have no effect to check.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  }

  // Runs after the outer beforeEach and replaces its markup, so `button` has to be looked up
  // again; the earlier one is no longer in the document.
  beforeEach(() => {
    document.body.innerHTML = `<div id="row"><button id="buy" type="button">立即购买</button>
      <input id="note" type="text" /><input id="pick" type="checkbox" /><input id="region" readonly /></div>`;
    button = document.getElementById('buy') as HTMLButtonElement;
  });

  // A tap from the keyboard bubbles like one from a pointer, hence 'buy' before 'row'. The text
  // field and the checkbox keep their keys and so never reach the row, while the read-only field
  // gives its key up and the tap climbs to the row.
  test.each<[string, string, KeyboardEventInit, string[]]>([
    ['Enter on a button', '#buy', { key: 'Enter' }, ['buy', 'row']],
    ['Space on a button', '#buy', { key: ' ' }, ['buy', 'row']],
    ['Enter on a bound row', '#row', { key: 'Enter' }, ['row']],
    ['a held Enter repeating', '#buy', { key: 'Enter', repeat: true }, []],
    ['Enter ending an input method composition', '#buy', { key: 'Enter', isComposing: true }, []],
    ['Enter with Ctrl', '#buy', { key: 'Enter', ctrlKey: true }, []],
    ['another key', '#buy', { key: 'a' }, []],
    ['Enter in a text field of the row', '#note', { key: 'Enter' }, []],
    ['Space on a checkbox, which toggles it itself', '#pick', { key: ' ' }, []],
    ['Enter on a read-only picker field of the row', '#region', { key: 'Enter' }, ['row']],
  ])('%s', (_case, selector, init, expected) => {
    tap(button, () => taps.push('buy'));
    tap(document.getElementById('row'), () => taps.push('row'));
    const event = key(document.querySelector(selector) as Element, init);
    expect(taps).toEqual(expected);
    // the browser's own press would answer a second time
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  test('a disabled button is not pressed, and a key a page handled first presses nothing more', () => {
    tap(button, () => taps.push('buy'));
    button.disabled = true;
    key(button, { key: 'Enter' });
    button.disabled = false;
    // This listener runs before the event bubbles to the document, where the recogniser sees
    // defaultPrevented and leaves the key alone.
    button.addEventListener('keydown', (event) => event.preventDefault());
    key(button, { key: 'Enter' });
    expect(taps).toEqual([]);
  });

  test('a bound row becomes a button reached with Tab; real controls, given roles and hidden icons stay as written', () => {
    document.body.innerHTML = `<div id="row"></div><div id="tab" role="tab"></div><button id="buy"></button>
      <span id="reached" tabindex="-1"></span><i id="clear" aria-hidden="true"></i>
      <div id="picker-row"><input id="region" readonly /></div>`;
    const ids = ['row', 'tab', 'buy', 'reached', 'clear', 'picker-row'];
    // Binding alone sets the attributes; no event is needed. The picker row is left out because it
    // already contains a control, the read-only field.
    for (const id of ids) tap(document.getElementById(id), () => {});
    const described = ids.map((id) => {
      const element = document.getElementById(id) as HTMLElement;
      // Attributes are read instead of the tabIndex property, which is 0 for a button even when
      // nothing was written to it.
      return [id, element.getAttribute('role'), element.getAttribute('tabindex')];
    });
    expect(described).toEqual([
      ['row', 'button', '0'],
      ['tab', 'tab', '0'],
      ['buy', null, null],
      ['reached', null, '-1'],
      ['clear', null, null],
      ['picker-row', null, null],
    ]);
  });
});
