/*
 * Opens and closes windows, frames and frame groups against a fake container, then compares what
 * the fake recorded with what the pages rely on. The fake's page fields (window name, address,
 * parameters, height) are the input, and its lists of windows, frames, groups and closings are the
 * output. A new fake is installed before each test and the document body is emptied after it, so a
 * test may change page fields or add bars without touching the next one. For frame groups the test
 * also plays the container, calling the stored callback to report the visible frame.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import {
  closeToWindow,
  closeWindow,
  initTabBar,
  openCommonHeader,
  openFrame,
  openFrameGroup,
  openWindow,
  parsePageInfo,
  parseWidget,
  removeLaunchView,
} from './index.ts';

let fake: FakeContainer;

/** A header bar or footer of the given height; happy-dom lays nothing out, so the height is set on the element. */
function bar(tag: 'header' | 'footer', height: number): HTMLElement {
  const element = document.createElement(tag);
  // The height lookup goes by id, not by tag name, so without this id the bar would count as 0
  // pixels high.
  element.id = tag;
  Object.defineProperty(element, 'offsetHeight', { value: height });
  document.body.append(element);
  return element;
}

beforeEach(() => {
  // The address lies three folders deep, which gives the "../../../" in the expected locations,
  // and 640 is the height from which the expected frame heights are worked out.
  fake = new FakeContainer({
    winName: 'detail',
    pageAddress: 'widget://html/zelvora/goods/detail',
    pageParam: { id: 7, spec: { color: 'red' } },
    winHeight: 640,
  }).install();
});
afterEach(() => {
  // A header or footer left behind would shrink the frames computed in the next test.
  document.body.replaceChildren();
});

describe('page addresses', () => {
  // The number of slashes in the current path decides the prefix: html/zelvora/main/home has
  // three, hence three "../", while index has none and gets "./".
  test.each([
    ['html/zelvora/main/home', 'widget://html/zelvora/main/search', '../../../html/zelvora/main/search'],
    ['html/header', 'widget://html/zelvora/user/order/logistics_sub', '../html/zelvora/user/order/logistics_sub'],
    ['index', 'widget://html/zelvora/main/home', './html/zelvora/main/home'],
    ['guide', 'widget://image/guide_0.jpg', './image/guide_0.jpg'],
  ])('from %s, %s is %s', (from, address, expected) => {
    fake.page.pageAddress = `widget://${from}`;
    expect(parseWidget(address)).toBe(expected);
  });

  // A page of the app gains ".html" and a relative location. A remote address stays whole, query
  // included, while its name comes from the path alone, so "?id=3" does not end up in "sn_pay".
  test.each([
    ['widget://html/zelvora/main/search', { url: '../../../html/zelvora/main/search.html', name: 'search' }],
    ['https://pay.test/cashier/sn_pay.html?id=3', { url: 'https://pay.test/cashier/sn_pay.html?id=3', name: 'sn_pay' }],
  ])('%s is reached as %o', (address, expected) => {
    expect(parsePageInfo(address)).toEqual(expected);
  });
});

describe('addresses that are not pages are refused by every opener', () => {
  // Remote addresses are judged by the parsed protocol, so "http" further inside a text does not
  // help: the blob row has the protocol "blob:". The last row lacks the colon, fails to parse and
  // is refused through the catch.
  test.each([
    ['script', 'javascript:alert(1)'],
    ['script naming http', 'JavaScript:fetch("http://evil.test")//http'],
    ['an inline document', 'data:text/html,<script>parent.zelvoraShell</script>'],
    ['an inline document naming http', 'data:text/html;http,<b>x</b>'],
    ['a blob of an http origin', 'blob:http://mall.test/3f1c'],
    ['a local file', 'file:///etc/passwd'],
    ['a page climbing out of the app', 'widget://../../settings.json'],
    ['a page climbing out halfway', 'widget://html/../../index'],
    ['an address that is no address', 'http//mall.test'],
  ])('%s: %s', (_case, address) => {
    expect(parsePageInfo(address)).toBeUndefined();
    openWindow(address);
    openCommonHeader(address);
    openFrame(address);
    // The first page is acceptable and only the second is refused, which shows that one refused
    // page keeps the whole group from opening.
    openFrameGroup(null, { name: 'group', frames: [{ url: 'widget://html/a' }, { url: address }] });
    expect([fake.windows, fake.frames, fake.frameGroups]).toEqual([[], [], []]);
    // The openers return before they add to the chain, so a refused address must leave no stored
    // entry either.
    expect(fake.prefs.size).toBe(0);
  });
});

