/*
 * Checks the seeded addresses, invoices, pickup records and Suning cart of the demo accounts by
 * logging in and reading them through the API, as the shop's pages would. Each test builds its own
 * app, and what one endpoint returns, such as a city code or the cart's SKUs, feeds the next
 * request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/seed/index.ts';
import { type Loose, testApp } from './helpers.ts';

const SN_CART = 'm=app&c=suning&a=cart';

describe('delivery and billing data of the demo accounts', () => {
  // The mobile number is paired with the account only so that `%s` can print it in the test's
  // name.
  it.each(DEMO_ACCOUNTS.map((account) => [account.mobile, account] as const))(
    '%s has a default address, one Suning does not serve, and a default common invoice',
    async (mobile) => {
      const t = testApp();
      const token = await t.login(mobile);
      const { addressList, default: defaultId } = (await t.get('m=user&c=address&a=address', {}, token)).data;
      expect(addressList.find((record: Loose) => record.id === defaultId)).toMatchObject({ sun_city: '1' });
      // An empty `sun_city` beside a filled province marks a real address that Suning does not
      // serve.
      expect(addressList.some((record: Loose) => record.sun_city === '' && record.province_name !== '')).toBe(true);
      const invoices = (await t.get('m=user&c=invoice&a=invoice', {}, token)).data;
      // Comparing the filtered list as a whole also proves there is exactly one default.
      expect(invoices.filter((record: Loose) => record.default === 1)).toEqual([
        expect.objectContaining({ type: '1', state: 1 }),
      ]);
    },
  );

  it('gives the JD buyer a default JD address of four levels and the dealers a self-pickup record', async () => {
    const t = testApp();
    for (const account of DEMO_ACCOUNTS) {
      const token = await t.login(account.mobile);
      const jd = await t.get('m=app&c=jingdong&a=address_list', {}, token);
      if (account.jdBuy === 1) {
        expect(jd.data).toEqual([expect.objectContaining({ default: 1, area: '5255', area_name: '建外街道' })]);
      }
      const pickups = (await t.get('m=user&c=StorePickup&a=storePickup', {}, token)).data.info;
      // Accounts from level 3 up have one pickup record, those below none.
      expect(pickups).toHaveLength(account.level >= 3 ? 1 : 0);
    }
  });

  it('prices the demo SN cart fully at the default address and short of a goods at the Shanghai one', async () => {
    const t = testApp();
    const token = await t.login('13800000000');
    const skus = (await t.get(SN_CART, {}, token)).data.map((line: Loose) => line.skuId).join(',');
    const { addressList } = (await t.get('m=user&c=address&a=address', {}, token)).data;
    // Maps a city name to the Suning code that the price request expects as `cityId`; a city
    // missing from the seed throws here.
    const byCity = (name: string) => addressList.find((record: Loose) => record.city_name === name).sun_city;
    const priced = async (cityId: string) => (await t.get('m=app&c=suning&a=getprice', { cityId, skuId: skus })).data;
    expect(skus.split(',').length).toBeGreaterThan(1);
    expect(await priced(byCity('北京市'))).toHaveLength(skus.split(',').length);
    // SKUs that cannot be had in the city are left out of the reply, so a shorter list is the sign
    // of a shortage.
    expect((await priced(byCity('上海市'))).length).toBeLessThan(skus.split(',').length);
  });
});
