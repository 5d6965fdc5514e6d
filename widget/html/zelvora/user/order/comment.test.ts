/*
 * Tests the order comment page, which shows one section per goods with stars, a text and picture
 * slots. The helpers address a section by its index i, while the sent keys carry the goods id, so
 * section 0 stands for goods 11 and section 1 for goods 12. `open` has to run first, as it resets
 * `picked` and `fake`. Requests are held until `fake.flush()`, so a test can submit twice or
 * choose a refusal before the answer arrives.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const COMMENT = 'm=user&c=order&a=comment';
const ORDER = '20240203090507123456';
/** two lines of goods 11 in different options, then goods 12 */
const LINES = [
  { goods_id: 11, thumb: 'upload/goods/11-red.jpg', name: '保温杯', spec_text: '红' },
  { goods_id: 11, thumb: 'upload/goods/11-blue.jpg', name: '保温杯', spec_text: '蓝' },
  { goods_id: 12, thumb: 'upload/goods/12.jpg', name: '水壶', spec_text: '' },
];

let fake: FakeContainer;
/** what the picker hands back next */
let picked: string[];

async function open(): Promise<void> {
  picked = [];
  ({ fake } = await openPage(
    'html/zelvora/user/order/comment',
    { winName: 'comment', frameName: 'comment', pageParam: { orderId: ORDER, product: LINES } },
    async () => (await import('./comment.ts')).commentController,
    (f) => {
      // Each pick takes the oldest queued path; with an empty queue the picker hands back empty
      // text.
      f.plugins.pickPicture = (_options, callback) => callback({ data: picked.shift() ?? '' });
    },
  ));
}

const sections = () => [...document.querySelectorAll<HTMLElement>('.comment-section')];
const section = (i: number) => sections()[i] as HTMLElement;
const filled = (i: number) => section(i).querySelectorAll('.comment-star.filled').length;
const slots = (i: number) => [...section(i).querySelectorAll<HTMLElement>('.comment-slot')];
const submit = () => tapOn(document.getElementById('submit'));

/** Picks `path` from the album for slot k of section i. */
function pick(i: number, k: number, path: string): void {
  // The path must be queued before the sheet is answered, because the picker reads the queue at
  // that moment.
  picked.push(path);
  tapOn(slots(i)[k]);
  fake.sheets.at(-1)?.callback({ buttonIndex: 1 });
}

function typeText(i: number, text: string): void {
  const area = section(i).querySelector('textarea') as HTMLTextAreaElement;
  area.value = text;
  // Setting `value` from a script fires no event, so one is dispatched by hand. It bubbles so that
  // a listener on a parent element hears it too.
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the sections', () => {
  test('one per goods, however many lines hold it, each with its picture, five stars lit and five empty slots', async () => {
    await open();
    // Three lines hold two different goods ids, so two sections are expected.
    expect(sections()).toHaveLength(2);
    // Goods 11 shows the red picture, the one of its first line, and the relative paths are
    // completed with the mall's address.
    expect(sections().map((s) => s.querySelector('.comment-thumb img')?.getAttribute('src'))).toEqual([
      'http://mall.test/upload/goods/11-red.jpg',
      'http://mall.test/upload/goods/12.jpg',
    ]);
    // a goods picture that cannot be loaded is replaced by the default thumbnail
    expect(section(1).querySelector<HTMLImageElement>('.comment-thumb img')?.dataset.fallback).toMatch(
      /no_thumb\.png$/,
    );
    expect([filled(0), filled(1)]).toEqual([5, 5]);
    expect(slots(0).map((slot) => slot.querySelector('img'))).toEqual([null, null, null, null, null]);
    expect(section(0).querySelector('textarea')?.placeholder).toBe('分享您的购物心得');
  });

  test.each([
    [1, 1],
    [3, 3],
    [5, 5],
  ])('tapping star %i lights stars 1 to it and sends that rating', async (k, rating) => {
    await open();
    // Dropping to one star first makes the last case meaningful: without this tap, five lit stars
    // could simply be the starting state.
    tapOn(section(1).querySelectorAll('.comment-star')[0]);
    tapOn(section(1).querySelectorAll('.comment-star')[k - 1]);
    // Section 0 keeps its five stars, which shows that the ratings do not affect each other.
    expect([filled(0), filled(1)]).toEqual([5, rating]);
    submit();
    // The key joins `star` and the goods id, so section 1 is sent as `star12`.
    expect(sentTo(fake, COMMENT)[0]?.star12).toBe(rating);
  });

  test.each([
    ['upper-case PNG', 'fs://album/IMG_1.PNG', true],
    ['jpeg', 'fs://album/b.jpeg', true],
    ['gif', 'fs://album/c.gif', false],
  ])('a picked %s picture (%s) is kept only as jpg, jpeg or png', async (_case, path, kept) => {
    await open();
    pick(0, 2, path);
    // Slot index 2 stays empty for the gif, while the upper-case PNG shows that the ending is
    // compared without regard to case.
    expect(slots(0)[2]?.querySelector('img') !== null).toBe(kept);
    expect(fake.toasts).toEqual(kept ? [] : [{ msg: '仅可上传jpg、jpeg或png格式图片', global: true }]);
  });
});