describe('openWindow and openCommonHeader', () => {
  test('the opener and the final name reach the page parameters, under the caller’s own members', () => {
    fake.page.frameName = 'detail_main';
    openWindow('widget://html/zelvora/LR/login', {
      name: 'login_win',
      animation: { subType: 'from_bottom', duration: 300 },
      pageParam: { title: '登录' },
    });
    // The caller's name replaces the one derived from the address in both name and winName. The
    // nested merge of pageParam keeps openerWin and openerFrame beside the caller's title.
    expect(fake.windows).toEqual([
      {
        name: 'login_win',
        url: '../../../html/zelvora/LR/login.html',
        bounces: false,
        animation: { subType: 'from_bottom', duration: 300 },
        pageParam: { openerWin: 'detail', openerFrame: 'detail_main', winName: 'login_win', title: '登录' },
      },
    ]);
  });

  test('an empty address opens nothing and records nothing', () => {
    openWindow('');
    openFrame('');
    expect(fake.windows).toEqual([]);
    expect(fake.frames).toEqual([]);
    expect(fake.prefs.size).toBe(0);
  });

  test('the header window takes the content page’s name without "_sub" and the address as subFrame', () => {
    const address = 'widget://html/zelvora/user/order/logistics_sub';
    // The address opened is html/header, whose own name would be "header"; the window is called
    // "logistics" because openCommonHeader passes that name on as an option.
    openCommonHeader(address, { pageParam: { title: '物流', sn: 'S1' } });
    expect(fake.windows[0]).toMatchObject({
      name: 'logistics',
      url: '../../../html/header.html',
      pageParam: { subFrame: address, winName: 'logistics', title: '物流', sn: 'S1', openerWin: 'detail' },
    });
  });
});

describe('openFrame', () => {
  test('below a 44-pixel header in a 640-pixel window without footer the frame is 596 high', () => {
    bar('header', 44);
    openFrame('widget://html/zelvora/goods/detail_sub');
    expect(fake.frames[0]?.rect).toEqual({ y: 44, h: 596 });
  });

  // The height is 640 minus y minus the footer: 640 - 100 - 50 = 490, and with the header's y 640
  // - 44 - 50 = 546. In the last row the rect is merged member by member, so y survives although
  // the caller gives only x and w.
  test.each([
    ['y 0 gets no computed height', { y: 0 }, { y: 0 }],
    ['"auto" is computed', { y: 100, h: 'auto' as const }, { y: 100, h: 490 }],
    ['a given height stays', { y: 100, h: 50 }, { y: 100, h: 50 }],
    ['x and w join the header’s y', { x: 100, w: 275 }, { x: 100, w: 275, y: 44, h: 546 }],
  ])('with a 50-pixel footer: %s', (_case, rect, expected) => {
    bar('header', 44);
    bar('footer', 50);
    openFrame('widget://html/zelvora/goods/detail_sub', { rect });
    expect(fake.frames[0]?.rect).toEqual(expected);
  });

  test('the frame inherits a copy of every parameter and learns its name and parents, stacked at 13100', () => {
    fake.page.frameName = 'detail_main';
    openFrame('widget://html/zelvora/goods/add_cart', { name: 'panel', pageParam: { data: { sku: 1 } } });
    const [frame] = fake.frames;
    expect(frame).toMatchObject({ name: 'panel', url: '../../../html/zelvora/goods/add_cart.html', show: true });
    expect(frame).toMatchObject({ bounces: true, zIndex: 13100 });
    // frameName holds the page's name from the address, "add_cart", even though the caller names
    // the frame "panel".
    expect(frame?.pageParam).toEqual({
      id: 7,
      spec: { color: 'red' },
      data: { sku: 1 },
      frameName: 'add_cart',
      parentWin: 'detail',
      parentFrame: 'detail_main',
    });
    // Changing a nested record is the real test of the copy, since a shallow one would still share
    // spec with the opener.
    (frame?.pageParam?.spec as { color: string }).color = 'blue';
    expect(fake.page.pageParam.spec).toEqual({ color: 'red' });
  });
});

