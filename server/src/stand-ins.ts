import type { FastifyInstance } from 'fastify';
import { fail } from './http/envelope.ts';
import { readFields } from './http/fields.ts';
import { REFUSALS } from './http/refusals.ts';
import { nearestDistrict } from './regions.ts';

/** An empty zip archive: enough for the download page to fetch a real package file. */
const APK_PLACEHOLDER = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);

const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

/** Stand-ins for services outside the mall: the map plug-in's reverse geocoding and the package download. */
export function serveStandIns(app: FastifyInstance): void {
  app.get('/geo/reverse', async (request) => {
    const { lon = '', lat = '' } = readFields(request.query, undefined);
    if (!COORDINATE.test(lon) || !COORDINATE.test(lat)) return fail(REFUSALS.BAD_COORDINATES);
    const longitude = Number(lon);
    const latitude = Number(lat);
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return fail(REFUSALS.BAD_COORDINATES);
    const place = nearestDistrict(longitude, latitude);
    if (!place) return fail(REFUSALS.PLACE_UNKNOWN);
    return { status: 1, info: '', state: place.province, city: place.city, district: place.district };
  });

  app.get('/app.apk', async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="zelvora.apk"')
      .send(APK_PLACEHOLDER),
  );
}
