import type { Page, Request, Route } from 'playwright-core';
import { SETTLE } from '../../../src/container/web/shell/plugins/payment.ts';

/** The ways a backend call goes wrong on a phone: the server fails, the reply is cut, the line drops, nothing comes. */
export const FAULTS = ['HTTP 500', 'truncated JSON', 'connection reset', 'hang'] as const;
export type Fault = (typeof FAULTS)[number];

/** What a reply cut off in the middle of its body looks like: valid JSON up to the cut, then nothing. */
const TRUNCATED = '{"status":1,"info":"","data":{"list":[{"id":"1","name":"';

/**
 * A backend call named as the endpoint table names it: the query `m=..&c=..&a=..` of the mall's endpoint, the file
 * name of a Suning pass-through call, or the payment sheet's settle path; other requests (pages, pictures, settings)
 * are no backend calls.
 */
export function endpointOf(address: string): string | undefined {
  const url = new URL(address);
  if (url.pathname.endsWith('/index.php')) {
    const q = url.searchParams;
    return `m=${q.get('m') ?? ''}&c=${q.get('c') ?? ''}&a=${q.get('a') ?? ''}`;
  }
  if (url.pathname.endsWith(`/${SETTLE.path}`)) return SETTLE.path;
  const passThrough = /\/govbus\/([\w-]+\.php)$/.exec(url.pathname);
  return passThrough?.[1];
}

/**
 * The page that made a call: its page address, or `SHELL` for the shell itself, which sends a launch's first reads
 * ahead of the pages that then take their replies.
 */
async function pageOf(request: Request): Promise<string | undefined> {
  try {
    if (request.frame().parentFrame() === null) return SHELL;
    const element = await request.frame().frameElement();
    return (await element.getAttribute('data-page')) ?? undefined;
  } catch {
    return undefined;
  }
}

export const SHELL = 'shell';

interface Armed {
  endpoint: string;
  /** only calls of these pages; other pages on screen that call the same endpoint are left alone */
  pages: ReadonlySet<string>;
  answer: Fault | 'slow';
  hit: () => void;
}

/**
 * Stands between the app and the mall server: it writes down every backend call, lets them through, and answers the
 * next call of an armed endpoint with a fault instead (that call never reaches the server), or lets it through late,
 * so that a second tap lands while the first call is still out.
 */
export class Backend {
  /** the calls in the order the app made them, with the page address of the page that made each */
  readonly calls: { endpoint: string; page: string | undefined }[] = [];
  /** endpoints in the order their calls reached the server */
  readonly delivered: string[] = [];
  private armed: Armed[] = [];
  private readonly inFlight = new Set<Request>();
  private held: Route[] = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(
      (url) => endpointOf(url.href) !== undefined,
      (route) => this.handle(route),
    );
    const done = (request: Request) => this.inFlight.delete(request);
    this.page.on('requestfinished', done);
    this.page.on('requestfailed', done);
  }

  /** The next call of `endpoint` by one of `pages` gets `answer`; the promise settles when that call is made. */
  arm(endpoint: string, answer: Fault | 'slow', pages: ReadonlySet<string>): Promise<void> {
    return new Promise((hit) => this.armed.push({ endpoint, pages, answer, hit }));
  }

  disarm(): void {
    this.armed = [];
  }

  /** Resolves once no backend call has been out for a while: the screen has asked for everything it asks for. */
  async quiet(ms = 400): Promise<void> {
    let calm = 0;
    while (calm < ms) {
      await new Promise((r) => setTimeout(r, 50));
      calm = this.inFlight.size === 0 ? calm + 50 : 0;
    }
  }

  /** Held calls are let go when a journey ends; the page has given up on them long before. */
  async release(): Promise<void> {
    for (const route of this.held.splice(0)) await route.abort().catch(() => {});
  }

  private async handle(route: Route): Promise<void> {
    const endpoint = endpointOf(route.request().url()) as string;
    const page = await pageOf(route.request());
    this.calls.push({ endpoint, page });
    const index = this.armed.findIndex(
      (armed) => armed.endpoint === endpoint && page !== undefined && armed.pages.has(page),
    );
    const armed = index >= 0 ? this.armed.splice(index, 1)[0] : undefined;
    if (!armed || armed.answer === 'slow') {
      this.inFlight.add(route.request());
      armed?.hit();
      if (armed) await new Promise((r) => setTimeout(r, 600));
      this.delivered.push(endpoint);
      await route.continue().catch(() => {});
      return;
    }
    armed.hit();
    switch (armed.answer) {
      case 'HTTP 500':
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' });
        return;
      case 'truncated JSON':
        await route.fulfill({ status: 200, contentType: 'application/json', body: TRUNCATED });
        return;
      case 'connection reset':
        await route.abort('connectionreset');
        return;
      case 'hang':
        this.held.push(route);
        return;
    }
  }
}
