/*
 * Builds the user-center answer from an account row the caller has already loaded, plus one lookup
 * of the real-name status. Level and sex go out as text, while name_change and jd_buy pass through
 * unconverted.
 */
import type { Db } from '../db/index.ts';
import type { UserRow } from './accounts.ts';
import { yuan } from './money.ts';

export interface UserCenter {
  info: {
    user_id: number;
    level: string;
    ico: string;
    username: string;
    mobile: string;
    sex: string;
    /**
     * '1' only for status 1; a user with no row, or with another status, gets '0'.
     */
    real_name: string;
    name_change: number;
    /**
     * Unset is an empty string here, not '0' as in real_name.
     */
    pay_pwd: string;
    jd_buy: number;
    zel_bean: string;
  };
  coupons: string;
}

export interface Profiles {
  userCenter(user: UserRow): UserCenter;
}

export function createProfiles(db: Db): Profiles {
  const realName = db.prepare<[number], { status: number }>('SELECT status FROM real_name_auth WHERE user_id = ?');
  return {
    userCenter(user) {
      return {
        info: {
          user_id: user.id,
          level: String(user.level),
          ico: user.ico,
          username: user.username,
          mobile: user.mobile,
          sex: String(user.sex),
          real_name: realName.get(user.id)?.status === 1 ? '1' : '0',
          name_change: user.name_change,
          // a presence flag only: the hash never leaves the server
          pay_pwd: user.pay_pwd_hash ? '1' : '',
          jd_buy: user.jd_buy,
          zel_bean: yuan(user.zel_bean),
        },
        coupons: yuan(user.coupons),
      };
    },
  };
}
