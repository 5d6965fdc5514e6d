import { ALREADY_REGISTERED, NOT_REGISTERED } from '../domain/accounts.ts';
import { CODE_WRONG, isCodeType } from '../domain/codes.ts';
import { isPhoneNumber, PHONE_FORMAT_ERROR } from '../domain/validate.ts';
import { fail, ok, type Reply } from '../http/envelope.ts';
import type { Context, Route } from '../http/routes.ts';

function sendCode({ fields, services, now }: Context): Reply {
  const phone = fields.phone ?? '';
  const type = fields.type ?? '';
  if (!isPhoneNumber(phone)) return fail(PHONE_FORMAT_ERROR);
  if (!isCodeType(type)) return fail('验证码类型有误');
  const registered = services.accounts.byMobile(phone) !== undefined;
  if (type === 'register' && registered) return fail(ALREADY_REGISTERED);
  if (type !== 'register' && !registered) return fail(NOT_REGISTERED);
  const outcome = services.codes.send(phone, type, now);
  return outcome.sent ? ok(undefined, '验证码已发送') : fail(`验证码发送过于频繁，请${outcome.waitSeconds}秒后再试`);
}

/** Verifies without using the code up: registration checks first and then registers with the same code. */
function checkCode({ fields, services, now }: Context): Reply {
  const phone = fields.phone ?? '';
  if (!isPhoneNumber(phone)) return fail(CODE_WRONG);
  const outcome = services.codes.check(phone, fields.code ?? '', now);
  return outcome.valid ? ok(undefined, '验证通过') : fail(outcome.reason);
}

async function login({ fields, services, now }: Context): Promise<Reply> {
  const outcome = await services.accounts.login(fields.account ?? '', fields.password ?? '', now);
  return outcome.ok ? ok({ token: outcome.value }, '登录成功') : fail(outcome.info);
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
