import type { DB } from '../types.js';
import { seedCatalog } from './catalog.js';
import { seedAccounts } from './accounts.js';

export interface SeedOptions {
  /** The demo customers and their addresses: demo mode only, so a production database starts without them. */
  demoCustomers: boolean;
}

/** Writes the demo data into a freshly migrated database, in one transaction. */
export function seed(db: DB, { demoCustomers }: SeedOptions): void {
  db.transaction(() => {
    seedCatalog(db);
    if (demoCustomers) seedAccounts(db);
    db.prepare("INSERT INTO seed_state (seeded_at) VALUES (datetime('now'))").run();
  })();
}
