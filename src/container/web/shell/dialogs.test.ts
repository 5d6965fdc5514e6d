import { afterEach, describe, expect, test, vi } from 'vitest';
import { showActionSheet, showConfirm } from './dialogs.ts';

/** The click a finger's tap ends with, as the browser dispatches it at the spot. */
const fingerClick = (target: Element) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

const dialogs = {
  confirm: (host: HTMLElement, answer: (index: number) => void) =>
    showConfirm(host, { title: '请确认', msg: '是否删除该地址？', buttons: ['确定', '取消'] }, (r) =>
      answer(r.buttonIndex),
    ),
  sheet: (host: HTMLElement, answer: (index: number) => void) =>
    showActionSheet(host, { title: '请选择', cancelTitle: '取消', buttons: ['普通发票'] }, (r) =>
      answer(r.buttonIndex),
    ),
};

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe.each(Object.entries(dialogs))('a %s', (_kind, show) => {
  test('ignores the click of the tap that opened it, landing on a button now under the finger', () => {
    vi.useFakeTimers();
    const answers: number[] = [];
    show(document.body, (index) => answers.push(index));
    const first = document.querySelector('[role="dialog"] button') as HTMLButtonElement;
    fingerClick(first);
    vi.runAllTimers();
    expect(answers).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });

  test('answers a press that began on it, and a keyboard press', () => {
    vi.useFakeTimers();
    const answers: number[] = [];
    show(document.body, (index) => answers.push(index));
    const first = document.querySelector('[role="dialog"] button') as HTMLButtonElement;
    first.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    fingerClick(first);
    show(document.body, (index) => answers.push(index));
    (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click();
    vi.runAllTimers();
    expect(answers).toEqual([1, 1]);
  });
});
