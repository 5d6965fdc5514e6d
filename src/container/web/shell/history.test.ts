import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackButton } from './history.ts';
import type { Surfaces } from './surfaces.ts';

/** The window stack as the back button sees it. */
class FakeStack {
  windows: Array<{ name: string }> = [{ name: 'root' }];
  private watchers: Array<() => void> = [];
  watch(watcher: () => void): void {
    this.watchers.push(watcher);
  }
  top() {
    return this.windows.at(-1);
  }
  open(name: string): void {
    this.windows = [...this.windows.filter((w) => w.name !== name), { name }];
    for (const watcher of this.watchers) watcher();
  }
  closeWin(name: string): void {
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
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => this.land(this.index + delta), 0);
  }
  /** The user pressing back or forward. */
  land(index: number): void {
    this.index = Math.min(Math.max(index, 0), this.entries.length - 1);
    this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

let stack: FakeStack;
let history: FakeHistory;
const depth = () => (history.state as { zelvoraDepth?: number } | null)?.zelvoraDepth ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  const target = new EventTarget();
  stack = new FakeStack();
  history = new FakeHistory(target);
  new BackButton(stack as unknown as Surfaces, history as unknown as History, target as Window);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the back button closes windows', () => {
  test('each opened window gets an entry; going back closes the top one and never the main window', () => {
    stack.open('search');
    stack.open('detail');
    expect(depth()).toBe(2);
    history.land(history.index - 1);
    expect(stack.names()).toEqual(['root', 'search']);
    history.land(history.index - 1);
    history.land(history.index - 1);
    expect(stack.names()).toEqual(['root']);
  });

  test('going back several entries at once closes as many windows', () => {
    stack.open('a');
    stack.open('b');
    stack.open('c');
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
    stack.closeWin('b');
    vi.runAllTimers();
    expect(stack.names()).toEqual(['root', 'a']);
    expect(depth()).toBe(1);
  });

  test('a window closed and another opened in the same step: the late traversal closes nothing', () => {
    stack.open('login');
    stack.closeWin('login');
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
