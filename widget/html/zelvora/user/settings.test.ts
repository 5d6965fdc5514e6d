/*
 * Drives the settings page through a fake container and checks what the user would see and what
 * the page sends. Each test opens the page anew, and requests then wait in `fake.calls` until
 * `flush` or `respond` answers them, so a test can look at the page before, between and after
 * replies. `fake.http` decides the answers and has to be set before the flush that uses it. Taps,
 * sheet callbacks and emitted events then lead to toasts, windows, messages and further requests,
 * which the fake records for the assertions.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';
import type { settingsController } from './settings.ts';

const USER_INFO = 'm=user&c=index&a=userCenter';
const REAL_NAME = 'm=user&c=user&a=real_name';
const MODIFY = 'm=user&c=user&a=userInfo';
const AVATAR = 'm=user&c=upload&a=upload_avatar';
const LOGOUT = 'm=app&c=public&a=logout';

/**
 * The numeric fields also accept strings because the controller parses them with `whole`; the
 * tables below mix both forms, such as level `'3'` and level `6`.
 */
interface Info {
  level?: number | string;
  jd_buy?: number | string;
  name_change?: number | string;
  sex?: string;
  username?: string;
  ico?: string;
}

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * A refusal is a delivered reply with a negative status, so it reaches the page's refusal
 * handling. A request that got no answer is built separately in the logout test, with `ok: false`.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

/** The two replies of a load, by endpoint. */
function backend(info: Info, realName: unknown = {}) {
  // `undefined` means this responder has no reply of its own for the URL. The logout test relies
  // on that: it flushes with this responder still in place and the logout goes through.
  return (call: HttpCall): HttpOutcome | undefined => {
    // `info` is spread last, so a test names just the fields it cares about: `loaded({ sex: '2'
    // })` still gets level `'0'` and an unlocked name.
    if (call.url.endsWith(USER_INFO))
      return ok({ info: { level: '0', jd_buy: 0, name_change: 0, sex: '1', username: '林小满', ico: '', ...info } });
    if (call.url.endsWith(REAL_NAME)) return ok(realName);
    return undefined;
  };
}

let fake: FakeContainer;
/**
 * Kept for the methods that other pages run by name, `uploadAvatar` and `enterAuth`, which the
 * tests call directly.
 */
let AR: ReturnType<typeof settingsController>;
const $ = (id: string) => document.getElementById(id) as HTMLElement;

async function open(): Promise<void> {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // `settings.ts` creates and registers its controller as soon as it is loaded, so it is imported
  // inside a function here and only as a type above. The stored account and token are there
  // because `init` loads nothing unless the user is logged in.
  ({ fake, AR } = await openPage(
    'html/zelvora/user/settings',
    { winName: 'settings', frameName: 'settings' },
    async () => (await import('./settings.ts')).settingsController,
    (f) => f.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000000', token: 'tk' } })),
  ));
}

/** Opens settings and answers both loads: the user record, then the real-name status. */
async function loaded(info: Info, realName?: unknown): Promise<void> {
  await open();
  fake.http = backend(info, realName);
  fake.flush();
  // The real-name request is sent from the success handler of the user record, so it does not
  // exist yet during the first flush and needs a second one.
  fake.flush();
}

/**
 * A function rather than a constant, so that each call reads the current text and one test can
 * compare the rows before and after a reply.
 */
const shown = () => ({
  username: $('username').textContent,
  realName: $('real-name').textContent,
  sex: $('sex').textContent,
  level: $('level-name').textContent,
});
/**
 * Reads only the last settings group and drops the rows that `render` has hidden, leaving the
 * labels in page order.
 */
const visibleRows = () =>
  [...document.querySelectorAll<HTMLElement>('.settings-group:last-of-type .settings-row')]
    .filter((row) => !row.hidden)
    .map((row) => row.textContent?.trim());

