/*
 * Checks three carts behind one login: the own cart, whose lines have text keys, and the SN and JD
 * carts, whose lines have row ids. They differ in what a repeated add does: own and JD lines add
 * the quantity sent, while an SN line is set to it. Tests build their own app with `testApp`, log
 * in as a seeded account and compare the cart before and after a call. The last group replays one
 * user's keys and ids under another user's login to show that they reach nothing.
 */
import { describe, expect, it } from 'vitest';
import { API } from '../../src/services/api.ts';
import type { OwnCartData, OwnCartEntry, SnCartData } from '../../src/wire/index.ts';
import { REFUSALS } from '../src/http/refusals.ts';
import { ownRegions } from '../src/regions.ts';
import { pickSeedRegions } from '../src/seed/regions-pick.ts';
import { type Loose, type TestApp, testApp } from './helpers.ts';

const C = API.cart;
/** level 0, no JD; level 3, no JD and a withdrawn SN line; level 6, JD allowed */
const PLAIN = '13800000000';
const DEALER = '13800000003';
const JD_BUYER = '13800000006';
/**
 * Read from the region data rather than written out: the first child of the first region. The
 * price test uses it as a city that differs from `seeded.snOther`.
 */
const SN_CITY = ownRegions()[0]?.children?.[0]?.snid ?? '';
const seeded = pickSeedRegions();

/** A SKU by its goods and option key, with its stock. */
function sku(t: TestApp, goodsId: number, specKey = ';'): { id: number; stock: number } {
  // The option key must match the stored text exactly, including the closing semicolon. The
  // default `;` finds goods without options.
  const row = t.db
    .prepare<[number, string], { id: number; stock: number }>(
      'SELECT id, stock FROM goods_skus WHERE goods_id = ? AND spec_key = ?',
    )
    .get(goodsId, specKey);
  if (!row) throw new Error(`no SKU ${goodsId} ${specKey}`);
  return row;
}

/**
 * Picks a SKU with exactly two in stock, so tests can reach the limit with tiny quantities. It
 * throws if the seed stops providing one, instead of letting the tests pass on other numbers.
 */
const scarce = (t: TestApp) => {
  const row = t.db
    .prepare<[], { goods_id: number; id: number }>('SELECT goods_id, id FROM goods_skus WHERE stock = 2 LIMIT 1')
    .get();
  if (!row) throw new Error('the seed has no SKU with stock 2');
  return row;
};

async function ownCart(t: TestApp, token: string): Promise<OwnCartData> {
  const reply = await t.get(C.cartList, {}, token);
  // Passes `info` as the message, so a failure shows the server's reason and not just a wrong
  // status.
  expect(reply.status, reply.info).toBe(1);
  return reply.data;
}

/** The user's own lines by cart key, whatever store they are in. */
async function ownLines(t: TestApp, token: string): Promise<Record<string, OwnCartEntry>> {
  // `cate_data` maps a store name to its lines by key. Merging the stores into one object loses
  // the store names and relies on keys being unique across stores.
  return Object.assign({}, ...Object.values((await ownCart(t, token)).cate_data));
}

/**
 * Sends ids and quantity as strings, as a query string would. `method` decides the target:
 * `add-cart` for the cart, `pay` for the buy-now line.
 */
const addCart = (
  t: TestApp,
  token: string,
  goodsId: number,
  skuId: number,
  num: number | string,
  method = 'add-cart',
) => t.get(C.addCart, { goods_id: String(goodsId), product_id: String(skuId), num: String(num), method }, token);

