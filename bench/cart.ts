/**
 * The cart gate: four carts of 20 rows each, from a refresh of the stand-alone cart's list until its gate steps are
 * done, in headless Chromium. The server's time is left out: every cart, goods and user-information call is answered
 * inside the page from a reply written once, so what is measured is the list's own work (requests, replies, sections,
 * render, count boxes, total). The gate's fixed 300 ms wait before its second steps is not counted. The budgeted
 * figure is the main thread's busy time, read from a trace; the wall-clock time beside it still holds the hops of the
 * in-page replies between the four requests of a JD load.
 *
 * Two kinds of refresh are measured: one whose replies bring the same rows again (a pull, or a notice from another
 * window about a cart that changed little), and one whose every row is new to the list (the replies alternate between
 * two carts with the same stores and other lines), which builds every row.
 */
import type { Page } from 'playwright-core';
import { launchApp, surface } from '../test/e2e/harness.ts';

const ROWS = 20;

/**
 * Runs in every frame before its scripts: the backend calls of the cart are answered from memory, anything else goes
 * to the server as usual. Sent as text: the bundler that runs this script would wrap functions in helpers the page
 * lacks.
 */
const ANSWER_CART_CALLS = `(() => {
  const rows = $ROWS;
  const picture = location.origin + '/widget/image/no_thumb.png';
  // the bench counts refreshes in the top window; the carts of odd and even ones differ in every line when asked to
  const cart = () => (window.top.cartBench?.newRows ? window.top.cartBench.refreshes % 2 : 0);
  const lines = (c) => Array.from({ length: rows }, (_, i) => i + c * 1000);
  const jdSpu = (source, i) => (source === 'jdfx' ? '71' : '72') + String(10000 + i);
  const ownEntry = (i) => ({
    goods_id: i, product_id: i, store_id: i % 4, name: '自营商品 ' + i + ' 的名称可以很长很长',
    goods_img: 'widget/image/no_thumb.png', spec_text: '颜色:红;尺码:L', shop_price: (19 + i) + '.90',
    goods_num: 1 + (i % 3), goods_number: 99, is_zel_money: i % 2,
  });
  const own = (c) => {
    const data = { cate_data: {} };
    for (const i of lines(c)) {
      const store = '店铺' + (i % 4);
      data.cate_data[store] = data.cate_data[store] || {};
      data.cate_data[store]['key' + i + 'x'] = ownEntry(i);
    }
    return data;
  };
  const sn = (c) => lines(c).map((i) => ({
    id: 100 + i, skuId: String(102001000 + i), num: 1 + (i % 2),
    getProdDetail: {
      skuId: String(102001000 + i), name: '苏宁商品 ' + i, brief: '', image: picture,
      local_price: (99 + i) + '.00', saleUnit: '台', sales_number: i,
    },
  }));
  const jdCart = (source, c) => lines(c).map((i) => ({ id: 200 + i, jdSpuId: jdSpu(source, i), jdSkuId: jdSpu(source, i), source, num: 1 }));
  const jdInfo = (source, c) => lines(c).map((i) => ({
    jdSpuId: jdSpu(source, i), jdSkuId: jdSpu(source, i), source, name: '京东商品 ' + i, image_all: [], imgUrl: picture, price: '1.00',
  }));
  const jdPrice = (source, c) => {
    const price = {};
    for (const i of lines(c)) price[jdSpu(source, i)] = { price: (49 + i) + '.50' };
    return { price };
  };
  const replies = {
    'goods/cart/index': (_, c) => own(c),
    'app/suning/cart': (_, c) => sn(c),
    'user/index/userCenter': () => ({ info: { level: 6, jd_buy: 1 } }),
    'app/jingdong/cartlist': jdCart,
    'app/jingdong/goodsinfo': jdInfo,
    'app/jingdong/price_stock': jdPrice,
  };
  const serverFetch = window.fetch.bind(window);
  // the server's part: each reply is written once, on the first refresh, and only sent after that
  const written = new Map();
  window.fetch = async (input, init) => {
    const url = new URL(String(input), location.href);
    const name = url.searchParams.get('m') + '/' + url.searchParams.get('c') + '/' + url.searchParams.get('a');
    const answer = replies[name];
    if (!url.pathname.endsWith('/index.php') || !answer) return serverFetch(input, init);
    const source = url.searchParams.get('source') || '';
    const c = cart();
    const key = name + '?' + source + '#' + c;
    if (!written.has(key)) written.set(key, JSON.stringify({ status: 1, info: '', data: answer(source, c) }));
    return new Response(written.get(key), { headers: { 'content-type': 'application/json' } });
  };
})()`;

