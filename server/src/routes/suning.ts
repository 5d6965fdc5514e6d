import type { SnRoute } from '../http/routes.ts';
import { snAfterSaleRoutes } from './orders-after.ts';
import { snFreightRoutes } from './sn-orders.ts';
import { snStockRoutes } from './sn-stock.ts';

/** Files of the Suning pass-through base; each answers in the Suning envelope. */
export const suningRoutes: SnRoute[] = [...snStockRoutes, ...snFreightRoutes, ...snAfterSaleRoutes];
