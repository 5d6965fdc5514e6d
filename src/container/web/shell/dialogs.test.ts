/*
 * Runs one set of checks over both the confirmation and the action sheet, then a separate one for
 * the notice. A table of openers gives the first two the same shape, a host and a callback for the
 * chosen index, so each test can open either without knowing which. The helpers act on whatever is
 * in the document: keys go to the focused element and buttons are found through the dialog role,
 * so the body has to be emptied after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { showActionSheet, showConfirm, showNotice } from './dialogs.ts';

/** The click a finger's tap ends with, as the browser dispatches it at the spot. */
const fingerClick = (target: Element) =>
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));

/**
 * Answers count from 1, so the first button of either dialog reports 1.
 */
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

/** The answer its cancel gives: a confirmation's last button, a sheet's entry count plus one. */
const CANCEL = { confirm: 2, sheet: 2 };

/**
 * A dispatched key event does not move the focus by itself, so any focus change the tests see
 * comes from the dialog's own key handling. It bubbles from the focused element, as a real key
 * press would.
 */
function key(name: string, shiftKey = false): void {
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
  );
}

const names = () => [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent);

// Some tests end with a dialog still open; emptying the body keeps it out of the next test's
// queries.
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
    // No pointerdown comes before this click, which marks it as the end of a tap that began before
    // the dialog was there.
    fingerClick(first);
    // Running the timers gives a delayed answer or closing the chance to happen before the checks.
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
    // `click()` stands for the keyboard here: it comes without a pointerdown, yet must be
    // answered, unlike the finger's click in the test above.
    (document.querySelector('[role="dialog"] button') as HTMLButtonElement).click();
    vi.runAllTimers();
    expect(answers).toEqual([1, 1]);
  });

  test('holds the focus: in at once, Tab goes round its buttons, Escape cancels, and the focus goes back', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="opener" type="button">删除</button>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    const answers: number[] = [];
    show(document.body, (index) => answers.push(index));
    // The focus must be inside after one microtask turn, with no timer advanced.
    await Promise.resolve();
    // Taking the first two names as first and last works because each dialog here shows two
    // buttons.
    const [first, last] = names();
    expect(document.activeElement?.textContent).toBe(first);
    // between its buttons Tab moves as ever; past either end it comes round instead of leaving the dialog
    key('Tab', true);
    expect(document.activeElement?.textContent).toBe(last);
    key('Tab');
    expect(document.activeElement?.textContent).toBe(first);
    key('Escape');
    vi.runAllTimers();
    // Both give 2: the confirmation's cancel is its second button, and the sheet has one entry
    // plus one.
    expect(answers).toEqual([CANCEL[_kind as keyof typeof CANCEL]]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

test('a notice, closed by its caller only, stays up on Escape and gives the focus back when closed', async () => {
  document.body.innerHTML = '<button id="opener" type="button">提交</button>';
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  // The button callback does nothing and the last argument returns what it is given, as neither
  // matters to the focus.
  const notice = showNotice(
    document.body,
    { title: '提示', text: '审核中', button: '知道了' },
    () => {},
    (a) => a,
  );
  await Promise.resolve();
  expect(document.activeElement?.textContent).toBe('知道了');
  key('Escape');
  expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  notice.close();
  // Checked straight after `close()`, so the focus has to return within that call and not in a
  // later task.
  expect(document.activeElement).toBe(opener);
});
