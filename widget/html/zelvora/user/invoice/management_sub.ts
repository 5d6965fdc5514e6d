/*
 * Sets up the shared record list for invoices by giving `recordListController` the endpoints, the
 * card template and the reactions to taps and loads. `isVat` and `underReview` decide the kind
 * text, the controls, the dimming and the taps, so these stay in step. Two results leave the
 * frame: a chosen invoice goes back through `setInvoiceInfo`, and a loaded VAT invoice sets a flag
 * in the surrounding window.
 */
import { assign, call, fire, page, toast, winName } from '@runtime';
import { API, type ConfirmInvoiceOps, type InvoiceManagementOps, openHeaderPage, pageParams } from '@services';
import type { InvoiceListData, InvoiceRecord } from '@wire';
import { html } from 'lit-html';
import { recordListController } from '../record-list.ts';

const isVat = (invoice: InvoiceRecord) => String(invoice.type) === '2';
/**
 * A numeric 0 and the string "0" both match. An undefined state becomes NaN and does not count as
 * under review.
 */
const underReview = (invoice: InvoiceRecord) => isVat(invoice) && Number(invoice.state) === 0;

function kindText(invoice: InvoiceRecord): string {
  if (isVat(invoice)) return '增值税专用发票';
  return `${String(invoice.name) === '1' ? '个人' : '单位'}-普通发票`;
}

function edit(invoice: InvoiceRecord): void {
  if (isVat(invoice)) {
    openHeaderPage('widget://html/zelvora/user/invoice/detail_2', { pageParam: { title: '编辑增值税专用发票' } });
  } else {
    openHeaderPage('widget://html/zelvora/user/invoice/detail_1', {
      pageParam: { title: '编辑普通发票', id: invoice.id },
    });
  }
}

/** The invoice list: a VAT special invoice offers no edit or delete, and cannot be chosen while under review. */
export function invoiceListController() {
  return recordListController<InvoiceRecord, InvoiceListData>(
    {
      changed: 'invoiceChanged',
      list: API.invoice.invoiceList,
      // Data that is not an array counts as an empty list.
      records: (data) => (Array.isArray(data) ? data : []),
      isDefault: (invoice) => Number(invoice.default) === 1,
      setDefault: API.invoice.setDefault,
      remove: { endpoint: API.invoice.deleteInvoice, message: '是否删除该发票？' },
      card: (invoice) => html`<div class="record-body">
        <p class="record-heading">
          <span class="record-title">${invoice.content}</span><span class="record-side">${kindText(invoice)}</span>
        </p>
      </div>`,
      controls: (invoice) => ({ default: true, edit: !isVat(invoice), remove: !isVat(invoice) }),
      dimmed: underReview,
      edit,
      tapped(invoice, tap) {
        // This test comes before the selection test, so an invoice under review cannot be handed
        // back in selection mode either.
        if (underReview(invoice)) toast('该发票正在审核中，请等待审核通过');
        else if (tap.selecting) tap.handBack(call<ConfirmInvoiceOps>('setInvoiceInfo', invoice));
      },
      loaded(invoices) {
        // Only true is sent: a later list without a VAT invoice leaves the flag as it was.
        if (invoices.some(isVat)) fire(winName(), '', assign<InvoiceManagementOps>('hasDedicatedInvoice', true));
      },
    },
    () => pageParams('widget://html/zelvora/user/invoice/management_sub'),
  );
}

page(invoiceListController());
