import { byId, type Controller, page, tap } from '@runtime';
import { openFramePage, openHeaderPage } from '@services';

/** The JD address window: the list frame between its header and the add button, which opens an empty form. */
export function jdAddressManagementController() {
  const AR = {
    init(): void {
      openFramePage('widget://html/JD/user/address/management_sub');
      tap(byId('add'), () =>
        openHeaderPage('widget://html/JD/user/address/detail', { pageParam: { title: '编辑地址' } }),
      );
    },
  } satisfies Controller;
  return AR;
}

page(jdAddressManagementController());
