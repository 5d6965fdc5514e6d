/*
 * Answers requests on two separate address books, the own one and the JD one, by handing the
 * fields to a service and wrapping its result in an ok or fail reply. Handlers that need a login
 * pass the user's id along with each lookup or change, so the service can tie the record to its
 * owner. The JD handlers are wrapped by jd, which checks the account before they run. The price
 * query alone works without a user. The table at the end binds the handlers to their routes.
 */
import type {
  AddressDetail,
  AddressListData,
  JdAddressDetail,
  JdAddressListData,
  SavedId,
  SnAddressPrices,
} from '@wire';
import { recordId } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Context, Route } from '../http/routes.ts';

function addressList({ user, services }: AuthContext): Reply {
  return ok(services.addresses.list(user.id) satisfies AddressListData);
}

function addressDetail({ user, services, fields }: AuthContext): Reply {
  // A null id skips the lookup and gets the same refusal as an id with no detail, so the caller
  // can't tell the two apart.
  const id = recordId(fields.id);
  const detail = id === null ? null : services.addresses.detail(user.id, id);
  return detail ? ok(detail satisfies AddressDetail) : fail(REFUSALS.ADDRESS_MISSING);
}

function addAddress({ user, services, fields, now }: AuthContext): Reply {
  // The fields go in unparsed; save decides what is acceptable, and its info becomes the refusal
  // text.
  const outcome = services.addresses.save(user.id, fields, now);
  return outcome.ok ? ok({ id: outcome.value } satisfies SavedId, '保存成功') : fail(outcome.info);
}

/** The page shows this reply's info whatever its status, so success says what happened too. */
function setDefault({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  // The null check has to come first: && then keeps setDefault from being called without an id.
  return id !== null && services.addresses.setDefault(user.id, id)
    ? ok(undefined, '设置成功')
    : fail(REFUSALS.ADDRESS_MISSING);
}

function deleteAddress({ user, services, fields }: AuthContext): Reply {
  const id = recordId(fields.id);
  return id !== null && services.addresses.remove(user.id, id)
    ? ok(undefined, '删除成功')
    : fail(REFUSALS.ADDRESS_MISSING);
}

/** Prices are public, as SN prices of the goods pages are; the city is asked for, not the user's address. */
function priceByAddress({ services, fields }: Context): Reply {
  // An absent field becomes an empty string, so forCity has to answer for missing input through
  // its outcome.
  const outcome = services.snPrices.forCity(fields.cityId ?? '', fields.skuId ?? '');
  return outcome.ok ? ok(outcome.value satisfies SnAddressPrices) : fail(outcome.info);
}

/** JD addresses are kept only for accounts that may buy JD goods, as the JD carts are. */
function jd(handler: (context: AuthContext) => Reply) {
  // The wrapping happens once at load, the check on each request. It precedes the handler, so an
  // account without the right gets JD_NOT_ALLOWED even when its id is malformed. The comparison is
  // strict: only the number 1 passes, not true or "1".
  return (context: AuthContext): Reply =>
    context.user.jd_buy === 1 ? handler(context) : fail(REFUSALS.JD_NOT_ALLOWED);
}

const jdAddressList = jd(({ user, services }) => ok(services.jdAddresses.list(user.id) satisfies JdAddressListData));

const jdAddressDetail = jd(({ user, services, fields }) => {
  const id = recordId(fields.id);
  // Looks in jdAddresses, so an id from the own address book is not searched for there.
  const detail = id === null ? null : services.jdAddresses.detail(user.id, id);
  return detail ? ok(detail satisfies JdAddressDetail) : fail(REFUSALS.ADDRESS_MISSING);
});

const addJdAddress = jd(({ user, services, fields, now }) => {
  const outcome = services.jdAddresses.save(user.id, fields, now);
  return outcome.ok ? ok({ id: outcome.value } satisfies SavedId, '保存成功') : fail(outcome.info);
});

const jdSetDefault = jd(({ user, services, fields }) => {
  const id = recordId(fields.id);
  return id !== null && services.jdAddresses.setDefault(user.id, id)
    ? ok(undefined, '设置成功')
    : fail(REFUSALS.ADDRESS_MISSING);
});

const jdDeleteAddress = jd(({ user, services, fields }) => {
  const id = recordId(fields.id);
  return id !== null && services.jdAddresses.remove(user.id, id)
    ? ok(undefined, '删除成功')
    : fail(REFUSALS.ADDRESS_MISSING);
});

/**
 * Listing and adding share m, c and a, and differ only in method. Each handler that reads
 * context.user needs auth: true, the jd wrapper included. The table must stay below the jd
 * constants, which can't be read before they are initialised.
 */
export const addressRoutes: Route[] = [
  { m: 'user', c: 'address', a: 'address', method: 'GET', auth: true, handler: addressList },
  { m: 'user', c: 'address', a: 'address', method: 'POST', auth: true, handler: addAddress },
  { m: 'user', c: 'address', a: 'ajax_address_detail', method: 'GET', auth: true, handler: addressDetail },
  { m: 'user', c: 'address', a: 'addressDefaut', method: 'POST', auth: true, handler: setDefault },
  { m: 'user', c: 'address', a: 'addressDel', method: 'POST', auth: true, handler: deleteAddress },
  { m: 'app', c: 'suning', a: 'getprice', method: 'GET', auth: false, handler: priceByAddress },
  { m: 'app', c: 'jingdong', a: 'address_list', method: 'GET', auth: true, handler: jdAddressList },
  { m: 'app', c: 'jingdong', a: 'address_detail', method: 'GET', auth: true, handler: jdAddressDetail },
  { m: 'app', c: 'jingdong', a: 'address_edit', method: 'POST', auth: true, handler: addJdAddress },
  { m: 'app', c: 'jingdong', a: 'addressDefaut', method: 'POST', auth: true, handler: jdSetDefault },
  { m: 'app', c: 'jingdong', a: 'addressDel', method: 'POST', auth: true, handler: jdDeleteAddress },
];
