/*
 * Drives the invoice endpoints from outside: common invoices, the VAT special invoice with its six
 * document pictures, and who may fetch those pictures afterwards. Every test starts its own app
 * and registers its own users, sends its requests through the HTTP helpers, and then compares the
 * reply with what the list endpoint or the tables say. Two tests also call the invoice service
 * directly, built on the app's own database and clock, to start two applications at once and to
 * ask which invoice an order may use. Approval of a VAT invoice is played by writing its state
 * straight into the table.
 */
import { describe, expect, it } from 'vitest';
import { VAT_FILE_KEYS } from '../src/domain/invoices.ts';
import { createServices } from '../src/services.ts';
import { ENDPOINTS, type Loose, type TestApp, testApp } from './helpers.ts';
import { newUser } from './people-support.ts';
import { type FilePart, fetchPicture, GIF_BYTES, jpegBytes, pngBytes, postFiles } from './upload-support.ts';

const INVOICE = {
  list: 'm=user&c=invoice&a=invoice',
  detail: 'm=user&c=invoice&a=ajax_invoice_detail',
  addCommon: 'm=user&c=invoice&a=addInvoice',
  editCommon: 'm=user&c=invoice&a=editInvoice',
  addVat: 'm=user&c=invoice&a=increase_invoice',
  setDefault: 'm=user&c=invoice&a=invoiceDefaut',
  remove: 'm=user&c=invoice&a=invoiceDel',
};

/**
 * Passes every check as it stands. The refusal cases below spread it and replace at most one
 * field, so a refusal can be put down to that field alone.
 */
const VAT_FORM = {
  content: '杭州某某科技有限公司',
  register_number: '91330100MA2XXXXX1Y',
  register_address: '杭州市西湖区文三路100号',
  phone: '0571-88886666',
  bank: '中国工商银行杭州分行',
  account: '1202020209000123456',
};

/** The six document pictures, each a different picture, under their file keys. */
function vatPictures(make: (index: number) => FilePart = (n) => ({ bytes: pngBytes(n), name: `p${n}.png` })) {
  // The index handed to make is the key's position in VAT_FILE_KEYS, so the first key gets
  // pngBytes(0) named p0.png and the sixth gets pngBytes(5) named p5.png.
  return Object.fromEntries(VAT_FILE_KEYS.map((key, index) => [key, make(index)]));
}

const listOf = async (t: TestApp, token: string) => (await t.get(INVOICE.list, {}, token)).data;
/** Rows of one user in a table, so the demo accounts' seeded rows do not count. */
const count = (t: TestApp, table: string, userId: number) =>
  t.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId);

