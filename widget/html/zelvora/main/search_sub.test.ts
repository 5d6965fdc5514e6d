/*
 * Checks the frame below the search header: hot keywords from a request, the history from the
 * prefs, and the results window that a search opens. The history is on screen as soon as the page
 * is open, while the keywords wait for `fake.flush()`, so tests can look at the page before and
 * after the reply. Tapping an entry and calling `AR.search` are the two ways into a search, and
 * both end in the same window.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../test/support/page-fixture.ts';

const HOT = 'm=app&c=goods&a=search_keywords';

let fake: FakeContainer;
/**
 * Kept so that a test can call `search` directly, as the script fired by the search window does.
 */
let AR: { search(keyword: string): void };

/**
 * The answer is installed before the page starts but is held back until the flush, which leaves
 * the loading state observable.
 */
async function open(history: string[], hot: HttpOutcome): Promise<void> {
  const opened = await openPage(
    'html/zelvora/main/search_sub',
    { winName: 'search', frameName: 'search_sub' },
    async () => (await import('./search_sub.ts')).searchSubController,
    (f) => {
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_SEARCH_HISTORY: history }));
      f.http = () => hot;
    },
  );
  fake = opened.fake;
  AR = opened.AR as typeof AR;
}

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * One keyword contains markup, so a chip that rendered it as HTML would lose its tags and fail the
 * text comparison.
 */
const KEYWORDS = ok([{ keyword: '电视' }, { keyword: '<b>手机</b>' }, { keyword: '空调' }]);

const stored = () => JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}').Z_SEARCH_HISTORY;
const chips = () => [...document.querySelectorAll('#hot .search-chip')].map((chip) => chip.textContent);
const lines = () => [...document.querySelectorAll('#history .search-line')].map((line) => line.textContent);
/** what a section shows instead of entries: "loading", "empty" or nothing */
const placeholder = (id: string) => {
  const icon = document.querySelector<HTMLImageElement>(`#${id} .holder-icon`)?.getAttribute('src') ?? '';
  if (icon.endsWith('UI_loading.gif')) return 'loading';
  return icon.endsWith('empty.png') ? 'empty' : undefined;
};
/**
 * Reduces a window to its name, address and search term; the term is passed on as
 * `pageParam.name`.
 */
const opened = () => fake.windows.map((w) => ({ name: w.name, url: w.url, keyword: w.pageParam?.name }));

describe('hot keywords', () => {
  test('show the loading placeholder until the reply, then one chip per record in reply order, escaped', async () => {
    await open([], KEYWORDS);
    expect(placeholder('hot')).toBe('loading');
    // Compares the whole list, so this also proves that opening the page sends exactly one
    // request.
    expect(fake.calls.map((c) => c.call.url.endsWith(HOT))).toEqual([true]);
    fake.flush();
    expect(chips()).toEqual(['电视', '<b>手机</b>', '空调']);
    expect(placeholder('hot')).toBeUndefined();
  });

  test.each([
    ['no data', ok(undefined)],
    ['an empty list', ok([])],
  ])('a reply with %s shows the empty placeholder', async (_case, reply) => {
    await open([], reply);
    fake.flush();
    expect(placeholder('hot')).toBe('empty');
  });

  test('a refused reply leaves the loading placeholder and shows its text', async () => {
    await open([], { ok: true, body: { status: -1, info: '服务器繁忙' } });
    fake.flush();
    // A refusal is not treated as an empty list: the placeholder stays at loading and the toast
    // alone reports the failure.
    expect(placeholder('hot')).toBe('loading');
    expect(fake.toasts.map((t) => t.msg)).toEqual(['服务器繁忙']);
  });
});

describe('history', () => {
  test('one line per stored term, newest first; an empty history shows the empty placeholder', async () => {
    await open(['冰箱', '电视'], KEYWORDS);
    expect(lines()).toEqual(['冰箱', '电视']);
    // Opening again replaces both the page and `fake`, so the lines of the first history must be
    // gone.
    await open([], KEYWORDS);
    expect(lines()).toEqual([]);
    expect(placeholder('history')).toBe('empty');
  });

  test('delete asks first; "确定" empties the history and shows the placeholder', async () => {
    await open(['冰箱', '电视'], KEYWORDS);
    // The tap lands on the icon inside the control, which must work just like a tap on the control
    // itself.
    tapOn(document.querySelector('#delete-history svg'));
    expect(fake.confirms.map((c) => c.options)).toEqual([{ title: '确定删除搜索历史吗？', buttons: ['确定', '取消'] }]);
    // Nothing may be deleted while the question is still unanswered.
    expect(stored()).toEqual(['冰箱', '电视']);
    // Button indexes start at 1 in the order of the `buttons` list, so 1 is "确定" and 2 is "取消".
    fake.confirms[0]?.callback({ buttonIndex: 1 });
    expect(stored()).toEqual([]);
    expect(lines()).toEqual([]);
    expect(placeholder('history')).toBe('empty');
  });

  test('"取消" keeps it', async () => {
    await open(['冰箱', '电视'], KEYWORDS);
    tapOn(document.getElementById('delete-history'));
    fake.confirms[0]?.callback({ buttonIndex: 2 });
    expect(stored()).toEqual(['冰箱', '电视']);
    expect(lines()).toEqual(['冰箱', '电视']);
  });
});

describe('searching', () => {
  // The elements are given as functions because the table is built before any page is open; they
  // are looked up after the flush, when the chips exist.
  test.each([
    ['a history line', () => document.querySelectorAll('#history .search-line')[1], '电视'],
    ['a hot keyword chip', () => document.querySelectorAll('#hot .search-chip')[1], '<b>手机</b>'],
  ])('%s opens the results for its term and leaves the history as it was', async (_case, entry, term) => {
    await open(['冰箱', '电视'], KEYWORDS);
    fake.flush();
    tapOn(entry() ?? null);
    expect(opened()).toEqual([
      { name: 'category_list', url: '../../../html/zelvora/product/category_list.html', keyword: term },
    ]);
    // '电视' is the second stored term and stays second: a search started in this frame does not
    // move its term to the front.
    expect(stored()).toEqual(['冰箱', '电视']);
    expect(lines()).toEqual(['冰箱', '电视']);
  });

  test("the window's search (term already stored) draws the history anew, reloads the keywords, opens the results", async () => {
    await open(['冰箱'], KEYWORDS);
    fake.flush();
    // Stands in for the search window, which stores the term before it fires the script. The frame
    // still shows the old history at this point, so the new line proves that the search reads the
    // prefs again.
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_SEARCH_HISTORY: ['电视', '冰箱'] }));
    AR.search('电视');
    expect(lines()).toEqual(['电视', '冰箱']);
    expect(placeholder('hot')).toBe('loading');
    // The request of the opening was already flushed, so this one is the reload.
    expect(fake.calls).toHaveLength(1);
    expect(opened()).toEqual([
      { name: 'category_list', url: '../../../html/zelvora/product/category_list.html', keyword: '电视' },
    ]);
  });
});
