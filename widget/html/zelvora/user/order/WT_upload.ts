import {
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  localPictureAddress,
  page,
  pickPicture,
  send,
  tap,
  toast,
} from '@runtime';
import { API, pageParams } from '@services';
import { html, nothing, render } from 'lit-html';
import { submitGuard } from '../record-form.ts';

const SELF = 'widget://html/zelvora/user/order/WT_upload';

interface VoucherState {
  /** the picked voucher picture, until one is picked none */
  picture: string | undefined;
}

/** The bank transfer voucher of an unpaid transfer order, which the mall then reviews. */
export function voucherController() {
  const state: VoucherState = { picture: undefined };
  const submit = submitGuard('submit');

  function show(): void {
    const slot = byId('voucher');
    slot.classList.toggle('picked', state.picture !== undefined);
    render(state.picture ? html`<img src=${localPictureAddress(state.picture)} alt="" />` : nothing, slot);
  }

  const AR = {
    init(): void {
      tap(byId('voucher-card'), () => AR.pick());
      tap(byId('submit'), () => AR.submit());
      show();
      submit.settle();
    },

    /** Camera and photos must be granted first; without them the tap does nothing. Any picture is taken. */
    pick(): void {
      pickPicture(null, { permissionFirst: true }, (path) => {
        state.picture = path;
        show();
      });
    },

    submit(): void {
      if (submit.busy) return;
      if (!state.picture) {
        toast('请上传全部证件图片');
        return;
      }
      submit.start();
      ajaxPost(API.order.WTUpload, {
        loading: 'model',
        data: { order_sn: String(pageParams(SELF).sn ?? '') },
        files: { credentials: state.picture },
        refusal(reply) {
          globalToast(reply.info);
          submit.settle();
        },
        success() {
          globalToast('上传成功，请耐心等待');
          send('orderStatusChange');
          closeWindow();
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(voucherController());