describe('common invoices', () => {
  it('are added in any number, read back, edited, set default and deleted', async () => {
    const t = testApp();
    const { token } = await newUser(t, '13922220001');
    expect(await listOf(t, token)).toEqual([]);
    const personal = await t.post(INVOICE.addCommon, { name: '1', content: '王小明' }, token);
    expect(personal).toEqual({ status: 1, info: '保存成功', data: { id: expect.any(Number) } });
    // The spaces around the company name are deliberate input: the list below expects the name
    // back without them, both as content and as title.
    const company: number = (await t.post(INVOICE.addCommon, { name: '2', content: ' 某某有限公司 ' }, token)).data.id;
    // What both kinds of common invoice share. State 1 from the start means no review is waited
    // for, while a VAT invoice starts at 0.
    const common = { type: '1', default: 0, state: 1 };
    expect(await listOf(t, token)).toEqual([
      { id: personal.data.id, ...common, name: '1', content: '王小明', title: '王小明' },
      { id: company, ...common, name: '2', content: '某某有限公司', title: '某某有限公司' },
    ]);

    expect(
      await t.post(INVOICE.editCommon, { id: String(company), name: '2', content: '新公司' }, token),
    ).toMatchObject({
      status: 1,
      data: { id: company },
    });
    expect((await t.get(INVOICE.detail, { id: String(company) }, token)).data).toMatchObject({
      name: '2',
      content: '新公司',
    });

    expect(await t.post(INVOICE.setDefault, { id: String(company) }, token)).toEqual({ status: 1, info: '设置成功' });
    // Moves the default from the company invoice to the personal one. Setting the new flag without
    // clearing the old one would give [1, 1] in the next check instead of [1, 0].
    await t.post(INVOICE.setDefault, { id: String(personal.data.id) }, token);
    expect((await listOf(t, token)).map((record: Loose) => record.default)).toEqual([1, 0]);

    expect(await t.post(INVOICE.remove, { id: String(personal.data.id) }, token)).toEqual({
      status: 1,
      info: '删除成功',
    });
    expect((await listOf(t, token)).map((record: Loose) => record.id)).toEqual([company]);
    // Deleting the same id twice must answer as for an unknown invoice, not report a second
    // success.
    expect(await t.post(INVOICE.remove, { id: String(personal.data.id) }, token)).toEqual({
      status: -1,
      info: '发票不存在',
    });
  });

  // Only '1' and '2' are accepted as name. Content of three spaces counts as empty because it is
  // trimmed before the check, and 51 characters is one more than the limit allows.
  it.each([
    [{ name: '', content: '王小明' }, '请选择发票类型'],
    [{ name: '3', content: '王小明' }, '请选择发票类型'],
    [{ name: '1', content: '' }, '请输入发票内容'],
    [{ name: '2', content: '   ' }, '请输入发票内容'],
    [{ name: '2', content: '公'.repeat(51) }, '发票抬头不能超过50个字'],
  ])('refuse %j on add and on edit', async (fields, info) => {
    const t = testApp();
    const { token } = await newUser(t, '13922220002');
    expect(await t.post(INVOICE.addCommon, fields, token)).toEqual({ status: -1, info });
    // Edit needs an existing record to work on. That the list ends with this single, unchanged
    // title shows two things at once: the refused add left no row, and the refused edit wrote
    // nothing.
    const id = String((await t.post(INVOICE.addCommon, { name: '1', content: '原名' }, token)).data.id);
    expect(await t.post(INVOICE.editCommon, { id, ...fields }, token)).toEqual({ status: -1, info });
    expect((await listOf(t, token)).map((record: Loose) => record.content)).toEqual(['原名']);
  });

  it('are read and changed only by their owner', async () => {
    const t = testApp();
    const owner = await newUser(t, '13922220003');
    const other = await newUser(t, '13922220004');
    const id = String((await t.post(INVOICE.addCommon, { name: '1', content: '王小明' }, owner.token)).data.id);
    expect(await listOf(t, other.token)).toEqual([]);
    const attempts = [
      t.get(INVOICE.detail, { id }, other.token),
      t.post(INVOICE.editCommon, { id, name: '2', content: '冒名' }, other.token),
      t.post(INVOICE.setDefault, { id }, other.token),
      t.post(INVOICE.remove, { id }, other.token),
    ];
    // A stranger gets the same answer as for an id that does not exist, so the reply does not
    // reveal that the invoice is there.
    for (const reply of await Promise.all(attempts)) expect(reply).toEqual({ status: -1, info: '发票不存在' });
    // An edit that got through would change the content, a set-default the flag, and a delete
    // would leave the array empty.
    expect(await listOf(t, owner.token)).toEqual([expect.objectContaining({ content: '王小明', default: 0 })]);
  });
});

