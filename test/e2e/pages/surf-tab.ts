/*
 * Shows its tab's one-based number: index 0 reads 第1页.
 */
import { page, pageParam } from '@runtime';

page({
  init() {
    (document.getElementById('which') as HTMLElement).textContent = `第${Number(pageParam().index) + 1}页`;
  },
});
