/*
 * Drives the address list frame against a fake container, from its first load to the row a user
 * taps. Requests wait in the fake until flush answers them through the current http handler, so a
 * test can look at the state in between. The helper open renders the list and answers that first
 * load, which leaves later assertions on calls with just the requests the test itself caused.
 * Settings is the default opener; the selection tests name the confirm page instead.
 */
import type { HttpOutcome } from '@container/types';
import type { AddressRecord } from '@wire';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const LIST = 'm=user&c=address&a=address';
const SET_DEFAULT = 'm=user&c=address&a=addressDefaut';
const DELETE = 'm=user&c=address&a=addressDel';
const PRICES = 'm=app&c=suning&a=getprice';

/**
 * Builds a record whose texts carry its id: id 1 gives 收货人1, phone 13800000001 and 某街1号.
 * Single-digit ids keep the phone at eleven digits. Fields in extra win because they are spread
 * last.
 */
function address(id: number, extra: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    address_name: `收货人${id}`,
    mobile: `1380000000${id}`,
    province: '110000',
    city: '110100',
    district: '110101',
    province_name: '北京市',
    city_name: '市辖区',
    district_name: '东城区',
    address: `某街${id}号`,
    addressInfo: `北京市 市辖区 东城区 某街${id}号`,
    sun_city: '010',
    sun_district: '01001',
    ...extra,
  };
}

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
/**
 * A refusal still arrives as a successful HTTP outcome; the negative status in the body marks it.
 * A transport failure has ok: false instead, and the page treats the two differently.
 */
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });
const listOf = (addresses: AddressRecord[], defaultId: number | '' = '') =>
  ok({ addressList: addresses, default: defaultId });

let fake: FakeContainer;
const cards = () => [...document.querySelectorAll<HTMLElement>('.record')];
const card = (id: number) => document.querySelector<HTMLElement>(`.record[data-id="${id}"]`);
const holderShown = () => !(document.getElementById('holder') as HTMLElement).hidden;

/** The list frame of the window opened by `openerWin`, with the confirm page's parameters; answers the first load. */
async function open(
  addresses: AddressRecord[],
  opened: { openerWin?: string; type?: 'SN' | 'zelvora'; product?: Array<{ skuId: string }> } = {},
  defaultId: number | '' = '',
): Promise<void> {
  // The parameters are layered, later spreads winning: settings first, then what the test passes.
  // Naming an opener also switches openerFrame to confirm_order_sub, the page the hand-back tests
  // expect their calls to reach.
  ({ fake } = await openPage(
    'html/zelvora/user/address/management_sub',
    {
      winName: 'management',
      frameName: 'management_sub',
      pageParam: {
        openerWin: 'settings',
        openerFrame: 'settings',
        ...opened,
        ...(opened.openerWin && { openerFrame: 'confirm_order_sub' }),
      },
    },
    async () => (await import('./management_sub.ts')).addressListController,
  ));
  // The handler must be in place before the flush, since the list request was already made while
  // the page opened.
  fake.http = () => listOf(addresses, defaultId);
  fake.flush();
}

describe('the list', () => {
  test('shows recipient, phone and whole address per row, the default radio selected', async () => {
    await open([address(1), address(2)], {}, 2);
    const texts = (c: HTMLElement) =>
      [...c.querySelectorAll('.record-title, .record-side, .record-line')].map((e) => e.textContent);
    expect(cards().map(texts)).toEqual([
      ['收货人1', '13800000001', '北京市 市辖区 东城区 某街1号'],
      ['收货人2', '13800000002', '北京市 市辖区 东城区 某街2号'],
    ]);
    const radios = cards().map((c) => c.querySelector<HTMLInputElement>('input[type=radio]')?.checked);
    // The default id is 2, so the second of the two radios is selected.
    expect(radios).toEqual([false, true]);
    expect(holderShown()).toBe(false);
  });

  test('empty shows the placeholder over the whole frame', async () => {
    await open([]);
    expect(cards()).toEqual([]);
    expect(holderShown()).toBe(true);
    expect((document.querySelector('.holder') as HTMLElement).style.height).toBe('640px');
  });

  test('a pull keeps its indicator until the list has come', async () => {
    await open([address(1)]);
    // Starts a pull without answering the request. The indicator must still be running here, hence
    // zero finished refreshes until the flush below.
    fake.refreshHeaderLoading();
    expect(fake.refresh.done).toBe(0);
    fake.http = () => listOf([address(2)]);
    fake.flush();
    expect(fake.refresh.done).toBe(1);
    expect(cards().map((c) => c.dataset.id)).toEqual(['2']);
  });

  test('a reload during a load replaces it, so the older reply never shows', async () => {
    await open([address(1)]);
    // Neither reload is answered in between, so the second finds the first still pending and
    // cancels it by its tag. One request is left, and its reply alone decides the rows.
    fake.emit('addressChanged');
    fake.emit('addressChanged');
    expect(fake.cancelledTags).toEqual(['record-list']);
    expect(fake.calls).toHaveLength(1);
    fake.http = () => listOf([address(3)]);
    fake.flush();
    expect(cards().map((c) => c.dataset.id)).toEqual(['3']);
  });

  test('reloads on addressChanged; a refused load keeps the rows and shows the text', async () => {
    await open([address(1)]);
    fake.emit('addressChanged');
    fake.http = () => listOf([address(1), address(3)]);
    fake.flush();
    expect(cards().map((c) => c.dataset.id)).toEqual(['1', '3']);
    fake.emit('addressChanged');
    // The third load is refused: the rows of the second one, 1 and 3, must survive, and the
    // reply's info becomes the toast.
    fake.http = () => refused('系统繁忙');
    fake.flush();
    expect(cards().map((c) => c.dataset.id)).toEqual(['1', '3']);
    expect(fake.toasts.map((t) => t.msg)).toEqual(['系统繁忙']);
  });
});

