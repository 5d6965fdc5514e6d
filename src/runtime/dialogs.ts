import { container } from '@container/current';
import type { DialogResult, NoticeHandle } from '@container/types';

const TOAST_DURATION = 3000;

/** A toast that belongs to the current window and goes away with it. */
export function toast(msg: string): void {
  container().toast({ msg, duration: TOAST_DURATION, location: 'bottom' });
}

/** A toast of the whole app: it stays for its full time even when the window that showed it closes at once. */
export function globalToast(msg: string): void {
  container().toast({ msg, duration: TOAST_DURATION, location: 'bottom', global: true });
}

/** Every key the caller gives replaces that default alone; a key given as undefined keeps it. */
function withDefaults<T extends object>(defaults: T, given: Partial<T>): T {
  const out = { ...defaults };
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) Object.assign(out, { [key]: value });
  }
  return out;
}

export interface ConfirmRequest {
  title?: string;
  msg?: string;
  buttons?: string[];
}

/** The modal confirmation; `buttonIndex` is the 1-based position of the tapped button, 1 being consent. */
export function confirm(options: ConfirmRequest, callback: (result: DialogResult) => void = () => {}): void {
  container().confirm(withDefaults({ title: '请确认', buttons: ['确定', '取消'] }, options), callback);
}

export interface ActionSheetRequest {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

/** The sheet from the bottom; entries answer 1 … n, the cancel entry n + 1. */
export function actionSheet(options: ActionSheetRequest, callback: (result: DialogResult) => void = () => {}): void {
  container().actionSheet(
    withDefaults({ title: '请选择', cancelTitle: '取消', buttons: [] as string[] }, options),
    callback,
  );
}

export interface NoticeRequest {
  title: string;
  /** the main text */
  text: string;
  /** the one button's label */
  button: string;
  /** a picture of the app, such as "image/zel_avatar.jpg" */
  icon?: string;
}

/** The notice dialog: the callback hears of the button, and the caller closes the dialog through the handle. */
export function openNotice(options: NoticeRequest, callback: () => void): NoticeHandle {
  return container().notice({ ...options }, callback);
}
