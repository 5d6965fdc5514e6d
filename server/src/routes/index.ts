/*
 * Joins the route lists of the separate modules into one table and reports which endpoints exist.
 * The Suning routes stay in a list of their own because they are identified by a single `name`,
 * not by the `m`, `c` and `a` parts of the others. `servedEndpoints` brings both kinds to one
 * common shape.
 */
import { endpointText, type Route } from '../http/routes.ts';
import { accountRoutes } from './account.ts';
import { addressRoutes } from './addresses.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { homeRoutes } from './home.ts';
import { invoiceRoutes } from './invoices.ts';
import { jdOrderRoutes } from './jd-orders.ts';
import { noticeRoutes } from './notices.ts';
import { orderRoutes } from './orders.ts';
import { afterSaleRoutes } from './orders-after.ts';
import { pickupRoutes } from './pickups.ts';
import { productRoutes } from './product.ts';
import { securityRoutes } from './security.ts';
import { settingsRoutes } from './settings.ts';
import { snOrderRoutes } from './sn-orders.ts';
import { storeRoutes } from './store.ts';
import { suningRoutes } from './suning.ts';
import { userRoutes } from './user.ts';

/**
 * A route module takes effect in this table, and in `servedEndpoints`, only once its list is
 * spread here.
 */
export const mainRoutes: Route[] = [
  ...accountRoutes,
  ...userRoutes,
  ...noticeRoutes,
  ...settingsRoutes,
  ...securityRoutes,
  ...homeRoutes,
  ...productRoutes,
  ...storeRoutes,
  ...catalogueRoutes,
  ...cartRoutes,
  ...orderRoutes,
  ...afterSaleRoutes,
  ...snOrderRoutes,
  ...jdOrderRoutes,
  ...addressRoutes,
  ...invoiceRoutes,
  ...pickupRoutes,
];

export { suningRoutes };

/** Every endpoint the server answers, in the client's endpoint-text form, for comparing with the client's table. */
export function servedEndpoints(): { endpoint: string; method: 'GET' | 'POST' }[] {
  // `endpointText` builds the text for the three-part routes, while a Suning route's `name` is
  // used as it is.
  return [
    ...mainRoutes.map((route) => ({ endpoint: endpointText(route), method: route.method })),
    ...suningRoutes.map((route) => ({ endpoint: route.name, method: route.method })),
  ];
}