describe('the VAT special invoice', () => {
  it('is added once with its six pictures and starts under review', async () => {
    const t = testApp();
    const { id: userId, token } = await newUser(t, '13922220011');
    const reply = await postFiles(t, INVOICE.addVat, token, vatPictures(), VAT_FORM);
    expect(reply).toEqual({ status: 1, info: '添加成功', data: { id: expect.any(Number) } });
    // The title is taken from the content, the name stays empty and the type is '2'. State 0 is
    // under review; the approval test below moves it to 2 for refused and 1 for approved.
    expect(await listOf(t, token)).toEqual([
      {
        id: reply.data.id,
        type: '2',
        name: '',
        content: VAT_FORM.content,
        default: 0,
        state: 0,
        title: VAT_FORM.content,
      },
    ]);
    expect((await t.get(INVOICE.detail, { id: String(reply.data.id) }, token)).data).toMatchObject(VAT_FORM);
    expect(
      t.db
        .prepare('SELECT file_key FROM invoice_pictures WHERE invoice_id = ? ORDER BY file_key')
        .pluck()
        .all(reply.data.id),
    ).toEqual([...VAT_FILE_KEYS].sort());
    // Counts the whole table instead of one user's rows, so it holds only as long as the seed
    // brings no VAT pictures of its own.
    expect(t.db.prepare("SELECT COUNT(*) FROM uploads WHERE public = 0 AND purpose = 'vat'").pluck().get()).toBe(6);

    // Complete and valid except for being the second, and for another company, which shows that
    // the limit is per user and not per company. The upload count staying at 6 shows that its
    // pictures are not kept.
    const second = await postFiles(t, INVOICE.addVat, token, vatPictures(), { ...VAT_FORM, content: '另一家公司' });
    expect(second).toEqual({ status: -1, info: '每人仅可成功申请一次增值税专用发票' });
    expect(count(t, 'uploads', userId)).toBe(6);
    expect(await listOf(t, token)).toHaveLength(1);
  });

  it('lets only one of two applications running at once through, and forgets the pictures of the other', async () => {
    const t = testApp();
    const user = await newUser(t, '13922220012');
    const { invoices } = createServices(t.db, t.clock, t.sms);
    const files = VAT_FILE_KEYS.map((field, n) => ({ field, type: 'image/png' as const, bytes: pngBytes(n) }));
    // both pass the first look for an existing application before either has written one
    const outcomes = await Promise.all([1, 2].map(() => invoices.addVat(user.id, VAT_FORM, files, t.clock.now())));
    // Which application wins is left open. Sorting puts false before true, so one refusal and one
    // success match in either order.
    expect(outcomes.map((outcome) => outcome.ok).sort()).toEqual([false, true]);
    expect(outcomes.find((outcome) => !outcome.ok)).toEqual({ ok: false, info: '每人仅可成功申请一次增值税专用发票' });
    // Six uploads and not twelve: the pictures of the refused application are removed, not just
    // left without an invoice.
    expect([count(t, 'invoices', user.id), count(t, 'uploads', user.id)]).toEqual([1, 6]);
  });

  it('is usable in an order, and may become the default, only once approved', async () => {
    const t = testApp();
    const user = await newUser(t, '13922220013');
    const id: number = (await postFiles(t, INVOICE.addVat, user.token, vatPictures(), VAT_FORM)).data.id;
    const common: number = (await t.post(INVOICE.addCommon, { name: '1', content: '王小明' }, user.token)).data.id;
    const { invoices } = createServices(t.db, t.clock, t.sms);
    const setDefault = () => t.post(INVOICE.setDefault, { id: String(id) }, user.token);
    // A common invoice is usable without any approval, which gives the null answers below
    // something to stand against.
    expect(invoices.usableForOrder(user.id, common)).toMatchObject({ id: common, type: '1' });

    // The same row goes through states 0, 2 and 1. The first two are refused with different texts
    // and give null for an order; only state 1 passes both checks.
    expect(await setDefault()).toEqual({ status: -1, info: '该发票正在审核中，请等待审核通过' });
    expect(invoices.usableForOrder(user.id, id)).toBeNull();
    t.db.prepare('UPDATE invoices SET state = 2 WHERE id = ?').run(id);
    expect(await setDefault()).toEqual({ status: -1, info: '该发票未通过审核，不能使用' });
    expect(invoices.usableForOrder(user.id, id)).toBeNull();
    t.db.prepare('UPDATE invoices SET state = 1 WHERE id = ?').run(id);
    expect(await setDefault()).toEqual({ status: 1, info: '设置成功' });
    expect(invoices.usableForOrder(user.id, id)).toMatchObject({ id, type: '2', state: 1, title: VAT_FORM.content });
    // The invoice is approved and the default by now, so the user id is the only ground left for
    // answering null.
    const stranger = await newUser(t, '13922220016');
    expect(invoices.usableForOrder(stranger.id, id)).toBeNull();
    expect((await listOf(t, user.token)).find((record: Loose) => record.id === id)).toMatchObject({ default: 1 });
  });

  it('can be neither edited nor deleted by its owner', async () => {
    const t = testApp();
    const { token } = await newUser(t, '13922220014');
    const id = String((await postFiles(t, INVOICE.addVat, token, vatPictures(), VAT_FORM)).data.id);
    // These fields would be valid for a common invoice, so the refusal comes from the type of the
    // record.
    expect(await t.post(INVOICE.editCommon, { id, name: '1', content: '改名' }, token)).toEqual({
      status: -1,
      info: '增值税专用发票不可修改',
    });
    expect(await t.post(INVOICE.remove, { id }, token)).toEqual({ status: -1, info: '增值税专用发票不可删除' });
    expect(await listOf(t, token)).toHaveLength(1);
  });

  // Six pictures padded with 4 MiB each come to a little over 24 MiB, past the cap of 20 MB for
  // all of them together.
  const oversized = () =>
    vatPictures((n) => ({ bytes: Buffer.concat([jpegBytes(n), Buffer.alloc(4 * 1024 * 1024)]), name: `${n}.jpg` }));
  // Only the picture at index 3 is a GIF, and it is named id.png, so its file name does not give
  // it away.
  const withGif = () =>
    vatPictures((n) => (n === 3 ? { bytes: GIF_BYTES, name: 'id.png' } : { bytes: pngBytes(n), name: `${n}.png` }));
  // Takes Id_card_back out by destructuring and keeps the other five under their own keys.
  const fivePictures = () => {
    const { Id_card_back: _, ...rest } = vatPictures();
    return rest;
  };
  // Pictures are given as functions, so the large buffers are built only when their case runs.
  it.each([
    ['a field left empty', () => vatPictures(), { bank: '' }, '请填写并上传所有内容'],
    ['a picture missing', fivePictures, {}, '请上传全部证件图片'],
    [
      'a registration number of the wrong form',
      () => vatPictures(),
      { register_number: '123' },
      '税务登记证号填写有误',
    ],
    ['a telephone of letters', () => vatPictures(), { phone: 'call me' }, '注册电话填写有误'],
    ['an account of letters', () => vatPictures(), { account: '6222abc' }, '开户账号填写有误'],
    ['a GIF among the pictures', withGif, {}, '仅支持上传JPG或PNG格式的图片'],
    ['pictures over the request cap together', oversized, {}, '图片总大小不能超过20MB'],
  ])('refuses %s and keeps nothing', async (_, pictures, overrides, info) => {
    const t = testApp();
    const { id: userId, token } = await newUser(t, '13922220015');
    expect(await postFiles(t, INVOICE.addVat, token, pictures(), { ...VAT_FORM, ...overrides })).toEqual({
      status: -1,
      info,
    });
    // Both tables are looked at because an invoice and its pictures are stored as separate rows,
    // and a refusal must leave neither.
    expect([count(t, 'invoices', userId), count(t, 'uploads', userId)]).toEqual([0, 0]);
  });
});

