/*
 * Drives the mine page's controller inside a fake container and checks what a user would notice:
 * the rendered top block and grid, the windows opened, the toasts, and the requests sent. A test
 * opens the page, which may already send a request, then assigns `fake.http` and calls
 * `fake.flush()` to deliver the answer. The answer may therefore be chosen after the request has
 * gone out, but must be in place before the flush. A flushed request leaves `fake.calls`, so
 * counts taken after a load cover what was sent since. The shared `fake` is replaced whenever a
 * page is opened.
 */
import type { Chat } from '@container/types';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const USER_INFO = 'm=user&c=index&a=userCenter';
const DEALER_STATUS = 'm=subsidiary&c=index&a=apply_dealers';
const SHOP_STATUS = 'm=subsidiary&c=index&a=apply_subsidiary';
const CHAT_KEY = '0123456789abcdef0123456789abcdef';

/**
 * `level` and `jd_buy` accept numbers and strings because the controller parses both forms.
 * `real_name` is a string: the controller compares it strictly with '1', so a number 1 would count
 * as not authenticated.
 */
interface Info {
  level?: number | string;
  jd_buy?: number | string;
  real_name?: string;
  ico?: string;
  username?: string;
}

/**
 * The defaults describe a plain user: level '0' and `jd_buy` 0 keep the two optional entries
 * hidden, and `real_name` '0' fails the authentication check. `info` is spread last, so a test
 * names just the members it cares about.
 */
const center = (info: Info) => ({
  ok: true as const,
  body: {
    status: 1,
    info: '',
    data: { info: { level: '0', jd_buy: 0, real_name: '0', ico: 'uploads/a.png', username: '林小满', ...info } },
  },
});

let fake: FakeContainer;

/**
 * The controller module is imported inside a callback because loading it already builds a
 * controller and passes it to `page()`. The login has to be in the prefs by the time `init` runs,
 * since `init` asks for the login state to decide whether to load the record.
 */
async function open(loggedIn: boolean): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/main/mine',
    { winName: 'root', frameName: 'mine' },
    async () => (await import('./mine.ts')).mineController,
    (f) => {
      f.settings.credentials.chatAppKey = CHAT_KEY;
      if (loggedIn) f.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000000', token: 'tk' } }));
    },
  ));
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Hidden entries stay in the DOM with the `hidden` property set, so they are filtered here rather
 * than by the selector. The trim removes the line breaks the templates leave around a caption.
 */
const visibleEntries = () =>
  [...document.querySelectorAll<HTMLElement>('.mine-entry')].filter((e) => !e.hidden).map((e) => e.textContent?.trim());
const activeEntries = () => [...document.querySelectorAll('.mine-entry.active')].map((e) => e.id);

/** What the top block shows. */
function look() {
  // The badge element is rendered even without a badge, so its hidden state is what tells the two
  // cases apart; a hidden one is reported as null.
  const icon = $('level-icon') as HTMLImageElement;
  return {
    avatar: ($('avatar') as HTMLImageElement).getAttribute('src'),
    name: $('username').textContent,
    level: $('level-name').textContent,
    icon: icon.hidden ? null : icon.getAttribute('src'),
  };
}

/**
 * Also the base of the look of a login without a record, which differs from this one in the name
 * alone.
 */
const LOGGED_OUT = {
  avatar: '../../../image/no_avatar.png',
  name: '请登录',
  level: '-',
  icon: null,
};

/** Loads the user centre of a logged-in user whose record has the given members. */
async function loadedWith(info: Info): Promise<void> {
  // Opening sends the request, so the answer can be set afterwards; the flush then runs the
  // success callback that renders the record.
  await open(true);
  fake.http = () => center(info);
  fake.flush();
}

