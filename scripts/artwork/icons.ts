// Icon documents: a glyph alone, a glyph on a disc, and the few solid marks (badges, stars, boxes, arrows).
import { drawGlyph, type GlyphName } from './glyphs.ts';
import { ACCENT, GREY, WHITE } from './palette.ts';
import { circle, path, place, strokes, svgDocument } from './svg.ts';

const GRID = '0 0 48 48';

/** A glyph filling a square of `size` pixels. */
export function lineIcon(glyph: GlyphName, size: number, colour: string, weight = 3): string {
  return svgDocument(size, size, drawGlyph(glyph, colour, weight), GRID);
}

/** A glyph in `ink` on a round disc of `disc`, as in the quick menu and the JD panel. */
export function discIcon(glyph: GlyphName, size: number, disc: string, ink: string): string {
  return svgDocument(size, size, circle(24, 24, 24, disc) + place(drawGlyph(glyph, ink, 3.4), 11, 11, 26), GRID);
}

const STAR = 'M24 5 L29.6 17.3 L43 18.8 L33 27.9 L35.8 41.1 L24 34.4 L12.2 41.1 L15 27.9 L5 18.8 L18.4 17.3 Z';

export function star(size: number, colour: string): string {
  return svgDocument(
    size,
    size,
    path(STAR, colour, ` stroke="${colour}" stroke-width="3" stroke-linejoin="round"`),
    GRID,
  );
}

/** The select box of list rows: an empty ring, or a filled disc with a tick. */
export function checkBox(size: number, checked: boolean): string {
  const body = checked
    ? circle(24, 24, 20, ACCENT) + strokes('M15 24.5 L21.5 31 L33.5 18', WHITE, 4)
    : circle(24, 24, 19, 'none', ` stroke="${GREY}" stroke-width="3"`);
  return svgDocument(size, size, body, GRID);
}

/** The clear button of text fields: a grey disc with a white cross. */
export function clearMark(size: number): string {
  return svgDocument(size, size, circle(24, 24, 20, GREY) + strokes('M17 17 L31 31 M31 17 L17 31', WHITE, 3.5), GRID);
}

const UP = 'M24 8 L35 21 H13 Z';
const DOWN = 'M24 40 L35 27 H13 Z';

/** The sort mark: both triangles, with the active one, if any, in the accent colour. */
export function sortMark(size: number, active: 'up' | 'down' | 'none'): string {
  const up = path(UP, active === 'up' ? ACCENT : GREY, ' stroke-linejoin="round"');
  const down = path(DOWN, active === 'down' ? ACCENT : GREY, ' stroke-linejoin="round"');
  return svgDocument(size, size, up + down, GRID);
}

const SHIELD = 'M24 4 L40 10 V22 C40 32 33 40 24 44 C15 40 8 32 8 22 V10 Z';
const BADGE_SIGNS = {
  user: 'M24 13 A5.5 5.5 0 1 1 24 24 A5.5 5.5 0 1 1 24 13 Z M15 35 C15 30 19 27.5 24 27.5 C29 27.5 33 30 33 35 Z',
  dealer: 'M24 12 L27.4 19.2 L35.2 20.2 L29.5 25.6 L30.9 33.4 L24 29.6 L17.1 33.4 L18.5 25.6 L12.8 20.2 L20.6 19.2 Z',
  'dealer-province':
    'M15 28.5 L13 16 L19.5 21 L24 12.5 L28.5 21 L35 16 L33 28.5 Z M16.5 31 H31.5 A1.5 1.5 0 0 1 31.5 34 H16.5 A1.5 1.5 0 0 1 16.5 31 Z',
} as const;

export type BadgeName = keyof typeof BADGE_SIGNS;

/** A level badge: a shield with a white rim, so it reads on the red top block and on white rows alike. */
export function levelBadge(size: number, level: BadgeName): string {
  const fill = level === 'user' ? GREY : ACCENT;
  const shield = path(SHIELD, fill, ` stroke="${WHITE}" stroke-width="2.5" stroke-linejoin="round"`);
  return svgDocument(size, size, shield + path(BADGE_SIGNS[level], WHITE), GRID);
}

const STATUS_SIGNS = {
  pending: strokes('M24 13 V25 L32 30', WHITE, 4),
  success: strokes('M14 24.5 L21 31.5 L34 17.5', WHITE, 4.5),
  failure: strokes('M16 16 L32 32 M32 16 L16 32', WHITE, 4.5),
} as const;

export type StatusName = keyof typeof STATUS_SIGNS;

/** The result picture of an application: a disc with a light halo and a white sign. */
export function statusPicture(size: number, status: StatusName, colour: string): string {
  const halo = circle(24, 24, 23, colour, ' fill-opacity="0.12"');
  return svgDocument(size, size, halo + circle(24, 24, 18, colour) + STATUS_SIGNS[status], GRID);
}
