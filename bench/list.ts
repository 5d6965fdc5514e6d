/**
 * The goods list as a shopper grows it: the mall-search list frame, fed ten goods a page by a stand-in backend that
 * answers at once, pulled up page after page until it holds 500 cells. Per page it times the step from the reply's
 * body being read to the cells, the footer and the picture marks being in the list (parse, render, append); over
 * the whole growth it reports the longest animation frame the browser reports (tasks and rendering together).
 */
import type { App } from '../test/e2e/harness.ts';
import { surface } from '../test/e2e/harness.ts';

const PAGES = 50;
const PAGE_SIZE = 10;

type Row = (label: string, value: string, budget?: string) => void;

function goodsPage(page: number, picture: string): unknown {
  const goods = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i;
    return n % 3 === 0
      ? {
          goods_source: 1,
          skuId: `b${n}`,
          image: picture,
          name: `测试商品 ${n} 苏宁`,
          brief: '卖点',
          shop_price: '99.00',
          sales_number: n,
        }
      : {
          goods_source: 0,
          id: n,
          small_pics: 'nope.jpg',
          store_name: '自营店',
          name: `测试商品 ${n}`,
          brief: '简介',
          shop_price: '12.50',
          sales_number: n,
        };
  });
  return { status: 1, info: '', data: { goods, totalpage: PAGES } };
}

/** Installed in the list frame before it grows: when each reply body was read, and when the list changed after it. */
const INSTRUMENT = `(() => {
  const marks = { read: [], shown: [], frames: [] };
  window.__listBench = marks;
  const text = Response.prototype.text;
  Response.prototype.text = async function () {
    const body = await text.call(this);
    marks.read.push(performance.now());
    return body;
  };
  new MutationObserver(() => {
    if (marks.shown.length < marks.read.length) marks.shown.push(performance.now());
  }).observe(document.getElementById('goods'), { childList: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.frames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
})()`;

export async function listFigures(app: App, row: Row): Promise<void> {
  const picture = `${app.url}widget/image/no_thumb.png`;
  await app.context.route(/a=goodsSearch/, (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    return route.fulfill({ json: goodsPage(page, picture) });
  });
  try {
    await app.page.evaluate(() => {
      const shell = window.zelvoraShell;
      const opener = shell?.attach(document.querySelector('iframe[data-win="root"]:not([data-frame])') as Element);
      if (!shell || !opener) throw new Error('no main window');
      shell.openWin(opener, {
        name: 'category_list',
        url: '/widget/html/zelvora/product/category_list.html',
        pageParam: { name: '测试' },
        animation: { type: 'none' },
      });
    });
    const list = await surface(app.page, 'category_list', 'category_list_sub');
    const count = () => list.locator('#goods .goods-item').count();
    while ((await count()) < PAGE_SIZE) await app.page.waitForTimeout(10);
    await list.evaluate(INSTRUMENT);
    for (let page = 2; page <= PAGES; page++) {
      await list.evaluate(async () => {
        window.scrollBy(0, -200);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        window.scrollTo(0, document.documentElement.scrollHeight);
      });
      while ((await count()) < page * PAGE_SIZE) await app.page.waitForTimeout(5);
    }
    // one more frame, so the last page's rendering is reported too
    await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const marks = (await list.evaluate('window.__listBench')) as { read: number[]; shown: number[]; frames: number[] };
    const steps = marks.shown.map((at, i) => at - (marks.read[i] ?? at));
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    row(
      `list: render and append a page of ${PAGE_SIZE} cells (median of ${steps.length})`,
      `${median(steps).toFixed(2)} ms`,
      '5 ms',
    );
    // work that grows with the list shows as a later median above the earlier one
    row(
      'list: the same, first ten pages / last ten pages',
      `${median(steps.slice(0, 10)).toFixed(1)} / ${median(steps.slice(-10)).toFixed(1)} ms`,
    );
    const longest = Math.max(0, ...marks.frames);
    row(
      `list: longest frame while growing to ${await count()} cells`,
      longest > 0 ? `${longest.toFixed(1)} ms` : 'none ≥ 50 ms',
      '50 ms',
    );
  } finally {
    await app.context.unroute(/a=goodsSearch/);
    await app.page.evaluate(() => {
      const shell = window.zelvoraShell;
      const opener = shell?.attach(document.querySelector('iframe[data-win="root"]:not([data-frame])') as Element);
      if (shell && opener) shell.closeWin(opener, 'category_list');
    });
  }
}
