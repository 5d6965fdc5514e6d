/*
 * Exercises the search window through its header field, the button and the Enter key. A search has
 * two effects to check: the history stored in the prefs, and the script fired at the frame that
 * does the searching. The frame itself is not run here; its script calls are merely recorded.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

let fake: FakeContainer;

async function open(history: string[] = []): Promise<void> {
  const opened = await openPage(
    'html/zelvora/main/search',
    { winName: 'search', frameName: '' },
    async () => (await import('./search.ts')).searchController,
    (f) => f.prefs.set('Z_CONFIG', JSON.stringify({ Z_SEARCH_HISTORY: history })),
  );
  fake = opened.fake;
}

const history = () => JSON.parse(fake.prefs.get('Z_CONFIG') ?? '{}').Z_SEARCH_HISTORY;
/**
 * Joins window, frame and script into one string, so a test checks the target of a call together
 * with its text.
 */
const toFrame = () => fake.scripts.map((s) => `${s.name}/${s.frameName}: ${s.script}`);
/**
 * The event bubbles and can be cancelled like a real key press; `extra` adds the marks of an input
 * method composition.
 */
const pressEnter = (extra: KeyboardEventInit = {}) =>
  document
    .getElementById('keyword')
    ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...extra }));

describe('search window', () => {
  test('opens its frame of hot keywords and history below the header', async () => {
    await open();
    expect(fake.frames.map((f) => [f.name, f.url])).toEqual([
      ['search_sub', '../../../html/zelvora/main/search_sub.html'],
    ]);
  });

  test.each([
    ['an empty field', ''],
    ['a field of blanks', '   '],
  ])('%s is refused with "请输入搜索内容": nothing is stored or searched', async (_case, typed) => {
    await open(['手机']);
    typeInto('keyword', typed);
    tapOn(document.getElementById('search-btn'));
    pressEnter();
    // One toast comes from the button and one from Enter.
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请输入搜索内容', '请输入搜索内容']);
    expect(fake.scripts).toEqual([]);
    expect(history()).toEqual(['手机']);
  });

  test('"搜索" and Enter both store the typed term and have the frame search it; the field keeps the text', async () => {
    await open();
    typeInto('keyword', ' 电视 ');
    tapOn(document.getElementById('search-btn'));
    typeInto('keyword', '冰箱"');
    pressEnter();
    // The blanks around the first term are gone, and the quote in the second is escaped, because
    // the term travels inside script text and a bare quote would end the string early.
    expect(toFrame()).toEqual(['search/search_sub: AR.search("电视")', 'search/search_sub: AR.search("冰箱\\"")']);
    expect(history()).toEqual(['冰箱"', '电视']);
    expect((document.getElementById('keyword') as HTMLInputElement).value).toBe('冰箱"');
  });

  // Either mark alone has to be enough to ignore the key, so each is tested without the other.
  test.each([
    ['marked as composing', { isComposing: true }],
    ['as WebKit reports it (code 229)', { keyCode: 229 }],
  ])('Enter that only ends an input method composition, %s, does not search', async (_case, extra) => {
    await open();
    typeInto('keyword', '手机');
    pressEnter(extra);
    expect(fake.scripts).toEqual([]);
  });

  // The history is newest first and holds five terms: searching 'f' with e, d, c, b, a stored
  // drops 'a'. A repeated term is moved, so the list does not grow.
  test.each([
    ['a new term goes to the front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated term moves to the front without a duplicate', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['a sixth distinct term pushes out the oldest', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['the newest term searched again changes nothing', ['a', 'b'], 'a', ['a', 'b']],
  ])('history: %s', async (_case, before, typed, after) => {
    await open(before);
    typeInto('keyword', typed);
    tapOn(document.getElementById('search-btn'));
    expect(history()).toEqual(after);
  });
});
