/*
 * Drives the dealer and shop application pages from the first tap to the answer of the request. A
 * test begins with `open`, which replaces the shared `fake`, `picked` and `pickerOptions`; `fill`
 * and `submit` then work on the page's own elements, and the assertions read what the fake
 * container recorded. Requests wait until `fake.flush()`, so a test can tap submit twice before an
 * answer and choose the reply after sending.
 */
import type { RegionPickerOptions } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const DEALER = 'm=subsidiary&c=index&a=apply_dealers';
const SHOP = 'm=subsidiary&c=index&a=apply_subsidiary';
/**
 * The order matters: the complete-form test pairs the n-th field with the n-th picked path, so it
 * has to follow the order of the slots on the page.
 */
const FIELDS = ['business_license', 'gen_tax_qualification', 'Id_card_positive', 'Id_card_back'];
const CHAOYANG = [
  { id: '110000', name: '北京市' },
  { id: '110100', name: '北京市' },
  { id: '110105', name: '朝阳区' },
];
const GRANTED = { camera: true, photos: true, storage: true };

const FORMS = {
  dealer: {
    path: 'html/zelvora/store/level_pay_0_sub',
    endpoint: DEALER,
    // Imported on demand, because the page module calls `page(...)` as soon as it loads; a static
    // import would start the page before a test has opened it.
    factory: async () => (await import('./level_pay_0_sub.ts')).dealerApplicationController,
  },
  shop: {
    path: 'html/zelvora/store/level_pay_1_sub',
    endpoint: SHOP,
    factory: async () => (await import('./level_pay_1_sub.ts')).shopApplicationController,
  },
} as const;
type Kind = keyof typeof FORMS;

let fake: FakeContainer;
let picked: string[];
let pickerOptions: RegionPickerOptions[];

interface Opening {
  permissions?: Record<string, boolean>;
  /** the paths the picture picker hands back, one a pick */
  pictures?: string[];
  region?: { status: boolean; data?: typeof CHAOYANG };
}

async function open(kind: Kind, { permissions = GRANTED, pictures, region }: Opening = {}) {
  picked = pictures ?? FIELDS.map((_, n) => `fs://picked/${n + 1}.jpg`);
  pickerOptions = [];
  // Counts the picks of one opening, across all slots: the third pick returns `picked[2]`,
  // whichever slot was tapped. Past the end of the list the picker hands back an empty path.
  let count = 0;
  ({ fake } = await openPage(
    kind === 'dealer' ? FORMS.dealer.path : FORMS.shop.path,
    { winName: kind },
    FORMS[kind].factory,
    (f) => {
      f.permissions = permissions;
      f.plugins.pickPicture = (_options, callback) => callback({ data: picked[count++] ?? '' });
      f.plugins.regionPicker = (options, callback) => {
        pickerOptions.push(options);
        // Answers within the tap itself, so the region is already stored when `fill` goes on to
        // the address.
        callback(region ?? { status: true, data: CHAOYANG });
      };
    },
  ));
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value;
const submit = () => tapOn(document.getElementById('submit'));
const slotOf = (index: number) => document.querySelectorAll<HTMLElement>('.picture-slot')[index];

function type(id: string, text: string): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Taps the slot and picks from the album in the sheet. */
function pick(index: number): void {
  tapOn(slotOf(index)?.closest('.application-slot'));
  fake.sheets.at(-1)?.callback({ buttonIndex: 1 });
}

/**
 * The defaults give a complete form, and a test switches off only what it wants missing. Slots are
 * filled from the first one, so `slots: 3` leaves just the fourth without a picture.
 */
function fill(kind: Kind, { name = true, region = true, address = true, slots = 4 } = {}): void {
  if (kind === 'shop' && name) type('name', '朝阳生活馆');
  if (region) tapOn(document.getElementById('region-row'));
  if (address) type('address', '建国路88号');
  for (let n = 0; n < slots; n++) pick(n);
}

describe('the checks before sending, in their order', () => {
  test('the empty shop form reports only "请输入超级管名称"', async () => {
    await open('shop');
    // All four checks would fail here. The name check is put in front of the others for the shop,
    // so its message is the one shown.
    submit();
    expect(fake.toasts).toEqual([{ msg: '请输入超级管名称', global: false }]);
    expect(fake.calls).toEqual([]);
  });

  // The rows pin the order of the checks, not only their messages. With region and address both
  // missing the region is reported, and the shop row with four pictures but no address still stops
  // at the address.
  test.each([
    ['dealer', { region: false, address: false, slots: 0 }, '请选择所在地区'],
    ['dealer', { region: true, address: false, slots: 0 }, '请输入超级管详细地址'],
    ['dealer', { region: true, address: true, slots: 3 }, '请上传全部证件图片'],
    ['shop', { name: true, region: false, address: false, slots: 0 }, '请选择所在地区'],
    ['shop', { name: true, region: true, address: false, slots: 4 }, '请输入超级管详细地址'],
    ['shop', { name: true, region: true, address: true, slots: 0 }, '请上传全部证件图片'],
  ] as const)('%s form filled %o says "%s" and sends nothing', async (kind, filled, message) => {
    await open(kind);
    fill(kind, filled);
    submit();
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.calls).toEqual([]);
  });
});

