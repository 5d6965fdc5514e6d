import type { Db } from '../db/index.ts';
import type { OrderParties } from './order-parties.ts';

/** The user's addresses, self-pickup records and invoices, as orders read them. */
export function createOrderParties(_db: Db): OrderParties {
  return {
    address: () => null,
    pickup: () => null,
    invoice: () => null,
    defaultInvoice: () => null,
  };
}
