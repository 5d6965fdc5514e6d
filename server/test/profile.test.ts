/*
 * Checks what an account reads about itself, and that catalogue prices follow the database. Most
 * checks log in to a seeded demo account and compare the reply with the seeded state; where
 * another state is needed, the test registers an account or writes to the database directly. Each
 * test has an app of its own, so those writes do not reach the other tests.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, testApp } from './helpers.ts';

describe('user centre of the demo accounts', () => {
  // Each row holds the mobile, the fields expected under info and the unread count. Levels and the
  // real_name and pay_pwd flags are strings, while jd_buy and name_change are numbers; the
  // comparison is strict about that. An unset pay password reads as an empty string, not '0'.
  it.each([
    ['13800000000', { level: '0', jd_buy: 0, real_name: '0', name_change: 0, pay_pwd: '' }, 3],
    ['13800000003', { level: '3', jd_buy: 0, real_name: '1', name_change: 1, pay_pwd: '1' }, 0],
    ['13800000006', { level: '6', jd_buy: 1, real_name: '1', name_change: 1, pay_pwd: '1' }, 5],
  ])('%s reads as seeded, with its unread count', async (mobile, expected, unread) => {
    const t = testApp();
    const token = await t.login(mobile);
    const centre = await t.get(ENDPOINTS.userInfo, {}, token);
    expect(centre.status).toBe(1);
    expect(centre.data.info).toMatchObject({ ...expected, mobile });
    // These fields are checked by form alone, so other seeded names or balances do not break the
    // test. Amounts are strings with two decimals.
    expect(centre.data.info).toEqual(
      expect.objectContaining({
        ico: expect.stringMatching(/^uploads\/.+\.svg$/),
        username: expect.any(String),
        sex: expect.stringMatching(/^[012]$/),
        zel_bean: expect.stringMatching(/^\d+\.\d{2}$/),
      }),
    );
    expect(centre.data.coupons).toMatch(/^\d+\.\d{2}$/);
    expect((await t.get(ENDPOINTS.messageCount, {}, token)).data).toEqual({ num: unread });
  });

  // The whole reply is searched as text, so a hash would be found at any depth. This account has a
  // pay password set, so there is one that could leak.
  it('never sends a password or pay-password hash', async () => {
    const t = testApp();
    const token = await t.login('13800000006');
    const text = JSON.stringify(await t.get(ENDPOINTS.userInfo, {}, token));
    expect(text).not.toContain('scrypt');
    expect(text).not.toMatch(/hash/i);
  });

  it('a new account starts as an ordinary user without balances', async () => {
    // Registers by hand because newUser writes level and jd_buy itself, which would cover up the
    // values that registration gives.
    const t = testApp();
    await t.post(ENDPOINTS.getVCode, { phone: '13712345678', type: 'register' });
    const vcode = t.sms.lastCode('13712345678') ?? '';
    await t.post(ENDPOINTS.register, { mobile: '13712345678', vcode, password: 'secret99' });
    const token = await t.login('13712345678', 'secret99');
    const centre = await t.get(ENDPOINTS.userInfo, {}, token);
    // The default username ends in the last four digits of the mobile: 13712345678 gives 用户5678.
    expect(centre.data).toMatchObject({
      info: { level: '0', jd_buy: 0, real_name: '0', pay_pwd: '', zel_bean: '0.00', username: '用户5678' },
      coupons: '0.00',
    });
    expect((await t.get(ENDPOINTS.messageCount, {}, token)).data.num).toBe(0);
  });
});

describe('application states', () => {
  // An account without an application of the kind gets empty data with status 1, not a refusal.
  it.each([
    ['13800000000', ENDPOINTS.dealerStatus, {}],
    ['13800000003', ENDPOINTS.dealerStatus, { info: { status: 1 } }],
    ['13800000003', ENDPOINTS.shopStatus, {}],
    ['13800000006', ENDPOINTS.shopStatus, { info: { status: 1, pay_status: 0 } }],
  ])('%s reads %s as seeded', async (mobile, endpoint, data) => {
    const t = testApp();
    const token = await t.login(mobile);
    expect(await t.get(endpoint, {}, token)).toEqual({ status: 1, info: '', data });
  });

  it('reads the latest application of the kind', async () => {
    const t = testApp();
    const token = await t.login('13800000003');
    const userId = t.db.prepare("SELECT id FROM users WHERE mobile = '13800000003'").pluck().get();
    // The new row must be later than the seeded one, whose status is 1; the month counts from 0,
    // so this is 1 January 2030.
    t.db
      .prepare("INSERT INTO applications (user_id, kind, status, created_at) VALUES (?, 'dealer', 2, ?)")
      .run(userId, Date.UTC(2030, 0, 1));
    expect((await t.get(ENDPOINTS.dealerStatus, {}, token)).data).toEqual({ info: { status: 2 } });
  });
});

describe('catalogue reads after a change', () => {
  it('a changed price shows at once, although catalogue replies are remembered', async () => {
    const t = testApp();
    // This first read lets the reply be remembered before the price changes. Without it the later
    // read could not show a stale price.
    const before = await t.get(ENDPOINTS.homeGoods, { cityId: '' });
    const sku = before.data[1][0].skuId;
    // Prices are stored in hundredths, so 1234 reads as '12.34'. The row is changed behind the
    // server's back, with no request that could announce it.
    t.db.prepare('UPDATE sn_goods SET price = 1234 WHERE sku_id = ?').run(sku);
    const after = await t.get(ENDPOINTS.homeGoods, { cityId: '' });
    expect(after.data[1][0].local_price).toBe('12.34');
    const list = await t.get(ENDPOINTS.snProduct, { home: '1', page_num: '50' });
    // If the list lacked this sku, find would give undefined and the test would fail with a
    // TypeError.
    expect(list.data.goods.find((item: { skuId: string }) => item.skuId === sku).local_price).toBe('12.34');
  });
});
