/*
 * Wires two rows to `openHeaderPage`, each with its own form path and title. It keeps no state,
 * since the opened forms do their own checking and sending.
 */
import { byId, type Controller, page, tap } from '@runtime';
import { openHeaderPage } from '@services';

/** Two rows, each opening its form inside the common header window. */
export function securityController() {
  return {
    init(): void {
      tap(byId('row-login-password'), () =>
        openHeaderPage('widget://html/zelvora/user/account/login_password', { pageParam: { title: '修改登录密码' } }),
      );
      tap(byId('row-pay-password'), () =>
        openHeaderPage('widget://html/zelvora/user/account/pay_password', {
          pageParam: { title: '设置/修改支付密码' },
        }),
      );
    },
  } satisfies Controller;
}

page(securityController());
