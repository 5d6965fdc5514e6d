/*
 * Taps each row of the security page and checks the window it opens: the header window takes the
 * form's name and title, and the form itself is its sub-frame.
 */
import { expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../../../../test/support/page-fixture.ts';

let fake: FakeContainer;

test.each([
  ['row-login-password', 'login_password', '修改登录密码'],
  ['row-pay-password', 'pay_password', '设置/修改支付密码'],
])('the row #%s opens its form in a header window named "%s", titled "%s"', async (row, name, title) => {
  ({ fake } = await openPage(
    'html/zelvora/user/account/security',
    { winName: 'security', frameName: 'security', pageParam: { title: '账户安全' } },
    async () => (await import('./security.ts')).securityController,
  ));
  tapOn(document.getElementById(row));
  // A partial match, so other window options may change without breaking this test.
  expect(fake.windows).toMatchObject([
    { name, pageParam: { title, subFrame: `widget://html/zelvora/user/account/${name}` } },
  ]);
});
