// One accent, a ramp of greys and white: every picture draws from this set so the app looks of one piece.
export const ACCENT = '#D0021B';
export const WHITE = '#FFFFFF';
export const INK = '#333333';
export const GREY_DARK = '#666666';
export const GREY = '#999999';
export const GREY_MID = '#BBBBBB';
export const GREY_LIGHT = '#DDDDDD';
export const GREY_PALE = '#F2F2F2';

function channels(hex: string): number[] {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
}

/** Mixes `from` towards `to`; 0 keeps `from`, 1 gives `to`. GIF frames need solid tints instead of opacity. */
export function mix(from: string, to: string, amount: number): string {
  const a = channels(from);
  const b = channels(to);
  const mixed = a.map((value, i) => Math.round(value + ((b[i] ?? value) - value) * amount));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}
