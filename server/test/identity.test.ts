/*
 * Follows a real-name submission from the app to the operator's decision and back. Every test
 * starts with a new app and a new user, submits a name, an id number and two card pictures through
 * the user endpoint, and where needed logs in to the operator console to decide on it. Results are
 * read on three sides: the user's own endpoints, the console's pages and redirects, and the
 * database rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newOperator } from '../src/settings.ts';
import { ENDPOINTS, type TestApp, testApp } from './helpers.ts';
import { newUser } from './people-support.ts';
import { type FilePart, GIF_BYTES, jpegBytes, pngBytes, postFiles } from './upload-support.ts';

const AUTH = 'm=user&c=user&a=real_name';
const CONSOLE_PASSWORD = 'identity-console-password';
/**
 * Made once for the whole file; each new app receives the same operator, so the one console
 * password fits them all.
 */
const { operator } = newOperator(CONSOLE_PASSWORD);

const USER = '13712345001';
/** valid numbers: the 18-character form with its check character, and the old 15-character one */
const ID_18 = '11010519491231002X';
/**
 * The same number in its older form: 110105, 491231 and 002, without the century 19 and without
 * the check character X that the longer form has.
 */
const ID_15 = '110105491231002';

/**
 * The two sides differ in format on purpose, so the content type of a served picture shows whether
 * the right side came back.
 */
const CARDS = {
  card_positive: { bytes: jpegBytes(1), name: 'front.jpg', type: 'image/jpeg' },
  card_back: { bytes: pngBytes(2), name: 'back.png' },
} satisfies Record<string, FilePart>;

let t: TestApp;
let me: { id: number; token: string };

beforeEach(async () => {
  t = testApp({ settings: { operator } });
  me = await newUser(t, USER);
});

/**
 * Defaults are evaluated at each call, so the token is that of the current test's user. Passing
 * undefined for the fields keeps the valid ones while the files or token are replaced.
 */
const submit = (
  fields: Record<string, string> = { real_name: '林小满', id_number: ID_18 },
  files: Record<string, FilePart> = CARDS,
  token = me.token,
) => postFiles(t, AUTH, token, files, fields);

/**
 * Reads the rows directly, because an upload left behind by a refused submission would not show in
 * any reply.
 */
const identityUploads = () =>
  t.db
    .prepare<[number], string>("SELECT name FROM uploads WHERE user_id = ? AND purpose = 'identity' ORDER BY name")
    .pluck()
    .all(me.id);

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A logged-in console, with the form token read from its page as a browser would. */
async function console_() {
  // The steps depend on each other: the login gives the cookie, the cookie opens the page, and the
  // page holds the form token that each review must send back.
  const login = await t.app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test' },
    payload: form({ account: 'operator', password: CONSOLE_PASSWORD }),
  });
  // Keeps just the name and value; the attributes after the first semicolon do not belong in a
  // request's Cookie header.
  const cookie = String(login.headers['set-cookie']).split(';')[0] as string;
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { cookie } });
  const page = await get('/operator/identities');
  const token = /name="_form" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const review = (userId: number, decision: string) =>
    t.app.inject({
      method: 'POST',
      url: `/operator/identities/${userId}/review`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test' },
      payload: form({ _form: token, decision }),
    });
  return { get, review };
}

describe('submitting the real-name authentication', () => {
  // The wrong check character is the valid number with its final X replaced by 1, so nothing else
  // about it differs.
  it.each([
    ['an empty name', { real_name: '  ', id_number: ID_18 }, CARDS, '请输入真实姓名'],
    ['a name with a line break', { real_name: '林\n小满', id_number: ID_18 }, CARDS, '真实姓名填写有误'],
    ['a name with digits', { real_name: '林小满1', id_number: ID_18 }, CARDS, '真实姓名填写有误'],
    ['a wrong check character', { real_name: '林小满', id_number: '110105194912310021' }, CARDS, '身份证号码输入有误'],
    ['an impossible birth date', { real_name: '林小满', id_number: '110105199002300010' }, CARDS, '身份证号码输入有误'],
    ['an old number with letters', { real_name: '林小满', id_number: '1101054912310AB' }, CARDS, '身份证号码输入有误'],
    [
      'a missing back picture',
      { real_name: '林小满', id_number: ID_18 },
      { card_positive: CARDS.card_positive },
      '请上传全部证件图片',
    ],
  ])('refuses %s and keeps nothing', async (_case, fields, files, info) => {
    expect(await submit(fields, files)).toEqual({ status: -1, info });
    // Checked in two places: no picture row may remain, and the user's authentication must still
    // read as never submitted.
    expect(identityUploads()).toEqual([]);
    expect((await t.get(AUTH, {}, me.token)).data).toEqual({});
  });

  it('refuses a file that is no picture before anything is kept', async () => {
    // The name ends in .png but the bytes do not match it, so the content must decide. The front
    // picture is valid and still must not be kept, which means both are checked before either is
    // stored.
    const reply = await submit(undefined, { ...CARDS, card_back: { bytes: GIF_BYTES, name: 'back.png' } });
    expect(reply).toMatchObject({ status: -1 });
    expect(identityUploads()).toEqual([]);
  });

  it.each([
    ['the 18-character form, x in lower case', ID_18.toLowerCase(), ID_18],
    ['the 15-character form', ID_15, ID_15],
  ])('takes %s with both pictures as private uploads, under review', async (_case, idNumber, stored) => {
    // The spaces around the name are trimmed, as the reply below shows it without them.
    expect(await submit({ real_name: ' 林小满 ', id_number: idNumber })).toEqual({ status: 1, info: '提交成功' });
    expect((await t.get(AUTH, {}, me.token)).data).toEqual({ info: { status: 0, real_name: '林小满' } });
    // In this reply real_name is a flag and not a name, and it stays "0" while the submission
    // waits.
    expect((await t.get(ENDPOINTS.userInfo, {}, me.token)).data.info.real_name).toBe('0');
    // A lower-case x is stored as X, while the 15-character number is stored as given and not
    // extended to 18.
    expect(t.db.prepare('SELECT id_number FROM real_name_auth WHERE user_id = ?').pluck().get(me.id)).toBe(stored);
    const kept = t.db
      .prepare<[number], { public: number }>("SELECT public FROM uploads WHERE user_id = ? AND purpose = 'identity'")
      .all(me.id);
    expect(kept).toEqual([{ public: 0 }, { public: 0 }]);
  });

  it('asks for a login before it reads a picture', async () => {
    expect(await submit(undefined, CARDS, '')).toEqual({ status: -1, info: '请先登录' });
    // Counts the uploads of all users, since a request without a login has no user to filter by.
    expect(t.db.prepare("SELECT COUNT(*) FROM uploads WHERE purpose = 'identity'").pluck().get()).toBe(0);
  });
});

