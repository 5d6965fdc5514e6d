import { page, pageParam } from '@runtime';

/** The content of a common header window: shows what it inherited. */
page({
  init() {
    (document.getElementById('params') as HTMLElement).textContent = JSON.stringify(pageParam());
  },
});
