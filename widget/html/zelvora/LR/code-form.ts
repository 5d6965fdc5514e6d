import {
  ajaxPost,
  closeWindow,
  fixStatusBar,
  globalToast,
  isPassword,
  isPhoneNumber,
  setCountdown,
  TOAST,
  tap,
} from '@runtime';
import { API, functions } from '@services';
import { passesAll } from './form-checks.ts';

/**
 * Registration and password reset are one form: number, SMS code and password, checked in that order, the code
 * confirmed with the backend before the account call. They differ only in the code's purpose and the final call.
 */
export interface CodeForm {
  /** purpose of the SMS code, sent as `type` */
  codeType: 'register' | 'repwd';
  /** the account call made once the code is confirmed */
  endpoint: string;
  /** taps of the page's own further controls */
  bindEvent?: () => void;
}

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

export function codeFormController(form: CodeForm) {
  const AR = {
    init(): void {
      fixStatusBar([document.getElementById('lr-content') as HTMLElement]);
      AR.bindEvent();
    },

    bindEvent(): void {
      tap(document.getElementById('get-code') as HTMLElement, () => AR.getVCode());
      tap(document.getElementById('submit') as HTMLElement, () => AR.submit());
      form.bindEvent?.();
    },

    /** The countdown starts only once the backend has sent a code, so a refused number can be corrected at once. */
    getVCode(): void {
      const phone = field('account').value;
      if (!passesAll([[isPhoneNumber(phone), TOAST.PHONE_NUMBER_FORMAT_ERROR]])) return;
      ajaxPost(API.getVCode, {
        data: { phone, type: form.codeType },
        refusal: 'toast',
        success: () => setCountdown(document.getElementById('get-code') as HTMLElement),
      });
    },

    submit(): void {
      const mobile = field('account').value;
      const vcode = field('V-code').value;
      const password = field('password').value;
      const valid = passesAll([
        [isPhoneNumber(mobile), TOAST.PHONE_NUMBER_FORMAT_ERROR],
        [vcode !== '', TOAST.V_CODE_ERROR],
        [isPassword(password), TOAST.PASSWORD_FORMAT_ERROR],
      ]);
      if (!valid) return;
      functions.checkVCode(mobile, vcode, () => {
        ajaxPost(form.endpoint, {
          data: { mobile, vcode, password },
          refusal: 'global',
          success() {
            // the same text after both: either way the user now logs in with the new password
            globalToast(TOAST.RESET_PASSWORD_SUCCESS);
            closeWindow();
          },
        });
      });
    },
  };
  return AR;
}
