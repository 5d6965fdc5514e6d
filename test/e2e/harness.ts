import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
  return {
    url: server.url,
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The page iframe of a window, or of a frame of it, found the way assistive technology and tests find it. */
export async function surface(page: Page, win: string, frame?: string): Promise<Frame> {
  const selector = frame
    ? `iframe[data-win="${win}"][data-frame="${frame}"]`
    : `iframe[data-win="${win}"]:not([data-frame])`;
  const handle = await page.waitForSelector(`${selector}[data-ready="1"]`, { state: 'attached' });
  const content = await handle.contentFrame();
  if (!content) throw new Error(`no page in ${selector}`);
  // A window that slides in moves under the finger, so a tap during its animation is no tap; a person waits for it
  // to come to rest, and so do the tests.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return content;
}
