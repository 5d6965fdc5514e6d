/*
 * Checks the messages a shopper reads and the notices an operator sends from the console. Before
 * each test a new app is made and the ordinary seeded shopper signs in; the tests then read
 * through the user endpoints and send through a console session on the same app. The unread count
 * is the main measure: each test knows how many unread notices the seed gives an account and
 * watches that number move, or stay, for the right users.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { CONSOLE_OPERATOR, consoleSession } from './console-session.ts';
import { type Loose, type TestApp, testApp } from './helpers.ts';
import { DEALER, PLAIN, PROVINCIAL, type Shopper, shopper } from './orders-support.ts';
import { newUser } from './people-support.ts';

const U = API.user;

let t: TestApp;
let plain: Shopper;

beforeEach(async () => {
  // The operator setting belongs to the console tests further down, whose consoleSession(t) works
  // on this same app.
  t = testApp({ settings: { operator: CONSOLE_OPERATOR } });
  plain = await shopper(t, PLAIN);
});

const count = async (token: string) => (await t.get(U.messageCount, {}, token)).data.num;
const list = async (token: string) => (await t.get(U.messageList, {}, token)).data.notice as Loose[];

describe('the message list', () => {
  it('gives the seeded notices newest first, unread ones with status 0, times in seconds', async () => {
    const notices = await list(plain.token);
    expect(notices.map((n) => n.status)).toEqual([0, 0, 0, 1]);
    expect(notices[0]).toMatchObject({ title: '欢迎来到Zelvora', status: 0 });
    const times = notices.map((n) => n.time);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // In seconds the range runs from November 2023 to January 2027. A time in milliseconds would
    // be a thousand times larger and fail.
    expect(times.every((time) => Number.isInteger(time) && time > 1.7e9 && time < 1.8e9)).toBe(true);
    expect(await count(plain.token)).toBe(3);
  });

  it('opening a notice marks that one read and no other; opening it again changes nothing', async () => {
    const [first, second] = await list(plain.token);
    // Opens the second notice and not the newest, so that marking the wrong one, or all of them,
    // shows in the checks below.
    const detail = await t.get(U.messageDetail, { id: String(second.id) }, plain.token);
    expect(detail).toMatchObject({ status: 1, data: { title: second.title, content: second.content } });
    expect(await count(plain.token)).toBe(2);
    await t.get(U.messageDetail, { id: String(second.id) }, plain.token);
    expect(await count(plain.token)).toBe(2);
    const after = await list(plain.token);
    expect(after.find((n) => n.id === first.id)?.status).toBe(0);
    expect(after.find((n) => n.id === second.id)?.status).toBe(1);
  });

  it('"all read" marks every notice of the user and leaves other users unread', async () => {
    const provincial = await shopper(t, PROVINCIAL);
    expect((await t.get(U.readAllMessage, {}, plain.token)).status).toBe(1);
    expect(await count(plain.token)).toBe(0);
    expect((await list(plain.token)).every((n) => n.status === 1)).toBe(true);
    // The other shopper's five unread notices come from the seed; an update that ignored the user
    // would bring them to 0.
    expect(await count(provincial.token)).toBe(5);
  });

  // The ids are functions because this table is built before beforeEach has run, when t is still
  // unset.
  it.each([
    [
      'another user',
      async () =>
        t.db
          .prepare('SELECT n.id FROM notices n JOIN users u ON u.id = n.user_id WHERE u.mobile = ?')
          .pluck()
          .get(PROVINCIAL),
    ],
    ['no notice at all', async () => 999_999],
    ['a malformed id', async () => '1 OR 1=1'],
  ])('a notice of %s is not found and marks nothing', async (_case, id) => {
    const reply = await t.get(U.messageDetail, { id: String(await id()) }, plain.token);
    expect(reply).toEqual({ status: -1, info: '消息不存在' });
    expect(await count(plain.token)).toBe(3);
  });
});

describe('notices sent from the console', () => {
  const send = async (fields: Record<string, string>) =>
    (await consoleSession(t)).post('/operator/notices/send', fields);

  it('one to a user by number reaches only that user', async () => {
    const dealer = await shopper(t, DEALER);
    const reply = await send({ mobile: DEALER, title: '申请结果', content: '您的经销商申请已通过。' });
    // The console answers with a redirect whose query tells the outcome: done=1 after sending,
    // fault with a code after a refusal.
    expect(reply.headers.location).toBe('/operator/notices?done=1');
    expect(await count(dealer.token)).toBe(1);
    expect((await list(dealer.token))[0]).toMatchObject({
      title: '申请结果',
      content: '您的经销商申请已通过。',
      status: 0,
    });
    expect(await count(plain.token)).toBe(3);
  });

  it('one to all reaches every existing account, each reading it for themselves, but not later accounts', async () => {
    const early = await newUser(t, '13912340001');
    // Steps the clock on both sides of the sending, so that the first account is clearly older
    // than the notice and the second clearly younger. At one and the same instant the outcome
    // would hang on how a tie is decided.
    t.clock.advance(1000);
    await send({ title: '系统公告', content: '春节期间物流时效有所延长。' });
    t.clock.advance(1000);
    const late = await newUser(t, '13912340002');
    expect(await count(early.token)).toBe(1);
    // Three unread notices from the seed plus this one.
    expect(await count(plain.token)).toBe(4);
    const [notice] = await list(early.token);
    await t.get(U.messageDetail, { id: String(notice.id) }, early.token);
    expect(await count(early.token)).toBe(0);
    // Still 4 after the other user opened the notice: reading is recorded per user, although the
    // notice was sent once to all.
    expect(await count(plain.token)).toBe(4);
    expect(await list(late.token)).toEqual([]);
    await send({ title: '新活动', content: '限时特惠。' });
    expect(await count(late.token)).toBe(1);
  });

  it.each([
    ['an unknown number', { mobile: '13999999999', title: '标题', content: '内容' }, 'USER_MISSING'],
    ['an empty title', { mobile: '', title: ' ', content: '内容' }, 'NOTICE_EMPTY'],
    ['a control character', { mobile: '', title: 'a\u0007b', content: '内容' }, 'TEXT_CONTROL'],
  ])('%s sends nothing', async (_case, fields, fault) => {
    // Counts the whole table, so a notice stored for anybody at all would be noticed. The title of
    // a single space must count as empty.
    const before = t.db.prepare('SELECT COUNT(*) FROM notices').pluck().get();
    const reply = await send(fields);
    expect(reply.headers.location).toBe(`/operator/notices?fault=${fault}`);
    expect(t.db.prepare('SELECT COUNT(*) FROM notices').pluck().get()).toBe(before);
  });
});
