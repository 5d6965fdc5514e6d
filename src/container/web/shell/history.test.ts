/*
 * Drives BackButton with a fake window stack and a fake browser history, and checks that windows,
 * overlays and history entries stay in step. Opening or closing a window tells the watchers, which
 * push entries or start a traversal. A call to land plays the user's back press and dispatches
 * popstate at once, while go, which BackButton calls itself, lands only when a fake timer runs.
 * Cases where the app closes something therefore run the timers before they look at the depth.
 * Stack, history and layer are built anew for every case.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { backStackOf } from './back-stack.ts';
import type { ShellContext } from './context.ts';
import { showActionSheet, showConfirm, showNotice } from './dialogs.ts';
import { BackButton } from './history.ts';
import { create as actionSelector } from './plugins/action-selector.ts';
import { create as chat } from './plugins/chat.ts';
import { overlay } from './plugins/parts.ts';
import { create as permissionPrompt } from './plugins/permission-prompt.ts';
import { create as scanner } from './plugins/scanner.ts';
import type { Surfaces } from './surfaces.ts';

/** The window stack as the back button sees it. */
class FakeStack {
  /**
   * The main window comes first and the top one last; BackButton counts the length less one.
   */
  windows: Array<{ name: string }> = [{ name: 'root' }];
  private watchers: Array<() => void> = [];
  watch(watcher: () => void): void {
    this.watchers.push(watcher);
  }
  top() {
    return this.windows.at(-1);
  }
  open(name: string): void {
    // A name that is already open moves to the top instead of being added: opening a on root, a, b
    // gives root, b, a. The watchers run after the list is replaced, so they count the new stack.
    this.windows = [...this.windows.filter((w) => w.name !== name), { name }];
    for (const watcher of this.watchers) watcher();
  }
  closeWin(name: string): void {
    // The main window stays, and since nothing changed the watchers are not told.
    if (name === 'root') return;
    this.windows = this.windows.filter((w) => w.name !== name);
    for (const watcher of this.watchers) watcher();
  }
  names(): string[] {
    return this.windows.map((w) => w.name);
  }
}

