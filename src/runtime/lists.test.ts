/*
 * Checks the list-loading helpers on DOM elements, with a fake container behind them. The refresh
 * indicator is followed through `refreshLoading` on the current controller: a refresh sets it,
 * endPullRefresh clears it, and the fake counts how often the header was closed. Footer,
 * placeholder and picture helpers are judged by the markup they leave, with picture loading played
 * by load and error events. Calls through `finishing` reach the same functions by the hooks that
 * lists.ts sets when it is imported.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { at } from '../../test/support/at.ts';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { type Controller, setCurrentController } from './controller.ts';
import { finishing } from './hooks.ts';
import {
  endPullRefresh,
  imageError,
  lazy,
  lazyLoad,
  pullAppend,
  pullAppendFooter,
  pullRefresh,
  refreshHeaderLoading,
  setHolderImage,
} from './lists.ts';

let fake: FakeContainer;
let AR: Controller;
beforeEach(() => {
  // a page two folders deep, so that app pictures are reached through "../../"
  fake = new FakeContainer({ pageAddress: 'widget://html/main/list' }).install();
  // A new controller has no `refreshLoading` yet, which endPullRefresh reads as no refresh
  // running.
  AR = {};
  setCurrentController(AR);
  document.body.replaceChildren();
});

describe('refresh indicator', () => {
  test('a refresh marks the controller before the handler runs; ending it closes the header once', () => {
    const seen: unknown[] = [];
    // The handler notes the flag while it runs, so `true` proves the flag was set before the call
    // and not after it.
    pullRefresh({}, () => seen.push(AR.refreshLoading));
    refreshHeaderLoading();
    expect(seen).toEqual([true]);
    endPullRefresh();
    // The first call cleared the flag, so this one returns before it reaches the container and the
    // count stays at 1.
    endPullRefresh();
    expect(fake.refresh.done).toBe(1);
    expect(AR.refreshLoading).toBe(false);
  });

  test('ending when no refresh runs does nothing, so the request layer may call it after any request', () => {
    finishing.endPullRefresh();
    expect(fake.refresh.done).toBe(0);
  });

  test('pull-up listens to the scroll-to-end report with threshold 0 and runs the handler on each report', () => {
    const handler = vi.fn();
    pullAppend(handler);
    expect(fake.listeners.get('scrolltobottom')?.[0]?.extra).toEqual({ threshold: 0 });
    fake.emit('scrolltobottom');
    fake.emit('scrolltobottom');
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('footer line', () => {
  test('adding twice leaves one footer line with the second text, at the end of the list', () => {
    const list = document.createElement('ul');
    list.innerHTML = '<li>a</li>';
    pullAppendFooter(list);
    // A call that finds a footer rewrites its text and leaves it where it is, so this item stands
    // after the line. The last position is checked below, on a newly made line.
    list.append(document.createElement('li'));
    pullAppendFooter(list, { message: '-我也是有底线的-' });
    const lines = list.querySelectorAll('.list-footer');
    expect([...lines].map((line) => line.textContent)).toEqual(['-我也是有底线的-']);
    pullAppendFooter(list, { type: 'remove' });
    // The second removal finds no footer and must pass quietly.
    pullAppendFooter(list, { type: 'remove' });
    expect(list.querySelector('.list-footer')).toBeNull();
    pullAppendFooter(list);
    expect(list.lastElementChild?.textContent).toBe('正在加载');
  });
});

describe('placeholder', () => {
  // The first case gives no options and so pins the defaults: the empty picture, height 200, icon
  // width 90 and no message. The pictures start with "../../" because the page lies two folders
  // deep.
  test.each([
    [{}, '../../image/empty.png', '200px', '90px', ''],
    [
      { type: 'loading', message: '加载中', height: 500, iconSize: 60 },
      '../../image/UI_loading.gif',
      '500px',
      '60px',
      '加载中',
    ],
  ])('%j replaces the whole content', (options, picture, height, width, message) => {
    const list = document.createElement('div');
    list.innerHTML = '<p>old</p><p>rows</p>';
    // The element itself comes back, so a caller can go on with it, as the message test below
    // does.
    expect(setHolderImage(list, options)).toBe(list);
    expect(list.children).toHaveLength(1);
    const holder = list.firstElementChild as HTMLElement;
    expect(holder.style.height).toBe(height);
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(picture);
    expect(holder.querySelector('img')?.style.width).toBe(width);
    expect(holder.textContent).toBe(message);
  });

  test('a message is shown as text, never as markup', () => {
    const list = setHolderImage(document.createElement('div'), { message: '<b>x</b>' });
    expect(list.querySelector('b')).toBeNull();
    expect(list.textContent).toBe('<b>x</b>');
  });
});

describe('pictures', () => {
  // The event does not bubble, so it is heard only by a listener on the picture itself.
  function fail(img: HTMLImageElement): void {
    img.dispatchEvent(new Event('error'));
  }

  test.each([
    [undefined, '../../image/no_thumb.png'],
    ['image/no_avatar.png', '../../image/no_avatar.png'],
  ])('a failing picture falls back to %s', (fallback, expected) => {
    const box = document.createElement('div');
    box.innerHTML = '<img src="http://pics.test/a.png"><img src="http://pics.test/b.png">';
    expect(imageError(box, fallback)).toBe(box);
    const images = box.querySelectorAll('img');
    // Just the first picture fails; the second, though watched as well, must keep its own address.
    fail(at(images, 0));
    expect(at(images, 0).getAttribute('src')).toBe(expected);
    expect(at(images, 1).getAttribute('src')).toBe('http://pics.test/b.png');
  });

  test('a fallback that fails as well is not loaded over and over; an empty slot stays empty', () => {
    const box = document.createElement('div');
    box.innerHTML = '<img src="http://pics.test/a.png"><img src="">';
    imageError(box);
    imageError(box);
    const picture = at(box.querySelectorAll('img'), 0);
    const empty = at(box.querySelectorAll('img'), 1);
    // The spy still runs the real setter. After the first failure `src` is therefore the fallback,
    // and the second failure finds the two addresses equal and stops, which leaves one call.
    const set = vi.spyOn(picture, 'src', 'set');
    fail(picture);
    fail(picture);
    expect(set).toHaveBeenCalledTimes(1);
    // imageError skipped this picture because its `src` is empty, so it has neither a fallback nor
    // a listener.
    fail(empty);
    expect(empty.getAttribute('src')).toBe('');
  });

  test('lazy reveals only what it is called on; the request layer reveals the whole page', () => {
    document.body.innerHTML = '<div id="a"><p class="lazy"></p></div><div id="b"><p class="lazy"></p></div>';
    lazy(document.getElementById('a') as HTMLElement);
    expect(document.querySelectorAll('.lazy-shown')).toHaveLength(1);
    // Works on the whole document but selects only elements not yet shown, so the one in "b" is
    // added to the one already revealed.
    finishing.revealLazy();
    expect(document.querySelectorAll('.lazy-shown')).toHaveLength(2);
  });

  test('a lazy-loading box drops its spinner when its picture loads and keeps it while it does not', () => {
    document.body.innerHTML =
      '<div class="lazy-loading" id="a"><img src="http://pics.test/a.png"></div><div class="lazy-loading" id="b"><img src="http://pics.test/b.png"></div>';
    lazyLoad(document);
    // The pictures are already being watched from the call before, so this one passes over them
    // without adding a second listener.
    finishing.watchPictures();
    document.querySelector('#a img')?.dispatchEvent(new Event('load'));
    expect(document.getElementById('a')?.classList.contains('lazy-loading')).toBe(false);
    expect(document.getElementById('b')?.classList.contains('lazy-loading')).toBe(true);
  });

  test('a failing picture drops its spinner once its fallback loads; a box added later is watched by the next call', () => {
    const cell = (id: string) => `<div class="lazy-loading" id="${id}"><img src="http://pics.test/${id}.png"></div>`;
    document.body.innerHTML = cell('a');
    imageError(document.body);
    finishing.watchPictures();
    const first = document.querySelector<HTMLImageElement>('#a img') as HTMLImageElement;
    fail(first);
    expect(first.getAttribute('src')).toBe('../../image/no_thumb.png');
    // Setting the fallback address is not enough to drop the spinner; the picture has to load. The
    // load listener belongs to the element and not to an address, so it also hears the fallback
    // arrive.
    expect(document.getElementById('a')?.classList.contains('lazy-loading')).toBe(true);
    first.dispatchEvent(new Event('load'));
    expect(document.getElementById('a')?.classList.contains('lazy-loading')).toBe(false);

    document.body.insertAdjacentHTML('beforeend', cell('b'));
    // Box "a" has lost its class and is no longer selected, so this call finds just the new box.
    finishing.watchPictures();
    document.querySelector('#b img')?.dispatchEvent(new Event('load'));
    expect(document.getElementById('b')?.classList.contains('lazy-loading')).toBe(false);
  });
});
