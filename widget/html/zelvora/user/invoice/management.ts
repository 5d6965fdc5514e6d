import { actionSheet, byId, type Controller, page, tap, toast } from '@runtime';
import { type InvoiceManagementOps, openFramePage, openHeaderPage } from '@services';

const KINDS = ['普通发票', '增值税专用发票(仅可成功申请一次)'];

/**
 * The invoice window: the list frame between its header and the add button. The frame tells the window once it has
 * seen a VAT special invoice; from then on, for as long as the window is open, the VAT form is not offered again.
 */
export function invoiceManagementController() {
  const AR = {
    hasDedicatedInvoice: false as boolean,

    init(): void {
      openFramePage('widget://html/zelvora/user/invoice/management_sub');
      tap(byId('add'), () => AR.add());
    },

    add(): void {
      actionSheet({ buttons: KINDS }, ({ buttonIndex }) => {
        if (buttonIndex === 1) {
          openHeaderPage('widget://html/zelvora/user/invoice/detail_1', { pageParam: { title: '编辑普通发票' } });
        } else if (buttonIndex === 2) {
          if (AR.hasDedicatedInvoice) toast('每人仅可成功申请一次增值税专用发票');
          else
            openHeaderPage('widget://html/zelvora/user/invoice/detail_2', {
              pageParam: { title: '编辑增值税专用发票' },
            });
        }
      });
    },
  } satisfies Controller & InvoiceManagementOps;
  return AR;
}

page(invoiceManagementController());
