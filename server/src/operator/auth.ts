import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { verifyAgainstDecoy, verifyPassword } from '../domain/passwords.ts';

/** A console login lasts a working day. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000;

export interface Operator {
  id: number;
  account: string;
}

/** The operator account of the deployment settings: an account name and a password hash as shoppers' are kept. */
export interface OperatorAccount {
  account: string;
  passwordHash: string;
}

export interface OperatorAuth {
  /** Writes (or updates) the settings' operator account, so changing the settings changes the login. */
  install(account: OperatorAccount, now: number): void;
  /** A fresh session token for the account and password, or null. */
  login(account: string, password: string, now: number): Promise<string | null>;
  operatorOf(token: string, now: number): Operator | null;
  logout(token: string): void;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The form token of a session: derived from the session's cookie, so it is never stored and dies with it. */
export function formToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('console-form').digest('base64url');
}

export function formTokenMatches(sessionToken: string, sent: string): boolean {
  const expected = Buffer.from(formToken(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function createOperatorAuth(db: Db): OperatorAuth {
  const upsert = db.prepare(
    `INSERT INTO operators (account, password_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET password_hash = excluded.password_hash`,
  );
  const byAccount = db.prepare<[string], { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM operators WHERE account = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO operator_sessions (token_hash, operator_id, expires_at) VALUES (?, ?, ?)',
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM operator_sessions WHERE expires_at <= ?');
  const session = db.prepare<[string, number], Operator>(
    `SELECT o.id, o.account FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const dropSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?');
  // a password changed in the settings ends the logins made with the old one
  const dropAllOf = db.prepare<[string]>(
    'DELETE FROM operator_sessions WHERE operator_id IN (SELECT id FROM operators WHERE account = ?)',
  );

  return {
    install(account, now) {
      const before = byAccount.get(account.account);
      if (before?.password_hash === account.passwordHash) return;
      upsert.run(account.account, account.passwordHash, now);
      if (before) dropAllOf.run(account.account);
    },

    async login(account, password, now) {
      const found = byAccount.get(account);
      // an unknown account costs the same time as a wrong password
      const good = found ? await verifyPassword(password, found.password_hash) : await verifyAgainstDecoy(password);
      if (!found || !good) return null;
      const token = randomBytes(32).toString('base64url');
      dropExpired.run(now);
      insertSession.run(digest(token), found.id, now + OPERATOR_SESSION_MS);
      return token;
    },

    operatorOf: (token, now) => (token ? (session.get(digest(token), now) ?? null) : null),

    logout(token) {
      dropSession.run(digest(token));
    },
  };
}
