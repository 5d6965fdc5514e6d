/** Mainland mobile numbers as the client checks them: 11 digits, starting 13, 14, 15, 17 or 18. */
export function isPhoneNumber(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

/** 6 to 16 characters (code points) without white space. */
export function isPassword(text: string): boolean {
  return /^\S{6,16}$/u.test(text);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A real calendar day, in UTC so the server's time zone cannot move it. */
function isRealDate(year: string, month: string, day: string): boolean {
  if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || !/^\d{2}$/.test(day)) return false;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  if (y < 100) return false;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * A resident identity number as the client checks it: 18 characters with a real birth date and the MOD 11-2 check
 * character (x or X), or the old 15-character form whose birth date (19yy) is real.
 */
export function isIdNumber(text: string): boolean {
  if (text.length === 18) {
    if (!/^\d{17}[\dXx]$/.test(text) || !isRealDate(text.slice(6, 10), text.slice(10, 12), text.slice(12, 14))) {
      return false;
    }
    const sum = ID_WEIGHTS.reduce((total, weight, i) => total + Number(text[i]) * weight, 0);
    return text.charAt(17).toUpperCase() === ID_CHECK.charAt(sum % 11);
  }
  if (text.length === 15) {
    return (
      /^\d{2}$/.test(text.slice(6, 8)) && isRealDate(`19${text.slice(6, 8)}`, text.slice(8, 10), text.slice(10, 12))
    );
  }
  return false;
}

/** Text a person typed into one line: no control characters (line breaks, NUL, escape sequences). */
export function isPlainLine(text: string): boolean {
  return !/\p{Cc}/u.test(text);
}

/** A record id as a page sends it, or null for anything that cannot be one. */
export function recordId(text: string | undefined): number | null {
  return text !== undefined && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}
