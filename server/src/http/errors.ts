import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, snError } from './envelope.ts';
import { isSuningPath, pathOf } from './paths.ts';
import { REFUSALS } from './refusals.ts';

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
    const info = clientFault ? REFUSALS.BAD_REQUEST : REFUSALS.SERVER_BUSY;
    const body = isSuningPath(pathOf(request))
      ? snError(clientFault ? 'bad_request' : 'system_error', info)
      : fail(info);
    return reply.code(code).type('application/json; charset=utf-8').send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    if (/^\/widget\/.+\.html$/.test(pathOf(request))) {
      return reply.code(404).type('text/html; charset=utf-8').send(BLANK_PAGE);
    }
    const body = isSuningPath(pathOf(request))
      ? snError('unknown_api', REFUSALS.UNKNOWN_ENDPOINT)
      : fail(REFUSALS.PAGE_MISSING);
    return reply.code(404).send(body);
  });
}

/**
 * Faults the router finds before any route runs (an address that does not decode, a name over the parameter
 * limit): Fastify's own answer would echo the path, which may hold a login token.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'bad address');
  const body = isSuningPath(request.url)
    ? snError('bad_request', REFUSALS.BAD_URL)
    : fail(error.code === 'FST_ERR_BAD_URL' ? REFUSALS.BAD_URL : REFUSALS.BAD_REQUEST);
  reply.code(400).type('application/json; charset=utf-8').send(body);
}

const CLIENT_ERRORS: Record<string, { code: number; reason: string; info: string }> = {
  HPE_HEADER_OVERFLOW: { code: 431, reason: 'Request Header Fields Too Large', info: REFUSALS.REQUEST_TOO_LARGE },
  ERR_HTTP_REQUEST_TIMEOUT: { code: 408, reason: 'Request Timeout', info: REFUSALS.REQUEST_TIMEOUT },
};
const OTHER_CLIENT_ERROR = { code: 400, reason: 'Bad Request', info: REFUSALS.BAD_REQUEST };

/**
 * Requests Node's parser rejects before Fastify sees them (an address or headers over 16 KB, a request that took
 * too long, a malformed request line) are answered on the socket in the envelope, then the connection is closed.
 */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // a reply already under way on this connection must not be cut into by a second status line
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const { code, reason, info } = CLIENT_ERRORS[error.code ?? ''] ?? OTHER_CLIENT_ERROR;
    const body = JSON.stringify(fail(info));
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
