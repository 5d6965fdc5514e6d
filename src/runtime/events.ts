import { container } from '@container/current';
import type { Dict, EventReport } from '@container/types';

/** The app-wide events pages exchange, in one place so that a misspelt name does not compile. */
export type AppEvent =
  | 'loginStatusChanged'
  | 'userInfoChange'
  | 'messageStatusChange'
  | 'cartChange'
  | 'orderStatusChange'
  | 'addressChanged'
  | 'invoiceChanged'
  | 'warehouseChanged';

/** Events the container itself reports. */
export type ContainerEvent = 'scrolltobottom' | 'keyback' | 'noticeclicked' | 'appintent';

export type Listener = (report: EventReport, error?: unknown) => void;

export function listen(name: AppEvent | ContainerEvent, extraOrCallback: Dict | Listener, callback?: Listener): void {
  const extra = typeof extraOrCallback === 'function' ? { threshold: 0 } : { threshold: 0, ...extraOrCallback };
  const listener = typeof extraOrCallback === 'function' ? extraOrCallback : callback;
  if (listener) container().addEventListener(name, extra, listener);
}

export function send(name: AppEvent, value?: unknown): void {
  container().sendEvent(name, value);
}

/** Runs a call text such as "AR.confirm()" in another page; the caller does not wait. */
export function fire(win: string, frame: string, script: string): void {
  container().execScript({ name: win, frameName: frame }, script);
}
