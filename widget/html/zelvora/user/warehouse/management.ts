import { byId, type Controller, page, tap } from '@runtime';
import { openFramePage, openHeaderPage } from '@services';

/** The self-pickup window: the list frame between its header and the add button, which opens an empty editor. */
export function pickupManagementController() {
  const AR = {
    init(): void {
      openFramePage('widget://html/zelvora/user/warehouse/management_sub');
      tap(byId('add'), () =>
        openHeaderPage('widget://html/zelvora/user/warehouse/detail', { pageParam: { title: '添加自提' } }),
      );
    },
  } satisfies Controller;
  return AR;
}

page(pickupManagementController());
