import type { Db } from '../db/index.ts';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

export interface LoginThrottle {
  /** Milliseconds the account stays locked, 0 when it may try. */
  lockedFor(account: string, now: number): number;
  /** Counts a failure; answers true when this failure locked the account. */
  fail(account: string, now: number): boolean;
  clear(account: string): void;
}

export function createLoginThrottle(db: Db): LoginThrottle {
  const find = db.prepare<[string], { failures: number; window_start: number; locked_until: number }>(
    'SELECT failures, window_start, locked_until FROM login_attempts WHERE account = ?',
  );
  const save = db.prepare(
    `INSERT INTO login_attempts (account, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  );
  const remove = db.prepare('DELETE FROM login_attempts WHERE account = ?');

  return {
    lockedFor(account, now) {
      const row = find.get(account);
      return row && row.locked_until > now ? row.locked_until - now : 0;
    },
    fail(account, now) {
      const row = find.get(account);
      const inWindow = row !== undefined && now - row.window_start < FAILURE_WINDOW_MS;
      const failures = inWindow ? row.failures + 1 : 1;
      const windowStart = inWindow ? row.window_start : now;
      if (failures >= MAX_FAILURES) {
        save.run(account, 0, now, now + LOCK_MS);
        return true;
      }
      save.run(account, failures, windowStart, 0);
      return false;
    },
    clear(account) {
      remove.run(account);
    },
  };
}
