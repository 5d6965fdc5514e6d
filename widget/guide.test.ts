/*
 * Drives the guide page through a fake carousel plugin that draws nothing: it keeps the options
 * the page passed and the callback it gave. The tests then play the container by calling `report`
 * with carousel events and read the effects from the fake container and the `close` mock.
 */
import type { CarouselEvent, CarouselOptions } from '@container/types';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../test/support/fake-container.ts';
import { openPage } from '../test/support/page-fixture.ts';

let fake: FakeContainer;
let options: CarouselOptions | undefined;
let report: (event: CarouselEvent) => void;
const close = vi.fn();

beforeEach(async () => {
  // The clock is faked before the page opens, so the launch picture's timeout runs only when a
  // test advances it.
  vi.useFakeTimers();
  // The mock is shared by the tests, so calls counted in an earlier one must go.
  close.mockClear();
  const opened = await openPage(
    'guide',
    { winName: 'root', frameName: 'guide', winWidth: 375, winHeight: 667 },
    async () => (await import('./guide.ts')).guideController,
    (f) => {
      // The plugin has to be in place before the ready report, because `init` opens the carousel
      // at once.
      f.plugins.carousel = (given, callback) => {
        options = given;
        report = callback;
        return { close };
      };
    },
  );
  fake = opened.fake;
});
afterEach(() => vi.useRealTimers());

test('the guide covers the window with the two pictures, turned only by hand and without wrapping', () => {
  expect(options).toMatchObject({
    rect: { x: 0, y: 0, w: 375, h: 667 },
    data: { paths: ['widget://image/guide_0.jpg', 'widget://image/guide_1.jpg'] },
    styles: { dot: { w: 16, h: 4, r: 2, margin: 5, activeColor: '#D0021B' } },
    contentMode: 'scaleAspectFit',
    auto: false,
    loop: false,
  });
});

test('the launch picture goes 700 ms after the guide is shown, even when nobody taps', () => {
  report({ eventType: 'show', index: 0 });
  vi.advanceTimersByTime(699);
  expect(fake.launchRemoved).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(fake.launchRemoved).toEqual([{ type: 'fade', duration: 500 }]);
  expect(fake.closedFrames).toEqual([]);
});

test('a tap on the first picture does nothing; a tap on the last closes the frame and the carousel', () => {
  report({ eventType: 'click', index: 0 });
  report({ eventType: 'scroll', index: 1 });
  expect(fake.closedFrames).toEqual([]);
  report({ eventType: 'click', index: 1 });
  // The page closes its frame without naming one, hence the single `undefined`.
  expect(fake.closedFrames).toEqual([undefined]);
  expect(close).toHaveBeenCalledOnce();
});
