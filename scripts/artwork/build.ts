// Draws every picture of the catalogue into widget/image/ and writes its index. Same source, same bytes.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATALOGUE, type Picture } from './catalogue.ts';
import { rasterise, toGif, toJpeg, toPng } from './encode.ts';
import { readme } from './readme.ts';

const WIDGET = join(dirname(fileURLToPath(import.meta.url)), '../../widget');
const IMAGES = join(WIDGET, 'image');

/**
 * Draws one picture and encodes it in the format its file extension names. A single drawing is
 * wrapped in a list, so stills and animations pass through the same checks.
 */
function encode(picture: Picture): Uint8Array {
  const drawn = picture.draw();
  const frames = (Array.isArray(drawn) ? drawn : [drawn]).map(rasterise);
  // The index is made from the catalogue's sizes, not from the encoded files, so a drawing of
  // another size has to stop the build here.
  const wrongSize = frames.find((frame) => frame.width !== picture.width || frame.height !== picture.height);
  if (wrongSize)
    throw new Error(
      `${picture.file} draws ${wrongSize.width}×${wrongSize.height}, not ${picture.width}×${picture.height}`,
    );
  const [first, ...more] = frames;
  if (!first) throw new Error(`${picture.file} draws no frame`);
  if (picture.file.endsWith('.gif')) return toGif(frames, picture.delay ?? 100);
  // GIFs have already returned, so more than one frame here would mean silently dropping all but
  // the first.
  if (more.length > 0) throw new Error(`${picture.file}: only a GIF can hold several frames`);
  if (picture.file.endsWith('.jpg')) return toJpeg(first);
  return toPng(first);
}

/** Files under `dir`, as paths relative to widget/. */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(WIDGET, join(entry.parentPath, entry.name)));
}

/** Removes pictures no longer in the catalogue, so that the folder and its index always agree. */
function removeStale(keep: ReadonlySet<string>): void {
  for (const file of listFiles(IMAGES)) {
    // The extension test spares README.md, which lives in the same folder but is not in the
    // catalogue.
    if (/\.(png|jpg|gif)$/.test(file) && !keep.has(file)) rmSync(join(WIDGET, file));
  }
}

function build(): void {
  let total = 0;
  for (const picture of CATALOGUE) {
    const bytes = encode(picture);
    const target = join(WIDGET, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    total += bytes.length;
  }
  // Runs only once every picture is written: if one fails to encode, the error leaves old pictures
  // and the old index in place.
  removeStale(new Set(CATALOGUE.map((picture) => picture.file)));
  writeFileSync(join(IMAGES, 'README.md'), readme(CATALOGUE));
  // The relative path is empty when the script is run from the image folder itself, hence the dot.
  console.log(
    `${CATALOGUE.length} pictures, ${Math.round(total / 1024)} KB, in ${relative(process.cwd(), IMAGES) || '.'}`,
  );
}

build();
