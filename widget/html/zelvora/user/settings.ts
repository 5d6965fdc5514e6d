import {
  actionSheet,
  ajaxGet,
  ajaxPost,
  byId,
  type Controller,
  call,
  closeWindow,
  config,
  endPullRefresh,
  globalToast,
  imageError,
  listen,
  page,
  parseWidget,
  pickPicture,
  pullRefresh,
  send,
  tap,
  toast,
} from '@runtime';
import { API, functions, openHeaderPage, openPage, type SettingsOps, type StatusPageParams } from '@services';
import type { UserCenterData } from '@wire';

const NO_AVATAR = 'image/no_avatar.png';
const LOADING = '加载中';
const NAME_LOCKED = '您只可以修改一次会员名';

/** The gender sheet's entries; entry n gives `sex` n − 1. */
const SEXES = ['保密', '男', '女'];

/** Real-name states of the backend (0 under review, 1 passed, 2 refused) as the status page numbers them. */
const APPROVE_STATUS: Record<number, number> = { 0: 0, 1: 1, 2: -1 };

type UserInfo = UserCenterData['info'];

interface SettingsState {
  /** the last user record; the rows say "加载中" until the first one arrives */
  info: UserInfo | undefined;
  /** set at the start of every load and kept when the name has been changed once */
  nameLocked: boolean;
  /** the remembered real-name status: none until its reply came, and none for a user who never applied */
  realNameStatus: number | undefined;
  /** what the real-name row shows; undefined until the reply came */
  realName: string | undefined;
  /** the gender change, the avatar upload and the logout each send once until answered */
  savingSex: boolean;
  uploading: boolean;
  loggingOut: boolean;
}

const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10);

function sexText(sex: unknown): string {
  const text = String(sex ?? '');
  if (text === '0') return '保密';
  if (text === '1') return '男';
  return '女';
}

export function settingsController() {
  const state: SettingsState = {
    info: undefined,
    nameLocked: true,
    realNameStatus: undefined,
    realName: undefined,
    savingSex: false,
    uploading: false,
    loggingOut: false,
  };

  /** The one path from the state to the screen. */
  function render(): void {
    const { info } = state;
    byId('row-username').classList.toggle('locked', state.nameLocked);
    byId('username').textContent = info ? (info.username ?? '') : LOADING;
    byId('sex').textContent = info ? sexText(info.sex) : LOADING;
    byId('real-name').textContent = state.realName ?? LOADING;
    const level = info ? functions.parseLevel({ info }) : undefined;
    byId('level-name').textContent = level ? (level.name ?? '') : LOADING;
    const icon = byId('level-icon', HTMLImageElement);
    icon.hidden = !level?.icon;
    if (level?.icon) icon.src = parseWidget(`widget://image/level-${level.icon}.png`);
    byId('row-jd-address').hidden = !(info && whole(info.jd_buy) === 1);
    byId('row-warehouse').hidden = !(info && whole(info.level) >= 3);
    byId('logout', HTMLButtonElement).disabled = state.loggingOut;
  }

  function showAvatar(info: UserInfo): void {
    const avatar = byId('avatar', HTMLImageElement);
    avatar.src = config.imageHost + (info.ico ?? '');
    imageError(byId('avatar-box'), NO_AVATAR);
  }

  const AR = {
    init(): void {
      pullRefresh({}, () => {
        if (functions.user.isLogin()) AR.loadData();
        else endPullRefresh();
      });
      render();
      if (functions.user.isLogin()) AR.loadData();
      listen('userInfoChange', () => AR.loadData());
      AR.bindEvent();
    },

    bindEvent(): void {
      tap(byId('row-avatar'), () => AR.changeAvatar());
      tap(byId('row-username'), () => AR.editUsername());
      tap(byId('row-real-name'), () => AR.openRealName());
      tap(byId('row-sex'), () => AR.changeSex());
      tap(byId('row-address'), () => openPage('widget://html/zelvora/user/address/management'));
      tap(byId('row-jd-address'), () => openPage('widget://html/JD/user/address/management'));
      tap(byId('row-warehouse'), () => openPage('widget://html/zelvora/user/warehouse/management'));
      tap(byId('row-invoice'), () => openPage('widget://html/zelvora/user/invoice/management'));
      tap(byId('row-security'), () =>
        openHeaderPage('widget://html/zelvora/user/account/security', { pageParam: { title: '账户安全' } }),
      );
      tap(byId('logout'), () => AR.logout());
    },

    /** The user record first, then the real-name status; a record that cannot be loaded leaves the rows loading. */
    loadData(): void {
      state.nameLocked = true;
      render();
      functions.user.getUserInfo(
        (data) => {
          state.info = data.info;
          state.nameLocked = whole(data.info.name_change) === 1;
          showAvatar(data.info);
          render();
          AR.loadRealName();
        },
        'model',
        (info) => {
          if (info) toast(info);
        },
      );
    },

    loadRealName(): void {
      ajaxGet(API.user.name, {
        refusal: 'toast',
        success(reply) {
          const status = reply.data?.info ? whole(reply.data.info.status) : undefined;
          state.realNameStatus = Number.isNaN(status) ? undefined : status;
          state.realName = state.realNameStatus === 1 ? (reply.data.info?.real_name ?? '') : '';
          render();
        },
      });
    },

    editUsername(): void {
      if (state.nameLocked) {
        toast(NAME_LOCKED);
        return;
      }
      openHeaderPage('widget://html/zelvora/user/username', { pageParam: { title: '修改用户名' } });
    },

    openRealName(): void {
      const status = state.realNameStatus;
      if (status === undefined) {
        AR.enterAuth();
        return;
      }
      const params: StatusPageParams = { approveStatus: APPROVE_STATUS[status] };
      if (status === 2) {
        params.redirectButton = '重新申请';
        params.redirectFunction = call<SettingsOps>('enterAuth');
      }
      functions.openStatusPage(params);
    },

    /** Run by the status page's "重新申请" too. */
    enterAuth(): void {
      openHeaderPage('widget://html/zelvora/user/auth', { pageParam: { title: '实名认证' } });
    },

    changeSex(): void {
      if (state.savingSex) return;
      actionSheet({ buttons: SEXES }, ({ buttonIndex }) => {
        if (buttonIndex < 1 || buttonIndex > SEXES.length || state.savingSex) return;
        state.savingSex = true;
        ajaxPost(API.user.modifyUserInfo, {
          data: { sex: buttonIndex - 1 },
          refusal: 'toast',
          success() {
            toast('修改成功');
            send('userInfoChange');
          },
          complete() {
            state.savingSex = false;
          },
        });
      });
    },

    changeAvatar(): void {
      pickPicture(null, { permissionFirst: true }, (path) => {
        functions.clip({ path, callback: 'uploadAvatar' });
      });
    },

    /** Run by the crop page with the cropped picture. */
    uploadAvatar(path: string): void {
      if (state.uploading) return;
      state.uploading = true;
      ajaxPost(API.user.uploadAvatar, {
        loading: true,
        files: { avatar: path },
        refusal: 'toast',
        success() {
          send('userInfoChange');
          globalToast('上传成功');
        },
        complete() {
          state.uploading = false;
        },
      });
    },

    logout(): void {
      if (state.loggingOut) return;
      state.loggingOut = true;
      render();
      functions.user.logout(
        () => closeWindow(),
        () => {
          state.loggingOut = false;
          render();
        },
      );
    },
  } satisfies Controller & SettingsOps;
  return AR;
}

page(settingsController());