/**
 * Starts a refresh by a cart notice from elsewhere and resolves when the gate is done. Three moments are marked for
 * the trace: the refresh, the first gate steps (the quantity boxes come alive) and the end of the delayed steps.
 */
const REFRESH_TO_GATE = `(async () => {
  const frame = document.querySelector('iframe[data-win="cart"][data-frame="cart_list"]');
  const list = frame.contentDocument.getElementById('cart-list');
  let busy = false;
  let alive = false;
  const done = new Promise((resolve) => {
    const observer = new frame.contentWindow.MutationObserver(() => {
      if (busy && !alive && list.querySelector('.count-num:not([disabled])')) {
        alive = true;
        performance.mark('cart-gate-live');
      }
      const state = list.getAttribute('aria-busy');
      if (state === 'true') busy = true;
      else if (busy && state === 'false') {
        observer.disconnect();
        performance.mark('cart-gate-done');
        resolve();
      }
    });
    observer.observe(list, { attributes: true, subtree: true, attributeFilter: ['aria-busy', 'disabled'] });
  });
  window.cartBench.refreshes += 1;
  performance.mark('cart-refresh');
  window.zelvoraShell.sendEvent('cartChange');
  await done;
})()`;

/**
 * The names Chromium gives a task of a thread's loop, by version, and the microtask checkpoint it runs on its own
 * after a task that entered no script (a fetch's reply resolving its promises): most of the list's handling of its
 * replies runs in those, outside any task event.
 */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** the thread's own CPU time inside the event */
  tdur?: number;
  pid: number;
  tid: number;
}

interface Span {
  from: number;
  to: number;
  /** microseconds of CPU time the thread spent in the span */
  cpu?: number;
}

/** Milliseconds of the union of the spans inside the window. */
function covered(spans: Span[], window: Span): number {
  let total = 0;
  let reached = window.from;
  for (const span of spans) {
    const from = Math.max(span.from, reached);
    const to = Math.min(span.to, window.to);
    if (to > from) {
      total += to - from;
      reached = to;
    }
  }
  return total / 1000;
}

/** Milliseconds of CPU time of the outermost spans inside the window, a span cut by the window counted in part. */
function cpuTime(spans: Span[], window: Span): number {
  let total = 0;
  let reached = -Infinity;
  for (const span of spans) {
    if (span.from < reached) continue;
    reached = span.to;
    const from = Math.max(span.from, window.from);
    const to = Math.min(span.to, window.to);
    if (to > from) total += ((span.cpu ?? 0) * (to - from)) / Math.max(span.to - span.from, 1);
  }
  return total / 1000;
}

/**
 * Per refresh, from the trace: the time from the refresh until the quantity boxes are alive plus the time of the task
 * that ran the delayed steps (the fixed wait between them is the gate's own), once as wall-clock time and once as the
 * main thread's busy time, which leaves out the waits between the hops of the requests that a network fills.
 */
