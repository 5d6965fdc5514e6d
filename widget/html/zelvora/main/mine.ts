import {
  ajaxGet,
  byId,
  type Controller,
  call,
  config,
  endPullRefresh,
  fixStatusBar,
  imageError,
  listen,
  onTap,
  page,
  parseWidget,
  pullRefresh,
  queryAll,
  TOAST,
  tap,
  toast,
} from '@runtime';
import { API, functions, type MineOps, openHeaderPage, openPage, type StatusPageParams } from '@services';
import type { ApplicationInfo, UserCenterData } from '@wire';
import { html, nothing, render } from 'lit-html';
import { openChat } from './mine-chat.ts';

const NO_AVATAR = 'image/no_avatar.png';

/** The two application entries; their status endpoint tells whether to show the form or the progress. */
const APPLICATIONS = [
  { entry: 'entry-dealer', status: API.store.level_pay_0_status, enter: 'enterLevelPay0' },
  { entry: 'entry-shop', status: API.store.level_pay_1_status, enter: 'enterLevelPay1' },
] as const;

/** Application states of the backend (0 under review, 1 approved, 2 refused) as the status page numbers them. */
const APPROVE_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: -1 };

type Application = (typeof APPLICATIONS)[number];

interface MineState {
  /** the last record loaded; kept through a logout, so only the grid's enabled look guards the applications */
  userInfo: UserCenterData | undefined;
  /** the login `userInfo` was loaded for: a record of another account is never shown */
  recordOf: string | undefined;
  /** the account of the current login, named by the logged-in look while it has no record */
  account: string | undefined;
  /**
   * What the top block and the grid show: the logged-out look, the record in `userInfo`, or, for a login whose
   * record could not be loaded, the logged-in look with the account it was made with.
   */
  showing: 'loggedOut' | 'record' | 'account';
  /** the JD order and dealer entries stay as the last load left them, through a logout too */
  jdOrders: boolean;
  myDealer: boolean;
}

const isOne = (value: unknown): boolean => Number.parseInt(String(value), 10) === 1;

function displayName(state: MineState, info: UserCenterData['info'] | undefined): string {
  if (info) return info.username ?? '';
  return state.showing === 'account' ? (state.account ?? '') : '请登录';
}

function topView(state: MineState) {
  const info = state.showing === 'record' ? state.userInfo?.info : undefined;
  const level = info ? functions.parseLevel(state.userInfo) : { name: '-' };
  const avatar = info ? config.imageHost + (info.ico ?? '') : parseWidget(`widget://${NO_AVATAR}`);
  const icon = level.icon ? parseWidget(`widget://image/level-${level.icon}.png`) : undefined;
  return html`<button class="mine-avatar" id="avatar-box" type="button" aria-label="头像">
      <img id="avatar" src=${avatar} alt="" />
    </button>
    <div class="mine-who">
      <p class="mine-name" id="username">${displayName(state, info)}</p>
      <p class="mine-level">
        <img class="mine-level-icon" id="level-icon" alt="" ?hidden=${!icon} src=${icon ?? nothing} /><span
          id="level-name"
          >${level.name ?? ''}</span
        >
      </p>
    </div>`;
}

function entry(id: string, caption: string, icon: string, options: { active?: boolean; hidden?: boolean } = {}) {
  return html`<button class="mine-entry ${options.active ? 'active' : ''}" id=${id} type="button" ?hidden=${options.hidden}>
    <img src="../../../image/mine/${icon}.png" alt="" /><span>${caption}</span>
  </button>`;
}

/** An application entry: grey until a record is shown, then in its enabled look. */
function applicationEntry(id: string, caption: string, icon: string, active: boolean) {
  return html`<button class="mine-entry ${active ? 'active' : ''}" id=${id} type="button">
    <img class="icon-off" src="../../../image/mine/${icon}-grey.png" alt="" />
    <img class="icon-on" src="../../../image/mine/${icon}.png" alt="" />
    <span>${caption}</span>
  </button>`;
}

function gridView(state: MineState) {
  const enabled = state.showing === 'record';
  return html`${applicationEntry('entry-dealer', '成为经销商', 'dealer', enabled)}
  ${applicationEntry('entry-shop', '申请开店', 'shop', enabled)} ${entry('entry-service', 'Zelvora客服', 'service')}
  ${entry('entry-about', '关于Zelvora', 'about')}
  ${entry('entry-jd-order', '京东订单', 'jd-order', { hidden: !state.jdOrders })}
  ${entry('entry-my-dealer', '我的经销商', 'my-dealer', { hidden: !state.myDealer })}`;
}