describe('every cart endpoint wants a login', () => {
  // One app serves the whole table, since refused calls leave nothing behind that could affect the
  // next row.
  const t = testApp();
  it.each([
    ['GET', C.cartList, {}],
    ['GET', C.SNCartList, {}],
    ['GET', C.JDCartList, { source: 'jdfx' }],
    ['GET', C.addCart, { goods_id: '1', product_id: '1', num: '1', method: 'add-cart' }],
    ['POST', C.addSNCart, { skuId: '102000100', num: '1' }],
    ['POST', C.addJDCart, { source: 'jdfx', jdSpuId: '7100001', num: '1' }],
    ['GET', C.modifyNum, { timestamp: 'abc', num: '1' }],
    ['POST', C.deleteCart, { timestamp: 'abc' }],
    ['POST', C.SNDeleteCart, { timestamp: '1' }],
    ['POST', C.JDDeleteCart, { id: '1', source: 'jdfx' }],
  ])('%s %s', async (method, endpoint, fields) => {
    // The two branches cover different cases: GET sends a token that belongs to no session, POST
    // sends none at all.
    const reply = method === 'GET' ? await t.get(endpoint, fields, 'f'.repeat(64)) : await t.post(endpoint, fields);
    expect(reply.status).toBe(-1);
    expect(reply.info).toContain('登录');
  });
});

