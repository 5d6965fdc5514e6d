/**
 * The overlays the shell draws over its windows, newest last, each with the answer its own cancel control gives. The
 * back button closes the newest one before any window. Overlays live on one layer element; its stack is found from
 * it, so the dialogs and the lazily loaded plug-ins need no more than the layer they draw on.
 */
export class BackStack {
  private readonly entries: Array<{ cancel: () => void }> = [];
  private readonly watchers: Array<() => void> = [];

  get size(): number {
    return this.entries.length;
  }

  watch(watcher: () => void): void {
    this.watchers.push(watcher);
  }

  /** Registers an open overlay; the returned function unregisters it once it has closed, by whatever way. */
  open(cancel: () => void): () => void {
    const entry = { cancel };
    this.entries.push(entry);
    this.changed();
    return () => {
      const at = this.entries.indexOf(entry);
      if (at < 0) return;
      this.entries.splice(at, 1);
      this.changed();
    };
  }

  /** Cancels the newest overlay; it leaves the stack first, so a cancel that forgets to unregister cannot stick. */
  cancelTop(): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    this.changed();
    entry.cancel();
    return true;
  }

  private changed(): void {
    for (const watcher of this.watchers) watcher();
  }
}

const stacks = new WeakMap<Element, BackStack>();

export function backStackOf(layer: Element): BackStack {
  let stack = stacks.get(layer);
  if (!stack) {
    stack = new BackStack();
    stacks.set(layer, stack);
  }
  return stack;
}
