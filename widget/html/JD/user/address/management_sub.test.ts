/*
 * Runs the JD address list page in a fake container and checks what its cards show and what taps
 * on them lead to. Each test begins with `open`, which loads the page and answers its list request
 * with the given records, so the cards are there to be tapped when it returns. The container sits
 * in a variable that `open` replaces, which keeps the calls of one test out of the next.
 */
import type { JdAddressRecord } from '@wire';
import { expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const SET_DEFAULT = 'm=app&c=jingdong&a=addressDefaut';

/**
 * The recipient's name is in none of the region fields nor in `addressInfo`, so finding it in a
 * card would mean that `address_name` had been printed.
 */
const jdAddress = (id: number, isDefault: 0 | 1): JdAddressRecord => ({
  id,
  address_name: '周远航',
  mobile: '13800000006',
  province: '1',
  city: '72',
  district: '2799',
  area: '5255',
  province_name: '北京',
  city_name: '朝阳区',
  district_name: '三环以内',
  area_name: '建外街道',
  address: `建国路${id}号`,
  addressInfo: `北京朝阳区三环以内建外街道建国路${id}号`,
  default: isDefault,
});

let fake: FakeContainer;
const card = (id: number) => document.querySelector<HTMLElement>(`.record[data-id="${id}"]`);

/**
 * The opener decides the mode: 'confirm_order' makes the list a selection, while the default
 * 'settings' leaves it an ordinary list.
 */
async function open(records: JdAddressRecord[], openerWin = 'settings'): Promise<void> {
  ({ fake } = await openPage(
    'html/JD/user/address/management_sub',
    {
      winName: 'management',
      frameName: 'management_sub',
      pageParam: { openerWin, openerFrame: openerWin === 'confirm_order' ? 'confirm_order_sub' : 'settings' },
    },
    async () => (await import('./management_sub.ts')).jdAddressListController,
  ));
  // The reply has to be in place before `flush`, which answers the list request the page has
  // already sent.
  fake.http = () => ({ ok: true, body: { status: 1, info: '', data: records } });
  fake.flush();
}

test('a row is headed by its three regions, not the recipient, with its default radio from `default`', async () => {
  await open([jdAddress(1, 0), jdAddress(2, 1)]);
  expect(card(1)?.querySelector('.record-title')?.textContent).toBe('北京 朝阳区 三环以内');
  expect(card(1)?.textContent).not.toContain('周远航');
  expect(card(1)?.querySelector('.record-line')?.textContent).toBe('北京朝阳区三环以内建外街道建国路1号');
  expect([1, 2].map((id) => card(id)?.querySelector<HTMLInputElement>('input')?.checked)).toEqual([false, true]);
  tapOn(card(1)?.querySelector('.check-btn'));
  expect(sentTo(fake, SET_DEFAULT)).toEqual([{ id: 1 }]);
});

test('in selection mode a tap hands the record back at once, without a price request, and closes', async () => {
  const record = jdAddress(3, 1);
  await open([record], 'confirm_order');
  tapOn(card(3));
  // The list request was answered inside `open`, so an empty `calls` shows that the tap itself
  // sent nothing.
  expect(fake.calls).toEqual([]);
  expect(firedStatements(fake)).toEqual([
    {
      page: 'confirm_order/confirm_order_sub',
      statements: [{ kind: 'call', name: 'setAddress', args: [record], guarded: false }],
    },
  ]);
  expect(fake.closedWindows).toEqual([undefined]);
});

test('edits in the JD form', async () => {
  await open([jdAddress(3, 1)]);
  tapOn(card(3)?.querySelector('.record-edit'));
  expect(fake.windows[0]).toMatchObject({
    name: 'detail',
    pageParam: { subFrame: 'widget://html/JD/user/address/detail', title: '编辑地址', id: 3 },
  });
});
