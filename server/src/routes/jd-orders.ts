/*
 * Places a JD order from chosen cart lines. The one handler checks permission, source, cart lines,
 * receiver and region in that order, stops at the first fault, and submits the cleaned values
 * together with the user and the time.
 */
import type { JdOrderAdded } from '@wire';
import { jdPlace } from '../domain/address-regions.ts';
import { isJdSource } from '../domain/jd-goods.ts';
import { MAX_JD_LINES } from '../domain/jd-order.ts';
import { receiverFault } from '../domain/order-parties.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';

const LINE_ID = /^\d{1,15}$/;

function orderAdd({ fields, services, user, now }: AuthContext): Reply {
  if (user.jd_buy !== 1) return fail(REFUSALS.JD_NOT_ALLOWED);
  const source = fields.source ?? '';
  if (!isJdSource(source)) return fail(REFUSALS.SOURCE_WRONG);
  const ids = (fields.cart_id ?? '').split(',').map((id) => id.trim());
  // A missing `cart_id` splits into one empty entry, which fails the pattern, so an order without
  // lines is refused here. The limit counts entries before repeats are removed.
  if (ids.length > MAX_JD_LINES || !ids.every((id) => LINE_ID.test(id))) return fail(REFUSALS.ORDER_LINES_GONE);
  // "12,012" becomes the single id 12, so a line is not submitted twice.
  const cartIds = [...new Set(ids.map(Number))];
  const address_name = (fields.address_name ?? '').trim();
  const mobile = (fields.mobile ?? '').trim();
  const address = (fields.address ?? '').trim();
  const fault = receiverFault(address_name, mobile, address, '');
  if (fault) return fail(fault);
  // A missing or empty area becomes "0", and the same value is used both for the region check and
  // in the submitted order.
  const area = fields.area === undefined || fields.area === '' ? '0' : fields.area;
  const region = { province: fields.province ?? '', city: fields.city ?? '', district: fields.district ?? '', area };
  if (!jdPlace(region.province, region.city, region.district, area)) return fail(REFUSALS.REGION_WRONG);
  const outcome = services.jdOrders.submit(user, { source, cartIds, address_name, mobile, region, address }, now);
  return outcome.ok ? ok(outcome.value satisfies JdOrderAdded, '订单提交成功') : fail(outcome.info);
}

export const jdOrderRoutes: Route[] = [
  { m: 'app', c: 'jingdong', a: 'orderadd', method: 'POST', auth: true, handler: orderAdd },
];
