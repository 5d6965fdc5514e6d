/*
 * Shows the stored pickup records as cards by giving recordListController what is particular to
 * them: endpoints, markup, the edit window and the tap. The shared controller calls these
 * functions back and is registered as the page on import.
 */
import { call, page } from '@runtime';
import { API, type ConfirmWarehouseOps, functions, openHeaderPage, pageParams } from '@services';
import type { PickupListData, PickupRecord } from '@wire';
import { html } from 'lit-html';
import { recordListController } from '../record-list.ts';

export function pickupListController() {
  return recordListController<PickupRecord, PickupListData>(
    {
      changed: 'warehouseChanged',
      list: API.store.warehouseMode,
      // A reply without data, or with info that is not an array, counts as an empty list.
      records: (data) => (Array.isArray(data?.info) ? data.info : []),
      remove: { endpoint: API.store.warehouseDelete, message: '是否删除该自提？' },
      card: (pickup) => html`<div class="record-body">
        <p class="record-heading">
          <span class="record-title">${pickup.pickup_name}</span><span class="record-side">${pickup.pickup_mobile}</span>
        </p>
        <p class="record-line">${functions.parseCard(pickup.pickup_id_card)}</p>
        <p class="record-line">${pickup.pickup_car_plate}</p>
      </div>`,
      controls: () => ({ edit: true, remove: true }),
      edit: (pickup) =>
        openHeaderPage('widget://html/zelvora/user/warehouse/detail', {
          pageParam: { title: '编辑自提', id: pickup.id },
        }),
      tapped(pickup, tap) {
        // Outside selection mode a tap does nothing here; in it the record goes back to the opener
        // and the list closes.
        if (tap.selecting) tap.handBack(call<ConfirmWarehouseOps>('setWarehouseInfo', pickup));
      },
    },
    () => pageParams('widget://html/zelvora/user/warehouse/management_sub'),
  );
}

page(pickupListController());
