import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';

/**
 * Seed pictures are drawn, not shipped: a soft background, one flat shape and an accent dot, with colour and shape
 * taken from a hash of the picture's path, so every record has its own recognisable picture and a re-seed draws
 * exactly the same one.
 */
export function drawPicture(path: string, width: number, height: number): string {
  const hash = createHash('sha256').update(path).digest();
  const byte = (at: number) => hash.readUInt8(at);
  const hue = hash.readUInt16BE(0) % 360;
  const accentHue = (hue + 120 + (byte(2) % 120)) % 360;
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.round(Math.min(width, height) * 0.28);
  const main = `hsl(${hue},62%,52%)`;
  const shapes = [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${main}"/>`,
    `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${Math.round(r / 3)}" fill="${main}"/>`,
    `<path d="M${cx} ${cy - r}L${cx + r} ${cy + Math.round(r * 0.8)}H${cx - r}Z" fill="${main}" stroke="${main}" stroke-width="${Math.round(r / 6)}" stroke-linejoin="round"/>`,
    `<path d="M${cx} ${cy - r}L${cx + r} ${cy}L${cx} ${cy + r}L${cx - r} ${cy}Z" fill="${main}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${Math.round(r * 0.8)}" fill="none" stroke="${main}" stroke-width="${Math.round(r / 2.5)}"/>`,
  ];
  const shape = shapes[byte(3) % shapes.length] ?? '';
  const dotR = Math.round(r / 3);
  const dotX = Math.round(cx + r * (byte(4) % 2 === 0 ? 0.9 : -0.9));
  const dotY = Math.round(cy - r * 0.9);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${hue},55%,93%)"/>${shape}` +
    `<circle cx="${dotX}" cy="${dotY}" r="${dotR}" fill="hsl(${accentHue},70%,60%)" opacity="0.9"/></svg>`
  );
}

/** Collects the seed's picture paths as the records are made, then stores them drawn. */
export class PictureBook {
  private readonly entries = new Map<string, { width: number; height: number }>();

  add(path: string, width: number, height: number): string {
    this.entries.set(path, { width, height });
    return path;
  }

  store(db: Db): void {
    const insert = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
    for (const [path, { width, height }] of this.entries) {
      insert.run(path, 'image/svg+xml', drawPicture(path, width, height));
    }
  }
}