describe('the rows', () => {
  test('say "加载中" until the replies, and stay so when the user record cannot be loaded', async () => {
    await open();
    expect(shown()).toEqual({ username: '加载中', realName: '加载中', sex: '加载中', level: '加载中' });
    fake.http = () => refused('系统繁忙');
    fake.flush();
    expect(shown()).toEqual({ username: '加载中', realName: '加载中', sex: '加载中', level: '加载中' });
    expect(fake.toasts).toEqual([{ msg: '系统繁忙', global: false }]);
    // no real-name request without a user record; the user name stays locked
    expect(sentTo(fake, REAL_NAME)).toEqual([]);
    // `loadData` sets the lock before asking, and only an arrived record can lift it, so after a
    // refusal this tap still opens nothing.
    tapOn($('row-username'));
    expect(fake.windows).toEqual([]);
  });

  // The pickup row needs a level of at least 3 and the JD row a `jd_buy` of exactly 1. Level `'3'`
  // with `jd_buy` `'0'` therefore adds only 自提管理, while 6 with 1 adds both rows.
  test.each([
    ['an ordinary user', { level: '0', jd_buy: 0 }, ['地址管理', '发票管理', '账户安全']],
    ['a dealer', { level: '3', jd_buy: '0' }, ['地址管理', '自提管理', '发票管理', '账户安全']],
    ['a JD buyer', { level: 0, jd_buy: '1' }, ['地址管理', '京东地址管理', '发票管理', '账户安全']],
    [
      'a provincial dealer who buys from JD',
      { level: 6, jd_buy: 1 },
      ['地址管理', '京东地址管理', '自提管理', '发票管理', '账户安全'],
    ],
  ])('%s sees the management rows of the level and the JD permission', async (_who, info, rows) => {
    await loaded(info);
    expect(visibleRows()).toEqual(rows);
  });

  test.each([
    ['0', '保密'],
    ['1', '男'],
    ['2', '女'],
    ['', '女'],
  ])('gender %j shows %s', async (sex, text) => {
    await loaded({ sex });
    expect($('sex').textContent).toBe(text);
  });

  test('show the name, level and avatar of the record', async () => {
    await loaded({ username: '周远航', level: 6, ico: 'uploads/a.png' });
    expect(shown()).toMatchObject({ username: '周远航', level: '省级经销商' });
    expect($('level-icon').getAttribute('src')).toBe('../../../image/level-dealer-province.png');
    // The image host and `ico` are joined without adding a slash, so the host has to end in one.
    expect($('avatar').getAttribute('src')).toBe('http://mall.test/uploads/a.png');
  });
});

describe('the user-name row', () => {
  test('of a name changed once says "您只可以修改一次会员名" and opens no editor', async () => {
    await loaded({ name_change: '1' });
    tapOn($('row-username'));
    expect(fake.toasts).toEqual([{ msg: '您只可以修改一次会员名', global: false }]);
    expect(fake.windows).toEqual([]);
  });

  // The first tap comes while the opening load is unanswered, when the name is locked whatever the
  // record will say. One flush is enough to unlock it, since the lock depends on the user record
  // and not on the real-name status.
  test('is locked again while a reload runs, and opens the editor once the record allows it', async () => {
    await open();
    tapOn($('row-username'));
    expect(fake.toasts.map((t) => t.msg)).toEqual(['您只可以修改一次会员名']);
    fake.http = backend({ name_change: 0 });
    fake.flush();
    tapOn($('row-username'));
    expect(fake.windows).toEqual([
      expect.objectContaining({
        name: 'username',
        pageParam: expect.objectContaining({ subFrame: 'widget://html/zelvora/user/username', title: '修改用户名' }),
      }),
    ]);
  });
});

describe('the real-name row', () => {
  // The last column is what the status page must receive: backend states 0, 1 and 2 become 0, 1
  // and -1. Without an `info` there is no status, so the form opens instead. The name itself is
  // shown only for state 1, even though the other replies carry it too.
  test.each([
    ['never applied', {}, '', undefined],
    ['under review', { info: { status: 0, real_name: '林小满' } }, '', { approveStatus: 0 }],
    ['passed', { info: { status: '1', real_name: '林小满' } }, '林小满', { approveStatus: 1 }],
    [
      'refused',
      { info: { status: 2, real_name: '林小满' } },
      '',
      { approveStatus: -1, redirectButton: '重新申请', redirectFunction: 'AR.enterAuth()' },
    ],
  ])('%s: shows %j and opens the matching page', async (_case, realName, text, status) => {
    await loaded({}, realName);
    expect($('real-name').textContent).toBe(text);
    tapOn($('row-real-name'));
    expect(fake.windows).toHaveLength(1);
    if (status === undefined) {
      expect(fake.windows[0]).toMatchObject({
        name: 'auth',
        pageParam: { subFrame: 'widget://html/zelvora/user/auth', title: '实名认证' },
      });
    } else {
      expect(fake.windows[0]).toMatchObject({
        name: 'status',
        pageParam: { subFrame: 'widget://html/status', ...status },
      });
      // `toMatchObject` ignores extra properties, so the absence of the button needs a check of
      // its own.
      if (!('redirectButton' in status)) expect(fake.windows[0]?.pageParam?.redirectButton).toBeUndefined();
    }
  });

  test('before the status has come opens the authentication form', async () => {
    await open();
    fake.http = backend({});
    // A single flush on purpose: the record is in, but the real-name request it triggered is still
    // waiting.
    fake.flush();
    tapOn($('row-real-name'));
    expect(fake.windows[0]?.pageParam?.subFrame).toBe('widget://html/zelvora/user/auth');
  });

  test("a refused status request shows the backend's text", async () => {
    await open();
    fake.http = backend({});
    fake.flush();
    // Swapping the responder between the flushes lets the user record succeed and only the status
    // request be refused.
    fake.http = () => refused('实名信息读取失败');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['实名信息读取失败']);
  });
});

