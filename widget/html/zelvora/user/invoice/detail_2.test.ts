/*
 * Drives the VAT invoice form through a fake container: a test opens the page, types and taps,
 * then reads what the fake recorded as sheets, toasts, calls and closed windows. `open` has to run
 * first, because it fills the shared `fake` and builds the document that `pick`, `fillAll` and
 * `submit` act on. A request stays pending until `fake.flush()` answers it, so a test can submit
 * twice or change the reply in between.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';

const ADD = 'm=user&c=invoice&a=increase_invoice';
/**
 * The same object is typed into the form and compared with the sent values, so its keys must be
 * both the input names and the wire names.
 */
const FIELDS = {
  content: '某某贸易有限公司',
  register_number: '91310000MA1234567X',
  register_address: '上海市黄浦区人民路8号',
  phone: '02161234567',
  bank: '招商银行上海分行',
  account: '6225880000000000',
};
/**
 * Listed in card order: the key at index i belongs to the card at index i, which the pairing with
 * the picked paths below relies on.
 */
const FILE_KEYS = [
  'BusinessLicensePhoto',
  'TaxRegistrationCertificatePhoto',
  'OrganizationCodePhoto',
  'Id_card_positive',
  'Id_card_back',
  'business_license',
];

let fake: FakeContainer;
const cards = () => [...document.querySelectorAll<HTMLElement>('.invoice-card')];
const submit = () => tapOn(document.getElementById('submit'));

async function open(permissions: Record<string, boolean> = { camera: true, photos: true, storage: true }) {
  ({ fake } = await openPage(
    'html/zelvora/user/invoice/detail_2',
    { winName: 'detail_2', frameName: 'detail_2', pageParam: { title: '编辑增值税专用发票' } },
    async () => (await import('./detail_2.ts')).vatInvoiceController,
    (f) => {
      f.permissions = permissions;
      let count = 0;
      f.plugins.pickPicture = (_options, callback) => callback({ data: `fs://picked/${++count}.jpg` });
    },
  ));
}

/** Picks a picture from the album for the card at `index`. */
function pick(index: number): void {
  tapOn(cards()[index]?.querySelector('.picture-slot'));
  // Each pick opens another sheet, so the answer goes to the newest one.
  fake.sheets.at(-1)?.callback({ buttonIndex: 1 });
}

function fillAll(): void {
  for (const [name, value] of Object.entries(FIELDS)) typeInto(name, value);
}

test('the cards are labelled in screen order', async () => {
  await open();
  expect(cards().map((c) => c.textContent?.trim())).toEqual([
    '*营业执照',
    '*税务登记证',
    '*开户许可证',
    '*法人手持身份证正面',
    '*法人手持身份证反面',
    '*法人手持营业执照',
  ]);
});

describe('a card', () => {
  test.each([
    ['the camera', { camera: false, photos: true, storage: true }],
    ['the photos', { camera: true, photos: false, storage: true }],
  ])('without %s permission shows nothing', async (_case, permissions) => {
    await open(permissions);
    tapOn(cards()[0]);
    // An empty sheet list shows that the permissions are checked before the choice between camera
    // and album is offered.
    expect(fake.sheets).toEqual([]);
  });

  test('keeps and shows the picked picture; picking again replaces it', async () => {
    await open();
    pick(0);
    pick(0);
    const slot = cards()[0]?.querySelector<HTMLElement>('.picture-slot');
    expect(slot?.dataset.path).toBe('fs://picked/2.jpg');
    expect(slot?.style.backgroundImage).toContain('fs://picked/2.jpg');
  });
});

describe('submitting', () => {
  test('with a field empty says "请填写并上传所有内容", before the pictures are looked at', async () => {
    await open();
    fillAll();
    typeInto('bank', '');
    submit();
    // No picture has been picked either, so a single toast proves that checking stops at the first
    // rule that fails.
    expect(fake.toasts).toEqual([{ msg: '请填写并上传所有内容', global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test('with a card empty says "请上传全部证件图片"', async () => {
    await open();
    fillAll();
    // Index 5 is left out: five filled slots out of six must still be refused.
    for (const index of [0, 1, 2, 3, 4]) pick(index);
    submit();
    expect(fake.toasts).toEqual([{ msg: '请上传全部证件图片', global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test('complete sends the six fields and the six pictures under their keys, once', async () => {
    await open();
    fillAll();
    for (const index of [0, 1, 2, 3, 4, 5]) pick(index);
    submit();
    // The first request is still pending here, so the guard is busy and this tap returns without
    // sending.
    submit();
    expect(fake.calls).toHaveLength(1);
    const { call } = fake.calls[0] ?? {};
    expect(call?.url).toContain(ADD);
    // `ajax` and `token` are not among the values the form passes to the request, so they are set
    // aside before the six fields are compared.
    const { ajax: _ajax, token: _token, ...fields } = call?.values ?? {};
    expect(fields).toEqual(FIELDS);
    // Card 0 was picked first and holds `1.jpg`, hence `i + 1`: the last key, at index 5, is
    // paired with `6.jpg`.
    expect(call?.files).toEqual(Object.fromEntries(FILE_KEYS.map((key, i) => [key, `fs://picked/${i + 1}.jpg`])));
    expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '添加成功', global: true }]);
    expect(fake.sent).toEqual([{ name: 'invoiceChanged', value: undefined }]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('refused shows the text, keeps everything and can be sent again', async () => {
    await open();
    fillAll();
    for (const index of [0, 1, 2, 3, 4, 5]) pick(index);
    submit();
    // Replacing the reply after the submit is early enough, because the request is answered only
    // by the flush.
    fake.http = () => ({ ok: true, body: { status: -1, info: '每人仅可成功申请一次增值税专用发票' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '每人仅可成功申请一次增值税专用发票', global: false }]);
    expect(cards().every((c) => c.querySelector<HTMLElement>('.picture-slot')?.dataset.path)).toBe(true);
    submit();
    // The refusal has settled the guard, so this tap sends again without refilling anything. The
    // one entry is the new request, the answered one having left the list.
    expect(fake.calls).toHaveLength(1);
  });
});
