/**
 * The operator console at /operator/: server-rendered pages for the mall's staff, with a login of its own. Its
 * session lives in an HttpOnly, SameSite=Strict cookie scoped to /operator/; a shopper's login token opens nothing
 * here. Every form carries the session's form token, and a post without it (or from another origin) is refused
 * before it changes anything. The pages run no script: the policy they are sent with allows none.
 *
 * Pages and actions are rows of tables (`ConsolePage`, `ConsoleAction`, `ConsolePicture`), so a further review is one
 * more module of rows.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { Outcome } from '../domain/accounts.ts';
import { clientKey } from '../http/client-key.ts';
import { type Fields, readFields } from '../http/fields.ts';
import { fillIn, minutesOf, REFUSALS } from '../http/refusals.ts';
import type { Services } from '../services.ts';
import type { FileStore } from '../uploads.ts';
import { applicationPages } from './application-pages.ts';
import {
  createOperatorAuth,
  formToken,
  formTokenMatches,
  OPERATOR_SESSION_MS,
  type Operator,
  type OperatorAccount,
} from './auth.ts';
import { CONSOLE_STYLES, type Html, html } from './html.ts';
import { identityPages } from './identity-pages.ts';
import { invoicePages } from './invoice-pages.ts';
import { createMoves, type Moves } from './moves.ts';
import { noticePages } from './notice-pages.ts';
import { orderPages } from './order-pages.ts';

/**
 * Route paths, links and redirects are appended directly, so the trailing slash must stay and the
 * paths in the tables must not begin with one.
 */
export const CONSOLE_BASE = '/operator/';
const COOKIE = 'zelvora_operator';
/**
 * Written by formField and the logout form, and read back by postContext; all three must use the
 * same name.
 */
const FORM_FIELD = '_form';

/**
 * Scripts fall under default-src 'none'. Inline styles are blocked too, which is why the look
 * comes from console.css.
 */
const CONSOLE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Made afresh by contextOf for each request with a live login, so page, action and picture rows
 * can rely on operator being set.
 */
export interface ConsoleContext {
  operator: Operator;
  /** the form token every form of the page must carry */
  form: string;
  /**
   * Read once per request, so the session check and the action's own work use the same time.
   */
  now: number;
  services: Services;
  moves: Moves;
  db: Db;
  query: Fields;
  /**
   * The path's named parts as text: applications/7/review gives { id: '7' } for the path
   * applications/:id/review.
   */
  params: Readonly<Record<string, string>>;
}

export interface ConsolePage {
  /** under /operator/, Fastify's path syntax */
  path: string;
  title: string;
  /** shown in the header's navigation when set */
  nav?: boolean;
  /** null answers "not found" */
  render(context: ConsoleContext): Html | null;
}

export interface ConsoleAction {
  path: string;
  /**
   * The result is used without await, so the work must be finished when this returns.
   */
  run(context: ConsoleContext, fields: Fields): Outcome;
  /** the page to go back to, under /operator/ */
  back(context: ConsoleContext): string;
}

/** A private picture the console shows (vouchers, invoice papers): the upload name it is stored under. */
export interface ConsolePicture {
  path: string;
  find(context: ConsoleContext): string | null;
}

export interface ConsoleModule {
  pages: ConsolePage[];
  actions: ConsoleAction[];
  pictures?: ConsolePicture[];
}

export interface ConsoleOptions {
  db: Db;
  services: Services;
  files: FileStore;
  /**
   * When absent, no account is installed at the start; accounts already in the operators table can
   * still log in.
   */
  operator?: OperatorAccount;
}

/**
 * Finds the session token in the Cookie header, or returns an empty string, which operatorOf
 * answers with null. The value is joined again on "=", so "zelvora_operator=x=y" gives "x=y".
 */
function cookieOf(request: FastifyRequest): string {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return '';
}

/**
 * Max-Age counts seconds, so the 12-hour session of 43,200,000 ms becomes 43200. Logout passes an
 * empty token and 0, which makes the browser drop the cookie.
 */
