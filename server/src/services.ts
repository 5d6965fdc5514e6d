/*
 * Wires the domain modules into the one object that route handlers work with. createServices first
 * builds the parts that others depend on, then passes those same instances to the remaining
 * factories and returns them too, so a handler and a dependent service share one object instead of
 * two copies. The database handle goes to every domain factory, and one read cache is shared by
 * the catalogue-like ones. The order of the constants follows these dependencies.
 */
import type { Db } from './db/index.ts';
import { createReadCache } from './db/read-cache.ts';
import { type Accounts, createAccounts } from './domain/accounts.ts';
import { type Addresses, createAddresses } from './domain/addresses.ts';
import { type Applications, createApplications } from './domain/applications.ts';
import { type Categories, createCategories } from './domain/categories.ts';
import { type Codes, createCodes, type SmsSink } from './domain/codes.ts';
import { createHome, type Home } from './domain/home.ts';
import { createIdentities, type Identities } from './domain/identities.ts';
import { createInvoices, type Invoices } from './domain/invoices.ts';
import { createJdAddresses, type JdAddresses } from './domain/jd-addresses.ts';
import { createJdAfterSale, type JdAfterSale } from './domain/jd-after.ts';
import { createJdCart, type JdCart } from './domain/jd-cart.ts';
import { createJdCatalogue, type JdCatalogue } from './domain/jd-catalogue.ts';
import { createJdGoods, type JdGoods } from './domain/jd-goods.ts';
import { createJdOrders, type JdOrders } from './domain/jd-order.ts';
import { createLoginThrottle } from './domain/login-throttle.ts';
import { createMessages, type Messages } from './domain/messages.ts';
import { createOrderAfterSale, type OrderAfterSale } from './domain/order-after.ts';
import { createOrderParties } from './domain/order-parties-db.ts';
import { createOrders, type Orders } from './domain/orders.ts';
import { createOwnCart, type OwnCart } from './domain/own-cart.ts';
import { createOwnGoods, type OwnGoods } from './domain/own-goods.ts';
import { createPayPasswords, type PayPasswords } from './domain/pay-passwords.ts';
import { createPayments, type Payments } from './domain/payment.ts';
import { createPickups, type Pickups } from './domain/pickups.ts';
import { createProfiles, type Profiles } from './domain/profile.ts';
import { createSearch, type Search } from './domain/search.ts';
import { createSessions, type Sessions } from './domain/sessions.ts';
import { createSettings, type Settings } from './domain/settings.ts';
import { createSnAfterSale, type SnAfterSale } from './domain/sn-after.ts';
import { createSnCart, type SnCart } from './domain/sn-cart.ts';
import { createSnDetail, type SnDetail } from './domain/sn-detail.ts';
import { createSnGoods, type SnGoods } from './domain/sn-goods.ts';
import { createSnOrders, type SnOrders } from './domain/sn-order.ts';
import { createSnPrices, type SnPrices } from './domain/sn-prices.ts';
import { createTracking, type Tracking } from './domain/tracking.ts';
import { type ClientLimits, createClientLimits, DEFAULT_LIMITS } from './http/limits.ts';
import { createUploads, type FileStore, memoryFiles, type Uploads } from './uploads.ts';

/**
 * The global Date already fits this shape, and a test can pass an object whose now() returns a
 * fixed number.
 */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
}

/** Everything route handlers reach, built once per app so every statement is prepared once. */
export interface Services {
  /**
   * The caller's clock, handed through unchanged; no factory below receives it, so replacing it
   * affects only code that reads this field.
   */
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
  /**
   * Like the clock, this is passed through for the HTTP side and not given to any domain service.
   */
  limits: ClientLimits;
  payments: Payments;
  orders: Orders;
  snOrders: SnOrders;
  jdOrders: JdOrders;
  uploads: Uploads;
  settings: Settings;
  payPasswords: PayPasswords;
  identities: Identities;
  addresses: Addresses;
  jdAddresses: JdAddresses;
  snPrices: SnPrices;
  invoices: Invoices;
  pickups: Pickups;
  tracking: Tracking;
  afterSale: OrderAfterSale;
  snAfterSale: SnAfterSale;
  jdAfterSale: JdAfterSale;
}

/**
 * Default arguments are evaluated per call, so two apps built without limits or files get separate
 * ones and do not share counts or uploads. To supply files but keep the default limits, pass
 * undefined for limits.
 */
export function createServices(
  db: Db,
  clock: Clock,
  smsSink: SmsSink,
  limits: ClientLimits = createClientLimits(DEFAULT_LIMITS),
  files: FileStore = memoryFiles(),
): Services {
  // The same sessions object goes to accounts, so logins and the handlers' session checks work on
  // one instance.
  const sessions = createSessions(db);
  // Shared by accounts and payPasswords, so both send their codes through the one smsSink given
  // here.
  const codes = createCodes(db, smsSink);
  // One cache for all its readers: own goods, SN details, JD catalogue, categories, home, SN goods
  // and search. A second createReadCache call would give some of them a cache of their own.
  const cached = createReadCache(db);
  const ownGoods = createOwnGoods(db, cached);
  // Used by the SN cart and the SN orders as well as by handlers, so both take goods data from the
  // same source.
  const snDetail = createSnDetail(db, cached);
  const jdCatalogue = createJdCatalogue(db, cached);
  // Built without the read cache, unlike jdCatalogue; the JD orders use this one while the JD cart
  // uses jdCatalogue.
  const jdGoods = createJdGoods(db);
  const payments = createPayments(db);
  // Has to come before invoices, which takes it as an argument; applications, settings, identities
  // and own after-sale share it too, so all files end up in the one store.
  const uploads = createUploads(db, files);
  const invoices = createInvoices(db, uploads);
  const pickups = createPickups(db);
  // All three after-sale services, own, SN and JD, get this instance.
  const tracking = createTracking(db);
  // The login throttle and the order parties are made inline because a single service needs each;
  // they are not on the result, so handlers reach them only through accounts and orders.
  return {
    clock,
    sessions,
    codes,
    accounts: createAccounts(db, sessions, createLoginThrottle(db), codes),
    profiles: createProfiles(db),
    messages: createMessages(db),
    applications: createApplications(db, uploads),
    categories: createCategories(db, cached),
    home: createHome(db, cached),
    snGoods: createSnGoods(db, cached),
    jdGoods,
    search: createSearch(db, cached),
    ownGoods,
    snDetail,
    jdCatalogue,
    ownCart: createOwnCart(db, ownGoods),
    snCart: createSnCart(db, snDetail),
    jdCart: createJdCart(db, jdCatalogue),
    limits,
    payments,
    orders: createOrders(db, createOrderParties(db, invoices, pickups)),
    snOrders: createSnOrders(db, snDetail, payments),
    jdOrders: createJdOrders(db, jdGoods),
    uploads,
    settings: createSettings(db, uploads),
    payPasswords: createPayPasswords(db, codes),
    identities: createIdentities(db, uploads),
    addresses: createAddresses(db),
    jdAddresses: createJdAddresses(db),
    snPrices: createSnPrices(db),
    invoices,
    pickups,
    tracking,
    afterSale: createOrderAfterSale(db, uploads, tracking),
    snAfterSale: createSnAfterSale(db, tracking),
    jdAfterSale: createJdAfterSale(db, tracking),
  };
}
