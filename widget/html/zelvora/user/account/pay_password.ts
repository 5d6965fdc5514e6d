import { ajaxPost, byId, type Controller, closeWindow, globalToast, page, strIsNull, tap, toast } from '@runtime';
import { API, functions, type PayPasswordOps, payPasswordDigest } from '@services';
import type { PayPasswordForm, UserCenterData } from '@wire';
import { fieldValue } from '../record-form.ts';

const SIX_DIGITS = /^\d{6}$/;

interface PayPasswordState {
  /** the user record from the start, which decides between setting and changing; the code button waits for it */
  info: UserCenterData['info'] | undefined;
  askingCode: boolean;
  submitting: boolean;
}

/**
 * Setting or changing the pay password: the SMS code on this screen, the six digits on the keyboard, which hands
 * them to `confirm`. The digits are not kept: a refusal sends the user through the keyboard again.
 */
export function payPasswordController() {
  const state: PayPasswordState = { info: undefined, askingCode: false, submitting: false };

  const codeButton = () => byId('get-code', HTMLButtonElement);

  function render(): void {
    byId('submit', HTMLButtonElement).disabled = state.submitting;
  }

  const AR = {
    init(): void {
      codeButton().disabled = true;
      tap(codeButton(), () => AR.getVCode());
      tap(byId('submit'), () => AR.submit());
      render();
      functions.user.getUserInfo(
        (data) => {
          state.info = data.info;
          byId('mobile', HTMLInputElement).value = data.info.mobile ?? '';
          codeButton().disabled = false;
        },
        true,
        (info) => {
          if (info) toast(info);
        },
      );
    },

    /** Locked until the user record has come; from the tap until the answer, then the countdown holds it. */
    getVCode(): void {
      if (!state.info || state.askingCode) return;
      state.askingCode = true;
      functions.sendCode(codeButton(), state.info.mobile ?? '', 'paypwd', () => {
        state.askingCode = false;
      });
    },

    submit(): void {
      if (state.submitting) return;
      if (fieldValue('code') === '') {
        toast('验证码有误');
        return;
      }
      functions.keyboard({ callback: 'confirm' });
    },

    /** Run by the keyboard with the six digits. */
    confirm(digits: string): void {
      if (state.submitting || !state.info || !SIX_DIGITS.test(digits)) return;
      const endpoint = strIsNull(state.info.pay_pwd) ? API.user.setPayPassword : API.user.modifyPayPassword;
      const code = fieldValue('code');
      state.submitting = true;
      render();
      const giveBack = () => {
        state.submitting = false;
        render();
      };
      payPasswordDigest(digits).then(
        (digest) => {
          const form: PayPasswordForm = { code, pay_pwd: digest };
          ajaxPost(endpoint, {
            loading: 'model',
            data: { ...form },
            refusal(reply) {
              toast(reply.info);
              giveBack();
            },
            success() {
              globalToast('操作成功');
              closeWindow();
            },
            error: giveBack,
          });
        },
        () => {
          // the digest's code could not be fetched: as a request without an answer
          toast('请求超时');
          giveBack();
        },
      );
    },
  } satisfies Controller & PayPasswordOps;
  return AR;
}

page(payPasswordController());
