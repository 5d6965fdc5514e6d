/*
 * Drives the notice list frame through a fake container and checks the page's elements and what
 * the container recorded. Requests wait in the fake until `flush` answers them from `fake.http`,
 * so a test sets the answer first and flushes after. `open` brings the page to a loaded list and
 * points the shared `fake` at the new container; it has to run before the item helpers have
 * anything to read.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const LIST = 'm=user&c=notice&a=message';
const READ_ALL = 'm=user&c=notice&a=all_read';
const DETAIL = 'm=user&c=notice&a=notifi_detail';

/** 5 March 2019, 08:04:09 local time, in seconds */
const MARCH_5 = new Date(2019, 2, 5, 8, 4, 9).getTime() / 1000;

/**
 * Status and time come both as numbers and as texts, so the page's conversions are exercised. The
 * ids fall from 7 to 3, so sorting by ascending id would break the order test.
 */
const NOTICES = [
  { id: 7, title: '订单已发货', content: '您的订单已由仓库发出。', time: MARCH_5, status: 0 },
  { id: 5, title: '优惠券到账', content: '一张满减优惠券已放入您的账户。', time: MARCH_5 - 86400, status: '0' },
  { id: 3, title: '活动通知', content: '自营好物节即将开始。', time: String(MARCH_5 - 2 * 86400), status: 1 },
];

let fake: FakeContainer;

/**
 * `ok` stays true even for a refusal: the request itself succeeded, and the -1 in the body's
 * `status` is what refuses it.
 */
const reply =
  (data: unknown, status = 1, info = '') =>
  () => ({ ok: true as const, body: { status, info, data } });
const items = () => [...document.querySelectorAll<HTMLElement>('.message-item')];
/**
 * One flag per item in list order: `[true, true, false]` means notices 7 and 5 are unread and 3 is
 * read.
 */
const badged = () => items().map((item) => item.querySelector('.message-dot') !== null);
const holder = () => document.getElementById('holder') as HTMLElement;

/** The frame opened and its first load answered with the notices given. */
async function open(notices: unknown = NOTICES) {
  const opened = await openPage(
    'html/zelvora/main/message_sub',
    { winName: 'message', frameName: 'message_sub', frameHeight: 600 },
    async () => (await import('./message_sub.ts')).messageSubController,
  );
  fake = opened.fake;
  fake.http = reply({ notice: notices });
  fake.flush();
  return opened.AR;
}

describe('the list', () => {
  test('starts loading at once, without an animation, and shows the notices in reply order', async () => {
    // Opened without `open`, which would already have answered the load and hidden the state
    // before the reply.
    ({ fake } = await openPage(
      'html/zelvora/main/message_sub',
      { winName: 'message', frameName: 'message_sub' },
      async () => (await import('./message_sub.ts')).messageSubController,
    ));
    expect(fake.refresh).toMatchObject({ installed: true, loading: 1 });
    expect(sentTo(fake, LIST)).toEqual([{}]);
    expect(fake.loadings).toEqual([]);
    fake.http = reply({ notice: NOTICES });
    fake.flush();
    expect(items().map((item) => item.querySelector('.message-title')?.textContent)).toEqual([
      '订单已发货',
      '优惠券到账',
      '活动通知',
    ]);
  });

  test('an unread notice carries the badge whether its status is 0 or "0"; dates read year/month/day', async () => {
    await open();
    expect(badged()).toEqual([true, true, false]);
    // The times lie 0, 1 and 2 times 86400 seconds before 5 March, 08:04; a clock change of an
    // hour would not move any of them to another day.
    expect(items().map((item) => item.querySelector('.message-time')?.textContent)).toEqual([
      '2019/03/05',
      '2019/03/04',
      '2019/03/03',
    ]);
    expect(items()[0]?.querySelector('img')?.getAttribute('src')).toContain('image/zel_avatar.jpg');
  });

  test.each([
    ['an empty list', { notice: [] }],
    ['no list at all', {}],
  ])('%s shows the placeholder over the whole frame, without text', async (_case, data) => {
    // Starting from three notices shows that the reload removes them and that the hidden
    // placeholder appears.
    await open();
    fake.refresh.handler?.();
    fake.http = reply(data);
    fake.flush();
    expect(items()).toEqual([]);
    expect(holder().hidden).toBe(false);
    // The 600 is the `frameHeight` that `open` gives the frame.
    expect((holder().querySelector('.holder') as HTMLElement).style.height).toBe('600px');
    expect(holder().textContent?.trim()).toBe('');
  });

  test("a refused load shows the backend's text and keeps the list it had", async () => {
    await open();
    fake.refresh.handler?.();
    fake.http = reply(undefined, -1, '系统繁忙');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '系统繁忙', global: false }]);
    expect(items()).toHaveLength(3);
  });
});

