/*
 * Tests the address form, both for a new address and for one being edited. `open` decides which:
 * with an `id` in the page parameters the form loads that address first, without one it starts
 * empty. The region picker is replaced by a stub that answers at once with `pickerAnswer` and
 * records its options. Requests wait for `fake.flush()`, so the tests can save twice before an
 * answer or set the reply after sending.
 */
import type { HttpOutcome, RegionPickerOptions } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';

const SAVE = 'm=user&c=address&a=address';
const DETAIL = 'm=user&c=address&a=ajax_address_detail';

const BEIJING = [
  { id: '110000', name: '北京市' },
  { id: '110100', name: '市辖区' },
  { id: '110105', name: '朝阳区' },
];

let fake: FakeContainer;
/**
 * Shared by the tests and not reset by `open`, unlike `pickerOptions`. A test that needs a chosen
 * region after one that cancelled must set it again.
 */
let pickerAnswer: { status: boolean; data?: typeof BEIJING } = { status: true, data: BEIJING };
let pickerOptions: RegionPickerOptions[] = [];

async function open(id?: number): Promise<void> {
  pickerOptions = [];
  ({ fake } = await openPage(
    'html/zelvora/user/address/detail',
    { winName: 'detail', frameName: 'detail', pageParam: { title: '编辑地址', ...(id === undefined ? {} : { id }) } },
    async () => (await import('./detail.ts')).addressFormController,
    (f) => {
      f.plugins.regionPicker = (options, callback) => {
        pickerOptions.push(options);
        // Reads the variable at the moment of the tap, so a test can let the first pick succeed
        // and the second be cancelled on the same page.
        callback(pickerAnswer);
      };
    },
  ));
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const save = () => tapOn(document.getElementById('save'));
const pickRegion = () => tapOn(document.getElementById('region-row'));

interface Filled {
  name?: string;
  mobile?: string;
  region?: boolean;
  detail?: string;
}

/**
 * The defaults make a valid form, so a test names only the field it wants to break; `fill({})` is
 * the complete address.
 */
function fill({ name = '林小满', mobile = '13800000000', region = true, detail = '某街1号' }: Filled): void {
  typeInto('address_name', name);
  typeInto('mobile', mobile);
  if (region) pickRegion();
  const area = document.getElementById('address') as HTMLTextAreaElement;
  // Set without an input event, unlike the fields typed above; the saved request is still expected
  // to hold it, so the form has to read the field when saving.
  area.value = detail;
}

describe('saving checks in order, the first failing one alone', () => {
  // The first row has two faults, an empty name and a phone of three digits, and only the name may
  // be reported. The two phone rows split the rule: one has the right length but a wrong start,
  // the other a right start but ten digits.
  test.each([
    ['an empty recipient and a bad phone', { name: '', mobile: '123' }, '请填写收货人姓名'],
    ['a phone of eleven digits starting with 12', { mobile: '12800000000' }, '收货人联系电话填写有误'],
    ['a phone of ten digits', { mobile: '1380000000' }, '收货人联系电话填写有误'],
    ['no region and no detail', { region: false, detail: '' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('%s: %s', async (_case, filled: Filled, message) => {
    pickerAnswer = { status: true, data: BEIJING };
    await open();
    fill(filled);
    save();
    // Comparing the whole list also proves that no second message follows the first.
    expect(fake.toasts).toEqual([{ msg: message, global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test('a phone of eleven digits starting with 13 passes', async () => {
    await open();
    fill({ mobile: '13912345678' });
    save();
    expect(fake.toasts).toEqual([]);
    expect(sentTo(fake, SAVE)).toHaveLength(1);
  });
});

describe('a new address', () => {
  test('is saved once, without id, with the region codes and the default box', async () => {
    pickerAnswer = { status: true, data: BEIJING };
    await open();
    fill({});
    tapOn(document.querySelector('.check-btn'));
    save();
    // Comes before any answer, so the single request expected below shows that the form is locked
    // while saving.
    save();
    // The region travels as its three codes, not the names shown in the field, and the ticked
    // default box as `status: 1`.
    expect(sentTo(fake, SAVE)).toEqual([
      {
        address_name: '林小满',
        mobile: '13800000000',
        address: '某街1号',
        status: 1,
        province: '110000',
        city: '110100',
        district: '110105',
      },
    ]);
    expect(fake.calls[0]?.call.method).toBe('post');
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '保存成功', global: true }]);
    expect(fake.sent).toEqual([{ name: 'addressChanged', value: undefined }]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('refused keeps what was typed and can be sent again', async () => {
    await open();
    fill({});
    save();
    // Set after the save, which works because the reply is only asked for by `flush`.
    fake.http = () => ({ ok: true, body: { status: -1, info: '地址数量已达上限' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '地址数量已达上限', global: false }]);
    expect([value('address_name'), value('mobile'), value('region')]).toEqual([
      '林小满',
      '13800000000',
      '北京市-市辖区-朝阳区',
    ]);
    expect(fake.closedWindows).toEqual([]);
    save();
    // One, not two: the refused request was answered and is gone from the list.
    expect(sentTo(fake, SAVE)).toHaveLength(1);
  });
});

describe('the region picker', () => {
  test('opens on the own region file at Dongcheng, and its choice shows as the names joined by "-"', async () => {
    pickerAnswer = { status: true, data: BEIJING };
    await open();
    pickRegion();
    expect(pickerOptions).toEqual([
      { file: 'res/address.txt', selectedColor: '#D0021B', selected: ['110000', '110100', '110101'] },
    ]);
    expect(value('region')).toBe('北京市-市辖区-朝阳区');
  });

  test('cancelled keeps the region chosen before', async () => {
    pickerAnswer = { status: true, data: BEIJING };
    await open();
    pickRegion();
    // The second pick runs on the same page, so the value checked afterwards can only come from
    // the first.
    pickerAnswer = { status: false };
    pickRegion();
    expect(value('region')).toBe('北京市-市辖区-朝阳区');
  });
});

describe('an address being edited', () => {
  // Builds the loaded record with a fixed `id` of 5. The box is ticked when `default_id` equals
  // that id: 5 means this address is the default, 9 means another one is.
  const detail = (defaultId: number | ''): HttpOutcome => ({
    ok: true,
    body: {
      status: 1,
      info: '',
      data: {
        id: 5,
        address_name: '陈立行',
        mobile: '13800000003',
        address: '人民路8号',
        default_id: defaultId,
        province: '310000',
        city: '310100',
        district: '310101',
        provinceName: '上海市',
        cityName: '市辖区',
        districtName: '黄浦区',
      },
    },
  });

  test('is loaded into the form and saved with its id and codes', async () => {
    await open(5);
    // The request goes out on opening, before any tap, and asks for the id from the page
    // parameters.
    expect(sentTo(fake, DETAIL)).toEqual([{ id: 5 }]);
    fake.http = () => detail(5);
    fake.flush();
    expect([value('address_name'), value('mobile'), value('address'), value('region')]).toEqual([
      '陈立行',
      '13800000003',
      '人民路8号',
      '上海市-市辖区-黄浦区',
    ]);
    expect((document.getElementById('default') as HTMLInputElement).checked).toBe(true);
    // No region is picked in this test, so the codes in the saved request must have been taken
    // over from the loaded record.
    save();
    expect(sentTo(fake, SAVE)).toEqual([
      {
        id: 5,
        address_name: '陈立行',
        mobile: '13800000003',
        address: '人民路8号',
        status: 1,
        province: '310000',
        city: '310100',
        district: '310101',
      },
    ]);
  });

  test('of another default leaves the box empty', async () => {
    await open(5);
    fake.http = () => detail(9);
    fake.flush();
    expect((document.getElementById('default') as HTMLInputElement).checked).toBe(false);
  });
});
