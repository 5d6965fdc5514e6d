/*
 * Checks the account settings of a signed-in user through the in-process app: real-name status,
 * gender and the single change of member name. A test creates its app with testApp, logs in for a
 * token, posts a change and reads it back through the user info endpoint, so a refusal is judged
 * by what stayed stored as well as by its reply. The two accounts come with the test data, and the
 * expected values rest on their starting state.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, testApp } from './helpers.ts';

const SETTINGS = {
  name: 'm=user&c=user&a=real_name',
  modifyUserInfo: 'm=user&c=user&a=userInfo',
  username: 'm=user&c=user&a=update_name',
};

/**
 * Starts with no real-name application, the member name 林小满 and its change of name unused.
 */
const NEW_USER = '13800000000';
/**
 * Starts with an accepted real-name application, sex 1 and its change of name already spent.
 */
const RENAMED_USER = '13800000003';

describe('real-name status', () => {
  it('has no info for a user who never applied, and the status and name of one who did', async () => {
    const t = testApp();
    // With no application, data is an empty object: the info key is left out, not set to null.
    expect((await t.get(SETTINGS.name, {}, await t.login(NEW_USER))).data).toEqual({});
    const passed = await t.get(SETTINGS.name, {}, await t.login(RENAMED_USER));
    expect(passed).toEqual({ status: 1, info: '', data: { info: { status: 1, real_name: '陈立行' } } });
  });

  it.each([0, 2])('reads an application in state %i as it stands', async (status) => {
    const t = testApp();
    const token = await t.login(NEW_USER);
    // The SELECT looks up the user's id by mobile number, so the row belongs to the account that
    // logged in. State 1 is covered by the test above.
    t.db
      .prepare(
        "INSERT INTO real_name_auth (user_id, real_name, status, created_at) SELECT id, '林小满', ?, 0 FROM users WHERE mobile = ?",
      )
      .run(status, NEW_USER);
    expect((await t.get(SETTINGS.name, {}, token)).data).toEqual({ info: { status, real_name: '林小满' } });
  });

  it('asks for a login', async () => {
    const t = testApp();
    expect(await t.get(SETTINGS.name)).toMatchObject({ status: -1, info: '请先登录' });
  });
});

describe('gender', () => {
  it.each(['0', '1', '2'])('takes sex %s and the user centre shows it', async (sex) => {
    const t = testApp();
    const token = await t.login(RENAMED_USER);
    expect(await t.post(SETTINGS.modifyUserInfo, { sex }, token)).toMatchObject({ status: 1 });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.sex).toBe(sex);
  });

  // Both '1.0' and ' 1' would pass as the number 1, so the value has to be compared as text. The
  // %j in the title prints quotes, which keeps the empty string visible.
  it.each(['3', '-1', '', '1.0', ' 1', 'male'])('refuses sex %j and keeps the one stored', async (sex) => {
    const t = testApp();
    const token = await t.login(RENAMED_USER);
    expect(await t.post(SETTINGS.modifyUserInfo, { sex }, token)).toEqual({ status: -1, info: '性别有误' });
    // 1 is the value this account starts with, so reading it back shows the refused one was not
    // stored.
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.sex).toBe('1');
  });
});

describe('member name, changed once per account', () => {
  it('takes one change; the second is refused and the name stays', async () => {
    const t = testApp();
    const token = await t.login(NEW_USER);
    expect(await t.post(SETTINGS.username, { name: '小满_2024' }, token)).toMatchObject({ status: 1 });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info).toMatchObject({
      username: '小满_2024',
      name_change: 1,
    });
    expect(await t.post(SETTINGS.username, { name: '又一个名字' }, token)).toEqual({
      status: -1,
      info: '您只可以修改一次会员名',
    });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.username).toBe('小满_2024');
  });

  it('refuses an account seeded as already renamed', async () => {
    const t = testApp();
    const token = await t.login(RENAMED_USER);
    expect((await t.post(SETTINGS.username, { name: '新名字' }, token)).info).toBe('您只可以修改一次会员名');
  });

  it('lets only one of two renames sent at once through', async () => {
    const t = testApp();
    const token = await t.login(NEW_USER);
    // Both requests are sent before either reply is awaited. Which name wins is left open, so the
    // statuses are sorted; the default sort compares text, which puts -1 before 1.
    const replies = await Promise.all(['名字甲', '名字乙'].map((name) => t.post(SETTINGS.username, { name }, token)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([-1, 1]);
  });

  // The third name has 17 characters, one over the limit, and 'a' is one short. The last one is
  // the account's present name, which must not use up the change either.
  it.each([
    ['', '请输入会员名'],
    ['a', '会员名应为2至16个字符'],
    ['一二三四五六七八九十一二三四五六七', '会员名应为2至16个字符'],
    ['ab cd', '会员名只能由中文、字母、数字、下划线或减号组成'],
    ['<b>x</b>', '会员名只能由中文、字母、数字、下划线或减号组成'],
    ['小满😀', '会员名只能由中文、字母、数字、下划线或减号组成'],
    ['林小满', '新会员名与原会员名相同'],
  ])('refuses %j without using up the change', async (name, info) => {
    const t = testApp();
    const token = await t.login(NEW_USER);
    expect(await t.post(SETTINGS.username, { name }, token)).toEqual({ status: -1, info });
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.name_change).toBe(0);
  });

  // The edges that pass: 16 characters and 2, and between them a name with a hyphen, an underscore
  // and digits.
  it.each(['一二三四五六七八九十一二三四五六', 'zelvora-fan_01', '张三'])('takes %j', async (name) => {
    const t = testApp();
    const token = await t.login(NEW_USER);
    expect((await t.post(SETTINGS.username, { name }, token)).status).toBe(1);
    expect((await t.get(ENDPOINTS.userInfo, {}, token)).data.info.username).toBe(name);
  });
});