describe('the region field', () => {
  test('opens the picker on Dongcheng and writes the chosen names joined by "-"', async () => {
    await open('dealer');
    tapOn(document.getElementById('region-row'));
    expect(pickerOptions).toEqual([
      { file: 'res/address.txt', selectedColor: '#D0021B', selected: ['110000', '110100', '110101'] },
    ]);
    // Province and city carry the same name here and both are kept, so the field shows three parts
    // even when two are equal.
    expect(value('region')).toBe('北京市-北京市-朝阳区');
  });

  // The rest of the form is filled, so the region message can only come from the cancelled picker
  // having stored no codes.
  test('a cancelled picker leaves the field and its codes as they were', async () => {
    await open('dealer', { region: { status: false } });
    fill('dealer');
    submit();
    expect(fake.toasts).toEqual([{ msg: '请选择所在地区', global: false }]);
    expect(value('region')).toBe('');
  });
});

describe('the certificate slots', () => {
  test('the dealer form shows nothing without the camera permission', async () => {
    // One refused permission is enough: photos and storage are granted, and still no sheet opens.
    await open('dealer', { permissions: { camera: false, photos: true, storage: true } });
    tapOn(slotOf(0)?.closest('.application-slot'));
    expect(fake.sheets).toEqual([]);
  });

  test('the shop form takes an upper-case JPG and refuses a gif with the global toast, keeping the slot', async () => {
    // No permission is granted at all, yet the picks go through, because the shop form checks the
    // file type instead of asking first. Both picks go to slot 0, so the refused gif would show up
    // as a changed path.
    await open('shop', { permissions: {}, pictures: ['fs://a/licence.JPG', 'fs://a/anim.gif'] });
    pick(0);
    pick(0);
    expect(slotOf(0)?.dataset.path).toBe('fs://a/licence.JPG');
    expect(fake.toasts).toEqual([{ msg: '仅可上传jpg、jpeg或png格式图片', global: true }]);
  });
});

describe('sending', () => {
  test.each([
    ['dealer', {}],
    ['shop', { name: '朝阳生活馆' }],
  ] as const)(
    'the complete %s form posts its fields and four files once, then closes down to the main window',
    async (kind, extra) => {
      await open(kind);
      fill(kind);
      submit();
      // The guard is set before the request goes out, so this second tap returns early; the single
      // entry expected below proves it.
      submit();
      expect(sentTo(fake, FORMS[kind].endpoint)).toEqual([
        { ...extra, province: '110000', city: '110100', district: '110105', address: '建国路88号' },
      ]);
      expect(fake.calls[0]?.call.files).toEqual(
        Object.fromEntries(FIELDS.map((field, n) => [field, `fs://picked/${n + 1}.jpg`])),
      );
      // A list with one `true` says two things: one loading animation was shown, and it had a
      // mask.
      expect(fake.loadings.map((loading) => loading.options.mask !== undefined)).toEqual([true]);
      fake.flush();
      expect(fake.toasts).toEqual([{ msg: '申请成功，请耐心等待', global: true }]);
      expect(fake.closedTo).toEqual(['root']);
    },
  );

  test('a refusal is told in a global toast and keeps everything for another try', async () => {
    await open('shop');
    fill('shop');
    submit();
    // Set after the submit and still in time, since the reply is worked out when `flush` runs.
    fake.http = () => ({ ok: true, body: { status: -1, info: '您已提交过申请，请勿重复提交' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '您已提交过申请，请勿重复提交', global: true }]);
    expect(fake.closedTo).toEqual([]);
    expect([value('name'), value('region'), value('address')]).toEqual([
      '朝阳生活馆',
      '北京市-北京市-朝阳区',
      '建国路88号',
    ]);
    expect(slotOf(3)?.dataset.path).toBe('fs://picked/4.jpg');
    submit();
    // The refusal released the guard, so the second try is sent. The answered request has left the
    // list, which makes the count one and not two.
    expect(sentTo(fake, SHOP)).toHaveLength(1);
  });
});
