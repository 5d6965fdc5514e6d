// Small builders for SVG source, so that pictures read as shapes rather than as markup.

/** Rounds to three decimals so that generated coordinates, and hence the files, never vary between runs. */
export function num(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** A whole document of `width` × `height` pixels showing the user space `viewBox`. */
export function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function group(body: string, attributes: Record<string, string | number>): string {
  const list = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${typeof value === 'number' ? num(value) : value}"`)
    .join('');
  return `<g${list}>${body}</g>`;
}

/** Places a drawing made on a `size` grid at (x, y), scaled to `extent` units. */
export function place(body: string, x: number, y: number, extent: number, size = 48): string {
  return group(body, { transform: `translate(${num(x)} ${num(y)}) scale(${num(extent / size)})` });
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}" rx="${num(r)}" fill="${fill}"${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra}/>`;
}

/** A round-capped line drawing in one colour. */
export function strokes(d: string, colour: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}

/** The point at `degrees` (0 = three o'clock, clockwise) on a circle. */
export function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(radians), cy + r * Math.sin(radians)];
}

/** Path data of a clockwise arc from `from` to `to` degrees. */
export function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x0, y0] = polar(cx, cy, r, from);
  const [x1, y1] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${num(x0)} ${num(y0)} A${num(r)} ${num(r)} 0 ${large} 1 ${num(x1)} ${num(y1)}`;
}
