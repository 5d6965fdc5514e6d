import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Live logins one account may hold; a new login past it ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 10;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Sessions {
  /** Issues a new token; only its hash is stored. */
  open(userId: number, now: number): string;
  /** The user of a live token, or null for a missing, unknown or expired one. */
  userOf(token: string, now: number): number | null;
  close(token: string): void;
  closeAllOf(userId: number): void;
  /** Ends every login of the user but the one of `token`. */
  closeOthersOf(userId: number, token: string): void;
}

export function createSessions(db: Db): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  // rowid breaks ties between logins of the same millisecond in the order they were made
  const removeOldest = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );

  const open = db.transaction((userId: number, now: number): string => {
    const token = randomBytes(32).toString('hex');
    removeExpired.run(now);
    insert.run(digest(token), userId, now, now + SESSION_LIFETIME_MS);
    removeOldest.run(userId, userId, MAX_SESSIONS_PER_ACCOUNT);
    return token;
  });

  return {
    open: (userId, now) => open(userId, now),
    userOf(token, now) {
      if (!/^[0-9a-f]{64}$/.test(token)) return null;
      const hash = digest(token);
      const row = find.get(hash);
      if (!row) return null;
      if (row.expires_at <= now) {
        remove.run(hash);
        return null;
      }
      return row.user_id;
    },
    close(token) {
      if (token) remove.run(digest(token));
    },
    closeAllOf(userId) {
      removeUser.run(userId);
    },
    closeOthersOf(userId, token) {
      removeOthers.run(userId, digest(token));
    },
  };
}
