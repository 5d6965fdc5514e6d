import { byId, type Controller, initTabBar, openFrameGroup, page } from '@runtime';
import { pageParams } from '@services';
import { html, render } from 'lit-html';

const SELF = 'widget://html/JD/user/order/my_order';
const TAB_PAGE = 'widget://html/JD/user/order/my_order_sub';
export const ORDER_GROUP = 'order-group';

/**
 * The tabs by the purchase order's approval states: each is a frame of its own with its state filter. "完成" and
 * "拒绝" have frames of their own, apart from "驳回".
 */
export const JD_ORDER_TABS = [
  { text: '全部', status: 'all' },
  { text: '待审核', status: '0' },
  { text: '审核中', status: '2' },
  { text: '通过', status: '3' },
  { text: '驳回', status: '4' },
  { text: '待确认', status: '5' },
  { text: '异常', status: '6' },
  { text: '部分确认', status: '7' },
  { text: '完成', status: '19' },
  { text: '拒绝', status: '20' },
] as const;

export const tabFrameName = (status: string) => `my_order_sub_${status}`;

/** The tab asked for, or the first when none (or none that exists) is. */
function firstTab(index: unknown): number {
  const asked = Number(index);
  return Number.isInteger(asked) && asked >= 0 && asked < JD_ORDER_TABS.length ? asked : 0;
}

/** The JD order list window: a sideways-scrolling tab bar over one list frame per state, loaded when first shown. */
export function jdOrderListController() {
  const AR = {
    init(): void {
      const index = firstTab(pageParams(SELF).index);
      const tabBar = byId('tab-bar');
      render(
        JD_ORDER_TABS.map(
          (tab, i) =>
            html`<button class="jd-order-tab ${i === index ? 'active' : ''}" type="button" role="tab" aria-selected=${i === index ? 'true' : 'false'}>${tab.text}</button>`,
        ),
        tabBar,
      );
      openFrameGroup(tabBar, {
        name: ORDER_GROUP,
        index,
        preload: 0,
        frames: JD_ORDER_TABS.map((tab) => ({
          url: TAB_PAGE,
          name: tabFrameName(tab.status),
          bounces: true,
          pageParam: { status: tab.status, frameName: tabFrameName(tab.status) },
        })),
      });
      initTabBar(tabBar, ORDER_GROUP);
    },
  } satisfies Controller;
  return AR;
}

page(jdOrderListController());
