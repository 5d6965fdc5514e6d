import {
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  closeWindow,
  globalToast,
  page,
  pullRefresh,
  queryAll,
  send,
  tap,
  toast,
} from '@runtime';
import { API, pageParams } from '@services';
import { fieldValue, fillField, passesAll, submitGuard } from '../record-form.ts';

/** The title kinds: "1" a person, "2" a company; each radio has its own input beside it. */
type TitleKind = '1' | '2';

const radios = () => queryAll('input[name="name"]', HTMLInputElement);

const chosenKind = (): TitleKind | undefined => {
  const value = radios().find((radio) => radio.checked)?.value;
  return value === '1' || value === '2' ? value : undefined;
};

/** The common invoice editor: a new invoice without `id`, an existing one loaded by it and saved with it. */
export function commonInvoiceController() {
  const state: { id: number | string | undefined } = { id: undefined };
  const save = submitGuard('save');

  const AR = {
    init(): void {
      state.id = pageParams('widget://html/zelvora/user/invoice/detail_1').id;
      if (state.id !== undefined) {
        pullRefresh({}, () => AR.loadData());
        AR.loadData();
      }
      tap(byId('save'), () => AR.save());
      save.settle();
    },

    loadData(): void {
      ajaxGet(API.invoice.invoiceDetail, {
        data: { id: state.id },
        refusal: 'toast',
        success({ data }) {
          const kind: TitleKind = String(data.name) === '1' ? '1' : '2';
          const radio = radios().find((candidate) => candidate.value === String(data.name));
          if (radio) radio.checked = true;
          fillField(`content-${kind}`, data.content);
        },
      });
    },

    /** The text sent is the one beside the chosen radio, whatever the other input holds. */
    save(): void {
      if (save.busy) return;
      const kind = chosenKind();
      const content = kind ? fieldValue(`content-${kind}`) : '';
      if (
        !passesAll([
          [kind !== undefined, '请选择发票类型'],
          [content !== '', '请输入发票内容'],
        ]) ||
        !kind
      )
        return;
      const { id } = state;
      save.start();
      ajaxPost(id === undefined ? API.invoice.addCommonInvoice : API.invoice.editCommonInvoice, {
        data: { ...(id === undefined ? {} : { id }), name: Number(kind), content },
        refusal(reply) {
          toast(reply.info);
          save.settle();
        },
        success() {
          globalToast('保存成功');
          send('invoiceChanged');
          closeWindow();
        },
        error: () => save.settle(),
      });
    },
  } satisfies Controller;
  return AR;
}

page(commonInvoiceController());
