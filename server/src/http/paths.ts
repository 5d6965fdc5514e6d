import type { FastifyRequest } from 'fastify';

export const MAIN_PATH = '/zelvoraapp/zelvora/index.php';
export const SUNING_PATH = '/zelvoraapp/zelvora/suning/test/govbus/';

/**
 * The same endpoints under the product base, the backend root itself: a client built with its debug switches off
 * (a production build) sends its calls there, one with them on (development) under "zelvoraapp/".
 */
export const MAIN_PATHS = [MAIN_PATH, '/zelvora/index.php'] as const;
export const SUNING_PATHS = [SUNING_PATH, '/zelvora/suning/test/govbus/'] as const;

export function isSuningPath(path: string): boolean {
  return SUNING_PATHS.some((base) => path.startsWith(base));
}

/** The request's path without its query, which may hold a login token. */
export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
