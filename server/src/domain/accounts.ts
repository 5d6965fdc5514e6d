/*
 * Handles login, registration and password changes for the rows of the users table. The factory
 * prepares its statements once, and its methods share them along with the sessions, the login
 * throttle and the message codes. Foreseen refusals come back as an Outcome with the text to show,
 * not as exceptions. Cheap format checks run first and password hashing late; as other requests
 * may run during each await, login and password change let the throttle decide after it, and
 * registration leaves the decision to the insert.
 */
import type { Db } from '../db/index.ts';
import { fillIn, minutesOf, REFUSALS } from '../http/refusals.ts';
import type { Codes } from './codes.ts';
import type { LoginThrottle } from './login-throttle.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import type { Sessions } from './sessions.ts';
import { isPassword, isPhoneNumber } from './validate.ts';

/**
 * Both lookups select every column, so a row carries the password hashes and must not be sent to a
 * client whole.
 */
export interface UserRow {
  id: number;
  mobile: string;
  username: string;
  password_hash: string;
  level: number;
  sex: number;
  ico: string;
  name_change: number;
  pay_pwd_hash: string | null;
  jd_buy: number;
  zel_bean: number;
  coupons: number;
}

/**
 * Callers have to test ok before TypeScript lets them read value or info.
 */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; info: string };

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });

function lockedInfo(ms: number): string {
  return fillIn(REFUSALS.ACCOUNT_LOCKED, { minutes: minutesOf(ms) });
}

/**
 * The name is not unique: every number ending in 1234 gets 用户1234, so accounts are told apart by
 * id or mobile.
 */
export function defaultUsername(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

export interface Accounts {
  byId(id: number): UserRow | undefined;
  byMobile(mobile: string): UserRow | undefined;
  login(account: string, password: string, now: number): Promise<Outcome<string>>;
  register(mobile: string, code: string, password: string, now: number): Promise<Outcome>;
  resetPassword(mobile: string, code: string, password: string, now: number): Promise<Outcome>;
  /** The logged-in user's own change: the login of `token` stays, every other one ends. */
  changePassword(user: UserRow, token: string, change: PasswordChange, now: number): Promise<Outcome>;
}

export interface PasswordChange {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * The statements are prepared at once, which fails unless the users table exists, so the database
 * must be migrated before this is called.
 */
export function createAccounts(db: Db, sessions: Sessions, throttle: LoginThrottle, codes: Codes): Accounts {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  // A number already present leaves the table untouched and reports 0 changes instead of throwing;
  // register relies on that count.
  const insert = db.prepare(
    'INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  // Checks the form only: a code merely has to be present here, and codes.consume judges it later.
  // The first failing check decides the refusal.
  function checkForm(mobile: string, code: string, password: string): Outcome {
    if (!isPhoneNumber(mobile)) return refuse(REFUSALS.PHONE_FORMAT_ERROR);
    if (code === '') return refuse(REFUSALS.CODE_WRONG);
    if (!isPassword(password)) return refuse(REFUSALS.PASSWORD_FORMAT_ERROR);
    return { ok: true, value: undefined };
  }

  return {
    byId: (id) => byId.get(id),
    byMobile: (mobile) => byMobile.get(mobile),

    async login(account, password, now) {
      // only well-formed numbers are counted, so junk accounts cannot fill the attempts table
      if (!isPhoneNumber(account)) return refuse(REFUSALS.WRONG_CREDENTIALS);
      // A look before the costly password check, so a locked account is turned away without any
      // hashing.
      const locked = throttle.lockedFor(account, now);
      if (locked > 0) return refuse(lockedInfo(locked));
      const user = byMobile.get(account);
      // An unknown number goes through a password check as well, so a quick answer does not tell
      // that it has no account.
      const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
      // many checks of one account may be in flight at once: only the settled count decides, never the early look
      const settled = throttle.settle(account, user !== undefined && valid, now);
      if (settled.lockedFor > 0) return refuse(lockedInfo(settled.lockedFor));
      // An unknown number and a wrong password get the same refusal, which keeps the reply from
      // revealing who is registered.
      if (!user || !settled.accepted) return refuse(REFUSALS.WRONG_CREDENTIALS);
      return { ok: true, value: sessions.open(user.id, now) };
    },

    async register(mobile, code, password, now) {
      const form = checkForm(mobile, code, password);
      if (!form.ok) return form;
      // Asked before the code is consumed, so an attempt for a registered number ends without
      // touching its code.
      if (byMobile.get(mobile)) return refuse(REFUSALS.ALREADY_REGISTERED);
      const checked = codes.consume(mobile, code, 'register', now);
      if (!checked.valid) return refuse(checked.reason);
      const hash = await hashPassword(password);
      const inserted = insert.run(mobile, defaultUsername(mobile), hash, now);
      // Another request may have registered the same number while the hash was computed. Its row
      // then stands, this insert changes 0 rows, and the caller is told the number is taken.
      return inserted.changes === 1 ? { ok: true, value: undefined } : refuse(REFUSALS.ALREADY_REGISTERED);
    },

    // The code takes the place of the old password, so no lock is checked here: a locked-out user
    // can still reset.
    async resetPassword(mobile, code, password, now) {
      const form = checkForm(mobile, code, password);
      if (!form.ok) return form;
      const user = byMobile.get(mobile);
      if (!user) return refuse(REFUSALS.NOT_REGISTERED);
      const checked = codes.consume(mobile, code, 'repwd', now);
      if (!checked.valid) return refuse(checked.reason);
      setPassword.run(await hashPassword(password), user.id);
      // a new password ends every login made with the old one
      sessions.closeAllOf(user.id);
      // Drops the failed attempts counted against the number, so an earlier lock does not hold up
      // a login with the new password.
      throttle.clear(mobile);
      return { ok: true, value: undefined };
    },

    /**
     * A wrong current password counts as a failed login of the account, so a session in the wrong hands cannot
     * be used to guess the password faster than the login form allows.
     */
    async changePassword(user, token, { current, next, confirmation }, now) {
      // Text that could not be a password is refused before the throttle is asked, so it does not
      // count as a failed attempt.
      if (!isPassword(current)) return refuse(REFUSALS.CURRENT_PASSWORD_WRONG);
      if (!isPassword(next)) return refuse(REFUSALS.NEW_PASSWORD_FORMAT);
      if (next !== confirmation) return refuse(REFUSALS.NEW_PASSWORDS_DIFFER);
      if (next === current) return refuse(REFUSALS.NEW_PASSWORD_SAME);
      const locked = throttle.lockedFor(user.mobile, now);
      if (locked > 0) return refuse(lockedInfo(locked));
      // Read again because the row passed in may be older than the stored hash; if the account is
      // gone, the check counts as failed.
      const stored = byId.get(user.id);
      const valid = stored ? await verifyPassword(current, stored.password_hash) : false;
      // Counted under the mobile number, the key login uses too, so failures in both places add up
      // to one lock.
      const settled = throttle.settle(user.mobile, valid, now);
      if (settled.lockedFor > 0) return refuse(lockedInfo(settled.lockedFor));
      if (!stored || !settled.accepted) return refuse(REFUSALS.CURRENT_PASSWORD_WRONG);
      setPassword.run(await hashPassword(next), user.id);
      // Runs only after the new hash is stored. Unlike a reset, which ends every session, this
      // spares the one making the change.
      sessions.closeOthersOf(user.id, token);
      return { ok: true, value: undefined };
    },
  };
}
