import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AxeResults, RunOptions } from 'axe-core';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { startServer } from '../../server/src/main.ts';
import { defaultSettings } from '../../server/src/settings.ts';

const root = resolve(import.meta.dirname, '../..');

/** The operator console's login on a journey's server (account "operator"), for journeys that move orders on. */
export const OPERATOR_PASSWORD = 'operator-e2e-password';

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  for (const path of process.env.PATH?.split(':') ?? []) candidates.push(join(path, 'chromium'));
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error('no Chromium found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

export interface App {
  url: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  /**
   * The shopper's context. Another person (the operator) gets a context of their own from `browser`: a second tab
   * here would send `page` to the back, where Chromium draws about one frame a second.
   */
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface LaunchOptions {
  serviceWorkers?: 'allow' | 'block';
  distDir?: string;
  /** what the journey's server finds in its settings.json on its first start */
  settings?: Record<string, unknown>;
}

/** A deployment's own settings over a first start's, written where the server reads them before it starts. */
function writeDeploymentSettings(dataDir: string, settings: Record<string, unknown>): void {
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ ...defaultSettings(), ...settings }));
}

/**
 * A mall server on a free port with a fresh database, and Chromium with a phone's viewport and touch. Pages that only
 * tests use are served from their own build (dist-e2e) under /widget/test/, never from the shipped app. The app's
 * service worker is refused unless a journey asks for it: a worker that fetches the whole build after the first
 * screen would run beside every journey, and requests it answered would pass by the journeys' routes.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-e2e-'));
  if (options.settings) writeDeploymentSettings(dataDir, options.settings);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: options.distDir ?? join(root, 'dist'),
    testDir: join(root, 'dist-e2e'),
    quiet: true,
    operatorPassword: OPERATOR_PASSWORD,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Zelvora Test) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const app: App = {
    url: server.url,
    server,
    browser,
    context,
    page,
    async close() {
      // the last screens are checked before the browser goes, and what they break is told after it has gone
      const last = audits.has(page) ? await checkAccessibility(app).catch((error: unknown) => error) : undefined;
      audits.delete(page);
      live.delete(app);
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (last) throw last;
    },
  };
  if (auditing) await watchAccessibility(app);
  return app;
}

/** The page iframe of a window, or of a frame of it, found the way assistive technology and tests find it. */
export async function surface(page: Page, win: string, frame?: string): Promise<Frame> {
  const selector = frame
    ? `iframe[data-win="${win}"][data-frame="${frame}"]`
    : `iframe[data-win="${win}"]:not([data-frame])`;
  const handle = await page.waitForSelector(`${selector}[data-ready="1"]`, { state: 'attached' });
  const content = await handle.contentFrame();
  if (!content) throw new Error(`no page in ${selector}`);
  // The window's pages are checked while it comes to rest, which a journey waits for anyway.
  const audited = auditWindow(page, win).then(
    () => undefined,
    (error: unknown) => error,
  );
  // A window that slides in moves under the finger, so a tap during its animation is no tap; a person waits for it
  // to come to rest, and so do the tests.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const failed = await audited;
  if (failed) throw failed;
  return content;
}

/* ---------------------------------------------------------------- accessibility */

/** Rules left out of the accessibility check, each with its reason (docs/ARCHITECTURE.md keeps the same list). */
const RULES_OFF: Record<string, string> = {};
/** Only violations of these impacts fail a journey. */
const FAILING: string[] = ['serious', 'critical'];

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  /** the page address and surface (window/frame) of a page, or the shell with the overlay the element is in */
  screen: string;
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** what axe found wrong with the element (for colours: the two colours and their ratio) */
  why: string;
}

interface Audit {
  /** every violation seen, by screen, rule and element, so each is told once */
  seen: Set<string>;
  untold: Violation[];
  /** checks run one at a time: axe refuses a second run in a document while one is going */
  queue: Promise<void>;
}

let auditing = false;
const audits = new WeakMap<Page, Audit>();
const live = new Set<App>();

/**
 * Makes every app the journeys of this run launch check its screens: each page when a journey takes hold of it
 * (`surface`), the shell each time an overlay opens, and every screen at the end of each test and at `close`. The
 * e2e setup file turns it on; benchmarks launch apps without it.
 */
