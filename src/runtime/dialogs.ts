import { container } from '@container/current';

const TOAST_DURATION = 3000;

/** A toast that belongs to the current window and goes away with it. */
export function toast(msg: string): void {
  container().toast({ msg, duration: TOAST_DURATION, location: 'bottom' });
}

/** A toast of the whole app: it stays for its full time even when the window that showed it closes at once. */
export function globalToast(msg: string): void {
  container().toast({ msg, duration: TOAST_DURATION, location: 'bottom', global: true });
}
