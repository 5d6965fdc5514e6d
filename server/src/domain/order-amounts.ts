import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.ts';

/** A yuan amount as a page writes it: digits with an optional fraction ("100", "50.00", "99.999"). */
const YUAN_TEXT = /^\s*(\d{1,9})(?:\.(\d{0,12}))?\s*$/;

/**
 * Whole fen of a yuan text, the third decimal and beyond rounded half up; null for anything that is not such a
 * number. Pages sum prices that may carry float noise ("99.99999999"), which still names 100.00.
 */
export function fenOf(text: string | undefined): number | null {
  const match = YUAN_TEXT.exec(text ?? '');
  if (!match) return null;
  const [, whole = '0', fraction = ''] = match;
  const padded = fraction.padEnd(3, '0');
  const fen = Number(whole) * 100 + Number(padded.slice(0, 2));
  return Number(padded[2]) >= 5 ? fen + 1 : fen;
}

/** Local date and time digits, "YYYYMMDDHHMMSS", as order numbers start. */
function stamp(now: number): string {
  const at = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/**
 * New order numbers, unique in the table's column: the local time followed by six random digits, drawn again in the
 * rare case they were drawn before. Table and column are the callers' constants, never outside input.
 */
export function orderNumbers(db: Db, table: 'orders' | 'sn_orders' | 'jd_orders', column: string) {
  const taken = db.prepare<[string], number>(`SELECT 1 FROM ${table} WHERE ${column} = ?`).pluck();
  return (now: number): string => {
    for (;;) {
      const candidate = `${stamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
      if (taken.get(candidate) === undefined) return candidate;
    }
  };
}

/** Fee of the first piece plus each further piece. */
export function piecesFee(rule: { first_fen: number; extra_fen: number }, pieces: number): number {
  return pieces <= 0 ? 0 : rule.first_fen + rule.extra_fen * (pieces - 1);
}