describe('the row controls', () => {
  // Both cases are answers from the backend, and the page treats them alike: it shows the info and
  // leaves the radio on the tapped row, even when the status is a refusal.
  test.each([
    ['a success', { ok: true, body: { status: 1, info: '设置成功' } } as HttpOutcome, '设置成功'],
    ['a refusal', refused('设置失败'), '设置失败'],
  ])("设为默认 shows the reply's info on %s and keeps the user's choice", async (_case, reply, info) => {
    await open([address(1), address(2)], {}, 1);
    tapOn(card(2)?.querySelector('.check-btn'));
    expect(sentTo(fake, SET_DEFAULT)).toEqual([{ id: 2 }]);
    fake.http = () => reply;
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual([info]);
    expect(cards().map((c) => c.querySelector<HTMLInputElement>('input')?.checked)).toEqual([false, true]);
    // Changing the default must not fetch the list again; the radio has already moved on the page.
    expect(sentTo(fake, LIST)).toEqual([]);
  });

  test('设为默认 that never reached the backend puts the radio back on the default the backend holds', async () => {
    await open([address(1), address(2)], {}, 1);
    tapOn(card(2)?.querySelector('.check-btn'));
    // With no reply body there is no info to show, so a fixed text appears rather than the
    // failure's own message. The radio returns to address 1, the default given when the list was
    // opened.
    fake.http = () => ({ ok: false, failure: { statusCode: 500, code: 0, msg: 'HTTP 500' } });
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['请求超时']);
    expect(cards().map((c) => c.querySelector<HTMLInputElement>('input')?.checked)).toEqual([true, false]);
  });

  test('删除 asks first; 确定 deletes the row, and the last one leaves the placeholder', async () => {
    await open([address(1), address(2)]);
    tapOn(card(1)?.querySelector('.record-remove'));
    expect(fake.confirms[0]?.options).toEqual({ title: '请确认', msg: '是否删除该地址？', buttons: ['确定', '取消'] });
    // Button indexes count from 1, so 2 is 取消 and must send nothing, while 1 is 确定.
    fake.confirms[0]?.callback({ buttonIndex: 2 });
    expect(fake.calls).toEqual([]);

    fake.confirms[0]?.callback({ buttonIndex: 1 });
    expect(sentTo(fake, DELETE)).toEqual([{ id: 1 }]);
    fake.http = () => ok(undefined);
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['删除成功']);
    // The row disappears without a new list request having been answered; the placeholder stays
    // hidden as long as a row remains.
    expect(cards().map((c) => c.dataset.id)).toEqual(['2']);
    expect(holderShown()).toBe(false);

    tapOn(card(2)?.querySelector('.record-remove'));
    fake.confirms[1]?.callback({ buttonIndex: 1 });
    // The handler set for the first deletion still applies, so this one succeeds too and empties
    // the list.
    fake.flush();
    expect(cards()).toEqual([]);
    expect(holderShown()).toBe(true);
  });

  test('a refused deletion keeps the row', async () => {
    await open([address(1)]);
    tapOn(card(1)?.querySelector('.record-remove'));
    fake.confirms[0]?.callback({ buttonIndex: 1 });
    // Removal has to wait for a successful reply; had the row been dropped on confirmation, the
    // last assertion would find no cards.
    fake.http = () => refused('地址不存在');
    fake.flush();
    expect(fake.toasts.map((t) => t.msg)).toEqual(['地址不存在']);
    expect(cards().map((c) => c.dataset.id)).toEqual(['1']);
  });

  test('编辑 opens the form with the id, and in selection mode chooses nothing', async () => {
    // Selection mode matters here: the edit control sits inside a row whose tap would hand the
    // address back. The empty scripts and closed windows below show that the edit tap does not
    // also count as a choice.
    await open([address(7)], { openerWin: 'confirm_order', type: 'zelvora' });
    tapOn(card(7)?.querySelector('.record-edit'));
    expect(fake.windows).toEqual([
      expect.objectContaining({
        name: 'detail',
        pageParam: expect.objectContaining({
          subFrame: 'widget://html/zelvora/user/address/detail',
          title: '编辑地址',
          id: 7,
        }),
      }),
    ]);
    // No call went to the confirm page, and the list window stays open under the form.
    expect(fake.scripts).toEqual([]);
    expect(fake.closedWindows).toEqual([]);
  });
});

