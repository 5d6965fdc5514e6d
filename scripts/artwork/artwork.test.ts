/*
 * Holds the picture index in widget/image/README.md against three things: the names that pages
 * rely on, the files in the folder, and the pixel size each picture really decodes to. The index
 * is parsed once and its rows feed all the tests. Paths are relative to widget/ throughout, so
 * they compare as plain strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { decode as decodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { describe, expect, test } from 'vitest';

const WIDGET = join(import.meta.dirname, '../../widget');
const IMAGES = join(WIDGET, 'image');

type Row = { file: string; width: number; height: number };

/** The rows of the picture index that page authors read: file and pixel size. */
function indexRows(): Row[] {
  const text = readFileSync(join(IMAGES, 'README.md'), 'utf8');
  // A line starting "| `image/logo.png` | 120×40 |" gives width 120 and height 40. Lines of
  // another shape, such as the table's heading, are skipped, and the separator must be the × sign,
  // not the letter x.
  return [...text.matchAll(/^\| `([^`]+)` \| (\d+)×(\d+) \|/gm)].map(([, file = '', width, height]) => ({
    file,
    width: Number(width),
    height: Number(height),
  }));
}

/** Decodes the whole picture (every GIF frame included), so that a truncated or malformed file fails here. */
const DECODERS: Record<string, (bytes: Uint8Array) => { width: number; height: number }> = {
  png: (bytes) => decodePng(bytes, { checkCrc: true }),
  jpg: (bytes) => jpeg.decode(bytes, { useTArray: true }),
  gif: (bytes) => {
    const reader = new GifReader(bytes);
    const canvas = new Uint8Array(reader.width * reader.height * 4);
    // Reading the header does not unpack the pixels, so each frame is drawn. They can share one
    // RGBA canvas because nobody looks at the result.
    for (let frame = 0; frame < reader.numFrames(); frame++) reader.decodeAndBlitFrameRGBA(frame, canvas);
    return reader;
  },
};

/** Names that pages and the runtime address directly, so they may never go missing or be renamed. */
const ADDRESSED = [
  ...Array.from({ length: 30 }, (_, index) => `image/loading/frame-${index}.png`),
  'image/empty.png',
  'image/UI_loading.gif',
  'image/n_lazy_loading.gif',
  'image/no_thumb.png',
  'image/no_avatar.png',
  'image/logo_h.png',
  'image/logo.png',
  'image/launch.png',
  'image/guide_0.jpg',
  'image/guide_1.jpg',
  'image/zel_avatar.jpg',
  'image/back.png',
  'image/arrow-right.png',
  'image/message.png',
  'image/search.png',
  'image/scan.png',
  ...['user', 'dealer', 'dealer-province'].map((level) => `image/level-${level}.png`),
  ...['pending', 'success', 'failure'].map((status) => `image/status/${status}.png`),
  ...['home', 'category', 'discovery', 'cart', 'mine'].flatMap((tab) => [
    `image/tab/${tab}.png`,
    `image/tab/${tab}-active.png`,
  ]),
  ...['zelvora', 'tv', 'phone', 'clothes', 'food', 'daily', 'baby', 'office', 'makeup', 'market', 'JDS', 'JDP'].map(
    (icon) => `image/home-${icon}.png`,
  ),
];

describe('picture index', () => {
  // Read while the tests are being collected, because test.each below needs the rows before any
  // test runs.
  const rows = indexRows();

  test('lists every picture that pages address by a fixed name', () => {
    const listed = new Set(rows.map((row) => row.file));
    // Comparing the missing names with an empty list makes a failure print them.
    expect(ADDRESSED.filter((file) => !listed.has(file))).toEqual([]);
  });

  test('leaves no picture in the folder unlisted', () => {
    const onDisk = readdirSync(IMAGES, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name !== 'README.md')
      .map((entry) => relative(WIDGET, join(entry.parentPath, entry.name)));
    // Sorted lists rather than sets, so a picture listed twice in the index fails as well.
    expect(onDisk.sort()).toEqual(rows.map((row) => row.file).sort());
  });

  test.each(rows)('$file decodes as its format at the listed size', ({ file, width, height }) => {
    const decode = DECODERS[file.split('.').pop() ?? ''];
    if (!decode) throw new Error(`no decoder for ${file}`);
    const picture = decode(new Uint8Array(readFileSync(join(WIDGET, file))));
    expect({ width: picture.width, height: picture.height }).toEqual({ width, height });
  });
});
