/*
 * Runs the page start-up code against a fake container: set-up steps, counted text areas, the
 * safe-area measurement and the controller's way from load to ready. Gestures and typing go in as
 * synthetic DOM events, and results are read from the DOM or from what the fake recorded. A new
 * fake is installed before each test and the body is emptied after it. The module's own state is
 * not reset, so registered steps and the document's listeners carry over from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { addInitUIStep, fixStatusBar, initUI, page, safeArea } from './lifecycle.ts';

let fake: FakeContainer;

/**
 * Press and release happen at one point, so there is no movement between them. Both must bubble,
 * because initUI hands onTap the document and not the button.
 */
function tapOn(element: Element): void {
  for (const type of ['pointerdown', 'pointerup']) {
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 3, clientY: 4 }));
  }
}

/**
 * Setting `value` from script fires no input event, so one is sent by hand. The text is added to
 * what the area holds by then, which may already have been cut.
 */
function type(area: HTMLTextAreaElement, text: string): void {
  area.value += text;
  area.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

beforeEach(() => {
  fake = new FakeContainer().install();
});
afterEach(() => {
  // Removes the elements but not the document, which stays marked as armed: a later initUI adds no
  // second set of listeners.
  document.body.replaceChildren();
});

describe('initUI', () => {
  test('the registered steps run in slot order, whatever order the modules registered them in', () => {
    const ran: string[] = [];
    // Registered last slot first. The steps stay registered for the later tests, where they just
    // push to this array.
    addInitUIStep('radios-checkboxes', () => ran.push('radios'));
    addInitUIStep('clearable-inputs', () => ran.push('inputs'));
    addInitUIStep('switches', () => ran.push('switches'));
    initUI();
    expect(ran).toEqual(['inputs', 'switches', 'radios']);
  });

  test('a tap on a back button, also one added later, closes the current window once', () => {
    initUI();
    initUI();
    // The button arrives after initUI and the tap lands on the picture inside it, so a handler
    // bound to existing buttons, or one comparing the target alone, would miss it.
    document.body.innerHTML = '<header id="header"><button class="btn-back"><img alt=""></button></header>';
    tapOn(document.querySelector('.btn-back img') as Element);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  // `Number(null)` is 0, a whole number, so the limit without `max` is 100 only because the
  // attribute's presence is tested too. "many" gives NaN, which is not an integer.
  test.each([
    ['without max, 100', '', 100],
    ['max 5', ' max="5"', 5],
    ['an unreadable max, 100', ' max="many"', 100],
  ])('a counted text area %s: typing past the limit is cut there and the counter reads 0', (_case, attr, limit) => {
    document.body.innerHTML = `<div><textarea class="text-count"${attr}></textarea><span class="text-count-left"></span></div>`;
    initUI();
    const area = document.querySelector('textarea') as HTMLTextAreaElement;
    const left = document.querySelector('.text-count-left') as HTMLElement;
    expect(left.textContent).toBe(String(limit));
    type(area, 'ab');
    expect(left.textContent).toBe(String(limit - 2));
    // With max 5 the area briefly holds 2 + 25 = 27 characters and is sliced to "abxxx"; the
    // counter is then 5 - 5 = 0.
    type(area, 'x'.repeat(limit + 20));
    expect(area.value).toHaveLength(limit);
    expect(area.value.startsWith('abx')).toBe(true);
    expect(left.textContent).toBe('0');
  });

  test('characters are counted as UTF-16 code units: an emoji takes two', () => {
    document.body.innerHTML = '<p><textarea class="text-count" max="10"></textarea><b class="text-count-left"></b></p>';
    initUI();
    type(document.querySelector('textarea') as HTMLTextAreaElement, '好😀');
    expect(document.querySelector('b')?.textContent).toBe('7');
  });

  test('text still being composed by an input method is cut only when the composition ends', () => {
    document.body.innerHTML = '<p><textarea class="text-count" max="3"></textarea><b class="text-count-left"></b></p>';
    initUI();
    const area = document.querySelector('textarea') as HTMLTextAreaElement;
    area.value = 'nihao';
    // `isComposing` makes the handler count without cutting, so five letters survive a limit of 3.
    area.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    expect(area.value).toBe('nihao');
    area.value = '你好吗啊';
    area.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(area.value).toBe('你好吗');
  });
});

describe('safe area and status bar', () => {
  const stored = () => JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}');

  test('the first measurement is kept: a later different inset of the container is not used', () => {
    fake.insets = { top: 44, bottom: 34 };
    expect(safeArea()).toEqual({ top: 44, bottom: 34 });
    // Both stored values are non-zero by now, so the container is not asked at all.
    fake.insets = { top: 20, bottom: 0 };
    expect(safeArea()).toEqual({ top: 44, bottom: 34 });
    expect(stored()).toMatchObject({ Z_STATUS_BAR_TOP: 44, Z_STATUS_BAR_BOTTOM: 34 });
  });

  test('an inset of 0 is persisted as 0 and asked for again next time', () => {
    fake.insets = { top: 0, bottom: 0 };
    expect(safeArea()).toEqual({ top: 0, bottom: 0 });
    expect(stored()).toMatchObject({ Z_STATUS_BAR_TOP: 0, Z_STATUS_BAR_BOTTOM: 0 });
    // A stored 0 is falsy and leads to a new question, for each side separately.
    fake.insets = { top: 24, bottom: 0 };
    expect(safeArea()).toEqual({ top: 24, bottom: 0 });
  });

  test('fixStatusBar adds the top inset to the spacing an element already has', () => {
    fake.insets = { top: 20, bottom: 0 };
    document.body.innerHTML = '<div id="a" style="padding-top: 6px"></div><div id="b"></div>';
    fixStatusBar(document.querySelectorAll<HTMLElement>('div'));
    expect((document.getElementById('a') as HTMLElement).style.paddingTop).toBe('26px');
    expect((document.getElementById('b') as HTMLElement).style.paddingTop).toBe('20px');
  });
});

describe('page start', () => {
  const header = '<header id="header"><div class="header-row" style="padding-top: 0px"></div></header>';

  test('the header rows move down before init runs, and init only once the container reports ready', () => {
    document.body.innerHTML = header;
    const seen: string[] = [];
    // Records the padding at the moment init runs: "0px" here would mean the rows had not been
    // moved yet.
    page({ init: () => seen.push((document.querySelector('.header-row') as HTMLElement).style.paddingTop) });
    expect(seen).toEqual([]);
    expect(fake.controller).toBeDefined();
    fake.ready();
    expect(seen).toEqual(['20px']);
  });

  test('a controller with fixStatusBar false keeps its header rows where they are', () => {
    document.body.innerHTML = header;
    page({ fixStatusBar: false });
    fake.ready();
    expect((document.querySelector('.header-row') as HTMLElement).style.paddingTop).toBe('0px');
  });

  test('a page without a controller loads, becomes ready and does nothing', () => {
    page();
    fake.ready();
    expect(fake.controller).toEqual({});
    expect(fake.windows).toEqual([]);
  });
});
