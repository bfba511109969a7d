/**
 * The PostgreSQL databases of a test run on PostgreSQL (`TEST_DATABASE_URL`): one seeded template made once
 * per run, and a fresh copy of it for each app, so tests stay apart and may run side by side.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A server URL whose role may create databases; unset, the suite runs on SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** The same server, another database. */
export function databaseUrl(name: string): string {
  const url = new URL(TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

let admin: pg.Pool | undefined;
const adminPool = () => (admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL!, max: 4 }));

/** Every database of a run starts with this, so a run's leftovers can be told from another run's. */
export const runPrefix = (run: string) => `platter_${run}_`;

// Names are made here of a fixed prefix and hex digits only, so they can stand in the SQL as they are.
const safe = (name: string) => {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a database name of the tests: ${name}`);
  return name;
};

/** A new database copied from `template` (template0: an empty one), answered with its name and URL. */
export async function createDatabase(prefix: string, template = 'template0'): Promise<{ name: string; url: string }> {
  const name = safe(`${prefix}${randomBytes(6).toString('hex')}`);
  for (let attempt = 1; ; attempt++) {
    try {
      await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${safe(template)}`);
      return { name, url: databaseUrl(name) };
    } catch (err) {
      // Two copies of one template starting in the same instant may meet on its lock: try again.
      if ((err as { code?: string }).code !== '55006' || attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 25 * attempt));
    }
  }
}

export async function dropDatabase(name: string): Promise<void> {
  await adminPool().query(`DROP DATABASE IF EXISTS ${safe(name)} WITH (FORCE)`);
}

/** Drops whatever databases a run left behind (a test that stopped before its app was closed). */
export async function dropRun(prefix: string): Promise<void> {
  const { rows } = await adminPool().query<{ datname: string }>(
    'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
    [prefix],
  );
  for (const { datname } of rows) await dropDatabase(datname);
}

export async function closeAdmin(): Promise<void> {
  const pool = admin;
  admin = undefined;
  await pool?.end();
}
