import { byId, type Controller, onTap, page, pagedList, refreshHeaderLoading } from '@runtime';
import { API, type CategoryListSubOps, pageParams } from '@services';
import type { SearchGoods, SortCode } from '@wire';
import type { ViewMode } from './category_list.ts';
import { goodsCell, openDetail, searchCellView } from './goods-cells.ts';

const SORT_CODES: readonly SortCode[] = ['sales_desc', 'sales_asc', 'price_asc', 'price_desc'];

const list = (): HTMLElement => byId('goods');

/** With a category the search is by category alone; the search screen gives only the keyword, as `name`. */
function searchFields(): Record<string, string | number> {
  const { id, name } = pageParams('widget://html/zelvora/product/category_list');
  if (id !== undefined && id !== null && id !== '') return { cat_ids: id };
  return { keyword: name === undefined || name === null ? '' : String(name) };
}

/** The results of the mall search, by category or keyword, in the order and layout the window's bar sets. */
export function categoryListSubController() {
  const state = { sortType: 'sales_desc' as SortCode, view: 'grid' as ViewMode };

  const goods = pagedList<SearchGoods>({
    endpoint: API.product.searchProduct,
    tag: 'productList',
    list,
    item: (record) => goodsCell(searchCellView(record)),
    params: () => ({ order: state.sortType, ...searchFields() }),
  });

  const AR = {
    pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 },

    init(): void {
      onTap(list(), '.goods-item', openDetail);
      goods.start();
    },

    /** Run by the window: a new order restarts the list at page 1, cancelling a pull-up that is still running. */
    sort(code: SortCode): void {
      if (!SORT_CODES.includes(code)) return;
      state.sortType = code;
      // the new order is read from its top
      window.scrollTo(0, 0);
      refreshHeaderLoading();
    },

    /** Run by the window: the same cells in the other layout, without loading anything again. */
    view(mode: ViewMode): void {
      if (mode !== 'grid' && mode !== 'list') return;
      state.view = mode;
      list().classList.toggle('grid', mode === 'grid');
      list().classList.toggle('list', mode === 'list');
    },
  } satisfies Controller & CategoryListSubOps;
  return AR;
}

page(categoryListSubController());
