import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from './domain/passwords.ts';
import type { OperatorAccount } from './operator/auth.ts';

/** What the web container reads at start (GET /settings.json); empty bases are derived from the request. */
export interface DeploymentSettings {
  backendRoot: string;
  jdImageHost: string;
  credentials: Record<string, string>;
  /**
   * The client's debug switches (its debug log, and the development base "zelvoraapp/" for its calls). Left out of
   * the file, the way the server was started decides: on for `npm run dev`, off for `npm start`.
   */
  debug?: boolean;
  /**
   * The outside parcel-tracking page the own logistics page embeds (with `type` and `postid`); empty: this server's
   * stand-in at `<backendRoot>stand-in/tracking`.
   */
  trackingUrl?: string;
  /**
   * Seconds until a backend call of the client counts as failed; absent: the client's own 60. A test deployment
   * shortens it so that a call left unanswered fails within the test.
   */
  requestTimeout?: number;
  /** The operator console's account; its password is kept only as a hash. Never sent to the client. */
  operator?: OperatorAccount;
}

export const OPERATOR_ACCOUNT = 'operator';

/**
 * Plug-in credential items. The chat key and the payment ids are random on the first start, since the services they
 * register with are this server's stand-ins; the others stay empty until the operator fills them in.
 */
export const CREDENTIAL_ITEMS = [
  'chatAppKey',
  'qqUrlScheme',
  'qqAppKey',
  'mapAndroidKey',
  'mapIosKey',
  'payUrlScheme',
  'payAppId',
  'paySandbox',
] as const;

export const SETTINGS_FILE = 'settings.json';

/** A console account with a fresh random password, which is answered once so it can be shown once. */
export function newOperator(password = randomBytes(12).toString('base64url')): {
  operator: OperatorAccount;
  password: string;
} {
  return { operator: { account: OPERATOR_ACCOUNT, passwordHash: hashPasswordSync(password) }, password };
}

export function defaultSettings(): DeploymentSettings {
  const credentials: Record<string, string> = Object.fromEntries(CREDENTIAL_ITEMS.map((item) => [item, '']));
  credentials.chatAppKey = randomBytes(16).toString('hex');
  credentials.payUrlScheme = `wx${randomBytes(8).toString('hex')}`;
  credentials.payAppId = randomUUID();
  credentials.paySandbox = 'false';
  return { backendRoot: '', jdImageHost: '', trackingUrl: '', credentials };
}

function withSlash(base: string): string {
  return base === '' || base.endsWith('/') ? base : `${base}/`;
}

function text(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`${SETTINGS_FILE}: ${what} must be a text`);
  return value;
}

export function parseSettings(raw: unknown): DeploymentSettings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${SETTINGS_FILE} must hold one JSON object`);
  }
  const record = raw as Record<string, unknown>;
  const credentials: Record<string, string> = {};
  const given = record.credentials ?? {};
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw new Error(`${SETTINGS_FILE}: credentials must be an object`);
  }
  for (const [item, value] of Object.entries(given)) credentials[item] = text(value, `credentials.${item}`);
  if (record.debug !== undefined && typeof record.debug !== 'boolean') {
    throw new Error(`${SETTINGS_FILE}: debug must be true or false`);
  }
  const timeout = record.requestTimeout;
  if (timeout !== undefined && !(typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0)) {
    throw new Error(`${SETTINGS_FILE}: requestTimeout must be a number of seconds above 0`);
  }
  let operator: OperatorAccount | undefined;
  if (record.operator !== undefined) {
    const given = record.operator as Record<string, unknown> | null;
    if (typeof given !== 'object' || given === null) throw new Error(`${SETTINGS_FILE}: operator must be an object`);
    operator = {
      account: text(given.account, 'operator.account'),
      passwordHash: text(given.passwordHash, 'operator.passwordHash'),
    };
    if (!operator.account || !operator.passwordHash) {
      throw new Error(`${SETTINGS_FILE}: operator needs an account and a passwordHash`);
    }
  }
  return {
    backendRoot: withSlash(text(record.backendRoot, 'backendRoot')),
    jdImageHost: withSlash(text(record.jdImageHost, 'jdImageHost')),
    trackingUrl: text(record.trackingUrl, 'trackingUrl'),
    credentials,
    ...(record.debug === undefined ? {} : { debug: record.debug }),
    ...(timeout === undefined ? {} : { requestTimeout: timeout }),
    ...(operator ? { operator } : {}),
  };
}

/**
 * Reads DATA_DIR/settings.json, writing it with fresh defaults on the first start. A file without an operator
 * account gets one with a random password (or `operatorPassword`), handed to `onNewOperator` to be shown once: only
 * its hash is written.
 */
export function loadSettings(
  dataDir: string,
  options: { operatorPassword?: string; onNewOperator?: (account: string, password: string) => void } = {},
): DeploymentSettings {
  const path = join(dataDir, SETTINGS_FILE);
  const settings = existsSync(path) ? parseSettings(JSON.parse(readFileSync(path, 'utf8'))) : defaultSettings();
  if (existsSync(path) && settings.operator) return settings;
  if (!settings.operator) {
    const fresh = newOperator(options.operatorPassword);
    settings.operator = fresh.operator;
    options.onNewOperator?.(fresh.operator.account, fresh.password);
  }
  writeFileSync(path, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  return settings;
}