describe('submitting', () => {
  test('with empty texts and no pictures still sends every goods its text and rating, once', async () => {
    await open();
    submit();
    // This tap falls while the first request is pending and must not send a second one.
    submit();
    expect(fake.calls).toHaveLength(1);
    expect(sentTo(fake, COMMENT)).toEqual([{ order_sn: ORDER, content11: '', star11: 5, content12: '', star12: 5 }]);
    // Both a missing file map and an empty one are accepted as no pictures.
    expect(fake.calls[0]?.call.files ?? {}).toEqual({});
    expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '评论成功', global: true }]);
    expect(fake.closedWindows).toEqual([undefined]);
    expect(fake.sent).toEqual([{ name: 'orderStatusChange', value: undefined }]);
  });

  test('sends the texts and each picture under its goods and slot position', async () => {
    await open();
    typeText(0, '很好用');
    // Index 3 is the fourth star, hence `star11: 4` below.
    tapOn(section(0).querySelectorAll('.comment-star')[3]);
    pick(0, 0, 'fs://album/a.jpg');
    // Slots 1 to 3 stay empty, which checks that a picture keeps its own slot number instead of
    // moving up.
    pick(0, 4, 'fs://album/b.png');
    pick(1, 1, 'fs://album/c.JPG');
    submit();
    expect(sentTo(fake, COMMENT)).toEqual([
      { order_sn: ORDER, content11: '很好用', star11: 4, content12: '', star12: 5 },
    ]);
    // A key is `image`, the goods id and the slot index counted from 0: goods 11 with slot 4 gives
    // `image114`, goods 12 with slot 1 gives `image121`.
    expect(fake.calls[0]?.call.files).toEqual({
      image110: 'fs://album/a.jpg',
      image114: 'fs://album/b.png',
      image121: 'fs://album/c.JPG',
    });
  });

  test('refused shows the text, keeps the form and can be sent again', async () => {
    await open();
    typeText(1, '一般');
    pick(1, 0, 'fs://album/a.jpg');
    submit();
    // The reply is chosen after submitting, which works because the request is still waiting for
    // the flush.
    fake.http = (): HttpOutcome => ({ ok: true, body: { status: -1, info: '该订单已评价' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '该订单已评价', global: false }]);
    expect(fake.closedWindows).toEqual([]);
    expect(fake.sent).toEqual([]);
    expect(section(1).querySelector('textarea')?.value).toBe('一般');
    submit();
    expect(sentTo(fake, COMMENT)[0]?.content12).toBe('一般');
    // The text and the picture go out again without being entered a second time, so the refusal
    // has kept both and released the form for sending.
    expect(fake.calls[0]?.call.files).toEqual({ image120: 'fs://album/a.jpg' });
  });
});
