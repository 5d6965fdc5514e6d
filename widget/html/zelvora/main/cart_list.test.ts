/*
 * Drives the cart list through a fake container and checks the drawn sections, the scripts sent to
 * the bar and the recorded requests, toasts, dialogs and windows. openList mounts the page and
 * routes its requests through answer to the replaceable backend; loadsOfRefresh then picks the
 * four calls of a refresh, and finish plays one load to its end. The helpers share backend, fake
 * and AR: backend is rebuilt before each test, the other two are set by openList and must not be
 * read earlier. Timers are faked, so the gate delay and the typing delay pass only when a test
 * advances them.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

/**
 * The cart list against a scripted backend: the test decides when each reply arrives, so the order of the four loads,
 * a late reply of an older refresh and a failing load are all played out exactly.
 */

type PendingCall = FakeContainer['calls'][number];
type Load = 'own' | 'SN' | 'jdfx' | 'jdtp';

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * A refusal is still a delivered reply: the outer ok stays true and the body's status of -1 with
 * its info carries the refusal. Only offline has ok false.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });
const offline: HttpOutcome = { ok: false, failure: { statusCode: 0, code: 0, msg: 'offline' } };

/**
 * Goods, product and store ids are the same for every own row, so rows differ by their key in
 * cate_data and by name. Count changes and deletions are expected to send that key.
 */
const ownEntry = (name: string, price: string, num: number, zel = 0) => ({
  goods_id: 1,
  product_id: 1,
  store_id: 1,
  name,
  goods_img: `uploads/${name}.jpg`,
  spec_text: '颜色:红',
  shop_price: price,
  goods_num: num,
  goods_number: 10,
  is_zel_money: zel,
});

/** Two stores, one of them with Zelvora-coin goods beside others. */
const OWN = {
  cate_data: {
    甲店: { ka: ownEntry('甲一', '19.9', 2), kb: ownEntry('甲二', '19.9', 1), kc: ownEntry('甲三', '5.00', 1, 1) },
    乙店: { kd: ownEntry('乙一', '8.00', 3) },
  },
};
const snGoods = (skuId: string, price: string) => ({
  skuId,
  name: `苏宁${skuId}`,
  brief: '',
  image: `http://sn.test/${skuId}.jpg`,
  local_price: price,
  saleUnit: '台',
  sales_number: 1,
});
/** The second line's goods were withdrawn: no row for it. */
const SN = [
  { id: 11, skuId: '1001', num: 2, getProdDetail: snGoods('1001', '30.00') },
  { id: 12, skuId: '1002', num: 1 },
];
/**
 * JD cart rows carry neither name nor price. Those come from separate replies, which share the
 * jdSpuId with the row.
 */
const JD_CART = {
  jdfx: [{ id: 21, jdSpuId: '5001', jdSkuId: '500101', source: 'jdfx', num: 2 }],
  jdtp: [{ id: 31, jdSpuId: '6001', jdSkuId: '600101', source: 'jdtp', num: 5 }],
};
const jdGoods = (jdSpuId: string, source: string) => ({
  jdSpuId,
  jdSkuId: `${jdSpuId}01`,
  source,
  name: `京东${jdSpuId}`,
  image_all: ['vc/a.jpg'],
  imgUrl: `http://jd.test/vc/${jdSpuId}.jpg`,
  price: '1.00',
});
/**
 * These differ from the 1.00 in jdGoods, so a total built on the price of the goods information
 * would not match the expected sums.
 */
const JD_PRICE: Record<string, string> = { '5001': '99.00', '6001': '12.00' };

/** What the backend answers, per endpoint; a test replaces the entries it needs to fail. */
interface Backend {
  own: () => HttpOutcome;
  sn: () => HttpOutcome;
  /**
   * Both JD loads ask this, so replacing it affects the distribution and the pallet section
   * together.
   */
  userInfo: () => HttpOutcome;
  /**
   * The source lets a test fail one JD load and leave the other working.
   */
  jdCart: (source: string) => HttpOutcome;
  jdInfo: (source: string) => HttpOutcome;
  jdPrice: (source: string) => HttpOutcome;
  /**
   * Takes every request that belongs to no load, such as count changes and deletions.
   */
  other: (call: HttpCall) => HttpOutcome;
}

/**
 * The cart constants are cloned for each reply, so a controller that changes the records it
 * receives cannot alter what later replies or expectations use.
 */
function standardBackend(): Backend {
  return {
    own: () => ok(structuredClone(OWN)),
    sn: () => ok(structuredClone(SN)),
    // With this answer both JD loads go on to their carts; tests that want no JD sections answer
    // with jd_buy 0.
    userInfo: () => ok({ info: { level: 6, jd_buy: '1' } }),
    jdCart: (source) => ok(structuredClone(JD_CART[source as 'jdfx' | 'jdtp'])),
    // Built from JD_CART, not from the ids in the request. A test that adds other rows to the JD
    // cart must replace this and jdPrice as well.
    jdInfo: (source) => ok(JD_CART[source as 'jdfx' | 'jdtp'].map((row) => jdGoods(row.jdSpuId, source))),
    jdPrice: (source) =>
      ok({
        price: Object.fromEntries(
          JD_CART[source as 'jdfx' | 'jdtp'].map((r) => [r.jdSpuId, { price: JD_PRICE[r.jdSpuId] }]),
        ),
      }),
    other: () => ok({}),
  };
}

