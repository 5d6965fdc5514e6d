/*
 * Lists a user's notices, opens one and marks all as read. Each handler passes the user's id to
 * the `messages` service, and the two that change the read state also pass the current time.
 */
import type { NoticeDetail, NoticeList } from '@wire';
import { recordId } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';

function noticeList({ user, services }: AuthContext): Reply {
  return ok({ notice: services.messages.list(user.id) } satisfies NoticeList);
}

function readAll({ user, services, now }: AuthContext): Reply {
  // Nothing is reported back, so the reply is the same whether or not there were unread notices.
  services.messages.readAll(user.id, now);
  return ok();
}

/** Opening a notice is reading it: the unread count drops at once. Another user's notice is an unknown one. */
function noticeDetail({ user, services, fields, now }: AuthContext): Reply {
  const id = recordId(fields.id);
  // An id that cannot be parsed never reaches the service and ends in the same refusal as an
  // unknown notice.
  const detail = id === null ? null : services.messages.detail(user.id, id, now);
  return detail ? ok(detail satisfies NoticeDetail) : fail(REFUSALS.NOTICE_MISSING);
}

export const noticeRoutes: Route[] = [
  { m: 'user', c: 'notice', a: 'message', method: 'GET', auth: true, handler: noticeList },
  { m: 'user', c: 'notice', a: 'all_read', method: 'GET', auth: true, handler: readAll },
  { m: 'user', c: 'notice', a: 'notifi_detail', method: 'GET', auth: true, handler: noticeDetail },
];
