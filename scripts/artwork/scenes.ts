// Larger pictures: spinners, placeholders, logos, the launch picture and the two welcome pictures.
import { horizontalLogo, horizontalLogoWidth, mark, wordmark, wordmarkWidth } from './brand.ts';
import { drawGlyph, type GlyphName } from './glyphs.ts';
import { ACCENT, GREY, GREY_LIGHT, GREY_PALE, INK, mix, WHITE } from './palette.ts';
import { arc, circle, group, path, place, polar, rect, strokes, svgDocument } from './svg.ts';

/** Frame `index` of `count` of the ring spinner: a comet arc that makes exactly one turn over all frames. */
export function ringSpinnerFrame(index: number, count: number, size: number): string {
  const track = circle(40, 40, 22, 'none', ` stroke="${GREY_LIGHT}" stroke-width="5" stroke-opacity="0.7"`);
  const tail = strokes(arc(40, 40, 22, -160, -90), ACCENT, 5, ' stroke-opacity="0.35"');
  const head = strokes(arc(40, 40, 22, -90, 20), ACCENT, 5);
  const turning = group(tail + head, { transform: `rotate(${(360 * index) / count} 40 40)` });
  return svgDocument(size, size, track + turning, '0 0 80 80');
}

const DOTS = 12;

/**
 * Frame `index` of the dot spinner: twelve dots whose lead steps one place per frame, trailing ever lighter tints.
 * Tints, not opacity, because a GIF keeps only on-or-off transparency.
 */
export function dotSpinnerFrame(index: number, size: number, colour: string): string {
  const dots = Array.from({ length: DOTS }, (_, dot) => {
    const behind = (index - dot + DOTS) % DOTS;
    const [x, y] = polar(24, 24, 17, (360 * dot) / DOTS - 90);
    return circle(x, y, 3.6, mix(colour, WHITE, Math.min(behind, 8) / 9));
  }).join('');
  return svgDocument(size, size, dots, '0 0 48 48');
}

export const DOT_SPINNER_FRAMES = DOTS;

/** The empty-list picture: an open, empty carton with a small accent spark above it. */
export function emptyPicture(size: number): string {
  const shadow = `<ellipse cx="45" cy="76" rx="30" ry="4" fill="${GREY_LIGHT}" fill-opacity="0.6"/>`;
  const flaps =
    path('M20 42 L45 32 L38 19 L13 29 Z', mix(GREY_LIGHT, WHITE, 0.35)) +
    path('M45 32 L70 42 L77 29 L52 19 Z', GREY_LIGHT);
  const inside = path('M20 42 L45 32 L70 42 L45 52 Z', mix(GREY, GREY_LIGHT, 0.55));
  const faces =
    path('M20 42 L45 52 V75 L20 65 Z', mix(GREY_LIGHT, WHITE, 0.5)) + path('M45 52 L70 42 V65 L45 75 Z', GREY_LIGHT);
  const spark = strokes('M45 4 V11 M34 9 L38 14 M56 9 L52 14', ACCENT, 2.5);
  return svgDocument(size, size, shadow + flaps + inside + faces + spark, '0 0 90 90');
}

/** The goods placeholder: the mark in pale grey on a paler ground. */
export function noThumb(size: number): string {
  return svgDocument(
    size,
    size,
    rect(0, 0, 100, 100, 0, GREY_PALE) + mark(32, 32, 36, GREY_LIGHT, GREY_PALE),
    '0 0 100 100',
  );
}

/** The avatar fallback: a white bust on grey, filling the square so that a round crop keeps it whole. */
export function noAvatar(size: number): string {
  const bust = circle(50, 39, 17, WHITE) + path('M17 104 C17 78 32 64 50 64 C68 64 83 78 83 104 Z', WHITE);
  return svgDocument(size, size, rect(0, 0, 100, 100, 0, GREY_LIGHT) + bust, '0 0 100 100');
}

/** The carousel placeholder: the mark, small and pale, centred in a wide band. */
export function noBanner(width: number, height: number): string {
  const side = height * 0.38;
  return svgDocument(
    width,
    height,
    rect(0, 0, width, height, 0, GREY_PALE) +
      mark((width - side) / 2, (height - side) / 2, side, GREY_LIGHT, GREY_PALE),
  );
}

/** The mall as message sender: the mark in white on accent. */
export function mallAvatar(size: number): string {
  return svgDocument(size, size, rect(0, 0, 100, 100, 0, ACCENT) + mark(22, 22, 56, WHITE, ACCENT), '0 0 100 100');
}

/** The white horizontal logo for red headers, its ribbon cut out. */
export function whiteLogo(width: number, height: number): string {
  const logoHeight = height * 0.86;
  const x = (width - horizontalLogoWidth(logoHeight)) / 2;
  return svgDocument(width, height, horizontalLogo(x, (height - logoHeight) / 2, logoHeight, WHITE));
}

