import { ENDPOINTS, type TestApp } from './helpers.ts';

const PASSWORD = 'secret99';

/**
 * A newly registered account, so a test starts from empty lists whatever the demo accounts hold; `level` and
 * `jdBuy` set what the operator would.
 */
export async function newUser(
  t: TestApp,
  mobile: string,
  { level = 0, jdBuy = 0 }: { level?: number; jdBuy?: number } = {},
): Promise<{ id: number; token: string }> {
  await t.post(ENDPOINTS.getVCode, { phone: mobile, type: 'register' });
  const vcode = t.sms.lastCode(mobile) ?? '';
  const registered = await t.post(ENDPOINTS.register, { mobile, vcode, password: PASSWORD });
  if (registered.status !== 1) throw new Error(`registration of ${mobile} refused: ${registered.info}`);
  t.db.prepare('UPDATE users SET level = ?, jd_buy = ? WHERE mobile = ?').run(level, jdBuy, mobile);
  const id = t.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
  return { id, token: await t.login(mobile, PASSWORD) };
}
