/*
 * Checks the JD address form together with areasOf, the lookup that decides whether a district has
 * a fourth level. A picked region fills the region field, and its district then shows or hides the
 * area row; what was picked in the end decides the `area` sent on saving: an id, 0 or no property
 * at all. The region picker is faked to answer at once with `picked`, while the action selector
 * keeps its answer until the test gives it. Saving runs its checks first and sends nothing while
 * one of them fails.
 */
import type { ActionSelectorEvent, ActionSelectorOptions, RegionPickerOptions } from '@container/types';
import type { JdRegionNode } from '@services';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';
import { areasOf } from './jd-areas.ts';

const SAVE = 'm=app&c=jingdong&a=address_edit';
const DETAIL = 'm=app&c=jingdong&a=address_detail';

/** A small JD tree: 北京 › 朝阳区 › 三环以内 has areas, 朝阳区 › 呼家楼街道 none. */
const TREE: JdRegionNode[] = [
  {
    text: '北京',
    value: '1',
    children: [
      {
        text: '朝阳区',
        value: '72',
        children: [
          {
            text: '三环以内',
            value: '2799',
            children: [
              { text: '建外街道', value: '5255' },
              { text: '朝外街道', value: '5256' },
            ],
          },
          { text: '呼家楼街道', value: '455', children: [] },
        ],
      },
    ],
  },
];

// The lookup walks province, city and district by number, so '072' finds 72 and '2799.0' finds
// 2799. A step that finds no node gives undefined, and so does a district whose children are an
// empty list: callers need not tell the two apart.
describe('the areas of a district', () => {
  test.each([
    ['a district with areas', TREE, ['1', '72', '2799'], ['5255', '5256']],
    ['identifiers compared as integers', TREE, [1, '072', '2799.0'], ['5255', '5256']],
    ['a district without areas', TREE, ['1', '72', '455'], undefined],
    ['a district not in the tree', TREE, ['1', '72', '9'], undefined],
    ['a city not in the tree', TREE, ['1', '2', '2799'], undefined],
    [
      'the first of two matches',
      [
        { text: 'A', value: '1', children: [{ text: 'a', value: '2', children: [{ text: 'x', value: '3' }] }] },
        ...TREE,
      ],
      ['1', '2', '3'],
      undefined,
    ],
  ])('%s', (_case, tree, [p, c, d], areas) => {
    // The optional chain lets undefined through, so a district without areas is compared as
    // undefined and not as an empty list.
    expect(areasOf(tree as JdRegionNode[], p, c, d)?.map((area) => area.value)).toEqual(areas);
  });
});

let fake: FakeContainer;
/**
 * What the region picker will answer. It is read at the tap, so a test can pick one region and
 * then another; opening the page does not reset it.
 */
let picked: Array<{ id: string; name: string }> = [];
const selectors: Array<{ options: ActionSelectorOptions; answer: (event: ActionSelectorEvent) => void }> = [];
const pickers: RegionPickerOptions[] = [];

