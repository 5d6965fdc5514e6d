/*
 * Drives the record of who opened which window and frame through the runtime's own opening calls
 * and through `addWFChain`. Each step first moves the fake container's current page with `at`,
 * because the chain takes the opener from that page, and then opens something. The results are
 * read back from the stored configuration or through `WFChain`, `openerFrame` and `openerWin`.
 * Every test starts from a reset chain, so only "root" is known at first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import {
  addWFChain,
  getWFChain,
  openerFrame,
  openerWin,
  openFrame,
  openFrameGroup,
  openWindow,
  resetWFChain,
  WFChain,
  type WFChainRecord,
} from './index.ts';

let fake: FakeContainer;

/** Moves the test into another page, as if that page's code ran now. */
function at(winName: string, frameName = '', pageAddress = 'widget://html/zelvora/main/x'): void {
  // Changes the page object in place; whatever is opened next is recorded with this window and
  // frame as its opener.
  Object.assign(fake.page, { winName, frameName, pageAddress });
}

/**
 * The cast holds only once a chain is stored; before that `getWFChain` gives an empty object and
 * `windowChain` is undefined.
 */
const chain = () => getWFChain() as WFChainRecord;

beforeEach(() => {
  fake = new FakeContainer().install();
  resetWFChain();
});

describe('window–frame chain', () => {
  test('a reset chain holds only the main window, opened by the app, and is stored under Z_WF_CHAIN', () => {
    expect(JSON.parse(fake.prefs.get('Z_CONFIG') as string).Z_WF_CHAIN).toEqual({
      windowChain: ['root'],
      globalChain: { root: { openerWin: 'APP', openerFrame: null, frame: {} } },
    });
    expect(fake.logs.at(-1)).toMatch(/^WF_CHAIN----\{"windowChain":\["root"\]/);
  });

  test('reopening "search" leaves it once, at the end, with the second opener and without its old frames', () => {
    at('root', 'home');
    openWindow('widget://html/zelvora/main/search');
    at('search');
    openFrame('widget://html/zelvora/main/search_sub');
    at('root');
    openWindow('widget://html/zelvora/main/category');
    at('category', 'category_sub');
    openWindow('widget://html/zelvora/main/search');

    expect(chain().windowChain).toEqual(['root', 'category', 'search']);
    expect(chain().globalChain.search).toEqual({ openerWin: 'category', openerFrame: 'category_sub', frame: {} });
    // `toEqual` ignores the order of an object's members, so the keys are compared as a list.
    // "search" comes last because its entry is deleted before it is added again.
    expect(Object.keys(chain().globalChain)).toEqual(['root', 'category', 'search']);
  });

  test('a frame opened again moves to the end of its window’s frames with its new opener', () => {
    at('root');
    addWFChain({ type: 'frame', name: ['home', 'mine'] });
    at('root', 'mine');
    addWFChain({ type: 'frame', name: 'home' });
    // Entries are compared as a list to check their order too: "home" was recorded first, then
    // removed and added behind "mine".
    expect(Object.entries(chain().globalChain.root?.frame ?? {})).toEqual([
      ['mine', { parentWin: 'root', openerFrame: '' }],
      ['home', { parentWin: 'root', openerFrame: 'mine' }],
    ]);
  });

  test('a frame group that repeats a frame name records the name once', () => {
    at('my_order');
    openFrameGroup(null, {
      name: 'order-group',
      frames: [
        { url: 'widget://html/zelvora/user/order/my_order_sub', name: 'tab_a' },
        { url: 'widget://html/zelvora/user/order/my_order_sub', name: 'tab_b' },
        { url: 'widget://html/zelvora/user/order/my_order_sub', name: 'tab_a' },
      ],
    });
    // The second "tab_a" deletes the first and goes to the end, so a, b, a leaves b, a.
    expect(Object.keys(chain().globalChain.my_order?.frame ?? {})).toEqual(['tab_b', 'tab_a']);
  });

  test('a frame opened in a window the chain does not know gets an entry for that window without opener', () => {
    at('stray');
    openFrame('widget://html/zelvora/main/stray_sub');
    expect(chain().globalChain.stray).toEqual({
      openerWin: null,
      openerFrame: null,
      frame: { stray_sub: { parentWin: 'stray', openerFrame: '' } },
    });
    // The entry stores null for an unknown opener, and `openerWin` turns that into undefined.
    expect(openerWin()).toBeUndefined();
  });

  test.each([
    ['no type', { name: 'x' }],
    ['no name', { type: 'window' as const }],
  ])('an update with %s changes nothing', (_case, update) => {
    // The stored text itself is compared, as an incomplete update returns before anything is
    // written.
    const before = fake.prefs.get('Z_CONFIG');
    addWFChain(update);
    expect(fake.prefs.get('Z_CONFIG')).toBe(before);
  });

  test('an absent chain starts as the reset chain on the first update', () => {
    // A new container drops the chain that the shared setup has just stored.
    fake = new FakeContainer().install();
    expect(getWFChain()).toEqual({});
    at('root', 'home');
    openWindow('widget://html/zelvora/main/search');
    expect(chain().windowChain).toEqual(['root', 'search']);
    expect(chain().globalChain.root?.openerWin).toBe('APP');
  });
});

describe('openers read from the chain', () => {
  // Leaves "confirm_order" opened from root's "home", with two frames: "confirm_order_sub", opened
  // by the window's own page, and "keyboard", opened by "confirm_order_sub".
  beforeEach(() => {
    at('root', 'home');
    openWindow('widget://html/zelvora/order/confirm_order');
    at('confirm_order');
    openFrame('widget://html/zelvora/order/confirm_order_sub');
    at('confirm_order', 'confirm_order_sub');
    openFrame('widget://html/keyboard');
  });

  test('in a frame opened by the window’s own page, openerFrame is empty', () => {
    at('confirm_order', 'confirm_order_sub');
    // The empty text is a real answer, the window's own page, and must stay distinct from
    // undefined, which means no entry.
    expect(openerFrame()).toBe('');
    expect(WFChain()).toEqual({ parentWin: 'confirm_order', openerFrame: '' });
  });

  test('a frame opened by a frame names that frame; the window’s page names the window’s opener', () => {
    at('confirm_order', 'keyboard');
    expect(openerFrame()).toBe('confirm_order_sub');
    expect(openerWin()).toBe('root');
    at('confirm_order');
    expect(openerFrame()).toBe('home');
    expect(WFChain()).toMatchObject({ openerWin: 'root', openerFrame: 'home' });
  });

  // "keyboard" is now recorded under both root and "confirm_order"; root comes first in the chain,
  // so its entry wins even though the current window is "elsewhere".
  test('WFChain in a frame finds the first entry of its name in window order, wherever the frame is recorded', () => {
    at('root');
    addWFChain({ type: 'frame', name: 'keyboard' });
    at('elsewhere', 'keyboard');
    expect(WFChain()).toEqual({ parentWin: 'root', openerFrame: '' });
  });

  test('a page whose window has no entry has no openers', () => {
    at('unknown', 'nothing');
    expect(openerFrame()).toBeUndefined();
    expect(openerWin()).toBeUndefined();
    expect(WFChain()).toBeUndefined();
  });
});