describe('privacy of uploaded document pictures', () => {
  it('serves an ID picture to its owner only, never publicly, never from a cache', async () => {
    const t = testApp();
    const owner = await newUser(t, '13922220021');
    const other = await newUser(t, '13922220022');
    const pictures = vatPictures();
    await postFiles(t, INVOICE.addVat, owner.token, pictures, VAT_FORM);
    // The stored name is read from the table. Filtering by file key alone is enough here, as this
    // test files a single application.
    const { upload_name: name } = t.db
      .prepare("SELECT upload_name FROM invoice_pictures WHERE file_key = 'Id_card_positive'")
      .get() as { upload_name: string };
    const path = `uploads/private/${name}.png`;

    const anonymous = await fetchPicture(t, path);
    expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { status: -1, info: '请先登录' }]);
    const stranger = await fetchPicture(t, path, other.token);
    expect([stranger.statusCode, stranger.json()]).toEqual([404, { status: -1, info: '图片不存在' }]);
    // The right name is not enough. Under the public folder, or with .jpg for a picture stored as
    // PNG, the answer is 404, in the second case even for the owner.
    expect((await fetchPicture(t, `uploads/public/${name}.png`)).statusCode).toBe(404);
    expect((await fetchPicture(t, `uploads/private/${name}.jpg`, owner.token)).statusCode).toBe(404);

    const own = await fetchPicture(t, path, owner.token);
    expect(own.statusCode).toBe(200);
    // With no-store neither a shared cache nor the browser may keep a copy, so each view has to
    // come back to the server, where the login is checked.
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect(own.rawPayload).toEqual(pictures.Id_card_positive?.bytes);

    await t.post(ENDPOINTS.logout, {}, owner.token);
    // The very token that fetched the picture a moment ago no longer works, since logging out
    // ended its session.
    expect((await fetchPicture(t, path, owner.token)).statusCode).toBe(401);
  });

  it('answers a guessed or malformed name like a missing one', async () => {
    const t = testApp();
    const { token } = await newUser(t, '13922220023');
    // One name of the usual shape that belongs to no picture, one with encoded path separators and
    // one far too short. The user is logged in, so a 401 cannot stand in for the expected 404.
    for (const file of ['AAAAAAAAAAAAAAAAAAAAAA.png', '..%2F..%2Fzelvora.db', 'x.png']) {
      expect((await fetchPicture(t, `uploads/private/${file}`, token)).statusCode).toBe(404);
    }
  });
});
