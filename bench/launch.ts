/**
 * The launch as a mid-range phone on a mobile network sees it: Chromium with its CPU slowed 4×, 150 ms latency and
 * 1.6 Mbps down, a phone viewport and the location granted (a position in Shenzhen). Each run installs the app in a
 * fresh browser profile (first launch, guide, unthrottled), then measures a cold second launch (HTTP cache emptied)
 * and a warm one (the cache as the cold launch left it), with service workers refused; and in another fresh profile
 * that lets the app install its service worker, the second launch served by it. Figures are medians over the runs.
 */
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../test/e2e/harness.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
/** A launch is over when the first product is on screen and no request has been in flight for this long. */
const QUIET_MS = 1500;
const LAUNCH_LIMIT_MS = 60_000;
const SHENZHEN_NANSHAN = { latitude: 22.53, longitude: 113.93 };

export interface LaunchFigures {
  firstProduct: number;
  lcp: number;
  cls: number;
  longestTask: number;
  wireBytes: number;
  requests: number;
  networkBusy: number;
}

/**
 * Runs in every document of the app (shell, windows, frames): records LCP, layout shifts and long tasks on the
 * document's own clock, and in the home frame the first moment a product cell is in view and at least half opaque.
 * The driver reads `__launch` of each document and puts everything on the shell's clock (`timeOrigin`).
 *
 * A frame's first document is an empty one, and the page's document may take over its window (observers and all)
 * without the script being run again; so the driver runs it once more when a frame commits its page. It keeps the
 * window's record and observers, and watches for the product once per document.
 */
