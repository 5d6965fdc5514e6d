/*
 * Tests the ordinary invoice form, which has one text input for each of two kinds. The chosen kind
 * decides which input is checked and sent, and the tests fill the other one to prove that it is
 * ignored. Opened with an id, the form loads that invoice first and saves to the edit endpoint
 * instead of the add endpoint.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';

const ADD = 'm=user&c=invoice&a=addInvoice';
const EDIT = 'm=user&c=invoice&a=editInvoice';
const DETAIL = 'm=user&c=invoice&a=ajax_invoice_detail';

let fake: FakeContainer;
const save = () => tapOn(document.getElementById('save'));
/**
 * Taps the button placed directly after the kind's radio input, not the input itself.
 */
const choose = (kind: '1' | '2') => tapOn(document.querySelector(`#name-${kind} + .check-btn`));
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

async function open(id?: number): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/invoice/detail_1',
    { winName: 'detail_1', frameName: 'detail_1', pageParam: { title: '编辑普通发票', ...(id ? { id } : {}) } },
    async () => (await import('./detail_1.ts')).commonInvoiceController,
  ));
}

describe('saving', () => {
  // The last two cases fill just the input of the kind that was not chosen, so the text present
  // must not satisfy the check.
  test.each([
    ['no kind chosen', undefined, '林小满', '', '请选择发票类型'],
    ['个人 with only the company input filled', '1', '', '某某科技', '请输入发票内容'],
    ['单位 with only the personal input filled', '2', '林小满', '', '请输入发票内容'],
  ] as const)('%s: %s', async (_case, kind, personal, company, message) => {
    await open();
    typeInto('content-1', personal);
    typeInto('content-2', company);
    if (kind) choose(kind);
    save();
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test('单位 sends name 2 and the company text, even with the personal input filled too', async () => {
    await open();
    typeInto('content-1', '林小满');
    typeInto('content-2', '某某科技有限公司');
    choose('2');
    save();
    // The second tap comes before any reply, and the single request below shows it was ignored.
    save();
    expect(sentTo(fake, ADD)).toEqual([{ name: 2, content: '某某科技有限公司' }]);
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '保存成功', global: true }]);
    expect(fake.sent).toEqual([{ name: 'invoiceChanged', value: undefined }]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('refused shows the text and lets the user save again', async () => {
    await open();
    choose('1');
    typeInto('content-1', '林小满');
    save();
    fake.http = () => ({ ok: true, body: { status: -1, info: '发票抬头过长' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '发票抬头过长', global: false }]);
    // One pending request after the refused one was answered shows that saving is possible again.
    save();
    expect(sentTo(fake, ADD)).toHaveLength(1);
  });
});

// Runs once per kind with the roles of the inputs swapped: kind 2 must fill content-2 and leave
// content-1 empty.
test.each([
  ['1', 'content-1', 'content-2'],
  ['2', 'content-2', 'content-1'],
] as const)(
  'an edited invoice of kind %s is loaded into its own input and saved with its id',
  async (kind, own, other) => {
    await open(4);
    expect(sentTo(fake, DETAIL)).toEqual([{ id: 4 }]);
    fake.http = () => ({
      ok: true,
      body: {
        status: 1,
        info: '',
        data: { id: 4, type: '1', name: kind, content: '抬头', default: 0, state: 1, title: '抬头' },
      },
    });
    fake.flush();
    expect((document.getElementById(`name-${kind}`) as HTMLInputElement).checked).toBe(true);
    expect([value(own), value(other)]).toEqual(['抬头', '']);
    save();
    // The kind arrives as the text '2' and goes back as the number 2, together with the id that
    // marks an edit.
    expect(sentTo(fake, EDIT)).toEqual([{ id: 4, name: Number(kind), content: '抬头' }]);
  },
);
