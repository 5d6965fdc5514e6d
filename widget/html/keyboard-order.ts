/** The digit order of the pay-password keyboard. */

export const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Fills the array with random 32-bit numbers; the browser's cryptographic source unless a test gives its own. */
export type RandomSource = (words: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

export const cryptoSource: RandomSource = (words) => crypto.getRandomValues(words);

/**
 * A whole number from 0 to `bound` − 1, each equally likely: draws at or above the largest multiple of `bound`
 * below 2³² are drawn again, since the remainder of those would favour the small numbers.
 */
function below(bound: number, random: RandomSource): number {
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const word = new Uint32Array(1);
  for (;;) {
    const value = random(word)[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

/** The ten digits in an order drawn by a Fisher–Yates shuffle, every order equally likely. */
export function shuffledDigits(random: RandomSource = cryptoSource): string[] {
  const digits = [...DIGITS];
  for (let i = digits.length - 1; i > 0; i--) {
    const j = below(i + 1, random);
    [digits[i], digits[j]] = [digits[j] as string, digits[i] as string];
  }
  return digits;
}