describe('own cart', () => {
  it('starts the demo cart with two stores, Zelvora-coin goods beside others, lines in the order added', async () => {
    const t = testApp();
    const cart = await ownCart(t, await t.login(PLAIN));
    expect(Object.keys(cart.cate_data)).toEqual(['Zelvora自营旗舰店', 'Zelvora生活馆']);
    const [platform, living] = Object.values(cart.cate_data).map((lines) => Object.values(lines));
    // One store holds both kinds of line, and sorting makes the check independent of which was
    // added first.
    expect(platform?.map((line) => line.is_zel_money).sort()).toEqual([0, 1]);
    const keys = Object.keys(Object.assign({}, ...Object.values(cart.cate_data)));
    // keys that are no whole numbers keep their order when a client walks the map
    for (const key of keys) expect(key).not.toMatch(/^\d+$/);
    expect(living?.[0]).toMatchObject({
      spec_text: '颜色:白色;尺码:L',
      goods_img: expect.stringMatching(/^uploads\//),
    });
  });

  it('adds to the line of the SKU, priced and limited by the server, and a repeated add adds its quantity', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    // With a stock of 2, the first two adds bring the line to 1 and then 2. The third would make 3
    // and is refused, although the single unit it asks for is within the stock.
    const { goods_id, id } = scarce(t);
    const added = await addCart(t, token, goods_id, id, 1);
    expect(added).toMatchObject({ status: 1, data: { method: 'add-cart', goods_num: 1, key: expect.any(String) } });
    const again = await addCart(t, token, goods_id, id, 1);
    expect(again.data).toEqual({ method: 'add-cart', key: added.data.key, goods_num: 2 });
    expect(await addCart(t, token, goods_id, id, 1)).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    const line = (await ownLines(t, token))[added.data.key];
    const price = t.db.prepare('SELECT shop_price FROM goods_skus WHERE id = ?').pluck().get(id) as number;
    expect(line).toMatchObject({ goods_id, product_id: id, goods_num: 2, goods_number: 2 });
    // Prices are stored in hundredths and sent as text with two decimals, so a stored 1999 would
    // appear as "19.99".
    expect(line?.shop_price).toBe((price / 100).toFixed(2));
  });

  // Each row overrides fields of a request that is otherwise valid, so the refusal can be put down
  // to that one change.
  it.each([
    ['quantity 0', { num: '0' }, REFUSALS.QUANTITY_WRONG],
    ['a negative quantity', { num: '-1' }, REFUSALS.QUANTITY_WRONG],
    ['a quantity that is no number', { num: '2.5' }, REFUSALS.QUANTITY_WRONG],
    ['another method', { method: 'gift' }, REFUSALS.BUY_METHOD_WRONG],
    ['a SKU of other goods', { goods_id: '1' }, REFUSALS.SKU_MISSING],
    ['unknown goods', { goods_id: '99999', product_id: '99999' }, REFUSALS.SKU_MISSING],
    ['more than the stock at once', { num: '999999' }, REFUSALS.STOCK_SHORT],
  ])('refuses %s and keeps the cart as it was', async (_case, fields, info) => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const before = await ownCart(t, token);
    // This SKU belongs to goods 6, which is why sending it with `goods_id` 1 counts as a SKU that
    // doesn't exist.
    const phone = sku(t, 6, '3:曜石黑;7:8+256G;');
    const reply = await t.get(
      C.addCart,
      { goods_id: '6', product_id: String(phone.id), num: '1', method: 'add-cart', ...fields },
      token,
    );
    expect(reply).toEqual({ status: -1, info });
    expect(await ownCart(t, token)).toEqual(before);
  });

  it('buy-now records one line apart from the cart, the latest replacing the one before', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const before = await ownCart(t, token);
    const tv = sku(t, 1);
    const { goods_id, id } = scarce(t);
    expect(await addCart(t, token, 1, tv.id, 3, 'pay')).toEqual({
      status: 1,
      info: '',
      data: { method: 'pay', goods_num: 3 },
    });
    expect((await addCart(t, token, goods_id, id, 2, 'pay')).status).toBe(1);
    // Read from the table, because the buy-now line doesn't appear in the cart list.
    const buyNow = t.db.prepare(
      'SELECT b.goods_id, b.sku_id, b.num FROM buy_now_lines b JOIN users u ON u.id = b.user_id WHERE u.mobile = ?',
    );
    expect(buyNow.all(PLAIN)).toEqual([{ goods_id, sku_id: id, num: 2 }]);
    // Three is more than the stock of 2. The refused call must also leave the earlier line of 2 in
    // place, not clear it first.
    expect(await addCart(t, token, goods_id, id, 3, 'pay')).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    expect(buyNow.all(PLAIN)).toEqual([{ goods_id, sku_id: id, num: 2 }]);
    expect(await ownCart(t, token)).toEqual(before);
  });

  it('modifyNum sets the count within the stock, and a lowering is taken even above a stock that shrank', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const [key, line] = Object.entries(await ownLines(t, token))[0] ?? [];
    if (!key || !line) throw new Error('the demo cart is empty');
    const set = (num: string) => t.get(C.modifyNum, { timestamp: key, num }, token);
    expect(await set('5')).toEqual({ status: 1, info: '数量修改成功', data: { goods_num: 5 } });
    expect((await ownLines(t, token))[key]?.goods_num).toBe(5);
    // `goods_number` is the stock, so one more than that is the smallest count that has to be
    // refused.
    expect(await set(String(line.goods_number + 1))).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    expect(await set('0')).toEqual({ status: -1, info: REFUSALS.QUANTITY_WRONG });
    // Shrinks the stock to 2 while the line stands at 5. Setting 4 is still above the stock but
    // lowers the line, so it is taken; going from 4 back to 5 is a rise and is refused.
    t.db.prepare('UPDATE goods_skus SET stock = 2 WHERE id = ?').run(line.product_id);
    expect((await set('4')).status).toBe(1);
    expect(await set('5')).toEqual({ status: -1, info: REFUSALS.STOCK_SHORT });
    expect((await ownLines(t, token))[key]?.goods_num).toBe(4);
    expect(await t.get(C.modifyNum, { timestamp: 'nosuchkey', num: '1' }, token)).toEqual({
      status: -1,
      info: REFUSALS.CART_LINE_MISSING,
    });
  });

  it('deletes the listed keys, ignoring unknown ones, and refuses a list with no key at all', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const keys = Object.keys(await ownLines(t, token));
    // The unknown key sits between two real ones, so the count of 2 shows that it is skipped and
    // doesn't end the work early.
    const reply = await t.post(C.deleteCart, { timestamp: `${keys[0]},nosuchkey,${keys[1]}` }, token);
    expect(reply).toEqual({ status: 1, info: '删除成功', data: { deleted: 2 } });
    expect(Object.keys(await ownLines(t, token))).toEqual(keys.slice(2));
    // Only blanks and commas, so no key is left after splitting. That is refused, whereas a list
    // of unknown keys succeeds with 0 deleted.
    expect(await t.post(C.deleteCart, { timestamp: ' , ,' }, token)).toEqual({
      status: -1,
      info: REFUSALS.NOTHING_TO_DELETE,
    });
  });
});

