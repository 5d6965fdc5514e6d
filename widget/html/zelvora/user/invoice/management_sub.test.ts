/*
 * Tests the invoice list frame against invoices served as a fake reply. `open` loads the page and
 * answers its list request, so the cards are on screen when it returns. The opener window sets the
 * mode: from `confirm_order` a tap chooses an invoice, from `settings` it does not. Effects on
 * other pages are read from the scripts the frame fired, the rest from the toasts, windows and
 * requests of the fake.
 */
import type { InvoiceRecord } from '@wire';
import { describe, expect, test } from 'vitest';
import { type FakeContainer, firedStatements } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const DELETE = 'm=user&c=invoice&a=invoiceDel';

/**
 * `name` is the title kind, "1" for a person and "2" for a company, and the card's kind text
 * follows from it.
 */
const common = (id: number, name: '1' | '2', isDefault: 0 | 1 = 0): InvoiceRecord => ({
  id,
  type: '1',
  name,
  content: name === '1' ? '林小满' : '某某科技有限公司',
  default: isDefault,
  state: 1,
  title: name === '1' ? '林小满' : '某某科技有限公司',
});
/**
 * State 0 is under review and 1 approved. The empty `name` has no effect, since the kind text of
 * type "2" is settled before `name` is read.
 */
const vat = (id: number, state: 0 | 1 | 2): InvoiceRecord => ({
  id,
  type: '2',
  name: '',
  content: '某某贸易有限公司',
  default: 0,
  state,
  title: '某某贸易有限公司',
});

let fake: FakeContainer;
const card = (id: number) => document.querySelector<HTMLElement>(`.record[data-id="${id}"]`);

async function open(invoices: InvoiceRecord[], openerWin = 'settings'): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/invoice/management_sub',
    {
      winName: 'management',
      frameName: 'management_sub',
      pageParam: { openerWin, openerFrame: openerWin === 'confirm_order' ? 'confirm_order_sub' : 'settings' },
    },
    async () => (await import('./management_sub.ts')).invoiceListController,
  ));
  // The list request sent while the page opened is still pending, so it receives this reply. The
  // handler also stays in place for later requests until a test replaces it.
  fake.http = () => ({ ok: true, body: { status: 1, info: '', data: invoices } });
  fake.flush();
}

describe('a card', () => {
  test.each([
    ['a personal common invoice', common(1, '1'), '个人-普通发票', ['编辑', '删除']],
    ['a company common invoice', common(1, '2'), '单位-普通发票', ['编辑', '删除']],
    ['a VAT special invoice', vat(1, 1), '增值税专用发票', []],
  ])('of %s shows its title, its kind %j and the controls %j', async (_case, invoice, kind, controls) => {
    await open([invoice]);
    expect(card(1)?.querySelector('.record-title')?.textContent).toBe(invoice.content);
    expect(card(1)?.querySelector('.record-side')?.textContent).toBe(kind);
    expect([...(card(1)?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(controls);
    // The default radio is expected on VAT cards too, although they have neither edit nor delete.
    expect(card(1)?.querySelector('input[type=radio]')).not.toBeNull();
  });

  test('radios form one group, selected by `default`', async () => {
    await open([common(1, '1'), common(2, '2', 1)]);
    const radios = [...document.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    // The shared name makes the browser treat the radios as one group, in which checking one
    // clears the other.
    expect(radios.map((r) => [r.name, r.checked])).toEqual([
      ['record-default', false],
      ['record-default', true],
    ]);
  });

  test('of a VAT invoice under review is dimmed, an approved one is not', async () => {
    await open([vat(1, 0), vat(2, 1)]);
    expect([1, 2].map((id) => card(id)?.classList.contains('record-dimmed'))).toEqual([true, false]);
  });
});

describe('a tap on a card', () => {
  test('under review says "该发票正在审核中，请等待审核通过" and keeps the list, even in selection mode', async () => {
    await open([vat(1, 0)], 'confirm_order');
    tapOn(card(1));
    expect(fake.toasts.map((t) => t.msg)).toEqual(['该发票正在审核中，请等待审核通过']);
    // Loading a VAT invoice already fires a script at `management` to set its flag. That one is
    // filtered out, so the empty rest means nothing was handed to the confirm page.
    expect(firedStatements(fake).filter((f) => f.page !== 'management')).toEqual([]);
    expect(fake.closedWindows).toEqual([]);
  });

  test.each([
    ['a common invoice', common(3, '2')],
    ['an approved VAT invoice', vat(3, 1)],
  ])('on %s in selection mode hands it to the confirm frame and closes', async (_case, invoice) => {
    await open([invoice], 'confirm_order');
    tapOn(card(3));
    // The approved VAT row also fires the flag at `management`, so the hand-over is picked out by
    // its page, written as window and frame. The whole record is the argument, not just its id.
    expect(firedStatements(fake).filter((f) => f.page === 'confirm_order/confirm_order_sub')).toEqual([
      {
        page: 'confirm_order/confirm_order_sub',
        statements: [{ kind: 'call', name: 'setInvoiceInfo', args: [invoice], guarded: false }],
      },
    ]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('opened from settings never closes the list', async () => {
    await open([common(3, '1')]);
    tapOn(card(3));
    // The invoice is a common one, so loading fires no flag and the script list must be completely
    // empty.
    expect(fake.scripts).toEqual([]);
    expect(fake.closedWindows).toEqual([]);
  });
});

test('a list holding a VAT invoice tells its window, and one without tells nothing', async () => {
  // The VAT invoice is still under review, which shows that the flag depends on the type and not
  // on the state.
  await open([common(1, '1'), vat(2, 0)]);
  expect(firedStatements(fake)).toEqual([
    { page: 'management', statements: [{ kind: 'set', name: 'hasDedicatedInvoice', value: true }] },
  ]);
  // Opening again puts a new record in `fake`, so the script fired by the first list is not
  // counted here.
  await open([common(1, '1')]);
  expect(fake.scripts).toEqual([]);
});

test('编辑 opens the common editor with its id; deleting the last card leaves the placeholder', async () => {
  await open([common(5, '1')]);
  tapOn(card(5)?.querySelector('.record-edit'));
  expect(fake.windows[0]).toMatchObject({
    name: 'detail_1',
    pageParam: { subFrame: 'widget://html/zelvora/user/invoice/detail_1', title: '编辑普通发票', id: 5 },
  });
  tapOn(card(5)?.querySelector('.record-remove'));
  expect(fake.confirms[0]?.options).toMatchObject({ msg: '是否删除该发票？', buttons: ['确定', '取消'] });
  // Button 1 is 确定; the delete request is expected after this answer.
  fake.confirms[0]?.callback({ buttonIndex: 1 });
  expect(sentTo(fake, DELETE)).toEqual([{ id: 5 }]);
  // The handler left by `open` would answer the delete with the invoice list, so it is replaced by
  // a plain success before the flush.
  fake.http = () => ({ ok: true, body: { status: 1, info: '' } });
  fake.flush();
  expect(fake.toasts.map((t) => t.msg)).toEqual(['删除成功']);
  // The deleted card was the only one, so the placeholder has to appear.
  expect(document.getElementById('holder')?.hidden).toBe(false);
});
