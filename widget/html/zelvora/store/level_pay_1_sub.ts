import { page } from '@runtime';
import { API } from '@services';
import { applicationFormController } from './application-form.ts';

/** The shop application: a shop name first, and certificate slots that take only jpg, jpeg and png pictures. */
export function shopApplicationController() {
  return applicationFormController({
    endpoint: API.store.level_pay_1,
    pick: { typeCheck: true },
    nameField: { id: 'name', empty: '请输入超级管名称' },
  });
}

page(shopApplicationController());
