/*
 * Replays successive launches of the app to check that the first frame asked for at one launch is
 * opened early at the next. Each launch() builds a fresh window and StartFrame, and localStorage
 * is the only thing carried from one to the other. The fake surfaces write every open and close to
 * a log, whose order the tests compare. Tests call asked() for the start page's own requests and
 * launched() for the moment the launch picture goes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FrameOptions } from '../../types.ts';
import type { PageRecord } from '../protocol.ts';
import { StartFrame } from './start-frame.ts';
import type { Surfaces, WindowLayer } from './surfaces.ts';

const HOME: FrameOptions = {
  name: 'home',
  url: 'html/zelvora/main/home.html',
  rect: { y: 88, h: 500 },
  pageParam: { frameName: 'home', parentWin: 'root', parentFrame: '' },
};

/** The window stack as the start frame sees it: what was opened and closed, in order. */
function launch(size: [number, number] = [375, 667], start = 'index') {
  const log: string[] = [];
  const opened: FrameOptions[] = [];
  const element = document.createElement('div');
  // An element outside the document has no layout and would report 0, so the size is set by hand.
  // It must match between two launches for the early frame to open.
  Object.defineProperty(element, 'clientWidth', { value: size[0] });
  Object.defineProperty(element, 'clientHeight', { value: size[1] });
  const record = { kind: 'window', winName: 'root', frameName: '' } as PageRecord;
  const root = { name: 'root', element, record } as WindowLayer;
  const surfaces = {
    resolve: (url: string) => new URL(url, 'http://app.test/widget/'),
    openFrame(_opener: PageRecord, options: FrameOptions) {
      opened.push(options);
      log.push(`open ${options.name}`);
      return {};
    },
    closeFrame(win: string, name: string) {
      log.push(`close ${win}/${name}`);
    },
  } as unknown as Surfaces;
  // begin() runs before launch() returns, so a frame opened early is already in the log when a
  // test looks at it.
  const frame = new StartFrame(surfaces, root, start, localStorage);
  frame.begin();
  return { frame, record, log, opened };
}

// Without this a frame remembered by one test would open early in the next.
beforeEach(() => localStorage.clear());

describe('the start page’s first frame', () => {
  test('is remembered at a launch and opened with the start page at the next, hidden and laid out as then', () => {
    const first = launch();
    expect(first.log).toEqual([]);
    first.frame.asked(first.record, HOME);
    // The second request must not replace the first: the next launch opens home, not guide.
    first.frame.asked(first.record, { ...HOME, name: 'guide', url: '../guide.html' });
    first.frame.launched();

    const next = launch();
    expect(next.log).toEqual(['open home']);
    // The early frame is opened with the resolved address, whereas the page asks with a relative
    // one. The request below still has to be recognised as the same page.
    expect(next.opened[0]).toMatchObject({
      ...HOME,
      url: 'http://app.test/widget/html/zelvora/main/home.html',
      show: false,
    });
    next.frame.asked(next.record, HOME);
    next.frame.launched();
    // asked for as before: the frame already loading is the one shown, nothing is closed
    expect(next.log).toEqual(['open home']);
  });

  // The parameters and the address decide what the page loads, so a change in either closes the
  // early frame. A changed rectangle alone leaves it open.
  test.each([
    ['other parameters', { ...HOME, pageParam: { ...HOME.pageParam, id: 3 } }, ['open home', 'close root/home']],
    ['another page under the name', { ...HOME, url: 'html/zelvora/main/mine.html' }, ['open home', 'close root/home']],
    ['another rectangle only', { ...HOME, rect: { y: 100 } }, ['open home']],
  ])('asked for with %s, it is replaced only when its page would differ', (_case, options, log) => {
    // launched() is not called here, so the frame has to be remembered as soon as it is asked for.
    const first = launch();
    first.frame.asked(first.record, HOME);
    const next = launch();
    next.frame.asked(next.record, options);
    expect(next.log).toEqual(log);
  });

  // Asking for mine does not claim the early home frame, which would otherwise stay behind hidden.
  test('not asked for by the time the launch picture goes, it is closed', () => {
    const first = launch();
    first.frame.asked(first.record, HOME);
    const next = launch();
    next.frame.asked(next.record, { ...HOME, name: 'mine' });
    next.frame.launched();
    expect(next.log).toEqual(['open home', 'close root/home']);
  });

  test.each([
    ['another screen size', () => launch([414, 896])],
    ['another start page', () => launch(undefined, 'test/probe')],
  ])('on %s nothing starts early', (_case, again) => {
    const first = launch();
    first.frame.asked(first.record, HOME);
    expect(again().log).toEqual([]);
  });

  test('only a frame of the start page, asked for while the launch picture is up, is remembered', () => {
    const first = launch();
    // This request comes while the launch picture is still up but from another window; the later
    // one comes from the right window but too late. Neither may leave an entry.
    first.frame.asked({ ...first.record, winName: 'login' } as PageRecord, HOME);
    first.frame.launched();
    first.frame.asked(first.record, HOME);
    expect(launch().log).toEqual([]);
  });

  test('a remembered entry that cannot be read starts nothing', () => {
    // The first entry is cut-off JSON. The second parses and matches the default start page and
    // size, so only its empty options can keep it from opening a frame.
    localStorage.setItem('zelvora-start-frame', '{"start":');
    expect(launch().log).toEqual([]);
    localStorage.setItem('zelvora-start-frame', '{"start":"index","size":[375,667],"options":{}}');
    expect(launch().log).toEqual([]);
  });
});
