import {
  byId,
  type Controller,
  call,
  closeFrame,
  fire,
  onTap,
  page,
  queryAll,
  setFrameAttr,
  tap,
  WFChain,
} from '@runtime';
import { type KeyboardCallerOps, pageParams } from '@services';
import { cryptoSource, DIGITS, type RandomSource, shuffledDigits } from './keyboard-order.ts';

export const PASSWORD_LENGTH = 6;
interface KeyboardState {
  /** drawn once per opening: a new frame draws a new order */
  order: string[];
  entered: string;
  /** set once the six digits have been handed over or the keyboard was cancelled: no key does anything after */
  finished: boolean;
}

/**
 * The pay-password keyboard, a frame over the screen that opened it. The digits are on keys in a shuffled order so
 * that where a finger lands tells nothing; the six digits go only to the opener's operation named in `callback`, and
 * the frame keeps nothing once it is closed.
 */
export function keyboardController(random: RandomSource = cryptoSource) {
  const state: KeyboardState = { order: [], entered: '', finished: false };

  function render(): void {
    const count = state.entered.length;
    for (const [index, dot] of queryAll('#dots > i').entries()) dot.classList.toggle('filled', index < count);
    byId('dots').setAttribute('aria-label', `已输入${count}位`);
  }

  function opener(): { win: string; frame: string } | undefined {
    const entry = WFChain();
    return entry && 'parentWin' in entry ? { win: entry.parentWin, frame: entry.openerFrame } : undefined;
  }

  function finish(): void {
    state.finished = true;
    state.entered = '';
    closeFrame();
  }

  const AR = {
    init(): void {
      setFrameAttr({ bounces: false });
      state.order = shuffledDigits(random);
      for (const key of queryAll('.keyboard-key[data-slot]', HTMLButtonElement)) {
        key.textContent = state.order[Number(key.dataset.slot)] ?? '';
      }
      onTap(byId('keys'), '.keyboard-key[data-slot]', (key) => AR.press(key.textContent ?? ''));
      tap(byId('key-delete'), () => AR.remove());
      tap(byId('key-cancel'), () => AR.cancel());
      // the pressed look follows the finger, also where the browser gives touches no :active
      const keys = byId('keys');
      keys.addEventListener('pointerdown', (event) => pressedKey(event)?.classList.add('pressed'));
      for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
        keys.addEventListener(type, () => {
          for (const key of queryAll('.keyboard-key.pressed')) key.classList.remove('pressed');
        });
      }
      render();
    },

    press(digit: string): void {
      if (state.finished || !DIGITS.includes(digit) || state.entered.length >= PASSWORD_LENGTH) return;
      state.entered += digit;
      render();
      if (state.entered.length < PASSWORD_LENGTH) return;
      const digits = state.entered;
      const { callback } = pageParams('widget://html/keyboard');
      const target = opener();
      if (target && callback) fire(target.win, target.frame, call<KeyboardCallerOps>(callback, digits));
      finish();
    },

    remove(): void {
      if (state.finished || state.entered === '') return;
      state.entered = state.entered.slice(0, -1);
      render();
    },

    cancel(): void {
      if (state.finished) return;
      finish();
    },
  } satisfies Controller;
  return AR;
}

function pressedKey(event: Event): Element | null {
  return event.target instanceof Element ? event.target.closest('.keyboard-key') : null;
}

page(keyboardController());
