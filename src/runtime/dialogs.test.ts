/*
 * Checks the dialog helpers by the calls that reach a fake container, where a test reads records
 * instead of a screen. The fake keeps each confirmation and sheet with the options left after the
 * defaults were merged, and a confirmation's callback too, through which a test plays the user's
 * tap. A new fake is installed before each test, so index 0 is that test's first dialog.
 */
import type { DialogResult } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { actionSheet, confirm, globalToast, toast } from './dialogs.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

/** Presses the button at a 1-based position of the last dialog, as the container reports it. */
function answer(dialogs: FakeContainer['confirms'], buttonIndex: number): void {
  // With no dialog recorded this does nothing, so a dialog that was never opened shows up as a
  // missing result in the expectation.
  dialogs.at(-1)?.callback({ buttonIndex });
}

describe('confirm', () => {
  test.each([
    [
      'only msg: heading and both buttons by default',
      { msg: '确认删除?' },
      { title: '请确认', msg: '确认删除?', buttons: ['确定', '取消'] },
    ],
    ['own buttons keep the default heading', { buttons: ['是', '否'] }, { title: '请确认', buttons: ['是', '否'] }],
    [
      'own heading keeps the default buttons',
      { title: '确认要全部标记为已读吗?' },
      { title: '确认要全部标记为已读吗?', buttons: ['确定', '取消'] },
    ],
    [
      'a key given as undefined keeps its default',
      { title: undefined },
      { title: '请确认', buttons: ['确定', '取消'] },
    ],
  ])('%s', (_case, options, expected) => {
    confirm(options, () => {});
    expect(fake.confirms[0]?.options).toEqual(expected);
  });

  test('the 1-based index of the tapped button reaches the callback: 1 for the first label', () => {
    const results: DialogResult[] = [];
    confirm({ buttons: ['是', '否'] }, (result) => results.push(result));
    // Answered before the second dialog opens, because `answer` reaches only the latest one.
    answer(fake.confirms, 1);
    confirm({ msg: 'x' }, (result) => results.push(result));
    answer(fake.confirms, 2);
    expect(results).toEqual([{ buttonIndex: 1 }, { buttonIndex: 2 }]);
  });
});

describe('actionSheet', () => {
  test('defaults merge under the caller’s keys and the entries keep their order', () => {
    actionSheet({ buttons: ['从相册选择', '拍照'] }, () => {});
    actionSheet({ title: '分享到', cancelTitle: '算了', buttons: ['微信'] }, () => {});
    expect(fake.sheets.map((sheet) => sheet.options)).toEqual([
      { title: '请选择', cancelTitle: '取消', buttons: ['从相册选择', '拍照'] },
      { title: '分享到', cancelTitle: '算了', buttons: ['微信'] },
    ]);
  });
});

test('toasts last 3000 ms at the bottom; only the global one is app-scoped', () => {
  const shown: unknown[] = [];
  // The replacement sits on this test's fake alone, as the next `beforeEach` installs another.
  // `toEqual` counts an undefined key as absent, but `global: false` on the window's toast would
  // fail.
  fake.toast = (options) => shown.push(options);
  toast('已保存');
  globalToast('登录成功');
  expect(shown).toEqual([
    { msg: '已保存', duration: 3000, location: 'bottom' },
    { msg: '登录成功', duration: 3000, location: 'bottom', global: true },
  ]);
});
