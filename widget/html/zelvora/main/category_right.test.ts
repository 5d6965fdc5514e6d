/*
 * Drives the category panel controller through its page fixture, with a fake container standing
 * where the app's container would be. Requests wait in fake.calls until a flush or respond
 * delivers them, so a test can look at the screen before, between and after replies. Replies are
 * computed from the catalogue, and the helpers below read back the pending ids, the visible
 * heading and its cells. The tests follow the rules for keeping panels: when a stored one is
 * reused, when a category is asked for again, and which one may cover the screen.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';
import type { categoryRightController } from './category_right.ts';

const SUB_CATEGORY = 'm=goods&c=category&a=ajax_category';

let fake: FakeContainer;
let AR: ReturnType<typeof categoryRightController>;
/** sub-categories by main category id; an id without an entry is refused */
let catalogue: Record<string, Array<{ id: number; name: string; icon: string }>>;

/**
 * A missing id is still a successful HTTP exchange: the refusal travels in the body as status -1,
 * so it reaches the controller's success handler and not its error handler. Id 9, for example, has
 * no entry until a test adds one.
 */
function answer(call: HttpCall): HttpOutcome {
  const subs = catalogue[String(call.values.id)];
  return { ok: true, body: subs ? { status: 1, info: '', data: subs } : { status: -1, info: '分类不存在' } };
}

// Catalogue and page are built anew for each test, because one test adds an entry and the
// controller keeps its panels between calls.
beforeEach(async () => {
  catalogue = {
    1: [
      { id: 11, name: '电视', icon: 'cat/11.png' },
      { id: 12, name: '空调', icon: 'cat/12.png' },
      { id: 13, name: '冰箱', icon: 'cat/13.png' },
      { id: 14, name: '洗衣机', icon: 'cat/14.png' },
    ],
    2: [{ id: 21, name: '手机', icon: 'cat/21.png' }],
  };
  const opened = await openPage(
    'html/zelvora/main/category_right',
    { winName: 'root', frameName: 'category_right' },
    async () => (await import('./category_right.ts')).categoryRightController,
    (f) => {
      f.http = answer;
    },
  );
  fake = opened.fake;
  AR = opened.AR;
});

/**
 * Lists the ids of requests still waiting for a reply; a flush empties the list, so an id seen
 * after one belongs to a newer request.
 */
const requested = () => fake.calls.filter((c) => c.call.url.endsWith(SUB_CATEGORY)).map((c) => c.call.values.id);
/** the heading of the one visible panel, the fixed JD panel included */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.cat-panel')]
    .filter((p) => !p.hidden)
    .map((p) => p.querySelector('.cat-panel-title')?.textContent);