describe('a tap on a row', () => {
  // With the default parameters the list is not selecting, so the tap handler returns at its first
  // check.
  test('of the list opened from settings does nothing', async () => {
    await open([address(1)]);
    tapOn(card(1)?.querySelector('.record-line'));
    expect(fake.scripts).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(fake.closedWindows).toEqual([]);
  });

  test('for an own order hands the record back at once and closes the window', async () => {
    await open([address(1)], { openerWin: 'confirm_order', type: 'zelvora' });
    tapOn(card(1)?.querySelector('.record-line'));
    // An own order needs no price lookup, so the record goes back without a request.
    expect(fake.calls).toEqual([]);
    // The complete record is passed as the argument, not just its id, because the receiving page
    // is told the address through this one call.
    expect(firedStatements(fake)).toEqual([
      {
        page: 'confirm_order/confirm_order_sub',
        statements: [{ kind: 'call', name: 'setAddress', args: [address(1)], guarded: false }],
      },
    ]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  describe('for an SN order of three goods', () => {
    const product = [{ skuId: '101' }, { skuId: '102' }, { skuId: '103' }];
    const price = (skuId: string) => ({ skuId, local_price: '9.90', price: '9.90' });

    test('refuses an address without an SN city before asking anything', async () => {
      // An empty city code stops the choice before the price request, which would need that code
      // as cityId.
      await open([address(1, { sun_city: '', sun_district: '' })], { openerWin: 'confirm_order', type: 'SN', product });
      tapOn(card(1));
      expect(fake.toasts.map((t) => t.msg)).toEqual(['抱歉，此地址不支持配送，请重新添加地址']);
      expect(fake.calls).toEqual([]);
      expect(fake.closedWindows).toEqual([]);
    });

    // Two prices for three goods fail the length comparison, 2 < 3; a reply without data fails the
    // array check. Both end in the same toast.
    test.each([
      ['two prices', ok([price('101'), price('103')])],
      ['no prices', ok(undefined)],
    ])('refuses the address on %s and stays for another choice', async (_case, reply) => {
      await open([address(1)], { openerWin: 'confirm_order', type: 'SN', product });
      tapOn(card(1));
      // The SKU ids travel as one comma-separated value, in the order of the goods.
      expect(sentTo(fake, PRICES)).toEqual([{ cityId: '010', skuId: '101,102,103' }]);
      fake.http = () => reply;
      fake.flush();
      expect(fake.toasts.map((t) => t.msg)).toEqual(['抱歉，此地址不支持配送，请重新添加地址']);
      expect(fake.scripts).toEqual([]);
      expect(fake.closedWindows).toEqual([]);
      // A declined address must not leave a loading indicator behind, since the user goes on to
      // choose another.
      expect(fake.loadings).toEqual([]);
    });

    test('hands back address, prices and freight once every goods is priced, and a second tap waits', async () => {
      await open([address(1), address(2)], { openerWin: 'confirm_order', type: 'SN', product });
      tapOn(card(1));
      // The first tap still holds the list while its price request is pending, so this one is
      // dropped, not queued.
      tapOn(card(2));
      expect(sentTo(fake, PRICES)).toHaveLength(1);
      fake.http = () => ok(product.map((p) => price(p.skuId)));
      fake.flush();
      // Three prices for three goods pass the check. The address has to arrive first, because the
      // reloads of goods and freight that follow concern the new address.
      expect(firedStatements(fake).map((f) => [f.page, f.statements.map((s) => s.name)])).toEqual([
        ['confirm_order/confirm_order_sub', ['setAddress']],
        ['confirm_order/confirm_order_sub', ['loadProductInfo']],
        ['confirm_order/confirm_order_sub', ['loadFreightInfo']],
      ]);
      // The record handed back is that of the first card tapped.
      expect(firedStatements(fake)[0]?.statements[0]).toMatchObject({ args: [address(1)] });
      expect(fake.closedWindows).toEqual([undefined]);
    });

    test("a refused price request shows the backend's text", async () => {
      await open([address(1)], { openerWin: 'confirm_order', type: 'SN', product });
      tapOn(card(1));
      fake.http = () => refused('苏宁接口繁忙');
      fake.flush();
      expect(fake.toasts.map((t) => t.msg)).toEqual(['苏宁接口繁忙']);
      expect(fake.closedWindows).toEqual([]);
      // The hold ends with a refused request too, so the same row can be tapped again and sends a
      // fresh request.
      tapOn(card(1));
      expect(sentTo(fake, PRICES)).toHaveLength(1);
    });
  });
});