describe('a logged-out visitor', () => {
  beforeEach(() => open(false));

  test('sees the logged-out look and nothing is requested at start', () => {
    expect(look()).toEqual(LOGGED_OUT);
    expect(fake.calls).toHaveLength(0);
    expect(activeEntries()).toEqual([]);
    // The JD order and dealer entries are in the grid too, but stay hidden until a load turns them
    // on.
    expect(visibleEntries()).toEqual(['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora']);
  });

  test('is sent to the login window by the avatar and by the chat entry', () => {
    tapOn($('avatar'));
    tapOn($('entry-service'));
    // Both taps are recorded separately, so two equal entries prove that each of the two paths
    // asks for the login.
    expect(fake.windows.map((w) => [w.name, w.animation])).toEqual([
      ['login', { subType: 'from_bottom', duration: 300 }],
      ['login', { subType: 'from_bottom', duration: 300 }],
    ]);
  });

  // Two different guards are covered: the shortcuts ask for the login state, while the application
  // entries depend on a record being shown.
  test('gets nothing from the order shortcuts and the grey application entries', () => {
    for (const shortcut of document.querySelectorAll('.mine-order')) tapOn(shortcut);
    tapOn($('entry-dealer'));
    tapOn($('entry-shop'));
    expect(fake.windows).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  test('pulling down closes the indicator at once and requests nothing', () => {
    fake.refreshHeaderLoading();
    // With no request to wait for, the pull handler itself has to end the refresh; otherwise the
    // indicator would stay open.
    expect(fake.refresh.done).toBe(1);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('loading the user information', () => {
  test('starts at once for a logged-in user with the masked animation, without a refresh', async () => {
    await open(true);
    expect(sentTo(fake, USER_INFO)).toHaveLength(1);
    expect(fake.calls[0]?.call.method).toBe('get');
    expect(fake.loadings[0]?.options.mask).toBeDefined();
    // The first load is called straight from `init` and does not go through the pull-down refresh.
    expect(fake.refresh.loading).toBe(0);
  });

  test('fills avatar, name and level badge and turns the two application entries active', async () => {
    await loadedWith({ level: '6', jd_buy: '1', ico: 'uploads/seed/avatar/7.svg', username: '赵省代' });
    expect(look()).toEqual({
      avatar: 'http://mall.test/uploads/seed/avatar/7.svg',
      name: '赵省代',
      level: '省级经销商',
      icon: '../../../image/level-dealer-province.png',
    });
    expect(activeEntries()).toEqual(['entry-dealer', 'entry-shop']);
  });

  // The empty name differs from the '-' of the logged-out look: here a record is shown, but its
  // level has no name to display.
  test('a level outside 0, 3 and 6 leaves badge icon and name empty', async () => {
    await loadedWith({ level: 1 });
    expect(look()).toMatchObject({ level: '', icon: null });
  });

  // The dealer entry needs level 6 and the JD entry `jd_buy` 1, independently of each other, which
  // is why level '3' with `jd_buy` '1' gains just the JD entry. Text such as 'x' parses to NaN,
  // which matches neither condition and so hides both.
  test.each([
    [{ level: 6, jd_buy: 1 }, ['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora', '京东订单', '我的经销商']],
    [{ level: 0, jd_buy: 0 }, ['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora']],
    [{ level: '6', jd_buy: '0' }, ['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora', '我的经销商']],
    [{ level: '3', jd_buy: '1' }, ['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora', '京东订单']],
    [{ level: 'x', jd_buy: 'x' }, ['成为经销商', '申请开店', 'Zelvora客服', '关于Zelvora']],
  ])('a user with %j sees the grid %j', async (info, entries) => {
    await loadedWith(info);
    expect(visibleEntries()).toEqual(entries);
  });

  test('a refused first load keeps the logged-in look with the account, toasts the info and keeps the entries grey', async () => {
    await open(true);
    // Before any answer arrives the page already names the account of the login, because loading
    // starts by switching to the logged-in look.
    expect(look()).toEqual({ ...LOGGED_OUT, name: '13800000000' });
    fake.http = () => ({ ok: true, body: { status: -1, info: '系统繁忙' } });
    fake.flush();
    expect(look()).toEqual({ ...LOGGED_OUT, name: '13800000000' });
    expect(fake.toasts).toEqual([{ msg: '系统繁忙', global: false }]);
    expect(activeEntries()).toEqual([]);
    // The user is logged in here, so the tap is stopped by the missing record and not by the login
    // state.
    tapOn($('entry-dealer'));
    expect(fake.calls).toEqual([]);
  });

  test('a pull-down refresh of a logged-in user loads again', async () => {
    await loadedWith({});
    fake.refreshHeaderLoading();
    // The first request was removed by the flush in `loadedWith`, so the one counted here comes
    // from the refresh.
    expect(sentTo(fake, USER_INFO)).toHaveLength(1);
  });
});

describe('events', () => {
  test('"login" loads the user information; a logout shows the logged-out look but keeps the entries shown', async () => {
    await open(false);
    // No login is written to the prefs: the listener goes by the event's type alone, and a
    // successful answer shows its record without asking for the login state again.
    fake.emit('loginStatusChanged', { value: { type: 'login' } });
    fake.http = () => center({ level: 6, jd_buy: 1 });
    fake.flush();
    expect(look().name).toBe('林小满');
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    expect(look()).toEqual(LOGGED_OUT);
    expect(activeEntries()).toEqual([]);
    // A logout changes what is shown but leaves the two flags set by the last load, so these
    // entries remain visible although nobody is logged in.
    expect(visibleEntries()).toContain('京东订单');
    expect(visibleEntries()).toContain('我的经销商');
  });

  test('userInfoChange loads again and shows the changed record', async () => {
    await loadedWith({ username: '旧名' });
    fake.emit('userInfoChange', {});
    fake.http = () => center({ username: '新名' });
    fake.flush();
    expect(look().name).toBe('新名');
  });

  // The two failures take different routes to the toast: a refusal carries its own text, which the
  // controller shows, while a call without an answer has already been reported by the time the
  // controller is told, so it adds no second toast.
  test.each([
    ['is refused', { ok: true as const, body: { status: -1, info: '系统繁忙' } }, ['系统繁忙']],
    ['gets no answer', { ok: false as const, failure: { statusCode: 500, code: 3, msg: 'bad' } }, ['请求超时']],
  ])('a reload that %s keeps the last record on screen and its entries working', async (_case, outcome, toasts) => {
    await loadedWith({ level: 6, jd_buy: 1, username: '旧名' });
    const before = look();
    fake.emit('userInfoChange', {});
    // Checked while the reload is still waiting: the stored record belongs to the current account,
    // so the screen must not fall back to the bare account look in between.
    expect(look()).toEqual(before);
    fake.http = () => outcome;
    fake.flush();
    expect(look()).toEqual(before);
    expect(fake.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(activeEntries()).toEqual(['entry-dealer', 'entry-shop']);
    expect(visibleEntries()).toContain('我的经销商');
  });

  test('the record of an earlier login is not shown when the next login cannot load its own', async () => {
    await loadedWith({ username: '林小满' });
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    // The new account has to be stored before the login event, because the account is read when
    // loading starts. The kept record belongs to 13800000000 and the login is now 13800000006, so
    // the comparison fails and the account is shown instead of the old record.
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { account: '13800000006', token: 'tk2' } }));
    fake.emit('loginStatusChanged', { value: { type: 'login' } });
    fake.http = () => ({ ok: true, body: { status: -1, info: '系统繁忙' } });
    fake.flush();
    expect(look()).toEqual({ ...LOGGED_OUT, name: '13800000006' });
    expect(activeEntries()).toEqual([]);
  });

  test('the application entries stay inert after a logout, though the last record is kept', async () => {
    // `real_name` '1' matters: with the default '0' the authentication check would also prevent
    // the request, and the test could not tell that the logout is what stops the tap.
    await loadedWith({ real_name: '1' });
    fake.emit('loginStatusChanged', { value: { type: 'logout' } });
    tapOn($('entry-dealer'));
    expect(fake.calls).toEqual([]);
  });
});

describe('navigation of a logged-in user', () => {
  beforeEach(() => loadedWith({ level: 6, jd_buy: 1 }));

  // These pages share one outer window page, header.html; the content page and the title travel in
  // `pageParam`, while the window is named after the content page.
  test.each([
    ['avatar', 'settings', { subFrame: 'widget://html/zelvora/user/settings', title: '设置' }],
    ['entry-about', 'about', { subFrame: 'widget://html/zelvora/user/about', title: '关于Zelvora' }],
    ['entry-my-dealer', 'my_dealer', { subFrame: 'widget://html/zelvora/user/my_dealer', title: '我的经销商' }],
  ])('%s opens the header window "%s" with its content page and title', (id, name, pageParam) => {
    tapOn($(id));
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({ name, url: '../../../html/header.html', pageParam });
  });

  test('the JD entry opens the JD order list', () => {
    tapOn($('entry-jd-order'));
    // The JD list is opened directly, so its own address is the window's address and no header
    // page is involved.
    expect(fake.windows[0]).toMatchObject({ name: 'my_order', url: '../../../html/JD/user/order/my_order.html' });
  });

  test('each order shortcut opens the order list on its index', () => {
    for (const shortcut of document.querySelectorAll('.mine-order')) tapOn(shortcut);
    // The shortcuts are tapped in document order and the last one carries index 0. The indexes
    // must arrive as numbers, although they are read from data attributes as text.
    expect(fake.windows.map((w) => [w.url, w.pageParam?.index])).toEqual([
      ['../../../html/zelvora/user/order/my_order.html', 1],
      ['../../../html/zelvora/user/order/my_order.html', 2],
      ['../../../html/zelvora/user/order/my_order.html', 3],
      ['../../../html/zelvora/user/order/my_order.html', 4],
      ['../../../html/zelvora/user/order/my_order.html', 0],
    ]);
  });
});

describe('the application entries', () => {
  // Returns a function because `fake.http` is called to produce the answer when the requests are
  // flushed.
  const answer = (data: unknown) => () => ({ ok: true as const, body: { status: 1, info: '', data } });

  test('refuse a user without real-name authentication before anything is sent', async () => {
    await loadedWith({ real_name: '0' });
    tapOn($('entry-shop'));
    expect(fake.toasts).toEqual([{ msg: '请先进行实名认证', global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test.each([
    ['entry-dealer', DEALER_STATUS, 'level_pay_0', 'widget://html/zelvora/store/level_pay_0_sub', '成为经销商'],
    ['entry-shop', SHOP_STATUS, 'level_pay_1', 'widget://html/zelvora/store/level_pay_1_sub', '申请开店'],
  ])('%s without an application opens the empty form', async (id, endpoint, name, subFrame, title) => {
    await loadedWith({ real_name: '1' });
    tapOn($(id));
    expect(sentTo(fake, endpoint)).toEqual([{}]);
    // A successful answer whose data has no `info` means there is no application yet, so the form
    // opens instead of the status page.
    fake.http = answer({});
    fake.flush();
    expect(fake.windows[0]).toMatchObject({ name, pageParam: { subFrame, title } });
  });

  // Backend states arrive as numbers or strings and are renumbered for the status page: 0 stays 0,
  // 1 stays 1, and 2 becomes -1. The deposit message depends on both state and payment, so the
  // refused shop gets none despite `pay_status` 0. `redirectFunction` is script text naming the
  // controller method that opens the empty form again, so renaming that method changes this value.
  test.each([
    [
      'dealer under review',
      'entry-dealer',
      { status: '0' },
      { approveStatus: 0, approveTitle: '您的申请正在审核中，请您耐心等待' },
    ],
    [
      'dealer approved: no message',
      'entry-dealer',
      { status: 1 },
      { approveStatus: 1, approveTitle: '恭喜您审核通过' },
    ],
    [
      'dealer refused: a button that starts again',
      'entry-dealer',
      { status: 2 },
      { approveStatus: -1, redirectButton: '重新申请', redirectFunction: 'AR.enterLevelPay0()' },
    ],
    [
      'shop refused',
      'entry-shop',
      { status: '2', pay_status: 0 },
      { approveStatus: -1, redirectButton: '重新申请', redirectFunction: 'AR.enterLevelPay1()' },
    ],
    [
      'shop approved, deposit unpaid',
      'entry-shop',
      { status: 1, pay_status: '0' },
      { approveStatus: 1, approveMessage: '请联系Zelvora缴纳10万元店铺保证金' },
    ],
    [
      'shop approved, deposit paid',
      'entry-shop',
      { status: 1, pay_status: 1 },
      { approveStatus: 1, approveMessage: '您已成功提交店铺押金' },
    ],
  ])('%s shows the status page', async (_case, id, info, pageParam) => {
    await loadedWith({ real_name: '1' });
    tapOn($(id));
    fake.http = answer({ info });
    fake.flush();
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({
      name: 'status',
      pageParam: { subFrame: 'widget://html/status', ...pageParam },
    });
    // `toMatchObject` ignores additional members, so a message or button that should be absent
    // needs its own check.
    const shown = fake.windows[0]?.pageParam ?? {};
    if (!('approveMessage' in pageParam)) expect(shown.approveMessage).toBeUndefined();
    if (!('redirectButton' in pageParam)) expect(shown.redirectButton).toBeUndefined();
  });

  test('an unknown application state opens the status page without a status', async () => {
    await loadedWith({ real_name: '1' });
    tapOn($('entry-dealer'));
    // State 7 has no entry in the controller's table, so the lookup gives undefined and neither
    // the button nor the deposit message is added.
    fake.http = answer({ info: { status: 7 } });
    fake.flush();
    expect(fake.windows[0]?.pageParam?.approveStatus).toBeUndefined();
    expect(fake.windows[0]?.pageParam?.approveTitle).toBeUndefined();
  });

  test("a refused status request shows the backend's text", async () => {
    await loadedWith({ real_name: '1' });
    tapOn($('entry-dealer'));
    fake.http = () => ({ ok: true, body: { status: -1, info: '系统繁忙' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '系统繁忙', global: false }]);
    expect(fake.windows).toEqual([]);
  });
});

describe('the customer-service chat', () => {
  function stubChat(outcome: { status: boolean; msg?: string }) {
    // `init` calls back at once with the given outcome, so a test decides between a started and a
    // failed chat without a real plugin. The stub has to be installed before the entry is tapped.
    const chat: Chat = {
      init: vi.fn((_key, callback) => callback(outcome)),
      setTitleColor: vi.fn(),
      setClientInfo: vi.fn(),
      show: vi.fn(),
    };
    fake.plugins.chat = async () => chat;
    return chat;
  }

  test('opens with the key of the deployment, a dark grey title and the client it talks to', async () => {
    await loadedWith({ ico: 'uploads/me.png', username: '林小满' });
    const chat = stubChat({ status: true });
    tapOn($('entry-service'));
    // The plugin is delivered through a promise, so the chat is not yet open when the tap returns
    // and the check is repeated until it passes.
    await vi.waitFor(() => expect(chat.show).toHaveBeenCalledOnce());
    expect(chat.init).toHaveBeenCalledWith(CHAT_KEY, expect.any(Function));
    expect(chat.setTitleColor).toHaveBeenCalledWith('#333333');
    expect(chat.setClientInfo).toHaveBeenCalledWith({ avatar: 'http://mall.test/uploads/me.png', name: '林小满' });
  });

  test('a failed start is shown as a toast of the error record and the chat stays closed', async () => {
    await loadedWith({});
    const chat = stubChat({ status: false, msg: 'bad key' });
    tapOn($('entry-service'));
    await vi.waitFor(() => expect(fake.toasts).toHaveLength(1));
    // The toast carries the whole outcome as JSON, not just its `msg`.
    expect(fake.toasts[0]?.msg).toBe(JSON.stringify({ status: false, msg: 'bad key' }));
    // Checked after the toast has appeared; before that, `show` would be uncalled in any case.
    expect(chat.show).not.toHaveBeenCalled();
  });
});
