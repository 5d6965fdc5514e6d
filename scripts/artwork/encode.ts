// Rasterises SVG source and writes it as PNG, JPEG or animated GIF bytes.
import { Resvg } from '@resvg/resvg-js';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';

/** A rendered drawing: straight RGBA and the renderer's own true-colour PNG of it. */
export type Pixels = { width: number; height: number; rgba: Uint8Array; png: Uint8Array };

const JPEG_QUALITY = 82;
/** GIF keeps one bit of alpha: edge pixels at least this opaque are kept, flattened onto white. */
const GIF_ALPHA_CUT = 128;
const ZLIB = { zlib: { level: 9 } } as const;

/** Straight (not premultiplied) RGBA of the drawing; system fonts stay unloaded so no machine's fonts leak in. */
export function rasterise(svg: string): Pixels {
  const png = new Uint8Array(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
  const decoded = decodePng(png);
  return { width: decoded.width, height: decoded.height, rgba: new Uint8Array(decoded.data), png };
}

/** An indexed PNG when the picture has few enough colours (icons and flat scenes do), else true colour. */
export function toPng({ width, height, rgba, png }: Pixels): Uint8Array {
  const indexed = indexColours(rgba);
  if (!indexed) return png;
  const small = encodePng(
    { width, height, data: indexed.index, channels: 1, depth: 8, palette: indexed.palette },
    ZLIB,
  );
  return small.length < png.length ? small : png;
}

/**
 * Palette and indices of a picture with at most 256 distinct colours. Translucent entries come first: the encoder
 * writes transparency for the non-opaque entries only, in palette order, which is right only when they lead.
 */
function indexColours(rgba: Uint8Array) {
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const slots = new Map<number, number>();
  const index = new Uint8Array(rgba.length / 4);
  for (let pixel = 0; pixel < index.length; pixel++) {
    const key = rgba[pixel * 4 + 3] === 0 ? 0 : view.getUint32(pixel * 4);
    let slot = slots.get(key);
    if (slot === undefined) {
      if (slots.size === 256) return undefined;
      slot = slots.size;
      slots.set(key, slot);
    }
    index[pixel] = slot;
  }
  const seen = [...slots.keys()];
  const order = [...seen.filter((key) => (key & 255) !== 255), ...seen.filter((key) => (key & 255) === 255)];
  const remap = new Uint8Array(seen.length);
  order.forEach((key, at) => {
    remap[slots.get(key) as number] = at;
  });
  for (let pixel = 0; pixel < index.length; pixel++) index[pixel] = remap[index[pixel] ?? 0] ?? 0;
  // translucent keys sort first, so the first one tells; a picture with no pixels is opaque
  const translucent = ((order[0] ?? 255) & 255) !== 255;
  const palette = order.map((key) => {
    const colour = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255];
    return translucent ? [...colour, key & 255] : colour;
  });
  return { palette, index };
}

/** Baseline JPEG; the drawing must be opaque, as JPEG has no alpha. */
export function toJpeg({ width, height, rgba }: Pixels): Uint8Array {
  return new Uint8Array(jpeg.encode({ width, height, data: rgba }, JPEG_QUALITY).data);
}

/** A looping GIF of the frames, `delay` milliseconds each, with a transparent background. */
export function toGif(frames: Pixels[], delay: number): Uint8Array {
  const flattened = frames.map((frame) => ({ frame, rgba: flattenForGif(frame.rgba) }));
  // One palette for all frames, so that a colour never shifts from frame to frame.
  const palette = gifenc.quantize(concat(flattened.map(({ rgba }) => rgba)), 256, {
    format: 'rgba4444',
    oneBitAlpha: true,
  });
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
  const gif = gifenc.GIFEncoder();
  flattened.forEach(({ frame, rgba }, at) => {
    const index = gifenc.applyPalette(rgba, palette, 'rgba4444');
    const { width, height } = frame;
    gif.writeFrame(index, width, height, {
      palette: at === 0 ? palette : undefined,
      delay,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex,
    });
  });
  gif.finish();
  return gif.bytes();
}

function concat(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

function flattenForGif(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let at = 0; at < rgba.length; at += 4) {
    const alpha = rgba[at + 3] ?? 0;
    if (alpha < GIF_ALPHA_CUT) continue;
    for (let c = 0; c < 3; c++) out[at + c] = Math.round(((rgba[at + c] ?? 0) * alpha + 255 * (255 - alpha)) / 255);
    out[at + 3] = 255;
  }
  return out;
}
