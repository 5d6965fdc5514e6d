import type { PageRecord, ReadReply } from '../protocol.ts';

/** Kept in the app's store, which is encrypted at rest: the addresses carry the login token. */
export const LAUNCH_READS_KEY = 'zelvora-container:launch-reads';

/** A launch's first pages read a handful of things; a longer list is not a launch's. */
const MOST = 8;

interface Store {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

function saved(store: Store): string[] {
  try {
    const list: unknown = JSON.parse(store.get(LAUNCH_READS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string').slice(0, MOST) : [];
  } catch {
    return [];
  }
}

/**
 * The first pages of a launch send their first reads only once their own scripts have come and run, the last step of
 * a chain that the launch's replies then wait behind. The shell remembers the reads that the pages of the launch sent
 * before they were ready, and at the next launch sends the same reads the moment the store is open. A page that asks
 * for the very same address (the same query, the same login) while it starts takes the reply that is on its way
 * instead of asking again; each reply goes to one page, once. Reads nobody asks for are dropped when the launch is
 * over; a page that asks for anything else, or later, asks the network as always.
 */
export class LaunchReads {
  private readonly early = new Map<string, Promise<ReadReply>>();
  private readonly sent: string[] = [];
  /** the pages that were open when the launch picture went: later pages belong to no launch */
  private launchPages: Set<PageRecord> | undefined;

  constructor(
    private readonly store: Store,
    private readonly send: (url: string) => Promise<Response> = (url) => fetch(url, { credentials: 'omit' }),
  ) {}

  /** Sends again what the last launch's first pages read. */
  begin(): void {
    for (const url of saved(this.store)) {
      if (this.early.has(url)) continue;
      // read to its end as it comes, while the pages are still loading: the page that takes it goes on at once
      const reply = this.send(url).then(async (response) => ({
        ok: response.ok,
        status: response.status,
        statusText: response.statusText,
        text: await response.text(),
      }));
      // a reply nobody takes must not be reported as an unhandled failure
      reply.catch(() => undefined);
      this.early.set(url, reply);
    }
  }

  /** A read a page sends before it is ready: the same read sent at the start, if there is one, and remembered. */
  take(page: PageRecord, url: string): Promise<ReadReply> | undefined {
    if (this.launchPages?.has(page) ?? true) this.remember(url);
    const reply = this.early.get(url);
    this.early.delete(url);
    return reply;
  }

  private remember(url: string): void {
    if (this.sent.includes(url) || this.sent.length >= MOST) return;
    this.sent.push(url);
    this.store.set(LAUNCH_READS_KEY, JSON.stringify(this.sent));
  }

  /** The launch picture has gone: the pages open now are the launch's. */
  launched(pages: Iterable<PageRecord>): void {
    this.launchPages = new Set(pages);
    this.dropUnasked();
  }

  /** A page has reported ready: it sends no more reads that count as its start's. */
  ready(page: PageRecord): void {
    this.readyPages.add(page);
    this.dropUnasked();
  }

  private readonly readyPages = new WeakSet<PageRecord>();

  /** Once every page of the launch is ready, a reply nobody took will be taken by none. */
  private dropUnasked(): void {
    if (this.launchPages && [...this.launchPages].every((page) => this.readyPages.has(page))) this.early.clear();
  }
}
