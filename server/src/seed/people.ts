import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { hashPasswordSync } from '../domain/passwords.ts';
import type { PictureBook } from './pictures.ts';

export interface DemoAccount {
  mobile: string;
  username: string;
  level: number;
  sex: number;
  jdBuy: number;
  realNamePassed: boolean;
  nameChanged: boolean;
  hasPayPassword: boolean;
  zelBean: number;
  coupons: number;
  unread: number;
  read: number;
  /** application kinds with status (and shop deposit state) */
  applications: { kind: 'dealer' | 'shop'; status: number; payStatus: number }[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000000',
    username: '林小满',
    level: 0,
    sex: 0,
    jdBuy: 0,
    realNamePassed: false,
    nameChanged: false,
    hasPayPassword: false,
    zelBean: 0,
    coupons: 0,
    unread: 2,
    read: 1,
    applications: [],
  },
  {
    mobile: '13800000003',
    username: '陈立行',
    level: 3,
    sex: 1,
    jdBuy: 0,
    realNamePassed: true,
    nameChanged: true,
    hasPayPassword: true,
    zelBean: 128000,
    coupons: 5000,
    unread: 0,
    read: 2,
    applications: [{ kind: 'dealer', status: 1, payStatus: 0 }],
  },
  {
    mobile: '13800000006',
    username: '周远航',
    level: 6,
    sex: 2,
    jdBuy: 1,
    realNamePassed: true,
    nameChanged: true,
    hasPayPassword: true,
    zelBean: 560050,
    coupons: 20000,
    unread: 5,
    read: 1,
    applications: [
      { kind: 'dealer', status: 1, payStatus: 0 },
      { kind: 'shop', status: 1, payStatus: 0 },
    ],
  },
];

const REAL_NAMES: Record<string, string> = { '13800000003': '陈立行', '13800000006': '周远航' };

const MESSAGE_TEXTS: ReadonlyArray<readonly [title: string, content: string]> = [
  ['订单已发货', '您的订单已由仓库发出，请留意物流信息。'],
  ['优惠券到账', '一张满减优惠券已放入您的账户，下单时可用。'],
  ['实名认证提醒', '完成实名认证后即可申请成为经销商。'],
  ['会员权益更新', 'Zelvora会员权益已更新，详情请查看会员中心。'],
  ['活动通知', '自营好物节即将开始，多款商品限时优惠。'],
  ['系统维护通知', '本周日凌晨进行系统维护，期间部分功能暂停使用。'],
];

/** The client sends the pay password only as its MD5 digest; that digest is what gets hashed and stored. */
function payPasswordDigest(payPassword: string): string {
  return createHash('md5').update(payPassword).digest('hex');
}

// scrypt is deliberately slow; a test run seeds many in-memory databases with the same demo accounts
const hashCache = new Map<string, string>();
function demoHash(key: string, secret: string): string {
  const cacheKey = `${key}\u0000${secret}`;
  let hash = hashCache.get(cacheKey);
  if (!hash) {
    hash = hashPasswordSync(secret);
    hashCache.set(cacheKey, hash);
  }
  return hash;
}

export function seedPeople(
  db: Db,
  pictures: PictureBook,
  secrets: { password: string; payPassword: string },
  baseTime: number,
): void {
  const user = db.prepare(
    `INSERT INTO users (mobile, username, password_hash, level, sex, ico, name_change, pay_pwd_hash, jd_buy, zel_bean,
       coupons, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const realName = db.prepare(
    'INSERT INTO real_name_auth (user_id, real_name, status, created_at) VALUES (?, ?, 1, ?)',
  );
  const application = db.prepare(
    'INSERT INTO applications (user_id, kind, status, pay_status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const message = db.prepare(
    'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const day = 24 * 60 * 60 * 1000;

  DEMO_ACCOUNTS.forEach((account, index) => {
    const ico = pictures.add(`uploads/seed/avatar/${index + 1}.svg`, 200, 200);
    const payHash = account.hasPayPassword
      ? demoHash(`${account.mobile}:pay`, payPasswordDigest(secrets.payPassword))
      : null;
    const { lastInsertRowid } = user.run(
      account.mobile,
      account.username,
      demoHash(account.mobile, secrets.password),
      account.level,
      account.sex,
      ico,
      account.nameChanged ? 1 : 0,
      payHash,
      account.jdBuy,
      account.zelBean,
      account.coupons,
      baseTime,
    );
    const userId = Number(lastInsertRowid);
    if (account.realNamePassed) realName.run(userId, REAL_NAMES[account.mobile], baseTime);
    for (const entry of account.applications) {
      application.run(userId, entry.kind, entry.status, entry.payStatus, baseTime + day);
    }
    const total = account.unread + account.read;
    for (let n = 0; n < total; n++) {
      const [title, content] = MESSAGE_TEXTS[n % MESSAGE_TEXTS.length] ?? ['', ''];
      message.run(userId, title, content, n < account.unread ? 0 : 1, baseTime + (total - n) * day);
    }
  });
}
