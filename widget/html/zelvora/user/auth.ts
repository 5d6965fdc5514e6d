/*
 * Collects a name, an identity number and two card pictures, and uploads them in one request.
 * Picked paths are kept in the closure's state and drawn into their slots from there, while the
 * texts are read from the fields at submit time. A guard spans the request so that a second tap
 * sends nothing.
 */
import {
  ajaxPost,
  byId,
  type Controller,
  closeToWindow,
  globalToast,
  isID,
  localPictureAddress,
  page,
  pickPicture,
  send,
  strIsNull,
  tap,
  toast,
} from '@runtime';
import { API } from '@services';
import type { AuthNameForm } from '@wire';
import { html, nothing, render } from 'lit-html';
import { fieldValue, passesAll, submitGuard } from './record-form.ts';

const SIDES = ['card_positive', 'card_back'] as const;
type Side = (typeof SIDES)[number];

interface AuthState {
  /** the picked picture of each side; a second pick replaces the first */
  pictures: Partial<Record<Side, string>>;
}

/**
 * The real-name authentication: legal name, identity number and both sides of the card, sent for review. A
 * success goes back to the settings screen, which then shows the pending status.
 */
export function authController() {
  const state: AuthState = { pictures: {} };
  const submit = submitGuard('submit');

  // Redraws both slots from the state, so it can run after any pick without knowing which side
  // changed.
  function show(): void {
    for (const side of SIDES) {
      const path = state.pictures[side];
      const slot = byId(side);
      slot.classList.toggle('picked', !!path);
      // The image needs an address made for display; the upload takes the stored path itself.
      render(path ? html`<img src=${localPictureAddress(path)} alt="" />` : nothing, slot);
    }
  }

  const AR = {
    init(): void {
      for (const side of SIDES) tap(byId(side), () => AR.pick(side));
      tap(byId('submit'), () => AR.submit());
    },

    pick(side: Side): void {
      pickPicture(null, { typeCheck: true }, (path) => {
        state.pictures[side] = path;
        show();
      });
    },

    submit(): void {
      if (submit.busy) return;
      const form: AuthNameForm = { real_name: fieldValue('real_name'), id_number: fieldValue('id_number') };
      const { card_positive, card_back } = state.pictures;
      const valid = passesAll([
        [form.real_name !== '', '请输入真实姓名'],
        [isID(form.id_number), '身份证号码输入有误'],
        [!strIsNull(card_positive) && !strIsNull(card_back), '请上传全部证件图片'],
      ]);
      // The checks already cover missing pictures; the repeated test narrows both paths to strings
      // for the upload.
      if (!valid || !card_positive || !card_back) return;
      submit.start();
      ajaxPost(API.user.authName, {
        loading: 'model',
        data: { ...form },
        files: { card_positive, card_back },
        // A refusal keeps fields and pictures and reopens the guard, so the user can correct and
        // resend.
        refusal(reply) {
          toast(reply.info);
          submit.settle();
        },
        // The guard is not settled here, because the form is left for the settings window.
        success() {
          send('userInfoChange');
          closeToWindow({ name: 'settings' });
          globalToast('提交成功，请等待审核');
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(authController());