describe('reading one notice', () => {
  test('opens the notice dialog with the mall avatar and tells the main window, while the item keeps its badge', async () => {
    await open();
    tapOn(items()[0]);
    // The first request is still unanswered, so `opening` is true and this tap returns before
    // sending anything.
    tapOn(items()[0]);
    expect(sentTo(fake, DETAIL)).toEqual([{ id: '7' }]);
    fake.http = reply({ title: '订单已发货', content: '您的订单已由仓库发出，请留意物流信息。' });
    fake.flush();
    expect(fake.notices.map((notice) => notice.options)).toEqual([
      {
        title: '订单已发货',
        text: '您的订单已由仓库发出，请留意物流信息。',
        button: '好的，我知道了',
        icon: 'image/zel_avatar.jpg',
      },
    ]);
    expect(fake.sent).toEqual([{ name: 'messageStatusChange', value: undefined }]);
    expect(badged()).toEqual([true, true, false]);
    // Stands for pressing the dialog's button; the page's callback closes the notice through its
    // own handle.
    fake.notices[0]?.callback();
    expect(fake.notices[0]?.closed).toBe(true);
  });

  test('the badge goes with the next load, which says the notice is read', async () => {
    await open();
    tapOn(items()[0]);
    fake.http = reply({ title: 't', content: 'c' });
    fake.flush();
    fake.refresh.handler?.();
    fake.http = reply({ notice: [{ ...NOTICES[0], status: 1 }, ...NOTICES.slice(1)] });
    fake.flush();
    expect(badged()).toEqual([false, true, false]);
  });

  test("a refused detail shows the backend's text, opens nothing and tells nobody", async () => {
    await open();
    tapOn(items()[1]);
    fake.http = reply(undefined, -1, '消息不存在');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '消息不存在', global: false }]);
    expect(fake.notices).toEqual([]);
    expect(fake.sent).toEqual([]);
    tapOn(items()[1]);
    // The answered request has left the calls, so this is the second tap's alone; it could be sent
    // because `complete` resets `opening` after a refusal too.
    expect(sentTo(fake, DETAIL)).toEqual([{ id: '5' }]);
  });
});

describe('"全部已读"', () => {
  test('asks first; consent marks all with the masked animation, clears every badge and tells the main window', async () => {
    const AR = await open();
    AR.readAll();
    expect(fake.confirms.map((c) => c.options)).toEqual([
      { title: '确认要全部标记为已读吗?', buttons: ['确定', '取消'] },
    ]);
    // Buttons count from 1: 1 is "确定", 2 is "取消".
    fake.confirms[0]?.callback({ buttonIndex: 1 });
    expect(sentTo(fake, READ_ALL)).toEqual([{}]);
    expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
    fake.http = reply(undefined);
    fake.flush();
    // No reload happens here: the stored statuses are still 0, and `allRead` alone suppresses the
    // badges.
    expect(badged()).toEqual([false, false, false]);
    expect(fake.sent).toEqual([{ name: 'messageStatusChange', value: undefined }]);
  });

  test('cancelled, it sends nothing and leaves the badges', async () => {
    const AR = await open();
    AR.readAll();
    fake.confirms[0]?.callback({ buttonIndex: 2 });
    // The list load was answered in `open` and no longer counts, so any entry here would come from
    // the cancelled dialog.
    expect(fake.calls).toEqual([]);
    expect(badged()).toEqual([true, true, false]);
  });

  test("refused, it shows the backend's text and leaves the badges", async () => {
    const AR = await open();
    AR.readAll();
    fake.confirms[0]?.callback({ buttonIndex: 1 });
    fake.http = reply(undefined, -1, '操作失败');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '操作失败', global: false }]);
    // `allRead` is set only on success, so a refusal leaves the drawn list untouched.
    expect(badged()).toEqual([true, true, false]);
    expect(fake.sent).toEqual([]);
  });
});
