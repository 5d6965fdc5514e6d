import type { Db } from './db/index.ts';
import { createReadCache } from './db/read-cache.ts';
import { type Accounts, createAccounts } from './domain/accounts.ts';
import { type Applications, createApplications } from './domain/applications.ts';
import { type Categories, createCategories } from './domain/categories.ts';
import { type Codes, createCodes, type SmsSink } from './domain/codes.ts';
import { createHome, type Home } from './domain/home.ts';
import { createJdCart, type JdCart } from './domain/jd-cart.ts';
import { createJdCatalogue, type JdCatalogue } from './domain/jd-catalogue.ts';
import { createJdGoods, type JdGoods } from './domain/jd-goods.ts';
import { createLoginThrottle } from './domain/login-throttle.ts';
import { createMessages, type Messages } from './domain/messages.ts';
import { createOwnCart, type OwnCart } from './domain/own-cart.ts';
import { createOwnGoods, type OwnGoods } from './domain/own-goods.ts';
import { createProfiles, type Profiles } from './domain/profile.ts';
import { createSearch, type Search } from './domain/search.ts';
import { createSessions, type Sessions } from './domain/sessions.ts';
import { createSnCart, type SnCart } from './domain/sn-cart.ts';
import { createSnDetail, type SnDetail } from './domain/sn-detail.ts';
import { createSnGoods, type SnGoods } from './domain/sn-goods.ts';
import { type ClientLimits, createClientLimits, DEFAULT_LIMITS } from './http/limits.ts';

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
}

/** Everything route handlers reach, built once per app so every statement is prepared once. */
export interface Services {
  clock: Clock;
  sessions: Sessions;
  codes: Codes;
  accounts: Accounts;
  profiles: Profiles;
  messages: Messages;
  applications: Applications;
  categories: Categories;
  home: Home;
  snGoods: SnGoods;
  jdGoods: JdGoods;
  search: Search;
  ownGoods: OwnGoods;
  snDetail: SnDetail;
  jdCatalogue: JdCatalogue;
  ownCart: OwnCart;
  snCart: SnCart;
  jdCart: JdCart;
  limits: ClientLimits;
}

export function createServices(
  db: Db,
  clock: Clock,
  smsSink: SmsSink,
  limits: ClientLimits = createClientLimits(DEFAULT_LIMITS),
): Services {
  const sessions = createSessions(db);
  const codes = createCodes(db, smsSink);
  const cached = createReadCache(db);
  const ownGoods = createOwnGoods(db, cached);
  const snDetail = createSnDetail(db, cached);
  const jdCatalogue = createJdCatalogue(db, cached);
  return {
    clock,
    sessions,
    codes,
    accounts: createAccounts(db, sessions, createLoginThrottle(db), codes),
    profiles: createProfiles(db),
    messages: createMessages(db),
    applications: createApplications(db),
    categories: createCategories(db, cached),
    home: createHome(db, cached),
    snGoods: createSnGoods(db, cached),
    jdGoods: createJdGoods(db),
    search: createSearch(db, cached),
    ownGoods,
    snDetail,
    jdCatalogue,
    ownCart: createOwnCart(db, ownGoods),
    snCart: createSnCart(db, snDetail),
    jdCart: createJdCart(db, jdCatalogue),
    limits,
  };
}
