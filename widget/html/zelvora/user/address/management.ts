import { byId, type Controller, page, tap } from '@runtime';
import { openFramePage, openHeaderPage } from '@services';

/** The own address window: the list frame between its header and the add button, which opens an empty form. */
export function addressManagementController() {
  const AR = {
    init(): void {
      openFramePage('widget://html/zelvora/user/address/management_sub');
      tap(byId('add'), () =>
        openHeaderPage('widget://html/zelvora/user/address/detail', { pageParam: { title: '编辑地址' } }),
      );
    },
  } satisfies Controller;
  return AR;
}

page(addressManagementController());