function sessionCookie(request: FastifyRequest, token: string, maxAgeMs: number): string {
  // Browsers generally refuse a Secure cookie over plain http, so the flag is set only for https
  // requests.
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE}=${token}; Path=${CONSOLE_BASE}; Max-Age=${Math.floor(maxAgeMs / 1000)}; HttpOnly; SameSite=Strict${secure}`;
}

/** A post that names another origin is refused, whatever token it carries. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Without an Origin header the request passes this check; posts made after login must still
  // carry the form token.
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    // An Origin of "null" does not parse as a URL and so counts as foreign.
    return false;
  }
}

/**
 * Turns a refusal's text back into its key, so the redirect carries a short name that outcomeNote
 * can look up. The text must equal the entry exactly; one that was filled in or reworded falls
 * back to OPERATOR_STEP_WRONG.
 */
const refusalKey = (info: string) =>
  Object.entries(REFUSALS).find(([, text]) => text === info)?.[0] ?? 'OPERATOR_STEP_WRONG';

/**
 * Wraps a body in the full document. Without a context there is no session to name, so the header
 * has neither navigation nor logout form.
 */
function layout(title: string, body: Html, context?: ConsoleContext, navPages: ConsolePage[] = [], here = ''): string {
  const nav = context
    ? html`<header><strong>Zelvora 运营后台</strong>${navPages.map(
        (page) =>
          html`<a href="${CONSOLE_BASE}${page.path}" class="${page.path === here ? 'here' : ''}">${page.title}</a>`,
      )}<form method="post" action="${CONSOLE_BASE}logout"><input type="hidden" name="${FORM_FIELD}" value="${context.form}"><span class="muted">${context.operator.account}</span> <button class="secondary">退出</button></form></header>`
    : html`<header><strong>Zelvora 运营后台</strong></header>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html`${title}`}</title>
<link rel="stylesheet" href="${CONSOLE_BASE}console.css">
</head>
<body>
${nav}
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The form carries no form token, since that is derived from a session and none exists yet.
 */
function loginPage(note = ''): string {
  return layout(
    '运营后台',
    html`<div class="card login"><h1>运营后台</h1>${note ? html`<div class="note bad">${note}</div>` : ''}
<form method="post" action="${CONSOLE_BASE}login">
<label>账号<input name="account" autocomplete="username" required></label>
<label>密码<input name="password" type="password" autocomplete="current-password" required></label>
<button>进入</button>
</form></div>`,
  );
}

/** The hidden field a console form carries its token in. */
export const formField = (context: ConsoleContext) =>
  html`<input type="hidden" name="${FORM_FIELD}" value="${context.form}">`;

/** The note a page shows after an action sent the operator back to it. */
export function outcomeNote(context: ConsoleContext): Html | string {
  if (context.query.done === '1') return html`<div class="note ok">已完成</div>`;
  const key = context.query.fault ?? '';
  // The query holds a key, not the message, and only REFUSALS' own keys count: fault=toString
  // shows no note.
  if (key && Object.hasOwn(REFUSALS, key)) {
    return html`<div class="note bad">${REFUSALS[key as keyof typeof REFUSALS]}</div>`;
  }
  return '';
}

/**
 * Registers the routes of the console. Page, action and picture rows from the modules get their
 * login checks in the loops below, so a row contains no check of its own.
 */
