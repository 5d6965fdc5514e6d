import type { Db } from '../db/index.ts';
import { seedAfterSale } from './after-sale.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedDelivery } from './delivery.ts';
import { seedOrders } from './orders.ts';
import { seedPeople } from './people.ts';
import { PictureBook } from './pictures.ts';
import { pickSeedRegions } from './regions-pick.ts';

export { DEMO_ACCOUNTS } from './people.ts';

export interface SeedOptions {
  /** login password of every demo account; default: env ZELVORA_DEMO_PASSWORD, else "zelvora123" */
  demoPassword?: string;
  /** six-digit pay password of the demo accounts that have one; default: env ZELVORA_DEMO_PAY_PASSWORD, else "123456" */
  demoPayPassword?: string;
  /** false leaves out the orders of every state after checkout (tests that count a user's orders start without them) */
  afterSaleOrders?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'zelvora123';
export const DEFAULT_DEMO_PAY_PASSWORD = '123456';

/** Seed records carry fixed times, so two seeded databases hold the same rows. */
const SEED_TIME = Date.UTC(2024, 0, 1);

export function demoPassword(options: SeedOptions = {}): string {
  return options.demoPassword ?? process.env.ZELVORA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function seedDatabase(db: Db, options: SeedOptions = {}): void {
  const secrets = {
    password: demoPassword(options),
    payPassword: options.demoPayPassword ?? process.env.ZELVORA_DEMO_PAY_PASSWORD ?? DEFAULT_DEMO_PAY_PASSWORD,
  };
  const regions = pickSeedRegions();
  db.transaction(() => {
    const pictures = new PictureBook();
    seedPeople(db, pictures, secrets, SEED_TIME);
    seedCatalogue(db, pictures, regions, SEED_TIME);
    seedDelivery(db, regions, SEED_TIME);
    seedOrders(db, regions, SEED_TIME);
    if (options.afterSaleOrders !== false) seedAfterSale(db, SEED_TIME);
    pictures.store(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(SEED_TIME));
  })();
}
