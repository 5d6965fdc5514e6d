import {
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  onTap,
  page,
  pickPicture,
  queryAll,
  send,
  tap,
  toast,
} from '@runtime';
import { API } from '@services';
import { fieldValue, passesAll, submitGuard } from '../record-form.ts';

/** The company data in screen order, by wire name. */
export const VAT_FIELDS = ['content', 'register_number', 'register_address', 'phone', 'bank', 'account'] as const;

const slots = () => queryAll('.picture-slot', HTMLElement);

/** The picture of each card under its file key, as the upload sends them. */
function pictures(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const slot of slots()) {
    if (slot.dataset.field && slot.dataset.path) files[slot.dataset.field] = slot.dataset.path;
  }
  return files;
}

/**
 * The VAT special invoice form, which only ever adds: six company fields and six document pictures, each picked
 * after the camera, photo and storage permissions were granted. The mall reviews it before it can be used.
 */
export function vatInvoiceController() {
  const submit = submitGuard('submit');

  const AR = {
    init(): void {
      onTap(byId('cards'), '.invoice-card', (card) => {
        const slot = card.querySelector<HTMLElement>('.picture-slot');
        if (slot) pickPicture(slot, { permissionFirst: true });
      });
      tap(byId('submit'), () => AR.submit());
      submit.settle();
    },

    submit(): void {
      if (submit.busy) return;
      const values = VAT_FIELDS.map((name) => [name, fieldValue(name)] as const);
      const files = pictures();
      const valid = passesAll([
        [values.every(([, value]) => value !== ''), '请填写并上传所有内容'],
        [slots().every((slot) => slot.dataset.field && files[slot.dataset.field]), '请上传全部证件图片'],
      ]);
      if (!valid) return;
      submit.start();
      ajaxPost(API.invoice.addDedicatedInvoice, {
        loading: 'model',
        data: Object.fromEntries(values),
        files,
        refusal(reply) {
          toast(reply.info);
          submit.settle();
        },
        success() {
          globalToast('添加成功');
          send('invoiceChanged');
          closeWindow();
        },
        error: () => submit.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(vatInvoiceController());
