import { container } from '@container/current';
import type { Dict, EventReport } from '@container/types';

/** The app-wide events pages exchange, in one place so that a misspelt name does not compile. */
export const APP_EVENTS = [
  'loginStatusChanged',
  'userInfoChange',
  'messageStatusChange',
  'cartChange',
  'orderStatusChange',
  'addressChanged',
  'invoiceChanged',
  'warehouseChanged',
] as const;
export type AppEvent = (typeof APP_EVENTS)[number];

/** Events the container itself reports. */
export const CONTAINER_EVENTS = ['scrolltobottom', 'keyback', 'noticeclicked', 'appintent'] as const;
export type ContainerEvent = (typeof CONTAINER_EVENTS)[number];

export type Listener = (report: EventReport, error?: unknown) => void;

const DEFAULT_EXTRA = { threshold: 0 };

/** Registers for an event; the extra settings (second argument, may be left out) default to {threshold: 0}. */
export function listen(name: AppEvent | ContainerEvent, extraOrCallback: Dict | Listener, callback?: Listener): void {
  const given = typeof extraOrCallback === 'function';
  const extra = given ? { ...DEFAULT_EXTRA } : { ...DEFAULT_EXTRA, ...extraOrCallback };
  const listener = given ? extraOrCallback : callback;
  if (listener) container().addEventListener(name, extra, listener);
}

/** Tells every page listening to the name, in every window and frame, this page included. */
export function send(name: AppEvent, value?: unknown): void {
  container().sendEvent(name, value);
}

/** Runs a call text such as "AR.confirm()" in another page (an empty frame name: the window's own page). */
export function fire(win: string, frame: string, script: string): void {
  container().execScript({ name: win, frameName: frame }, script);
}
