import { endpointText, type Route } from '../http/routes.ts';
import { accountRoutes } from './account.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { homeRoutes } from './home.ts';
import { productRoutes } from './product.ts';
import { storeRoutes } from './store.ts';
import { suningRoutes } from './suning.ts';
import { userRoutes } from './user.ts';

export const mainRoutes: Route[] = [
  ...accountRoutes,
  ...userRoutes,
  ...homeRoutes,
  ...productRoutes,
  ...storeRoutes,
  ...catalogueRoutes,
  ...cartRoutes,
];

export { suningRoutes };

/** Every endpoint the server answers, in the client's endpoint-text form, for comparing with the client's table. */
export function servedEndpoints(): { endpoint: string; method: 'GET' | 'POST' }[] {
  return [
    ...mainRoutes.map((route) => ({ endpoint: endpointText(route), method: route.method })),
    ...suningRoutes.map((route) => ({ endpoint: route.name, method: route.method })),
  ];
}
