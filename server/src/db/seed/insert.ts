import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../schema.js';

/** Rows per INSERT: well under either engine's limit of bound values for the widest table. */
const BATCH = 400;

/** Inserts rows in a few statements rather than one per row: the seed runs for every test database. */
export async function insertAll<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}
