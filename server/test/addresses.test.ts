/*
 * Covers two separate address books, the mall's own and the one for JD goods, and the Suning
 * prices for an address's city. Tests save a form that is valid by default with a few fields
 * overridden, then read the result back through the list and detail endpoints, because a success
 * reply alone does not show what was stored. Delivery gaps and unsold goods are set up by
 * inserting rows straight into the app's database before the request. Refusals are mostly compared
 * whole, so their wording is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { type Loose, type TestApp, testApp } from './helpers.ts';
import { newUser } from './people-support.ts';

/**
 * The list and save entries are the same string: a GET reads the book and a POST writes to it.
 * Saving also covers editing, which is chosen by sending an id in the form.
 */
const ADDRESS = {
  list: 'm=user&c=address&a=address',
  save: 'm=user&c=address&a=address',
  detail: 'm=user&c=address&a=ajax_address_detail',
  setDefault: 'm=user&c=address&a=addressDefaut',
  remove: 'm=user&c=address&a=addressDel',
  prices: 'm=app&c=suning&a=getprice',
};

/**
 * Unlike the own address book, reading and saving have different endpoints here, but one save
 * endpoint still serves both adding and editing.
 */
const JD = {
  list: 'm=app&c=jingdong&a=address_list',
  detail: 'm=app&c=jingdong&a=address_detail',
  save: 'm=app&c=jingdong&a=address_edit',
  setDefault: 'm=app&c=jingdong&a=addressDefaut',
  remove: 'm=app&c=jingdong&a=addressDel',
};

/**
 * The codes nest by prefix: district 110101 lies in city 110100, which lies in province 110000. A
 * test that needs a mismatch overrides just one of the three.
 */
const BEIJING = { province: '110000', city: '110100', district: '110101' };
const SHANGHAI = { province: '310000', city: '310100', district: '310101' };
const LHASA = { province: '540000', city: '540100', district: '540102' };
/**
 * Shares province 440000 with GUANGZHOU, which lets a test shut off one city and check that its
 * neighbour is unaffected.
 */
const SHENZHEN = { province: '440000', city: '440300', district: '440303' };
const GUANGZHOU = { province: '440000', city: '440100', district: '440103' };

/**
 * The overrides come last, so spreading another region's constant replaces all three codes at
 * once. Status '0' stands for the unticked default box.
 */
const form = (overrides: Record<string, string> = {}) => ({
  address_name: '王小明',
  mobile: '13912345678',
  address: '景山前街4号',
  status: '0',
  ...BEIJING,
  ...overrides,
});

/**
 * Throws on a refusal so that a broken setup shows the server's reason, instead of passing an
 * undefined id on to later requests.
 */
async function addAddress(t: TestApp, token: string, overrides: Record<string, string> = {}): Promise<number> {
  const reply = await t.post(ADDRESS.save, form(overrides), token);
  if (reply.status !== 1) throw new Error(`address refused: ${reply.info}`);
  return reply.data.id;
}

const listOf = async (t: TestApp, token: string) => (await t.get(ADDRESS.list, {}, token)).data;