describe('openFrameGroup', () => {
  test('every frame gets its own copy of the parameters with its index, and the group fills header to footer', () => {
    bar('header', 44);
    bar('footer', 50);
    openFrameGroup(null, {
      name: 'product-group',
      preload: 0,
      frames: [
        { url: 'widget://html/zelvora/goods/detail_main', pageParam: { tab: 'goods' } },
        { url: 'widget://html/zelvora/goods/detail_info', name: 'info' },
      ],
    });
    const [group] = fake.frameGroups;
    expect(group).toMatchObject({ name: 'product-group', index: 0, preload: 0, rect: { y: 44, h: 546 } });
    expect(group?.frames.map((f) => [f.name, f.url])).toEqual([
      ['detail_main', '../../../html/zelvora/goods/detail_main.html'],
      ['info', '../../../html/zelvora/goods/detail_info.html'],
    ]);
    // The tab parameter of the first frame must not show up here, and frameName stays
    // "detail_info" although the frame is named "info".
    expect(group?.frames[1]?.pageParam).toEqual({
      id: 7,
      spec: { color: 'red' },
      index: 1,
      parentWin: 'detail',
      parentFrame: '',
      frameName: 'detail_info',
    });
    expect(group?.frames[0]?.pageParam).toMatchObject({ index: 0, tab: 'goods' });
    // Frames of one group must not share nested records among themselves either, hence a separate
    // clone for each.
    expect(group?.frames[0]?.pageParam?.spec).not.toBe(group?.frames[1]?.pageParam?.spec);
  });

  function tabBar(): HTMLElement {
    const element = document.createElement('nav');
    element.innerHTML = '<span>全部</span><span>待付款</span><span><b>待发货</b></span>';
    document.body.append(element);
    // tabs 100 pixels wide side by side in a bar at the left edge of a 375-pixel window
    element.getBoundingClientRect = () => ({ left: 0 }) as DOMRect;
    // Like real viewport positions, these move left as the bar scrolls; followTab adds scrollLeft
    // back to find the tab's place inside the bar.
    [...element.children].forEach((tab, i) => {
      tab.getBoundingClientRect = () => ({ left: i * 100 - element.scrollLeft, width: 100 }) as DOMRect;
    });
    return element;
  }

  test('each report brings its tab to the middle of the screen, marks it alone active and reaches the callback', () => {
    const bar = tabBar();
    const reports: unknown[] = [];
    openFrameGroup(bar, { name: 'order-group', frames: [{ url: 'widget://a' }, { url: 'widget://b' }] }, (r) =>
      reports.push(r),
    );
    fake.frameGroupCallbacks.get('order-group')?.({ name: 'order-group', index: 2 });
    // The third tab starts at 200 and is 100 wide, so its middle is 250; half of the 375-pixel
    // window is 187.5, leaving a scroll of 62.5.
    expect(bar.scrollLeft).toBe(250 - 187.5);
    expect([...bar.children].map((tab) => tab.classList.contains('active'))).toEqual([false, false, true]);
    fake.frameGroupCallbacks.get('order-group')?.({ name: 'order-group', index: 0 });
    expect([...bar.children].map((tab) => tab.classList.contains('active'))).toEqual([true, false, false]);
    // announced as tabs, reached with Tab, whatever elements the page drew them with
    expect(bar.getAttribute('role')).toBe('tablist');
    expect([...bar.children].map((tab) => [tab.getAttribute('role'), tab.getAttribute('aria-selected')])).toEqual([
      ['tab', 'true'],
      ['tab', 'false'],
      ['tab', 'false'],
    ]);
    // A span cannot take the focus by itself, so this holds only because markActive gives the tabs
    // a tabindex.
    expect([...bar.children].every((tab) => (tab as HTMLElement).tabIndex === 0)).toBe(true);
    expect(reports).toEqual([
      { name: 'order-group', index: 2 },
      { name: 'order-group', index: 0 },
    ]);
  });

  test('a tap on a tab, even on its inner text, shows that frame with scrolling and tells the callback', () => {
    const bar = tabBar();
    const taps: number[] = [];
    initTabBar(bar, 'order-group', (index) => taps.push(index));
    const inner = bar.querySelector('b') as HTMLElement;
    // The events start on the inner element and bubble to the bar, where initTabBar climbs from
    // the tapped element to the direct child that is the tab.
    inner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }));
    inner.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 5, clientY: 5 }));
    expect(fake.frameGroupIndexes).toEqual([{ name: 'order-group', index: 2, scroll: true }]);
    expect(taps).toEqual([2]);
    // The tab is marked by the tap itself; no report from the container has arrived here.
    expect(bar.children[2]?.classList.contains('active')).toBe(true);
  });

  // initTabBar has no key handling of its own, so Enter has to arrive through the same onTap
  // handler as a tap.
  test('Enter on a focused tab shows its frame as a tap would', () => {
    const bar = tabBar();
    const taps: number[] = [];
    initTabBar(bar, 'order-group', (index) => taps.push(index));
    fake.frameGroupCallbacks.get('order-group')?.({ name: 'order-group', index: 0 });
    bar.children[1]?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(taps).toEqual([1]);
    expect(bar.children[1]?.getAttribute('aria-selected')).toBe('true');
  });
});

test('closing and the launch picture ask the container as the pages expect', () => {
  closeWindow();
  closeWindow({ name: 'login' });
  closeToWindow({ name: 'my_order' });
  removeLaunchView();
  // Without a name the container receives undefined rather than a name filled in by the runtime.
  expect(fake.closedWindows).toEqual([undefined, 'login']);
  expect(fake.closedTo).toEqual(['my_order']);
  expect(fake.launchRemoved).toEqual([{ type: 'fade', duration: 500 }]);
});
