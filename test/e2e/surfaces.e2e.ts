/*
 * Exercises windows, frames, frame groups, dialogs and the back button of a running app through
 * touch, mouse and history. One app serves the whole run, while each test starts from a newly
 * loaded root page whose buttons open the other surfaces. Pages live in iframes, so a test taps
 * inside a frame, then checks either that page's own text or the iframes of the outer document.
 * Effects arrive asynchronously, and the helpers therefore poll or wait for a visible result
 * before the next step.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

let root: Frame;
beforeEach(async () => {
  // Loading the address again drops the windows and dialogs a previous test left open, and `root`
  // has to be looked up anew because the earlier frame went with the old document.
  await app.page.goto(`${app.url}?start=test/surf-root&fresh=1`);
  root = await surface(app.page, 'root');
});

/**
 * Frames carry the `data-win` of the window they belong to, so they are filtered out here. The
 * names come in document order, which the tests read as the stacking order with the top window
 * last.
 */
const windowNames = (page: Page) =>
  page.$$eval('iframe[data-win]:not([data-frame])', (frames) => frames.map((f) => (f as HTMLElement).dataset.win));

async function text(frame: Frame, selector: string, expected: RegExp | string): Promise<void> {
  // A string counts as found anywhere in the text, so '0' would also match '10'; a missing text is
  // compared as ''. Polling gives events that cross between pages up to ten seconds to arrive.
  await expect.poll(async () => (await frame.textContent(selector)) ?? '', { timeout: 10_000 }).toMatch(expected);
}

/** A finger moved across the screen in steps, as the phone's touch screen reports it. */
async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // `share` runs from 0 at the start to 1 at the end: from x 3 to x 300, step 5 of 10 has share
  // 0.5 and gives x 151.5.
  const point = (share: number) => ({ x: from[0] + (to[0] - from[0]) * share, y: from[1] + (to[1] - from[1]) * share });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step / 10)] });
  }
  // The end of a touch carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Until the windows have come in: a finger cannot catch a window's edge while it is still sliding in. */
async function settled(page: Page): Promise<void> {
  // Looks at the outer document, which holds the window iframes; animations running inside a
  // page's own document are not counted.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The steps produce intermediate move events, so the page sees a drag and not a single jump.
  await page.mouse.move(...to, { steps: 10 });
  await page.mouse.up();
}

