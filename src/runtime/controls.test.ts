/*
 * Drives the form controls with synthetic DOM events and checks field values, dimming and icon
 * classes, and the callbacks or change events that come out. Count boxes and countdowns are set up
 * one element at a time. Clearable inputs, radio buttons, checkboxes and switches rely on handlers
 * on the document, armed once and kept from test to test while the body is emptied. That is why
 * several tests call initUI before they write their markup. Tests of delayed work switch to fake
 * timers first, and the shared teardown puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { checkCountBox, initCountBox, initInput, setCountdown } from './controls.ts';
import { initUI } from './lifecycle.ts';
import { tap } from './tap.ts';

/** A finger put down and lifted on the element at one spot, at once. */
function tapOn(element: Element, at = { x: 10, y: 10 }): void {
  // The order matters: the document's pointerdown handler arms a clear icon before the press can
  // become a tap, and the closing click is the native one that the controls must cancel.
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    // Dispatching runs the listeners synchronously, so callers can assert right after the call.
    element.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, pointerId: 1 }),
    );
  }
}

function type(field: HTMLInputElement, text: string): void {
  // Each character is appended to what the field shows after the previous edit, not to the raw
  // text. With min 0, "a12b" goes 0, then 01 corrected to 1, then 12, then 12b corrected to 12.
  for (const char of text) {
    field.value += char;
    // Setting a value from script fires no input event, so it is sent by hand; it must bubble, as
    // the listeners sit on the box or the document.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

beforeEach(() => {
  new FakeContainer().install();
  document.body.replaceChildren();
});
afterEach(() => {
  // Runs after a failed test too, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe('count box', () => {
  function countBox(value: string, limits: { min?: string; max?: string } = {}) {
    const row = document.createElement('li');
    // The box sits inside a list item so that a test can make the surrounding row tappable.
    row.innerHTML = `<div class="count-box"><span class="count-reduce"></span><input class="count-num" value="${value}"><span class="count-add"></span></div>`;
    const box = row.firstElementChild as HTMLElement;
    // Limits go on before the setup, because the setup already corrects the count and dims the
    // buttons by them.
    for (const [name, limit] of Object.entries(limits)) box.setAttribute(name, limit);
    document.body.append(row);
    const reports: Array<[number, string]> = [];
    initCountBox(box, (_box, count, action) => reports.push([count, action]));
    return {
      row,
      box,
      reports,
      field: box.querySelector('.count-num') as HTMLInputElement,
      add: box.querySelector('.count-add') as HTMLElement,
      reduce: box.querySelector('.count-reduce') as HTMLElement,
    };
  }

  // A step is taken only when the new count stays within the limit, and only a step taken is
  // reported. From 999999998 the next count 999999999 still passes the fallback maximum; from
  // 999999999 it would be 1000000000 and is dropped.
  test.each([
    ['add at max keeps the count and reports nothing', '5', { min: '1', max: '5' }, 'add', '5', []],
    ['reduce under max reports the new count', '5', { min: '1', max: '5' }, 'reduce', '4', [[4, 'reduce']]],
    ['reduce at min keeps the count', '1', { min: '1', max: '5' }, 'reduce', '1', []],
    ['max 0 means no practical limit', '999999998', { max: '0' }, 'add', '999999999', [[999999999, 'add']]],
    ['max 0 still stops at 999999999', '999999999', { max: '0' }, 'add', '999999999', []],
    ['a missing min is 0', '1', {}, 'reduce', '0', [[0, 'reduce']]],
  ] as const)('%s', (_case, value, limits, button, shown, reported) => {
    const box = countBox(value, limits);
    tapOn(box[button]);
    expect(box.field.value).toBe(shown);
    expect(box.reports).toEqual(reported);
  });

  test('limits are read at every tap, and a dimmed button still receives taps', () => {
    const box = countBox('5', { min: '1', max: '5' });
    expect(box.add.classList.contains('count-dim')).toBe(true);
    // Nothing watches the attribute: the button stays dimmed until the tap reads max 10, steps
    // from 5 to 6 and corrects the classes.
    box.box.setAttribute('max', '10');
    tapOn(box.add);
    expect(box.reports).toEqual([[6, 'add']]);
    expect(box.add.classList.contains('count-dim')).toBe(false);
  });

  test('taps on the buttons do not reach the row beneath', () => {
    const box = countBox('2');
    const row = vi.fn();
    tap(box.row, row);
    tapOn(box.add);
    tapOn(box.reduce);
    expect(row).not.toHaveBeenCalled();
    // Two reports prove that both taps worked, so the silent row is due to the stopped tap event
    // and not to taps that never happened.
    expect(box.reports).toHaveLength(2);
  });

  test('setting a box up again replaces its handlers instead of adding to them', () => {
    const box = countBox('2');
    const second = vi.fn();
    // Passing an array covers the list form of the argument. A leftover first handler would step
    // the count to 4 and fill the first report list.
    initCountBox([box.box], second);
    tapOn(box.add);
    expect(box.field.value).toBe('3');
    expect(box.reports).toEqual([]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The field is clamped at every key. For 5000 with max 100 it shows 5, 50, 100 (from 500) and
  // 100 again (from 1000). A typed 0 counts as no number and becomes the minimum.
  test.each([
    ['a, 1, 2, b', '0', {}, 'a12b', '12', 12],
    ['0 with min 1', '', { min: '1' }, '0', '1', 1],
    ['5000 with max 100', '', { max: '100' }, '5000', '100', 100],
  ])(
    'typing %s shows the clamped count and reports it once, 500 ms after the last key',
    (_case, start, limits, keys, shown, count) => {
      // Fake time must be in place before the first key, as each edit starts its timeout with
      // whichever timer is current.
      vi.useFakeTimers();
      const box = countBox(start, limits);
      box.field.value = '';
      type(box.field, keys);
      expect(box.field.value).toBe(shown);
      // All keys fall on the same fake instant and each edit cancels the pending report, so the
      // wait runs from the last key and a single report is left.
      vi.advanceTimersByTime(499);
      expect(box.reports).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(box.reports).toEqual([[count, 'input']]);
    },
  );

  // An empty field parses to no number and takes the minimum at once; only the report waits, and
  // this test does not look at it.
  test('clearing the field of a box with min 1 shows 1', () => {
    const box = countBox('3', { min: '1' });
    box.field.value = '';
    box.field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(box.field.value).toBe('1');
  });

  // Reaching the minimum takes precedence: with both limits at 4, only the reduce button is
  // dimmed. 9 with max 5 stays 9, since correction writes the field only when it holds no number.
  test.each([
    ['not a number', 'x', { min: '2', max: '5' }, '2', true, false],
    ['at min', '2', { min: '2', max: '5' }, '2', true, false],
    ['between', '3', { min: '2', max: '5' }, '3', false, false],
    ['above max: kept, only add dimmed', '9', { min: '2', max: '5' }, '9', false, true],
    ['min equals max: only reduce dimmed', '4', { min: '4', max: '4' }, '4', true, false],
  ])('correction, %s', (_case, value, limits, shown, reduceDim, addDim) => {
    const box = countBox('3', limits);
    // A value set by the program sends no input event, so nothing is corrected until the explicit
    // check.
    box.field.value = value;
    checkCountBox([box.box]);
    expect(box.field.value).toBe(shown);
    expect(box.reduce.classList.contains('count-dim')).toBe(reduceDim);
    expect(box.add.classList.contains('count-dim')).toBe(addDim);
  });
});

describe('clearable input', () => {
  test('the icon follows the text; clearing removes text and identifier, tells the screen and keeps the focus', () => {
    initUI();
    // added after arming: the handlers sit at page level
    document.body.innerHTML =
      '<div id="row"><div class="input-clear"><input id="f" /><i class="input-clear-btn"></i></div></div>';
    const field = document.getElementById('f') as HTMLInputElement;
    const group = field.parentElement as HTMLElement;
    type(field, '朝阳区');
    field.dataset.id = '72';
    expect(group.classList.contains('active')).toBe(true);
    // Added after the typing, so the one call counted comes from the clearing itself.
    const screenEdits = vi.fn();
    field.addEventListener('input', screenEdits);
    const row = vi.fn();
    tap(document.getElementById('row'), row);
    // The icon has no tap handler yet: its pointerdown arms it in the capture phase, and the same
    // press then completes as the first tap.
    tapOn(group.querySelector('.input-clear-btn') as Element);
    expect(field.value).toBe('');
    expect(field.dataset.id).toBeUndefined();
    expect(group.classList.contains('active')).toBe(false);
    expect(screenEdits).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
    expect(row).not.toHaveBeenCalled();
  });

  test('forms present at start never submit', () => {
    document.body.innerHTML = '<form><input name="q" /></form>';
    // The form must exist before this call, since submit handlers go on the forms found at that
    // moment and not on the document.
    initInput();
    // Without cancelable, preventDefault would have no effect and the check below could not pass.
    const submit = new Event('submit', { cancelable: true });
    document.querySelector('form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});

describe('radio buttons and checkboxes', () => {
  function choices(kind: 'radio' | 'checkbox', checked: boolean, disabled = false) {
    // Repeated calls add no second set of handlers. Two would toggle a checkbox twice and leave it
    // as it was.
    initUI();
    document.body.innerHTML = `<span class="check"><input type="${kind}" id="c" ${checked ? 'checked' : ''} ${disabled ? 'disabled' : ''}><i class="check-btn"></i></span><label for="c">label</label>`;
    const input = document.getElementById('c') as HTMLInputElement;
    const changes = vi.fn();
    input.addEventListener('change', changes);
    return {
      input,
      changes,
      label: document.querySelector('label') as Element,
      button: document.querySelector('.check-btn') as Element,
    };
  }

  // Label and button differ for a radio button that is already selected: the label reports a
  // change again, the button returns early without one.
  test.each([
    ['label', 'radio', true, true, 1],
    ['button', 'radio', true, true, 0],
    ['button', 'radio', false, true, 1],
    ['label', 'checkbox', true, false, 1],
    ['button', 'checkbox', false, true, 1],
  ] as const)(
    'a tap on the %s of a %s (checked %s) leaves it checked %s with %i change notifications',
    (part, kind, checked, after, notified) => {
      const choice = choices(kind, checked);
      tapOn(choice[part]);
      expect(choice.input.checked).toBe(after);
      expect(choice.changes).toHaveBeenCalledTimes(notified);
    },
  );

  test('a disabled input ignores its label and its button', () => {
    const choice = choices('checkbox', false, true);
    tapOn(choice.label);
    tapOn(choice.button);
    expect(choice.input.checked).toBe(false);
    expect(choice.changes).not.toHaveBeenCalled();
  });

  test('native clicks on inputs and labels change nothing: only taps do', () => {
    const choice = choices('checkbox', false);
    (choice.input as HTMLInputElement).click();
    // A native click flips the state before its listeners run; cancelling the click makes the
    // browser put it back and send no change event.
    expect(choice.input.checked).toBe(false);
    (choice.label as HTMLLabelElement).click();
    expect(choice.input.checked).toBe(false);
    expect(choice.changes).not.toHaveBeenCalled();
  });

  test.each([
    ['checkbox', false, true, 1],
    ['radio', false, true, 1],
    ['radio', true, true, 0],
  ] as const)(
    'Space on the hidden %s (checked %s), reached with Tab, leaves it checked %s with %i notifications',
    (kind, checked, after, notified) => {
      const choice = choices(kind, checked);
      // The second keydown imitates a held key. If it counted, the checkbox would flip back to
      // unchecked.
      for (const repeat of [false, true]) {
        choice.input.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', repeat, bubbles: true, cancelable: true }));
      }
      expect(choice.input.checked).toBe(after);
      expect(choice.changes).toHaveBeenCalledTimes(notified);
    },
  );

  test('a switch toggles on a tap and on Space, and tells so', () => {
    initUI();
    document.body.innerHTML = '<span class="switch"><input type="checkbox" /><i class="switch-track"></i></span>';
    const input = document.querySelector('input') as HTMLInputElement;
    const changes = vi.fn();
    input.addEventListener('change', changes);
    tapOn(document.querySelector('.switch-track') as Element);
    expect(input.checked).toBe(true);
    // The native click is cancelled, so the two changes counted below come from the tap and from
    // Space.
    input.click();
    expect(input.checked).toBe(true);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(input.checked).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('countdown', () => {
  test('60S at 1 s, 1S at 60 s, the regain text and an enabled button at 61 s; no taps meanwhile; then it stops', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button type="button">获取验证码</button>';
    const button = document.querySelector('button') as HTMLButtonElement;
    const taps = vi.fn();
    tap(button, taps);
    setCountdown(button);
    // The first label is written by the first tick, so the button keeps its text and stays enabled
    // for the first second.
    vi.advanceTimersByTime(999);
    expect([button.textContent, button.disabled]).toEqual(['获取验证码', false]);
    vi.advanceTimersByTime(1);
    expect([button.textContent, button.disabled]).toEqual(['60S', true]);
    tapOn(button);
    // Tick n shows 61 minus n: this brings the count to tick 60 and "1S", and tick 61 finds the
    // counter at 0 and restores the button.
    vi.advanceTimersByTime(59_000);
    expect([button.textContent, button.disabled]).toEqual(['1S', true]);
    tapOn(button);
    expect(taps).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['重新获取', false]);
    tapOn(button);
    expect(taps).toHaveBeenCalledTimes(1);
    // A timer still running would overwrite this text within the next second.
    button.textContent = 'changed by the screen';
    vi.advanceTimersByTime(5000);
    expect(button.textContent).toBe('changed by the screen');
  });

  test('starting again while counting starts anew instead of running two timers', () => {
    vi.useFakeTimers();
    const button = document.createElement('button');
    setCountdown(button, '再次获取');
    vi.advanceTimersByTime(30_000);
    // After 30 ticks the button shows "31S"; the second call clears that timer and counts from 60
    // again, so the regain text comes 61 seconds after this call.
    setCountdown(button, '再次获取');
    vi.advanceTimersByTime(1000);
    expect(button.textContent).toBe('60S');
    vi.advanceTimersByTime(60_000);
    expect(button.textContent).toBe('再次获取');
  });
});