export function serveConsole(app: FastifyInstance, options: ConsoleOptions): void {
  const { db, services, files } = options;
  const auth = createOperatorAuth(db);
  // Runs at each start. An unchanged password hash keeps the sessions alive; a changed one ends
  // those of that account.
  if (options.operator) auth.install(options.operator, services.clock.now());
  const moves = createMoves(db, services.tracking);
  // The order here is also the order of the links in the navigation.
  const modules: ConsoleModule[] = [orderPages, invoicePages, identityPages, applicationPages, noticePages];
  const pages = modules.flatMap((module) => module.pages);
  const navPages = pages.filter((page) => page.nav);

  const send = (reply: FastifyReply, code: number, body: string) =>
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CONSOLE_POLICY)
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .send(body);

  // Returns null when the cookie names no live session. Each caller then chooses its own answer.
  function contextOf(request: FastifyRequest): ConsoleContext | null {
    const token = cookieOf(request);
    const now = services.clock.now();
    const operator = auth.operatorOf(token, now);
    if (!operator) return null;
    return {
      operator,
      form: formToken(token),
      now,
      services,
      moves,
      db,
      query: readFields(request.query, undefined),
      params: (request.params ?? {}) as Record<string, string>,
    };
  }

  // Served without a login because the login page links it too; it holds no operator data, so it
  // may be cached for five minutes.
  app.get(`${CONSOLE_BASE}console.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=300').send(CONSOLE_STYLES),
  );

  app.get(`${CONSOLE_BASE}login`, async (_request, reply) => send(reply, 200, loginPage()));

  app.post(`${CONSOLE_BASE}login`, async (request, reply) => {
    if (!sameOrigin(request)) return send(reply, 403, loginPage(REFUSALS.OPERATOR_FORM_EXPIRED));
    const { account = '', password = '' } = readFields(undefined, request.body);
    const client = clientKey(request.ip);
    const now = services.clock.now();
    // The try is taken before the slow password check, so several logins sent at once each count
    // while the others are still being verified.
    const wait = services.limits.passwordTries.take(client, now);
    if (wait > 0)
      return send(reply, 429, loginPage(fillIn(REFUSALS.CLIENT_PASSWORD_TRIES, { minutes: minutesOf(wait) })));
    const token = await auth.login(account, password, now);
    if (!token) return send(reply, 401, loginPage(REFUSALS.WRONG_CREDENTIALS));
    // A successful login returns its try, so only failed ones use up the client's allowance.
    services.limits.passwordTries.giveBack(client, now);
    // Status 303 makes the browser follow with a GET, so reloading the next page does not send the
    // password again.
    return reply.header('set-cookie', sessionCookie(request, token, OPERATOR_SESSION_MS)).redirect(CONSOLE_BASE, 303);
  });

  /** Checks the login, the origin and the form token of a post; answers the refusal page when one fails. */
  function postContext(
    request: FastifyRequest,
    reply: FastifyReply,
  ): { context: ConsoleContext; fields: Fields } | null {
    const context = contextOf(request);
    // A null result means the reply has already been sent, so callers must return at once and send
    // nothing more.
    if (!context) {
      send(reply, 401, loginPage(REFUSALS.OPERATOR_REQUIRED));
      return null;
    }
    const fields = readFields(undefined, request.body);
    if (!sameOrigin(request) || !formTokenMatches(cookieOf(request), fields[FORM_FIELD] ?? '')) {
      // The login itself is still good here, so the page keeps its navigation and the operator can
      // reopen the form with a current token.
      send(
        reply,
        403,
        layout('运营后台', html`<div class="note bad">${REFUSALS.OPERATOR_FORM_EXPIRED}</div>`, context, navPages),
      );
      return null;
    }
    return { context, fields };
  }

  app.post(`${CONSOLE_BASE}logout`, async (request, reply) => {
    const checked = postContext(request, reply);
    if (!checked) return reply;
    // Deleting the session row ends the login on the server, even if a copy of the cookie
    // survives.
    auth.logout(cookieOf(request));
    return reply.header('set-cookie', sessionCookie(request, '', 0)).redirect(`${CONSOLE_BASE}login`, 303);
  });

  for (const page of pages) {
    app.get(`${CONSOLE_BASE}${page.path}`, async (request, reply) => {
      const context = contextOf(request);
      // The login form appears at the address that was asked for, but a successful login leads to
      // the console's base and not back here.
      if (!context) return send(reply, 401, loginPage());
      const body = page.render(context);
      if (!body)
        return send(
          reply,
          404,
          layout(page.title, html`<div class="note bad">${REFUSALS.PAGE_MISSING}</div>`, context, navPages),
        );
      return send(reply, 200, layout(page.title, body, context, navPages, page.path));
    });
  }

  for (const action of modules.flatMap((module) => module.actions)) {
    app.post(`${CONSOLE_BASE}${action.path}`, async (request, reply) => {
      const checked = postContext(request, reply);
      if (!checked) return reply;
      const context = { ...checked.context, params: (request.params ?? {}) as Record<string, string> };
      const outcome = action.run(context, checked.fields);
      // Worked out after run, so a back that reads the database sees what the action changed.
      const back = `${CONSOLE_BASE}${action.back(context)}`;
      const note = outcome.ok ? 'done=1' : `fault=${refusalKey(outcome.info)}`;
      // The note joins with "?" or "&" depending on the target: "applications" becomes
      // applications?done=1. As a redirect after a post, a reload repeats the page and not the
      // action.
      return reply.redirect(`${back}${back.includes('?') ? '&' : '?'}${note}`, 303);
    });
  }

  for (const picture of modules.flatMap((module) => module.pictures ?? [])) {
    app.get(`${CONSOLE_BASE}${picture.path}`, async (request, reply) => {
      // Applies to the picture itself; on the refusal pages send replaces it with its own
      // no-store.
      reply.header('cache-control', 'private, no-store');
      const context = contextOf(request);
      if (!context) return send(reply, 401, loginPage());
      const name = picture.find(context);
      // The content type comes from the uploads row. A name without such a row leaves it undefined
      // and ends in the 404 below, without reading the file.
      const type = name
        ? db.prepare<[string], string>('SELECT content_type FROM uploads WHERE name = ?').pluck().get(name)
        : undefined;
      const bytes = name && type ? await files.read(name) : null;
      if (!bytes || !type)
        return send(
          reply,
          404,
          layout('运营后台', html`<div class="note bad">${REFUSALS.PICTURE_MISSING}</div>`, context, navPages),
        );
      // A picture opened by itself gets the stricter policy, under which its content can load
      // nothing further.
      return reply.type(type).header('content-security-policy', "default-src 'none'").send(bytes);
    });
  }
}