/**
 * Cells of hidden panels are left out. The entries of the fixed JD panel match this selector too,
 * which lets its test tap them by position.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('.cat-panel:not([hidden]) .cat-cell')];

describe('category panels', () => {
  // Starting only registers handlers and renders nothing, so the fixed JD panel has to be hidden
  // in the page's markup already.
  test('nothing loads until the column names a category', () => {
    expect(fake.calls).toEqual([]);
    expect(visible()).toEqual([]);
  });

  test('a category is requested once with the modal animation; shown again it comes from the kept panel', () => {
    AR.loadData(1, '家用电器');
    expect(requested()).toEqual([1]);
    // The mask is the trace of the modal loading style that loadData asks for.
    expect(fake.loadings.at(-1)?.options.mask).toBeDefined();
    fake.flush();
    expect(visible()).toEqual(['家用电器']);
    // each picture loads when it comes near the screen, in the box the grid keeps for it
    const look = (img: Element | null) => ['src', 'loading', 'width', 'height'].map((a) => img?.getAttribute(a));
    expect(cells().map((c) => [c.textContent?.trim(), ...look(c.querySelector('img'))])).toEqual([
      ['电视', 'http://mall.test/cat/11.png', 'lazy', '64', '64'],
      ['空调', 'http://mall.test/cat/12.png', 'lazy', '64', '64'],
      ['冰箱', 'http://mall.test/cat/13.png', 'lazy', '64', '64'],
      ['洗衣机', 'http://mall.test/cat/14.png', 'lazy', '64', '64'],
    ]);
    AR.loadData(2, '手机数码');
    fake.flush();
    AR.loadData(1, '家用电器');
    // Category 1 was stored as kept by its first reply, so the third loadData only switches the
    // visible panel.
    expect(fake.calls).toEqual([]);
    expect(visible()).toEqual(['家用电器']);
    // Two loaded categories plus the fixed JD panel, which stays in the document while hidden.
    expect(document.querySelectorAll('.cat-panel').length).toBe(3);
  });

  test('the JD entry shows the fixed panel without a request; its entries open the JD list with id 10 or 11', () => {
    AR.loadData(1, '家用电器');
    fake.flush();
    AR.loadData('JD', '京东');
    expect(fake.calls).toEqual([]);
    expect(visible()).toEqual(['京东']);
    // The tap lands on the inner span, so the handler has to find the enclosing entry. Position 1
    // is the second entry, whose id must arrive as the number 11 and not as dataset text.
    tapOn(at(cells(), 1).querySelector('span'));
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({ name: 'category_list', url: '../../../html/header.html' });
    expect(fake.windows[0]?.pageParam).toMatchObject({
      id: 11,
      title: '京东托盘',
      subFrame: 'widget://html/JD/product/category_list',
    });
  });

  test('a sub-category opens the category list with its id and name', () => {
    AR.loadData(1, '家用电器');
    fake.flush();
    // Index 2 of category 1 is the third sub-category, id 13; the cell carries only its panel key
    // and index, and the handler looks the record up.
    tapOn(at(cells(), 2));
    expect(fake.windows[0]).toMatchObject({
      name: 'category_list',
      url: '../../../html/zelvora/product/category_list.html',
    });
    expect(fake.windows[0]?.pageParam).toMatchObject({ id: 13, name: '冰箱' });
  });

  test('a refused category keeps its placeholder panel until a pull-down asks for it again', () => {
    AR.loadData(9, '已下架');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['分类不存在']);
    expect(visible()).toEqual(['已下架']);
    expect(document.querySelector('.cat-panel:not([hidden]) .holder')).not.toBeNull();
    // A refusal counts as an answer: its panel is stored as kept without sub-categories, so
    // showing it again sends nothing. Only the pull clears it.
    AR.loadData(9, '已下架');
    expect(fake.calls).toEqual([]);
    // The entry is added before the pull, so that the repeated request finds it.
    catalogue[9] = [{ id: 91, name: '新品', icon: 'cat/91.png' }];
    fake.refreshHeaderLoading();
    expect(requested()).toEqual([9]);
    fake.flush();
    expect(cells().map((c) => c.textContent?.trim())).toEqual(['新品']);
  });

  test('after a pull-down every category is requested again on its next display', () => {
    AR.loadData(1, '家用电器');
    fake.flush();
    AR.loadData(2, '手机数码');
    fake.flush();
    fake.refreshHeaderLoading();
    // The pull empties the stored panels but reloads only the active category, 2. Category 1 is
    // asked for when it is next shown.
    expect(requested()).toEqual([2]);
    fake.flush();
    AR.loadData(1, '家用电器');
    expect(requested()).toEqual([1]);
    fake.flush();
    expect(document.querySelectorAll('.cat-panel').length).toBe(3);
  });

  test('a reply that arrives after the column moved on does not cover the newer choice', () => {
    AR.loadData(1, '家用电器');
    AR.loadData(2, '手机数码');
    // Delivers the second request first. The late reply for 1 finds 2 active, so it is stored
    // without being shown, and the next display of 1 needs no request.
    fake.flush([1, 0]);
    expect(visible()).toEqual(['手机数码']);
    AR.loadData(1, '家用电器');
    expect(fake.calls).toEqual([]);
    expect(visible()).toEqual(['家用电器']);
  });

  test.each([
    ['a server error', { statusCode: 500, code: 3, msg: 'Internal Server Error' }],
    ['a reset connection', { statusCode: 0, code: 0, msg: 'reset' }],
  ])('after %s the highlighted category shows its own placeholder, and its next display asks again', (_c, failure) => {
    AR.loadData(1, '家用电器');
    fake.flush();
    AR.loadData(2, '手机数码');
    // Swapped after the request was made: the outcome is worked out at delivery, so the waiting
    // request for 2 fails.
    fake.http = () => ({ ok: false, failure });
    fake.flush();
    expect(visible()).toEqual(['手机数码']);
    expect(document.querySelector('.cat-panel:not([hidden]) .holder')).not.toBeNull();
    AR.loadData(1, '家用电器');
    expect(visible()).toEqual(['家用电器']);
    fake.http = answer;
    AR.loadData(2, '手机数码');
    // The failure left a placeholder that is not marked as kept, so category 2 is requested again,
    // unlike a refused one.
    expect(requested()).toEqual([2]);
    fake.flush();
    expect(cells().map((c) => c.textContent?.trim())).toEqual(['手机']);
  });

  test('a failure that arrives after the column moved on leaves the newer choice on screen', () => {
    AR.loadData(1, '家用电器');
    AR.loadData(2, '手机数码');
    // Fails the request for 1 while 2 is active. Nothing is stored for 1 in that case, which is
    // why its next display sends a request.
    fake.respond(at(fake.calls, 0), { ok: false, failure: { statusCode: 500, code: 3, msg: 'Internal Server Error' } });
    fake.flush();
    expect(visible()).toEqual(['手机数码']);
    AR.loadData(1, '家用电器');
    expect(requested()).toEqual([1]);
  });

  test('a pull while the column names no category (its load failed) asks the column to load again', () => {
    fake.refreshHeaderLoading();
    expect(fake.scripts).toEqual([{ name: 'root', frameName: 'category_left', script: 'AR.retry()' }]);
    // No request leaves the panel page here, so the refresh handler has to end the indicator
    // itself.
    expect(fake.refresh.done).toBe(1);
    expect(fake.calls).toEqual([]);
  });

  test('a pull-down on the JD panel sends nothing and still ends the indicator', () => {
    AR.loadData('JD', '京东');
    fake.refreshHeaderLoading();
    expect(fake.calls).toEqual([]);
    expect(fake.refresh.done).toBe(1);
    // Clearing the stored panels does not touch which key is shown, so the JD panel stays visible.
    expect(visible()).toEqual(['京东']);
  });
});