const PROBE = `(() => {
  let record = window.__launch;
  if (!record) {
    record = { origin: performance.timeOrigin, lcp: 0, shifts: [], longestTask: 0, firstProduct: 0 };
    window.__launch = record;
    const observe = (type, take) => {
      try { new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true }); } catch {}
    };
    observe('largest-contentful-paint', (entry) => { record.lcp = entry.startTime; });
    observe('layout-shift', (entry) => { if (!entry.hadRecentInput) record.shifts.push([entry.startTime, entry.value]); });
    observe('longtask', (entry) => { record.longestTask = Math.max(record.longestTask, entry.duration); });
  }
  if (!location.pathname.endsWith('/main/home.html') || document.__launchWatched) return;
  document.__launchWatched = true;
  const opacity = (element) => {
    let value = 1;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      value *= Number(getComputedStyle(node).opacity);
    }
    return value;
  };
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const check = () => {
    const cell = [...document.querySelectorAll('.goods-cell, .sn-card')].find((c) => inView(c) && opacity(c) >= 0.5);
    if (cell) record.firstProduct = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface DocumentRecord {
  origin: number;
  lcp: number;
  shifts: [number, number][];
  longestTask: number;
  firstProduct: number;
}

/** Cumulative layout shift as browsers report it: the worst session window (gaps under 1 s, at most 5 s long). */
function cumulativeShift(shifts: [number, number][]): number {
  let worst = 0;
  let current = 0;
  let windowStart = Number.NEGATIVE_INFINITY;
  let previous = Number.NEGATIVE_INFINITY;
  for (const [time, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (time - previous > 1000 || time - windowStart > 5000) {
      current = 0;
      windowStart = time;
    }
    current += value;
    previous = time;
    worst = Math.max(worst, current);
  }
  return worst;
}

/** Counts what goes over the wire while a launch runs, and how long the network was busy. */
class WireMeter {
  requests = 0;
  bytes = 0;
  /** request id → address, while the request runs */
  private inFlight = new Map<string, string>();
  /** CDP timestamps (seconds) of the first and the last network event of the launch */
  private first = 0;
  private last = 0;
  /** wall clock of the last network event, for telling when the launch has gone quiet */
  private lastSeen = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
      // a redirect keeps its request id
      if (!this.inFlight.has(requestId)) this.requests += 1;
      this.inFlight.set(requestId, request.url);
      this.touch(timestamp);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
      this.bytes += encodedDataLength;
      this.inFlight.delete(requestId);
      this.touch(timestamp);
    });
    cdp.on('Network.loadingFailed', ({ requestId, timestamp }) => {
      this.inFlight.delete(requestId);
      this.touch(timestamp);
    });
  }

  private touch(timestamp: number): void {
    this.first ||= timestamp;
    this.last = timestamp;
    this.lastSeen = Date.now();
  }

  reset(): void {
    this.requests = 0;
    this.bytes = 0;
    this.inFlight.clear();
    this.first = 0;
    this.last = 0;
    this.lastSeen = Date.now();
  }

  quiet(): boolean {
    return this.inFlight.size === 0 && Date.now() - this.lastSeen >= QUIET_MS;
  }

  busyMs(): number {
    return (this.last - this.first) * 1000;
  }

  /** What keeps the network busy, for a launch that does not end. */
  running(): string[] {
    return [...this.inFlight.values()].map((url) => url.slice(0, 120));
  }
}

async function documentRecords(page: Page): Promise<DocumentRecord[]> {
  const records = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => (window as unknown as { __launch?: DocumentRecord }).__launch).catch(() => undefined),
      ),
  );
  return records.filter((record): record is DocumentRecord => record !== undefined);
}

async function measureLaunch(page: Page, meter: WireMeter, url: string): Promise<LaunchFigures> {
  meter.reset();
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + LAUNCH_LIMIT_MS;
  let records: DocumentRecord[] = [];
  for (;;) {
    await page.waitForTimeout(250);
    records = await documentRecords(page);
    if (records.some((record) => record.firstProduct > 0) && meter.quiet()) break;
    if (Date.now() > deadline) {
      const shown = records.some((record) => record.firstProduct > 0);
      throw new Error(
        `the launch did not end within a minute: ${shown ? 'a product is shown' : 'no product is shown'}, ` +
          `requests running: ${meter.running().join(', ') || 'none'}`,
      );
    }
  }
  const shell = records.find((record) => record.origin === Math.min(...records.map((r) => r.origin)));
  const origin = shell?.origin ?? 0;
  const onShellClock = (record: DocumentRecord, time: number) => record.origin + time - origin;
  const home = records.find((record) => record.firstProduct > 0);
  return {
    firstProduct: home ? onShellClock(home, home.firstProduct) : Number.NaN,
    lcp: Math.max(...records.filter((r) => r.lcp > 0).map((r) => onShellClock(r, r.lcp))),
    cls: records.reduce((sum, record) => sum + cumulativeShift(record.shifts), 0),
    longestTask: Math.max(0, ...records.map((record) => record.longestTask)),
    wireBytes: meter.bytes,
    requests: meter.requests,
    networkBusy: meter.busyMs(),
  };
}

/** A fresh phone profile, the app installed in it (first launch, guide, unthrottled), the phone's limits set. */
async function installedApp(
  browser: Browser,
  appUrl: string,
  serviceWorkers: 'allow' | 'block',
): Promise<{ page: Page; cdp: CDPSession; meter: WireMeter }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: SHENZHEN_NANSHAN,
    permissions: ['geolocation'],
    serviceWorkers,
  });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.on('framenavigated', (frame) => {
    frame.evaluate(PROBE).catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const meter = new WireMeter(cdp);
  await measureLaunch(page, meter, `${appUrl}?fresh=1&grant=location`);
  if (serviceWorkers === 'allow') {
    // the worker has its files once it is active; it takes the page over at once
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: LAUNCH_LIMIT_MS,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  return { page, cdp, meter };
}

export interface LaunchRun {
  /** second launch, the browser's cache emptied, no service worker */
  cold: LaunchFigures;
  /** second launch with the browser's cache as the cold one left it, no service worker */
  warm: LaunchFigures;
  /** second launch with the app's service worker installed by the first */
  worker: LaunchFigures;
}

/** Two fresh profiles: one without the worker (a cold and a warm second launch), one with it. */
async function oneRun(appUrl: string): Promise<LaunchRun> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const plain = await installedApp(browser, appUrl, 'block');
    await plain.cdp.send('Network.clearBrowserCache');
    const cold = await measureLaunch(plain.page, plain.meter, `${appUrl}?grant=location`);
    const warm = await measureLaunch(plain.page, plain.meter, `${appUrl}?grant=location`);
    await plain.page.context().close();
    const kept = await installedApp(browser, appUrl, 'allow');
    const worker = await measureLaunch(kept.page, kept.meter, `${appUrl}?grant=location`);
    return { cold, warm, worker };
  } finally {
    await browser.close();
  }
}

export async function launchRuns(appUrl: string, runs = RUNS): Promise<{ [K in keyof LaunchRun]: LaunchFigures[] }> {
  const figures: { [K in keyof LaunchRun]: LaunchFigures[] } = { cold: [], warm: [], worker: [] };
  for (let i = 0; i < runs; i++) {
    const run = await oneRun(appUrl);
    figures.cold.push(run.cold);
    figures.warm.push(run.warm);
    figures.worker.push(run.worker);
  }
  return figures;
}