describe('the gender sheet', () => {
  // Sheet entries count from 1 and `sex` from 0, so entry 3, 女, is sent as 2.
  test.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('entry %i sends sex %i, then says "修改成功" and tells the app', async (entry, sex) => {
    await loaded({});
    tapOn($('row-sex'));
    expect(fake.sheets[0]?.options).toMatchObject({ buttons: ['保密', '男', '女'] });
    fake.sheets[0]?.callback({ buttonIndex: entry });
    expect(sentTo(fake, MODIFY)).toEqual([{ sex }]);
    fake.http = () => ok(undefined);
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['修改成功']);
    expect(fake.sent).toEqual([{ name: 'userInfoChange', value: undefined }]);
  });

  test('cancelled sends nothing and leaves the gender as shown', async () => {
    await loaded({ sex: '1' });
    tapOn($('row-sex'));
    // With three entries, index 4 lies past the last one, and the handler ignores anything outside
    // 1 to 3.
    fake.sheets[0]?.callback({ buttonIndex: 4 });
    expect(fake.calls).toEqual([]);
    expect($('sex').textContent).toBe('男');
  });

  test('refused shows the backend text and tells nobody', async () => {
    await loaded({});
    tapOn($('row-sex'));
    fake.sheets[0]?.callback({ buttonIndex: 2 });
    fake.http = () => refused('性别无效');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['性别无效']);
    expect(fake.sent).toEqual([]);
  });

  test('a userInfoChange reloads the rows', async () => {
    await loaded({ sex: '1' });
    // The event only starts a new load, so the responder can still be set afterwards; the old
    // gender stays until the flush.
    fake.emit('userInfoChange');
    fake.http = backend({ sex: '2' });
    fake.flush();
    expect($('sex').textContent).toBe('女');
  });
});

describe('the avatar', () => {
  test('is picked only with every picture permission, and goes to the crop page with its path', async () => {
    await loaded({});
    // The stub hands back a path at once, so choosing a sheet entry leads straight on to the crop
    // page.
    fake.plugins.pickPicture = (_options, callback) => callback({ data: 'fs://picked/me.jpg' });
    // One missing permission out of three is enough to stop the tap before a sheet appears.
    fake.permissions = { camera: true, photos: true, storage: false };
    tapOn($('row-avatar'));
    expect(fake.sheets).toEqual([]);

    fake.permissions.storage = true;
    tapOn($('row-avatar'));
    fake.sheets[0]?.callback({ buttonIndex: 1 });
    expect(fake.frames).toEqual([
      expect.objectContaining({
        name: 'clip',
        animation: { type: 'fade' },
        pageParam: expect.objectContaining({ path: 'fs://picked/me.jpg', callback: 'uploadAvatar' }),
      }),
    ]);
  });

  test('cropped is uploaded as "avatar"; a success tells the app and says "上传成功"', async () => {
    await loaded({});
    AR.uploadAvatar('fs://avatarClip/avatar.png?t=1');
    // The first upload is still unanswered, so `state.uploading` makes this call return without
    // sending.
    AR.uploadAvatar('fs://avatarClip/avatar.png?t=1');
    expect(fake.calls.filter((c) => c.call.url.endsWith(AVATAR)).map((c) => c.call.files)).toEqual([
      { avatar: 'fs://avatarClip/avatar.png?t=1' },
    ]);
    fake.http = () => ok({ ico: 'uploads/new.png' });
    fake.flush();
    expect(fake.sent).toEqual([{ name: 'userInfoChange', value: undefined }]);
    expect(fake.toasts).toEqual([{ msg: '上传成功', global: true }]);
  });
});

describe('logging out', () => {
  test('closes the settings window once the backend answered, and a second tap sends nothing', async () => {
    await loaded({});
    tapOn($('logout'));
    tapOn($('logout'));
    expect(sentTo(fake, LOGOUT)).toEqual([{}]);
    fake.flush();
    expect(fake.sent).toEqual([{ name: 'loginStatusChanged', value: { type: 'logout' } }]);
    // `closeWindow` is called without a name, which the fake records as `undefined`.
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('without an answer keeps the window and lets the user try again', async () => {
    await loaded({});
    tapOn($('logout'));
    const [pending] = fake.calls;
    // Answers this one call with a transport failure, which runs the second callback of `logout`
    // and clears `loggingOut`.
    if (pending) fake.respond(pending, { ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } });
    expect(fake.closedWindows).toEqual([]);
    tapOn($('logout'));
    // The failed request has left `fake.calls`, so the single entry is the new attempt; a guard
    // that stayed set would leave the list empty.
    expect(sentTo(fake, LOGOUT)).toEqual([{}]);
  });
});

test("the status page's 重新申请 runs enterAuth, which opens the authentication form", async () => {
  await loaded({}, { info: { status: 2, real_name: '' } });
  // Called directly because tapping the row in state 2 would open the status page first.
  AR.enterAuth();
  expect(fake.windows.map((w) => w.pageParam?.subFrame)).toEqual(['widget://html/zelvora/user/auth']);
});
