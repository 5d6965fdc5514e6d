// Line glyphs on a 48-unit grid, drawn with round 3-unit strokes. Every icon of the app is one of these in one
// colour, on its own or on a disc, so that the set stays consistent in weight and corner shape.
import { circle, path, strokes } from './svg.ts';

/**
 * Holds shape only: colour and stroke width are given when the glyph is drawn, so one entry serves
 * grey, accent and white icons. Coordinates are units of the 48 grid, with the origin at the top
 * left. Half the stroke falls outside each line, so outlines need room at the edge: `truck` runs
 * from x 5 to 43 and, with a stroke of 3, covers 3.5 to 44.5. Dots and solid shapes are filled and
 * get no stroke, so their size must be drawn in full.
 */
export type Glyph = {
  /** Stroked path data. */
  lines: string;
  /** Solid dots: x, y, radius. */
  dots?: ReadonlyArray<readonly [number, number, number]>;
  /** Solid shapes, path data. */
  solid?: string;
};

/**
 * `satisfies` checks each entry against `Glyph` but keeps the exact keys, from which `GlyphName`
 * is derived; a `Record<string, Glyph>` annotation would let any string pass as a name. Circles
 * are written as two half arcs, because SVG leaves out an arc that ends where it starts: in
 * `discovery` the first goes from 24,8 down to 24,40 and the second back up, giving radius 16
 * round 24,24. Long paths are joined from several strings, and the space before each closing quote
 * separates the pieces.
 */
