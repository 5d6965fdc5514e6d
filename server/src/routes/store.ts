/*
 * Handles applications to become a dealer or a shop with one pair of handler factories, and lists
 * the dealers under the caller. The kind is fixed when the route table is built and is not read
 * from the request. For each kind a GET returns the latest application and a POST under the same
 * action name submits a new one with its files.
 */
import type { ApplicationState, DealerRecord } from '@wire';
import { APPLICATION_FILE_FIELDS, type ApplicationKind } from '../domain/applications.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';
import { namedFiles } from '../uploads.ts';

/** `data.info` is absent when the user never applied; the client then opens the form. */
function applicationState(kind: ApplicationKind) {
  return ({ user, services }: AuthContext): Reply => {
    const state = services.applications.latest(user.id, kind);
    return ok((state ? { info: state } : {}) satisfies ApplicationState);
  };
}

function apply(kind: ApplicationKind) {
  return async ({ user, services, fields, files, now }: AuthContext): Promise<Reply> => {
    const outcome = await services.applications.submit(user.id, kind, fields, files, now);
    return outcome.ok ? ok(undefined, '申请成功，请耐心等待') : fail(outcome.info);
  };
}

function dealerList({ user, services }: AuthContext): Reply {
  const dealers = services.applications.dealersOf(user.id);
  // An empty array counts as true, so a caller who may see the list but has no dealers gets an
  // empty list and not the refusal.
  return dealers ? ok(dealers satisfies DealerRecord[]) : fail(REFUSALS.DEALERS_PROVINCIAL_ONLY);
}

/**
 * Both POST routes share this definition, so a change to it affects dealer and shop applications
 * alike.
 */
const certificates = namedFiles(...APPLICATION_FILE_FIELDS);

export const storeRoutes: Route[] = [
  { m: 'subsidiary', c: 'index', a: 'apply_dealers', method: 'GET', auth: true, handler: applicationState('dealer') },
  { m: 'subsidiary', c: 'index', a: 'apply_subsidiary', method: 'GET', auth: true, handler: applicationState('shop') },
  {
    m: 'subsidiary',
    c: 'index',
    a: 'apply_dealers',
    method: 'POST',
    auth: true,
    files: certificates,
    handler: apply('dealer'),
  },
  {
    m: 'subsidiary',
    c: 'index',
    a: 'apply_subsidiary',
    method: 'POST',
    auth: true,
    files: certificates,
    handler: apply('shop'),
  },
  { m: 'user', c: 'user', a: 'operator_list', method: 'GET', auth: true, handler: dealerList },
];
