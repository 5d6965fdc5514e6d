/**
 * npm run bench: builds the app and the benchmark pages, then prints the figures that DESIGN.md budgets:
 * JavaScript per part and as loaded by the home tab (gzipped, each file counted once), the time to open a window
 * whose page needs no backend call (and a blank page as the floor), the launch on a throttled phone (cold and warm),
 * the own product detail on a throttled phone to its price and first picture, and the mall server's catalogue GET
 * rate, and the mall server under a shopper's load (bench/load.ts).
 */
import { fork } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { startServer } from '../server/src/main.ts';
import setup from '../test/e2e/global-setup.ts';
import { launchApp, surface } from '../test/e2e/harness.ts';
import { cartGateFigures } from './cart.ts';
import { detailFigures } from './detail.ts';
import { type LaunchFigures, launchRuns } from './launch.ts';
import { listFigures } from './list.ts';
import { CATALOGUE_READS, loadFigures, readRate } from './load.ts';

const root = resolve(import.meta.dirname, '..');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

function row(label: string, value: string, budget?: string): void {
  console.log(`${label.padEnd(58)} ${value.padStart(10)}${budget ? `   (budget ${budget})` : ''}`);
}

interface ManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** Static closure of an entry in the build manifest: what the browser loads before the page runs. */
function closure(manifest: Record<string, ManifestEntry>, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const child of manifest[key]?.imports ?? []) closure(manifest, child, seen);
  return seen;
}

function bundleFigures(): void {
  const manifestFile = join(root, 'dist/.vite/manifest.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>;
  const size = (keys: Iterable<string>) =>
    [...keys].reduce((sum, key) => {
      const file = manifest[key]?.file;
      if (!file) throw new Error(`the build manifest has no ${key}`);
      return sum + gz(join(root, 'dist', file));
    }, 0);
  const shellKeys = closure(manifest, 'index.html');
  row('shell (index.html with its static imports)', kb(size(shellKeys)), '20 KB');
  const pageKeys = Object.keys(manifest).filter((key) => key.startsWith('widget/') && key.endsWith('.html'));
  const shared = new Set<string>();
  for (const key of pageKeys) for (const dep of closure(manifest, key)) if (dep !== key) shared.add(dep);
  // Page code that several pages share (goods cells, record lists, the cart bar…) is split out by the bundler like
  // the runtime is, but it is page code: it counts beside the page chunks, not in the budget of the shared core.
  const pageCode = new Set([...shared].filter((key) => isPageCode(manifest[key]?.file)));
  const core = [...shared].filter((key) => !pageCode.has(key));
  row('runtime + services + page client (shared core chunks)', kb(size(core)), '30 KB');
  row(`page code shared by several pages (${pageCode.size} chunks)`, kb(size(pageCode)));
  let largest = { key: '', bytes: 0 };
  for (const key of pageKeys) {
    const bytes = size([key]);
    if (bytes > largest.bytes) largest = { key, bytes };
  }
  if (largest.key) row(`largest page chunk (${largest.key})`, kb(largest.bytes), '8 KB');
  let widest = { key: '', bytes: 0 };
  for (const key of pageKeys) {
    const bytes = size([key, ...[...closure(manifest, key)].filter((dep) => pageCode.has(dep))]);
    if (bytes > widest.bytes) widest = { key, bytes };
  }
  if (widest.key) row(`largest page chunk with the page code it shares (${widest.key})`, kb(widest.bytes));
}

/** Output file → the source modules bundled into it, as the last build made them. */
const chunkModules = new Map<string, string[]>();

/** Records which modules each chunk holds: the manifest names a shared chunk only by its file. */
const chunkRecorder: Plugin = {
  name: 'bench-chunk-modules',
  generateBundle(_options, bundle) {
    chunkModules.clear();
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk') chunkModules.set(output.fileName, Object.keys(output.modules));
    }
  },
};

