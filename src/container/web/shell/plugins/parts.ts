import './plugins.css';
import { backStackOf } from '../back-stack.ts';
import { el, holdFocus, swallowStrayClicks } from '../dom.ts';

/** Small builders the shell-drawn plug-ins share. */

export { el };

export function button(label: string, className: string, onPress: () => void): HTMLButtonElement {
  const control = el('button', className, label);
  control.type = 'button';
  control.addEventListener('click', onPress);
  return control;
}

export interface Overlay {
  mask: HTMLDivElement;
  box: HTMLDivElement;
  close(): void;
}

/**
 * A mask over the screen that swallows touches, holding one box that assistive technology reads as a dialog and that
 * holds the focus. The back button and Escape run `cancel`, which answers as the overlay's own cancel control and
 * closes it.
 */
export function overlay(host: HTMLElement, kind: string, label: string, cancel: () => void): Overlay {
  const mask = el('div', `dialog-mask plugin-mask ${kind}-mask`);
  const box = el('div', `plugin ${kind}`);
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
  swallowStrayClicks(mask);
  mask.append(box);
  host.append(mask);
  const stack = backStackOf(host);
  const closed = stack.open(cancel);
  // the newest overlay is the one cancelled, as with the back button: a payment being settled stays up
  const release = holdFocus(mask, box, () => stack.cancelTop());
  return {
    mask,
    box,
    close: () => {
      mask.remove();
      release();
      closed();
    },
  };
}
