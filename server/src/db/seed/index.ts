import { sql, type Transaction } from 'kysely';
import type { DB, Database, Engine } from '../schema.js';
import { seedCatalog } from './catalog.js';
import { seedAccounts } from './accounts.js';
import { stampNow } from '../stamp.js';

export interface SeedOptions {
  /** The demo customers and their addresses: demo mode only, so a production database starts without them. */
  demoCustomers: boolean;
}

/** The seed's own lock: two servers starting on one empty PostgreSQL database seed it once. */
const SEED_LOCK = 7_310_425;

/**
 * PostgreSQL's id counters do not see ids written by hand: each is moved past the seeded rows, so the next
 * row the app writes gets a fresh id as on SQLite.
 */
async function advanceIdCounters(trx: Transaction<Database>): Promise<void> {
  const counted = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(trx);
  for (const { table_name, column_name } of counted.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(trx);
  }
}

/** Writes the demo data into a freshly migrated database, in one transaction. */
export async function seed(db: DB, engine: Engine, { demoCustomers }: SeedOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (engine === 'postgres') {
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      if (await trx.selectFrom('seed_state').select('seeded_at').executeTakeFirst()) return;
    }
    await seedCatalog(trx);
    if (demoCustomers) await seedAccounts(trx);
    if (engine === 'postgres') await advanceIdCounters(trx);
    await trx.insertInto('seed_state').values({ seeded_at: stampNow() }).execute();
  });
}
