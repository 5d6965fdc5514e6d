/*
 * Checks the three password fields, sends them in one request and acts on the answer. The submit
 * guard spans the whole exchange: it is taken once the checks pass and given back on a refusal or
 * an error, so the form can be sent again.
 */
import {
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  isPassword,
  page,
  send,
  tap,
  toast,
} from '@runtime';
import { API } from '@services';
import type { LoginPasswordForm } from '@wire';
import { fieldValue, passesAll, submitGuard } from '../record-form.ts';

/** The login-password change: three checks in order, then the backend checks the current password. */
export function loginPasswordController() {
  const submit = submitGuard('submit');

  const AR = {
    init(): void {
      tap(byId('submit'), () => AR.submit());
    },

    /** The user stays logged in: the backend keeps this login and ends the others. */
    submit(): void {
      if (submit.busy) return;
      const form: LoginPasswordForm = {
        pwd: fieldValue('pwd'),
        newpwd: fieldValue('newpwd'),
        newpwd2: fieldValue('newpwd2'),
      };
      const valid = passesAll([
        [isPassword(form.pwd), '当前登录密码输入有误'],
        [isPassword(form.newpwd), '新登录密码输入有误'],
        [isPassword(form.newpwd2), '确认登录密码输入有误'],
        [form.newpwd === form.newpwd2, '两次输入新密码不一致'],
      ]);
      if (!valid) return;
      // Taken only after the checks, so a failed check leaves the button usable without a
      // `settle`.
      submit.start();
      ajaxPost(API.user.loginPassword, {
        loading: 'model',
        data: { ...form },
        refusal(reply) {
          toast(reply.info);
          submit.settle();
        },
        // The guard is not released here: the window closes, and a late tap must not send the
        // change twice.
        success() {
          send('userInfoChange');
          closeWindow();
          globalToast('修改成功');
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(loginPasswordController());
