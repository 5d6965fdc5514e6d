import type { ActionSheetOptions, ConfirmOptions, DialogResult, NoticeHandle, NoticeOptions } from '../../types.ts';
import { backStackOf } from './back-stack.ts';
import { el, holdFocus, swallowStrayClicks } from './dom.ts';

/** The page's callback runs in a task of its own, so a fault in it cannot break the shell's handler. */
function later(run: () => void): void {
  setTimeout(() => {
    try {
      run();
    } catch (error) {
      console.error('dialog callback failed', error);
    }
  }, 0);
}

let dialogs = 0;

interface Modal {
  mask: HTMLDivElement;
  box: HTMLDivElement;
  /** gives the focus back to where it was; called once the dialog has gone */
  release: () => void;
}

/**
 * A mask over the whole screen that swallows touches, holding one dialog box that holds the focus. Escape cancels it as
 * the back button does, where it may be cancelled.
 */
function modal(host: HTMLElement, kind: string, title: string, cancellable: boolean): Modal {
  const mask = el('div', `dialog-mask ${kind}-mask`);
  const box = el('div', `dialog ${kind}`);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  if (title) {
    const heading = el('h2', `${kind}-title`, title);
    heading.id = `dialog-title-${++dialogs}`;
    box.setAttribute('aria-labelledby', heading.id);
    box.append(heading);
  }
  swallowStrayClicks(mask);
  mask.append(box);
  host.append(mask);
  const release = holdFocus(mask, box, cancellable ? () => backStackOf(host).cancelTop() : undefined);
  return { mask, box, release };
}

/**
 * Buttons answering once: a second press while the dialog goes away reports nothing more. The back button answers as
 * the cancel button would, with `cancelIndex`.
 */
function answering(host: HTMLElement, dialog: Modal, cancelIndex: number, callback: (result: DialogResult) => void) {
  let answered = false;
  const answer = (buttonIndex: number) => {
    if (answered) return;
    answered = true;
    dialog.mask.remove();
    dialog.release();
    closed();
    later(() => callback({ buttonIndex }));
  };
  const closed = backStackOf(host).open(() => answer(cancelIndex));
  return (label: string, className: string, buttonIndex: number): HTMLButtonElement => {
    const button = el('button', className, label);
    button.type = 'button';
    button.addEventListener('click', () => answer(buttonIndex));
    return button;
  };
}

export function showConfirm(
  host: HTMLElement,
  options: ConfirmOptions,
  callback: (result: DialogResult) => void,
): void {
  const dialog = modal(host, 'confirm', options.title, true);
  const { box } = dialog;
  if (options.msg) box.append(el('p', 'confirm-msg', options.msg));
  const row = el('div', 'confirm-buttons');
  // the cancel button of a confirmation is its last
  const button = answering(host, dialog, options.buttons.length, callback);
  row.append(...options.buttons.map((label, i) => button(label, 'confirm-button', i + 1)));
  box.append(row);
  row.querySelector('button')?.focus();
}

/** Entries first, the cancel entry apart below them; cancel answers with the entry count plus one. */
export function showActionSheet(
  host: HTMLElement,
  options: ActionSheetOptions,
  callback: (result: DialogResult) => void,
): void {
  const dialog = modal(host, 'sheet', options.title, true);
  const { box } = dialog;
  const button = answering(host, dialog, options.buttons.length + 1, callback);
  const entries = el('div', 'sheet-entries');
  entries.append(...options.buttons.map((label, i) => button(label, 'sheet-button', i + 1)));
  box.append(entries, button(options.cancelTitle, 'sheet-button sheet-cancel', options.buttons.length + 1));
  entries.querySelector('button')?.focus();
}

/**
 * The notice box is the window's width less 80; it stays until the caller closes it, so the back button passes it by
 * and closes the window beneath as ever.
 */
export function showNotice(
  host: HTMLElement,
  options: NoticeOptions,
  callback: () => void,
  resolve: (address: string) => string,
): NoticeHandle {
  // only its caller closes a notice, so Escape passes it by as the back button does
  const { mask, box, release } = modal(host, 'notice', options.title, false);
  box.style.width = `${Math.max(0, host.clientWidth - 80)}px`;
  if (options.icon) {
    const icon = el('img', 'notice-icon');
    icon.alt = '';
    icon.src = resolve(options.icon);
    box.append(icon);
  }
  box.append(el('p', 'notice-text', options.text));
  const button = el('button', 'notice-button', options.button);
  button.type = 'button';
  button.addEventListener('click', () => later(callback));
  box.append(button);
  button.focus();
  return {
    close: () => {
      mask.remove();
      release();
    },
  };
}
