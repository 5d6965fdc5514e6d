/**
 * The own product detail as a mid-range phone on a mobile network sees it: Chromium with its CPU slowed 4×, 150 ms
 * latency and 1.6 Mbps down. From the moment the detail window is asked for, the time until the goods frame shows
 * the product's price and until the carousel's first picture has arrived; cold (HTTP cache emptied before each
 * opening) and warm (the cache as the previous opening left it). Figures are medians over the runs.
 *
 * Run alone with `node --import tsx bench/detail.ts` after `npm run build`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { type App, launchApp, surface } from '../test/e2e/harness.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;

export interface DetailFigures {
  price: number;
  picture: number;
}

/**
 * Asks the shell for the detail window as a tapped cell does and watches the goods frame's document from the shell,
 * on the shell's clock; the window is closed again afterwards. Sent as text, so that the bundler of this script
 * adds nothing the page lacks.
 */
const OPEN_DETAIL = `(async () => {
  const shell = window.zelvoraShell;
  const opener = shell.attach(document.querySelector('iframe[data-win="root"]:not([data-frame])'));
  const start = performance.now();
  shell.openWin(opener, {
    name: 'product_detail',
    url: '/widget/html/zelvora/product/product_detail.html',
    pageParam: { id: $ID },
    animation: { type: 'none' },
  });
  const found = { price: 0, picture: 0 };
  await new Promise((done, fail) => {
    const check = () => {
      const frame = document.querySelector('iframe[data-win="product_detail"][data-frame="product_detail_main"]');
      const doc = frame && frame.contentDocument;
      const now = performance.now() - start;
      if (doc && !found.price && doc.querySelector('.goods-price')) found.price = now;
      const picture = doc && doc.querySelector('.zc-slide img');
      if (picture && !found.picture && picture.complete && picture.naturalWidth > 0) found.picture = now;
      if (found.price && found.picture) done();
      else if (now > 30000) fail(new Error('the detail showed no price or no picture within 30 s'));
      else setTimeout(check, 4);
    };
    check();
  });
  shell.closeWin(opener, 'product_detail');
  await new Promise((done) => setTimeout(done, 300));
  return found;
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function ownProductId(app: App): Promise<number> {
  const reply = await fetch(`${app.url}zelvoraapp/zelvora/index.php?m=app&c=goods&a=home_goods&ajax=app&home=1`);
  const sections = ((await reply.json()) as { data: Array<Array<{ id: number }>> }).data;
  const id = sections[0]?.[0]?.id;
  if (id === undefined) throw new Error('the home has no own-mall goods to open');
  return id;
}

export async function detailFigures(): Promise<{ cold: DetailFigures; warm: DetailFigures }> {
  const app = await launchApp();
  try {
    const id = await ownProductId(app);
    // the first visit installs the app (guide and all), unthrottled; the phone starts at the second
    await app.page.goto(`${app.url}?grant=location`);
    await surface(app.page, 'root', 'home');
    await app.page.goto(`${app.url}?grant=location`);
    await surface(app.page, 'root', 'home');
    await app.page.waitForLoadState('networkidle');
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: DOWN_BYTES_PER_S,
      uploadThroughput: UP_BYTES_PER_S,
    });
    const open = async () => (await app.page.evaluate(OPEN_DETAIL.replace('$ID', JSON.stringify(id)))) as DetailFigures;
    const runs = async (cold: boolean) => {
      const figures: DetailFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        if (cold) await cdp.send('Network.clearBrowserCache');
        figures.push(await open());
      }
      return {
        price: median(figures.map((figure) => figure.price)),
        picture: median(figures.map((figure) => figure.picture)),
      };
    };
    const cold = await runs(true);
    const warm = await runs(false);
    return { cold, warm };
  } finally {
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { cold, warm } = await detailFigures();
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log('own product detail on a throttled phone (4× CPU, 150 ms, 1.6 Mbps), median of 5');
  console.log(`  cold: price ${ms(cold.price)}, first picture ${ms(cold.picture)}`);
  console.log(`  warm: price ${ms(warm.price)}, first picture ${ms(warm.picture)}`);
}
