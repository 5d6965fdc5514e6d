/*
 * Drives the pull-to-refresh header the way a user and a program would, through mouse events on
 * the window and through the members that installRefreshHeader returns. Each test starts from an
 * emptied body with a newly installed header and a new handler mock. The checks read the header's
 * inline height, its picture address and the body's top offset, which together show whether the
 * header is closed, following a pull or refreshing. Expected heights come from half the mouse
 * travel, compared with a trigger of 60.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installRefreshHeader } from './refresh.ts';

/**
 * The pulling and released pictures are the same, so the tests tell a pull from a refresh by the
 * change from frame 15 to frame 0.
 */
const OPTIONS = {
  pulling: 'widget://image/loading/frame-15.png',
  released: 'widget://image/loading/frame-15.png',
  refreshing: Array.from({ length: 30 }, (_, i) => `widget://image/loading/frame-${i}.png`),
  interval: 50,
  background: 'rgba(0,0,0,0)',
};

function mouse(type: string, y: number): void {
  // Every event carries the same pointer id, since the header ignores moves and releases whose id
  // differs from the press that began the pull.
  window.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 }),
  );
}

const header = () => document.querySelector('.refresh-header') as HTMLElement;

let onRefresh: ReturnType<typeof vi.fn<() => void>>;
let members: ReturnType<typeof installRefreshHeader>;
// Window listeners added by earlier tests stay in place, so a new mock per test is what keeps the
// call counts to the current installation.
beforeEach(() => {
  document.body.replaceChildren();
  // The header writes position, top and transition straight onto the body, and they would
  // otherwise carry over into the next test.
  document.body.removeAttribute('style');
  onRefresh = vi.fn<() => void>();
  members = installRefreshHeader();
  members.setRefreshHeader(OPTIONS, onRefresh);
});

describe('pull-to-refresh header', () => {
  test('a mouse drag down past the trigger shows the pulled picture, then refreshes until done', () => {
    mouse('pointerdown', 10);
    // The travel of 190 is halved to 95, which is past the trigger of 60 and under the cap of 120.
    mouse('pointermove', 200);
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/widget/image/loading/frame-15.png');
    expect(onRefresh).not.toHaveBeenCalled();
    mouse('pointerup', 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header().getAttribute('aria-label')).toBe('正在刷新');
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/widget/image/loading/frame-0.png');
    members.refreshHeaderLoadDone();
    expect(header().style.height).toBe('0px');
  });

  test('the content follows the finger under the header and closes up with it', () => {
    mouse('pointerdown', 10);
    mouse('pointermove', 90);
    // From 10 to 90 is 80 of travel, so the header opens 40 and the body moves down by the same
    // amount.
    expect(header().style.height).toBe('40px');
    expect(document.body.style.top).toBe('40px');
    mouse('pointermove', 200);
    mouse('pointerup', 200);
    // while refreshing the content stays below the header, whose top is the top of the frame
    expect(header().style.top).toBe('0px');
    // The pull had opened the header to 95; on release it settles to its fixed refreshing height
    // of 60.
    expect(header().style.height).toBe('60px');
    expect(document.body.style.top).toBe('60px');
    members.refreshHeaderLoadDone();
    expect(document.body.style.top).toBe('0px');
    expect(getComputedStyle(document.body).position).toBe('relative');
  });

  test('a short drag closes again without a refresh', () => {
    mouse('pointerdown', 10);
    // A travel of 50 opens the header only 25, short of the trigger, so the release closes it.
    mouse('pointermove', 60);
    mouse('pointerup', 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(header().style.height).toBe('0px');
  });

  test('a refresh from the program plays the frames in order over the content, which stays put; a second start while refreshing is ignored', () => {
    vi.useFakeTimers();
    members.refreshHeaderLoading();
    expect(header().style.height).toBe('60px');
    // A refresh started by the program passes a content offset of 0, so the body stays put while
    // the header covers its top.
    expect(document.body.style.top).toBe('0px');
    members.refreshHeaderLoading();
    // At an interval of 50 ms, 100 ms is two ticks, taking the picture from frame 0 to frame 2.
    // Had the second start not been ignored, the handler count below would be 2.
    vi.advanceTimersByTime(100);
    expect(header().querySelector('img')?.getAttribute('src')).toBe('/widget/image/loading/frame-2.png');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    members.refreshHeaderLoadDone();
    // Reporting the refresh done clears the refreshing flag, so this start is accepted and the
    // count rises to 2.
    members.refreshHeaderLoading();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  test('a program refresh opens the header by sliding it down whole, not by growing its height; a pull still grows it', () => {
    const slides: Array<{ keyframes: Keyframe[]; cancelled: boolean }> = [];
    const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
      const slide = { keyframes, cancelled: false, cancel: () => (slide.cancelled = true) };
      slides.push(slide);
      return slide as unknown as Animation;
    });
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    try {
      members.refreshHeaderLoading();
      expect(header().style.height).toBe('60px');
      expect(header().style.transition).toBe('none');
      // The header goes from 0 to 60 high, so the slide starts 60px above its place and ends with
      // no offset.
      expect(slides[0]?.keyframes).toEqual([{ transform: 'translateY(-60px)' }, { transform: 'none' }]);
      // closing before the slide has ended stops it, and the header closes up as before
      members.refreshHeaderLoadDone();
      expect(slides[0]?.cancelled).toBe(true);
      expect(header().style.height).toBe('0px');
      expect(header().style.transition).toContain('height');

      mouse('pointerdown', 10);
      mouse('pointermove', 90);
      expect(header().style.height).toBe('40px');
      // Pull moves are not animated, so they set the height directly and add no slide to the one
      // recorded earlier.
      expect(slides).toHaveLength(1);
      mouse('pointerup', 90);
    } finally {
      // Removing the stub in finally keeps it from reaching later tests even when an assertion
      // above fails.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  test('a mouse pull that starts on a picture or on selected text is not turned into a native drag', () => {
    const picture = document.createElement('img');
    const words = document.createElement('p');
    words.textContent = '请登录';
    document.body.append(picture, words);
    // The text has to be selected first, or the later check for an empty selection would prove
    // nothing.
    getSelection()?.selectAllChildren(words);
    const drag = () => {
      const event = new Event('dragstart', { bubbles: true, cancelable: true });
      picture.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // With no pull under way a native drag is left alone; the press on the next line begins a
    // pull, and from then until the release dragstart is prevented.
    expect(drag()).toBe(false);
    mouse('pointerdown', 10);
    expect(drag()).toBe(true);
    mouse('pointermove', 200);
    expect(getSelection()?.toString()).toBe('');
    mouse('pointerup', 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(drag()).toBe(false);
  });

  test('installing again replaces the handler without a second header', () => {
    const second = vi.fn();
    // Options are already set, so this call swaps only the options and the handler; the header
    // element and window listeners from the first call are kept.
    members.setRefreshHeader(OPTIONS, second);
    members.refreshHeaderLoading();
    expect(second).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.refresh-header')).toHaveLength(1);
  });
});
