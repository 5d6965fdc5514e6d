/*
 * Drives the self-pickup form through a fake container, both for a new record and for an existing
 * one. Opening with an id makes the page request the record, and the next flush fills the fields;
 * without one the test fills them itself. Saving then either stops at a failed check or leaves one
 * request waiting for its reply.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';

const ADD = 'm=user&c=StorePickup&a=add';
const EDIT = 'm=user&c=StorePickup&a=edit';
const DETAIL = 'm=user&c=StorePickup&a=getWareHouseList';
/** a valid 18-character number, its check character X */
const ID_CARD = '11010519491231002X';

let fake: FakeContainer;
const save = () => tapOn(document.getElementById('save'));

async function open(id?: number): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/warehouse/detail',
    {
      winName: 'detail',
      frameName: 'detail',
      pageParam: { title: id ? '编辑自提' : '添加自提', ...(id ? { id } : {}) },
    },
    async () => (await import('./detail.ts')).pickupFormController,
  ));
}

/**
 * The defaults form a record that passes all checks, so `fill({})` is ready to save. They replace
 * only missing values: an explicit `''` stays empty, which is how the cases below blank a field.
 */
function fill(values: Partial<Record<'name' | 'mobile' | 'idCard' | 'plate', string>>): void {
  const { name = '陈立行', mobile = '13800000003', idCard = ID_CARD, plate = '沪A12345' } = values;
  typeInto('pickup_name', name);
  typeInto('pickup_mobile', mobile);
  typeInto('pickup_id_card', idCard);
  typeInto('pickup_car_plate', plate);
}

describe('saving checks in order, the first failing one alone', () => {
  // The first three cases break a later field as well, so a second message would show that
  // checking went on. The wrong ID number shares its first 17 digits with `ID_CARD` and differs
  // only in the last character, 1 instead of X.
  test.each([
    ['no name and a bad phone', { name: '', mobile: '1' }, '请填姓名'],
    ['a phone starting with 12', { mobile: '12800000003', idCard: '1' }, '电话号码填写有误'],
    ['an ID number with a wrong check character', { idCard: '110105194912310021', plate: '' }, '身份证号码填写有误'],
    ['no number plate', { plate: '' }, '请填写车牌号码'],
  ])('%s: %s', async (_case, values, message) => {
    await open();
    fill(values);
    save();
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.calls).toEqual([]);
  });
});

test('a new record is added once under a masked animation; success tells the list and closes', async () => {
  await open();
  fill({});
  save();
  // The guard is busy from the first tap, so this one sends nothing.
  save();
  expect(sentTo(fake, ADD)).toEqual([
    { pickup_name: '陈立行', pickup_mobile: '13800000003', pickup_id_card: ID_CARD, pickup_car_plate: '沪A12345' },
  ]);
  expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
  fake.flush();
  expect(fake.toasts).toEqual([{ msg: '保存成功', global: true }]);
  expect(fake.sent).toEqual([{ name: 'warehouseChanged', value: undefined }]);
  expect(fake.closedWindows).toEqual([undefined]);
});

test('an edited record is loaded, then saved with its id', async () => {
  await open(6);
  expect(sentTo(fake, DETAIL)).toEqual([{ id: 6 }]);
  fake.http = () => ({
    ok: true,
    body: {
      status: 1,
      info: '',
      data: {
        id: 6,
        pickup_name: '周远航',
        pickup_mobile: '13800000006',
        pickup_id_card: ID_CARD,
        pickup_car_plate: '京B1',
      },
    },
  });
  fake.flush();
  // Nothing was typed, so the values sent below can only come from the loaded record.
  save();
  expect(sentTo(fake, EDIT)).toEqual([
    { id: 6, pickup_name: '周远航', pickup_mobile: '13800000006', pickup_id_card: ID_CARD, pickup_car_plate: '京B1' },
  ]);
});

test('a refusal shows its text, keeps the fields and gives the button back', async () => {
  await open();
  fill({});
  save();
  fake.http = () => ({ ok: true, body: { status: -1, info: '身份证号码有误' } });
  fake.flush();
  expect(fake.toasts).toEqual([{ msg: '身份证号码有误', global: false }]);
  expect((document.getElementById('pickup_name') as HTMLInputElement).value).toBe('陈立行');
  save();
  // The refused request is no longer listed; the one entry is the repeated save.
  expect(sentTo(fake, ADD)).toHaveLength(1);
});