describe('windows and frames', () => {
  test('a window opens a frame that inherits its parameters and calls back into it with fire', async () => {
    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    const frame = await surface(app.page, 'surf-win', 'surf-frame');
    const iframe = app.page.locator('iframe[data-win="surf-win"][data-frame="surf-frame"]');
    expect(await iframe.getAttribute('data-page')).toBe('widget://test/surf-frame');
    expect(JSON.parse((await frame.textContent('#params')) as string)).toMatchObject({
      from: 'root',
      openerWin: 'root',
      openerFrame: '',
      winName: 'surf-win',
      note: 'inherited',
      frameName: 'surf-frame',
      parentWin: 'surf-win',
      parentFrame: '',
    });
    await frame.tap('#call');
    await text(win, '#from-frame', '来自框架');
  });

  test('an event reaches every page listening to it, the sending page included', async () => {
    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    const frame = await surface(app.page, 'surf-win', 'surf-frame');
    await win.tap('#send');
    // One tap in the window must reach three pages: the root below it, the sender itself and the
    // frame inside it.
    for (const page of [root, win, frame]) await text(page, '#log', 'cartChange {"sendFrom":"surf-win"}');
  });

  test('a global toast outlives the window that showed it, a window toast goes with it', async () => {
    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    await win.tap('#toast-close');
    // The window has to be gone before the toasts are judged; otherwise the global toast would be
    // seen while its window was still open, which proves nothing.
    await app.page.waitForSelector('iframe[data-win="surf-win"]', { state: 'detached' });
    await app.page.waitForSelector('[role="status"]:text("窗口提示")', { state: 'detached' });
    const global = app.page.locator('#overlays [role="status"]', { hasText: '全局提示' });
    expect(await global.isVisible()).toBe(true);
  });
  test('a frame opened again under its name keeps its page and state and takes the new rectangle', async () => {
    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    const frame = await surface(app.page, 'surf-win', 'surf-frame');
    await win.tap('#send');
    await text(frame, '#log', 'cartChange');
    await win.tap('#reframe');
    const iframe = app.page.locator('iframe[data-frame="surf-frame"]');
    // The new rectangle is applied some time after the tap, hence the poll. The count of 1 then
    // rules out a second iframe, and the kept log entry rules out a reload of the first.
    await expect.poll(() => iframe.boundingBox()).toEqual({ x: 20, y: 100, width: 200, height: 150 });
    expect(await app.page.locator('iframe[data-frame]').count()).toBe(1);
    expect(await frame.textContent('#log')).toContain('cartChange');
  });

  test('a window opened again under its name moves to the top and loads anew', async () => {
    await root.tap('#open-win');
    const first = await surface(app.page, 'surf-win');
    await first.tap('#send');
    await text(first, '#log', 'cartChange');
    await first.tap('#open-group');
    await (await surface(app.page, 'surf-group')).tap('#open-win');
    // Before this tap the order was root, surf-win, surf-group. Reopening moves surf-win to the
    // end and leaves one entry for it, not two.
    await expect.poll(() => windowNames(app.page)).toEqual(['root', 'surf-group', 'surf-win']);
    const again = await surface(app.page, 'surf-win');
    // A different frame object and an empty log together show that the page was loaded again and
    // not merely raised.
    expect(again).not.toBe(first);
    expect(await again.textContent('#log')).toBe('');
  });
  test('the common header shows its title and its content below the header, with every parameter inherited', async () => {
    await root.tap('#header-win');
    const header = await surface(app.page, 'surf-content');
    expect(await header.textContent('#title')).toBe('标题');
    const content = await surface(app.page, 'surf-content', 'surf-content_sub');
    expect(JSON.parse((await content.textContent('#params')) as string)).toMatchObject({
      title: '标题',
      id: 9,
      subFrame: 'widget://test/surf-content_sub',
      winName: 'surf-content',
      parentWin: 'surf-content',
    });
    // This bottom edge is measured inside the window's iframe, while the box below is measured in
    // the outer page. The two can be compared directly because the window begins at the top of the
    // screen.
    const bar = await header.$eval('#header', (element) => element.getBoundingClientRect().bottom);
    const box = await app.page.locator('iframe[data-frame="surf-content_sub"]').boundingBox();
    expect(box?.y).toBe(bar);
    // Top plus height must equal the viewport height, so the content fills what the header leaves,
    // with no gap and no overflow.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(app.page.viewportSize()?.height);
  });

  test('sliding a window from its left edge closes it, unless the page turned that off', async () => {
    await root.tap('#open-win');
    await surface(app.page, 'surf-win');
    await settled(app.page);
    // The finger starts 3 pixels from the left edge and keeps its height, which makes it an edge
    // slide and not a scroll.
    await swipe(app.page, [3, 300], [300, 300]);
    await app.page.waitForSelector('iframe[data-win="surf-win"]', { state: 'detached' });

    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    await win.tap('#no-slide');
    await text(win, '#from-frame', 'no slide');
    await settled(app.page);
    await swipe(app.page, [3, 300], [300, 300]);
    // A window that stays open gives nothing to wait for. The event is sent after the swipe and
    // must come back into the log, which shows the page still running before the names are read.
    await win.tap('#send');
    await text(win, '#log', 'cartChange');
    expect(await windowNames(app.page)).toEqual(['root', 'surf-win']);
  });
});

describe('the browser back button', () => {
  test('closes the top window each time and never the main window', async () => {
    await root.tap('#open-win');
    const win = await surface(app.page, 'surf-win');
    await win.tap('#open-group');
    await surface(app.page, 'surf-group');
    expect(await windowNames(app.page)).toEqual(['root', 'surf-win', 'surf-group']);
    await app.page.goBack();
    // Waiting for each window to go before the next step back keeps the two closings from
    // overlapping.
    await app.page.waitForSelector('iframe[data-win="surf-group"]', { state: 'detached' });
    await app.page.goBack();
    await app.page.waitForSelector('iframe[data-win="surf-win"]', { state: 'detached' });
    expect(await windowNames(app.page)).toEqual(['root']);
  });

  test('a window the app closes takes its history entry with it', async () => {
    await root.tap('#open-win');
    await (await surface(app.page, 'surf-win')).tap('.btn-back');
    await app.page.waitForSelector('iframe[data-win="surf-win"]', { state: 'detached' });
    await root.tap('#open-group');
    await surface(app.page, 'surf-group');
    // Had the entry of the closed surf-win stayed in the history, this step would use it up,
    // surf-group would remain open and the wait below would time out.
    await app.page.goBack();
    await app.page.waitForSelector('iframe[data-win="surf-group"]', { state: 'detached' });
    expect(await windowNames(app.page)).toEqual(['root']);
  });
});

