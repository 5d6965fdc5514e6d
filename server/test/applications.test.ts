/*
 * Drives the dealer and shop application flow from both sides: a user submits a form with four
 * certificate pictures, the operator console decides on it, and the user's status, level and
 * dealer list follow. `beforeEach` puts a newly built app in the shared `t`, and the helpers read
 * that variable, so they work only while a test runs. `applicant` prepares the account,
 * `postFiles` submits, `latestId` finds the row whose id goes into the console URLs, and `status`
 * reads back what the user is told. Direct SQL on `t.db` covers what replies don't show, such as
 * uploads left behind by a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import { CONSOLE_OPERATOR, consoleSession } from './console-session.ts';
import { type Loose, type TestApp, testApp } from './helpers.ts';
import { PROVINCIAL, shopper } from './orders-support.ts';
import { newUser } from './people-support.ts';
import { fetchPicture, jpegBytes, pngBytes, postFiles } from './upload-support.ts';

const S = API.store;

/**
 * The keys are the upload field names, and `Id_card_back` is also the last segment of a console
 * picture URL below, so their uneven capitals have to stay. With both PNG and JPEG in the set, a
 * full submission covers the two accepted formats.
 */
const FILES = {
  business_license: { bytes: pngBytes(1), name: 'licence.png' },
  gen_tax_qualification: { bytes: jpegBytes(2), name: 'tax.jpg' },
  Id_card_positive: { bytes: pngBytes(3), name: 'front.png' },
  Id_card_back: { bytes: pngBytes(4), name: 'back.png' },
};
/** 北京市 北京市 朝阳区 */
const REGION = { province: '110000', city: '110100', district: '110105' };
const DEALER_FORM = { ...REGION, address: '建国路88号' };
const SHOP_FORM = { ...DEALER_FORM, name: '朝阳生活馆' };

/**
 * Unset while the `describe` bodies and `it.each` tables are built, so those may use constants
 * such as `S` and `FILES` but not this variable.
 */
let t: TestApp;

beforeEach(() => {
  t = testApp({ settings: { operator: CONSOLE_OPERATOR } });
});

/** A new account whose identity the operator has approved (or not), with its real name. */
async function applicant(mobile = '13912345001', approved = true) {
  const user = await newUser(t, mobile);
  if (approved) {
    // Writes the approval straight into the table instead of going through the identity flow. An
    // applicant who isn't approved gets no row at all, rather than a row with another status. The
    // name stored here is the one the dealer list later returns as `true_name`.
    t.db
      .prepare('INSERT INTO real_name_auth (user_id, real_name, status, created_at) VALUES (?, ?, 1, 0)')
      .run(user.id, '王晓明');
  }
  return user;
}

/**
 * Passes on only the `data` part, so a refusal's `status` and `info` can't be seen through this
 * helper.
 */
const status = async (endpoint: string, token: string) => (await t.get(endpoint, {}, token)).data as Loose;
/** Applications of the accounts the tests make; the seed has its own. */
const applications = () =>
  t.db
    .prepare("SELECT COUNT(*) FROM applications WHERE user_id IN (SELECT id FROM users WHERE mobile LIKE '139%')")
    .pluck()
    .get();
/**
 * The highest id wins, so after a second application this gives the new one. Without any
 * application the query yields undefined in spite of the cast, so submit first.
 */
