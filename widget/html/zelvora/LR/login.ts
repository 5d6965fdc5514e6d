import {
  ajaxPost,
  closeWindow,
  fixStatusBar,
  globalToast,
  isPassword,
  isPhoneNumber,
  openWindow,
  page,
  send,
  TOAST,
  tap,
} from '@runtime';
import { API, functions } from '@services';
import { passesAll } from './form-checks.ts';

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

const AR = {
  init(): void {
    fixStatusBar([document.getElementById('lr-content') as HTMLElement]);
    AR.bindEvent();
  },

  bindEvent(): void {
    tap(document.getElementById('login') as HTMLElement, () => AR.login());
    tap(document.getElementById('to-register') as HTMLElement, () =>
      openWindow('widget://html/zelvora/LR/register', { pageParam: { title: '注册' } }),
    );
    tap(document.getElementById('to-forget') as HTMLElement, () =>
      openWindow('widget://html/zelvora/LR/forget_password', { pageParam: { title: '忘记密码' } }),
    );
  },

  /** Stops at the first field that fails, so only one message shows; the window closes only on a real login. */
  login(): void {
    const account = field('account').value;
    const password = field('password').value;
    const valid = passesAll([
      [isPhoneNumber(account), TOAST.PHONE_NUMBER_FORMAT_ERROR],
      [isPassword(password), TOAST.PASSWORD_FORMAT_ERROR],
    ]);
    if (!valid) return;
    ajaxPost(API.LR.login, {
      data: { account, password },
      refusal: 'global',
      success(reply) {
        if (!reply.data) {
          globalToast(reply.info);
          return;
        }
        functions.user.setUserInfo({ account, token: reply.data.token });
        send('loginStatusChanged', { type: 'login' });
        globalToast('登录成功');
        closeWindow();
      },
    });
  },
};

page(AR);
