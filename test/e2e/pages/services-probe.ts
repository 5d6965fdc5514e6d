import { container } from '@container/current';
import { config, page } from '@runtime';
import { API, functions } from '@services';

/** A page only the browser tests open: it starts the location lookup and the article window as the app's pages do. */
const $ = (id: string) => document.getElementById(id) as HTMLElement;

function showCode(): void {
  $('code').textContent = JSON.stringify(functions.getAddressCode() ?? null);
}

page({
  init() {
    container().removeLaunchView({ type: 'fade', duration: 0 });
    $('locate').addEventListener('click', () => {
      functions.location();
      // the lookup finishes in the background; the test reads the record once it has settled
      setInterval(showCode, 100);
    });
    $('article').addEventListener('click', () => {
      functions.openArticle('隐私服务条款', config.AJAX_REQUEST + API.article.register);
    });
  },
});
