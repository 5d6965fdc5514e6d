import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { MAIN, type Reply, type TestApp } from './helpers.ts';

/** A real picture of a few pixels, as a phone would send a cropped or photographed one. */
export function pngBytes(seed = 0): Buffer {
  const data = new Uint8Array(4 * 4 * 4).map((_, n) => (n * 37 + seed) % 256);
  return Buffer.from(encodePng({ width: 4, height: 4, data, channels: 4 }));
}

export function jpegBytes(seed = 0): Buffer {
  const data = Buffer.alloc(8 * 8 * 4).map((_, n) => (n * 11 + seed) % 256);
  return Buffer.from(jpeg.encode({ data, width: 8, height: 8 }, 80).data);
}

/** The smallest GIF there is: one transparent pixel. */
export const GIF_BYTES = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export const SCRIPT_BYTES = Buffer.from('<script>fetch("/steal?c="+document.cookie)</script>\n');

export interface FilePart {
  bytes: Buffer;
  /** the client's file name: the server must never use it */
  name: string;
  /** the type the client declares: the server must not believe it */
  type?: string;
}

/** A multipart body as the web container sends it: the form fields first, then the files. */
export async function multipart(fields: Record<string, string>, files: Record<string, FilePart>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [field, file] of Object.entries(files)) {
    form.append(field, new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/png' }), file.name);
  }
  const body = new Response(form);
  return {
    headers: { 'content-type': body.headers.get('content-type') ?? '' },
    payload: Buffer.from(await body.arrayBuffer()),
  };
}

/** Posts fields and files to an endpoint of the main base with the login token, as the request layer does. */
export async function postFiles(
  t: TestApp,
  endpoint: string,
  token: string,
  files: Record<string, FilePart>,
  fields: Record<string, string> = {},
): Promise<Reply> {
  const { headers, payload } = await multipart({ ajax: 'app', token, ...fields }, files);
  const reply = await t.app.inject({ method: 'POST', url: MAIN + endpoint, headers, payload });
  return reply.json();
}

/** Reads a stored picture by its path relative to the backend root, with a token when one is given. */
export async function fetchPicture(t: TestApp, path: string, token?: string) {
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
  return t.app.inject({ method: 'GET', url: `/${path}${query}` });
}
