import type { DB } from '../types.js';
import { seedCatalog } from './catalog.js';
import { seedAccounts } from './accounts.js';

/** Writes the demo data into a freshly migrated database, in one transaction. */
export function seed(db: DB): void {
  db.transaction(() => {
    seedCatalog(db);
    seedAccounts(db);
    db.prepare("INSERT INTO seed_state (seeded_at) VALUES (datetime('now'))").run();
  })();
}
