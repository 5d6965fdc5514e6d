/*
 * Checks what the openers hand to the runtime, using a fake container that records opened windows
 * and frames instead of showing them. Each test gets a freshly installed container, calls one
 * opener, then reads the recorded name, address and parameters. The keyboard tests install a
 * second container for the system under test and drive its delay with fake timers.
 */
import { call, config } from '@runtime';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { API } from './api.ts';
import { clip, keyboard, openArticle, openStatusPage } from './openers.ts';

let fake: FakeContainer;
beforeEach(() => {
  // The window name given here comes back as `openerWin` in the parameters of the status page.
  fake = new FakeContainer({ winName: 'user_center', pageAddress: 'widget://html/zelvora/user/user_center' }).install();
});
afterEach(() => {
  // The keyboard tests switch to fake timers; without this reset a failed one would leave them on
  // for the tests after it.
  vi.useRealTimers();
});

describe('openStatusPage', () => {
  test.each([
    ['pending', { approveStatus: 0 }, { title: '审核进度', approveTitle: '您的申请正在审核中，请您耐心等待' }],
    ['approved', { approveStatus: 1 }, { title: '审核进度', approveTitle: '恭喜您审核通过' }],
    ['rejected, status as text', { approveStatus: '-1' }, { title: '审核进度', approveTitle: '抱歉您未通过审核' }],
    ["the caller's own headline wins", { approveStatus: 1, approveTitle: '已开通' }, { approveTitle: '已开通' }],
    ["the caller's own title wins", { approveStatus: 0, title: '实名认证' }, { title: '实名认证' }],
    ['an absent member keeps its default', { approveStatus: 1, title: undefined }, { title: '审核进度' }],
  ])('%s', (_case, params, expected) => {
    openStatusPage(params);
    expect(fake.windows).toHaveLength(1);
    // Only the listed members are compared. The text "-1" finds its headline because the status is
    // parsed to a number before the lookup.
    expect(fake.windows[0]?.pageParam).toMatchObject(expected);
  });

  test('opens the status page inside the header window "status" with the redirect members for the status page', () => {
    openStatusPage({
      approveStatus: -1,
      redirectButton: '重新申请',
      redirectFunction: call<{ enterAuth(): void }>('enterAuth'),
    });
    const [window] = fake.windows;
    expect(window?.name).toBe('status');
    expect(window?.url).toMatch(/html\/header\.html$/);
    expect(window?.pageParam).toMatchObject({
      subFrame: 'widget://html/status',
      openerWin: 'user_center',
      approveStatus: -1,
      redirectButton: '重新申请',
      redirectFunction: 'AR.enterAuth()',
    });
  });

  test('a status outside the three gets no headline', () => {
    openStatusPage({ approveStatus: 7 });
    // The merged parameters start with an `approveTitle` of undefined, since 7 has no headline.
    // `expect.anything()` does not match undefined, so this passes whether the key is kept or
    // dropped.
    expect(fake.windows[0]?.pageParam).not.toHaveProperty('approveTitle', expect.anything());
  });
});

describe('keyboard', () => {
  test.each([
    ['android', 300],
    ['ios', 0],
  ] as const)('on %s it opens after %i ms, over the whole window height, with a fade', (systemType, wait) => {
    // The timers must be faked before `keyboard` runs, or its timeout would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    // Replaces the container from `beforeEach`: the system type decides the delay, and the height
    // is read when the timer fires.
    fake = new FakeContainer({ systemType, winHeight: 600 }).install();
    keyboard({ callback: 'setPayPassword' });
    if (wait > 0) {
      // On Android 299 ms pass without a frame, and the one more below reaches 300. On iOS the
      // wait is 0, so there is no earlier moment to check.
      vi.advanceTimersByTime(wait - 1);
      expect(fake.frames).toHaveLength(0);
    }
    vi.advanceTimersByTime(1);
    expect(fake.frames).toHaveLength(1);
    expect(fake.frames[0]).toMatchObject({
      name: 'keyboard',
      url: './html/keyboard.html',
      animation: { type: 'fade' },
      rect: { y: 0, h: 600 },
      pageParam: { callback: 'setPayPassword' },
    });
  });
});

// No timers are faked here, because `clip` opens its frame within the call.
test('clip opens the crop frame at once with the picture and the callback name', () => {
  clip({ path: 'fs://picked/1.jpg', callback: 'uploadAvatar' });
  expect(fake.frames).toHaveLength(1);
  expect(fake.frames[0]).toMatchObject({
    name: 'clip',
    url: expect.stringMatching(/html\/clip\.html$/),
    animation: { type: 'fade' },
    pageParam: { path: 'fs://picked/1.jpg', callback: 'uploadAvatar' },
  });
});

test('openArticle opens the article window with the title and the agreement address', () => {
  const address = config.AJAX_REQUEST + API.article.register;
  openArticle('隐私服务条款', address);
  expect(fake.windows[0]).toMatchObject({
    name: 'article',
    url: expect.stringMatching(/html\/article\.html$/),
    pageParam: {
      title: '隐私服务条款',
      url: 'http://mall.test/zelvoraapp/zelvora/index.php?m=user&c=public&a=userCervicesProtocol',
    },
  });
});
