import { ajaxPost, byId, type Controller, closeWindow, globalToast, page, send, tap, toast } from '@runtime';
import { API } from '@services';

/** The user-name editor: the name may be changed once, so the backend has the last word on it. */
export function usernameController() {
  const state = { submitting: false };

  function render(): void {
    byId('submit', HTMLButtonElement).disabled = state.submitting;
  }

  function settle(submitting: boolean): void {
    state.submitting = submitting;
    render();
  }

  const AR = {
    init(): void {
      tap(byId('submit'), () => AR.submit());
      render();
    },

    /** A success keeps the button blocked while the window closes. */
    submit(): void {
      if (state.submitting) return;
      const name = byId('name', HTMLInputElement).value;
      if (name === '') {
        toast('请输入会员名');
        return;
      }
      settle(true);
      ajaxPost(API.user.username, {
        loading: 'model',
        data: { name },
        refusal(reply) {
          toast(reply.info);
          settle(false);
        },
        success() {
          send('userInfoChange');
          closeWindow();
          globalToast('修改成功');
        },
        error: () => settle(false),
      });
    },
  } satisfies Controller;
  return AR;
}

page(usernameController());