export function auditAccessibility(): void {
  auditing = true;
}

/** Every app launched in this file and not closed yet. */
export function liveApps(): App[] {
  return [...live];
}

/** The shell tells the harness about every overlay it opens, once the overlay has come to rest. */
function overlayWatcher(): void {
  if (window !== window.top) return;
  const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="status"], [role="alert"], [role="listbox"]';
  const report = () => (window as unknown as { __a11yOverlay: () => Promise<void> }).__a11yOverlay();
  const settled = () =>
    Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      new Promise((done) => setTimeout(done, 1000)),
    ]);
  const start = () =>
    new MutationObserver((records) => {
      const opened = records.some((record) =>
        [...record.addedNodes].some(
          (node) => node instanceof Element && (node.matches(OVERLAY) || node.querySelector(OVERLAY) !== null),
        ),
      );
      if (opened) setTimeout(() => void settled().then(() => report()), 0);
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function watchAccessibility(app: App): Promise<void> {
  const audit: Audit = { seen: new Set(), untold: [], queue: Promise.resolve() };
  audits.set(app.page, audit);
  live.add(app);
  await app.page.exposeBinding('__a11yOverlay', () => {
    enqueue(audit, () => auditShell(app.page, audit)).catch((error: unknown) =>
      record(audit, [
        { screen: 'shell', rule: 'check failed', impact: '', help: String(error), target: '', html: '', why: '' },
      ]),
    );
  });
  await app.page.addInitScript(overlayWatcher);
}

function enqueue(audit: Audit, run: () => Promise<void>): Promise<void> {
  const next = audit.queue.then(run, run);
  audit.queue = next.catch(() => undefined);
  return next;
}

function record(audit: Audit, found: Violation[]): void {
  for (const violation of found) {
    const key = `${violation.screen}|${violation.rule}|${violation.target}`;
    if (audit.seen.has(key)) continue;
    audit.seen.add(key);
    audit.untold.push(violation);
  }
}

/** A violation as a document reports it: the overlay it is in, if any, in place of the screen the harness names. */
type Found = Omit<Violation, 'screen'> & { overlay: string };

/**
 * Runs axe in one document (not descending into its iframes, each of which is a screen of its own) unless nothing in
 * it has changed since its last check. Runs in the page: self-contained, no named inner functions.
 */
async function axeInDocument(args: { rulesOff: string[]; failing: string[]; force: boolean }): Promise<Found[] | null> {
  type Watched = Window & { __a11yState?: { version: number; checked: number }; axe: typeof import('axe-core') };
  const page = window as unknown as Watched;
  if (!page.__a11yState) {
    const state = { version: 1, checked: 0 };
    page.__a11yState = state;
    // a carousel turning or a picture fading in changes styles and data attributes only, which is no new screen
    new MutationObserver((records) => {
      const changed = (r: MutationRecord) =>
        r.type !== 'attributes' || !(r.attributeName === 'style' || r.attributeName?.startsWith('data-'));
      if (records.some(changed)) state.version++;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  const state = page.__a11yState;
  if (!args.force && state.checked === state.version) return null;
  // a fade or a slide under way shows colours half drawn: the check waits for the screen to come to rest
  const moving = document
    .getAnimations()
    .filter(
      (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
    );
  await Promise.race([
    Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))),
    new Promise((done) => setTimeout(done, 1000)),
  ]);
  state.checked = state.version;
  const options: RunOptions = {
    resultTypes: ['violations'],
    iframes: false,
    elementRef: true,
    rules: Object.fromEntries(args.rulesOff.map((id) => [id, { enabled: false }])),
  };
  const results: AxeResults = await page.axe.run(document, options);
  const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="status"], [role="alert"], [role="listbox"]';
  return results.violations
    .filter((violation) => args.failing.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const holder = (node.element as Element | undefined)?.closest(OVERLAY);
        const name = holder?.getAttribute('aria-label') ?? holder?.querySelector('h2')?.textContent ?? '';
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          help: violation.help,
          target: node.target.join(' '),
          html: node.html.slice(0, 240),
          why: (node.failureSummary ?? '').replace(/^Fix (any|all) of the following:\s*/, '').replace(/\s+/g, ' '),
          overlay: holder ? `${holder.getAttribute('role')} .${holder.className.split(' ').join('.')} "${name}"` : '',
        };
      }),
    );
}

