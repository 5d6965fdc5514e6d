/**
 * Money as the screens handle it: amounts arrive from the backend in yuan as decimal text, totals are counted in
 * whole fen, and the payment plug-in is handed fen. Decimal texts are read digit by digit, so 0.1 + 0.2 is 0.30 and
 * 17.34 yuan is 1734 fen: no amount ever passes through a binary fraction. The mall server keeps fen the same way.
 */

/** Whole fen, hundredths of a yuan. */
export type Fen = number;

export type Amount = string | number | null | undefined;

/** ±digits × 10^-scale, exactly. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  scale: number;
}

/** The number grammar of a decimal text, as a leading part (as the formatters read) or as the whole text. */
const NUMBER = String.raw`([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?`;
const LEADING = new RegExp(String.raw`^\s*${NUMBER}`);
const WHOLE = new RegExp(String.raw`^\s*${NUMBER}\s*$`);
const WHOLE_COUNT = /^\s*[+-]?\d+\s*$/;

function decimalOf(match: RegExpExecArray): Decimal {
  const [, sign, whole = '', fraction = '', bare = '', exponent = '0'] = match;
  const fractionDigits = fraction + bare;
  const scale = fractionDigits.length - Number.parseInt(exponent, 10);
  const digits = BigInt(`${whole}${fractionDigits}` || '0');
  if (scale >= 0) return { negative: sign === '-', digits, scale };
  return { negative: sign === '-', digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** Texts whose value no finite number holds (1e999) read as no amount, so the digits never grow unbounded. */
function read(amount: Amount, pattern: RegExp): Decimal | undefined {
  if (amount === null || amount === undefined) return undefined;
  const match = pattern.exec(String(amount));
  if (!match || !Number.isFinite(Number.parseFloat(match[0]))) return undefined;
  return decimalOf(match);
}

/** The decimal in units of 10^-places, halves rounded away from zero. */
function units({ negative, digits, scale }: Decimal, places: number): bigint {
  let magnitude: bigint;
  if (places >= scale) magnitude = digits * 10n ** BigInt(places - scale);
  else if (scale - places > digits.toString().length) magnitude = 0n;
  else {
    const divisor = 10n ** BigInt(scale - places);
    magnitude = digits / divisor + ((digits % divisor) * 2n >= divisor ? 1n : 0n);
  }
  return negative ? -magnitude : magnitude;
}

function safe(value: bigint): Fen | undefined {
  const whole = Number(value);
  return Number.isSafeInteger(whole) ? whole : undefined;
}

/** Units of 10^-places written with that many decimals; a value that rounds to zero shows no sign. */
function written(value: bigint, places: number): string {
  const sign = value < 0n ? '-' : '';
  const digits = (value < 0n ? -value : value).toString().padStart(places + 1, '0');
  if (places === 0) return sign + digits;
  return `${sign}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/**
 * The leading number of an amount (white space skipped, then the longest part that forms a number) with fixed
 * decimals, halves rounded away from zero on the decimal digits as written. No leading number gives "NaN".
 */
export function fixedDecimals(amount: Amount, places: number): string {
  const decimal = read(amount, LEADING);
  // what is left is NaN or an infinity, written as the number itself writes them
  return decimal ? written(units(decimal, places), places) : String(Number.parseFloat(String(amount)));
}

/**
 * Whole fen of an amount in yuan (a decimal text, or a number), to the nearest fen, halves away from zero: the
 * price of a row, a freight, or the amount a payment is started with when a page has it in yuan. Anything that is
 * not wholly a number ("", "abc", "8元") gives undefined, so a page can refuse rather than show or charge NaN.
 */
export function fenFromYuan(amount: Amount): Fen | undefined {
  const decimal = read(amount, WHOLE);
  return decimal && safe(units(decimal, 2));
}

/** An amount the backend already gives in fen (a pay reply's `price`), taken as given: its whole-number part. */
export function fenGiven(amount: Amount): Fen | undefined {
  const decimal = read(amount, WHOLE);
  if (!decimal) return undefined;
  const whole = decimal.digits / 10n ** BigInt(decimal.scale);
  return safe(decimal.negative ? -whole : whole);
}

/** Price × count of a row; a count that is no whole number gives undefined. */
export function lineFen(price: Amount, count: Amount): Fen | undefined {
  const fen = fenFromYuan(price);
  const pieces = typeof count === 'number' ? count : WHOLE_COUNT.test(String(count ?? '')) ? Number(count) : Number.NaN;
  if (fen === undefined || !Number.isSafeInteger(pieces)) return undefined;
  const total = fen * pieces;
  return Number.isSafeInteger(total) ? total : undefined;
}

/** The sum of amounts in fen; undefined as soon as one of them is, since a total that leaves a row out is wrong. */
export function sumFen(amounts: Iterable<Fen | undefined>): Fen | undefined {
  let total = 0;
  for (const amount of amounts) {
    if (amount === undefined || !Number.isSafeInteger(amount)) return undefined;
    total += amount;
  }
  return Number.isSafeInteger(total) ? total : undefined;
}

/** Fen written as yuan with two decimals, as the server writes them: 5970 gives "59.70". */
export function yuan(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
