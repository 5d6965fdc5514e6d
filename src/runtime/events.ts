import { container } from '@container/current';
import type { Dict, EventReport } from '@container/types';

/**
 * The app-wide events pages exchange and what each carries as its value, in one place, so that a misspelt name or a
 * payload of the wrong shape does not compile. `undefined` marks an event sent without a value.
 */
export interface AppEventPayloads {
  loginStatusChanged: { type: 'login' | 'logout' };
  userInfoChange: undefined;
  messageStatusChange: undefined;
  /** a product page sends it without a value; the cart list names its own window, so it can ignore its own notice */
  cartChange: { sendFrom: string } | undefined;
  orderStatusChange: undefined;
  addressChanged: undefined;
  invoiceChanged: undefined;
  warehouseChanged: undefined;
}
export type AppEvent = keyof AppEventPayloads;

/** Events the container itself reports. */
export const CONTAINER_EVENTS = ['scrolltobottom', 'keyback', 'noticeclicked', 'appintent'] as const;
export type ContainerEvent = (typeof CONTAINER_EVENTS)[number];

/** What a listener of an app event receives: the sender's value, absent when it sent none. */
export interface AppEventReport<E extends AppEvent> extends EventReport {
  value?: AppEventPayloads[E];
}

export type Listener<R extends EventReport = EventReport> = (report: R, error?: unknown) => void;

type ReportOf<E extends AppEvent | ContainerEvent> = E extends AppEvent ? AppEventReport<E> : EventReport;

/** The value is left out exactly when the event carries none (or may carry none). */
type PayloadArgument<E extends AppEvent> = undefined extends AppEventPayloads[E]
  ? [value?: AppEventPayloads[E]]
  : [value: AppEventPayloads[E]];

const DEFAULT_EXTRA = { threshold: 0 };

/** Registers for an event; the extra settings (second argument, may be left out) default to {threshold: 0}. */
export function listen<E extends AppEvent | ContainerEvent>(name: E, callback: Listener<ReportOf<E>>): void;
export function listen<E extends AppEvent | ContainerEvent>(
  name: E,
  extra: Dict,
  callback: Listener<ReportOf<E>>,
): void;
export function listen(name: AppEvent | ContainerEvent, extraOrCallback: Dict | Listener, callback?: Listener): void {
  const given = typeof extraOrCallback === 'function';
  const extra = given ? { ...DEFAULT_EXTRA } : { ...DEFAULT_EXTRA, ...extraOrCallback };
  const listener = given ? extraOrCallback : callback;
  if (listener) container().addEventListener(name, extra, listener);
}

/** Tells every page listening to the name, in every window and frame, this page included. */
export function send<E extends AppEvent>(name: E, ...[value]: PayloadArgument<E>): void {
  container().sendEvent(name, value);
}
