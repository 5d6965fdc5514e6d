/*
 * Drives the category column controller through a fake container and checks the drawn entries
 * together with the scripts sent to the neighbouring panel. Replies come from module variables
 * that one handler reads for each request, so a test can change the backend's answer between two
 * loads. Each test opens the page first, then flushes the fake to let replies through, and only
 * then looks at the column. Opening resets the category and user replies, so overrides of them
 * belong after it.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { type OpenedPage, openPage, tapOn } from '../../../../test/support/page-fixture.ts';
import type { categoryLeftController } from './category_left.ts';

const USER_INFO = 'm=user&c=index&a=userCenter';

let fake: FakeContainer;
let AR: OpenedPage<ReturnType<typeof categoryLeftController>>['AR'];
let userReply: HttpOutcome | undefined;
/**
 * Not reset by the page opening: a value set in one test carries into the next, so a test whose
 * result depends on it assigns it first.
 */
let jdBuy: number | string = 0;
let mainReply: HttpOutcome;

function answer(call: HttpCall): HttpOutcome {
  // Matched by the end of the URL; a request for anything else gets the category reply. Without an
  // override the user record is built per call, with the permission value current at that moment.
  if (call.url.endsWith(USER_INFO))
    return userReply ?? { ok: true, body: { status: 1, info: '', data: { info: { level: 0, jd_buy: jdBuy } } } };
  return mainReply;
}

const CATEGORIES = {
  ok: true as const,
  body: {
    status: 1,
    info: '',
    data: {
      category: [
        { id: 1, name: '家用电器' },
        { id: 2, name: '手机数码' },
      ],
    },
  },
};

async function open(loggedIn: boolean, first: HttpOutcome = CATEGORIES): Promise<void> {
  mainReply = first;
  userReply = undefined;
  // The parentheses keep the leading brace from being parsed as a block. The controller module is
  // imported inside the callback because the import at the top is type-only and loads nothing.
  ({ fake, AR } = await openPage(
    'html/zelvora/main/category_left',
    { winName: 'root', frameName: 'category_left' },
    async () => (await import('./category_left.ts')).categoryLeftController,
    (f) => {
      f.http = answer;
      if (loggedIn) f.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000006', token: 'tk' } }));
    },
  ));
}

/**
 * The active entry is put in brackets, so one array comparison checks names, order and selection:
 * with the first of two active it reads "[家用电器]", "手机数码".
 */
const column = () =>
  [...document.querySelectorAll<HTMLElement>('.cat-entry')].map((e) =>
    e.classList.contains('active') ? `[${e.textContent}]` : e.textContent,
  );
const toPanel = () => fake.scripts.map((s) => `${s.name}/${s.frameName}: ${s.script}`);

describe('main-category column', () => {
  test('a logged-out visitor gets no JD entry and no user request; the panel is told the first category', async () => {
    await open(false);
    fake.flush();
    expect(column()).toEqual(['[家用电器]', '手机数码']);
    // The category request has been answered by now and is no longer listed, so an empty list
    // means nothing else is waiting.
    expect(fake.calls).toEqual([]);
    expect(toPanel()).toEqual(['root/category_right: AR.loadData(1,"家用电器")']);
  });

  test.each([
    [1, ['[家用电器]', '手机数码', '京东']],
    ['1', ['[家用电器]', '手机数码', '京东']],
    [0, ['[家用电器]', '手机数码']],
  ])('logged in with jd_buy %j the column shows %j', async (permission, entries) => {
    jdBuy = permission;
    await open(true);
    fake.flush();
    fake.flush();
    expect(column()).toEqual(entries);
  });

  test('a tap makes the entry the only active one and has the panel show it; JD is named by "JD"', async () => {
    jdBuy = 1;
    await open(true);
    fake.flush();
    fake.flush();
    // The first load has already told the panel its category; emptying the list leaves just what
    // the taps send.
    fake.scripts = [];
    tapOn(at(document.querySelectorAll('.cat-entry'), 2));
    tapOn(at(document.querySelectorAll('.cat-entry'), 1));
    expect(column()).toEqual(['家用电器', '[手机数码]', '京东']);
    expect(toPanel()).toEqual([
      'root/category_right: AR.loadData("JD","京东")',
      'root/category_right: AR.loadData(2,"手机数码")',
    ]);
  });

  test('a login reloads the column with the JD entry and the panel shows the first category again', async () => {
    jdBuy = 1;
    await open(false);
    fake.flush();
    // Moves the selection to the second entry, so that its return to the first after the login is
    // visible.
    tapOn(at(document.querySelectorAll('.cat-entry'), 1));
    // The stored login must be in place before the event, which carries only a type.
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000006', token: 'tk' } }));
    fake.scripts = [];
    fake.emit('loginStatusChanged', { value: { type: 'login' } });
    fake.flush();
    fake.flush();
    expect(column()).toEqual(['[家用电器]', '手机数码', '京东']);
    expect(toPanel()).toEqual(['root/category_right: AR.loadData(1,"家用电器")']);
  });

  test('refused main categories show the reply text and leave the column as it was', async () => {
    await open(false);
    fake.flush();
    mainReply = { ok: true, body: { status: -1, info: '系统维护中' } };
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['系统维护中']);
    expect(column()).toEqual(['[家用电器]', '手机数码']);
  });
});

describe('a first load that fails', () => {
  // The first three fail as requests; the last one arrives intact but carries a refusing status of
  // -1.
  const FAILURES: Array<[string, HttpOutcome]> = [
    ['a server error', { ok: false, failure: { statusCode: 500, code: 3, msg: 'Internal Server Error' } }],
    ['a truncated reply', { ok: false, failure: { statusCode: 200, code: 3, msg: 'Unexpected end of JSON input' } }],
    ['a reset connection', { ok: false, failure: { statusCode: 0, code: 0, msg: 'reset' } }],
    ['a refusal', { ok: true, body: { status: -1, info: '系统维护中' } }],
  ];

  test.each(FAILURES)('after %s a pull loads the column again', async (_case, failure) => {
    await open(false, failure);
    fake.flush();
    expect(column()).toEqual([]);
    mainReply = CATEGORIES;
    fake.refreshHeaderLoading();
    fake.flush();
    expect(column()).toEqual(['[家用电器]', '手机数码']);
    expect(toPanel()).toEqual(['root/category_right: AR.loadData(1,"家用电器")']);
    expect(fake.refresh.done).toBe(1);
  });

  test.each(FAILURES)('after %s the next visit to the tab loads it again, once', async (_case, failure) => {
    await open(false, failure);
    fake.flush();
    mainReply = CATEGORIES;
    AR.retry();
    AR.retry();
    fake.flush();
    expect(column()).toEqual(['[家用电器]', '手机数码']);
    // With the column loaded, a further retry must leave no request waiting.
    AR.retry();
    expect(fake.calls).toEqual([]);
  });

  test('a user record that fails still shows the mall categories, without JD', async () => {
    jdBuy = 1;
    await open(true);
    // Set after opening, which clears it, and before the first flush.
    userReply = { ok: true, body: { status: -1, info: '系统繁忙' } };
    fake.flush();
    fake.flush();
    expect(column()).toEqual(['[家用电器]', '手机数码']);
  });
});
