// The product mark and the ZELVORA letters, drawn as strokes so that no font on the build machine matters.
import { group, num, place, rect, strokes } from './svg.ts';

const LETTER_STROKE = 7;
const LETTER_GAP = 8;
const Z_RIBBON = 'M15 15 H33 L15 33 H33';

/** Each letter on a cap-height-40 grid: its advance width and its centre-line path. */
const LETTERS: ReadonlyArray<readonly [number, string]> = [
  [24, 'M0 0 H24 L0 40 H24'],
  [21, 'M21 0 H0 V40 H21 M0 20 H17'],
  [20, 'M0 0 V40 H20'],
  [28, 'M0 0 L14 40 L28 0'],
  [34, 'M17 0 A17 20 0 1 1 17 40 A17 20 0 1 1 17 0 Z'],
  [24, 'M0 40 V0 H13 A10 10 0 0 1 13 20 H0 M12 20 L24 40'],
  [28, 'M0 40 L14 0 L28 40 M4.9 26 H23.1'],
];

/** Width and height of the wordmark, strokes included, on the cap-height-40 grid. */
const WORD_WIDTH = LETTERS.reduce((sum, [width]) => sum + width, 0) + LETTER_GAP * (LETTERS.length - 1) + LETTER_STROKE;
const WORD_HEIGHT = 40 + LETTER_STROKE;

/** Width of the wordmark drawn `height` units tall. */
export function wordmarkWidth(height: number): number {
  return (WORD_WIDTH * height) / WORD_HEIGHT;
}

/** The word ZELVORA with its top-left stroke edge at (x, y), `height` units tall. */
export function wordmark(x: number, y: number, height: number, colour: string): string {
  let advance = LETTER_STROKE / 2;
  const letters = LETTERS.map(([width, d]) => {
    const at = `translate(${num(advance)} ${LETTER_STROKE / 2})`;
    advance += width + LETTER_GAP;
    return group(strokes(d, colour, LETTER_STROKE), { transform: at });
  }).join('');
  return group(letters, { transform: `translate(${num(x)} ${num(y)}) scale(${num(height / WORD_HEIGHT)})` });
}

/**
 * The mark, `size` units square at (x, y): a rounded tile with a Z-shaped ribbon. Without a ribbon colour the
 * ribbon is cut out, so whatever lies beneath shows through (the white logo sits on headers of any colour).
 */
export function mark(x: number, y: number, size: number, tile: string, ribbon?: string): string {
  if (ribbon) return place(rect(0, 0, 48, 48, 13, tile) + strokes(Z_RIBBON, ribbon, 6), x, y, size);
  const cut = `<mask id="mark-cut">${rect(0, 0, 48, 48, 0, '#FFFFFF')}${strokes(Z_RIBBON, '#000000', 6)}</mask>`;
  return place(`${cut}${rect(0, 0, 48, 48, 13, tile, ' mask="url(#mark-cut)"')}`, x, y, size);
}

/** Mark and word side by side, `height` units tall, from (x, y). */
export function horizontalLogo(x: number, y: number, height: number, colour: string, ribbon?: string): string {
  const wordHeight = height * 0.46;
  const wordX = x + height * 1.3;
  return mark(x, y, height, colour, ribbon) + wordmark(wordX, y + (height - wordHeight) / 2, wordHeight, colour);
}

/** Width of `horizontalLogo` at `height`. */
export function horizontalLogoWidth(height: number): number {
  return height * 1.3 + wordmarkWidth(height * 0.46);
}
