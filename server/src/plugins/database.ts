import fp from 'fastify-plugin';
import { openDatabase } from '../db/open.js';
import type { DB } from '../db/types.js';
import type { SeedOptions } from '../db/seed/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

/** Opens (migrating and seeding when new) the database, and closes it with the app. */
export default fp<{ dbPath: string } & SeedOptions>(
  async (app, opts) => {
    const db = openDatabase(opts.dbPath, { demoCustomers: opts.demoCustomers });
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      if (db.open) db.close();
    });
  },
  { name: 'database' },
);

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_CANTOPEN', 'SQLITE_FULL', 'SQLITE_IOERR']);

/** Whether an error says the database cannot serve now (closed, locked, full, unreadable): worth a 503. */
export function databaseUnavailable(err: unknown): boolean {
  if (err instanceof TypeError && /database connection is not open/.test(err.message)) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && [...BUSY].some((c) => code === c || code.startsWith(`${c}_`));
}
