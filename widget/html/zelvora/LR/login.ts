/*
 * Logs a user in by phone number and password. Once both fields pass their checks they are posted;
 * a success that carries data stores the token, announces the login and closes the window, while a
 * refusal, a success without data or a failed request gives the button back for another try.
 */
import {
  ajaxPost,
  byId,
  closeWindow,
  fixStatusBar,
  globalToast,
  isPassword,
  isPhoneNumber,
  page,
  send,
  TOAST,
  tap,
} from '@runtime';
import { API, functions, openPage } from '@services';
import { fieldValue, passesAll } from '../user/record-form.ts';

interface LoginState {
  /** from the tap on "登录" until the backend has answered; a login keeps it while the window closes */
  submitting: boolean;
}

export function loginController() {
  const state: LoginState = { submitting: false };

  // Flag and button change in one place, so the button cannot stay disabled once the flag allows a
  // new login.
  function settle(submitting: boolean): void {
    state.submitting = submitting;
    byId('login', HTMLButtonElement).disabled = submitting;
  }

  const AR = {
    init(): void {
      fixStatusBar(byId('lr-content'));
      AR.bindEvent();
      settle(false);
    },

    bindEvent(): void {
      tap(byId('login'), () => AR.login());
      tap(byId('to-register'), () => openPage('widget://html/zelvora/LR/register', { pageParam: { title: '注册' } }));
      tap(byId('to-forget'), () =>
        openPage('widget://html/zelvora/LR/forget_password', { pageParam: { title: '忘记密码' } }),
      );
    },

    /** Stops at the first field that fails, so only one message shows; the window closes only on a real login. */
    login(): void {
      if (state.submitting) return;
      const account = fieldValue('account');
      const password = fieldValue('password');
      const valid = passesAll(
        [
          [isPhoneNumber(account), TOAST.PHONE_NUMBER_FORMAT_ERROR],
          [isPassword(password), TOAST.PASSWORD_FORMAT_ERROR],
        ],
        globalToast,
      );
      if (!valid) return;
      settle(true);
      const refused = (info: string) => {
        globalToast(info);
        settle(false);
      };
      ajaxPost(API.LR.login, {
        data: { account, password },
        refusal: (reply) => refused(reply.info),
        success(reply) {
          // Without data there is no token to store, so this is handled as a refusal although the
          // backend reported success.
          if (!reply.data) {
            refused(reply.info);
            return;
          }
          // Stored before the event goes out, so a page that reacts to it can already read the new
          // token.
          functions.user.setUserInfo({ account, token: reply.data.token });
          send('loginStatusChanged', { type: 'login' });
          globalToast('登录成功');
          closeWindow();
        },
        error: () => settle(false),
      });
    },
  };
  return AR;
}

page(loginController());
