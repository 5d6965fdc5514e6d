import type { Server } from 'node:http';
import type { FastifyHttpOptions } from 'fastify';
import { clientKey } from './client-key.ts';

/** What one client address, and the server as a whole, may ask for; each setting has an environment variable. */
export interface ClientLimitSettings {
  /** password tries per client address in 15 minutes; a try that logs in is given back */
  loginTriesPerClient: number;
  /** verification-code requests per client address in an hour */
  codesPerClient: number;
  /** verification codes the whole server sends in an hour */
  codesPerHour: number;
}

/** How long a connection may take over a request and how many may be open, so slow clients cannot exhaust them. */
export interface ConnectionLimitSettings {
  /** the whole request, headers and body, must have arrived within this */
  requestTimeoutMs: number;
  /** the headers must have arrived within this */
  headersTimeoutMs: number;
  /** a connection with no traffic at all is closed after this */
  idleTimeoutMs: number;
  /** an idle keep-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  bodyLimitBytes: number;
  /** open connections of one client address; the browser needs six, a carrier's shared address a few dozen */
  connectionsPerClient: number;
  /** open connections in all, kept under the process's file limit */
  maxConnections: number;
}

export type LimitSettings = ClientLimitSettings & ConnectionLimitSettings;

export const LOGIN_TRY_WINDOW_MS = 15 * 60 * 1000;
export const CODE_WINDOW_MS = 60 * 60 * 1000;

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  loginTriesPerClient: 30,
  codesPerClient: 10,
  codesPerHour: 500,
  // room for an upload of six document pictures over a slow phone link; a stalled one is cut by the idle time
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  bodyLimitBytes: 1024 * 1024,
  connectionsPerClient: 128,
  maxConnections: 1000,
});

const ENVIRONMENT: Readonly<Partial<Record<keyof LimitSettings, string>>> = {
  loginTriesPerClient: 'LOGIN_TRIES_PER_CLIENT',
  codesPerClient: 'CODES_PER_CLIENT',
  codesPerHour: 'CODES_PER_HOUR',
  connectionsPerClient: 'CONNECTIONS_PER_CLIENT',
  maxConnections: 'MAX_CONNECTIONS',
};

/** The limits set in the environment; a value that is not a whole number above 0 stops the start. */
export function limitsFromEnvironment(env: NodeJS.ProcessEnv): Partial<LimitSettings> {
  const limits: Partial<LimitSettings> = {};
  for (const [setting, variable] of Object.entries(ENVIRONMENT) as [keyof LimitSettings, string][]) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${variable} must be a whole number above 0`);
    limits[setting] = Number(text);
  }
  return limits;
}

/** The Fastify options that carry the connection limits; the connection cap is set on the server itself. */
export function serverOptions(limits: ConnectionLimitSettings): FastifyHttpOptions<Server> {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    bodyLimit: limits.bodyLimitBytes,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for overdue requests only this often (30 s by default), which would stretch every timeout
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  };
}

/**
 * Closes a new connection at once when its client already holds its share, so one client trickling requests over
 * many connections cannot take the places of everyone else; the server's own cap bounds all clients together.
 */
export function capConnections(server: Server, limits: ConnectionLimitSettings): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Uses per key in fixed windows that start at a key's first use. Keys whose window has passed are swept once a
 * window, so the table holds only the clients of the last two windows.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number }>();
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one use; when the key has none left, counts nothing and answers the milliseconds until it has. */
  take(key: string, now: number): number {
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, used: 0 };
      this.windows.set(key, window);
    }
    if (window.used >= this.limit) return window.start + this.windowMs - now;
    window.used++;
    return 0;
  }

  /** Gives back a use of the current window. */
  giveBack(key: string, now: number): void {
    const window = this.windows.get(key);
    if (window && now - window.start < this.windowMs && window.used > 0) window.used--;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
  }
}

export interface ClientLimits {
  passwordTries: WindowCounter;
  codeRequests: WindowCounter;
  /** one key for the whole server */
  codesSent: WindowCounter;
}

export function createClientLimits(settings: ClientLimitSettings): ClientLimits {
  return {
    passwordTries: new WindowCounter(settings.loginTriesPerClient, LOGIN_TRY_WINDOW_MS),
    codeRequests: new WindowCounter(settings.codesPerClient, CODE_WINDOW_MS),
    codesSent: new WindowCounter(settings.codesPerHour, CODE_WINDOW_MS),
  };
}
