import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a reply fits in a packet or two anyway, and compressing it costs more than it saves. */
const MIN_BYTES = 512;
/** Fast settings: a reply is compressed at every request, unlike the files of the build, which are done once. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

const TEXT_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

/**
 * Catalogue replies repeat word for word (the catalogue reads are cached), so their compressed form is kept too: a
 * digest of the body costs a tenth of compressing it again. Only replies to reads are kept (logins, codes and
 * payments are posted), and the oldest entry goes first.
 */
const KEPT_REPLIES = 64;
const KEPT_MAX_BYTES = 256 * 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to send: Brotli before gzip, each only when the request accepts it with a weight above zero. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((q) => q !== undefined);
    accepted.set(name, weight === undefined ? 1 : Number(weight));
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipAsync(body, { level: GZIP_LEVEL });
}

const kept = new Map<string, Buffer>();

async function compressed(body: Buffer, encoding: Encoding, read: boolean): Promise<Buffer> {
  if (!read || body.length > KEPT_MAX_BYTES) return compress(body, encoding);
  const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
  const found = kept.get(key);
  if (found) {
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const result = await compress(body, encoding);
  kept.set(key, result);
  if (kept.size > KEPT_REPLIES) kept.delete(kept.keys().next().value as string);
  return result;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Text replies made by the server (JSON above all, and its few HTML pages) are compressed as they go out. Files of
 * the build come compressed already (their copies are made at build time) and are passed by, as are streams.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_BYTES) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const output = await compressed(body, encoding, request.method === 'GET');
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return output;
  });
}
