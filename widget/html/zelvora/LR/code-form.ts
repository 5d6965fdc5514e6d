import {
  ajaxPost,
  byId,
  closeWindow,
  fixStatusBar,
  globalToast,
  isPassword,
  isPhoneNumber,
  setCountdown,
  TOAST,
  tap,
  toast,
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

const value = (id: string): string => byId(id, HTMLInputElement).value;

export function codeFormController(form: CodeForm) {
  const AR = {
    init(): void {
      fixStatusBar(byId('lr-content'));
      AR.bindEvent();
    },

    bindEvent(): void {
      tap(byId('get-code'), () => AR.getVCode());
      tap(byId('submit'), () => AR.submit());
      form.bindEvent?.();
    },

    /** The countdown starts only once the backend has sent a code, so a refused number can be corrected at once. */
    getVCode(): void {
      const phone = value('account');
      if (!passesAll([[isPhoneNumber(phone), TOAST.PHONE_NUMBER_FORMAT_ERROR]])) return;
      ajaxPost(API.getVCode, {
        data: { phone, type: form.codeType },
        success(reply) {
          if (reply.status === 1) setCountdown(byId('get-code'));
          else toast(reply.info);
        },
      });
    },

    submit(): void {
      const mobile = value('account');
      const vcode = value('V-code');
      const password = value('password');
      const valid = passesAll([
        [isPhoneNumber(mobile), TOAST.PHONE_NUMBER_FORMAT_ERROR],
        [vcode !== '', TOAST.V_CODE_ERROR],
        [isPassword(password), TOAST.PASSWORD_FORMAT_ERROR],
      ]);
      if (!valid) return;
      functions.checkVCode(mobile, vcode, () => {
        ajaxPost(form.endpoint, {
          data: { mobile, vcode, password },
          success(reply) {
            if (reply.status !== 1) {
              globalToast(reply.info);
              return;
            }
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