export const GLYPHS = {
  home: { lines: 'M7 23 L24 9 L41 23 M12 19 V39 H36 V19 M20 39 V29 H28 V39' },
  category: {
    lines:
      'M12 9 H18 A3 3 0 0 1 21 12 V18 A3 3 0 0 1 18 21 H12 A3 3 0 0 1 9 18 V12 A3 3 0 0 1 12 9 Z ' +
      'M30 9 H36 A3 3 0 0 1 39 12 V18 A3 3 0 0 1 36 21 H30 A3 3 0 0 1 27 18 V12 A3 3 0 0 1 30 9 Z ' +
      'M12 27 H18 A3 3 0 0 1 21 30 V36 A3 3 0 0 1 18 39 H12 A3 3 0 0 1 9 36 V30 A3 3 0 0 1 12 27 Z ' +
      'M33 27 A6 6 0 1 1 33 39 A6 6 0 1 1 33 27 Z',
  },
  discovery: {
    lines: 'M24 8 A16 16 0 1 1 24 40 A16 16 0 1 1 24 8 Z M31 17 L27 27 L17 31 L21 21 Z',
  },
  cart: {
    lines: 'M5 9 H10 L15 31 H36 L41 15 H12',
    dots: [
      [18, 38, 3],
      [33, 38, 3],
    ],
  },
  mine: { lines: 'M24 10 A7 7 0 1 1 24 24 A7 7 0 1 1 24 10 Z M10 40 C10 32 16 28 24 28 C32 28 38 32 38 40' },
  message: {
    lines: 'M11 11 H37 A5 5 0 0 1 42 16 V31 A5 5 0 0 1 37 36 H22 L14 42 V36 H11 A5 5 0 0 1 6 31 V16 A5 5 0 0 1 11 11 Z',
    dots: [
      [16, 23.5, 2.2],
      [24, 23.5, 2.2],
      [32, 23.5, 2.2],
    ],
  },
  search: { lines: 'M21 9 A12 12 0 1 1 21 33 A12 12 0 1 1 21 9 Z M30 30 L40 40' },
  scan: {
    lines:
      'M7 16 V11 A4 4 0 0 1 11 7 H16 M32 7 H37 A4 4 0 0 1 41 11 V16 M41 32 V37 A4 4 0 0 1 37 41 H32 ' +
      'M16 41 H11 A4 4 0 0 1 7 37 V32 M7 24 H41',
  },
  back: { lines: 'M30 8 L14 24 L30 40' },
  arrowRight: { lines: 'M18 10 L32 24 L18 38' },
  brand: {
    lines:
      'M14 8 H34 A6 6 0 0 1 40 14 V34 A6 6 0 0 1 34 40 H14 A6 6 0 0 1 8 34 V14 A6 6 0 0 1 14 8 Z M17 17 H31 L17 31 H31',
  },
  tv: {
    lines:
      'M10 9 H38 A4 4 0 0 1 42 13 V30 A4 4 0 0 1 38 34 H10 A4 4 0 0 1 6 30 V13 A4 4 0 0 1 10 9 Z M24 34 V40 M16 40 H32',
  },
  phone: {
    lines: 'M18 5 H30 A4 4 0 0 1 34 9 V39 A4 4 0 0 1 30 43 H18 A4 4 0 0 1 14 39 V9 A4 4 0 0 1 18 5 Z M21 37 H27',
  },
  clothes: {
    lines: 'M17 8 L7 14 L11 22 L16 20 V40 H32 V20 L37 22 L41 14 L31 8 C29 12 27 13.5 24 13.5 C21 13.5 19 12 17 8 Z',
  },
  food: { lines: 'M14 7 H34 L32 20 C31 25 28 28 24 28 C20 28 17 25 16 20 Z M24 28 V40 M17 40 H31 M15 15 H33' },
  daily: { lines: 'M6 19 H42 L38 39 H10 Z M16 19 L21 8 M32 19 L27 8 M18 25 V33 M24 25 V33 M30 25 V33' },
  baby: {
    lines:
      'M24 14 A13 12 0 1 1 24 38 A13 12 0 1 1 24 14 Z M11.8 21.9 A4.6 4.6 0 1 1 15.6 16.8 M36.2 21.9 A4.6 4.6 0 1 0 32.4 16.8 ' +
      'M21 31 C22.5 32.5 25.5 32.5 27 31',
    dots: [
      [19, 24, 2],
      [29, 24, 2],
    ],
  },
  office: {
    lines:
      'M10 15 H38 A4 4 0 0 1 42 19 V36 A4 4 0 0 1 38 40 H10 A4 4 0 0 1 6 36 V19 A4 4 0 0 1 10 15 Z ' +
      'M18 15 V11 A3 3 0 0 1 21 8 H27 A3 3 0 0 1 30 11 V15 M6 26 H42 M24 24 V29',
  },
  makeup: { lines: 'M17 24 H31 V41 H17 Z M19 24 V14 L29 8 V24 M14 41 H34' },
  market: {
    lines:
      'M7 18 L11 8 H37 L41 18 C41 21 38.5 23 36 23 C33.5 23 31 21 31 18 C31 21 28.5 23 26 23 H22 ' +
      'C19.5 23 17 21 17 18 C17 21 14.5 23 12 23 C9.5 23 7 21 7 18 Z M10 23 V40 H38 V23 M20 40 V31 H28 V40',
  },
  network: {
    lines:
      'M24 6 A5 5 0 1 1 24 16 A5 5 0 1 1 24 6 Z M11 32 A5 5 0 1 1 11 42 A5 5 0 1 1 11 32 Z ' +
      'M37 32 A5 5 0 1 1 37 42 A5 5 0 1 1 37 32 Z M21 15.5 L13.5 32.5 M27 15.5 L34.5 32.5 M16 37 H32',
  },
  pallet: {
    lines:
      'M8 21 H23 V34 H8 Z M25 21 H40 V34 H25 Z M16.5 7 H31.5 V20 H16.5 Z M5 37 H43 M9 37 V42 M24 37 V42 M39 37 V42',
  },
  wallet: {
    lines:
      'M38 18 V16 A4 4 0 0 0 34 12 H10 A4 4 0 0 0 6 16 V36 A4 4 0 0 0 10 40 H34 A4 4 0 0 0 38 36 V34 ' +
      'M31 20 H42 V32 H31 A6 6 0 0 1 31 20 Z',
    dots: [[32, 26, 2]],
  },
  box: { lines: 'M8 15 L24 7 L40 15 V33 L24 41 L8 33 Z M8 15 L24 23 L40 15 M24 23 V41 M16 11 L32 19' },
  truck: {
    lines: 'M5 12 H28 V33 H5 Z M28 19 H36 L43 26 V33 H28 M10 33 A4 4 0 1 0 18 33 M31 33 A4 4 0 1 0 39 33',
  },
  clipboardCheck: {
    lines:
      'M16 8 H13 A3 3 0 0 0 10 11 V39 A3 3 0 0 0 13 42 H35 A3 3 0 0 0 38 39 V11 A3 3 0 0 0 35 8 H32 ' +
      'M19 5 H29 A2 2 0 0 1 31 7 V10 A2 2 0 0 1 29 12 H19 A2 2 0 0 1 17 10 V7 A2 2 0 0 1 19 5 Z M17 27 L22 32 L31 22',
  },
  orders: {
    lines:
      'M14 6 H34 A4 4 0 0 1 38 10 V38 A4 4 0 0 1 34 42 H14 A4 4 0 0 1 10 38 V10 A4 4 0 0 1 14 6 Z ' +
      'M17 16 H31 M17 24 H31 M17 32 H25',
  },
  dealer: {
    lines: 'M20 9 A7 7 0 1 1 20 23 A7 7 0 1 1 20 9 Z M6 40 C6 32 12 27 20 27 C24 27 27 28 30 30 M37 26 V38 M31 32 H43',
  },
  headset: {
    lines:
      'M10 28 V24 A14 14 0 0 1 38 24 V28 M10 27 H14 V38 H10 A3 3 0 0 1 7 35 V30 A3 3 0 0 1 10 27 Z ' +
      'M38 27 H34 V38 H38 A3 3 0 0 0 41 35 V30 A3 3 0 0 0 38 27 Z M38 38 C38 41 35 43 29 43',
  },
  info: { lines: 'M24 7 A17 17 0 1 1 24 41 A17 17 0 1 1 24 7 Z M24 22 V33', dots: [[24, 15.5, 2.2]] },
  bag: { lines: 'M10 16 H38 L36 41 H12 Z M18 21 V13 A6 6 0 0 1 30 13 V21' },
  group: {
    lines:
      'M18 10 A6 6 0 1 1 18 22 A6 6 0 1 1 18 10 Z M5 39 C5 31 10 27 18 27 C26 27 31 31 31 39 ' +
      'M31 10.5 A6 6 0 1 1 31 21.5 M34 27.5 C39 28.5 43 32 43 39',
  },
  cancelled: { lines: 'M24 7 A17 17 0 1 1 24 41 A17 17 0 1 1 24 7 Z M12 12 L36 36' },
  keyboard: {
    lines: 'M9 12 H39 A4 4 0 0 1 43 16 V32 A4 4 0 0 1 39 36 H9 A4 4 0 0 1 5 32 V16 A4 4 0 0 1 9 12 Z M16 29 H32',
    dots: [
      [12, 19, 1.8],
      [18, 19, 1.8],
      [24, 19, 1.8],
      [30, 19, 1.8],
      [36, 19, 1.8],
      [15, 24, 1.8],
      [21, 24, 1.8],
      [27, 24, 1.8],
      [33, 24, 1.8],
    ],
  },
  viewGrid: {
    lines:
      'M10 8 H18 A2 2 0 0 1 20 10 V18 A2 2 0 0 1 18 20 H10 A2 2 0 0 1 8 18 V10 A2 2 0 0 1 10 8 Z ' +
      'M30 8 H38 A2 2 0 0 1 40 10 V18 A2 2 0 0 1 38 20 H30 A2 2 0 0 1 28 18 V10 A2 2 0 0 1 30 8 Z ' +
      'M10 28 H18 A2 2 0 0 1 20 30 V38 A2 2 0 0 1 18 40 H10 A2 2 0 0 1 8 38 V30 A2 2 0 0 1 10 28 Z ' +
      'M30 28 H38 A2 2 0 0 1 40 30 V38 A2 2 0 0 1 38 40 H30 A2 2 0 0 1 28 38 V30 A2 2 0 0 1 30 28 Z',
  },
  viewList: {
    lines: 'M17 12 H40 M17 24 H40 M17 36 H40',
    dots: [
      [9, 12, 2.5],
      [9, 24, 2.5],
      [9, 36, 2.5],
    ],
  },
} satisfies Record<string, Glyph>;