const latestId = (userId: number) =>
  t.db.prepare('SELECT id FROM applications WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId) as number;

describe('submitting an application', () => {
  // Each row pairs a submit endpoint with its status endpoint. The expected state differs by kind:
  // a shop also reports `pay_status`, a dealer doesn't.
  it.each([
    ['dealer', S.level_pay_0, S.level_pay_0_status, DEALER_FORM, { status: 0 }],
    ['shop', S.level_pay_1, S.level_pay_1_status, SHOP_FORM, { status: 0, pay_status: 0 }],
  ])('a %s application with its four certificates goes under review, once', async (_kind, post, get, form, state) => {
    const user = await applicant();
    // Before the first submission the reply is an empty object, not an `info` with some neutral
    // status.
    expect(await status(get, user.token)).toEqual({});
    const reply = await postFiles(t, post, user.token, FILES, form);
    expect(reply).toEqual({ status: 1, info: '申请成功，请耐心等待' });
    expect(await status(get, user.token)).toEqual({ info: state });
    expect(await postFiles(t, post, user.token, FILES, form)).toEqual({
      status: -1,
      info: '您已提交过申请，请勿重复提交',
    });
    expect(applications()).toBe(1);
  });

  it('keeps the certificates private: the owner reads none through a public path and another user none at all', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM);
    const names = t.db
      .prepare('SELECT upload_name FROM application_pictures WHERE application_id = ? ORDER BY field')
      .pluck()
      .all(latestId(user.id)) as string[];
    expect(names).toHaveLength(4);
    // Builds one placeholder for each name, so four names give `?,?,?,?` and the names themselves
    // are bound as values. Sorting by purpose makes the expected order independent of the upload
    // order.
    const stored = t.db
      .prepare(`SELECT purpose, public FROM uploads WHERE name IN (${names.map(() => '?').join(',')}) ORDER BY purpose`)
      .all(...names);
    expect(stored).toEqual([
      { purpose: 'identity', public: 0 },
      { purpose: 'identity', public: 0 },
      { purpose: 'licence', public: 0 },
      { purpose: 'licence', public: 0 },
    ]);
    const other = await newUser(t, '13912345002');
    // The first name may belong to a PNG or a JPEG depending on how the fields sort, so the
    // extension is derived from the stored content type.
    const path = `uploads/private/${names[0]}.${t.db.prepare('SELECT content_type FROM uploads WHERE name = ?').pluck().get(names[0]) === 'image/png' ? 'png' : 'jpg'}`;
    expect((await fetchPicture(t, path, user.token)).statusCode).toBe(200);
    // Another user gets 404, the same answer as for a path that doesn't exist, so the reply
    // doesn't reveal that the picture is there.
    expect((await fetchPicture(t, path, other.token)).statusCode).toBe(404);
    expect((await fetchPicture(t, path.replace('private', 'public'))).statusCode).toBe(404);
  });

  it.each([
    ['without approved identity', 'dealer', {}, FILES, '请先进行实名认证'],
    ['without a region', 'dealer', { district: '' }, FILES, '请选择所在地区'],
    ['with codes of no one place', 'dealer', { city: '320100' }, FILES, '地区有误'],
    ['without an address', 'dealer', { address: '  ' }, FILES, '请填写详细地址'],
    ['with a certificate missing', 'dealer', {}, { ...FILES, Id_card_back: undefined }, '请上传全部证件图片'],
    ['without a shop name', 'shop', { name: '' }, FILES, '请输入店铺名称'],
    [
      'with a certificate that is no picture',
      'shop',
      {},
      { ...FILES, business_license: { bytes: Buffer.from('%PDF-1.4'), name: 'a.png' } },
      '仅支持上传JPG或PNG格式的图片',
    ],
  ])('%s is refused and keeps nothing', async (name, kind, change, files, info) => {
    // The row's title doubles as a switch here: reword "without approved identity" in the table
    // alone and that case would run with an approved user and fail.
    const user = await applicant('13912345001', name !== 'without approved identity');
    // Counted before and after the submission, so the check holds however many uploads the app
    // starts with.
    const uploads = t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    // `change` is spread last and wins. For the mismatched region this gives province 110000 and
    // district 110105 with city 320100, which lies in another province.
    const form = { ...(kind === 'shop' ? SHOP_FORM : DEALER_FORM), ...change };
    // Drops entries set to undefined, so the missing certificate is left out of the request
    // instead of being sent as an empty part.
    const present = Object.fromEntries(Object.entries(files).filter(([, file]) => file !== undefined)) as typeof FILES;
    const reply = await postFiles(t, kind === 'shop' ? S.level_pay_1 : S.level_pay_0, user.token, present, form);
    expect(reply).toEqual({ status: -1, info });
    expect(applications()).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(uploads);
  });

  it('two submissions at the same moment make one application', async () => {
    const user = await applicant();
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still being handled.
    const replies = await Promise.all([1, 2].map(() => postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM)));
    // Either request may win, hence the sort. The default sort compares as text, which puts -1
    // before 1.
    expect(replies.map((reply) => reply.status).sort()).toEqual([-1, 1]);
    expect(t.db.prepare('SELECT COUNT(*) FROM applications WHERE user_id = ?').pluck().get(user.id)).toBe(1);
    // Four pictures are one set; eight would mean that the losing request had left its uploads
    // behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ?').pluck().get(user.id)).toBe(4);
  });
});