/** A browser history whose traversals land in a later task, as a real one's do. */
class FakeHistory {
  /**
   * The first entry has a null state, which both depth and BackButton read as depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  constructor(private readonly target: EventTarget) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does: at index 1 of four
    // entries it leaves three.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    // The index is worked out when the timer fires, so a move made meanwhile counts.
    setTimeout(() => this.land(this.index + delta), 0);
  }
  /** The user pressing back or forward. */
  land(index: number): void {
    // A step past either end stays on the last entry there, but popstate is still dispatched.
    this.index = Math.min(Math.max(index, 0), this.entries.length - 1);
    this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

let stack: FakeStack;
let history: FakeHistory;
let layer: HTMLElement;
const depth = () => (history.state as { zelvoraDepth?: number } | null)?.zelvoraDepth ?? 0;

beforeEach(() => {
  // Fake timers hold each go back until a case runs them, which opens the gap between the start of
  // a traversal and its popstate.
  vi.useFakeTimers();
  // A new target for each case keeps the BackButton of an earlier case from hearing this one's
  // popstate.
  const target = new EventTarget();
  stack = new FakeStack();
  history = new FakeHistory(target);
  layer = document.createElement('div');
  document.body.append(layer);
  new BackButton(stack as unknown as Surfaces, history as unknown as History, target as Window, backStackOf(layer));
});
afterEach(() => {
  layer.remove();
  vi.useRealTimers();
});

const back = () => history.land(history.index - 1);
const masks = () => layer.querySelectorAll('.dialog-mask').length;

describe('the back button closes windows', () => {
  test('each opened window gets an entry; going back closes the top one and never the main window', () => {
    stack.open('search');
    stack.open('detail');
    expect(depth()).toBe(2);
    history.land(history.index - 1);
    expect(stack.names()).toEqual(['root', 'search']);
    history.land(history.index - 1);
    // The index is already 0 here, so this third step reports depth 0 again and finds no window
    // above the main one.
    history.land(history.index - 1);
    expect(stack.names()).toEqual(['root']);
  });

  test('going back several entries at once closes as many windows', () => {
    stack.open('a');
    stack.open('b');
    stack.open('c');
    // From depth 3 straight to the entry of depth 1: c and b are closed in one popstate, and a
    // matches the entry.
    history.land(1);
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root', 'a']);
    expect(depth()).toBe(1);
  });

  test('two windows closed in one step leave the one beneath open: no traversal is taken for the user’s', () => {
    stack.open('a');
    stack.open('b');
    stack.open('c');
    stack.closeWin('c');
    // The traversal for c is still under way, so this close starts none of its own. When the first
    // lands at depth 2, BackButton sees one window wanted and goes back once more; runAllTimers
    // runs that second timer too.
    stack.closeWin('b');
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root', 'a']);
    expect(depth()).toBe(1);
  });

  test('a window closed and another opened in the same step: the late traversal closes nothing', () => {
    stack.open('login');
    stack.closeWin('login');
    // No entry is pushed yet, because the traversal for login has not landed. It lands at depth 0
    // as the shell's own, closes nothing, and only then is the entry for mine pushed.
    stack.open('mine');
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root', 'mine']);
    expect(depth()).toBe(1);
    history.land(history.index - 1);
    expect(stack.names()).toEqual(['root']);
  });

  test('going forward again reopens nothing and brings the entries back in line', () => {
    stack.open('search');
    history.land(0);
    // The old entry of depth 1 is still there to go forward to, but no window belongs to it, so
    // BackButton goes back by one on its own.
    history.land(1);
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root']);
    expect(depth()).toBe(0);
  });

  test('a reopened window keeps the entry count: the stack did not grow', () => {
    stack.open('search');
    stack.open('search');
    expect(history.length).toBe(2);
  });
});

describe('the back button cancels the shell’s overlays before any window', () => {
  test.each([
    [
      'an action sheet reports its cancel entry',
      (done: (index: number) => void) =>
        showActionSheet(layer, { title: '', cancelTitle: '取消', buttons: ['拍照', '相册'] }, (r) =>
          done(r.buttonIndex),
        ),
      3,
    ],
    [
      'a confirmation reports its last button',
      (done: (index: number) => void) =>
        showConfirm(layer, { title: '', buttons: ['确定', '再想想', '取消'] }, (r) => done(r.buttonIndex)),
      3,
    ],
  ])('%s and leaves the windows open', (_, open, cancelIndex) => {
    stack.open('detail');
    const answers: number[] = [];
    open((index) => answers.push(index));
    // One window above the main one and one overlay make two entries.
    expect(depth()).toBe(2);
    back();
    vi.runAllTimers();
    // Answers count from 1: after two sheet buttons the cancel entry is 3, and the last of three
    // confirmation buttons is 3 as well.
    expect(answers).toEqual([cancelIndex]);
    expect(masks()).toBe(0);
    expect(stack.names()).toEqual(['root', 'detail']);
    back();
    expect(stack.names()).toEqual(['root']);
  });

  test('over the main window alone, back cancels the overlay instead of leaving the app', () => {
    const cancelled = vi.fn();
    // The callback may name view because it runs only on cancel, after overlay has returned.
    const view = overlay(layer, 'chat', 'chat', () => {
      cancelled();
      view.close();
    });
    expect(depth()).toBe(1);
    back();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(masks()).toBe(0);
    expect(depth()).toBe(0);
  });

  test('an overlay closed by its own button takes its entry back; the next back closes the window', () => {
    stack.open('detail');
    const answers: number[] = [];
    showActionSheet(layer, { title: '', cancelTitle: '取消', buttons: ['拍照'] }, (r) => answers.push(r.buttonIndex));
    expect(depth()).toBe(2);
    layer.querySelector<HTMLButtonElement>('.sheet-button')?.click();
    // The entry is given back through go, so the depth stays 2 until the timer has run.
    vi.runAllTimers();
    expect(answers).toEqual([1]);
    expect(depth()).toBe(1);
    back();
    expect(stack.names()).toEqual(['root']);
  });

  test('two overlays go one per back, newest first', () => {
    const order: string[] = [];
    const lower = overlay(layer, 'scanner', 'scanner', () => {
      order.push('scanner');
      lower.close();
    });
    showConfirm(layer, { title: '', buttons: ['确定', '取消'] }, () => order.push('confirm'));
    expect(depth()).toBe(2);
    back();
    vi.runAllTimers();
    expect(order).toEqual(['confirm']);
    back();
    expect(order).toEqual(['confirm', 'scanner']);
    expect(depth()).toBe(0);
  });

  test('a notice is left to its caller: back closes the window beneath it', () => {
    stack.open('detail');
    const pressed = vi.fn();
    showNotice(layer, { title: '', text: '请稍候', button: '知道了' }, pressed, (a) => a);
    // A notice has no entry of its own: the depth of 1 is the detail window's.
    expect(depth()).toBe(1);
    back();
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root']);
    expect(masks()).toBe(1);
    expect(pressed).not.toHaveBeenCalled();
  });

  test('a cancel that fails to close its overlay still gives up its entry, so back is not stuck', () => {
    // This cancel never calls close, so the mask stays while the overlay stops counting.
    overlay(layer, 'chat', 'chat', () => undefined);
    stack.open('detail');
    back();
    vi.runAllTimers();
    // The back press used up the overlay's entry and left detail open, so the remaining entry is
    // the window's.
    expect(depth()).toBe(1);
    back();
    expect(stack.names()).toEqual(['root']);
  });
});

describe('each plug-in backed out answers as its own cancel control', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  // A function, since layer is only assigned in beforeEach, after the table of cases has been
  // built.
  const ctx = () =>
    ({
      overlays: layer,
      manifest: { name: 'Zelvora' },
      device: { permissions: { camera: 'denied' } },
      settings: { credentials: { chatAppKey: KEY } },
    }) as unknown as ShellContext;
  test.each([
    [
      'the action selector reports "cancel"',
      () => actionSelector(ctx()).pick({ title: '选择', items: ['a', 'b'] }),
      { eventType: 'cancel' },
    ],
    ['the scanner reports no code', () => scanner(ctx()).open(), { status: false }],
    ['the permission prompt refuses', () => permissionPrompt(ctx()).ask('camera'), false],
    [
      'the chat closes',
      () => {
        // The same key goes into the settings and into init. Showing the chat has no answer to
        // wait for, so the mask and the depth carry this case.
        const service = chat(ctx());
        service.init(KEY);
        service.show();
        return Promise.resolve('shown');
      },
      'shown',
    ],
  ])('%s and goes', async (_, open, answer) => {
    // The promise is awaited only after back, since the pick, the scan and the question are
    // answered by that cancel.
    const answered = open();
    expect(masks()).toBe(1);
    back();
    expect(await answered).toEqual(answer);
    expect(masks()).toBe(0);
    expect(depth()).toBe(0);
  });
});
