/*
 * Builds a lookup table of routes once per dispatcher and answers each request from it. On the
 * main base the query picks the route, then the upload is read, and only then is the handler's
 * context built from query, body and files. The Suning base picks by method and path name and uses
 * the body already on the request. Routes marked auth get their user through the session token,
 * and each base refuses in its own envelope.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { readUpload, type UploadFile } from '../uploads.ts';
import { clientKey } from './client-key.ts';
import { fail, HtmlPage, type Reply, SnRefusal, snBody, snError } from './envelope.ts';
import { readFields } from './fields.ts';
import type { Origins } from './origins.ts';
import { REFUSALS } from './refusals.ts';
import type { AuthContext, Context, Method, Route, SnRoute } from './routes.ts';

export type OriginsOf = (request: FastifyRequest) => Origins;

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Runs while a dispatcher is being built, so a duplicate key throws before that dispatcher answers
 * any request; without the check the later row would silently replace the earlier one.
 */
function tableOf<R>(rows: R[], keyOf: (row: R) => string): Map<string, R> {
  const table = new Map<string, R>();
  for (const row of rows) {
    const key = keyOf(row);
    if (table.has(key)) throw new Error(`two routes answer ${key}`);
    table.set(key, row);
  }
  return table;
}

// Case matters: "m=User&c=Public" and "m=user&c=public" are different endpoints.
const mainKey = (method: string, m = '', c = '', a = '') => `${method} m=${m}&c=${c}&a=${a}`;

function contextOf(
  request: FastifyRequest,
  services: Services,
  originsOf: OriginsOf,
  body: unknown = request.body,
  files: readonly UploadFile[] = [],
): Context {
  // Body fields win over query fields, so a token in the body replaces one in the address.
  const fields = readFields(request.query, body);
  return {
    fields,
    token: fields.token ?? '',
    client: clientKey(request.ip),
    services,
    origins: originsOf(request),
    now: services.clock.now(),
    files,
  };
}

/**
 * Null covers two cases: the token has no user at this time, or the user id has no account.
 */
function signedIn(context: Context): AuthContext | null {
  const { services, token, now } = context;
  const userId = services.sessions.userOf(token, now);
  const user = userId === null ? undefined : services.accounts.byId(userId);
  return user ? { ...context, user } : null;
}

/** Handler of the main request base: one endpoint per module, controller, action and method. */
export function mainDispatcher(routes: Route[], services: Services, originsOf: OriginsOf) {
  const table = tableOf(routes, (route) => mainKey(route.method, route.m, route.c, route.a));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Only the query counts here, so body fields named m, c or a cannot change the endpoint.
    const { m, c, a } = readFields(request.query, undefined);
    const route = table.get(mainKey(request.method, m, c, a));
    if (!route) return fail(REFUSALS.UNKNOWN_ENDPOINT);
    const upload = await readUpload(request, route.files, (body) =>
      route.auth && !signedIn(contextOf(request, services, originsOf, body)) ? REFUSALS.LOGIN_REQUIRED : null,
    );
    // the rest of a refused upload is not worth reading on this connection
    if (!upload.ok) return reply.header('connection', 'close').send(fail(upload.info));
    // Built afresh once the upload is in, so the login check below uses the time after the body
    // arrived, not the time of the earlier check.
    const context = contextOf(request, services, originsOf, upload.body, upload.files);
    let result: Reply;
    if (route.auth) {
      const authed = signedIn(context);
      if (!authed) return fail(REFUSALS.LOGIN_REQUIRED);
      result = await route.handler(authed);
    } else {
      result = await route.handler(context);
    }
    if (result instanceof HtmlPage) {
      return reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(result.body);
    }
    return result;
  };
}

/** Handler of the Suning pass-through base: every answer, refusals included, is in the Suning envelope. */
export function suningDispatcher(routes: SnRoute[], services: Services, originsOf: OriginsOf) {
  const table = tableOf(routes, (route) => `${route.method} ${route.name}`);
  return async (request: FastifyRequest<{ Params: { name: string } }>) => {
    const route = table.get(`${request.method as Method} ${request.params.name}`);
    if (!route) return snError('unknown_api', REFUSALS.UNKNOWN_ENDPOINT);
    const context = contextOf(request, services, originsOf);
    try {
      // Awaited inside the try, so that a SnRefusal from an asynchronous handler is caught below
      // and answered as sn_error.
      if (!route.auth) return snBody(await route.handler(context));
      const authed = signedIn(context);
      return authed ? snBody(await route.handler(authed)) : snError('not_logged_in', REFUSALS.LOGIN_REQUIRED);
    } catch (error) {
      if (error instanceof SnRefusal) return snError(error.code, error.message);
      throw error;
    }
  };
}