/** A chunk of page code: every module in it is a page's (from widget/), none is runtime, services or vendor code. */
function isPageCode(file: string | undefined): boolean {
  const modules = (file && chunkModules.get(file)) || [];
  const widget = `${join(root, 'widget')}/`;
  return modules.length > 0 && modules.every((id) => id.startsWith(widget));
}

/** Opens a window from the main window's page and resolves with the milliseconds until its page has rendered. */
const OPEN_AND_WAIT = `(async () => {
  const shell = window.zelvoraShell;
  const opener = shell.attach(document.querySelector('iframe[data-win="root"]:not([data-frame])'));
  const name = 'bench-' + $N;
  const start = performance.now();
  shell.openWin(opener, { name, url: $URL, pageParam: {}, animation: { type: 'none' } });
  await new Promise((done) => {
    const check = () => {
      const frame = document.querySelector('iframe[data-win="' + name + '"]:not([data-frame])');
      if (frame && frame.contentDocument && frame.contentDocument.body && frame.contentDocument.body.dataset.rendered === '1') done();
      else setTimeout(check, 1);
    };
    check();
  });
  const elapsed = performance.now() - start;
  shell.closeWin(opener, name);
  return elapsed;
})()`;

async function browserFigures(): Promise<void> {
  const app = await launchApp();
  try {
    const scripts = new Set<string>();
    app.page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.add(new URL(response.url()).pathname);
    });
    await app.page.goto(`${app.url}?fresh=1`);
    await surface(app.page, 'root', 'home');
    await app.page.waitForLoadState('networkidle');
    let bytes = 0;
    let tables = 0;
    let code = 0;
    for (const path of scripts) {
      const file = join(root, 'dist', path);
      if (!existsSync(file)) continue;
      // the region tables travel as a chunk, but they are data that only a place translation loads
      if (/\/translation-data-[\w-]+\.js$/.test(path)) tables += gz(file);
      else {
        bytes += gz(file);
        code += 1;
      }
    }
    row(`JavaScript loaded by the home tab (${code} files)`, kb(bytes), '50 KB');
    if (tables) row('region translation tables (first start, or a new place)', kb(tables));

    const openTimes = async (address: string, runs: number) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        // Sent as text: the bundler that runs this script would wrap named functions in helpers the page lacks.
        const ms = (await app.page.evaluate(
          OPEN_AND_WAIT.replace('$URL', JSON.stringify(address)).replace('$N', String(i)),
        )) as number;
        times.push(ms);
      }
      return times;
    };
    await openTimes('/widget/test/bench-page.html', 3);
    row(
      'open a window, page without backend call, to first render',
      `${median(await openTimes('/widget/test/bench-page.html', 21)).toFixed(1)} ms`,
      '50 ms',
    );
    row(
      'open a window, blank page (floor)',
      `${median(await openTimes('/widget/test/bench-blank.html', 21)).toFixed(1)} ms`,
    );
    await listFigures(app, row);
  } finally {
    await app.close();
  }
}

type Metric = keyof LaunchFigures;

/** Rows of the launch table: how a figure is shown and its budget for the cold and the warm launch. */
const LAUNCH_ROWS: { label: string; metric: Metric; show: (value: number) => string; cold?: number; warm?: number }[] =
  [
    { label: 'first product cell visible on home', metric: 'firstProduct', show: ms, cold: 2000, warm: 900 },
    { label: 'largest contentful paint', metric: 'lcp', show: ms, warm: 1500 },
    { label: 'cumulative layout shift', metric: 'cls', show: (v) => v.toFixed(3), cold: 0.1, warm: 0.1 },
    { label: 'longest task', metric: 'longestTask', show: ms, cold: 100, warm: 100 },
    { label: 'bytes on the wire', metric: 'wireBytes', show: kb, cold: 300 * 1024 },
    { label: 'requests', metric: 'requests', show: String },
    { label: 'network busy', metric: 'networkBusy', show: ms },
  ];

function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

