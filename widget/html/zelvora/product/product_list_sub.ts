import { byId, type Controller, frameHeight, onTap, type PagedList, page, pagedList, setHolderImage } from '@runtime';
import { API, functions, pageParams } from '@services';
import type { SearchGoods, SnListGoods } from '@wire';
import { goodsCell, openDetail, searchCellView, snCellView } from './goods-cells.ts';

/** The own mall's platform store in the mall search. */
const PLATFORM_STORE = 'pingtai';

const list = (): HTMLElement => byId('goods');

function platformList(): PagedList {
  return pagedList<SearchGoods>({
    endpoint: API.product.searchProduct,
    tag: 'productList',
    list,
    item: (record) => goodsCell(searchCellView(record, false)),
    params: () => ({ store_id: PLATFORM_STORE }),
    holder: () => ({ height: frameHeight() }),
  });
}

/** SN prices are the located city's, as on the SN detail the cells open. */
function snList(displayClass: number | undefined): PagedList {
  return pagedList<SnListGoods>({
    endpoint: API.product.SNProductList,
    tag: 'productList',
    list,
    item: (record) => goodsCell(snCellView(record)),
    params: () => ({
      display_class: displayClass,
      cityId: functions.getAddressCode()?.snCity ?? '',
    }),
  });
}

/**
 * The quick-menu list inside the common header window: the own mall's platform store or one SN display class, in
 * two columns, with no sort bar and no view switch.
 */
export function productListSubController() {
  const AR = {
    pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 },

    init(): void {
      const { type, id } = pageParams('widget://html/zelvora/product/product_list_sub');
      const goods = type === 'SN' ? snList(id) : type === 'zelvora' ? platformList() : undefined;
      if (!goods) {
        setHolderImage(list(), { height: frameHeight() });
        return;
      }
      onTap(list(), '.goods-item', openDetail);
      goods.start();
    },
  } satisfies Controller;
  return AR;
}

page(productListSubController());