let backend: Backend;

/**
 * Matches on the end of the URL, so the host and path in front do not matter. Calls without a
 * source get an empty string, which only the JD branches pass on.
 */
function answer(call: HttpCall): HttpOutcome {
  const source = String(call.values.source ?? '');
  if (call.url.endsWith('m=goods&c=cart&a=index')) return backend.own();
  if (call.url.endsWith('m=app&c=suning&a=cart')) return backend.sn();
  if (call.url.endsWith('m=user&c=index&a=userCenter')) return backend.userInfo();
  if (call.url.endsWith('a=cartlist')) return backend.jdCart(source);
  if (call.url.endsWith('a=goodsinfo')) return backend.jdInfo(source);
  if (call.url.endsWith('a=price_stock')) return backend.jdPrice(source);
  return backend.other(call);
}

let fake: FakeContainer;
let AR: ReturnType<typeof import('./cart_list.ts').cartListController>;

/**
 * Without a login Z_CONFIG stays unset and the list sends no request, so loadsOfRefresh would
 * throw. The frame height of 500 is what the test of the empty placeholder expects back.
 */
async function openList(winName = 'root', loggedIn = true): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/zelvora/main/cart_list',
    { winName, frameName: 'cart_list', frameHeight: 500 },
    () => import('./cart_list.ts').then((module) => module.cartListController),
    (container) => {
      container.http = answer;
      if (loggedIn) container.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: 'a', token: 't' } }));
    },
  ));
}

/** The first call of each load of the refresh just started: own, SN, then the two user-information asks. */
function loadsOfRefresh(): Record<Load, PendingCall> {
  // Relies on the sending order own, SN, jdfx, jdtp and on being called right after the refresh
  // starts. Once a reply has led to a further call, the last four are no longer the first calls of
  // the loads.
  const calls = fake.calls.slice(-4);
  const [own, sn, jdfx, jdtp] = calls;
  if (!own || !sn || !jdfx || !jdtp) throw new Error('a refresh sends four calls');
  return { own, SN: sn, jdfx, jdtp };
}

/** Answers a call and every call its answer leads to, until the load has nothing more to ask. */
function finish(entry: PendingCall): void {
  // The fake's calls hold only what is still unanswered. With four waiting, a reply that leads to
  // one new call leaves four again, so the newest is answered next; a reply that leads to none
  // leaves three and ends the loop. A reply that sent two calls at once would also end it.
  let next: PendingCall | undefined = entry;
  while (next) {
    const before = fake.calls.length;
    fake.respond(next);
    next = fake.calls.length === before ? fake.calls.at(-1) : undefined;
  }
}

/** What the list shows: a section of the refresh before, kept for its rows until a reply brings it again, is not. */
const SHOWN = '.cart-store:not(.cart-stale)';
const headings = () => [...document.querySelectorAll(`${SHOWN} .cart-store-name`)].map((h) => h.textContent);
const rowNames = () => [...document.querySelectorAll(`${SHOWN} .cart-row .goods-name`)].map((p) => p.textContent);
const busy = () => document.getElementById('cart-list')?.getAttribute('aria-busy');
/**
 * Count fields stay disabled until the fourth load has reported, so an empty result means the gate
 * is still closed.
 */
const liveBoxes = () =>
  [...document.querySelectorAll<HTMLInputElement>(`${SHOWN} .count-num`)].filter((i) => !i.disabled);
/**
 * Each command is sent twice, to the frame cart_bar and to the window itself. Filter by frameName
 * before counting commands.
 */
const barCalls = () => fake.scripts.filter((s) => s.script.includes('setTotalPrice') || s.script.includes('checkAll'));
const lastTotal = () => fake.scripts.filter((s) => s.script.includes('setTotalPrice')).at(-1)?.script;
const toasts = () => fake.toasts.map((t) => t.msg);

/**
 * Searches only sections in sight, so a row kept from the previous refresh is not found and the
 * helper throws instead of handing out a stale box.
 */
function rowBox(name: string): HTMLInputElement {
  const row = [...document.querySelectorAll(`${SHOWN} .cart-row`)].find(
    (r) => r.querySelector('.goods-name')?.textContent === name,
  );
  const box = row?.querySelector<HTMLInputElement>('.row-check');
  if (!box) throw new Error(`no row ${name}`);
  return box;
}

/**
 * Setting checked from script fires no event, so the change is dispatched by hand. It bubbles so
 * that a listener on an ancestor hears it too.
 */
function tick(box: HTMLInputElement, checked = true): void {
  box.checked = checked;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

function countBoxOf(name: string): HTMLElement {
  const row = [...document.querySelectorAll(`${SHOWN} .cart-row`)].find(
    (r) => r.querySelector('.goods-name')?.textContent === name,
  );
  const box = row?.querySelector<HTMLElement>('.count-box');
  if (!box) throw new Error(`no count box for ${name}`);
  return box;
}

/** Types a count into a row's box and lets the typing settle. */
function typeCount(name: string, count: number): void {
  const field = countBoxOf(name).querySelector<HTMLInputElement>('.count-num');
  if (!field) throw new Error('no field');
  field.value = String(count);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  // Runs out the delay after typing. It is longer than the 300 ms of the gate, so a gate delay
  // still pending would run out with it.
  vi.advanceTimersByTime(500);
}

const shownCount = (name: string) => countBoxOf(name).querySelector<HTMLInputElement>('.count-num')?.value;

/** Opens the list and lets all four loads finish and the gate settle. */
async function openLoaded(winName = 'root'): Promise<void> {
  await openList(winName);
  // Taken once before any answer: finish adds follow-up calls, but these four entries stay the
  // right starting points.
  const loads = loadsOfRefresh();
  for (const load of ['own', 'SN', 'jdfx', 'jdtp'] as const) finish(loads[load]);
  // Carries the page past the gate delay, so the bar already holds one checkAll and one
  // setTotalPrice per receiver when a test begins its own steps.
  vi.advanceTimersByTime(300);
}

beforeEach(() => {
  // Installed before the page opens, so that timers the page starts are the faked ones.
  vi.useFakeTimers();
  backend = standardBackend();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts each item in front of every order of the others; a list of one or none gives a single copy.
 * Two items a and b give [a, b] and [b, a], and the four loads give 24 orders.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

/**
 * The own cart draws one section per store, hence two headings from one load; the other loads draw
 * one each.
 */
const HEADINGS_OF: Record<Load, string[]> = {
  own: ['甲店', '乙店'],
  SN: ['工厂直销'],
  jdfx: ['京东分销'],
  jdtp: ['京东托盘'],
};

// The gate waits for a report from each of the four loads, whether it brought goods, nothing or a
// failure. The fourth report enables the count fields at once; 300 ms later the bar is reset, the
// busy mark is cleared and the refresh ends.
describe('the load gate', () => {
  test.each(permutations<Load>(['own', 'SN', 'jdfx', 'jdtp']).map((order) => [order.join(' → '), order]))(
    'arrival %s: sections in arrival order, gate steps once, after the fourth report and its delay',
    async (_name, order) => {
      await openList();
      const loads = loadsOfRefresh();
      for (const [i, load] of order.entries()) {
        finish(loads[load]);
        // For the order SN, own, jdfx, jdtp the second step expects 工厂直销, 甲店, 乙店: a section lands
        // where its reply arrives, not where its request was sent.
        expect(headings()).toEqual(order.slice(0, i + 1).flatMap((l) => HEADINGS_OF[l]));
        if (i < 3) expect(liveBoxes()).toEqual([]);
      }
      // Four own rows, one SN row and two JD rows. The second SN line has no goods data and so no
      // row.
      expect(liveBoxes()).toHaveLength(7);
      // Together with the single millisecond further down this pins the delay: nothing may happen
      // at 299 ms and everything must have happened at 300.
      vi.advanceTimersByTime(299);
      expect(barCalls()).toEqual([]);
      expect(busy()).toBe('true');
      expect(fake.refresh.done).toBe(0);
      vi.advanceTimersByTime(1);
      // The order is fixed: first the tick, then the total, each to the frame and then to the
      // window itself. The check in front of each call makes the script do nothing where AR has no
      // such method.
      expect(barCalls().map((s) => [s.frameName, s.script])).toEqual([
        ['cart_bar', 'AR.checkAll && AR.checkAll(false)'],
        ['', 'AR.checkAll && AR.checkAll(false)'],
        ['cart_bar', 'AR.setTotalPrice && AR.setTotalPrice(0,0)'],
        ['', 'AR.setTotalPrice && AR.setTotalPrice(0,0)'],
      ]);
      expect(busy()).toBe('false');
      expect(fake.refresh.done).toBe(1);
      expect(document.querySelectorAll('.lazy-shown')).toHaveLength(7);
      expect(document.getElementById('cart-empty')?.hidden).toBe(true);
    },
  );

  // The columns are the case, the change to the backend, the headings left and the toasts. Failing
  // carts tell the user, while refused prices or user information drop their sections silently. An
  // unreachable backend shows 请求超时, not the failure's own msg.
  test.each<[string, (b: Backend) => void, string[], string[]]>([
    [
      'own cart refused',
      (b) => (b.own = () => refused('购物车繁忙')),
      ['工厂直销', '京东分销', '京东托盘'],
      ['购物车繁忙'],
    ],
    ['SN cart unreachable', (b) => (b.sn = () => offline), ['甲店', '乙店', '京东分销', '京东托盘'], ['请求超时']],
    [
      'JD cart refused',
      (b) => (b.jdCart = (s) => (s === 'jdfx' ? refused('京东忙') : standardBackend().jdCart(s))),
      ['甲店', '乙店', '工厂直销', '京东托盘'],
      ['京东忙'],
    ],
    [
      'JD prices refused',
      (b) => (b.jdPrice = (s) => (s === 'jdtp' ? refused('无价') : standardBackend().jdPrice(s))),
      ['甲店', '乙店', '工厂直销', '京东分销'],
      [],
    ],
    ['user information refused', (b) => (b.userInfo = () => refused('稍后')), ['甲店', '乙店', '工厂直销'], []],
    [
      'no JD permission',
      (b) => (b.userInfo = () => ok({ info: { level: 0, jd_buy: 0 } })),
      ['甲店', '乙店', '工厂直销'],
      [],
    ],
  ])(
    '%s: that source shows nothing, the others finish and the gate still runs once',
    async (_name, failing, shown, toasted) => {
      failing(backend);
      await openLoaded();
      expect(headings()).toEqual(shown);
      expect(toasts()).toEqual(toasted);
      expect(busy()).toBe('false');
      expect(fake.refresh.done).toBe(1);
      // One checkAll and one setTotalPrice reach the frame per run of the gate, so four here would
      // mean it ran twice.
      expect(barCalls().filter((s) => s.frameName === 'cart_bar')).toHaveLength(2);
    },
  );

  test('a late reply of an older refresh neither adds its sections nor counts towards the newer gate', async () => {
    await openList();
    const first = loadsOfRefresh();
    // The older refresh gets one report, so its three late replies would complete its gate if that
    // were still running.
    finish(first.own);
    fake.emit('cartChange', {});
    const second = loadsOfRefresh();
    expect(headings()).toEqual([]);
    // the older refresh's SN and JD replies come in now, after the newer one began
    finish(first.SN);
    finish(first.jdfx);
    finish(first.jdtp);
    expect(headings()).toEqual([]);
    // If the three late replies counted for the newer gate, this report would be its fourth and
    // would enable the count fields too early.
    finish(second.SN);
    finish(second.jdfx);
    finish(second.jdtp);
    expect(liveBoxes()).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(barCalls()).toEqual([]);
    finish(second.own);
    vi.advanceTimersByTime(300);
    // The own sections stand last because their reply came last, although their request was sent
    // first.
    expect(headings()).toEqual(['工厂直销', '京东分销', '京东托盘', '甲店', '乙店']);
    expect(barCalls().filter((s) => s.frameName === 'cart_bar')).toHaveLength(2);
  });

  test('the gate delay of an older refresh does not end the newer one', async () => {
    await openLoaded();
    fake.emit('cartChange', {});
    const loads = loadsOfRefresh();
    for (const load of ['own', 'SN', 'jdfx', 'jdtp'] as const) finish(loads[load]);
    // Leaves 200 ms of the first gate delay when the next refresh starts. The 1000 ms after it
    // would let that delay fire; done stays at 1 from the first load, and the list stays busy
    // because the new calls are unanswered.
    vi.advanceTimersByTime(100);
    const scripts = fake.scripts.length;
    fake.emit('cartChange', {});
    vi.advanceTimersByTime(1000);
    expect(fake.refresh.done).toBe(1);
    expect(busy()).toBe('true');
    expect(fake.scripts.length).toBe(scripts);
  });

  test.each([
    ['all four carts empty', { own: ok({ cate_data: {} }), sn: ok([]), jd: ok([]) }],
    ['nobody logged in', undefined],
  ])('%s: the placeholder shows after the gate and the refresh ends', async (_name, replies) => {
    if (replies) {
      backend.own = () => replies.own;
      backend.sn = () => replies.sn;
      backend.jdCart = () => replies.jd;
      await openLoaded();
    } else {
      // No request goes out, so there is no reply to wait for, and the placeholder is found
      // without advancing a timer.
      await openList('root', false);
      expect(fake.calls).toEqual([]);
    }
    const holder = document.getElementById('cart-empty');
    expect(holder?.hidden).toBe(false);
    expect(holder?.textContent).toContain('您的购物车空空如也~');
    // Equals the frameHeight that openList passes in, so the placeholder fills the frame.
    expect(holder?.querySelector<HTMLElement>('.holder')?.style.height).toBe('500px');
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(0,0)');
  });
});

/** An observer the test moves: `near` reports the given pictures as come near the screen. */
class ScreenObserver {
  /**
   * The page creates the observer itself, so the newest instance is kept here for the test to
   * reach.
   */
  static latest: ScreenObserver | undefined;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    ScreenObserver.latest = this;
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /**
   * Calls the callback directly with entries marked as intersecting. Positions play no part, and
   * targets need not be watched.
   */
  near(targets: Element[]): void {
    const entries = targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

describe('pictures', () => {
  const pictures = () => [...document.querySelectorAll<HTMLImageElement>(`${SHOWN} .cart-row img`)];
  const addresses = () => pictures().map((img) => img.getAttribute('src'));

  // Without this, later tests would keep the stubbed observer, and their pictures would wait for a
  // near call that never comes.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('a picture gets its address when it comes near the screen, and is watched for a failed load', async () => {
    vi.stubGlobal('IntersectionObserver', ScreenObserver);
    await openList();
    const loads = loadsOfRefresh();
    finish(loads.own);
    finish(loads.SN);
    const observer = ScreenObserver.latest;
    // Four own pictures and one SN picture; the JD loads have not been answered yet.
    expect(observer?.watched.size).toBe(5);
    expect(addresses().every((src) => src === null)).toBe(true);
    const [first, second] = pictures();
    if (!first || !second) throw new Error('no pictures');
    observer?.near([first]);
    expect(first.getAttribute('src')).toMatch(/uploads\/甲一\.jpg$/);
    expect(second.getAttribute('src')).toBeNull();
    finish(loads.jdfx);
    finish(loads.jdtp);
    vi.advanceTimersByTime(300);
    // the delayed gate steps watched the picture that had its address then; one that comes near later is watched too
    expect(first.dataset.fallback).toMatch(/image\/no_thumb\.png$/);
    expect(second.dataset.fallback).toBeUndefined();
    observer?.near([second]);
    expect(second.getAttribute('src')).toMatch(/uploads\/甲二\.jpg$/);
    // The gate steps are over by now, so the fallback must be set together with the late address.
    // The next check shows that a picture is no longer observed once it has its address.
    expect(second.dataset.fallback).toMatch(/image\/no_thumb\.png$/);
    expect(observer?.watched.has(second)).toBe(false);
  });

  test('without an observer every picture gets its address at once', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    await openLoaded();
    expect(addresses()).toHaveLength(7);
    expect(addresses().every((src) => typeof src === 'string' && src.endsWith('.jpg'))).toBe(true);
  });
});

describe('refreshing on notices', () => {
  // The last column says whether a refresh follows. Only a notice whose sendFrom is the list's own
  // window is ignored; a notice without a payload names no sender and therefore refreshes.
  test.each([
    ['without payload (a product page added goods)', undefined, true],
    ['from the stand-alone cart', { sendFrom: 'cart' }, true],
    ['from this window', { sendFrom: 'root' }, false],
  ])('a cartChange %s refreshes: %s', async (_name, value, refreshes) => {
    await openLoaded();
    const before = fake.calls.length;
    fake.emit('cartChange', value === undefined ? {} : { value });
    expect(fake.calls.length > before).toBe(refreshes);
    // A refresh takes the old sections out of sight at once, and its replies are still waiting
    // here, so no heading may show.
    expect(headings().length > 0).toBe(!refreshes);
  });

  test('a login or logout empties the list of the previous user at once', async () => {
    await openLoaded();
    // The stored login has to change before the notice is emitted, because the list acts on it as
    // soon as the notice arrives.
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: {} }));
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    expect(headings()).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  test('another user logging in finds none of the previous rows, not even kept out of sight', async () => {
    await openLoaded();
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: 'b', token: 'u' } }));
    fake.emit('loginStatusChanged', { value: { type: 'login' } });
    // Leaves out SHOWN on purpose: rows that are merely marked stale would be found too. An
    // ordinary refresh may keep such rows for reuse, a change of user may not.
    expect(document.querySelectorAll('.cart-store, .cart-row')).toHaveLength(0);
  });
});

describe('a refresh of a cart already shown', () => {
  test('a store a reply brings again keeps its drawn rows, shown afresh: not ticked, the backend count in the box', async () => {
    await openLoaded();
    // Looks the row up anew on each call, so the later comparison by identity proves that the same
    // element was reused and not drawn again.
    const row = () => countBoxOf('苏宁1001').closest('.cart-row');
    const before = row();
    tick(rowBox('苏宁1001'));
    const field = countBoxOf('苏宁1001').querySelector<HTMLInputElement>('.count-num');
    // Set without an input event, so no change request is sent. The reply must put the backend's 2
    // back over this 9.
    if (field) field.value = '9';
    fake.emit('cartChange', {});
    const loads = loadsOfRefresh();
    // out of sight from the start of the refresh, as an emptied list would be
    expect(headings()).toEqual([]);
    // All five sections are kept: two own stores, SN and the two JD ones.
    expect(document.querySelectorAll('.cart-stale')).toHaveLength(5);
    finish(loads.SN);
    expect(headings()).toEqual(['工厂直销']);
    expect(row()).toBe(before);
    expect(rowBox('苏宁1001').checked).toBe(false);
    expect(shownCount('苏宁1001')).toBe('2');
    for (const load of ['own', 'jdfx', 'jdtp'] as const) finish(loads[load]);
    expect(headings()).toEqual(['工厂直销', '甲店', '乙店', '京东分销', '京东托盘']);
    expect(document.querySelectorAll('.cart-stale')).toHaveLength(0);
  });

  test('a store no reply brings again is taken away when the gate steps, a failed load included', async () => {
    await openLoaded();
    backend.sn = () => offline;
    // One source fails and another answers with an empty cart; both must end the same way, with
    // the old section removed.
    backend.jdCart = (source) => (source === 'jdtp' ? ok([]) : standardBackend().jdCart(source));
    fake.emit('cartChange', {});
    const loads = loadsOfRefresh();
    finish(loads.own);
    finish(loads.SN);
    finish(loads.jdfx);
    // The SN and pallet sections are still in the document, since the fourth report is missing.
    // They go with that report, before any delay has run.
    expect(document.querySelectorAll('.cart-stale')).toHaveLength(2);
    finish(loads.jdtp);
    expect(document.querySelectorAll('.cart-stale, [data-kind="SN"], [data-kind="jdtp"]')).toHaveLength(0);
    expect(headings()).toEqual(['甲店', '乙店', '京东分销']);
    expect(liveBoxes()).toHaveLength(5);
  });
});

describe('selection', () => {
  test('a section without rows shows ticked; the bar box only with rows, all of them ticked', async () => {
    backend.own = () => ok({ cate_data: {} });
    // This product has no goods data, so the section is drawn with no row in it. With nothing to
    // contradict it the section's box counts as ticked, while the bar asks for at least one row.
    backend.sn = () => ok([{ id: 12, skuId: '1002', num: 1 }]);
    backend.userInfo = () => ok({ info: { jd_buy: 0 } });
    await openLoaded();
    expect(headings()).toEqual(['工厂直销']);
    expect(document.querySelector<HTMLInputElement>('.store-check')?.checked).toBe(true);
    expect(barCalls().find((s) => s.frameName === 'cart_bar')?.script).toBe('AR.checkAll && AR.checkAll(false)');
  });

  test('rows tick their section, a section ticks its rows, all rows tick the bar; the bar ticks everything', async () => {
    await openLoaded();
    const storeBox = (heading: string) =>
      [...document.querySelectorAll('.cart-store')]
        .find((s) => s.querySelector('.cart-store-name')?.textContent === heading)
        ?.querySelector<HTMLInputElement>('.store-check');
    tick(rowBox('甲一'));
    tick(rowBox('甲二'));
    expect(storeBox('甲店')?.checked).toBe(false);
    tick(rowBox('甲三'));
    expect(storeBox('甲店')?.checked).toBe(true);
    // Two at 19.9, one at 19.9 and one at 5.00 make 64.7. The second number counts the ticked
    // rows, not the four pieces.
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(64.7,3)');

    const sections = document.querySelectorAll<HTMLInputElement>('.store-check');
    for (const box of sections) if (!box.checked) tick(box);
    // A change ends with four scripts: checkAll to two receivers, then setTotalPrice to two. The
    // fourth from the end is therefore the checkAll for the frame.
    expect(fake.scripts.at(-4)?.script).toBe('AR.checkAll && AR.checkAll(true)');
    tick(rowBox('乙一'), false);
    expect(storeBox('乙店')?.checked).toBe(false);
    expect(fake.scripts.at(-4)?.script).toBe('AR.checkAll && AR.checkAll(false)');

    const sent = fake.scripts.length;
    // The total of 406.7 is 64.7 for 甲店, 3 × 8.00, 2 × 30.00, 2 × 99.00 and 5 × 12.00, over seven
    // rows.
    AR.checkAll(true);
    expect([...document.querySelectorAll<HTMLInputElement>('.row-check, .store-check')].every((b) => b.checked)).toBe(
      true,
    );
    // the bar's box already shows the state: only the total goes back
    expect(fake.scripts.slice(sent).map((s) => s.script)).toEqual([
      'AR.setTotalPrice && AR.setTotalPrice(406.7,7)',
      'AR.setTotalPrice && AR.setTotalPrice(406.7,7)',
    ]);
    AR.checkAll(false);
    expect(document.querySelectorAll<HTMLInputElement>('.row-check:checked')).toHaveLength(0);
  });

  test('two rows of 19.9 with counts 2 and 1 total 59.70 over 2 rows', async () => {
    await openLoaded();
    tick(rowBox('甲一'));
    tick(rowBox('甲二'));
    // The script text must hold exactly 59.7; a rounding remainder from binary fractions would
    // fail the match.
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(59.7,2)');
  });
});

describe('quantity changes', () => {
  // The columns are the case, the row, the count typed, the endpoint and the fields sent. JD takes
  // differences: 5 typed over 2 sends 3, and 4 typed over 5 sends -1. SN also goes from 2 to 5 but
  // sends 5.
  test.each<[string, string, number, string, Record<string, unknown>]>([
    ['own mall sends the key and the new count', '甲一', 4, 'm=goods&c=cart&a=update', { timestamp: 'ka', num: 4 }],
    ['SN sends the new count itself', '苏宁1001', 5, 'm=app&c=suning&a=addcart', { skuId: '1001', num: 5 }],
    [
      'JD raises by the difference',
      '京东5001',
      5,
      'm=app&c=jingdong&a=addcart',
      { jdSpuId: '5001', num: 3, source: 'jdfx' },
    ],
    [
      'JD lowers by a negative difference',
      '京东6001',
      4,
      'm=app&c=jingdong&a=addcart',
      { jdSpuId: '6001', num: -1, source: 'jdtp' },
    ],
  ])('%s', async (_name, row, count, endpoint, fields) => {
    await openLoaded();
    typeCount(row, count);
    expect(sentTo(fake, endpoint)).toEqual([fields]);
    const call = fake.calls.at(-1);
    // This tag is what a newer count uses to cancel an own change still in flight.
    expect(call?.call.tag).toBe('modifyNum');
    expect(fake.loadings.at(-1)?.options.mask).toBeDefined();
  });

  test('an accepted change tells other windows, counts for the total and for the next JD difference', async () => {
    // Opened as the window cart, so the notice names that sender and a list in another window will
    // refresh on it.
    await openLoaded('cart');
    tick(rowBox('京东5001'));
    typeCount('京东5001', 5);
    const sent = fake.calls.at(-1);
    if (!sent) throw new Error('nothing sent');
    fake.respond(sent, ok({ num: 5 }));
    expect(fake.sent).toEqual([{ name: 'cartChange', value: { sendFrom: 'cart' } }]);
    expect(fake.toasts).toContainEqual({ msg: '数量修改成功', global: true });
    // 5 × 99.00 for one ticked row, so the accepted count has replaced the loaded 2.
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(495,1)');
    typeCount('京东5001', 4);
    // 4 minus the accepted 5 gives -1; counting from the loaded 2 would send 2.
    expect(sentTo(fake, 'm=app&c=jingdong&a=addcart').at(-1)).toMatchObject({ num: -1 });
  });

  test('a refused SN change keeps the entered value in the box and the accepted count in the total', async () => {
    await openLoaded();
    tick(rowBox('苏宁1001'));
    typeCount('苏宁1001', 9);
    const sent = fake.calls.at(-1);
    if (!sent) throw new Error('nothing sent');
    fake.respond(sent, refused('库存不足'));
    expect(toasts()).toContain('库存不足');
    expect(shownCount('苏宁1001')).toBe('9');
    // 2 × 30.00 from the count last accepted; the 9 left in the box must not reach the total.
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(60,1)');
    expect(fake.sent).toEqual([]);
  });

  test('a refused own change reloads the own sections in place, ticks kept, and runs the gate steps again', async () => {
    await openLoaded();
    tick(rowBox('甲一'));
    typeCount('甲一', 9);
    const sent = fake.calls.at(-1);
    if (!sent) throw new Error('nothing sent');
    fake.respond(sent, refused('库存不足'));
    const reload = fake.calls.at(-1);
    expect(reload?.call.url).toMatch(/m=goods&c=cart&a=index$/);
    const scripts = fake.scripts.length;
    if (reload) fake.respond(reload);
    // The own sections return to their old place at the top, where a full refresh would order them
    // by arrival. The tick survives as well, which a full refresh clears.
    expect(headings()).toEqual(['甲店', '乙店', '工厂直销', '京东分销', '京东托盘']);
    expect(shownCount('甲一')).toBe('2');
    expect(rowBox('甲一').checked).toBe(true);
    expect(liveBoxes()).toHaveLength(7);
    vi.advanceTimersByTime(300);
    // 2 × 19.9 for the one ticked row, sent after a further gate delay of 300 ms.
    expect(fake.scripts.slice(scripts).at(-1)?.script).toBe('AR.setTotalPrice && AR.setTotalPrice(39.8,1)');
  });

  test('a new count of the row being sent replaces it; a JD change in flight is never cancelled', async () => {
    await openLoaded();
    // An own request carries the whole count, so the second can simply replace the first. A JD
    // request carries a difference: if a cancelled one had still been applied, the next difference
    // would start from the wrong count.
    typeCount('甲一', 3);
    typeCount('甲一', 4);
    expect(fake.cancelledTags).toEqual(['modifyNum']);
    expect(sentTo(fake, 'm=goods&c=cart&a=update')).toEqual([{ timestamp: 'ka', num: 4 }]);
    const own = fake.calls.at(-1);
    if (own) fake.respond(own);

    typeCount('京东5001', 3);
    typeCount('京东5001', 6);
    typeCount('苏宁1001', 7);
    expect(fake.cancelledTags).toEqual(['modifyNum']);
    // Only the first JD change, 3 minus 2, is out. The 6 and the SN change wait for its reply.
    expect(sentTo(fake, 'm=app&c=jingdong&a=addcart')).toEqual([{ jdSpuId: '5001', num: 1, source: 'jdfx' }]);
    const jd = fake.calls.at(-1);
    if (jd) fake.respond(jd, ok({ num: 3 }));
    // the waiting change is sent against the count the backend has just accepted
    expect(sentTo(fake, 'm=app&c=jingdong&a=addcart')).toEqual([{ jdSpuId: '5001', num: 3, source: 'jdfx' }]);
    const next = fake.calls.at(-1);
    if (next) fake.respond(next, ok({ num: 6 }));
    // The SN change typed last goes out only after the second JD change is answered, so these
    // changes are sent one at a time.
    expect(sentTo(fake, 'm=app&c=suning&a=addcart')).toEqual([{ skuId: '1001', num: 7 }]);
  });
});

describe('checkout', () => {
  test('goods of two stores are refused with a toast and nothing opens', async () => {
    await openLoaded();
    tick(rowBox('甲一'));
    // Both rows carry store_id 1 and differ in their store key in cate_data, so the refusal cannot
    // rest on that id.
    tick(rowBox('乙一'));
    AR.balance();
    expect(toasts()).toEqual(['不同店铺的商品不可同时下单']);
    expect(fake.windows).toEqual([]);
  });

  test('SN rows go to the SN confirm page with their records at the changed count', async () => {
    await openLoaded();
    tick(rowBox('苏宁1001'));
    typeCount('苏宁1001', 3);
    const sent = fake.calls.at(-1);
    if (sent) fake.respond(sent, ok({ num: 3 }));
    AR.balance();
    // The page receives the cart record as the backend sent it, with num replaced by the accepted
    // 3.
    expect(fake.windows.at(-1)).toMatchObject({
      name: 'confirm_order',
      url: '../../../html/SN/order/confirm_order.html',
      pageParam: { data: [{ ...SN[0], num: 3 }] },
    });
  });
});

describe('deletion', () => {
  test('nothing ticked: a toast and no dialog', async () => {
    await openLoaded();
    AR.deleteCart();
    expect(toasts()).toEqual(['请选择要删除的商品']);
    expect(fake.confirms).toEqual([]);
  });

  test('"否" deletes nothing; "是" sends one request per group in the order SN, JD pallet, JD distribution, own', async () => {
    await openLoaded();
    AR.checkAll(true);
    const loadings = fake.loadings.length;
    AR.deleteCart();
    expect(fake.confirms.at(-1)?.options).toEqual({ title: '请确认是否删除所选商品?', buttons: ['是', '否'] });
    // Button indexes start at 1 in the order of the buttons, so 2 is 否 and 1 is 是.
    fake.confirms.at(-1)?.callback({ buttonIndex: 2 });
    expect(fake.calls).toEqual([]);
    // Answering 否 must free the list for another deletion, otherwise this call would open no
    // dialog.
    AR.deleteCart();
    fake.confirms.at(-1)?.callback({ buttonIndex: 1 });
    // Own rows are named by their keys in timestamp, the others by cart line id, joined with
    // commas. JD is split by source, so its two groups make two requests.
    expect(
      fake.calls.map(({ call }) => [
        call.url.replace(/^.*\?/, ''),
        call.method,
        call.values.timestamp ?? call.values.id,
        call.values.source,
      ]),
    ).toEqual([
      ['m=app&c=suning&a=cartdel', 'post', '11', undefined],
      ['m=app&c=jingdong&a=cartdel', 'post', '31', 'jdtp'],
      ['m=app&c=jingdong&a=cartdel', 'post', '21', 'jdfx'],
      ['m=goods&c=cart&a=delete', 'post', 'ka,kb,kc,kd', undefined],
    ]);
    // The four requests are sent without a further loading indicator.
    expect(fake.loadings).toHaveLength(loadings);
  });

  test('a refused group keeps its rows and shows its info; the others go with their emptied sections', async () => {
    // Only the SN deletion matches: the JD ones end the same way but carry a source, and the own
    // one ends in a=delete.
    backend.other = (call) =>
      call.url.endsWith('a=cartdel') && call.values.source === undefined ? refused('删除失败') : ok({ deleted: 1 });
    await openLoaded();
    tick(rowBox('苏宁1001'));
    tick(rowBox('乙一'));
    tick(rowBox('京东6001'));
    AR.deleteCart();
    fake.confirms.at(-1)?.callback({ buttonIndex: 1 });
    fake.flush();
    expect(toasts()).toEqual(['删除失败']);
    // 乙店 and 京东托盘 lost their only row and go with it, while 甲店 had nothing ticked and stays whole.
    expect(headings()).toEqual(['甲店', '工厂直销', '京东分销']);
    expect(rowNames()).toContain('苏宁1001');
    // The refused row is still ticked, so its 2 × 30.00 remains the total.
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(60,1)');
    expect(fake.sent).toEqual([]);
  });

  test('a deletion that empties the list shows the empty placeholder at once', async () => {
    await openLoaded();
    AR.checkAll(true);
    AR.deleteCart();
    fake.confirms.at(-1)?.callback({ buttonIndex: 1 });
    fake.flush();
    expect(headings()).toEqual([]);
    expect(document.getElementById('cart-empty')?.hidden).toBe(false);
    // Everything was ticked before, yet a list without rows must untick the bar. No timer is
    // advanced, so this does not wait for a gate delay.
    expect(fake.scripts.at(-4)?.script).toBe('AR.checkAll && AR.checkAll(false)');
    expect(lastTotal()).toBe('AR.setTotalPrice && AR.setTotalPrice(0,0)');
  });

  test('a second tap on 删除 while one deletion is asked or sent opens no second dialog', async () => {
    await openLoaded();
    AR.checkAll(true);
    AR.deleteCart();
    // The first dialog is still unanswered, so this call meets a deletion that is being asked.
    AR.deleteCart();
    expect(fake.confirms).toHaveLength(1);
  });
});