function gateTimes(events: TraceEvent[]): Array<{ elapsed: number; busy: number; cpu: number }> {
  const marks = (name: string) => events.filter((e) => e.name === name).sort((a, b) => a.ts - b.ts);
  const starts = marks('cart-refresh');
  const alive = marks('cart-gate-live');
  const ends = marks('cart-gate-done');
  const main = starts[0];
  const tasks = events
    .filter((e) => e.ph === 'X' && TASKS.has(e.name) && e.pid === main?.pid && e.tid === main?.tid)
    .map((e) => ({ from: e.ts, to: e.ts + (e.dur ?? 0), cpu: e.tdur ?? e.dur ?? 0 }))
    .sort((a, b) => a.from - b.from || b.to - a.to);
  return starts.map((start, i) => {
    const live = alive[i]?.ts ?? start.ts;
    const end = ends[i]?.ts ?? live;
    // the outermost task around the end mark is the timer task of the delayed steps
    const last: Span = tasks.find((task) => task.from <= end && task.to >= end) ?? { from: end, to: end };
    const lastMs = (last.to - last.from) / 1000;
    return {
      elapsed: (live - start.ts) / 1000 + lastMs,
      busy: covered(tasks, { from: start.ts, to: live }) + lastMs,
      cpu: cpuTime(tasks, { from: start.ts, to: live }) + (last.cpu ?? 0) / 1000,
    };
  });
}

async function openCart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shell = window.zelvoraShell;
    if (!shell) throw new Error('no shell');
    // a logged-in user: the list asks for nothing while nobody is
    const stored = JSON.parse(shell.getPrefs('Z_CONFIG') ?? '{}');
    shell.setPrefs('Z_CONFIG', JSON.stringify({ ...stored, Z_USER_INFO: { account: 'bench', token: 'bench' } }));
    const opener = shell.attach(document.querySelector('iframe[data-win="root"]:not([data-frame])'));
    if (!opener) throw new Error('no main window');
    shell.openWin(opener, {
      name: 'cart',
      url: '/widget/html/zelvora/main/cart.html',
      pageParam: {},
      animation: { type: 'none' },
    });
  });
  const list = await surface(page, 'cart', 'cart_list');
  await list.waitForSelector('#cart-list[aria-busy="false"]', { state: 'attached' });
  const rows = await list.locator('.cart-row').count();
  if (rows !== 4 * ROWS) throw new Error(`the cart shows ${rows} rows, not ${4 * ROWS}`);
}

export interface CartGateFigures {
  /** median wall-clock time from refresh to gate done, the gate's fixed delay left out */
  elapsed: number;
  /** median main-thread busy time over the same span */
  busy: number;
  /**
   * median CPU time of the main thread over the same span: the busy time less what the thread spent waiting on others
   * (its turn on a shared machine's cores, the compositor taking a frame), so the figure least moved by other load
   */
  cpu: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * The cart gate over several refreshes, after a few to warm up; `newRows` when every refresh is to bring other lines
 * than the one before.
 */
export async function cartGateFigures(newRows: boolean, runs = 21): Promise<CartGateFigures> {
  const app = await launchApp();
  try {
    await app.context.addInitScript({ content: ANSWER_CART_CALLS.replace('$ROWS', String(ROWS)) });
    await app.page.goto(`${app.url}?fresh=1`);
    await surface(app.page, 'root', 'home');
    await app.page.evaluate((fresh) => {
      (window as unknown as { cartBench: unknown }).cartBench = { refreshes: 0, newRows: fresh };
    }, newRows);
    await openCart(app.page);
    const refresh = async () => {
      // the pictures of the last refresh fade in over half a second; a shopper's next pull comes after that
      await app.page.waitForTimeout(800);
      await app.page.evaluate(REFRESH_TO_GATE);
    };
    for (let i = 0; i < 3; i++) await refresh();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Tracing.start', {
      categories: 'toplevel,blink.user_timing',
      transferMode: 'ReturnAsStream',
    });
    for (let i = 0; i < runs; i++) await refresh();
    const complete = new Promise<string>((done) =>
      cdp.once('Tracing.tracingComplete', (event) => done(event.stream ?? '')),
    );
    await cdp.send('Tracing.end');
    const handle = await complete;
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
      if (chunk.eof) break;
    }
    const trace = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const times = gateTimes(Array.isArray(trace) ? trace : (trace.traceEvents ?? []));
    if (times.length !== runs) throw new Error(`the trace holds ${times.length} refreshes, not ${runs}`);
    return {
      elapsed: median(times.map((t) => t.elapsed)),
      busy: median(times.map((t) => t.busy)),
      cpu: median(times.map((t) => t.cpu)),
    };
  } finally {
    await app.close();
  }
}