describe('SN cart', () => {
  const snLines = async (t: TestApp, token: string, fields: Record<string, string> = {}): Promise<SnCartData> =>
    (await t.get(C.SNCartList, fields, token)).data;
  // Turns a small index into a seeded SKU id as text: 8 becomes "102000108".
  const skuAt = (index: number) => String(102000100 + index);

  it('sets the line to the count sent, so the same call twice is one line of that count', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const before = (await snLines(t, token)).length;
    // Repeats 3, then rises to 5 and falls to 2. Adding up would end at 13; setting ends at 2, the
    // count expected below.
    for (const num of ['3', '3', '5', '2']) {
      expect(await t.post(C.addSNCart, { skuId: skuAt(8), num }, token)).toEqual({
        status: 1,
        info: '添加购物车成功',
        data: { num: Number(num) },
      });
    }
    const lines = await snLines(t, token);
    // Holds only while the demo cart doesn't already contain this SKU, so seeding it there would
    // break the test.
    expect(lines).toHaveLength(before + 1);
    expect(lines.filter((line) => line.skuId === skuAt(8)).map((line) => line.num)).toEqual([2]);
  });

  it.each([
    ['goods SN does not have', { skuId: '999999999', num: '1' }, REFUSALS.GOODS_MISSING],
    ['a sku that is no number', { skuId: 'abc', num: '1' }, REFUSALS.GOODS_ID_WRONG],
    ['quantity 0', { skuId: '102000108', num: '0' }, REFUSALS.QUANTITY_WRONG],
    ['more than any region holds', { skuId: '102000108', num: '101' }, REFUSALS.STOCK_SHORT],
  ])('refuses %s', async (_case, fields, info) => {
    const t = testApp();
    const token = await t.login(PLAIN);
    expect(await t.post(C.addSNCart, fields, token)).toEqual({ status: -1, info });
  });

  it('prices lines for the city the user last looked at SN goods in, nationally before that', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    // Follows the first line's price through the whole test; the cart itself doesn't change, only
    // the city it is priced for.
    const price = async () => (await snLines(t, token))[0]?.getProdDetail?.local_price;
    const national = await price();
    await t.get(API.product.SNProductDetail, { skuId: skuAt(0), cityId: seeded.snOther }, token);
    const other = await price();
    await t.get(API.product.SNProductDetail, { skuId: skuAt(0), cityId: SN_CITY }, token);
    const beijing = await price();
    // The three prices must all differ, otherwise a wrong city could go unnoticed in the checks
    // that follow.
    expect(new Set([national, other, beijing]).size).toBe(3);
    // A city sent with the list call beats the remembered one, which is Beijing at this point. It
    // isn't remembered itself, since the last check still finds the Beijing price.
    expect((await snLines(t, token, { cityId: seeded.snOther }))[0]?.getProdDetail?.local_price).toBe(other);
    // a look without a login remembers nothing
    await t.get(API.product.SNProductDetail, { skuId: skuAt(0), cityId: seeded.snOther });
    expect(await price()).toBe(beijing);
  });

  it('shows a line whose goods SN withdrew without its goods, and deletes by line ids', async () => {
    const t = testApp();
    const token = await t.login(DEALER);
    const lines = await snLines(t, token);
    // A withdrawn line stays in the list with its id, so it can still be deleted; only the goods
    // details are absent.
    const withdrawn = lines.filter((line) => line.getProdDetail === undefined);
    expect(withdrawn).toHaveLength(1);
    expect(lines.length).toBeGreaterThan(1);
    const ids = lines.map((line) => line.id);
    const reply = await t.post(C.SNDeleteCart, { timestamp: `${ids[0]},999999` }, token);
    expect(reply.data).toEqual({ deleted: 1 });
    expect((await snLines(t, token)).map((line) => line.id)).toEqual(ids.slice(1));
  });
});

