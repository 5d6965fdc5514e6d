/*
 * Reads the real-name state of a logged-in user and changes the sex, name or avatar through
 * services.settings. Absent text fields are passed on as empty strings, so accepting or refusing
 * them is up to the service. The avatar handler alone works on an uploaded file and has to await
 * the result.
 */
import type { AvatarData, RealNameState } from '@wire';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';
import { namedFiles } from '../uploads.ts';

/** `data.info` is absent when the user never applied. */
function realName({ user, services }: AuthContext): Reply {
  return ok(services.settings.realName(user.id) satisfies RealNameState);
}

function modifyUserInfo({ user, services, fields }: AuthContext): Reply {
  const outcome = services.settings.setSex(user.id, fields.sex ?? '');
  return outcome.ok ? ok(undefined, '修改成功') : fail(outcome.info);
}

function rename({ user, services, fields }: AuthContext): Reply {
  const outcome = services.settings.rename(user.id, fields.name ?? '');
  return outcome.ok ? ok(undefined, '修改成功') : fail(outcome.info);
}

async function uploadAvatar({ user, services, files, now }: AuthContext): Promise<Reply> {
  // Only the first file is used; with no file the destructured value is undefined and the request
  // is refused before the service is called.
  const [avatar] = files;
  if (!avatar) return fail(REFUSALS.AVATAR_MISSING);
  const outcome = await services.settings.setAvatar(user.id, avatar, now);
  // The value returned by setAvatar goes back as ico, so the client needs no second request for
  // it.
  return outcome.ok ? ok({ ico: outcome.value } satisfies AvatarData, '上传成功') : fail(outcome.info);
}

export const settingsRoutes: Route[] = [
  { m: 'user', c: 'user', a: 'real_name', method: 'GET', auth: true, handler: realName },
  { m: 'user', c: 'user', a: 'userInfo', method: 'POST', auth: true, handler: modifyUserInfo },
  { m: 'user', c: 'user', a: 'update_name', method: 'POST', auth: true, handler: rename },
  {
    m: 'user',
    c: 'upload',
    a: 'upload_avatar',
    method: 'POST',
    auth: true,
    files: namedFiles('avatar'),
    handler: uploadAvatar,
  },
];
