import { type Controller, page, tap } from '@runtime';
import { type ConfirmAddressOps, type ConfirmInvoiceOps, type ConfirmWarehouseOps, openPage } from '@services';

/**
 * A stand-in for the confirm frames, until they are built: it opens each selection list as a confirm frame does and
 * writes down, one line each, the operations the lists run in it with what they hand over.
 */
function got(operation: string, value?: unknown): void {
  const line = document.createElement('li');
  line.textContent = value === undefined ? operation : `${operation} ${JSON.stringify(value)}`;
  (document.getElementById('got') as HTMLElement).append(line);
}

const skus = () =>
  (document.getElementById('skus') as HTMLInputElement).value
    .split(',')
    .filter(Boolean)
    .map((skuId) => ({ skuId }));

const AR = {
  init() {
    tap('#own', () => openPage('widget://html/zelvora/user/address/management', { pageParam: { type: 'zelvora' } }));
    tap('#sn', () =>
      openPage('widget://html/zelvora/user/address/management', { pageParam: { type: 'SN', product: skus() } }),
    );
    tap('#jd', () => openPage('widget://html/JD/user/address/management', { pageParam: { product: [] } }));
    tap('#invoice', () => openPage('widget://html/zelvora/user/invoice/management'));
    tap('#pickup', () => openPage('widget://html/zelvora/user/warehouse/management'));
  },
  setAddress: (address) => got('setAddress', address),
  loadProductInfo: () => got('loadProductInfo'),
  loadFreightInfo: () => got('loadFreightInfo'),
  setInvoiceInfo: (invoice) => got('setInvoiceInfo', invoice),
  setWarehouseInfo: (pickup) => got('setWarehouseInfo', pickup),
} satisfies Controller & ConfirmAddressOps & ConfirmInvoiceOps & ConfirmWarehouseOps;

page(AR);
