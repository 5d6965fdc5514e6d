/*
 * Turns requests about warehouse pickup records into calls on services.pickups, passing the
 * caller's own user id each time. The handlers that take a record id parse it first and answer an
 * unusable id with the same PICKUP_MISSING refusal as a record that is not found. Adding and
 * editing share one handler factory; the flag given when the route table is built decides whether
 * an id is needed.
 */
import type { PickupListData, PickupRecord, SavedId } from '@wire';
import { PICKUP_LEVEL } from '../domain/pickups.ts';
import { recordId } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';

function pickupList({ user, services }: AuthContext): Reply {
  return ok({ info: services.pickups.list(user.id) } satisfies PickupListData);
}

function pickupDetail({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  const record = id === null ? null : services.pickups.detail(user.id, id);
  return record ? ok(record satisfies PickupRecord) : fail(REFUSALS.PICKUP_MISSING);
}

/**
 * Only dealers collect at the warehouse, so only they make or change records; reading and deleting one's own stays
 * open to an account whose level has since dropped.
 */
function save(editing: boolean) {
  return ({ user, services, fields, now }: AuthContext): Reply => {
    // The level is tested before the id, so a caller below PICKUP_LEVEL gets this refusal even
    // when the id is unusable too.
    if (user.level < PICKUP_LEVEL) return fail(REFUSALS.PICKUP_NOT_ALLOWED);
    // Adding ignores an id sent with the request and passes null on, so it cannot turn into an
    // edit.
    const id = editing ? recordId(fields.id) : null;
    if (editing && id === null) return fail(REFUSALS.PICKUP_MISSING);
    const outcome = services.pickups.save(user.id, id, fields, now);
    return outcome.ok ? ok({ id: outcome.value } satisfies SavedId, '保存成功') : fail(outcome.info);
  };
}

function pickupDelete({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  return id !== null && services.pickups.remove(user.id, id)
    ? ok(undefined, '删除成功')
    : fail(REFUSALS.PICKUP_MISSING);
}

export const pickupRoutes: Route[] = [
  { m: 'user', c: 'StorePickup', a: 'storePickup', method: 'GET', auth: true, handler: pickupList },
  { m: 'user', c: 'StorePickup', a: 'getWareHouseList', method: 'GET', auth: true, handler: pickupDetail },
  { m: 'user', c: 'StorePickup', a: 'add', method: 'POST', auth: true, handler: save(false) },
  { m: 'user', c: 'StorePickup', a: 'edit', method: 'POST', auth: true, handler: save(true) },
  { m: 'user', c: 'StorePickup', a: 'delete', method: 'POST', auth: true, handler: pickupDelete },
];