describe('own addresses', () => {
  it('are added, read back with region names and Suning ids, edited by id and deleted', async () => {
    const t = testApp();
    const { token } = await newUser(t, '13911110001');
    // Having no default is answered as an empty string, not as null or 0; the same value returns
    // after the default is unticked or deleted.
    expect(await listOf(t, token)).toEqual({ addressList: [], default: '' });

    const saved = await t.post(ADDRESS.save, form({ status: '1' }), token);
    expect(saved).toEqual({ status: 1, info: '保存成功', data: { id: expect.any(Number) } });
    const id: number = saved.data.id;
    // The whole record is compared, so an added or dropped field fails the test. In addressInfo
    // the name 北京市 appears once although province and city both carry it, giving 北京市东城区 and then
    // the street.
    expect(await listOf(t, token)).toEqual({
      addressList: [
        {
          id,
          address_name: '王小明',
          mobile: '13912345678',
          ...BEIJING,
          province_name: '北京市',
          city_name: '北京市',
          district_name: '东城区',
          address: '景山前街4号',
          addressInfo: '北京市东城区景山前街4号',
          sun_city: '1',
          sun_district: '1',
        },
      ],
      default: id,
    });
    // The detail reply spells its region names differently from the list, provinceName against
    // province_name, and carries default_id in place of a separate default.
    expect((await t.get(ADDRESS.detail, { id: String(id) }, token)).data).toEqual({
      id,
      address_name: '王小明',
      mobile: '13912345678',
      address: '景山前街4号',
      default_id: id,
      ...BEIJING,
      provinceName: '北京市',
      cityName: '北京市',
      districtName: '东城区',
    });

    // editing keeps the id; the unticked box takes the default away
    const edited = await t.post(ADDRESS.save, form({ id: String(id), ...SHANGHAI, address: '南京东路1号' }), token);
    expect(edited).toMatchObject({ status: 1, data: { id } });
    const afterEdit = await listOf(t, token);
    expect(afterEdit.default).toBe('');
    // A one-element array proves that the edit did not add a second record. The Suning ids must
    // follow the new region, from 1 and 1 for Beijing to 73 and 747 for Shanghai.
    expect(afterEdit.addressList).toEqual([
      expect.objectContaining({
        id,
        ...SHANGHAI,
        province_name: '上海市',
        district_name: '黄浦区',
        addressInfo: '上海市黄浦区南京东路1号',
        sun_city: '73',
        sun_district: '747',
      }),
    ]);

    const second = await addAddress(t, token, { address: '二号楼' });
    expect((await listOf(t, token)).addressList.map((record: Loose) => record.id)).toEqual([id, second]);
    expect(await t.post(ADDRESS.remove, { id: String(id) }, token)).toEqual({ status: 1, info: '删除成功' });
    expect((await listOf(t, token)).addressList.map((record: Loose) => record.id)).toEqual([second]);
    // Deleting twice is not treated as success: the second request finds nothing and gets the same
    // answer as an unknown id.
    expect(await t.post(ADDRESS.remove, { id: String(id) }, token)).toEqual({ status: -1, info: '地址不存在' });
  });

  it('have no Suning ids where Suning does not deliver, by province or by city', async () => {
    const t = testApp();
    // OR IGNORE keeps the setup working if a code is already in the table. One code is a province
    // and the other a city, to cover both levels of the lookup.
    t.db.prepare("INSERT OR IGNORE INTO sn_unserved_regions (code) VALUES ('540000'), ('440300')").run();
    const { token } = await newUser(t, '13911110002');
    for (const region of [LHASA, SHENZHEN, GUANGZHOU]) await addAddress(t, token, region);
    const records = (await listOf(t, token)).addressList;
    // Lhasa loses its ids through its province, although its own city code is not listed. Shenzhen
    // loses them through its city, while Guangzhou in the same province keeps 196 and 1831. All
    // three addresses are still saved.
    expect(records.map((record: Loose) => [record.city_name, record.sun_city, record.sun_district])).toEqual([
      ['拉萨市', '', ''],
      ['深圳市', '', ''],
      ['广州市', '196', '1831'],
    ]);
  });

  it('keep one default: the last one ticked or set, none once it is deleted', async () => {
    const t = testApp();
    const { token } = await newUser(t, '13911110003');
    const first = await addAddress(t, token, { status: '1' });
    const second = await addAddress(t, token, { status: '1' });
    // Both addresses were saved with the box ticked, so the later one must have taken the default
    // from the earlier one.
    expect((await listOf(t, token)).default).toBe(second);
    expect(await t.post(ADDRESS.setDefault, { id: String(first) }, token)).toEqual({ status: 1, info: '设置成功' });
    expect((await listOf(t, token)).default).toBe(first);
    // The detail of any address names the user's default, so default_id may differ from the id
    // that was asked for; a caller has to compare the two.
    expect((await t.get(ADDRESS.detail, { id: String(second) }, token)).data.default_id).toBe(first);
    await t.post(ADDRESS.remove, { id: String(first) }, token);
    // The second address still exists here, yet it is not promoted to take the deleted default's
    // place.
    expect((await listOf(t, token)).default).toBe('');
  });

  // The first case holds two faults and expects the message for the name, which fixes the order of
  // the checks. The length cases sit one past the limit, 26 for 25 and 101 for 100, and blanks
  // count as empty. The district 310101 is a real code, refused because it does not belong to the
  // Beijing city in the form.
  it.each([
    ['an empty recipient before a bad phone', { address_name: '', mobile: '123' }, '请填写收货人姓名'],
    ['a recipient of blanks', { address_name: '   ' }, '请填写收货人姓名'],
    ['a recipient over 25 characters', { address_name: '王'.repeat(26) }, '收货人姓名不能超过25个字'],
    ['a phone beginning with 12', { mobile: '12912345678' }, '收货人联系电话填写有误'],
    ['a ten-digit phone', { mobile: '1391234567' }, '收货人联系电话填写有误'],
    ['no district', { district: '' }, '请选择所在地区'],
    ['a district of another city', { district: '310101' }, '地区有误'],
    ['codes of no region', { province: '999999', city: '999999', district: '999999' }, '地区有误'],
    ['no street', { address: ' ' }, '请填写详细地址'],
    ['a street over 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a line break in the recipient', { address_name: '王\n小明' }, '填写内容含有无效字符'],
  ])('refuse %s, saving nothing', async (_, overrides, info) => {
    const t = testApp();
    const { token } = await newUser(t, '13911110004');
    expect(await t.post(ADDRESS.save, form(overrides), token)).toEqual({ status: -1, info });
    expect((await listOf(t, token)).addressList).toEqual([]);
  });

  it('are read and changed only by their owner', async () => {
    const t = testApp();
    const owner = await newUser(t, '13911110005');
    const other = await newUser(t, '13911110006');
    const id = String(await addAddress(t, owner.token, { status: '1' }));
    await addAddress(t, other.token);
    const before = await listOf(t, owner.token);

    // The id was turned into text for the request fields, while the list holds numbers. Without
    // Number() this check could never fail.
    expect((await listOf(t, other.token)).addressList.map((record: Loose) => record.id)).not.toContain(Number(id));
    const attempts = [
      t.get(ADDRESS.detail, { id }, other.token),
      t.post(ADDRESS.save, form({ id, address_name: '冒名' }), other.token),
      t.post(ADDRESS.setDefault, { id }, other.token),
      t.post(ADDRESS.remove, { id }, other.token),
    ];
    // The answer equals the one for an id that does not exist, so another user cannot learn from
    // it that the address is there.
    for (const reply of await Promise.all(attempts)) expect(reply).toEqual({ status: -1, info: '地址不存在' });
    // Comparing with the earlier snapshot catches a changed name, a lost default and a deletion
    // alike. The next check shows that a save with someone else's id is not turned into a new
    // address for the sender.
    expect(await listOf(t, owner.token)).toEqual(before);
    expect((await listOf(t, other.token)).addressList).toHaveLength(1);
  });

  // Values such as '1.5' and '1e3' matter because a lenient parser accepts them: parseInt reads
  // both as 1, which could hit a real row. The save endpoint is left out, as a form without an id
  // adds an address.
  it.each(['', 'abc', '0', '-1', '1.5', '1e3'])('answer an id %j like an unknown one', async (id) => {
    const t = testApp();
    const { token } = await newUser(t, '13911110007');
    await addAddress(t, token);
    expect(await t.get(ADDRESS.detail, { id }, token)).toEqual({ status: -1, info: '地址不存在' });
    expect(await t.post(ADDRESS.remove, { id }, token)).toEqual({ status: -1, info: '地址不存在' });
  });

  it('need a login', async () => {
    const t = testApp();
    expect(await t.get(ADDRESS.list)).toEqual({ status: -1, info: '请先登录' });
    expect(await t.post(ADDRESS.save, form())).toEqual({ status: -1, info: '请先登录' });
  });
});

