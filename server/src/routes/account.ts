import type { LoginData } from '@wire';
import { isCodeType } from '../domain/codes.ts';
import { isPhoneNumber } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { fillIn, minutesOf, REFUSALS } from '../http/refusals.ts';
import type { Context, Route } from '../http/routes.ts';
import type { Services } from '../services.ts';

/** A pay-password code goes only to the number of the account that asks for it. */
function payCodeFault(phone: string, token: string, services: Services, now: number): string | null {
  const userId = services.sessions.userOf(token, now);
  const user = userId === null ? undefined : services.accounts.byId(userId);
  if (!user) return REFUSALS.LOGIN_REQUIRED;
  return user.mobile === phone ? null : REFUSALS.PAY_CODE_OWN_NUMBER;
}

/**
 * Every well-formed request counts against the caller's allowance, refusals included, since "already registered"
 * tells which numbers have accounts; only a code actually sent counts against the server's own cap.
 */
function sendCode({ fields, services, now, client, token }: Context): Reply {
  const phone = fields.phone ?? '';
  const type = fields.type ?? '';
  if (!isPhoneNumber(phone)) return fail(REFUSALS.PHONE_FORMAT_ERROR);
  if (!isCodeType(type)) return fail(REFUSALS.CODE_TYPE_WRONG);
  const ownNumber = type === 'paypwd' ? payCodeFault(phone, token, services, now) : null;
  if (ownNumber) return fail(ownNumber);
  const { codeRequests, codesSent } = services.limits;
  const wait = codeRequests.take(client, now);
  if (wait > 0) return fail(fillIn(REFUSALS.CLIENT_CODE_REQUESTS, { minutes: minutesOf(wait) }));
  const registered = services.accounts.byMobile(phone) !== undefined;
  if (type === 'register' && registered) return fail(REFUSALS.ALREADY_REGISTERED);
  if (type !== 'register' && !registered) return fail(REFUSALS.NOT_REGISTERED);
  if (codesSent.take('', now) > 0) return fail(REFUSALS.CODES_BUSY);
  const outcome = services.codes.send(phone, type, now);
  if (outcome.sent) return ok(undefined, '验证码已发送');
  codesSent.giveBack('', now);
  return fail(fillIn(REFUSALS.CODE_TOO_SOON, { seconds: outcome.waitSeconds }));
}

/** Verifies without using the code up: registration checks first and then registers with the same code. */
function checkCode({ fields, services, now }: Context): Reply {
  const phone = fields.phone ?? '';
  if (!isPhoneNumber(phone)) return fail(REFUSALS.CODE_WRONG);
  const outcome = services.codes.check(phone, fields.code ?? '', now);
  return outcome.valid ? ok(undefined, '验证通过') : fail(outcome.reason);
}

/** A try is counted before the password is checked, so tries in flight at once cannot pass the allowance. */
async function login({ fields, services, now, client }: Context): Promise<Reply> {
  const { passwordTries } = services.limits;
  const wait = passwordTries.take(client, now);
  if (wait > 0) return fail(fillIn(REFUSALS.CLIENT_PASSWORD_TRIES, { minutes: minutesOf(wait) }));
  const outcome = await services.accounts.login(fields.account ?? '', fields.password ?? '', now);
  if (!outcome.ok) return fail(outcome.info);
  passwordTries.giveBack(client, now);
  return ok({ token: outcome.value } satisfies LoginData, '登录成功');
}

async function register({ fields, services, now }: Context): Promise<Reply> {
  const outcome = await services.accounts.register(fields.mobile ?? '', fields.vcode ?? '', fields.password ?? '', now);
  return outcome.ok ? ok(undefined, '注册成功') : fail(outcome.info);
}

async function resetPassword({ fields, services, now }: Context): Promise<Reply> {
  const outcome = await services.accounts.resetPassword(
    fields.mobile ?? '',
    fields.vcode ?? '',
    fields.password ?? '',
    now,
  );
  return outcome.ok ? ok(undefined, '密码重置成功') : fail(outcome.info);
}

/**
 * Open to calls without a live login: the client clears its login on any reply, and a login-expired answer here
 * would make it start yet another logout.
 */
function logout({ token, services }: Context): Reply {
  services.sessions.close(token);
  return ok(undefined, '退出成功');
}

export const accountRoutes: Route[] = [
  { m: 'app', c: 'public', a: 'send_code', method: 'POST', auth: false, handler: sendCode },
  { m: 'User', c: 'Public', a: 'validation_code', method: 'POST', auth: false, handler: checkCode },
  { m: 'app', c: 'public', a: 'login_wap', method: 'POST', auth: false, handler: login },
  { m: 'app', c: 'public', a: 'reg', method: 'POST', auth: false, handler: register },
  { m: 'app', c: 'public', a: 'repwd', method: 'POST', auth: false, handler: resetPassword },
  { m: 'app', c: 'public', a: 'logout', method: 'POST', auth: false, handler: logout },
];
