/*
 * Checks which frame the invoice window opens and where the entries of its add sheet lead. The
 * tests need `AR` besides `fake` because the VAT flag is normally set by the list frame, which
 * does not run here, so they set it on the controller themselves. `open` must come first, as it
 * fills both variables.
 */
import { expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../../test/support/page-fixture.ts';
import type { invoiceManagementController } from './management.ts';

let fake: FakeContainer;
let AR: ReturnType<typeof invoiceManagementController>;

async function open(): Promise<void> {
  ({ fake, AR } = await openPage(
    'html/zelvora/user/invoice/management',
    { winName: 'management', pageParam: { openerWin: 'settings', openerFrame: 'settings' } },
    async () => (await import('./management.ts')).invoiceManagementController,
  ));
}

test('opens its list frame', async () => {
  await open();
  expect(fake.frames.map((f) => f.name)).toEqual(['management_sub']);
});

// The third row shows that a held VAT invoice blocks the VAT entry alone; the common form still
// opens.
test.each([
  [1, false, 'widget://html/zelvora/user/invoice/detail_1', '编辑普通发票'],
  [2, false, 'widget://html/zelvora/user/invoice/detail_2', '编辑增值税专用发票'],
  [1, true, 'widget://html/zelvora/user/invoice/detail_1', '编辑普通发票'],
])('sheet entry %i (VAT invoice held: %s) opens %s', async (entry, held, subFrame, title) => {
  await open();
  AR.hasDedicatedInvoice = held;
  tapOn(document.getElementById('add'));
  expect(fake.sheets[0]?.options).toMatchObject({ buttons: ['普通发票', '增值税专用发票(仅可成功申请一次)'] });
  // Button indexes count from 1, so entry 1 is 普通发票 and entry 2 the VAT invoice.
  fake.sheets[0]?.callback({ buttonIndex: entry });
  expect(fake.windows).toEqual([expect.objectContaining({ pageParam: expect.objectContaining({ subFrame, title }) })]);
});

test('a VAT invoice already held refuses a second with "每人仅可成功申请一次增值税专用发票"; cancel does nothing', async () => {
  await open();
  AR.hasDedicatedInvoice = true;
  tapOn(document.getElementById('add'));
  fake.sheets[0]?.callback({ buttonIndex: 2 });
  tapOn(document.getElementById('add'));
  // With two buttons, index 3 is the cancel entry, which matches neither branch. The single toast
  // below therefore comes from the first sheet.
  fake.sheets[1]?.callback({ buttonIndex: 3 });
  expect(fake.toasts.map((t) => t.msg)).toEqual(['每人仅可成功申请一次增值税专用发票']);
  expect(fake.windows).toEqual([]);
});