describe('JD cart', () => {
  const jdfx = '7100001';
  const jdtp = '7100007';
  const add = (t: TestApp, token: string, source: string, jdSpuId: string, num: string) =>
    t.post(C.addJDCart, { source, jdSpuId, num }, token);
  const lines = async (t: TestApp, token: string, source: string) =>
    (await t.get(C.JDCartList, { source }, token)).data as Loose[];

  it('starts with a line in each channel and lists each channel apart', async () => {
    const t = testApp();
    const token = await t.login(JD_BUYER);
    // Lists the channels one after the other; each call returns only the lines of the source it
    // names.
    const [fx, tp] = [await lines(t, token, 'jdfx'), await lines(t, token, 'jdtp')];
    expect(fx.map((line) => [line.jdSpuId, line.source])).toEqual([[jdfx, 'jdfx']]);
    expect(tp.map((line) => [line.jdSpuId, line.source])).toEqual([[jdtp, 'jdtp']]);
    expect(fx[0]).toEqual({
      id: expect.any(Number),
      jdSpuId: jdfx,
      jdSkuId: expect.any(String),
      source: 'jdfx',
      num: 1,
    });
  });

  it('adds the quantity sent, lowers with a negative one and removes a line that reaches 0', async () => {
    const t = testApp();
    const token = await t.login(JD_BUYER);
    // Gives undefined when the line is gone, which tells a removed line apart from one kept at 0.
    const count = async () => (await lines(t, token, 'jdfx')).find((line) => line.jdSpuId === '7100002')?.num;
    expect((await add(t, token, 'jdfx', '7100002', '3')).data).toEqual({ num: 3 });
    expect((await add(t, token, 'jdfx', '7100002', '3')).data).toEqual({ num: 6 });
    expect((await add(t, token, 'jdfx', '7100002', '-1')).data).toEqual({ num: 5 });
    expect(await count()).toBe(5);
    // The line holds 5, and 5 - 9 would be -4. The result stops at 0 and the line is removed.
    expect((await add(t, token, 'jdfx', '7100002', '-9')).data).toEqual({ num: 0 });
    expect(await count()).toBeUndefined();
    // With the line gone there is nothing to lower, so a negative quantity is now refused instead
    // of answered with 0.
    expect(await add(t, token, 'jdfx', '7100002', '-1')).toEqual({ status: -1, info: REFUSALS.QUANTITY_WRONG });
  });

  it.each([
    ['quantity 0', 'jdfx', jdfx, '0', REFUSALS.QUANTITY_WRONG],
    ['goods of the other channel', 'jdtp', jdfx, '1', REFUSALS.GOODS_MISSING],
    ['an unknown source', 'jd', jdfx, '1', REFUSALS.SOURCE_WRONG],
    ['more than any region holds', 'jdtp', jdtp, '1000', REFUSALS.STOCK_SHORT],
  ])('refuses %s', async (_case, source, jdSpuId, num, info) => {
    const t = testApp();
    // Needs an account that may buy JD goods, as any other would be refused for that reason before
    // the case in the row is shown.
    const token = await t.login(JD_BUYER);
    expect(await add(t, token, source, jdSpuId, num)).toEqual({ status: -1, info });
  });

  it('refuses every JD cart call of a user who may not buy JD goods', async () => {
    const t = testApp();
    const token = await t.login(PLAIN);
    const refused = { status: -1, info: REFUSALS.JD_NOT_ALLOWED };
    expect(await add(t, token, 'jdfx', jdfx, '1')).toEqual(refused);
    expect(await t.get(C.JDCartList, { source: 'jdfx' }, token)).toEqual(refused);
    expect(await t.post(C.JDDeleteCart, { id: '1', source: 'jdfx' }, token)).toEqual(refused);
  });

  it('deletes by row ids within the source sent only', async () => {
    const t = testApp();
    const token = await t.login(JD_BUYER);
    const [fx] = await lines(t, token, 'jdfx');
    // The id is real and belongs to this user, but the source doesn't match, so nothing goes and
    // the reply says 0 rather than failing.
    expect((await t.post(C.JDDeleteCart, { id: String(fx.id), source: 'jdtp' }, token)).data).toEqual({ deleted: 0 });
    expect((await t.post(C.JDDeleteCart, { id: String(fx.id), source: 'jdfx' }, token)).data).toEqual({ deleted: 1 });
    expect(await lines(t, token, 'jdfx')).toEqual([]);
    expect(await lines(t, token, 'jdtp')).toHaveLength(1);
  });
});