describe('frame groups', () => {
  test('the group follows touch swipes, mouse drags and taps on its tab bar', async () => {
    await root.tap('#open-group');
    const group = await surface(app.page, 'surf-group');
    await text(group, '#index', '0');
    await surface(app.page, 'surf-group', 'tab0');
    // The frame of the second tab does not exist until the group is turned to it.
    expect(await app.page.locator('iframe[data-frame="tab1"]').count()).toBe(0);

    // 260 pixels to the left against 10 down is clearly horizontal, so the group goes from index 0
    // to 1. Indexes count from 0, while the page's own label counts from 1.
    await swipe(app.page, [300, 300], [40, 310]);
    await text(group, '#index', '1');
    const second = await surface(app.page, 'surf-group', 'tab1');
    await text(second, '#which', '第2页');
    expect(await group.getAttribute('#tabs > span:nth-child(2)', 'class')).toBe('active');
    const iframe = app.page.locator('iframe[data-frame="tab1"]');
    expect(await iframe.getAttribute('data-win')).toBe('surf-group');
    expect(await iframe.getAttribute('data-page')).toBe('widget://test/surf-tab');

    await group.tap('#tabs > span:nth-child(3)');
    await text(group, '#index', '2');
    await surface(app.page, 'surf-group', 'tab2');

    // Dragging to the right goes back, here from index 2 to 1.
    await drag(app.page, [60, 300], [330, 300]);
    await text(group, '#index', '1');
    // The index can be reported while the frame is still sliding, so its position is polled until
    // it rests at the left edge; rounding absorbs fractions of a pixel.
    await expect.poll(() => iframe.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
  });

  test('a mostly vertical move turns no frame', async () => {
    await root.tap('#open-group');
    const group = await surface(app.page, 'surf-group');
    await text(group, '#index', '0');
    // 30 pixels to the left against 200 down.
    await swipe(app.page, [200, 300], [170, 500]);
    await group.tap('#tabs > span:nth-child(3)');
    await text(group, '#index', '2');
    // a swipe taken for a turn would have reported frame 1 in between
    expect(await group.getAttribute('#index', 'data-reports')).toBe('02');
  });
});

describe('dialogs', () => {
  // A function, because `app` is still unset when this block is read and gets its value in
  // `beforeAll`.
  const dialog = () => app.page.locator('[role="dialog"]');

  test('a confirmation with only a message shows the default heading and answers 1 and 2', async () => {
    await root.tap('#confirm');
    expect(await dialog().getByRole('heading').textContent()).toBe('请确认');
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['确定', '取消']);
    await dialog().getByRole('button', { name: '取消' }).tap();
    // Buttons are numbered from 1 in the order shown, so the second one answers 2.
    await text(root, '#result', 'confirm 2');
    expect(await dialog().count()).toBe(0);
    await root.tap('#confirm');
    await dialog().getByRole('button', { name: '确定' }).tap();
    await text(root, '#result', 'confirm 1');
  });

  test('an action sheet numbers its entries from 1 and its cancel entry one past them', async () => {
    await root.tap('#sheet');
    expect(await dialog().getByRole('heading').textContent()).toBe('请选择');
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['从相册选择', '拍照', '取消']);
    await dialog().getByRole('button', { name: '拍照' }).tap();
    // With two entries the second answers 2 and cancel answers 2 + 1 = 3.
    await text(root, '#result', 'sheet 2');
    await root.tap('#sheet');
    await dialog().getByRole('button', { name: '取消' }).tap();
    await text(root, '#result', 'sheet 3');
  });

  test('the back button cancels an open action sheet instead of leaving the app', async () => {
    await root.tap('#sheet');
    await dialog().waitFor();
    await app.page.goBack();
    // Going back gives the same answer as the cancel button. The window list and the address then
    // show that the step was spent on the sheet and not on leaving the start page.
    await text(root, '#result', 'sheet 3');
    expect(await dialog().count()).toBe(0);
    expect(await windowNames(app.page)).toEqual(['root']);
    expect(app.page.url()).toContain('start=test/surf-root');
  });

  test('the notice dialog tells its page of the button and goes when the page closes it', async () => {
    await root.tap('#notice');
    const box = await dialog().boundingBox();
    // The dialog is 80 pixels narrower than the screen: a viewport of 400 gives 320.
    expect(box?.width).toBe((app.page.viewportSize()?.width ?? 0) - 80);
    await dialog().getByRole('button', { name: '好的，我知道了' }).tap();
    await text(root, '#result', 'notice told');
    expect(await dialog().count()).toBe(0);
  });
});
