/*
 * Drives the user-name editor through a fake container: type a name, tap submit, then flush to
 * deliver the reply. The tests follow the submit guard, which has to block a second tap while a
 * request is open and let go again after a refusal.
 */
import { expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

const RENAME = 'm=user&c=user&a=update_name';

let fake: FakeContainer;
const submit = () => tapOn(document.getElementById('submit'));

async function open(): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/username',
    { winName: 'username', frameName: 'username', pageParam: { title: '修改用户名' } },
    async () => (await import('./username.ts')).usernameController,
  ));
}

test('an empty name says "请输入会员名" and sends nothing', async () => {
  await open();
  submit();
  expect(fake.toasts).toEqual([{ msg: '请输入会员名', global: false }]);
  expect(fake.calls).toEqual([]);
});

test('a name is sent once under a masked animation; a success tells the app, closes and says "修改成功"', async () => {
  await open();
  typeInto('name', '新名字');
  submit();
  // Dropped because `state.submitting` is already set; without the guard the name would be sent
  // twice.
  submit();
  expect(sentTo(fake, RENAME)).toEqual([{ name: '新名字' }]);
  expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
  fake.flush();
  expect(fake.sent).toEqual([{ name: 'userInfoChange', value: undefined }]);
  expect(fake.closedWindows).toEqual([undefined]);
  // A global toast, unlike the refusal's, because the page's own window is closing.
  expect(fake.toasts).toEqual([{ msg: '修改成功', global: true }]);
});

test('a refusal shows its text, keeps the name and lets the user send again', async () => {
  await open();
  typeInto('name', 'x');
  submit();
  fake.http = () => ({ ok: true, body: { status: -1, info: '会员名已修改过一次' } });
  fake.flush();
  expect(fake.toasts).toEqual([{ msg: '会员名已修改过一次', global: false }]);
  expect((document.getElementById('name') as HTMLInputElement).value).toBe('x');
  expect(fake.closedWindows).toEqual([]);
  submit();
  // Answered requests are no longer listed, so this one entry is the second attempt and proves the
  // guard was released.
  expect(sentTo(fake, RENAME)).toEqual([{ name: 'x' }]);
});