/** The coloured logo: accent mark above the word in ink. */
export function colourLogo(width: number, height: number): string {
  const side = height * 0.5;
  const wordHeight = height * 0.15;
  const body =
    mark((width - side) / 2, height * 0.08, side, ACCENT, WHITE) +
    wordmark((width - wordmarkWidth(wordHeight)) / 2, height * 0.72, wordHeight, INK);
  return svgDocument(width, height, body);
}

/** The installed app's icon: the mark's tile on its own, with the room round it that home screens expect. */
export function appIcon(size: number): string {
  const margin = size * 0.04;
  return svgDocument(size, size, mark(margin, margin, size - 2 * margin, ACCENT, WHITE));
}

/**
 * The icon a launcher crops to its own shape: the accent fills every pixel, and the ribbon keeps inside the middle
 * circle that every crop leaves whole.
 */
export function maskableAppIcon(size: number): string {
  const side = size * 0.8;
  const at = (size - side) / 2;
  return svgDocument(size, size, rect(0, 0, size, size, 0, ACCENT) + mark(at, at, side, ACCENT, WHITE));
}

const SCREEN = { width: 750, height: 1334 } as const;

function softCircles(colour: string): string {
  return (
    circle(680, 140, 220, colour, ' fill-opacity="0.06"') +
    circle(60, 1180, 260, colour, ' fill-opacity="0.06"') +
    circle(120, 300, 70, colour, ' fill-opacity="0.05"')
  );
}

/** The launch picture: the logo in white, centred on the accent colour. */
export function launchPicture(): string {
  const side = 168;
  const wordHeight = 46;
  const body =
    rect(0, 0, SCREEN.width, SCREEN.height, 0, ACCENT) +
    softCircles(WHITE) +
    mark((SCREEN.width - side) / 2, 470, side, WHITE, ACCENT) +
    wordmark((SCREEN.width - wordmarkWidth(wordHeight)) / 2, 690, wordHeight, WHITE);
  return svgDocument(SCREEN.width, SCREEN.height, body);
}

/** Small white discs with accent glyphs, floating round the centre picture of a welcome screen. */
function floatingBadges(items: ReadonlyArray<readonly [GlyphName, number, number, number]>): string {
  return items
    .map(
      ([glyph, x, y, r]) =>
        circle(x, y + 6, r, INK, ' fill-opacity="0.08"') +
        circle(x, y, r, WHITE) +
        place(drawGlyph(glyph, ACCENT, 3), x - r * 0.55, y - r * 0.55, r * 1.1),
    )
    .join('');
}

function welcomeStage(): string {
  return (
    rect(0, 0, SCREEN.width, SCREEN.height, 0, WHITE) +
    softCircles(ACCENT) +
    circle(375, 560, 330, ACCENT, ' fill-opacity="0.08"') +
    circle(375, 560, 270, ACCENT)
  );
}

/** First welcome picture: a shopping bag carrying the mark, with goods round it. */
export function guideBag(): string {
  const bag =
    path('M245 470 H505 L530 750 A20 20 0 0 1 510 772 H240 A20 20 0 0 1 220 750 Z', WHITE) +
    strokes('M310 500 V440 A65 65 0 0 1 440 440 V500', WHITE, 22) +
    mark(320, 560, 110, ACCENT, WHITE);
  const badges = floatingBadges([
    ['phone', 150, 360, 62],
    ['tv', 610, 330, 70],
    ['clothes', 640, 760, 60],
    ['food', 130, 780, 56],
  ]);
  const word = wordmark((SCREEN.width - wordmarkWidth(52)) / 2, 960, 52, ACCENT);
  return svgDocument(SCREEN.width, SCREEN.height, welcomeStage() + bag + badges + word);
}

/** Second welcome picture: a parcel on its way, and a start button (a white arrow on an accent pill). */
export function guideDelivery(): string {
  const truck = place(drawGlyph('truck', WHITE, 2.6), 195, 380, 360);
  const badges = floatingBadges([
    ['box', 140, 350, 60],
    ['wallet', 615, 340, 66],
    ['clipboardCheck', 630, 770, 58],
    ['headset', 125, 770, 56],
  ]);
  const button = rect(215, 940, 320, 100, 50, ACCENT) + place(drawGlyph('arrowRight', WHITE, 5), 345, 960, 60);
  return svgDocument(SCREEN.width, SCREEN.height, welcomeStage() + truck + badges + button);
}

/** A JD panel picture: an accent glyph on a pale rounded tile. */
export function panelPicture(size: number, glyph: GlyphName): string {
  return svgDocument(
    size,
    size,
    rect(0, 0, 48, 48, 10, GREY_PALE) + place(drawGlyph(glyph, ACCENT, 3), 8, 8, 32),
    '0 0 48 48',
  );
}
