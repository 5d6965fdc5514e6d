/*
 * Issues six-digit codes for a phone and purpose and verifies them against salted hashes, so the
 * plain code goes to the sink and not into the table. send enforces the resend interval and voids
 * the earlier live code of the same purpose. check and consume share verify, which counts wrong
 * tries in the row; only consume marks a matching code as used. Callers pass the current time in
 * milliseconds.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Applies to the phone across all purposes, because lastSent does not filter by type.
 */
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Expired codes are kept this long, so a late check still hears "expired" rather than "wrong". */
export const EXPIRED_CODE_KEPT_MS = 24 * 60 * 60 * 1000;

/** Purposes a code may be requested for. */
export const CODE_TYPES = ['register', 'repwd', 'paypwd'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

/**
 * The cast widens the tuple to plain strings; includes would otherwise accept only the known
 * literals.
 */
export function isCodeType(text: string): text is CodeType {
  return (CODE_TYPES as readonly string[]).includes(text);
}

/** Where codes go: in development the console, in tests a list the test reads. */
export interface SmsSink {
  send(phone: string, code: string, type: string): void;
}

export type SendOutcome = { sent: true } | { sent: false; waitSeconds: number };
export type CheckOutcome = { valid: true } | { valid: false; reason: string };

export interface Codes {
  send(phone: string, type: CodeType, now: number): SendOutcome;
  /** Verifies against the newest live code of the phone (of the given purpose, when one is given). */
  check(phone: string, code: string, now: number, type?: CodeType): CheckOutcome;
  /** Verifies and, when valid, uses the code up. */
  consume(phone: string, code: string, type: CodeType, now: number): CheckOutcome;
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  wrong_tries: number;
}

/**
 * Sending and verifying must both feed salt first and code second, or no code would match.
 */
function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

export function createCodes(db: Db, sink: SmsSink): Codes {
  const lastSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  );
  const voidOthers = db.prepare("UPDATE sms_codes SET state = 'void' WHERE phone = ? AND type = ? AND state = 'live'");
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, type, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const newestAny = db.prepare<[string], CodeRow>(
    "SELECT id, code_hash, salt, expires_at, wrong_tries FROM sms_codes WHERE phone = ? AND state = 'live' ORDER BY sent_at DESC, id DESC LIMIT 1",
  );
  const newestOfType = db.prepare<[string, string], CodeRow>(
    "SELECT id, code_hash, salt, expires_at, wrong_tries FROM sms_codes WHERE phone = ? AND type = ? AND state = 'live' ORDER BY sent_at DESC, id DESC LIMIT 1",
  );
  const removeOld = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');
  const setState = db.prepare('UPDATE sms_codes SET state = ? WHERE id = ?');
  const countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = ?, state = ? WHERE id = ?');

  const send = db.transaction((phone: string, type: CodeType, now: number): SendOutcome => {
    const last = lastSent.get(phone);
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      // Rounded up so that waiting the given time is enough: 12.5 seconds after the last code,
      // 47.5 remain and 48 is returned.
      return { sent: false, waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000) };
    }
    removeOld.run(now - EXPIRED_CODE_KEPT_MS);
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    // Has to precede the insert, or it would void the new code too.
    voidOthers.run(phone, type);
    insert.run(phone, type, digest(salt, code).toString('hex'), salt, now, now + CODE_LIFETIME_MS);
    // Called inside the transaction: if the sink throws, the new row is rolled back and the
    // previous code is live again.
    sink.send(phone, code, type);
    return { sent: true };
  });

  const verify = db.transaction(
    (phone: string, code: string, now: number, type: CodeType | undefined, use: boolean): CheckOutcome => {
      const row = type ? newestOfType.get(phone, type) : newestAny.get(phone);
      if (!row) return { valid: false, reason: REFUSALS.CODE_WRONG };
      // A code is already expired at the exact moment of expires_at.
      if (row.expires_at <= now) {
        setState.run('void', row.id);
        return { valid: false, reason: REFUSALS.CODE_EXPIRED };
      }
      // The pattern is tested first, so malformed input is not hashed, yet it still counts as a
      // wrong try. timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256
      // digests.
      const matches =
        /^\d{6}$/.test(code) && timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
      if (!matches) {
        const tries = row.wrong_tries + 1;
        const exhausted = tries >= MAX_WRONG_TRIES;
        // With four wrong tries stored, the next one makes five and voids the code. The refusal is
        // returned, not thrown, so the count is committed.
        countWrong.run(tries, exhausted ? 'void' : 'live', row.id);
        return { valid: false, reason: exhausted ? REFUSALS.CODE_VOID : REFUSALS.CODE_WRONG };
      }
      // A plain check leaves the code live, so a form can check it first and consume it later.
      if (use) setState.run('used', row.id);
      return { valid: true };
    },
  );

  return {
    send: (phone, type, now) => send(phone, type, now),
    check: (phone, code, now, type) => verify(phone, code, now, type, false),
    consume: (phone, code, type, now) => verify(phone, code, now, type, true),
  };
}
