import type { ApplicationState } from '@wire';
import type { ApplicationKind } from '../domain/applications.ts';
import { ok, type Reply } from '../http/envelope.ts';
import type { AuthContext, Route } from '../http/routes.ts';

/** `data.info` is absent when the user never applied; the client then opens the form. */
function applicationState(kind: ApplicationKind) {
  return ({ user, services }: AuthContext): Reply => {
    const state = services.applications.latest(user.id, kind);
    return ok((state ? { info: state } : {}) satisfies ApplicationState);
  };
}

export const storeRoutes: Route[] = [
  { m: 'subsidiary', c: 'index', a: 'apply_dealers', method: 'GET', auth: true, handler: applicationState('dealer') },
  { m: 'subsidiary', c: 'index', a: 'apply_subsidiary', method: 'GET', auth: true, handler: applicationState('shop') },
];
