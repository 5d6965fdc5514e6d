/*
 * Lets a logged-in user change the login password, set or modify the payment password and submit
 * identity details. Each handler replaces absent fields with empty strings, leaves judging them to
 * a service and turns the outcome into a reply. Only the login password change has an allowance of
 * tries around it, taken before the service call and given back after success.
 */
import { CARD_FIELDS } from '../domain/identities.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { fillIn, minutesOf, REFUSALS } from '../http/refusals.ts';
import type { AuthContext, Route } from '../http/routes.ts';
import { namedFiles } from '../uploads.ts';

/** Counted per client before the check, as a login is, so many guesses in flight at once cannot pass the allowance. */
async function loginPassword({ user, token, fields, services, now, client }: AuthContext): Promise<Reply> {
  const { passwordTries } = services.limits;
  const wait = passwordTries.take(client, now);
  // A positive wait ends the request here, before changePassword is reached.
  if (wait > 0) return fail(fillIn(REFUSALS.CLIENT_PASSWORD_TRIES, { minutes: minutesOf(wait) }));
  const outcome = await services.accounts.changePassword(
    user,
    token,
    { current: fields.pwd ?? '', next: fields.newpwd ?? '', confirmation: fields.newpwd2 ?? '' },
    now,
  );
  if (!outcome.ok) return fail(outcome.info);
  // Reached only after a successful change. A refusal of whatever kind, or a thrown error, leaves
  // the try counted against the client.
  passwordTries.giveBack(client, now);
  return ok(undefined, '修改成功');
}

async function setPayPassword({ user, fields, services, now }: AuthContext): Promise<Reply> {
  const outcome = await services.payPasswords.set(user, { code: fields.code ?? '', digest: fields.pay_pwd ?? '' }, now);
  return outcome.ok ? ok(undefined, '操作成功') : fail(outcome.info);
}

async function modifyPayPassword({ user, fields, services, now }: AuthContext): Promise<Reply> {
  const outcome = await services.payPasswords.modify(
    user,
    { code: fields.code ?? '', digest: fields.pay_pwd ?? '' },
    now,
  );
  return outcome.ok ? ok(undefined, '操作成功') : fail(outcome.info);
}

async function authName({ user, fields, files, services, now }: AuthContext): Promise<Reply> {
  const outcome = await services.identities.submit(
    user.id,
    { realName: fields.real_name ?? '', idNumber: fields.id_number ?? '' },
    files,
    now,
  );
  return outcome.ok ? ok(undefined, '提交成功') : fail(outcome.info);
}

/**
 * The action real_name is a POST here and a GET in the settings routes, so the method is part of
 * what tells the two apart.
 */
export const securityRoutes: Route[] = [
  { m: 'user', c: 'user', a: 'security', method: 'POST', auth: true, handler: loginPassword },
  { m: 'user', c: 'user', a: 'payPassword', method: 'POST', auth: true, handler: setPayPassword },
  { m: 'user', c: 'user', a: 'modifyPayPwd', method: 'POST', auth: true, handler: modifyPayPassword },
  {
    m: 'user',
    c: 'user',
    a: 'real_name',
    method: 'POST',
    auth: true,
    files: namedFiles(...CARD_FIELDS),
    handler: authName,
  },
];