describe('SN prices of an address’s city', () => {
  const SKUS = ['102000100', '102000101', '102000103'];
  // Reads the expected price from the database, so the tests need not repeat seeded amounts. It
  // gives undefined when the city has no price of its own.
  const cityPrice = (t: TestApp, sku: string, city: string) =>
    t.db.prepare('SELECT price FROM sn_city_prices WHERE sku_id = ? AND city_id = ?').pluck().get(sku, city);

  it('prices every asked goods for the city, in the order asked, once each', async () => {
    const t = testApp();
    // Four ids are sent, the first one twice, and three answers are expected. No token is passed,
    // so this lookup must work without a login.
    const reply = await t.get(ADDRESS.prices, { cityId: '1', skuId: [...SKUS, SKUS[0]].join(',') });
    expect(reply.status).toBe(1);
    expect(reply.data).toEqual(
      SKUS.map((skuId) => {
        // Stored prices are whole hundredths and replies are text with two decimals, so a stored
        // 12345 would be answered as "123.45". The cast relies on all three goods having a price
        // row for city 1.
        const price = `${((cityPrice(t, skuId, '1') as number) / 100).toFixed(2)}`;
        return { skuId, local_price: price, price };
      }),
    );
  });

  it('leaves out goods Suning does not sell in the city, so two prices answer three goods', async () => {
    const t = testApp();
    // Closes one of the goods for city 1 alone; city 196 below must still answer all three. As the
    // gap is not marked in the reply, callers have to match prices by skuId and not by position.
    t.db.prepare("INSERT INTO sn_city_unsold (sku_id, city_id) VALUES ('102000101', '1')").run();
    const reply = await t.get(ADDRESS.prices, { cityId: '1', skuId: SKUS.join(',') });
    expect(reply.data.map((entry: Loose) => entry.skuId)).toEqual(['102000100', '102000103']);
    const elsewhere = await t.get(ADDRESS.prices, { cityId: '196', skuId: SKUS.join(',') });
    expect(elsewhere.data).toHaveLength(3);
  });

  it('prices nationally in a city without its own prices, and nothing where Suning does not deliver', async () => {
    const t = testApp();
    // City 196, Guangzhou in the address tests, is expected to fall back to this price from the
    // goods row.
    const national = t.db.prepare("SELECT price FROM sn_goods WHERE sku_id = '102000100'").pluck().get() as number;
    const guangzhou = await t.get(ADDRESS.prices, { cityId: '196', skuId: '102000100' });
    expect(guangzhou.data).toEqual([
      { skuId: '102000100', local_price: (national / 100).toFixed(2), price: (national / 100).toFixed(2) },
    ]);
    t.db.prepare("INSERT OR IGNORE INTO sn_unserved_regions (code) VALUES ('540000')").run();
    // Works only because city 284 lies in the province just marked as unserved. The reply is an
    // empty list with status 1, so no delivery is a normal result and not a refusal.
    expect(await t.get(ADDRESS.prices, { cityId: '284', skuId: SKUS.join(',') })).toEqual({
      status: 1,
      info: '',
      data: [],
    });
  });

  it('leaves out goods Suning does not have', async () => {
    const t = testApp();
    // A well-formed id that matches no goods is dropped quietly, whereas a malformed one refuses
    // the whole request, as the cases below show.
    const reply = await t.get(ADDRESS.prices, { cityId: '1', skuId: '102000100,999999999' });
    expect(reply.data.map((entry: Loose) => entry.skuId)).toEqual(['102000100']);
  });

  // City 99999 is a proper number but names no city. One bad entry, the x, is enough to refuse a
  // list whose other id is good, and 51 ids are too many even though each is well formed.
  it.each([
    [{ cityId: '', skuId: '102000100' }, '地区有误'],
    [{ cityId: 'abc', skuId: '102000100' }, '地区有误'],
    [{ cityId: '99999', skuId: '102000100' }, '地区有误'],
    [{ cityId: '1', skuId: '' }, '商品编号有误'],
    [{ cityId: '1', skuId: '102000100,x' }, '商品编号有误'],
    [{ cityId: '1', skuId: Array.from({ length: 51 }, (_, n) => 102000100 + n).join(',') }, '商品编号有误'],
  ])('refuses %j', async (fields, info) => {
    const t = testApp();
    expect(await t.get(ADDRESS.prices, fields)).toEqual({ status: -1, info });
  });
});

