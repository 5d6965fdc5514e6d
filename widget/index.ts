import {
  ajaxGet,
  byId,
  call,
  fire,
  listen,
  page,
  plugin,
  queryAll,
  type Rect,
  removeLaunchView,
  resetWFChain,
  safeArea,
  setAppIconBadge,
  setFrameAttr,
  tap,
  toast,
  winHeight,
  winName,
  winWidth,
} from '@runtime';
import {
  API,
  type CartBarOps,
  type CategoryLeftOps,
  functions,
  openFramePage,
  openPage,
  type PageAddress,
} from '@services';

const CART_BAR_HEIGHT = 50;
const CATEGORY_COLUMN_WIDTH = 100;
const CATEGORY_TAB = 1;
const DISCOVERY_TAB = 2;
const CART_TAB = 3;

/** The page of each tab frame, by frame name. */
const TAB_PAGES = {
  home: 'widget://html/zelvora/main/home',
  category_left: 'widget://html/zelvora/main/category_left',
  category_right: 'widget://html/zelvora/main/category_right',
  cart_list: 'widget://html/zelvora/main/cart_list',
  cart_bar: 'widget://html/zelvora/main/cart_bar',
  mine: 'widget://html/zelvora/main/mine',
} as const satisfies Record<string, PageAddress>;

/** The frame names of each tab, by tab position. */
const frames: readonly (readonly string[])[] = [
  ['home'],
  ['category_left', 'category_right'],
  ['discovery'],
  ['cart_bar', 'cart_list'],
  ['mine'],
];

/** The header row each tab shows; the user centre draws its own top. */
const HEADER_ROW: readonly (string | undefined)[] = ['header-home', 'header-home', undefined, 'header-cart', undefined];

interface TabFrame {
  name: keyof typeof TAB_PAGES;
  rect: Rect;
  bounces?: boolean;
}

/** Sizes the frames are laid out by: window height and width, header bar and tab bar heights. */
interface Layout {
  H: number;
  W: number;
  B: number;
  F: number;
}

/**
 * The tab bar is not the runtime's footer, so the runtime would not shorten frames by it: every frame gets its
 * height here.
 */
function tabFrames(tab: number, { H, W, B, F }: Layout): TabFrame[] {
  switch (tab) {
    case 0:
      return [{ name: 'home', rect: { y: B, h: H - B - F } }];
    case CATEGORY_TAB:
      return [
        { name: 'category_left', rect: { x: 0, y: B, w: CATEGORY_COLUMN_WIDTH, h: H - B - F }, bounces: true },
        {
          name: 'category_right',
          rect: { x: CATEGORY_COLUMN_WIDTH, y: B, w: W - CATEGORY_COLUMN_WIDTH, h: H - B - F },
          bounces: true,
        },
      ];
    case CART_TAB:
      return [
        { name: 'cart_list', rect: { y: B, h: H - B - F - CART_BAR_HEIGHT } },
        { name: 'cart_bar', rect: { y: H - F - CART_BAR_HEIGHT, h: CART_BAR_HEIGHT }, bounces: false },
      ];
    case 4:
      return [{ name: 'mine', rect: { y: B, h: H - F } }];
    default:
      return [];
  }
}

const tabs = (): HTMLElement[] => queryAll('#tabbar .tab');

interface MainState {
  /** the tab shown */
  tab: number;
  /** the cart header's edit button: on while the cart bar is in edit mode */
  editing: boolean;
  /** unread messages, on the header's badge and the app icon */
  messageCount: number;
}

export function indexController() {
  const state: MainState = { tab: 0, editing: false, messageCount: 0 };

  /** Tabs, header rows, edit button and badge as the state has them. */
  function render(): void {
    for (const tab of tabs()) tab.classList.toggle('active', Number(tab.dataset.index) === state.tab);
    for (const row of queryAll('#header .header-row')) row.hidden = row.id !== HEADER_ROW[state.tab];
    byId('edit').textContent = state.editing ? '完成' : '编辑';
    const badge = byId('message-badge');
    badge.textContent = String(state.messageCount);
    badge.hidden = !(state.messageCount > 0);
    // the name read out holds the count the badge shows
    byId('message').setAttribute('aria-label', badge.hidden ? '消息' : `消息，${state.messageCount}条未读`);
  }

  const AR = {
    frames,

    init(): void {
      // the tab bar stays clear of the home indicator; frames are laid out above it
      byId('tabbar').style.paddingBottom = `${safeArea().bottom}px`;
      resetWFChain();
      AR.selectTab(0);
      if (functions.isFirstLunch()) {
        openFramePage('widget://guide', { rect: { y: 0 }, animation: { type: 'fade', duration: 500 } });
        // stored at once, so that leaving during the guide does not show it again
        functions.setNotFirstLunch();
      } else {
        removeLaunchView();
      }
      AR.bindEvent();
      AR.listen();
      AR.loadMessageCount();
      functions.location();
    },

    bindEvent(): void {
      for (const tab of tabs()) tap(tab, () => AR.tapTab(Number(tab.dataset.index)));
      // whatever the scanner reads is not used
      tap(byId('scan'), () => plugin('scanCode')(() => {}));
      tap(byId('search'), () => openPage('widget://html/zelvora/main/search'));
      tap(byId('message'), () => {
        if (functions.user.isLogin()) openPage('widget://html/zelvora/main/message');
        else functions.user.openLoginWindow();
      });
      tap(byId('edit'), () => AR.toggleEdit());
    },

    listen(): void {
      listen('loginStatusChanged', (report) => {
        if (report.value?.type === 'login') AR.loadMessageCount();
        else AR.setMessageCount(0);
      });
      listen('messageStatusChange', () => AR.loadMessageCount());
    },

    tapTab(index: number): void {
      if (index === DISCOVERY_TAB) {
        toast('该模块正在急速开发中');
        return;
      }
      if (index === CART_TAB && !functions.user.isLogin()) {
        functions.user.openLoginWindow();
        return;
      }
      AR.selectTab(index);
    },

    selectTab(index: number): void {
      state.tab = index;
      AR.switchTab(index);
    },

    switchTab(index: number): void {
      frames.forEach((names, tab) => {
        if (tab === index) return;
        for (const name of names) setFrameAttr({ name, hidden: true });
      });
      render();
      // measured only now: the header bar's height depends on the row just made visible
      const layout: Layout = {
        H: winHeight(),
        W: winWidth(),
        B: byId('header').offsetHeight,
        F: byId('tabbar').offsetHeight,
      };
      for (const frame of tabFrames(index, layout)) {
        openFramePage(TAB_PAGES[frame.name], {
          rect: frame.rect,
          ...(frame.bounces === undefined ? {} : { bounces: frame.bounces }),
        });
      }
      // a column whose load failed comes back with its state, empty: it is asked to try again
      if (index === CATEGORY_TAB) fire(winName(), 'category_left', call<CategoryLeftOps>('retry'));
    },

    toggleEdit(): void {
      state.editing = !state.editing;
      render();
      fire(winName(), 'cart_bar', call<CartBarOps>('changeEditStatus', state.editing));
    },

    loadMessageCount(): void {
      if (!functions.user.isLogin()) return;
      ajaxGet(API.user.messageCount, {
        success(reply) {
          if (reply.status === 1) AR.setMessageCount(Number(reply.data?.num) || 0);
        },
      });
    },

    setMessageCount(count: number): void {
      state.messageCount = count;
      render();
      setAppIconBadge(count);
    },
  };
  return AR;
}

page(indexController());
