import { page, pagedList, removeLaunchView } from '@runtime';
import { API } from '@services';
import { html } from 'lit-html';

/** A page only the browser tests open: the recommended SN goods as a paged list, the way the home frame lists them. */
interface Goods {
  skuId: string;
  image: string;
  name: string;
  local_price: string;
}

const list = pagedList<Goods>({
  endpoint: API.home.SNProduct,
  tag: 'SNList',
  list: () => document.getElementById('list') as HTMLElement,
  params: () => ({ home: 1, page_num: 10, cityId: '' }),
  holder: { message: '暂无商品' },
  item: (goods) =>
    html`<li class="goods" data-sku=${goods.skuId}>
      <div class="pic lazy-loading"><img src=${goods.image} alt="" /></div>
      <p>${goods.name}<br />￥${goods.local_price}</p>
    </li>`,
});

page({
  init() {
    removeLaunchView();
    list.start();
  },
});
