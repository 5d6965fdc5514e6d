import type { UserRow } from '../domain/accounts.ts';
import type { Services } from '../services.ts';
import type { FileRule, UploadFile } from '../uploads.ts';
import type { Reply } from './envelope.ts';
import type { Fields } from './fields.ts';
import type { Origins } from './origins.ts';

export type Method = 'GET' | 'POST';

export interface Context {
  fields: Fields;
  /** the login token the call carried, empty when none */
  token: string;
  /** the caller's address as the per-client limits count it */
  client: string;
  services: Services;
  origins: Origins;
  /** the clock's time when the call arrived */
  now: number;
  /** the checked pictures of a multipart call, in the order they came; empty for any other call */
  files: readonly UploadFile[];
}

export interface AuthContext extends Context {
  user: UserRow;
}

type Handler<C, R> = (context: C) => R | Promise<R>;

/**
 * A row of a module's table on the main request base; `auth` rows run only with a live login. Only rows with
 * `files` take file fields, and only those the rule names.
 */
export type Route = { m: string; c: string; a: string; method: Method; files?: FileRule } & (
  | { auth: false; handler: Handler<Context, Reply> }
  | { auth: true; handler: Handler<AuthContext, Reply> }
);

/** A row of the Suning pass-through table; the handler's result becomes `sn_body`. */
export type SnRoute = { name: string; method: Method } & (
  | { auth: false; handler: Handler<Context, unknown> }
  | { auth: true; handler: Handler<AuthContext, unknown> }
);

export function endpointText(route: { m: string; c: string; a: string }): string {
  return `m=${route.m}&c=${route.c}&a=${route.a}`;
}
