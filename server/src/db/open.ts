import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { sqliteCatalogVersion, watchCatalog, type CatalogVersion, type CatalogWatch } from './catalog-watch.js';
import { projectRoot } from '../project-root.js';
import { seed, type SeedOptions } from './seed/index.js';
import { stampNow } from './stamp.js';
import type { DB, Database, Engine } from './schema.js';

export type { DB, Database, Engine } from './schema.js';

/** Where the data lives: a PostgreSQL server when `databaseUrl` is given, else the SQLite file (or ':memory:'). */
export interface DatabaseTarget {
  dbPath: string;
  databaseUrl?: string | null;
}

/** An open database: the query builder, its engine, and how to let it go (once; later calls do nothing). */
export interface OpenDatabase {
  db: DB;
  engine: Engine;
  /** The catalog's version without a query per read: SQLite's own, PostgreSQL's as notifications keep it. */
  catalogVersion: CatalogVersion;
  close(): Promise<void>;
}

const migrationsDir = (engine: Engine) => join(projectRoot(), 'server/src/db/migrations', engine);

const migrationFiles = (engine: Engine) =>
  readdirSync(migrationsDir(engine))
    .filter((f) => f.endsWith('.sql'))
    .sort();

const migrationText = (engine: Engine, file: string) => readFileSync(join(migrationsDir(engine), file), 'utf8');

/**
 * Applies every SQLite migration not yet recorded, in file-name order, each in its own transaction.
 * Foreign keys are off meanwhile (SQLite's way to rebuild a table that others refer to) and checked after.
 */
export function migrateSqlite(raw: SqliteDatabase.Database): void {
  const enforced = raw.pragma('foreign_keys', { simple: true }) === 1;
  raw.pragma('foreign_keys = OFF');
  try {
    raw.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const done = new Set(raw.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
    const record = raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    for (const file of migrationFiles('sqlite')) {
      if (done.has(file)) continue;
      const text = migrationText('sqlite', file);
      raw.transaction(() => {
        raw.exec(text);
        record.run(file, stampNow());
      })();
    }
    const broken = raw.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`migrations left ${broken.length} broken references`);
  } finally {
    if (enforced) raw.pragma('foreign_keys = ON');
  }
}

/** Any number from the migrations' own lock space: two instances starting at once migrate one after the other. */
const MIGRATION_LOCK = 7_310_424;

/** Applies every PostgreSQL migration not yet recorded, each in its own transaction, one server at a time. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
    );
    for (const file of migrationFiles('postgres')) {
      if (done.has(file)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migrationText('postgres', file));
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, stampNow()]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** The migrations this server has that the database has not recorded (none once it is up to date). */
export async function pendingMigrations(db: DB, engine: Engine): Promise<string[]> {
  const exists =
    engine === 'sqlite'
      ? await sql<{
          t: string;
        }>`SELECT name AS t FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db)
      : await sql<{ t: string | null }>`SELECT to_regclass('schema_migrations')::text AS t`.execute(db);
  const done = new Set(
    exists.rows[0]?.t ? (await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name) : [],
  );
  return migrationFiles(engine).filter((f) => !done.has(f));
}

/** Whether the demo data (or a production start's catalog) has been written. */
async function seeded(db: DB): Promise<boolean> {
  return (await db.selectFrom('seed_state').select('seeded_at').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Prepares each SQL text once per connection: Kysely asks for a statement per query, and preparing is a
 * good part of a small query's cost on SQLite.
 */
function preparedOnce(raw: SqliteDatabase.Database) {
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => raw.close(),
    prepare(text: string) {
      let s = prepared.get(text);
      if (!s) prepared.set(text, (s = raw.prepare(text)));
      return s;
    },
  };
}

/**
 * PostgreSQL's 64-bit integers (sums, counts, millisecond times) and numerics (averages) come back as
 * numbers: every one the app stores fits a double exactly.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function openSqlite(path: string): { raw: SqliteDatabase.Database; db: DB } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new SqliteDatabase(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return { raw, db: new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) }) };
}

export function postgresPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10 });
  // A connection the server drops (a restart, a failover) must not take the process down: the query it
  // was running fails (a 503), and the pool makes a new connection for the next one.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/**
 * Opens (creating when needed), migrates and, when empty, seeds the database: PostgreSQL when the target
 * names a server, else SQLite (':memory:' gives a private one).
 */
export async function openDatabase(target: DatabaseTarget, seedWith: SeedOptions): Promise<OpenDatabase> {
  let db: DB;
  let engine: Engine;
  let catalogWatch: CatalogWatch | null = null;
  let catalogVersion: CatalogVersion;
  if (target.databaseUrl) {
    engine = 'postgres';
    const pool = postgresPool(target.databaseUrl);
    try {
      await migratePostgres(pool);
    } catch (err) {
      await pool.end();
      throw err;
    }
    catalogWatch = watchCatalog(target.databaseUrl);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [catalogWatch.plugin] });
    catalogVersion = catalogWatch;
  } else {
    engine = 'sqlite';
    const opened = openSqlite(target.dbPath);
    try {
      migrateSqlite(opened.raw);
    } catch (err) {
      opened.raw.close();
      throw err;
    }
    db = opened.db;
    // The busiest read of all (every catalog answer asks it), here without the builder's round of promises.
    const version = opened.raw.prepare('SELECT v FROM catalog_version WHERE id = 1').pluck();
    catalogVersion = sqliteCatalogVersion(opened.raw, () => version.get() as number);
  }
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= Promise.all([catalogWatch?.close(), db.destroy()]).then(() => undefined));
  try {
    if (!(await seeded(db))) await seed(db, engine, seedWith);
  } catch (err) {
    await close();
    throw err;
  }
  return { db, engine, catalogVersion, close };
}