describe('JD addresses', () => {
  // Differs from the own address form in two ways: a fourth region level, area, and a default flag
  // sent as default instead of status.
  const jdForm = (overrides: Record<string, string> = {}) => ({
    address_name: '李京东',
    mobile: '13712345678',
    address: '建国路88号',
    default: '0',
    province: '1',
    city: '72',
    district: '2799',
    area: '5255',
    ...overrides,
  });
  // The jdBuy setting is what opens the JD address endpoints; without it every call is refused, as
  // a later test checks.
  const jdUser = (t: TestApp, mobile: string) => newUser(t, mobile, { jdBuy: 1 });

  it('keep four levels and the default flag, and are edited, set default and deleted', async () => {
    const t = testApp();
    const { token } = await jdUser(t, '13911120001');
    expect((await t.get(JD.list, {}, token)).data).toEqual([]);
    const saved = await t.post(JD.save, jdForm({ default: '1' }), token);
    expect(saved).toMatchObject({ status: 1, info: '保存成功' });
    const id: number = saved.data.id;
    // The JD list is a plain array in which each record has its own numeric default flag, unlike
    // the own list with its single default id beside the records.
    expect((await t.get(JD.list, {}, token)).data).toEqual([
      {
        id,
        address_name: '李京东',
        mobile: '13712345678',
        province: '1',
        city: '72',
        district: '2799',
        area: '5255',
        province_name: '北京',
        city_name: '朝阳区',
        district_name: '三环以内',
        area_name: '建外街道',
        address: '建国路88号',
        addressInfo: '北京朝阳区三环以内建外街道建国路88号',
        default: 1,
      },
    ]);
    // The detail gives the flag as the text '1' under the name status, while the list gives the
    // number 1 under default.
    expect((await t.get(JD.detail, { id: String(id) }, token)).data).toMatchObject({
      id,
      status: '1',
      area: '5255',
      area_name: '建外街道',
      district_name: '三环以内',
    });

    // a county without towns is saved with area 0, and an unticked box takes the default away
    await t.post(JD.save, jdForm({ id: String(id), district: '455', area: '0' }), token);
    expect((await t.get(JD.detail, { id: String(id) }, token)).data).toMatchObject({
      status: '0',
      district: '455',
      area: '0',
      area_name: '',
    });

    const second = (await t.post(JD.save, jdForm(), token)).data.id;
    expect(await t.post(JD.setDefault, { id: String(second) }, token)).toEqual({ status: 1, info: '设置成功' });
    // The first address lost its flag in the edit above and the second was saved unticked, so the
    // 1 comes from the setDefault call alone.
    expect((await t.get(JD.list, {}, token)).data.map((record: Loose) => [record.id, record.default])).toEqual([
      [id, 0],
      [second, 1],
    ]);
    expect(await t.post(JD.remove, { id: String(id) }, token)).toEqual({ status: 1, info: '删除成功' });
    expect((await t.get(JD.list, {}, token)).data.map((record: Loose) => record.id)).toEqual([second]);
  });

  it('take a county with towns when no town was picked', async () => {
    const t = testApp();
    const { token } = await jdUser(t, '13911120002');
    // County 2799 does have towns, 5255 among them, yet leaving the town out is allowed and is
    // stored as area '0' with an empty name.
    const { data } = await t.post(JD.save, jdForm({ area: '' }), token);
    expect((await t.get(JD.detail, { id: String(data.id) }, token)).data).toMatchObject({ area: '0', area_name: '' });
  });

  // Each case breaks the chain at one level, so every code has to be checked against the parent
  // sent with it. In the third case area is '0', which leaves the county as the only fault.
  it.each([
    ['a town of another county', { district: '2799', area: '30095' }],
    ['a town for a county without towns', { district: '455', area: '5255' }],
    ['a county of another city', { city: '72', district: '3135', area: '0' }],
    ['a city of another province', { province: '19', city: '72' }],
  ])('refuse %s', async (_, overrides) => {
    const t = testApp();
    const { token } = await jdUser(t, '13911120003');
    expect(await t.post(JD.save, jdForm(overrides), token)).toEqual({ status: -1, info: '地区有误' });
    expect((await t.get(JD.list, {}, token)).data).toEqual([]);
  });

  it('check the form in the order of the own address form', async () => {
    const t = testApp();
    const { token } = await jdUser(t, '13911120004');
    // Every form here has several faults or just the last one, and each step repairs the field
    // just reported: name, phone, region, street. The message must always be for the earliest
    // fault left.
    expect((await t.post(JD.save, jdForm({ address_name: '', mobile: 'x', district: '' }), token)).info).toBe(
      '请填写收货人姓名',
    );
    expect((await t.post(JD.save, jdForm({ mobile: '12345678901', district: '' }), token)).info).toBe(
      '收货人联系电话填写有误',
    );
    expect((await t.post(JD.save, jdForm({ district: '', address: '' }), token)).info).toBe('请选择所在地区');
    expect((await t.post(JD.save, jdForm({ address: '' }), token)).info).toBe('请填写详细地址');
  });

  it('are kept only for accounts that may buy JD goods', async () => {
    const t = testApp();
    const { id, token } = await newUser(t, '13911120005');
    // Valid forms and ids that need not exist all get the same reply, so the account's permission
    // must be checked before the rest of the request.
    const calls = [
      t.get(JD.list, {}, token),
      t.get(JD.detail, { id: '1' }, token),
      t.post(JD.save, jdForm(), token),
      t.post(JD.setDefault, { id: '1' }, token),
      t.post(JD.remove, { id: '1' }, token),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply).toEqual({ status: -1, info: '您的账户暂不支持购买京东商品' });
    }
    // Counted in the table because the list endpoint refuses this user and cannot show whether the
    // save left a row behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM jd_addresses WHERE user_id = ?').pluck().get(id)).toBe(0);
  });

  it('are read and changed only by their owner', async () => {
    const t = testApp();
    const owner = await jdUser(t, '13911120006');
    const other = await jdUser(t, '13911120007');
    // Saved as the default, so that the snapshot taken next would also reveal a default flag
    // changed by the other user.
    const id = String((await t.post(JD.save, jdForm({ default: '1' }), owner.token)).data.id);
    const before = (await t.get(JD.list, {}, owner.token)).data;
    expect((await t.get(JD.list, {}, other.token)).data).toEqual([]);
    const attempts = [
      t.get(JD.detail, { id }, other.token),
      t.post(JD.save, jdForm({ id, address_name: '冒名' }), other.token),
      t.post(JD.setDefault, { id }, other.token),
      t.post(JD.remove, { id }, other.token),
    ];
    for (const reply of await Promise.all(attempts)) expect(reply).toEqual({ status: -1, info: '地址不存在' });
    expect((await t.get(JD.list, {}, owner.token)).data).toEqual(before);
  });
});
