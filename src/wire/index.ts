/** The reply envelope every endpoint answers in, after the request layer has normalised it. */
export interface Reply<D = unknown> {
  /** 1 success; -1 failure or expired login; 2 an endpoint-specific outcome; absent when unreadable */
  status: number | undefined;
  info: string;
  data?: D;
  /** Suning's error code, after a Suning error envelope was normalised */
  errorCode?: string | number;
  [member: string]: unknown;
}

/** The login record kept in the configuration object. */
export interface LoginRecord {
  account?: string;
  token?: string;
}

/** `data` of the user-centre reply; every member the pages read. */
export interface UserCenterData {
  info: {
    level: number | string;
    ico?: string;
    username?: string;
    mobile?: string;
    sex?: string;
    real_name?: string;
    name_change?: number | string;
    pay_pwd?: unknown;
    jd_buy?: number | string;
    zel_bean?: string;
    [member: string]: unknown;
  };
  coupons?: string;
  [member: string]: unknown;
}

export type * from './cart.ts';
export type * from './catalogue.ts';
