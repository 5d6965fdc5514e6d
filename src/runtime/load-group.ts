/**
 * Loads that belong together and are started again as a whole: the carts of the cart list, the freight and goods of
 * a confirmation page. Every refresh is a new generation; replies of an older one arrive late on a slow network and
 * must neither render (a section twice, a freight of the old address) nor count towards the newer one's gate.
 */
export interface LoadGroupOptions {
  /** how many loads of one refresh report; the last report runs `settled` (no counting when absent) */
  loads?: number;
  /** runs once per refresh, when all its loads have reported, and only while that refresh is the latest */
  settled?: () => void;
}

/** One refresh of a group. */
export interface LoadRun {
  readonly generation: number;
  /** true until a newer refresh of the group starts */
  readonly live: boolean;
  /** the callback, run only while this refresh is the latest; a late call does nothing */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  /** one load of this refresh has finished, whatever its outcome; a late report is dropped */
  report(): void;
}

export interface LoadGroup {
  /** starts a new generation: from now on everything of the earlier ones is stale */
  refresh(): LoadRun;
  /** the latest refresh, if one has started */
  readonly current: LoadRun | undefined;
}

export function loadGroup(options: LoadGroupOptions = {}): LoadGroup {
  let latest = 0;
  let current: LoadRun | undefined;

  function run(generation: number): LoadRun {
    let reports = 0;
    let settled = false;
    const live = () => generation === latest;
    return {
      generation,
      get live() {
        return live();
      },
      guard(callback) {
        return (...args) => {
          if (live()) callback(...args);
        };
      },
      report() {
        if (!live() || settled || options.loads === undefined) return;
        reports += 1;
        if (reports < options.loads) return;
        settled = true;
        options.settled?.();
      },
    };
  }

  return {
    refresh() {
      latest += 1;
      current = run(latest);
      return current;
    },
    get current() {
      return current;
    },
  };
}
