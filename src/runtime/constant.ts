/**
 * Holds the fixed names and texts shared across the app: storage keys, a limit for the search
 * history, toast messages and a nested table of texts. `STATICS.WF_CHAIN`, for example, is the
 * member of the stored configuration that keeps the window chain.
 */
export const STATICS = {
  CONFIG: 'Z_CONFIG',
  IS_FIRST_LUNCH: 'Z_IS_FIRST_LUNCH',
  SEARCH_HISTORY: 'Z_SEARCH_HISTORY',
  MAX_SEARCH_HISTORY_COUNT: 5,
  USER_INFO: 'Z_USER_INFO',
  STATUS_BAR_TOP: 'Z_STATUS_BAR_TOP',
  STATUS_BAR_BOTTOM: 'Z_STATUS_BAR_BOTTOM',
  WF_CHAIN: 'Z_WF_CHAIN',
  ADDRESS_CODE: 'Z_ADDRESS_CODE',
  LANGUAGE: 'Z_LANGUAGE',
} as const;

export const TOAST = {
  PHONE_NUMBER_FORMAT_ERROR: '请输入正确的手机号码',
  PASSWORD_FORMAT_ERROR: '密码格式有误',
  V_CODE_ERROR: '验证码有误',
  RESET_PASSWORD_SUCCESS: '新密码设定成功，请重新登录',
  AUTH_NAME_ERROR: '请先进行实名认证',
} as const;

export type LanguageNode = string | string[] | { [name: string]: LanguageNode };

export const LAN: { [name: string]: LanguageNode } = {
  APPName: ['Zelvora'],
};
