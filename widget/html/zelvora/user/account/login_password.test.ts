/*
 * Tests the login-password form from typed fields to the container's record of toasts, requests
 * and closed windows. `open` replaces the shared `fake`, `fill` types the three passwords, and a
 * request stays unanswered until `fake.flush()`.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../../test/support/page-fixture.ts';

const CHANGE = 'm=user&c=user&a=security';

let fake: FakeContainer;
const submit = () => tapOn(document.getElementById('submit'));

async function open(): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/account/login_password',
    { winName: 'login_password', frameName: 'login_password', pageParam: { title: '修改登录密码' } },
    async () => (await import('./login_password.ts')).loginPasswordController,
  ));
}

function fill(pwd: string, newpwd: string, newpwd2: string): void {
  typeInto('pwd', pwd);
  typeInto('newpwd', newpwd);
  typeInto('newpwd2', newpwd2);
}

describe('the checks, in their order', () => {
  // Each row fails at a later check than the one before. In the first, the other two fields are
  // bad as well and differ, yet only the current password is reported.
  test.each([
    ['a short current password, whatever follows', ['12345', 'x', 'y'], '当前登录密码输入有误'],
    ['a new password with a blank', ['current1', 'new pass1', 'new pass1'], '新登录密码输入有误'],
    ['a confirmation too long', ['current1', 'newpass1', 'n'.repeat(17)], '确认登录密码输入有误'],
    ['a confirmation that differs in its last character', ['current1', 'newpass1', 'newpass2'], '两次输入新密码不一致'],
  ])('%s: "%s"… is told and nothing is sent', async (_case, [pwd = '', newpwd = '', newpwd2 = ''], message) => {
    await open();
    fill(pwd, newpwd, newpwd2);
    submit();
    expect(fake.toasts.map((t) => t.msg)).toEqual([message]);
    expect(fake.calls).toEqual([]);
  });
});

test('a valid change is sent once under a masked animation; success tells the app, closes and says "修改成功"', async () => {
  await open();
  fill('current1', 'newpass1', 'newpass1');
  submit();
  // Tapped while the first request is still open, so the busy guard has to drop it.
  submit();
  expect(sentTo(fake, CHANGE)).toEqual([{ pwd: 'current1', newpwd: 'newpass1', newpwd2: 'newpass1' }]);
  expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
  fake.flush();
  expect(fake.sent).toEqual([{ name: 'userInfoChange', value: undefined }]);
  expect(fake.closedWindows).toEqual([undefined]);
  // Global, unlike the refusal's toast, because the window is closed by then.
  expect(fake.toasts).toEqual([{ msg: '修改成功', global: true }]);
});

test('a refusal shows its text, keeps what was typed and lets the user send again', async () => {
  await open();
  fill('current1', 'newpass1', 'newpass1');
  submit();
  fake.http = () => ({ ok: true, body: { status: -1, info: '当前密码有误' } });
  fake.flush();
  expect(fake.toasts).toEqual([{ msg: '当前密码有误', global: false }]);
  expect(fake.closedWindows).toEqual([]);
  expect((document.getElementById('newpwd') as HTMLInputElement).value).toBe('newpass1');
  submit();
  // Counts the new request alone: the refused one was answered by `flush`, and the refusal
  // released the guard.
  expect(sentTo(fake, CHANGE)).toHaveLength(1);
});
