/*
 * Runs the pickup list page against a fake container and checks its cards, taps and requests. Each
 * test calls open, which starts the page as if opened from a given window and answers the first
 * load with the given records. The test then taps or emits an event and reads what the fake
 * recorded. A further request is answered in the same two steps, fake.http first and fake.flush
 * after it.
 */
import type { PickupRecord } from '@wire';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const DELETE = 'm=user&c=StorePickup&a=delete';

const pickup = (id: number, idCard: string): PickupRecord => ({
  id,
  pickup_name: `提货人${id}`,
  pickup_mobile: '13800000003',
  pickup_id_card: idCard,
  pickup_car_plate: '沪A12345',
});

let fake: FakeContainer;
const card = (id: number) => document.querySelector<HTMLElement>(`.record[data-id="${id}"]`);
const lines = (id: number) =>
  [...(card(id)?.querySelectorAll('.record-title, .record-side, .record-line') ?? [])].map((e) => e.textContent);

/**
 * The opener decides the mode: with confirm_order a tap on a card chooses it, with the default
 * settings it does not.
 */
async function open(records: PickupRecord[], openerWin = 'settings'): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/warehouse/management_sub',
    {
      winName: 'management',
      frameName: 'management_sub',
      pageParam: { openerWin, openerFrame: openerWin === 'confirm_order' ? 'confirm_order_sub' : 'settings' },
    },
    async () => (await import('./management_sub.ts')).pickupListController,
  ));
  // The load request waits until flush, so its answer has to be in place before that call.
  fake.http = () => ({ ok: true, body: { status: 1, info: '', data: { info: records } } });
  fake.flush();
}

describe('a card', () => {
  // The mask has a fixed width of 4 + 10 + 4 = 18 characters and so does not tell the length of
  // the number: 15 characters grow to 18, and 20 shrink to 18.
  test.each([
    ['18 characters', '11010519491231002X', '1101**********002X'],
    ['15 characters', '110105491231002', '1101**********1002'],
    ['20 characters', '12345678901234567890', '1234**********7890'],
  ])('masks an ID number of %s as its first four, ten "*" and its last four', async (_case, idCard, masked) => {
    await open([pickup(1, idCard)]);
    expect(lines(1)).toEqual(['提货人1', '13800000003', masked, '沪A12345']);
  });

  test('offers 编辑 and 删除 but no default radio', async () => {
    await open([pickup(1, '11010519491231002X')]);
    expect([...(card(1)?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['编辑', '删除']);
    expect(card(1)?.querySelector('input')).toBeNull();
  });
});

describe('in selection mode', () => {
  test('a tap hands the record to the confirm frame and closes the window', async () => {
    const record = pickup(4, '11010519491231002X');
    await open([record], 'confirm_order');
    tapOn(card(4)?.querySelector('.record-line'));
    // The record is handed over whole, with the ID number unmasked; the mask belongs to the card
    // alone.
    expect(firedStatements(fake)).toEqual([
      {
        page: 'confirm_order/confirm_order_sub',
        statements: [{ kind: 'call', name: 'setWarehouseInfo', args: [record], guarded: false }],
      },
    ]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('编辑 opens the editor and leaves the list open, choosing nothing', async () => {
    await open([pickup(4, '11010519491231002X')], 'confirm_order');
    tapOn(card(4)?.querySelector('.record-edit'));
    expect(fake.windows[0]).toMatchObject({
      name: 'detail',
      pageParam: { subFrame: 'widget://html/zelvora/user/warehouse/detail', title: '编辑自提', id: 4 },
    });
    // The edit button lies inside the card, so these two checks prove that its tap is not taken as
    // a choice as well.
    expect(fake.scripts).toEqual([]);
    expect(fake.closedWindows).toEqual([]);
  });
});

test('opened from settings a tap never closes the list', async () => {
  await open([pickup(4, '11010519491231002X')]);
  tapOn(card(4));
  expect(fake.scripts).toEqual([]);
  expect(fake.closedWindows).toEqual([]);
});

test('deleting the last card asks "是否删除该自提？" and leaves the placeholder', async () => {
  await open([pickup(4, '11010519491231002X')]);
  tapOn(card(4)?.querySelector('.record-remove'));
  expect(fake.confirms[0]?.options).toMatchObject({ msg: '是否删除该自提？', buttons: ['确定', '取消'] });
  // Buttons are counted from 1, so this answers 确定.
  fake.confirms[0]?.callback({ buttonIndex: 1 });
  expect(sentTo(fake, DELETE)).toEqual([{ id: 4 }]);
  fake.http = () => ({ ok: true, body: { status: 1, info: '' } });
  fake.flush();
  expect(card(4)).toBeNull();
  expect(document.getElementById('holder')?.hidden).toBe(false);
});

test('reloads on warehouseChanged', async () => {
  await open([]);
  fake.emit('warehouseChanged');
  // The list began empty, so card 9 can come from nothing but this second load.
  fake.http = () => ({ ok: true, body: { status: 1, info: '', data: { info: [pickup(9, '11010519491231002X')] } } });
  fake.flush();
  expect(card(9)).not.toBeNull();
  expect(document.getElementById('holder')?.hidden).toBe(true);
});
