import Database from 'better-sqlite3';
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { projectRoot } from '../project-root.js';
import { seed, type SeedOptions } from './seed/index.js';
import type { DB } from './types.js';

const migrationsDir = () => join(projectRoot(), 'server/src/db/migrations');

/**
 * Applies every migration file not yet recorded, in file-name order, each in its own transaction.
 * Foreign keys are off meanwhile (SQLite's way to rebuild a table that others refer to) and checked after.
 */
export function migrate(db: DB): void {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    applyMigrations(db);
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`migrations left ${broken.length} broken references`);
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

const migrationFiles = () =>
  readdirSync(migrationsDir())
    .filter((f) => f.endsWith('.sql'))
    .sort();

/** The migrations this server has that the database has not recorded (none once it is up to date). */
export function pendingMigrations(db: DB): string[] {
  const recorded = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  const done = new Set(recorded ? (db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]) : []);
  return migrationFiles().filter((f) => !done.has(f));
}

function applyMigrations(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))");
  for (const file of migrationFiles()) {
    if (done.has(file)) continue;
    const sql = readFileSync(join(migrationsDir(), file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file);
    })();
  }
}

/** Opens (creating when needed), migrates and, when empty, seeds the database. ':memory:' gives a private one. */
export function openDatabase(path: string, seedWith: SeedOptions): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const seeded =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'seed_state'").get() &&
    db.prepare('SELECT 1 FROM seed_state').get();
  if (!seeded) seed(db, seedWith);
  return db;
}
