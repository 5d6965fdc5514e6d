/*
 * Removes the launch view and opens an action sheet on tap.
 */
import { actionSheet, page, removeLaunchView, tap } from '@runtime';

page({
  init() {
    removeLaunchView();
    tap(document.getElementById('sheet'), () => actionSheet({ buttons: [''] }));
  },
});
