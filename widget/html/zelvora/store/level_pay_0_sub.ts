import { page } from '@runtime';
import { API } from '@services';
import { applicationFormController } from './application-form.ts';

/** The dealer application: its certificate slots ask for the camera, photo and storage permissions first. */
export function dealerApplicationController() {
  return applicationFormController({ endpoint: API.store.level_pay_0, pick: { permissionFirst: true } });
}

page(dealerApplicationController());
