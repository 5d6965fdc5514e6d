/*
 * Assembles the HTTP server from a database, an SMS sink and optional settings, and returns it
 * without listening. One set of services, one file store and one clock are built first and shared
 * by the dispatchers, the upload routes and the console, so they work on the same state.
 * Connection caps, hooks and error replies go onto the instance next, and the routes last. The
 * address a request reached is the fallback host both for the dispatchers' origins and for the
 * settings route.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { Db } from './db/index.ts';
import type { SmsSink } from './domain/codes.ts';
import { clientSettings } from './http/client-settings.ts';
import { installCompression } from './http/compression.ts';
import { mainDispatcher, suningDispatcher } from './http/dispatch.ts';
import { clientErrorReply, frameworkErrors, installErrorReplies } from './http/errors.ts';
import { readFields } from './http/fields.ts';
import {
  capConnections,
  createClientLimits,
  DEFAULT_LIMITS,
  type LimitSettings,
  serverOptions,
} from './http/limits.ts';
import { originsOf } from './http/origins.ts';
import { MAIN_PATH, MAIN_PATHS, pathOf, SUNING_PATH, SUNING_PATHS } from './http/paths.ts';
import { serveConsole } from './operator/console.ts';
import { servePictures } from './pictures.ts';
import { mainRoutes, suningRoutes } from './routes/index.ts';
import { servePaymentStandIns } from './routes/payment-stand-ins.ts';
import { serveTrackingPage } from './routes/tracking-page.ts';
import { type Clock, createServices } from './services.ts';
import type { DeploymentSettings } from './settings.ts';
import { serveStandIns } from './stand-ins.ts';
import { diskFiles, memoryFiles, registerMultipart, serveUploads } from './uploads.ts';

export { servedEndpoints } from './routes/index.ts';

export { MAIN_PATH, SUNING_PATH };

export interface AppOptions {
  db: Db;
  /**
   * Left out, the system clock is used; a clock passed in sets the time the services and the
   * upload routes see.
   */
  clock?: Clock;
  smsSink: SmsSink;
  /** folder that keeps uploaded files; without one they are kept in memory (a server on an in-memory database) */
  files?: string;
  settings?: Partial<DeploymentSettings>;
  logger?: FastifyServerOptions['logger'];
  /** per-client caps and connection time limits; unset ones take DEFAULT_LIMITS */
  limits?: Partial<LimitSettings>;
}

const systemClock: Clock = { now: () => Date.now() };

/** The address the request reached, for when the Host header is absent or not a plain host. */
export function listeningHost(request: FastifyRequest): string {
  // A request without a socket, or with one that names no local address, ends up as "localhost"
  // below.
  const { localAddress, localPort } = request.socket ?? {};
  if (!localAddress || !localPort) return 'localhost';
  return localAddress.includes(':') ? `[${localAddress}]:${localPort}` : `${localAddress}:${localPort}`;
}

export function createApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? systemClock;
  // Only null or undefined falls back, so an explicit empty string or false is kept.
  // requestTimeout and operator have no default and may stay undefined.
  const settings: DeploymentSettings = {
    backendRoot: options.settings?.backendRoot ?? '',
    jdImageHost: options.settings?.jdImageHost ?? '',
    credentials: options.settings?.credentials ?? {},
    debug: options.settings?.debug ?? false,
    trackingUrl: options.settings?.trackingUrl ?? '',
    requestTimeout: options.settings?.requestTimeout,
    operator: options.settings?.operator,
  };
  const limits: LimitSettings = { ...DEFAULT_LIMITS, ...options.limits };
  const files = options.files === undefined ? memoryFiles() : diskFiles(options.files);
  const services = createServices(options.db, clock, options.smsSink, createClientLimits(limits), files);
  // Worked out anew for each request, since the host can differ between them; the fallback is
  // passed as a function and costs nothing unless it is called.
  const origins = (request: FastifyRequest) => originsOf(settings, request, () => listeningHost(request));

  // request lines are logged by path only: GET calls carry the login token in their query
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // requests refused before any route runs are answered in the envelope too
    ...serverOptions(limits),
    frameworkErrors,
    clientErrorHandler: clientErrorReply,
  });
  capConnections(app.server, limits);
  // Fastify itself parses only JSON and plain text bodies, so form posts would be refused without
  // this.
  app.register(formbody);
  registerMultipart(app);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  installCompression(app);
  // The level is looked at once, here: an app created at "warn" gets no request lines even if its
  // level is lowered later.
  if (['trace', 'debug', 'info'].includes(app.log.level)) {
    app.addHook('onResponse', async (request, reply) => {
      // The body is passed as undefined, so fields sent in a POST body never reach the log.
      const { m, c, a } = readFields(request.query, undefined);
      request.log.info(
        { method: request.method, path: pathOf(request), m, c, a, status: reply.statusCode, ms: reply.elapsedTime },
        'request',
      );
    });
  }

  installErrorReplies(app);

  const main = mainDispatcher(mainRoutes, services, origins);
  const suning = suningDispatcher(suningRoutes, services, origins);
  for (const url of MAIN_PATHS) app.route({ method: ['GET', 'POST'], url, handler: main });
  // The segment after the base becomes the "name" parameter: a base of /x/ serves /x/cart with the
  // name "cart".
  for (const base of SUNING_PATHS) app.route({ method: ['GET', 'POST'], url: `${base}:name`, handler: suning });

  // The answer depends on the request that asks, so no-store keeps browsers and proxies from
  // reusing it for another.
  app.get('/settings.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return clientSettings(settings, request, () => listeningHost(request));
  });

  servePictures(app, options.db);
  serveUploads(app, options.db, files, services.sessions, () => clock.now());
  serveStandIns(app);
  servePaymentStandIns(app, services, origins);
  serveTrackingPage(app, services);
  serveConsole(app, { db: options.db, services, files, operator: settings.operator });

  return app;
}
