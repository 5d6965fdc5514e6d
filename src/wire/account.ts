/** The login record kept in the configuration object. */
export interface LoginRecord {
  account?: string;
  token?: string;
}

/** `data` of a successful login. */
export interface LoginData {
  token: string;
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
    user_id?: number;
  };
  coupons?: string;
}

/** `data` of the unread-message count. */
export interface MessageCount {
  num: number | string;
}

/** A dealer or shop application as its status reply gives it. */
export interface ApplicationInfo {
  /** 0 under review, 1 approved, 2 refused */
  status?: number | string;
  /** shop application only: 0 while the deposit is unpaid */
  pay_status?: number | string;
}

/** `data` of an application status reply; no `info` when the user never applied. */
export interface ApplicationState {
  info?: ApplicationInfo;
}