/**
 * Follows the keys above, so a new glyph is usable at once, and removing or renaming one fails
 * type checking wherever the old name is still used, including the tables of the catalogue.
 */
export type GlyphName = keyof typeof GLYPHS;

/** The glyph in one colour; `weight` scales the stroke for glyphs shown very small or on a disc. */
export function drawGlyph(name: GlyphName, colour: string, weight = 3): string {
  // The annotation is needed: the exact type of an entry without dots has no `dots` property, so
  // reading it from the union of all entries would not type-check.
  const glyph: Glyph = GLYPHS[name];
  // Gives an empty string for a glyph without dots. `join('')` matters, as the default separator
  // would put commas between the elements. The radius ignores `weight`: the wheels of `cart` stay
  // at radius 3 however thick the lines are, so a much heavier stroke shifts the balance between
  // lines and dots.
  const dots = (glyph.dots ?? []).map(([x, y, r]) => circle(x, y, r, colour)).join('');
  // The test keeps a glyph without a solid shape from adding a path element with no data.
  const solid = glyph.solid ? path(glyph.solid, colour) : '';
  // Returns a fragment in grid units, not a document. The caller sets the final size: `lineIcon`
  // wraps it in a document with a 48-unit view box, while discs, tiles and scenes pass it to
  // `place` first. So `weight` is in grid units too, and 3.5 on a 32-pixel icon comes to 3.5 × 32
  // / 48, about 2.3 pixels. Lines come first and the filled parts lie over them, which does not
  // show as long as the one colour is opaque.
  return strokes(glyph.lines, colour, weight) + dots + solid;
}
