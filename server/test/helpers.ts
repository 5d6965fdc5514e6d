/*
 * Builds the server for tests without opening a port: a seeded in-memory database, a hand-moved
 * clock and an SMS sink kept in memory are passed into the app, and requests are injected into it.
 * The helpers returned with it encode calls in the client's form and parse the JSON replies, while
 * the parts themselves are returned too, so a test can inspect rows or move time.
 */
import type { FastifyServerOptions } from 'fastify';
import { type AppOptions, createApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import type { LimitSettings } from '../src/http/limits.ts';
import { MemorySmsSink } from '../src/sms.ts';

/**
 * Ends in a question mark because an endpoint is itself the start of the query, such as
 * m=app&c=public&a=reg. The SUNING root is a plain path, so callers add their own question mark.
 */
export const MAIN = '/zelvoraapp/zelvora/index.php?';
export const SUNING = '/zelvoraapp/zelvora/suning/test/govbus/';
export const DEMO_PASSWORD = 'zelvora123';

/** A clock the test moves by hand. */
export class TestClock {
  /**
   * Milliseconds since the epoch, starting at a fixed date. Time stands still until a test
   * advances it, so expiry and ordering do not depend on how fast the test runs.
   */
  constructor(public time = Date.UTC(2025, 0, 1)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: tests read reply payloads as loosely as the client does
export type Loose = any;
export type Reply = { status: number; info: string; data?: Loose; [member: string]: Loose };

/** The app on a fresh in-memory database, with helpers that call endpoints the way the client does. */
export function testApp(
  options: {
    logger?: FastifyServerOptions['logger'];
    limits?: Partial<LimitSettings>;
    files?: string;
    settings?: AppOptions['settings'];
    /** the seed's orders of every state after checkout; off by default, so tests count only the orders they make */
    afterSaleOrders?: boolean;
  } = {},
) {
  // Each call opens its own database, so apps share no rows. The seed gets the same password that
  // login uses by default.
  const db = openDatabase(':memory:', {
    seed: { demoPassword: DEMO_PASSWORD, afterSaleOrders: options.afterSaleOrders ?? false },
  });
  const clock = new TestClock();
  const sms = new MemorySmsSink();
  const app = createApp({
    db,
    clock,
    smsSink: sms,
    files: options.files,
    logger: options.logger,
    limits: options.limits,
    settings: options.settings,
  });

  async function get(endpoint: string, fields: Record<string, string> = {}, token = ''): Promise<Reply> {
    // Fields are spread after the token, so a test can override it or the ajax marker.
    const query = new URLSearchParams({ ajax: 'app', token, ...fields }).toString();
    const reply = await app.inject({ method: 'GET', url: `${MAIN}${endpoint}&${query}` });
    return reply.json();
  }

  /** `client` is the caller's address, for the limits that count per client. */
  async function post(
    endpoint: string,
    fields: Record<string, string> = {},
    token = '',
    client = '127.0.0.1',
  ): Promise<Reply> {
    // The endpoint stays in the address, while token and fields travel in the form body.
    const reply = await app.inject({
      method: 'POST',
      remoteAddress: client,
      url: MAIN + endpoint,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ajax: 'app', token, ...fields }).toString(),
    });
    return reply.json();
  }

  async function login(account: string, password = DEMO_PASSWORD): Promise<string> {
    const reply = await post(ENDPOINTS.login, { account, password });
    // Throws so that a failed login stops the test here with its reason, and not later with a
    // missing token.
    if (reply.status !== 1) throw new Error(`login of ${account} refused: ${reply.info}`);
    return reply.data.token;
  }

  return { app, db, clock, sms, get, post, login };
}

export type TestApp = ReturnType<typeof testApp>;

export const ENDPOINTS = {
  getVCode: 'm=app&c=public&a=send_code',
  checkVCode: 'm=User&c=Public&a=validation_code',
  login: 'm=app&c=public&a=login_wap',
  register: 'm=app&c=public&a=reg',
  forgetPassword: 'm=app&c=public&a=repwd',
  logout: 'm=app&c=public&a=logout',
  userInfo: 'm=user&c=index&a=userCenter',
  messageCount: 'm=app&c=index&a=messageNum',
  agreement: 'm=user&c=public&a=userCervicesProtocol',
  banner: 'm=app&c=goods&a=focus',
  homeGoods: 'm=app&c=goods&a=home_goods',
  snProduct: 'm=app&c=suning&a=goodslist',
  mainCategory: 'm=goods&c=category&a=index',
  subCategory: 'm=goods&c=category&a=ajax_category',
  jdInfo: 'm=app&c=jingdong&a=goodsinfo',
  jdPriceStock: 'm=app&c=jingdong&a=price_stock',
  dealerStatus: 'm=subsidiary&c=index&a=apply_dealers',
  shopStatus: 'm=subsidiary&c=index&a=apply_subsidiary',
};
