/*
 * Drives the comment frame in a fake container and checks what it requests, renders and toasts.
 * Opening the page already sends the page 1 request, so each test starts with that call
 * unanswered. An answered call leaves `fake.calls`, which is why the next request is again read at
 * index 0. Pull-ups are simulated by the `scrolltobottom` event, pull-downs by calling the
 * registered refresh handler.
 */
import type { HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

const COMMENTS = 'm=goods&c=comment&a=ajax_lists';

// 2021-03-04 05:06:07 in local time, whatever the machine's zone
const STAMP = new Date(2021, 2, 4, 5, 6, 7).getTime() / 1000;

/**
 * `extra` is spread last and so overrides the defaults; with the empty `reply` and `picture` a
 * comment gets neither an answer box nor a pictures block.
 */
const comment = (n: number, extra: Record<string, unknown> = {}) => ({
  ico: `uploads/u${n}.jpg`,
  username: `用户${n}`,
  reply_time: STAMP,
  content: `评价${n}`,
  reply: '',
  picture: [],
  ...extra,
});
const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * A refusal is still a completed exchange: `ok` stays true and only the body's status differs from
 * a success, unlike the timeout case below with `ok: false`.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

let fake: FakeContainer;
// Importing the controller module runs its `page(...)` call, so the import sits in a callback
// handed to `openPage` and not at the top.
beforeEach(async () => {
  ({ fake } = await openPage(
    'html/zelvora/product/product_detail_comment',
    { winName: 'product_detail', frameName: 'product_detail_comment', pageParam: { id: 7 } },
    async () => (await import('./product_detail_comment.ts')).productDetailCommentController,
  ));
});

/**
 * A star's class attribute reads `star star-full`, so index 1 is its state.
 */
const starClasses = () => [...document.querySelectorAll('.star')].map((star) => star.classList[1]);
const cells = () => document.querySelectorAll('.comment');
const footer = () => document.querySelector('.list-footer')?.textContent;

test('the first page loads at once through the refresh indicator, with the product and the list tag', () => {
  expect(fake.refresh.loading).toBe(1);
  expect(sentTo(fake, COMMENTS)).toEqual([{ goods_id: 7, page: 1 }]);
  expect(at(fake.calls, 0).call.tag).toBe('commentList');
});

test('a comment shows avatar, name, day, text, and the answer box and pictures only when it has them', () => {
  fake.respond(
    at(fake.calls, 0),
    ok({
      totalpage: 1,
      totalstar: 4.1,
      list: [comment(1), comment(2, { reply: '感谢支持', picture: ['uploads/c1.jpg', 'javascript:alert(1)'] })],
    }),
  );
  // 4.1 doubled is 8.2, raised to 9 and halved to 4.5: four full stars and a half one.
  expect(starClasses()).toEqual(['star-full', 'star-full', 'star-full', 'star-full', 'star-half']);
  const plain = at(cells(), 0);
  const answered = at(cells(), 1);
  expect(plain.querySelector('.comment-avatar img')?.getAttribute('src')).toBe('http://mall.test/uploads/u1.jpg');
  expect(plain.querySelector('.comment-user')?.textContent).toBe('用户1');
  expect(plain.querySelector('.comment-date')?.textContent).toBe('2021-03-04');
  expect(plain.querySelector('.comment-content')?.textContent).toBe('评价1');
  expect(plain.querySelector('.comment-reply')).toBeNull();
  expect(plain.querySelector('.comment-pictures')).toBeNull();
  expect(answered.querySelector('.comment-reply')?.textContent).toBe('Zelvora回复 : 感谢支持');
  expect([...answered.querySelectorAll('.comment-pictures img')].map((img) => img.getAttribute('src'))).toEqual([
    'http://mall.test/uploads/c1.jpg',
  ]);
  expect(answered.querySelector('.comment-pictures img')?.getAttribute('loading')).toBe('lazy');
  expect(footer()).toBe('-我也是有底线的-');
});

describe('paging', () => {
  test('a pull-up appends the next page; past the last one it only says so', () => {
    fake.respond(at(fake.calls, 0), ok({ totalpage: 2, totalstar: 3, list: [comment(1), comment(2)] }));
    // `undefined` means no footer element exists: page 1 of 2 is not the end.
    expect(footer()).toBeUndefined();
    fake.emit('scrolltobottom');
    expect(sentTo(fake, COMMENTS)).toEqual([{ goods_id: 7, page: 2 }]);
    fake.respond(at(fake.calls, 0), ok({ totalpage: 2, totalstar: 3, list: [comment(3)] }));
    expect(cells()).toHaveLength(3);
    expect(footer()).toBe('-我也是有底线的-');
    fake.emit('scrolltobottom');
    expect(fake.calls).toHaveLength(0);
    expect(fake.toasts).toEqual([{ msg: '没有更多啦', global: false }]);
  });

  test('a pull-down cancels the running request and loads page 1 again', () => {
    fake.refresh.handler?.();
    expect(fake.cancelledTags).toContain('commentList');
    expect(sentTo(fake, COMMENTS)).toEqual([{ goods_id: 7, page: 1 }]);
  });

  // The opening load has set `firstPending`; if it is still set when `complete` runs, the
  // placeholder is drawn there. The last column shows that an empty page is silent while a refusal
  // and a timeout each toast once.
  test.each([
    ['an empty first page', ok({ totalpage: 0, totalstar: 0, list: [] }), []],
    ['a refusal', refused('评价暂不可看'), ['评价暂不可看']],
    ['no answer', { ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } } as HttpOutcome, ['请求超时']],
  ])('%s shows the empty placeholder', (_case, outcome, toasts) => {
    fake.respond(at(fake.calls, 0), outcome);
    expect(document.querySelector('#comment-list .holder')).not.toBeNull();
    expect(cells()).toHaveLength(0);
    expect(fake.toasts.map((toast) => toast.msg)).toEqual(toasts);
  });

  // Page 1 has cleared `firstPending` and a pull-up does not set it again, so `complete` leaves
  // the list alone after the refusal.
  test('a refused pull-up keeps the comments already shown', () => {
    fake.respond(at(fake.calls, 0), ok({ totalpage: 3, totalstar: 3, list: [comment(1)] }));
    fake.emit('scrolltobottom');
    fake.respond(at(fake.calls, 0), refused('稍后再试'));
    expect(cells()).toHaveLength(1);
    expect(document.querySelector('#comment-list .holder')).toBeNull();
  });
});
