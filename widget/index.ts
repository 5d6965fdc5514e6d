import type { Rect } from '@container/types';
import {
  ajaxGet,
  fire,
  listen,
  openFrame,
  openWindow,
  page,
  plugin,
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
import { API, functions } from '@services';

const MAIN = 'widget://html/zelvora/main/';
const CART_BAR_HEIGHT = 50;
const CATEGORY_COLUMN_WIDTH = 100;
const DISCOVERY_TAB = 2;
const CART_TAB = 3;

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
  name: string;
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
    case 1:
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

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const tabs = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#tabbar .tab')];

interface LoginReport {
  type?: string;
}

const AR = {
  frames,
  /** the cart header's edit button: on while the cart bar is in edit mode */
  editing: false,

  init(): void {
    AR.editing = false;
    // the tab bar stays clear of the home indicator; frames are laid out above it
    el('tabbar').style.paddingBottom = `${safeArea().bottom}px`;
    resetWFChain();
    AR.selectTab(0);
    if (functions.isFirstLunch()) {
      openFrame('widget://guide', { rect: { y: 0 }, animation: { type: 'fade', duration: 500 } });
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
    tap(el('scan'), () => plugin('scanCode')(() => {}));
    tap(el('search'), () => openWindow(`${MAIN}search`));
    tap(el('message'), () => {
      if (functions.user.isLogin()) openWindow(`${MAIN}message`);
      else functions.user.openLoginWindow();
    });
    tap(el('edit'), () => AR.toggleEdit());
  },

  listen(): void {
    listen('loginStatusChanged', (report) => {
      if ((report.value as LoginReport | undefined)?.type === 'login') AR.loadMessageCount();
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
    for (const tab of tabs()) tab.classList.toggle('active', Number(tab.dataset.index) === index);
    AR.switchTab(index);
  },

  switchTab(index: number): void {
    frames.forEach((names, tab) => {
      if (tab === index) return;
      for (const name of names) setFrameAttr({ name, hidden: true });
    });
    for (const row of document.querySelectorAll<HTMLElement>('#header .header-row')) {
      row.hidden = row.id !== HEADER_ROW[index];
    }
    // measured only now: the header bar's height depends on the row just made visible
    const layout: Layout = {
      H: winHeight(),
      W: winWidth(),
      B: el('header').offsetHeight,
      F: el('tabbar').offsetHeight,
    };
    for (const frame of tabFrames(index, layout)) {
      openFrame(`${MAIN}${frame.name}`, {
        rect: frame.rect,
        ...(frame.bounces === undefined ? {} : { bounces: frame.bounces }),
      });
    }
  },

  toggleEdit(): void {
    AR.editing = !AR.editing;
    el('edit').textContent = AR.editing ? '完成' : '编辑';
    fire(winName(), 'cart_bar', `AR.changeEditStatus(${AR.editing})`);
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
    const badge = el('message-badge');
    badge.textContent = String(count);
    badge.hidden = !(count > 0);
    setAppIconBadge(count);
  },
};

page(AR);
