/*
 * Answers with the user centre data, the number of unread messages and the user agreement. The
 * first two need a login and read the caller's data from services; the agreement is a fixed HTML
 * page, open without a login and returned without the ok envelope.
 */
import type { MessageCount, UserCenterData } from '@wire';
import { HtmlPage, ok, type Reply } from '../http/envelope.ts';
import type { AuthContext, Route } from '../http/routes.ts';
import { AGREEMENT_PAGE } from '../pages/agreement.ts';

function userCenter({ user, services }: AuthContext): Reply {
  return ok(services.profiles.userCenter(user) satisfies UserCenterData);
}

function messageCount({ user, services }: AuthContext): Reply {
  return ok({ num: services.messages.unreadCount(user.id) } satisfies MessageCount);
}

/**
 * Built once on load and shared by all requests, so it must not carry anything about a single
 * user.
 */
const agreement = new HtmlPage(AGREEMENT_PAGE);

export const userRoutes: Route[] = [
  { m: 'user', c: 'index', a: 'userCenter', method: 'GET', auth: true, handler: userCenter },
  { m: 'app', c: 'index', a: 'messageNum', method: 'GET', auth: true, handler: messageCount },
  { m: 'user', c: 'public', a: 'userCervicesProtocol', method: 'GET', auth: false, handler: () => agreement },
];
