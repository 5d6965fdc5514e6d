/*
 * Drives the self-pickup requests through a test app and compares the replies. Each test builds
 * its own app and registers its users at level 3, the level that may add records, then passes
 * their tokens with each request. What was stored is read back through the list request rather
 * than from the database. A refusal is a status of -1 with a text, so the checks compare the exact
 * text.
 */
import { describe, expect, it } from 'vitest';
import { type TestApp, testApp } from './helpers.ts';
import { newUser } from './people-support.ts';

const PICKUP = {
  list: 'm=user&c=StorePickup&a=storePickup',
  detail: 'm=user&c=StorePickup&a=getWareHouseList',
  add: 'm=user&c=StorePickup&a=add',
  edit: 'm=user&c=StorePickup&a=edit',
  remove: 'm=user&c=StorePickup&a=delete',
};

/**
 * The last character is the check character over the 17 digits before it: their weighted sum is
 * 167, 167 mod 11 is 2, and remainder 2 is written X. Changing a digit therefore needs a new last
 * character.
 */
const ID_18 = '11010519491231002X';

/**
 * The overrides are spread last, so a case replaces just the field it is about and the others stay
 * valid.
 */
const form = (overrides: Record<string, string> = {}) => ({
  pickup_name: '赵提货',
  pickup_mobile: '13812345678',
  pickup_id_card: ID_18,
  pickup_car_plate: '京A12345',
  ...overrides,
});

const dealer = (t: TestApp, mobile: string) => newUser(t, mobile, { level: 3 });
const listOf = async (t: TestApp, token: string) => (await t.get(PICKUP.list, {}, token)).data.info;

describe('self-pickup records', () => {
  it('are added, listed, read, edited and deleted', async () => {
    const t = testApp();
    const { token } = await dealer(t, '13933330001');
    expect((await t.get(PICKUP.list, {}, token)).data).toEqual({ info: [] });
    const added = await t.post(PICKUP.add, form(), token);
    expect(added).toEqual({ status: 1, info: '保存成功', data: { id: expect.any(Number) } });
    const id: number = added.data.id;
    // The reply has to give the fields back as they were sent, with nothing added but the id.
    const record = { id, ...form() };
    expect(await listOf(t, token)).toEqual([record]);
    expect((await t.get(PICKUP.detail, { id: String(id) }, token)).data).toEqual(record);

    const edited = form({ pickup_name: '钱提货', pickup_car_plate: '沪B67890' });
    expect(await t.post(PICKUP.edit, { id: String(id), ...edited }, token)).toMatchObject({ status: 1, data: { id } });
    expect(await listOf(t, token)).toEqual([{ id, ...edited }]);

    expect(await t.post(PICKUP.remove, { id: String(id) }, token)).toEqual({ status: 1, info: '删除成功' });
    expect(await listOf(t, token)).toEqual([]);
    // A second delete finds no row and is refused, so deleting is not silently repeatable.
    expect(await t.post(PICKUP.remove, { id: String(id) }, token)).toEqual({ status: -1, info: '自提信息不存在' });
  });

  // The first case breaks two fields at once and expects the text about the name, which fixes the
  // order of the checks. The lengths sit one past the limit: 21 characters against 20 for a name,
  // 11 against 10 for a plate. A plate of one blank counts as missing.
  it.each([
    ['an empty name before a bad mobile', { pickup_name: '', pickup_mobile: '1' }, '请填姓名'],
    ['a name over 20 characters', { pickup_name: '赵'.repeat(21) }, '姓名不能超过20个字'],
    ['a mobile beginning with 12', { pickup_mobile: '12812345678' }, '电话号码填写有误'],
    ['a ten-digit mobile', { pickup_mobile: '1381234567' }, '电话号码填写有误'],
    ['a wrong check character', { pickup_id_card: '110105194912310021' }, '身份证号码填写有误'],
    ['a birth date of 30 February', { pickup_id_card: '110105199002300011' }, '身份证号码填写有误'],
    ['a 17-character number', { pickup_id_card: ID_18.slice(0, 17) }, '身份证号码填写有误'],
    ['an old number of 30 February', { pickup_id_card: '110105900230001' }, '身份证号码填写有误'],
    ['no number plate', { pickup_car_plate: ' ' }, '请填写车牌号码'],
    ['a number plate over 10 characters', { pickup_car_plate: '京A123456789' }, '车牌号码填写有误'],
  ])('refuse %s, checked on the server too', async (_, overrides, info) => {
    const t = testApp();
    const { token } = await dealer(t, '13933330002');
    expect(await t.post(PICKUP.add, form(overrides), token)).toEqual({ status: -1, info });
    // A refusal must also leave nothing behind in the list.
    expect(await listOf(t, token)).toEqual([]);
  });

  // The 15-character form is the 18-character one without the century and the check character:
  // 110105 491231 002 stands for 110105 19491231 002X.
  it.each([
    ['the check character x in lower case', ID_18.toLowerCase()],
    ['an old 15-character number', '110105491231002'],
  ])('take %s', async (_, idCard) => {
    const t = testApp();
    const { token } = await dealer(t, '13933330003');
    expect((await t.post(PICKUP.add, form({ pickup_id_card: idCard }), token)).status).toBe(1);
  });

  it('are made and changed by dealers only; a lower level still reads and deletes its own', async () => {
    const t = testApp();
    const user = await dealer(t, '13933330004');
    const id = String((await t.post(PICKUP.add, form(), user.token)).data.id);
    // The record has to be added before the level drops, because adding is refused afterwards. The
    // token stays the same, so the refusals show that the present level decides, not the one held
    // at login.
    t.db.prepare('UPDATE users SET level = 2 WHERE id = ?').run(user.id);
    expect(await t.post(PICKUP.add, form(), user.token)).toEqual({ status: -1, info: '自提仅对经销商开放' });
    expect(await t.post(PICKUP.edit, { id, ...form() }, user.token)).toEqual({
      status: -1,
      info: '自提仅对经销商开放',
    });
    expect(await listOf(t, user.token)).toHaveLength(1);
    expect((await t.post(PICKUP.remove, { id }, user.token)).status).toBe(1);
  });

  it('are read and changed only by their owner', async () => {
    const t = testApp();
    const owner = await dealer(t, '13933330005');
    const other = await dealer(t, '13933330006');
    const id = String((await t.post(PICKUP.add, form(), owner.token)).data.id);
    expect(await listOf(t, other.token)).toEqual([]);
    // The three requests start together, which is fine because none of them may change anything.
    // They get the same text as an id that does not exist, so the reply does not reveal that the
    // record is there.
    const attempts = [
      t.get(PICKUP.detail, { id }, other.token),
      t.post(PICKUP.edit, { id, ...form({ pickup_name: '冒名' }) }, other.token),
      t.post(PICKUP.remove, { id }, other.token),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply).toEqual({ status: -1, info: '自提信息不存在' });
    // The id was made a string for the request fields and is turned back here, since the list
    // holds it as a number.
    expect(await listOf(t, owner.token)).toEqual([{ id: Number(id), ...form() }]);
  });
});
