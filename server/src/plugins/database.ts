import fp from 'fastify-plugin';
import { openDatabase } from '../db/open.js';
import type { CatalogVersion } from '../db/catalog-watch.js';
import type { DB, Engine } from '../db/schema.js';
import type { SeedOptions } from '../db/seed/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dbEngine: Engine;
    /** Lets the database go (once): the app's close does it; tests call it to see a database gone. */
    closeDatabase: () => Promise<void>;
    /** The catalog's version without a query per read (see db/catalog-watch.ts). */
    catalogVersion: CatalogVersion;
  }
}

/** Opens (migrating and seeding when new) the database, and closes it with the app. */
export default fp<{ dbPath: string; databaseUrl?: string | null } & SeedOptions>(
  async (app, opts) => {
    const opened = await openDatabase(
      { dbPath: opts.dbPath, databaseUrl: opts.databaseUrl },
      { demoCustomers: opts.demoCustomers },
    );
    app.decorate('db', opened.db);
    app.decorate('dbEngine', opened.engine);
    app.decorate('closeDatabase', opened.close);
    app.decorate('catalogVersion', opened.catalogVersion);
    app.addHook('onClose', opened.close);
  },
  { name: 'database' },
);

const SQLITE_BUSY = ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_CANTOPEN', 'SQLITE_FULL', 'SQLITE_IOERR'];

/**
 * PostgreSQL and socket codes that say the server cannot serve now: unreachable, shutting down, out of
 * connections or disk, in recovery (08… connection, 53… resources, 57P… operator intervention).
 */
const PG_GONE = /^(08...|53...|57P0[1-4]|ECONNREFUSED|ECONNRESET|ENOTFOUND|EHOSTUNREACH|ETIMEDOUT|EPIPE)$/;

const GONE_TEXT =
  /database connection is not open|Cannot use a pool after calling end|Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|driver has already been destroyed/i;

/** Whether an error says the database cannot serve now (closed, locked, full, unreachable): worth a 503. */
export function databaseUnavailable(err: unknown): boolean {
  if (err instanceof Error && GONE_TEXT.test(err.message)) return true;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return PG_GONE.test(code) || SQLITE_BUSY.some((c) => code === c || code.startsWith(`${c}_`));
}