async function open(id?: number): Promise<void> {
  // These two arrays are shared by all tests and filled by the fakes, so they are emptied here;
  // otherwise selectors[0] could belong to an earlier test.
  selectors.length = 0;
  pickers.length = 0;
  ({ fake } = await openPage(
    'html/JD/user/address/detail',
    { winName: 'detail', frameName: 'detail', pageParam: { title: '编辑地址', ...(id ? { id } : {}) } },
    async () => {
      // The controller takes the function that loads the region tree, so the small TREE stands in
      // place of the full file. The import is left to openPage's callback.
      const { jdAddressFormController } = await import('./detail.ts');
      return () => jdAddressFormController(async () => TREE);
    },
    (f) => {
      f.plugins.regionPicker = (options, callback) => {
        pickers.push(options);
        callback({ status: true, data: picked });
      };
      f.plugins.actionSelector = (options, answer) => selectors.push({ options, answer });
    },
  ));
  // the tree arrives in a later task, as a fetched file would
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const areaRowShown = () => !(document.getElementById('area-row') as HTMLElement).hidden;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * The ids follow one branch of TREE: 1, 72 and 2799, a district with two areas. HUJIALOU differs
 * in the last step alone, 455, which has none.
 */
const THIRD_RING = [
  { id: '1', name: '北京' },
  { id: '72', name: '朝阳区' },
  { id: '2799', name: '三环以内' },
];
const HUJIALOU = [
  { id: '1', name: '北京' },
  { id: '72', name: '朝阳区' },
  { id: '455', name: '呼家楼街道' },
];

/**
 * Fills what saving requires besides the region. The area is left out on purpose, since it is what
 * these tests vary.
 */
function fillRest(): void {
  typeInto('address_name', '周远航');
  typeInto('mobile', '13800000006');
  (document.getElementById('address') as HTMLTextAreaElement).value = '建国路1号';
}

describe('the area row', () => {
  test('shows for 1 / 72 / 2799, whose district has areas; the picker starts there on the JD file', async () => {
    picked = THIRD_RING;
    await open();
    // With no region picked yet there is no district to have areas, so the row starts hidden.
    expect(areaRowShown()).toBe(false);
    tapOn(document.getElementById('region-row'));
    expect(pickers).toEqual([{ file: 'res/JD-address.txt', selectedColor: '#D0021B', selected: ['1', '72', '2799'] }]);
    expect(value('region')).toBe('北京-朝阳区-三环以内');
    expect(areaRowShown()).toBe(true);
  });

  test('opens the areas in the action selector, the form kept still until it answers', async () => {
    picked = THIRD_RING;
    await open();
    tapOn(document.getElementById('region-row'));
    tapOn(document.getElementById('area-row'));
    expect(selectors[0]?.options).toEqual({
      title: '请选择所在地区',
      items: ['建外街道', '朝外街道'],
      cancelTitle: '取消',
      okTitle: '确定',
    });
    // The selector has not answered yet, so the frame's bounce is off; the answer, whether ok or
    // cancel, has to switch it on again.
    expect(fake.frameAttrs).toEqual([{ bounces: false }]);
    // Index 1 is the second area of the district. The field shows its name, while the save below
    // sends its id, 5256.
    selectors[0]?.answer({ eventType: 'ok', index: 1, value: '朝外街道' });
    expect(fake.frameAttrs).toEqual([{ bounces: false }, { bounces: true }]);
    expect(value('area')).toBe('朝外街道');

    fillRest();
    tapOn(document.getElementById('save'));
    expect(sentTo(fake, SAVE)).toEqual([
      {
        address_name: '周远航',
        mobile: '13800000006',
        address: '建国路1号',
        default: 0,
        province: '1',
        city: '72',
        district: '2799',
        area: '5256',
      },
    ]);
  });

  test('shown with no area picked sends no area and is not refused', async () => {
    picked = THIRD_RING;
    await open();
    tapOn(document.getElementById('region-row'));
    tapOn(document.getElementById('area-row'));
    // After a cancel the area stays unpicked. The district does have areas, so the save leaves the
    // property out instead of sending 0, and no message appears.
    selectors[0]?.answer({ eventType: 'cancel' });
    expect(fake.frameAttrs).toEqual([{ bounces: false }, { bounces: true }]);
    fillRest();
    tapOn(document.getElementById('save'));
    expect(fake.toasts).toEqual([]);
    expect(sentTo(fake, SAVE)[0]).not.toHaveProperty('area');
  });

  test('hides for a district without areas, which is saved with area 0, dropping an area picked before', async () => {
    picked = THIRD_RING;
    await open();
    tapOn(document.getElementById('region-row'));
    tapOn(document.getElementById('area-row'));
    // Picks area 5255 first, so there is something to drop. It belongs to district 2799 and must
    // not be saved under 455.
    selectors[0]?.answer({ eventType: 'ok', index: 0, value: '建外街道' });
    picked = HUJIALOU;
    tapOn(document.getElementById('region-row'));
    expect(areaRowShown()).toBe(false);
    expect(value('area')).toBe('');
    fillRest();
    tapOn(document.getElementById('save'));
    // 0 says that the district has no areas, unlike the missing property when areas exist but none
    // was picked.
    expect(sentTo(fake, SAVE)[0]).toMatchObject({ district: '455', area: 0 });
  });
});

test('saving checks recipient, phone, region and street in that order', async () => {
  picked = THIRD_RING;
  await open();
  // Ten digits, one short of a valid number. The recipient is empty as well, and its message comes
  // first; each later step mends one field, so the next tap stops at the next check.
  typeInto('mobile', '1380000000');
  tapOn(document.getElementById('save'));
  typeInto('address_name', '周远航');
  tapOn(document.getElementById('save'));
  typeInto('mobile', '13800000006');
  tapOn(document.getElementById('save'));
  tapOn(document.getElementById('region-row'));
  tapOn(document.getElementById('save'));
  expect(fake.toasts.map((t) => t.msg)).toEqual([
    '请填写收货人姓名',
    '收货人联系电话填写有误',
    '请选择所在地区',
    '请填写详细地址',
  ]);
  // Four taps on save and not one request: the checks come before anything is sent.
  expect(fake.calls).toEqual([]);
});

test('an edited address ticks the box from status "1", shows its area, and saves with its id and a success closes', async () => {
  await open(8);
  expect(sentTo(fake, DETAIL)).toEqual([{ id: 8 }]);
  // Set after opening and still in time for the waiting detail request. The same reply also
  // answers the save later, where its status 1 counts as success.
  fake.http = () => ({
    ok: true,
    body: {
      status: 1,
      info: '',
      data: {
        id: 8,
        address_name: '周远航',
        mobile: '13800000006',
        address: '建国路1号',
        status: '1',
        province: '1',
        city: '72',
        district: '2799',
        area: '5255',
        province_name: '北京',
        city_name: '朝阳区',
        district_name: '三环以内',
        area_name: '建外街道',
      },
    },
  });
  fake.flush();
  expect((document.getElementById('default') as HTMLInputElement).checked).toBe(true);
  // Region and area are shown from the names in the reply, without the picker being opened; the
  // area row appears because 2799 has areas in TREE.
  expect([value('region'), value('area'), areaRowShown()]).toEqual(['北京-朝阳区-三环以内', '建外街道', true]);
  tapOn(document.getElementById('save'));
  // The second tap comes while the first save is waiting, so a single request is expected below.
  // Its default is the number 1, taken from the box that status "1" ticked.
  tapOn(document.getElementById('save'));
  expect(sentTo(fake, SAVE)).toEqual([
    {
      id: 8,
      address_name: '周远航',
      mobile: '13800000006',
      address: '建国路1号',
      default: 1,
      province: '1',
      city: '72',
      district: '2799',
      area: '5255',
    },
  ]);
  fake.flush();
  expect(fake.toasts).toEqual([{ msg: '保存成功', global: true }]);
  // The order of effects is not fixed here, but each happens once: the message, the broadcast that
  // addresses changed, and the closing of the window.
  expect(fake.sent).toEqual([{ name: 'addressChanged', value: undefined }]);
  expect(fake.closedWindows).toEqual([undefined]);
});
