/*
 * Drives openCarousel through the DOM and compares what it reports with what it draws. Each test
 * opens a carousel, sends pointer events or moves a fake clock, and reads the shared `events`
 * list, where every report is kept as type and index. The rectangle is 300 wide, so a drag must
 * exceed 60 pixels, a fifth of the width, to turn the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CarouselEvent, CarouselOptions } from '../../types.ts';
import { openCarousel } from './carousel.ts';

const PATHS = ['widget://image/guide_0.jpg', 'widget://image/guide_1.jpg', 'http://pics.test/c.png'];
let events: string[];

function open(options: Partial<CarouselOptions> = {}) {
  return openCarousel(
    { rect: { x: 0, y: 0, w: 300, h: 100 }, data: { paths: PATHS }, ...options },
    (event: CarouselEvent) => events.push(`${event.eventType}:${event.index}`),
  );
}

const root = () => document.querySelector('.zc-carousel') as HTMLElement;

/**
 * One whole press with a single pointer id, since the carousel ignores moves and releases of
 * another pointer. A negative `dx` goes to the next picture. With 0 the pointer never leaves its
 * starting point, so the press counts as a tap if it is released within 350 ms.
 */
function swipe(dx: number): void {
  const at = (type: string, x: number) =>
    root().dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: 50, pointerId: 1, pointerType: 'touch' }),
    );
  at('pointerdown', 200);
  at('pointermove', 200 + dx / 2);
  at('pointerup', 200 + dx);
}

// The list and the page body outlive a test, so both are emptied; otherwise `root` could find an
// earlier carousel.
beforeEach(() => {
  document.body.replaceChildren();
  events = [];
});
afterEach(() => vi.useRealTimers());

describe('carousel', () => {
  test('reports show once; swipes turn it and report the new index; short drags snap back', () => {
    open({ auto: false });
    // 120 pixels pass the limit of 60 and turn to picture 1; 20 do not, so the track returns
    // without a report; 120 to the right turns back to 0.
    swipe(-120);
    swipe(-20);
    swipe(120);
    expect(events).toEqual(['show:0', 'scroll:1', 'scroll:0']);
    expect(root().querySelectorAll('img')[0]?.getAttribute('src')).toBe('/widget/image/guide_0.jpg');
  });

  // The third swipe asks for index 3. Looping gives (3 + 3) % 3 = 0 and a report; otherwise the
  // index is clamped to 2, which is already shown, so nothing is reported.
  test.each([
    [false, ['show:0', 'scroll:1', 'scroll:2']],
    [true, ['show:0', 'scroll:1', 'scroll:2', 'scroll:0']],
  ])('with loop %s, a swipe past the last picture wraps to the first only when looping', (loop, expected) => {
    open({ auto: false, loop });
    for (let i = 0; i < 3; i++) swipe(-150);
    expect(events).toEqual(expected);
  });

  test('a tap reports a click on the picture shown', () => {
    open({ auto: false });
    swipe(-150);
    swipe(0);
    expect(events).toEqual(['show:0', 'scroll:1', 'click:1']);
  });

  // Intervals are given in seconds, the elapsed time in milliseconds. In the last row the timer
  // ticks ten times, but ticks after picture 2 change nothing and stay silent.
  test.each([
    ['an interval and no auto turns at that interval', { interval: 2 }, 2000, ['show:0', 'scroll:1']],
    ['auto false never turns', { interval: 2, auto: false }, 10_000, ['show:0']],
    ['loop false stops at the last picture', { interval: 1, loop: false }, 10_000, ['show:0', 'scroll:1', 'scroll:2']],
  ])('%s', (_case, options, elapsed, expected) => {
    // Must come before `open`, which starts the turning timer at once.
    vi.useFakeTimers();
    open(options);
    vi.advanceTimersByTime(elapsed);
    expect(events).toEqual(expected);
  });

  test('styles: the active dot has its colour, pictures fill or fit, fixed pins it, close removes it', () => {
    const handle = open({
      auto: false,
      fixed: true,
      contentMode: 'scaleAspectFit',
      styles: { dot: { w: 6, h: 6, r: 3, margin: 2, color: 'rgb(204, 204, 204)', activeColor: 'rgb(208, 2, 27)' } },
    });
    const dots = [...root().querySelectorAll<HTMLElement>('.zc-dot')];
    expect(dots.map((dot) => dot.style.background)).toEqual([
      'rgb(208, 2, 27)',
      'rgb(204, 204, 204)',
      'rgb(204, 204, 204)',
    ]);
    // two dots are `margin` apart, not twice that
    expect(root().querySelector<HTMLElement>('.zc-dots')?.style.gap).toBe('2px');
    expect(dots.map((dot) => dot.style.margin)).toEqual(['', '', '']);
    expect(root().style.position).toBe('fixed');
    expect(root().querySelector('img')?.style.objectFit).toBe('contain');
    handle.close();
    expect(root()).toBeNull();
  });

  test('pictures are drawn at the carousel size over a placeholder of their own until they arrive; a failed one leaves the placeholder', () => {
    open({ auto: false, placeholderImg: 'widget://image/no_banner.png' });
    const slides = [...root().querySelectorAll<HTMLElement>('.zc-slide')];
    const pictures = slides.map((slide) => slide.querySelector('img') as HTMLImageElement);
    expect(slides.map((slide) => slide.style.backgroundImage.includes('/widget/image/no_banner.png'))).toEqual([
      true,
      true,
      true,
    ]);
    // the carousel's own background stays clear: under the slides it would be one more full-size picture to paint
    expect(root().style.backgroundImage).toBe('');
    // Reads the computed style because a failed picture is hidden by a class rule in the installed
    // style sheet, not by an inline style.
    const unseen = (img: HTMLImageElement) => {
      const style = getComputedStyle(img);
      return style.visibility === 'hidden' || style.opacity === '0';
    };
    expect(pictures.map((img) => [img.width, img.height, unseen(img)])).toEqual(
      Array.from({ length: 3 }, () => [300, 100, false]),
    );
    pictures[1]?.dispatchEvent(new Event('error'));
    expect(pictures.map(unseen)).toEqual([false, true, false]);
  });

  test('a picture the page already shows needs no placeholder under it', () => {
    // A slide omits its placeholder only if the image is complete and has a natural width above 0.
    // The spy supplies the width, and must be in place before `open` because slides decide this
    // while being built.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(750);
    open({ auto: false, placeholderImg: 'widget://image/no_banner.png' });
    expect([...root().querySelectorAll<HTMLElement>('.zc-slide')].map((slide) => slide.style.backgroundImage)).toEqual([
      '',
      '',
      '',
    ]);
    vi.restoreAllMocks();
  });

  test('no pictures: only the placeholder, and taps report nothing', () => {
    openCarousel(
      { rect: { x: 0, y: 0, w: 300, h: 100 }, data: { paths: [] }, placeholderImg: 'widget://image/no_banner.png' },
      (event) => events.push(event.eventType),
    );
    // This is a valid tap, but without pictures there is no index to report, so "show" remains the
    // only event.
    swipe(0);
    expect(root().style.backgroundImage).toContain('/widget/image/no_banner.png');
    expect(events).toEqual(['show']);
  });
});
