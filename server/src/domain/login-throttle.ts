import type { Db } from '../db/index.ts';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** How a finished password check counts: `lockedFor` is 0 unless the account is locked (then the check is void). */
export interface Settled {
  accepted: boolean;
  lockedFor: number;
}

export interface LoginThrottle {
  /** Milliseconds the account stays locked, 0 when it may try. */
  lockedFor(account: string, now: number): number;
  /**
   * Records the result of a password check that has finished, in one transaction: a lock taken while the check ran
   * voids it, a failure is counted and may take the lock, a success clears the failures.
   */
  settle(account: string, valid: boolean, now: number): Settled;
  clear(account: string): void;
}

interface AttemptRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

export function createLoginThrottle(db: Db): LoginThrottle {
  const find = db.prepare<[string], AttemptRow>(
    'SELECT failures, window_start, locked_until FROM login_attempts WHERE account = ?',
  );
  // a lock only ever moves later, whatever order concurrent writers arrive in
  const save = db.prepare<[string, number, number, number]>(
    `INSERT INTO login_attempts (account, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = MAX(login_attempts.locked_until, excluded.locked_until)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM login_attempts WHERE account = ?');
  const removeStale = db.prepare<[number, number]>(
    'DELETE FROM login_attempts WHERE window_start <= ? AND locked_until <= ?',
  );

  const lockedFor = (row: AttemptRow | undefined, now: number) =>
    row && row.locked_until > now ? row.locked_until - now : 0;

  const settle = db.transaction((account: string, valid: boolean, now: number): Settled => {
    const row = find.get(account);
    const locked = lockedFor(row, now);
    if (locked > 0) return { accepted: false, lockedFor: locked };
    if (valid) {
      remove.run(account);
      return { accepted: true, lockedFor: 0 };
    }
    removeStale.run(now - FAILURE_WINDOW_MS, now);
    const inWindow = row !== undefined && now - row.window_start < FAILURE_WINDOW_MS;
    const failures = inWindow ? row.failures + 1 : 1;
    if (failures >= MAX_FAILURES) {
      save.run(account, 0, now, now + LOCK_MS);
      return { accepted: false, lockedFor: LOCK_MS };
    }
    save.run(account, failures, inWindow ? row.window_start : now, 0);
    return { accepted: false, lockedFor: 0 };
  });

  return {
    lockedFor: (account, now) => lockedFor(find.get(account), now),
    settle: (account, valid, now) => settle.immediate(account, valid, now),
    clear(account) {
      remove.run(account);
    },
  };
}