describe('the review in the console', () => {
  it('lists a submission with both pictures, which only the console and the owner may see', async () => {
    await submit();
    const desk = await console_();
    const page = await desk.get('/operator/identities');
    expect(page.body).toContain('林小满');
    expect(page.body).toContain(ID_18);
    for (const side of ['card_positive', 'card_back']) {
      expect(page.body).toContain(`/operator/identities/${me.id}/${side}`);
      const picture = await desk.get(`/operator/identities/${me.id}/${side}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(side === 'card_back' ? 'image/png' : 'image/jpeg');
    }
    // The same address without the console's cookie: knowing a user id is not enough to see the
    // picture.
    expect((await t.app.inject({ method: 'GET', url: `/operator/identities/${me.id}/card_back` })).statusCode).toBe(
      401,
    );
    // Only the card sides are served here; another name gives 404 even to a logged-in operator.
    expect((await desk.get(`/operator/identities/${me.id}/avatar`)).statusCode).toBe(404);
    // a seeded approval has no pictures to show
    const approved = await desk.get('/operator/identities?state=1');
    expect(approved.body).toContain('陈立行');
    expect(approved.body).toContain('没有证件图片');
    expect(approved.body).not.toContain('林小满');
  });

  it('approves: the app reads status 1 and real_name "1", and a new submission is refused', async () => {
    await submit();
    const desk = await console_();
    // While a submission waits, a second one is refused, so the pictures cannot change under the
    // operator's eyes.
    expect(await submit()).toEqual({ status: -1, info: '您的实名认证正在审核中，请耐心等待' });
    // A review answers with a redirect, and its outcome stands in the query: done=1 for success,
    // fault with a refusal's name otherwise.
    expect((await desk.review(me.id, 'approve')).headers.location).toBe('/operator/identities?done=1');
    expect((await t.get(AUTH, {}, me.token)).data).toEqual({ info: { status: 1, real_name: '林小满' } });
    expect((await t.get(ENDPOINTS.userInfo, {}, me.token)).data.info.real_name).toBe('1');
    expect(await submit()).toEqual({ status: -1, info: '您已通过实名认证，无需重复提交' });
    // a decision is taken once
    expect((await desk.review(me.id, 'reject')).headers.location).toBe(
      '/operator/identities?fault=OPERATOR_STEP_WRONG',
    );
    const actions = t.db.prepare('SELECT action, subject, detail FROM operator_actions').all();
    // One row after two attempts: the refused second decision must leave no trace in the log.
    expect(actions).toEqual([{ action: 'identity-approve', subject: `user:${USER}`, detail: '' }]);
  });

  it('refuses: the app reads status 2, and a new submission replaces the old one and its pictures', async () => {
    await submit();
    // Remembered before the second submission, as the old names can no longer be read from the
    // table afterwards.
    const first = identityUploads();
    const desk = await console_();
    await desk.review(me.id, 'reject');
    expect((await t.get(AUTH, {}, me.token)).data).toEqual({ info: { status: 2, real_name: '林小满' } });
    expect((await t.get(ENDPOINTS.userInfo, {}, me.token)).data.info.real_name).toBe('0');

    expect(await submit({ real_name: '林晓满', id_number: ID_15 })).toMatchObject({ status: 1 });
    expect((await t.get(AUTH, {}, me.token)).data).toEqual({ info: { status: 0, real_name: '林晓满' } });
    const second = identityUploads();
    expect(second).toHaveLength(2);
    // Two rows alone would not prove the replacement; no shared name shows that both old pictures
    // are gone.
    expect(second.filter((name) => first.includes(name))).toEqual([]);
  });

  it('answers a decision that is neither, or for nobody, without changing anything', async () => {
    await submit();
    const desk = await console_();
    // An unknown decision and an unknown user give different faults, here for a real submission
    // and for id 999.
    expect((await desk.review(me.id, 'maybe')).headers.location).toBe(
      '/operator/identities?fault=OPERATOR_FIELDS_WRONG',
    );
    expect((await desk.review(999, 'approve')).headers.location).toBe('/operator/identities?fault=IDENTITY_MISSING');
    // The submission is still under review, so neither bad request was taken as a decision.
    expect((await t.get(AUTH, {}, me.token)).data.info.status).toBe(0);
  });
});
