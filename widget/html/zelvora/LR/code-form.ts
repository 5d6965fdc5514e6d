import {
  ajaxPost,
  byId,
  closeWindow,
  fixStatusBar,
  globalToast,
  isPassword,
  isPhoneNumber,
  TOAST,
  tap,
} from '@runtime';
import { functions } from '@services';
import { fieldValue, passesAll } from '../user/record-form.ts';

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

/** What the form holds besides its fields: the requests under way, each of which blocks its own button. */
interface CodeFormState {
  /** from the code request until its answer */
  askingCode: boolean;
  /** from the code check until the account call has answered; a success keeps it while the window closes */
  submitting: boolean;
}

/**
 * The example for a new screen: a factory that keeps the page's state in its own typed record, a controller `AR`
 * whose operations change that state, and one `render` that brings the screen in line with it. A double tap cannot
 * send twice, because the request's flag is set before it is sent and its button follows the flag.
 */
export function codeFormController(form: CodeForm) {
  const state: CodeFormState = { askingCode: false, submitting: false };

  function render(): void {
    byId('submit', HTMLButtonElement).disabled = state.submitting;
  }

  function settle(submitting: boolean): void {
    state.submitting = submitting;
    render();
  }

  const AR = {
    init(): void {
      fixStatusBar(byId('lr-content'));
      AR.bindEvent();
      render();
    },

    bindEvent(): void {
      tap(byId('get-code'), () => AR.getVCode());
      tap(byId('submit'), () => AR.submit());
      form.bindEvent?.();
    },

    /**
     * The countdown starts only once the backend has sent a code, so a refused number can be corrected at once. The
     * button is disabled from the tap on; a sent code leaves it to the countdown, which frees it at the end.
     */
    getVCode(): void {
      if (state.askingCode) return;
      const phone = fieldValue('account');
      if (!passesAll([[isPhoneNumber(phone), TOAST.PHONE_NUMBER_FORMAT_ERROR]], globalToast)) return;
      state.askingCode = true;
      functions.sendCode(byId('get-code', HTMLButtonElement), phone, form.codeType, () => {
        state.askingCode = false;
      });
    },

    submit(): void {
      if (state.submitting) return;
      const mobile = fieldValue('account');
      const vcode = fieldValue('V-code');
      const password = fieldValue('password');
      const valid = passesAll(
        [
          [isPhoneNumber(mobile), TOAST.PHONE_NUMBER_FORMAT_ERROR],
          [vcode !== '', TOAST.V_CODE_ERROR],
          [isPassword(password), TOAST.PASSWORD_FORMAT_ERROR],
        ],
        globalToast,
      );
      if (!valid) return;
      settle(true);
      const giveBack = () => settle(false);
      functions.checkVCode(
        mobile,
        vcode,
        () => {
          ajaxPost(form.endpoint, {
            data: { mobile, vcode, password },
            refusal(reply) {
              globalToast(reply.info);
              giveBack();
            },
            success() {
              // the same text after both: either way the user now logs in with the new password
              globalToast(TOAST.RESET_PASSWORD_SUCCESS);
              closeWindow();
            },
            error: giveBack,
          });
        },
        giveBack,
      );
    },
  };
  return AR;
}
