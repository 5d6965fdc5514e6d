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

/** The provincial dealer whom the dealers below (and the demo dealer) are attached to. */
const PROVINCIAL_MOBILE = '13800000006';

/**
 * Dealers attached to the provincial dealer, so that its dealer list has people in it; they can log in like the demo
 * accounts. The region is one path of the own region table, and the day they became dealers is `approvedDay` days
 * after the seed's base time.
 */
const ATTACHED_DEALERS = [
  {
    mobile: '13800000013',
    username: '许嘉禾',
    realName: '许嘉禾',
    region: ['320000', '320100', '320102'],
    address: '中山路18号',
    approvedDay: 40,
  },
  {
    mobile: '13800000023',
    username: '唐若溪',
    realName: '唐若溪',
    region: ['440000', '440100', '440104'],
    address: '环市东路326号',
    approvedDay: 75,
  },
] as const;

/** Where the demo dealer's own approved application lies. */
const DEMO_DEALER_REGION = { mobile: '13800000003', region: ['110000', '110100', '110105'], address: '建国路88号' };

/** A notice every account gets, beside the ones sent to each account. */
const NOTICE_TO_ALL = ['欢迎来到Zelvora', '感谢您使用Zelvora商城，新人专享好礼已上线，快去看看吧。'] as const;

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
    `INSERT INTO applications (user_id, kind, status, pay_status, province, city, district, address, created_at,
       reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const notice = db.prepare('INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
  const noticeRead = db.prepare('INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  const attach = db.prepare('INSERT INTO dealer_superiors (user_id, superior_id) VALUES (?, ?)');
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
    const place = account.mobile === DEMO_DEALER_REGION.mobile ? DEMO_DEALER_REGION : undefined;
    for (const entry of account.applications) {
      const [province = '', city = '', district = ''] = entry.kind === 'dealer' ? (place?.region ?? []) : [];
      const at = baseTime + day;
      const address = entry.kind === 'dealer' ? (place?.address ?? '') : '';
      application.run(userId, entry.kind, entry.status, entry.payStatus, province, city, district, address, at, at);
    }
    const total = account.unread + account.read;
    for (let n = 0; n < total; n++) {
      const [title, content] = MESSAGE_TEXTS[n % MESSAGE_TEXTS.length] ?? ['', ''];
      const sent = baseTime + (total - n) * day;
      const { lastInsertRowid } = notice.run(userId, title, content, sent);
      if (n >= account.unread) noticeRead.run(Number(lastInsertRowid), userId, sent);
    }
  });

  const provincialId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(PROVINCIAL_MOBILE) as number;
  ATTACHED_DEALERS.forEach((dealer, index) => {
    const ico = pictures.add(`uploads/seed/avatar/dealer-${index + 1}.svg`, 200, 200);
    const { lastInsertRowid } = user.run(
      dealer.mobile,
      dealer.username,
      demoHash(dealer.mobile, secrets.password),
      3,
      0,
      ico,
      1,
      null,
      0,
      0,
      0,
      baseTime,
    );
    const userId = Number(lastInsertRowid);
    realName.run(userId, dealer.realName, baseTime);
    const approved = baseTime + dealer.approvedDay * day;
    const [province, city, district] = dealer.region;
    application.run(userId, 'dealer', 1, 0, province, city, district, dealer.address, approved - day, approved);
    attach.run(userId, provincialId);
  });
  const demoDealerId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_DEALER_REGION.mobile);
  attach.run(demoDealerId, provincialId);

  // sent once the accounts exist, so every account has it; the two demo dealers have read it already
  const [title, content] = NOTICE_TO_ALL;
  const sent = baseTime + 10 * day;
  const toAll = Number(notice.run(null, title, content, sent).lastInsertRowid);
  for (const reader of [provincialId, demoDealerId]) noticeRead.run(toAll, reader, sent);
}
