import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome, UserRow } from './accounts.ts';
import type { Codes } from './codes.ts';
import { hashPassword } from './passwords.ts';

/**
 * The pay password arrives as the MD5 of six digits. Six digits have only a million MD5s, so the digest is as good
 * as the digits themselves: it is kept only as a salted scrypt hash, like a login password, and never written
 * anywhere else.
 */
const DIGEST = /^[0-9a-f]{32}$/;

export interface PayPasswordChange {
  code: string;
  digest: string;
}

export interface PayPasswords {
  /** The first pay password of an account that has none. */
  set(user: UserRow, change: PayPasswordChange, now: number): Promise<Outcome>;
  /** A new pay password in place of the one the account has. */
  modify(user: UserRow, change: PayPasswordChange, now: number): Promise<Outcome>;
}

export function createPayPasswords(db: Db, codes: Codes): PayPasswords {
  const isSet = db.prepare<[number], number>('SELECT pay_pwd_hash IS NOT NULL FROM users WHERE id = ?').pluck();
  // the state the change starts from is the statement's own condition, so two changes at once cannot both set
  const store = {
    set: db.prepare<[string, number]>('UPDATE users SET pay_pwd_hash = ? WHERE id = ? AND pay_pwd_hash IS NULL'),
    modify: db.prepare<[string, number]>('UPDATE users SET pay_pwd_hash = ? WHERE id = ? AND pay_pwd_hash IS NOT NULL'),
  };

  async function change(kind: 'set' | 'modify', user: UserRow, { code, digest }: PayPasswordChange, now: number) {
    if (!DIGEST.test(digest)) return refuse(REFUSALS.PAY_PASSWORD_FORMAT);
    const wrongState = kind === 'set' ? REFUSALS.PAY_PASSWORD_SET : REFUSALS.PAY_PASSWORD_NOT_SET;
    if ((isSet.get(user.id) === 1) !== (kind === 'modify')) return refuse(wrongState);
    if (code === '') return refuse(REFUSALS.CODE_WRONG);
    const checked = codes.consume(user.mobile, code, 'paypwd', now);
    if (!checked.valid) return refuse(checked.reason);
    const hash = await hashPassword(digest);
    return store[kind].run(hash, user.id).changes === 1 ? done : refuse(wrongState);
  }

  return {
    set: (user, request, now) => change('set', user, request, now),
    modify: (user, request, now) => change('modify', user, request, now),
  };
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };
