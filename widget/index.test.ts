/*
 * Starts the main page in a fake container and checks how its tabs, header, login gates and
 * message badge answer taps and events. The open helper fixes the bar heights, stores a
 * configuration and loads the page; the tests then act on the document and read the frames,
 * windows, scripts and toasts the fake recorded. All tests share the variable fake, which each
 * open replaces, so a test has to open the page before it touches the fake. Replies are set in
 * fake.http and delivered by fake.flush.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../test/support/fake-container.ts';
import { openPage, tapOn } from '../test/support/page-fixture.ts';

const MESSAGE_COUNT = 'm=app&c=index&a=messageNum';
const ROW_HEIGHT = 64;
const TABBAR_HEIGHT = 50;

let fake: FakeContainer;

/**
 * The page lays frames out by the heights of its header bar and tab bar. The test document draws nothing, so the
 * header is as high as its visible rows and the tab bar 50: the rows' visibility at the time of measuring decides B.
 */
function measureBars(): void {
  // The getter is replaced on the prototype and so serves every element; it has to be a plain
  // function, not an arrow, for this to be the element measured.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.id === 'header')
      return [...this.querySelectorAll<HTMLElement>('.header-row')].filter((r) => !r.hidden).length * ROW_HEIGHT;
    return this.id === 'tabbar' ? TABBAR_HEIGHT : 0;
  });
}

async function open(config: Record<string, unknown> = {}): Promise<void> {
  // Comes before openPage because the page selects tab 0 and measures both bars while it starts.
  measureBars();
  ({ fake } = await openPage(
    'index',
    { winName: 'root', frameName: '', winWidth: 375, winHeight: 640 },
    async () => (await import('./index.ts')).indexController,
    (f) => {
      f.permissions.location = true;
      // a stored place: no region tables are fetched
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: { snCity: '025' }, ...config }));
    },
  ));
}

/**
 * The false flag keeps the guide from opening, so home is the one frame opened at start.
 */
const LOGGED_IN = { Z_USER_INFO: { account: '13800000000', token: 'tk' }, Z_IS_FIRST_LUNCH: false };
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const tab = (index: number) => document.querySelector(`#tabbar .tab[data-index="${index}"]`);
const activeTab = () => document.querySelector<HTMLElement>('#tabbar .tab.active')?.dataset.index;
const visibleRows = () =>
  [...document.querySelectorAll<HTMLElement>('#header .header-row')].filter((r) => !r.hidden).map((r) => r.id);
const hidden = () => fake.frameAttrs.filter((a) => a.hidden === true).map((a) => a.name);
const opened_ = () => fake.frames.map((f) => ({ name: f.name, rect: f.rect, bounces: f.bounces }));
const config = () => JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}');

afterEach(() => vi.restoreAllMocks());

describe('tab switching in a 640 × 375 window', () => {
  beforeEach(async () => {
    await open(LOGGED_IN);
    // Start has already opened home and hidden the other tabs' frames; with both records emptied,
    // the tests see just what their own taps cause.
    fake.frames = [];
    fake.frameAttrs = [];
  });

  // Under a header row the content is 640 − 64 − 50 = 526 high. The right column is 375 − 100 =
  // 275 wide; the cart list gives 50 to the cart bar, leaving 476, and the bar starts at 64 + 476
  // = 540. Tab 4 has no header row, so its frame starts at 0 and is 640 − 50 = 590 high.
  test.each([
    {
      tab: 1,
      rows: ['header-home'],
      hidden: ['home', 'discovery', 'cart_bar', 'cart_list', 'mine'],
      frames: [
        { name: 'category_left', rect: { x: 0, y: 64, w: 100, h: 526 }, bounces: true },
        { name: 'category_right', rect: { x: 100, y: 64, w: 275, h: 526 }, bounces: true },
      ],
    },
    {
      tab: 3,
      rows: ['header-cart'],
      hidden: ['home', 'category_left', 'category_right', 'discovery', 'mine'],
      frames: [
        { name: 'cart_list', rect: { y: 64, h: 476 }, bounces: true },
        { name: 'cart_bar', rect: { y: 540, h: 50 }, bounces: false },
      ],
    },
    {
      tab: 4,
      rows: [],
      hidden: ['home', 'category_left', 'category_right', 'discovery', 'cart_bar', 'cart_list'],
      frames: [{ name: 'mine', rect: { y: 0, h: 590 }, bounces: true }],
    },
    {
      tab: 0,
      rows: ['header-home'],
      hidden: ['category_left', 'category_right', 'discovery', 'cart_bar', 'cart_list', 'mine'],
      frames: [{ name: 'home', rect: { y: 64, h: 526 }, bounces: true }],
    },
  ])('tab $tab hides the other tabs’ frames and opens its own, measured under its header row', (row) => {
    tapOn(tab(row.tab));
    expect(activeTab()).toBe(String(row.tab));
    expect(visibleRows()).toEqual(row.rows);
    // The names come in the order of the page's frames table, with cart_bar before cart_list,
    // while the cart's frames are opened list first. Both orders are part of the comparison.
    expect(hidden()).toEqual(row.hidden);
    expect(opened_()).toEqual(row.frames);
    expect(fake.frames.map((f) => f.url)).toEqual(row.frames.map((f) => `./html/zelvora/main/${f.name}.html`));
  });

  test('a frame reopened after another tab is asked for again under the same name, so it comes back with its state', () => {
    tapOn(tab(1));
    tapOn(tab(0));
    tapOn(tab(1));
    expect(fake.frames.map((f) => f.name)).toEqual([
      'category_left',
      'category_right',
      'home',
      'category_left',
      'category_right',
    ]);
  });

  test('every visit to the categories asks the column to load again if its last load failed', () => {
    tapOn(tab(1));
    tapOn(tab(0));
    tapOn(tab(1));
    // One script per visit to tab 1 and none for tab 0. The page sends it without knowing how the
    // last load went; that is left to the column.
    expect(fake.scripts).toEqual([
      { name: 'root', frameName: 'category_left', script: 'AR.retry()' },
      { name: 'root', frameName: 'category_left', script: 'AR.retry()' },
    ]);
  });

  test('the hidden discovery tab answers a tap only with its toast', () => {
    tapOn(tab(2));
    expect(fake.toasts.map((t) => t.msg)).toContain('该模块正在急速开发中');
    // The tap ends before a tab is selected, so no frame is opened or hidden and tab 0 stays
    // active.
    expect(fake.frames).toEqual([]);
    expect(fake.frameAttrs).toEqual([]);
    expect(activeTab()).toBe('0');
  });
});

describe('start', () => {
  test('a first launch opens home, then the guide over it, and stores the flag at once; the guide removes the launch picture', async () => {
    await open();
    // With no flag stored the launch counts as the first. The order matters: the guide has to open
    // after home to lie over it.
    expect(fake.frames.map((f) => f.name)).toEqual(['home', 'guide']);
    expect(fake.frames[1]).toMatchObject({
      url: './guide.html',
      rect: { y: 0 },
      animation: { type: 'fade', duration: 500 },
    });
    expect(config().Z_IS_FIRST_LUNCH).toBe(false);
    expect(fake.launchRemoved).toEqual([]);
    expect(config().Z_WF_CHAIN.windowChain).toEqual(['root']);
    expect(Object.keys(config().Z_WF_CHAIN.globalChain.root.frame)).toEqual(['home', 'guide']);
  });

  test('a later launch shows no guide and fades the launch picture out in 500 ms', async () => {
    await open({ Z_IS_FIRST_LUNCH: false });
    expect(fake.frames.map((f) => f.name)).toEqual(['home']);
    expect(fake.launchRemoved).toEqual([{ type: 'fade', duration: 500 }]);
  });

  test('the chain left from the last run is reset', async () => {
    // The chain is reset before home is opened, so the old login entry goes while home is recorded
    // in the new chain.
    await open({ Z_IS_FIRST_LUNCH: false, Z_WF_CHAIN: { windowChain: ['root', 'login'], globalChain: { login: {} } } });
    expect(config().Z_WF_CHAIN.windowChain).toEqual(['root']);
    expect(Object.keys(config().Z_WF_CHAIN.globalChain)).toEqual(['root']);
  });
});

describe('behind the login', () => {
  test('logged out, the cart tab and the message icon open the login window and the active tab stays', async () => {
    await open({ Z_IS_FIRST_LUNCH: false });
    // Moves off the starting tab, so that a tab that stays can be told from one that falls back to
    // 0.
    tapOn(tab(1));
    fake.frames = [];
    tapOn(tab(3));
    tapOn($('message'));
    expect(fake.windows.map((w) => w.name)).toEqual(['login', 'login']);
    expect(fake.frames).toEqual([]);
    expect(activeTab()).toBe('1');
    tapOn(tab(4));
    expect(fake.frames.map((f) => f.name)).toEqual(['mine']);
  });

  test('logged in, the message icon opens the messages and the search box the search', async () => {
    await open(LOGGED_IN);
    tapOn($('message'));
    tapOn($('search'));
    expect(fake.windows.map((w) => [w.name, w.url])).toEqual([
      ['message', './html/zelvora/main/message.html'],
      ['search', './html/zelvora/main/search.html'],
    ]);
  });

  test('the logo opens the code scanner and nothing follows its report', async () => {
    await open({ Z_IS_FIRST_LUNCH: false });
    const scanCode = vi.fn((callback: (r: { status: boolean; content?: string }) => void) =>
      callback({ status: true, content: 'x' }),
    );
    fake.plugins.scanCode = scanCode;
    tapOn($('scan'));
    expect(scanCode).toHaveBeenCalledOnce();
    expect(fake.windows).toEqual([]);
  });
});

describe('unread-message badge', () => {
  const answer = (status: number, num?: number | string) => () => ({
    ok: true as const,
    body: { status, info: '失败', data: { num } },
  });
  const badge = () => ({ text: $('message-badge').textContent, shown: !$('message-badge').hidden, app: fake.badge });

  // The count may arrive as a string: '12' becomes the number 12 for the app icon. At 0 the badge
  // is hidden, though its text is still written.
  test.each([
    [0, { text: '0', shown: false, app: 0 }],
    [3, { text: '3', shown: true, app: 3 }],
    ['12', { text: '12', shown: true, app: 12 }],
  ])('a count of %s', async (num, look) => {
    await open(LOGGED_IN);
    fake.http = answer(1, num);
    fake.flush();
    expect(badge()).toEqual(look);
  });

  // The refused reply carries 0 on purpose: if its status were ignored, the badge would drop from
  // 3 to 0. The event before each outcome is what starts the second load.
  test.each([
    ['a refused count', answer(-1, 0)],
    ['a count that never arrives', () => ({ ok: false as const, failure: { statusCode: 0, code: 1, msg: 'timeout' } })],
  ])('%s leaves the badge as it was', async (_case, outcome) => {
    await open(LOGGED_IN);
    fake.http = answer(1, 3);
    fake.flush();
    fake.emit('messageStatusChange');
    fake.http = outcome;
    fake.flush();
    expect(badge()).toEqual({ text: '3', shown: true, app: 3 });
  });

  test('logged out, no count is asked for', async () => {
    await open({ Z_IS_FIRST_LUNCH: false });
    expect(fake.calls.filter((c) => c.call.url.endsWith(MESSAGE_COUNT))).toEqual([]);
  });

  test('a logout anywhere hides the badge; a login loads it again', async () => {
    await open(LOGGED_IN);
    fake.http = answer(1, 5);
    fake.flush();
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    expect(badge()).toEqual({ text: '0', shown: false, app: 0 });
    fake.emit('loginStatusChanged', { value: { type: 'login' } });
    // The answer of 5 is still set in fake.http, so the load started by the login brings the same
    // count again.
    fake.flush();
    expect(badge()).toEqual({ text: '5', shown: true, app: 5 });
  });
});

describe('cart edit button', () => {
  test('switches between 编辑 and 完成 and keeps the cart bar in step, across tab switches', async () => {
    await open(LOGGED_IN);
    tapOn(tab(3));
    tapOn($('edit'));
    expect($('edit').textContent).toBe('完成');
    tapOn(tab(0));
    tapOn(tab(3));
    expect($('edit').textContent).toBe('完成');
    tapOn($('edit'));
    expect($('edit').textContent).toBe('编辑');
    // Two scripts for two taps on the button: switching tabs redraws its label from the page's
    // state but sends the cart bar nothing.
    expect(fake.scripts).toEqual([
      { name: 'root', frameName: 'cart_bar', script: 'AR.changeEditStatus(true)' },
      { name: 'root', frameName: 'cart_bar', script: 'AR.changeEditStatus(false)' },
    ]);
  });
});
