import {
  ajaxGet,
  config,
  endPullRefresh,
  fixStatusBar,
  imageError,
  listen,
  openCommonHeader,
  openWindow,
  page,
  parseWidget,
  pullRefresh,
  TOAST,
  tap,
  toast,
} from '@runtime';
import { API, functions, type StatusPageParams } from '@services';
import type { ApplicationInfo, UserCenterData } from '@wire';
import { openChat } from './mine-chat.ts';

const NO_AVATAR = 'image/no_avatar.png';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The two application entries; their status endpoint tells whether to show the form or the progress. */
const APPLICATIONS = [
  { entry: 'entry-dealer', status: API.store.level_pay_0_status, enter: 'enterLevelPay0' },
  { entry: 'entry-shop', status: API.store.level_pay_1_status, enter: 'enterLevelPay1' },
] as const;

/** Application states of the backend (0 under review, 1 approved, 2 refused) as the status page numbers them. */
const APPROVE_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: -1 };

type Application = (typeof APPLICATIONS)[number];

const AR = {
  /** the last record loaded; kept through a logout, so only the grid's enabled look guards the applications */
  userInfo: undefined as UserCenterData | undefined,

  init(): void {
    fixStatusBar([el('mine-top')]);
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
      if ((report.value as { type?: string } | undefined)?.type === 'login') AR.loadUserInfo();
      else AR.showLoggedOut();
    });
    listen('userInfoChange', () => AR.loadUserInfo());
  },

  bindEvent(): void {
    tap(el('avatar-box'), () => {
      if (functions.user.isLogin())
        openCommonHeader('widget://html/zelvora/user/settings', { pageParam: { title: '设置' } });
      else functions.user.openLoginWindow();
    });
    for (const shortcut of document.querySelectorAll<HTMLElement>('.mine-order')) {
      tap(shortcut, () => {
        if (!functions.user.isLogin()) return;
        openWindow('widget://html/zelvora/user/order/my_order', {
          pageParam: { index: Number(shortcut.dataset.index) },
        });
      });
    }
    for (const application of APPLICATIONS) {
      tap(el(application.entry), () => {
        if (el(application.entry).classList.contains('active')) AR.enterApplication(application);
      });
    }
    tap(el('entry-service'), () => {
      // a visitor is asked to log in first: the chat needs to know who it talks to
      if (functions.user.isLogin()) openChat(AR.userInfo);
      else functions.user.openLoginWindow();
    });
    tap(el('entry-about'), () =>
      openCommonHeader('widget://html/zelvora/user/about', { pageParam: { title: '关于Zelvora' } }),
    );
    tap(el('entry-jd-order'), () => openWindow('widget://html/JD/user/order/my_order'));
    tap(el('entry-my-dealer'), () =>
      openCommonHeader('widget://html/zelvora/user/my_dealer', { pageParam: { title: '我的经销商' } }),
    );
  },

  loadUserInfo(): void {
    AR.showLoggedOut();
    functions.user.getUserInfo((data) => {
      el('entry-jd-order').hidden = Number.parseInt(String(data.info.jd_buy), 10) !== 1;
      AR.userInfo = data;
      const avatar = el<HTMLImageElement>('avatar');
      avatar.src = config.imageHost + (data.info.ico ?? '');
      imageError(el('avatar-box'), NO_AVATAR);
      el('username').textContent = data.info.username ?? '';
      AR.showLevel(functions.parseLevel(data));
      AR.setupGrid(data);
    }, 'model');
  },

  showLevel(level: { icon?: string; name?: string }): void {
    const icon = el<HTMLImageElement>('level-icon');
    icon.hidden = !level.icon;
    if (level.icon) icon.src = parseWidget(`widget://image/level-${level.icon}.png`);
    else icon.removeAttribute('src');
    el('level-name').textContent = level.name ?? '';
  },

  /** The visibility of the JD and dealer entries stays as the last load left it. */
  showLoggedOut(): void {
    el<HTMLImageElement>('avatar').src = parseWidget(`widget://${NO_AVATAR}`);
    el('username').textContent = '请登录';
    for (const entry of document.querySelectorAll('.mine-entry')) entry.classList.remove('active');
    AR.showLevel({ name: '-' });
  },

  setupGrid(data: UserCenterData): void {
    const level = Number.parseInt(String(data.info.level), 10) || 0;
    for (const entry of document.querySelectorAll('.mine-entry')) entry.classList.remove('active');
    for (const application of APPLICATIONS) el(application.entry).classList.add('active');
    el('entry-my-dealer').hidden = level !== 6;
  },

  enterApplication(application: Application): void {
    if (AR.userInfo?.info.real_name !== '1') {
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
    openCommonHeader('widget://html/zelvora/store/level_pay_0_sub', { pageParam: { title: '成为经销商' } });
  },

  enterLevelPay1(): void {
    openCommonHeader('widget://html/zelvora/store/level_pay_1_sub', { pageParam: { title: '申请开店' } });
  },
};

/** The status page of an application: a refusal offers a new one; an approved shop is told about its deposit. */
function progressOf(application: Application, info: ApplicationInfo): StatusPageParams {
  const state = Number.parseInt(String(info.status), 10);
  const progress: StatusPageParams = { approveStatus: APPROVE_STATUS[state] };
  if (state === 2)
    Object.assign(progress, { redirectButton: '重新申请', redirectFunction: `AR.${application.enter}()` });
  if (application.enter === 'enterLevelPay1' && state === 1) {
    const unpaid = Number.parseInt(String(info.pay_status), 10) === 0;
    progress.approveMessage = unpaid ? '请联系Zelvora缴纳10万元店铺保证金' : '您已成功提交店铺押金';
  }
  return progress;
}

page(AR);
