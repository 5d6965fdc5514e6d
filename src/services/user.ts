import { ajaxGet, ajaxPost, configValue, STATICS, send, setConfig, setSessionHooks } from '@runtime';
import type { LoginRecord, UserCenterData } from '@wire';
import { API } from './api.ts';
import { openPage } from './pages.ts';

/** Read on every backend call for its token: the kept record itself, for reading only. */
function loginRecord(): Readonly<LoginRecord> {
  const record = configValue(STATICS.USER_INFO);
  return record !== null && typeof record === 'object' ? (record as LoginRecord) : {};
}

let logoutInFlight = false;

export const user = {
  getToken(): string | undefined {
    return loginRecord().token;
  },

  isLogin(): boolean {
    return Boolean(user.getToken());
  },

  /** The number the current login was made with; nothing while logged out. */
  getAccount(): string | undefined {
    return user.isLogin() ? loginRecord().account : undefined;
  },

  setUserInfo(record: LoginRecord): void {
    setConfig({ [STATICS.USER_INFO]: record });
  },

  openLoginWindow(): void {
    openPage('widget://html/zelvora/LR/login', {
      name: 'login',
      animation: { subType: 'from_bottom', duration: 300 },
    });
  },

  /**
   * Only a reply with the record calls back. `failed` hears of the rest: a refusal with its `info` (which nothing
   * has shown yet), a call without an answer with none (the request layer has shown its own toast).
   */
  getUserInfo(
    callback: (data: UserCenterData) => void,
    loading: boolean | 'model' = true,
    failed?: (info?: string) => void,
  ): void {
    ajaxGet(API.user.userInfo, {
      loading,
      success: (reply) => {
        if (reply.status === 1 && reply.data) callback(reply.data);
        else failed?.(reply.info);
      },
      error: () => failed?.(),
    });
  },

  /** `failed` hears of a call without an answer, after which the login is still in place. */
  logout(callback?: () => void, failed?: () => void): void {
    logoutInFlight = true;
    ajaxPost(API.user.logout, {
      success: () => {
        user.setUserInfo({});
        send('loginStatusChanged', { type: 'logout' });
        callback?.();
      },
      error: () => failed?.(),
      complete: () => {
        logoutInFlight = false;
      },
    });
  },
};

export interface LevelRow {
  icon?: string;
  name?: string;
}

const LEVELS: Record<number, LevelRow> = {
  0: { icon: 'user', name: '普通用户' },
  3: { icon: 'dealer', name: '经销商' },
  6: { icon: 'dealer-province', name: '省级经销商' },
};

export function parseLevel(data: Pick<UserCenterData, 'info'> | undefined): LevelRow {
  const level = Number.parseInt(String(data?.info?.level ?? ''), 10);
  return { ...(LEVELS[level] ?? {}) };
}

/**
 * While a logout is under way, a further expired-login reply (the logout's own reply among them) must not start
 * another one, or the two would chase each other forever.
 */
setSessionHooks({
  getToken: () => user.getToken(),
  loginExpired: () => {
    if (!logoutInFlight) user.logout();
  },
});
