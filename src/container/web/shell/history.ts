import type { BackStack } from './back-stack.ts';
import type { Surfaces } from './surfaces.ts';

interface Entry {
  zelvoraDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Entry | null)?.zelvoraDepth;
  return Number.isInteger(depth) && (depth as number) > 0 ? (depth as number) : 0;
}

/**
 * The browser's back button as the phone's: every window above the main one, and every overlay the shell draws over
 * the windows, has a history entry whose depth is its place in the stack, so going back cancels the newest overlay
 * first, then closes the top window, and the main window is never closed. Windows and overlays closed by the app
 * take their entries back with them. A traversal of the browser's history is asynchronous; until its
 * popstate arrives nothing else is pushed, so an entry pushed meanwhile is not taken away by it.
 */
export class BackButton {
  private traversing = false;

  constructor(
    private readonly surfaces: Surfaces,
    private readonly history: History,
    target: Window,
    private readonly overlays: BackStack,
  ) {
    // a reload starts the app with its main window alone, whatever entry the browser was on
    if (depthOf(history.state) !== 0) history.replaceState({ zelvoraDepth: 0 } satisfies Entry, '');
    target.addEventListener('popstate', (event) => this.popped(event.state));
    surfaces.watch(() => this.sync());
    overlays.watch(() => this.sync());
  }

  private wanted(): number {
    return Math.max(0, this.surfaces.windows.length - 1) + this.overlays.size;
  }

  private sync(): void {
    if (this.traversing) return;
    const want = this.wanted();
    const have = depthOf(this.history.state);
    if (want < have) {
      this.traversing = true;
      this.history.go(want - have);
      return;
    }
    for (let depth = have + 1; depth <= want; depth++)
      this.history.pushState({ zelvoraDepth: depth } satisfies Entry, '');
  }

  private popped(state: unknown): void {
    const ours = this.traversing;
    // closing windows here changes the stack; the entries are already where the user went, so nothing is pushed
    this.traversing = true;
    if (!ours) this.closeDownTo(depthOf(state));
    this.traversing = false;
    this.sync();
  }

  /** The user went back: cancel overlays, then close top windows until the stack matches the entry, never the main one. */
  private closeDownTo(depth: number): void {
    while (this.wanted() > depth) {
      if (!this.overlays.cancelTop()) break;
    }
    while (this.wanted() > depth) {
      const before = this.surfaces.windows.length;
      const top = this.surfaces.top();
      if (top) this.surfaces.closeWin(top.name);
      if (this.surfaces.windows.length === before) return;
    }
  }
}
