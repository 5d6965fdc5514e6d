/*
 * Tells whether a Suning article can be had in a given city, county and quantity. The fields are
 * checked in a fixed order and the first fault is thrown as an SnRefusal. The city is remembered
 * only after the stock lookup has succeeded, so a refused request leaves the remembered one alone.
 */
import type { SnStockBody } from '@wire';
import { SN_REGION_ID } from '../domain/sn-detail.ts';
import { SnRefusal } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Context, SnRoute } from '../http/routes.ts';
import { optionalUserId } from './catalogue.ts';

const SN_SKU_ID = /^\d{1,20}$/;
const QUANTITY = /^\d{1,6}$/;

/** Asked before the login check, so it serves anyone; a logged-in caller's city is remembered for the SN cart. */
function stock(context: Context): SnStockBody {
  const { fields, services } = context;
  const skuId = fields.skuId ?? '';
  const cityId = fields.cityId ?? '';
  const countyId = fields.countyId ?? '';
  // An absent or malformed quantity becomes 0 and is refused further down as bad_num, after the
  // article and region checks have had their turn.
  const num = QUANTITY.test(fields.num ?? '') ? Number(fields.num) : 0;
  if (!SN_SKU_ID.test(skuId)) throw new SnRefusal('bad_sku', REFUSALS.GOODS_ID_WRONG);
  if (!SN_REGION_ID.test(cityId) || !SN_REGION_ID.test(countyId)) {
    throw new SnRefusal('bad_region', REFUSALS.REGION_WRONG);
  }
  if (num < 1) throw new SnRefusal('bad_num', REFUSALS.QUANTITY_WRONG);
  const state = services.snDetail.stockState(skuId, cityId, countyId, num);
  if (state === null) throw new SnRefusal('no_goods', REFUSALS.GOODS_MISSING);
  const userId = optionalUserId(context);
  if (userId !== null) services.snDetail.rememberCity(userId, cityId);
  return { getInventory: { resultInfo: [{ skuId, cityId, countyId, num, state }] } };
}

export const snStockRoutes: SnRoute[] = [{ name: 'InventoryGetTest.php', method: 'GET', auth: false, handler: stock }];
