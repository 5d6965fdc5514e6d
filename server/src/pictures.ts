import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import { fail } from './http/envelope.ts';
import { REFUSALS } from './http/refusals.ts';

/** Path prefixes of the drawn seed pictures: the mall's own under the image host, JD's under its picture path. */
export const PICTURE_PREFIXES = ['uploads/seed/', 'vc/'];

/** Serves stored pictures by their path; the path is only ever a lookup key, never a file name. */
export function servePictures(app: FastifyInstance, db: Db): void {
  const picture = db.prepare<[string], { content_type: string; body: string }>(
    'SELECT content_type, body FROM pictures WHERE path = ?',
  );
  for (const prefix of PICTURE_PREFIXES) {
    app.get<{ Params: { '*': string } }>(`/${prefix}*`, async (request, reply) => {
      const found = picture.get(prefix + request.params['*']);
      if (!found) return reply.code(404).send(fail(REFUSALS.PICTURE_MISSING));
      return reply
        .type(found.content_type)
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(found.body);
    });
  }
}
