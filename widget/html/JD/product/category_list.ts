import {
  byId,
  type Controller,
  frameHeight,
  onTap,
  type PagingRecord,
  page,
  pagedList,
  pullAppendFooter,
  setHolderImage,
  toast,
} from '@runtime';
import { API, pageParams } from '@services';
import type { JdListGoods, JdSource } from '@wire';
import { goodsCell, jdCellView, openDetail } from '../../zelvora/product/goods-cells.ts';

const END_FOOTER = '-我也是有底线的-';
const NO_MORE = '没有更多啦';

/** The JD display classes the category screen opens, with the channel whose goods each lists. */
const CHANNELS: Readonly<Record<number, JdSource>> = { 10: 'jdfx', 11: 'jdtp' };

const list = (): HTMLElement => byId('goods');

/**
 * JD's page count is not to be believed: every pull-up asks the next page, and the list ends where a page comes back
 * empty. So the record's page count is no limit, whatever a reply says; an empty page does not stop the next pull-up
 * either, which asks the page after it.
 */
function pagingUntilEmpty(): PagingRecord {
  return {
    pageSize: 10,
    pageIndex: 1,
    get totalPage() {
      return Number.POSITIVE_INFINITY;
    },
    set totalPage(_ignored: number) {},
  };
}

/** One channel of JD goods inside the common header window, which shows its title; two cells a row. */
export function jdCategoryListController() {
  const AR = {
    pageInfo: pagingUntilEmpty(),

    init(): void {
      const { id } = pageParams('widget://html/JD/product/category_list');
      const displayClass = Number(id);
      const channel = CHANNELS[displayClass];
      if (!channel) {
        setHolderImage(list(), { height: frameHeight() });
        return;
      }
      onTap(list(), '.goods-item', openDetail);
      pagedList<JdListGoods>({
        endpoint: API.product.JDProductList,
        tag: 'productList',
        list,
        item: (record) => goodsCell(jdCellView(record, channel)),
        params: () => ({ display_class: displayClass }),
        holder: () => ({ height: frameHeight() }),
        loaded: (reply, mode) => {
          const goods = (reply.data as { goods?: unknown } | undefined)?.goods;
          if (mode === 'append' && (!Array.isArray(goods) || goods.length === 0)) {
            pullAppendFooter(list(), { message: END_FOOTER });
            toast(NO_MORE);
          }
        },
      }).start();
    },
  } satisfies Controller;
  return AR;
}

page(jdCategoryListController());
