import { ajaxPost, getConfig, STATICS, setConfig, setCountdown, TOAST, toast } from '@runtime';
import { API } from './api.ts';

export function getSearchHistory(): string[] {
  const history = getConfig()[STATICS.SEARCH_HISTORY];
  return Array.isArray(history) ? (history as string[]) : [];
}

/** Newest first, each text once, at most the limit: a repeated text moves to the front instead of doubling. */
export function addSearchHistory(text: string): void {
  const rest = getSearchHistory().filter((entry) => entry !== text);
  setConfig({ [STATICS.SEARCH_HISTORY]: [text, ...rest].slice(0, STATICS.MAX_SEARCH_HISTORY_COUNT) });
}

export function deleteSearchHistory(): void {
  setConfig({ [STATICS.SEARCH_HISTORY]: [] });
}

/** Only a stored false ends the first launch, so a damaged flag shows the guide again rather than never. */
export function isFirstLunch(): boolean {
  return getConfig()[STATICS.IS_FIRST_LUNCH] !== false;
}

export function setNotFirstLunch(): void {
  setConfig({ [STATICS.IS_FIRST_LUNCH]: false });
}

/**
 * Checks a verification code with the backend; only a confirmed code calls back. `unconfirmed` hears of a refused
 * code and of a check that got no answer, so a form can take its submit button back.
 */
export function checkVCode(phone: string, code: string, callback: () => void, unconfirmed?: () => void): void {
  ajaxPost(API.checkVCode, {
    data: { phone, code },
    success: (reply) => {
      if (reply.status === 1) return callback();
      toast(TOAST.V_CODE_ERROR);
      unconfirmed?.();
    },
    error: () => unconfirmed?.(),
  });
}

/** What a verification code is asked for; the backend sends each kind only where it belongs. */
export type CodePurpose = 'register' | 'repwd' | 'paypwd';

/**
 * Asks the backend to send a code to `phone`. The button is locked from the tap: a sent code starts its countdown, a
 * refusal (shown with the backend's text) or a lost request gives it back. `settled` hears of either end, so the
 * form can take another tap.
 */
export function sendCode(button: HTMLButtonElement, phone: string, type: CodePurpose, settled: () => void): void {
  button.disabled = true;
  const giveBack = () => {
    settled();
    button.disabled = false;
  };
  ajaxPost(API.getVCode, {
    data: { phone, type },
    refusal(reply) {
      toast(reply.info);
      giveBack();
    },
    success() {
      setCountdown(button);
      settled();
    },
    error: giveBack,
  });
}
