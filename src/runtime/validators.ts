/**
 * Checks of what users type, and three small converters. All are pure: no page state, no container.
 */

/** Mainland mobile numbers: 1, then a network digit the operators hand out, then nine ASCII digits. */
const PHONE = /^1[34578][0-9]{9}$/;

/** Every white-space character of Unicode, the no-break and full-width spaces included. */
const WHITE_SPACE = /\p{White_Space}/u;

/** Weights of the first 17 digits of an 18-character identity number (ISO 7064 MOD 11-2). */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** The check character selected by the weighted sum modulo 11. */
const ID_CHECK = '10X98765432';

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && PHONE.test(text);
}

/** 6 to 16 characters, none of them white space; letters, digits, punctuation and Chinese all count. */
export function isPassword(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const length = [...text].length;
  return length >= 6 && length <= 16 && !WHITE_SPACE.test(text);
}

/** A real calendar day: the parts must survive a round trip through the calendar (no 30 February, no month 13). */
function isRealDate(year: string, month: string, day: string): boolean {
  if (!/^[0-9]{4}$/.test(year) || !/^[0-9]{2}$/.test(month) || !/^[0-9]{2}$/.test(day)) return false;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  const date = new Date(y, m - 1, d);
  // Years 0 to 99 are read by the calendar as 1900 to 1999, so they fail the round trip, as they should.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

function idCheckCharacter(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + Number(first17[i]) * weight, 0);
  return ID_CHECK.charAt(sum % 11);
}

/** A resident identity number: 18 characters with birth date and check character, or the old 15-character form. */
export function isID(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  if (text.length === 18) {
    if (!isRealDate(text.slice(6, 10), text.slice(10, 12), text.slice(12, 14))) return false;
    if (!/^[0-9]{17}$/.test(text.slice(0, 17))) return false;
    return text.charAt(17).toUpperCase() === idCheckCharacter(text);
  }
  if (text.length === 15) {
    const year = text.slice(6, 8);
    return /^[0-9]{2}$/.test(year) && isRealDate(`19${year}`, text.slice(8, 10), text.slice(10, 12));
  }
  return false;
}

export interface CalendarRecord {
  year: number;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Calendar fields of a time stamp in milliseconds, in the device's local time. */
export function parseDate(stamp: number): CalendarRecord {
  const date = new Date(stamp);
  return {
    year: date.getFullYear(),
    month: two(date.getMonth() + 1),
    day: two(date.getDate()),
    hour: two(date.getHours()),
    minute: two(date.getMinutes()),
    second: two(date.getSeconds()),
  };
}

/**
 * The emptiness the screens test before uploads and payments: nothing, the empty text, "undefined", 0, false and the
 * empty list. A text of spaces and the text "0" hold something.
 */
export function strIsNull(value: unknown): boolean {
  if (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 'undefined' ||
    value === 0 ||
    value === false
  ) {
    return true;
  }
  return Array.isArray(value) && value.length === 0;
}

/** A new list without the element at the position; the given list is left as it was. */
export function removeByIndexFromArray<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, position) => position !== index);
}
