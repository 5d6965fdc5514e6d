/*
 * Configures the shared record list for delivery addresses: where to load them, how a row looks
 * and what its controls do. The list controller runs the loading and the row actions, and calls
 * back here when a row is tapped. A tap matters just when the list was opened for choosing: an own
 * order gets the record at once, an SN order after a price check.
 */
import { ajaxGet, call, page, toast } from '@runtime';
import { API, type ConfirmAddressOps, openHeaderPage, pageParams } from '@services';
import type { AddressListData, AddressRecord } from '@wire';
import { html } from 'lit-html';
import { type CardTap, recordListController } from '../record-list.ts';

export const NOT_DELIVERED = '抱歉，此地址不支持配送，请重新添加地址';

const params = () => pageParams('widget://html/zelvora/user/address/management_sub');

/**
 * An SN order takes only an address SN delivers to: one with an SN city where every goods of the order has a price.
 * The confirm frame is then told to reprice and reload its freight.
 */
function chooseForSN(address: AddressRecord, tap: CardTap): void {
  if (!address.sun_city) {
    toast(NOT_DELIVERED);
    return;
  }
  const product = params().product ?? [];
  // Blocks further taps while prices are fetched. The release is passed as complete, so a refused
  // request frees the list as well.
  const release = tap.hold();
  ajaxGet(API.util.getPriceByAddress, {
    data: { cityId: address.sun_city, skuId: product.map((goods) => goods.skuId).join(',') },
    refusal: 'toast',
    success(reply) {
      // Fewer prices than goods means something cannot be delivered there: two prices for three
      // goods give 2 < 3 and the address is turned down.
      if (!Array.isArray(reply.data) || reply.data.length < product.length) {
        toast(NOT_DELIVERED);
        return;
      }
      tap.handBack(
        call<ConfirmAddressOps>('setAddress', address),
        call<ConfirmAddressOps>('loadProductInfo'),
        call<ConfirmAddressOps>('loadFreightInfo'),
      );
    },
    complete: release,
  });
}

export function addressListController() {
  return recordListController<AddressRecord, AddressListData>(
    {
      changed: 'addressChanged',
      list: API.address.addressList,
      records: (data) => data.addressList ?? [],
      // Ids are compared as strings, so a numeric id matches a default sent as text.
      isDefault: (address, data) => String(address.id) === String(data.default),
      setDefault: API.address.setDefault,
      remove: { endpoint: API.address.deleteAddress, message: '是否删除该地址？' },
      card: (address) => html`<div class="record-body">
        <p class="record-heading">
          <span class="record-title">${address.address_name}</span><span class="record-side">${address.mobile}</span>
        </p>
        <p class="record-line">${address.addressInfo}</p>
      </div>`,
      controls: () => ({ default: true, edit: true, remove: true }),
      edit: (address) =>
        openHeaderPage('widget://html/zelvora/user/address/detail', {
          pageParam: { title: '编辑地址', id: address.id },
        }),
      tapped(address, tap) {
        // Opened for managing, the list has no page waiting for a choice.
        if (!tap.selecting) return;
        if (params().type === 'SN') chooseForSN(address, tap);
        else tap.handBack(call<ConfirmAddressOps>('setAddress', address));
      },
    },
    params,
  );
}

page(addressListController());
