import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { onTap, tap } from './tap.ts';

let button: HTMLButtonElement;
let taps: string[];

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
    press(button, 'pointermove', 30, 20);
    press(button, 'pointerup');
    expect(taps).toEqual([]);
  });

  test('down on one element and up on another is no tap, nor is a press the browser cancelled', () => {
    const row = document.getElementById('row') as HTMLElement;
    tap(row, () => taps.push('row'));
    press(button, 'pointerdown');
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
    press(label, 'pointerdown');
    press(label, 'pointerup');
    button.disabled = false;
    press(label, 'pointerdown');
    press(label, 'pointerup');
    expect(taps).toEqual(['button', 'row']);
  });

  test('a handler keeps the tap from the elements beneath by stopping it', () => {
    tap(button, (event) => {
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
    press(button, 'pointermove', 60, 20, 2);
    press(button, 'pointerup', 60, 20, 2);
    press(button, 'pointerup', 10, 20, 1);
    expect(taps).toEqual(['tap']);
  });

  test('the unbinding stops the handler; a click alone is no tap', () => {
    const off = tap('#buy', () => taps.push('tap'));
    button.click();
    off();
    press(button, 'pointerdown');
    press(button, 'pointerup');
    expect(taps).toEqual([]);
  });
});

test('onTap reaches elements added after it was set up and hands over the matched element', () => {
  const matched: string[] = [];
  onTap(document, '.item', (element) => matched.push((element as HTMLElement).dataset.id ?? ''));
  document.body.insertAdjacentHTML('beforeend', '<ul><li class="item" data-id="7"><img alt=""></li></ul>');
  const picture = document.querySelector('img') as HTMLElement;
  press(picture, 'pointerdown');
  press(picture, 'pointerup');
  press(button, 'pointerdown');
  press(button, 'pointerup');
  expect(matched).toEqual(['7']);
});