export function mineController() {
  const state: MineState = {
    userInfo: undefined,
    recordOf: undefined,
    account: undefined,
    showing: 'loggedOut',
    jdOrders: false,
    myDealer: false,
  };

  /** The one render path: the top block and the grid from the state. */
  function update(): void {
    render(topView(state), byId('mine-top'));
    imageError(byId('avatar-box'), NO_AVATAR);
    render(gridView(state), byId('mine-grid'));
  }

  const AR = {
    init(): void {
      fixStatusBar(byId('mine-top'));
      update();
      pullRefresh({}, () => {
        if (functions.user.isLogin()) AR.loadUserInfo();
        else endPullRefresh();
      });
      if (functions.user.isLogin()) AR.loadUserInfo();
      AR.listen();
      AR.bindEvent();
    },

    listen(): void {
      listen('loginStatusChanged', (report) => {
        if (report.value?.type === 'login') AR.loadUserInfo();
        else AR.showLoggedOut();
      });
      listen('userInfoChange', () => AR.loadUserInfo());
    },

    bindEvent(): void {
      onTap(byId('mine-top'), '#avatar-box', () => {
        if (functions.user.isLogin())
          openHeaderPage('widget://html/zelvora/user/settings', { pageParam: { title: '设置' } });
        else functions.user.openLoginWindow();
      });
      for (const shortcut of queryAll('.mine-order')) {
        tap(shortcut, () => {
          if (!functions.user.isLogin()) return;
          openPage('widget://html/zelvora/user/order/my_order', {
            pageParam: { index: Number(shortcut.dataset.index) },
          });
        });
      }
      onTap(byId('mine-grid'), '.mine-entry', (tapped) => AR.tapEntry(tapped.id));
    },

    tapEntry(id: string): void {
      const application = APPLICATIONS.find((candidate) => candidate.entry === id);
      if (application) {
        // a grey entry does nothing
        if (state.showing === 'record') AR.enterApplication(application);
        return;
      }
      if (id === 'entry-service') {
        // a visitor is asked to log in first: the chat needs to know who it talks to
        if (functions.user.isLogin()) openChat(state.userInfo);
        else functions.user.openLoginWindow();
      } else if (id === 'entry-about') {
        openHeaderPage('widget://html/zelvora/user/about', { pageParam: { title: '关于Zelvora' } });
      } else if (id === 'entry-jd-order') {
        openPage('widget://html/JD/user/order/my_order');
      } else if (id === 'entry-my-dealer') {
        openHeaderPage('widget://html/zelvora/user/my_dealer', { pageParam: { title: '我的经销商' } });
      }
    },

    /**
     * While the record loads, and when it cannot be loaded, the screen keeps the logged-in look: the last record of
     * this login, else the account. A refusal's `info` is shown; a call without an answer has had its toast.
     */
    loadUserInfo(): void {
      const account = functions.user.getAccount();
      const keepLoggedInLook = () => {
        state.account = account;
        state.showing = state.userInfo && state.recordOf === account ? 'record' : 'account';
        update();
      };
      keepLoggedInLook();
      functions.user.getUserInfo(
        (data) => {
          state.userInfo = data;
          state.recordOf = account;
          state.showing = 'record';
          state.jdOrders = isOne(data.info.jd_buy);
          state.myDealer = (Number.parseInt(String(data.info.level), 10) || 0) === 6;
          update();
        },
        'model',
        (info) => {
          if (info) toast(info);
          // a logout while the call was under way has shown the logged-out look, which stays
          if (functions.user.isLogin()) keepLoggedInLook();
        },
      );
    },

    showLoggedOut(): void {
      state.showing = 'loggedOut';
      update();
    },

    enterApplication(application: Application): void {
      if (state.userInfo?.info.real_name !== '1') {
        toast(TOAST.AUTH_NAME_ERROR);
        return;
      }
      ajaxGet(application.status, {
        refusal: 'toast',
        success(reply) {
          const info = reply.data?.info;
          if (!info) AR[application.enter]();
          else functions.openStatusPage(progressOf(application, info));
        },
      });
    },

    /** Redirect actions of the status page: a refused applicant starts again from an empty form. */
    enterLevelPay0(): void {
      openHeaderPage('widget://html/zelvora/store/level_pay_0_sub', { pageParam: { title: '成为经销商' } });
    },

    enterLevelPay1(): void {
      openHeaderPage('widget://html/zelvora/store/level_pay_1_sub', { pageParam: { title: '申请开店' } });
    },
  } satisfies Controller & MineOps;
  return AR;
}

/** The status page of an application: a refusal offers a new one; an approved shop is told about its deposit. */
function progressOf(application: Application, info: ApplicationInfo): StatusPageParams {
  const state = Number.parseInt(String(info.status), 10);
  const progress: StatusPageParams = { approveStatus: APPROVE_STATUS[state] };
  if (state === 2)
    Object.assign(progress, { redirectButton: '重新申请', redirectFunction: call<MineOps>(application.enter) });
  if (application.enter === 'enterLevelPay1' && state === 1) {
    const unpaid = Number.parseInt(String(info.pay_status), 10) === 0;
    progress.approveMessage = unpaid ? '请联系Zelvora缴纳10万元店铺保证金' : '您已成功提交店铺押金';
  }
  return progress;
}

page(mineController());