async function axeIn(frame: Frame, force: boolean): Promise<Found[] | null> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(`${AXE_SOURCE}\n;0`);
  return frame.evaluate(axeInDocument, { rulesOff: Object.keys(RULES_OFF), failing: FAILING, force });
}

/** A frame that went away while it was checked has nothing more to tell. */
function gone(error: unknown): boolean {
  return error instanceof Error && /detached|destroyed|closed|navigat/i.test(error.message);
}

async function auditShell(page: Page, audit: Audit, force = false): Promise<void> {
  try {
    // a journey may have taken the tab to another page of the server (the console, a manifest)
    if (!(await page.mainFrame().evaluate(() => document.getElementById('overlays') !== null))) return;
    const found = await axeIn(page.mainFrame(), force);
    if (found)
      record(
        audit,
        found.map(({ overlay, ...v }) => ({ ...v, screen: overlay ? `shell, ${overlay}` : 'shell' })),
      );
  } catch (error) {
    if (!gone(error)) throw error;
  }
}

/** Every page iframe of the shell that has reported ready and is shown, with the screen it stands for. */
async function pageFrames(page: Page, win?: string): Promise<Array<{ frame: Frame; screen: string }>> {
  const frames: Array<{ frame: Frame; screen: string }> = [];
  for (const frame of page.frames()) {
    if (frame.parentFrame() !== page.mainFrame()) continue;
    try {
      const element = await frame.frameElement();
      const screen = await element.evaluate((iframe: Element, only?: string) => {
        const data = (iframe as HTMLElement).dataset;
        if (data.ready !== '1' || !data.win || (iframe as HTMLElement).hidden) return '';
        if (only !== undefined && data.win !== only) return '';
        if (iframe.getClientRects().length === 0) return '';
        return `${data.page} [${data.frame ? `${data.win}/${data.frame}` : data.win}]`;
      }, win);
      if (screen) frames.push({ frame, screen });
    } catch (error) {
      if (!gone(error)) throw error;
    }
  }
  return frames;
}

async function auditPages(page: Page, audit: Audit, force: boolean, win?: string): Promise<void> {
  for (const { frame, screen } of await pageFrames(page, win)) {
    try {
      const found = await axeIn(frame, force);
      if (found)
        record(
          audit,
          found.map(({ overlay: _, ...v }) => ({ ...v, screen })),
        );
    } catch (error) {
      if (!gone(error)) throw error;
    }
  }
}

/** Grouped by screen and rule, with a few of the elements, so a colour used in every cell is one entry. */
function told(violations: Violation[]): string {
  const groups = new Map<string, Violation[]>();
  for (const v of violations) {
    const key = `${v.screen}\n    ${v.rule} (${v.impact}): ${v.help}`;
    groups.set(key, [...(groups.get(key) ?? []), v]);
  }
  const lines = [...groups].map(([key, group]) => {
    const shown = group.slice(0, 3).map((v) => `\n      at ${v.target}\n         ${v.html}\n         ${v.why}`);
    const more = group.length > 3 ? `\n      and ${group.length - 3} more` : '';
    return `  ${key}${shown.join('')}${more}`;
  });
  return `${violations.length} accessibility violation(s):\n${lines.join('\n')}`;
}

/**
 * Checks every screen of the app as it is now (the shell with its overlays and every page iframe shown), and fails
 * with each serious or critical violation not told before, found now or since the last call, naming its screen.
 */
export async function checkAccessibility(app: App): Promise<void> {
  const audit = audits.get(app.page);
  if (!audit) return;
  await enqueue(audit, async () => {
    await auditShell(app.page, audit, true);
    await auditPages(app.page, audit, false);
  });
  const untold = audit.untold.splice(0);
  if (untold.length > 0) throw new Error(told(untold));
}

/**
 * Checks the pages of a window that changed since their last check, as a journey takes hold of one of them; what
 * they break is told at the end of the test.
 */
function auditWindow(page: Page, win: string): Promise<void> {
  const audit = audits.get(page);
  if (!audit) return Promise.resolve();
  return enqueue(audit, () => auditPages(page, audit, false, win));
}