describe('ownership: a user reaches only their own cart lines', () => {
  it('keys and ids of another user change, delete and show nothing of theirs', async () => {
    const t = testApp();
    const owner = await t.login(JD_BUYER);
    const other = await t.login(DEALER);
    // Lets the second user buy JD goods. Without this the JD delete below would be refused for the
    // missing right and would say nothing about ownership.
    t.db.prepare('UPDATE users SET jd_buy = 1 WHERE mobile = ?').run(DEALER);
    const ownBefore = await ownCart(t, owner);
    const snBefore = (await t.get(C.SNCartList, {}, owner)).data;
    const jdBefore = (await t.get(C.JDCartList, { source: 'jdfx' }, owner)).data;
    const keys = Object.keys(await ownLines(t, owner));
    const snIds = snBefore.map((line: Loose) => line.id).join(',');
    const jdIds = jdBefore.map((line: Loose) => line.id).join(',');

    for (const key of keys) {
      expect(await t.get(C.modifyNum, { timestamp: key, num: '1' }, other)).toEqual({
        status: -1,
        info: REFUSALS.CART_LINE_MISSING,
      });
    }
    // Another user's keys are treated like unknown ones: the call succeeds with 0 deleted.
    // `modifyNum` names a single line, so it answers with a refusal instead.
    expect((await t.post(C.deleteCart, { timestamp: keys.join(',') }, other)).data).toEqual({ deleted: 0 });
    expect((await t.post(C.SNDeleteCart, { timestamp: snIds }, other)).data).toEqual({ deleted: 0 });
    expect((await t.post(C.JDDeleteCart, { id: jdIds, source: 'jdfx' }, other)).data).toEqual({ deleted: 0 });

    // The replies could claim 0 and still have changed something, so the owner's three carts are
    // compared with the copies taken before.
    expect(await ownCart(t, owner)).toEqual(ownBefore);
    expect((await t.get(C.SNCartList, {}, owner)).data).toEqual(snBefore);
    expect((await t.get(C.JDCartList, { source: 'jdfx' }, owner)).data).toEqual(jdBefore);
    const otherKeys = Object.keys(await ownLines(t, other));
    expect(otherKeys.some((key) => keys.includes(key))).toBe(false);
  });

  it('the same goods added by two users are two lines that move apart', async () => {
    const t = testApp();
    const [a, b] = [await t.login(PLAIN), await t.login(DEALER)];
    const phone = sku(t, 6, '3:冰川蓝;7:8+256G;');
    const [fromA, fromB] = [await addCart(t, a, 6, phone.id, 1), await addCart(t, b, 6, phone.id, 2)];
    // A key identifies one user's line and not the SKU, so the same SKU gets two different keys.
    expect(fromA.data.key).not.toBe(fromB.data.key);
    await t.get(C.modifyNum, { timestamp: fromB.data.key, num: '4' }, b);
    // A's line keeps its 1 while B's goes from 2 to 4, so neither the count nor the change is
    // shared.
    expect((await ownLines(t, a))[fromA.data.key]?.goods_num).toBe(1);
    expect((await ownLines(t, b))[fromB.data.key]?.goods_num).toBe(4);
  });
});
