import type { FastifyError, FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, SERVER_BUSY, snError, UNKNOWN_ENDPOINT } from './envelope.ts';
import { pathOf, SUNING_PATH } from './paths.ts';

/**
 * An empty page for an address the build does not have yet. It carries no control of its own: the shell recognises
 * the mark and gives it the way back that fits where it is shown.
 */
const BLANK_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title></title></head>' +
  '<body data-missing-page></body></html>';

/**
 * Every failure is answered in the envelope of the base it reached, never with a stack trace. Client faults keep
 * their HTTP status and a generic info; faults of the server are logged here and answered as busy.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const clientFault = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
    const code = clientFault ? (error.statusCode as number) : 500;
    if (clientFault) request.log.info({ code: error.code, path: pathOf(request) }, 'bad request');
    else request.log.error({ err: error, path: pathOf(request) }, 'request failed');
    const info = clientFault ? BAD_REQUEST : SERVER_BUSY;
    const body = pathOf(request).startsWith(SUNING_PATH)
      ? snError(clientFault ? 'bad_request' : 'system_error', info)
      : fail(info);
    return reply.code(code).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    if (/^\/widget\/.+\.html$/.test(pathOf(request))) {
      return reply.code(404).type('text/html; charset=utf-8').send(BLANK_PAGE);
    }
    const body = pathOf(request).startsWith(SUNING_PATH)
      ? snError('unknown_api', UNKNOWN_ENDPOINT)
      : fail('页面不存在');
    return reply.code(404).send(body);
  });
}