function launchCell(value: number, show: (value: number) => string, budget?: number): string {
  const verdict = budget === undefined ? '' : value <= budget ? ' ok' : ' OVER';
  return `${show(value)}${verdict}`.padStart(14);
}

async function launchFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: join(root, 'dist'), quiet: true });
  try {
    const runs = await launchRuns(server.url);
    console.log(`\nlaunch on a throttled phone (CPU 4× slower, 150 ms, 1.6 Mbps), median of ${runs.cold.length}`);
    console.log('(cold and warm: no service worker, the browser cache emptied or kept; worker: the app installed)');
    console.log(
      `${''.padEnd(40)}${'cold'.padStart(14)}${'warm'.padStart(14)}${'worker'.padStart(14)}   budget cold / warm`,
    );
    for (const { label, metric, show, cold, warm } of LAUNCH_ROWS) {
      const of = (figures: LaunchFigures[]) => median(figures.map((figure) => figure[metric]));
      const budget = `${cold === undefined ? '-' : show(cold)} / ${warm === undefined ? '-' : show(warm)}`;
      console.log(
        `${label.padEnd(40)}${launchCell(of(runs.cold), show, cold)}${launchCell(of(runs.warm), show, warm)}` +
          `${launchCell(of(runs.worker), show)}   ${budget}`,
      );
    }
    console.log('');
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function serverFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-'));
  const child = fork(join(root, 'bench/server-child.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const url = await new Promise<string>((done, fail) => {
      child.once('message', (message) => done(String(message)));
      child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
    });
    // Load comes from two processes of their own, so the figure is the server's, not the load generator's.
    const paths = CATALOGUE_READS.map((endpoint) => `/zelvoraapp/zelvora/index.php?ajax=app&token=&${endpoint}`);
    const { rate } = await readRate(url, paths, 4000);
    row('mall server, catalogue GETs on one core', `${Math.round(rate)} /s`, '3000 /s');
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function cartRows(): Promise<void> {
  for (const [kind, newRows] of [
    ['the same rows', false],
    ['every row new', true],
  ] as const) {
    const cart = await cartGateFigures(newRows);
    row(`cart gate, 4 carts × 20 rows, ${kind}: main thread`, `${cart.busy.toFixed(1)} ms`, '30 ms');
    row('cart gate, the same as main-thread CPU time', `${cart.cpu.toFixed(1)} ms`);
    row('cart gate, the same in wall-clock time (replies in the page)', `${cart.elapsed.toFixed(1)} ms`);
  }
}

/** `--seconds N` (or `--seconds=N`) after the part's name; the load run's length, 60 s unless given. */
function secondsOption(args: string[]): number {
  const at = args.findIndex((arg) => arg === '--seconds' || arg.startsWith('--seconds='));
  if (at < 0) return 60;
  const text = args[at]?.includes('=') ? args[at]?.split('=')[1] : args[at + 1];
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`--seconds wants a number above 0, not ${text}`);
  return seconds;
}

await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', plugins: [chunkRecorder] });
console.log('Zelvora benchmarks');
// `npm run bench -- launch` (or `-- server`, `-- bundle`, `-- cart`, `-- load [--seconds N]`) runs that part alone
const part = process.argv[2];
if (part === 'launch') await launchFigures();
else if (part === 'cart') await cartRows();
else if (part === 'load') await loadFigures(secondsOption(process.argv.slice(3)));
else if (part === 'bundle') bundleFigures();
else if (part === 'server') await serverFigures();
else {
  await setup();
  bundleFigures();
  await browserFigures();
  await launchFigures();
  const detail = await detailFigures();
  for (const [label, figures] of Object.entries(detail)) {
    row(`own product detail, throttled phone, ${label}: to the price`, `${figures.price.toFixed(0)} ms`);
    row(`own product detail, throttled phone, ${label}: to the first picture`, `${figures.picture.toFixed(0)} ms`);
  }
  await cartRows();
  await serverFigures();
  await loadFigures(60);
}