describe('the console review changes what the app shows', () => {
  it('a refused dealer application shows status 2 and may be followed by a new one', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM);
    const desk = await consoleSession(t);
    const reply = await desk.post(`/operator/applications/${latestId(user.id)}/review`, { decision: 'reject' });
    expect(reply.headers.location).toBe('/operator/applications?done=1');
    expect(await status(S.level_pay_0_status, user.token)).toEqual({ info: { status: 2 } });
    // A pending application blocks a new one, but a refused one doesn't. The next check shows that
    // the status then follows the new application and not the refused one.
    expect((await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM)).status).toBe(1);
    expect(await status(S.level_pay_0_status, user.token)).toEqual({ info: { status: 0 } });
  });

  it('an approved dealer is raised to dealer and listed by the provincial dealer they are attached to', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM);
    // Moves the clock three days past the submission, so the `time` expected below can only match
    // the moment of approval. It comes before the console login, so the session starts at the
    // later time.
    t.clock.advance(3 * 24 * 3600 * 1000);
    const desk = await consoleSession(t);
    const approved = await desk.post(`/operator/applications/${latestId(user.id)}/review`, {
      decision: 'approve',
      superior: PROVINCIAL,
    });
    expect(approved.headers.location).toBe('/operator/applications?done=1');
    expect(await status(S.level_pay_0_status, user.token)).toEqual({ info: { status: 1 } });
    expect((await t.get(API.user.userInfo, {}, user.token)).data.info.level).toBe('3');
    const provincial = await shopper(t, PROVINCIAL);
    const dealers = (await t.get(API.user.myOperator, {}, provincial.token)).data as Loose[];
    // The new dealer comes first because the list runs from newest to oldest. `time` is in whole
    // seconds while the test clock counts milliseconds, hence the division by 1000.
    expect(dealers[0]).toEqual({
      true_name: '王晓明',
      mobile: '13912345001',
      province_name: '北京市',
      city_name: '北京市',
      district_name: '朝阳区',
      address: '建国路88号',
      time: Math.floor(t.clock.now() / 1000),
    });
    expect(t.db.prepare('SELECT action FROM operator_actions').pluck().all()).toEqual(['dealer-approve']);
  });

  it('approving twice, or naming a superior who is no provincial dealer, changes nothing', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM);
    const desk = await consoleSession(t);
    const url = `/operator/applications/${latestId(user.id)}/review`;
    // This account is a dealer but not a provincial one. The refusal must leave the application
    // pending with the level at 0, because the same application is approved a few lines further
    // down.
    const refused = await desk.post(url, { decision: 'approve', superior: '13800000003' });
    expect(refused.headers.location).toBe('/operator/applications?fault=SUPERIOR_MISSING');
    expect(await status(S.level_pay_0_status, user.token)).toEqual({ info: { status: 0 } });
    expect((await t.get(API.user.userInfo, {}, user.token)).data.info.level).toBe('0');
    await desk.post(url, { decision: 'approve' });
    // The second decision is the opposite of the first, so if it were carried out the status would
    // change to 2 instead of staying at 1.
    expect((await desk.post(url, { decision: 'reject' })).headers.location).toBe(
      '/operator/applications?fault=OPERATOR_STEP_WRONG',
    );
    expect(await status(S.level_pay_0_status, user.token)).toEqual({ info: { status: 1 } });
  });

  it('an approved shop owes its deposit until the operator records it paid', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_1, user.token, FILES, SHOP_FORM);
    const desk = await consoleSession(t);
    const id = latestId(user.id);
    // Payment can't be recorded before approval. The same call succeeds once the review has gone
    // through, which makes the order of the steps part of the rule.
    expect((await desk.post(`/operator/applications/${id}/paid`)).headers.location).toContain(
      'fault=OPERATOR_STEP_WRONG',
    );
    await desk.post(`/operator/applications/${id}/review`, { decision: 'approve' });
    expect(await status(S.level_pay_1_status, user.token)).toEqual({ info: { status: 1, pay_status: 0 } });
    // Unlike a dealer's approval, a shop's approval leaves the user's level at 0.
    expect((await t.get(API.user.userInfo, {}, user.token)).data.info.level).toBe('0');
    await desk.post(`/operator/applications/${id}/paid`);
    expect(await status(S.level_pay_1_status, user.token)).toEqual({ info: { status: 1, pay_status: 1 } });
  });

  it('shows the certificates to the operator and to nobody without the console login', async () => {
    const user = await applicant();
    await postFiles(t, S.level_pay_0, user.token, FILES, DEALER_FORM);
    const id = latestId(user.id);
    const desk = await consoleSession(t);
    const page = await desk.get('/operator/applications');
    expect(page.body).toContain(`/operator/applications/${id}/Id_card_back`);
    const picture = await desk.get(`/operator/applications/${id}/Id_card_back`);
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(FILES.Id_card_back.bytes)).toBe(true);
    // Goes straight to the app without the console session that `desk` carries.
    const anonymous = await t.app.inject({ method: 'GET', url: `/operator/applications/${id}/Id_card_back` });
    expect(anonymous.statusCode).toBe(401);
    // With the dot segments resolved, this path becomes `/operator/uploads`; it must not lead out
    // of the application's own pictures.
    expect((await desk.get(`/operator/applications/${id}/../../uploads`)).statusCode).toBe(404);
  });
});

describe('the dealer list', () => {
  it('lists the seeded dealers of the provincial dealer, newest first, with region names and dates', async () => {
    const provincial = await shopper(t, PROVINCIAL);
    const reply = await t.get(API.user.myOperator, {}, provincial.token);
    expect(reply.status).toBe(1);
    const dealers = reply.data as Loose[];
    expect(dealers.map((dealer) => dealer.true_name)).toEqual(['唐若溪', '许嘉禾', '陈立行']);
    expect(dealers[0]).toMatchObject({ province_name: '广东省', city_name: '广州市', district_name: '越秀区' });
    const times = dealers.map((dealer) => dealer.time);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('is refused to anyone who is no provincial dealer', async () => {
    const dealer = await shopper(t, '13800000003');
    expect(await t.get(API.user.myOperator, {}, dealer.token)).toEqual({
      status: -1,
      info: '仅省级经销商可查看所属经销商',
    });
  });
});
