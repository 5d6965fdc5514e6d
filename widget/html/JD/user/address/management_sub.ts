/*
 * Sets up the shared record list for JD addresses: it supplies the endpoints, the card markup and
 * what edit and tap do, and leaves loading and row handling to the shared controller.
 */
import { call, page } from '@runtime';
import { API, type ConfirmAddressOps, openHeaderPage, pageParams } from '@services';
import type { JdAddressListData, JdAddressRecord } from '@wire';
import { html } from 'lit-html';
import { recordListController } from '../../../zelvora/user/record-list.ts';

/** The JD address list: headed by the regions, and handed back to the JD confirm frame without any check. */
export function jdAddressListController() {
  return recordListController<JdAddressRecord, JdAddressListData>(
    {
      changed: 'addressChanged',
      list: API.address.JDAddressList,
      // A reply whose data is not an array counts as an empty list.
      records: (data) => (Array.isArray(data) ? data : []),
      // `Number` accepts both 1 and '1'; a missing value becomes NaN and so is not the default.
      isDefault: (address) => Number(address.default) === 1,
      setDefault: API.address.JDSetDefault,
      remove: { endpoint: API.address.JDDeleteAddress, message: '是否删除该地址？' },
      card: (address) => html`<div class="record-body">
        <p class="record-heading">
          <span class="record-title"
            >${[address.province_name, address.city_name, address.district_name].join(' ')}</span
          ><span class="record-side">${address.mobile}</span>
        </p>
        <p class="record-line">${address.addressInfo}</p>
      </div>`,
      controls: () => ({ default: true, edit: true, remove: true }),
      // The id makes the form load the saved address; without one it opens empty.
      edit: (address) =>
        openHeaderPage('widget://html/JD/user/address/detail', { pageParam: { title: '编辑地址', id: address.id } }),
      // Outside selection mode a tap on a card does nothing here. In selection mode the whole
      // record becomes the argument of `setAddress`.
      tapped(address, tap) {
        if (tap.selecting) tap.handBack(call<ConfirmAddressOps>('setAddress', address));
      },
    },
    () => pageParams('widget://html/JD/user/address/management_sub'),
  );
}

page(jdAddressListController());
