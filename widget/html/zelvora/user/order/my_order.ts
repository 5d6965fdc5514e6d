import { byId, type Controller, initTabBar, openFrameGroup, page } from '@runtime';
import { type OrderTabStatus, pageParams } from '@services';

const GROUP = 'order-group';
const TAB_PAGE = 'widget://html/zelvora/user/order/my_order_sub';

/** The tabs in their order: the frame of each is named after its state. */
const TABS: ReadonlyArray<{ status: OrderTabStatus; frame: string }> = [
  { status: 'all', frame: 'my_order_sub_all' },
  { status: '9', frame: 'my_order_sub_9' },
  { status: '2', frame: 'my_order_sub_2' },
  { status: '3', frame: 'my_order_sub_3' },
  { status: '4', frame: 'my_order_sub_4' },
];

/** The tab to open at: the page parameter when it names a tab, else "全部". */
function startIndex(): number {
  const index = Number(pageParams('widget://html/zelvora/user/order/my_order').index ?? 0);
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0;
}

/**
 * The order list window: the tab bar in its header over a frame group of one list frame per state. Frames are not
 * preloaded, so a tab asks for its orders only when it is first shown; the bar follows swipes and taps both.
 */
export function myOrderController() {
  const AR = {
    init(): void {
      const tabBar = byId('tab-bar');
      openFrameGroup(tabBar, {
        name: GROUP,
        index: startIndex(),
        preload: 0,
        frames: TABS.map(({ status, frame }) => ({
          url: TAB_PAGE,
          name: frame,
          bounces: true,
          pageParam: { status, frameName: frame },
        })),
      });
      initTabBar(tabBar, GROUP);
    },
  } satisfies Controller;
  return AR;
}

page(myOrderController());
