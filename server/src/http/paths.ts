import type { FastifyRequest } from 'fastify';

export const MAIN_PATH = '/zelvoraapp/zelvora/index.php';
export const SUNING_PATH = '/zelvoraapp/zelvora/suning/test/govbus/';

/** The request's path without its query, which may hold a login token. */
export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
