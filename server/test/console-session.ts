import { newOperator } from '../src/settings.ts';
import type { TestApp } from './helpers.ts';

const PASSWORD = 'console-test-password';

/** The console's account for a test app: `testApp({ settings: { operator: CONSOLE_OPERATOR } })`. */
export const CONSOLE_OPERATOR = newOperator(PASSWORD).operator;

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * A logged-in console as the browser holds it: the session cookie and the form token read from a page; `post` sends
 * a form with the token, as the console's own forms do, and follows nothing.
 */
export async function consoleSession(t: TestApp) {
  const login = await t.app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test' },
    payload: form({ account: 'operator', password: PASSWORD }),
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0] as string;
  const start = await t.app.inject({ method: 'GET', url: '/operator/', headers: { cookie } });
  const token = /name="_form" value="([^"]+)"/.exec(start.body)?.[1] ?? '';
  return {
    post: (url: string, fields: Record<string, string> = {}) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test' },
        payload: form({ _form: token, ...fields }),
      }),
    get: (url: string) => t.app.inject({ method: 'GET', url, headers: { cookie } }),
  };
}
