import { afterAll, afterEach, expect, inject } from 'vitest';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { build, type BuildOptions } from '../src/app.js';
import type { DatabaseTarget } from '../src/db/open.js';
import { TEST_DATABASE_URL, closeAdmin, createDatabase, dropDatabase } from './databases.js';

const open: FastifyInstance[] = [];
/** PostgreSQL databases made for this test, dropped once its apps are closed. */
const made: string[] = [];
/** Whether the suite runs on PostgreSQL (`TEST_DATABASE_URL`) rather than SQLite. */
export const onPostgres = TEST_DATABASE_URL !== null;
/** Answers whose JSON differs from what their route's answer schema lets through (see `holdToContract`). */
const drift: string[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  await Promise.all(made.splice(0).map(dropDatabase));
  const found = drift.splice(0);
  expect(found, 'answers that their contract schema would change').toEqual([]);
});

/** The first place two JSON values differ, as a path ("data.store.0.km"), or null. */
function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const d = firstDifference(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        path ? `${path}.${key}` : key,
      );
      if (d !== null) return d;
    }
  }
  return `${path || '(whole)'}: ${JSON.stringify(a)?.slice(0, 120)} → ${JSON.stringify(b)?.slice(0, 120)}`;
}

const isJson = (reply: FastifyReply) => /^application\/json/.test(String(reply.getHeader('content-type') ?? ''));

/** An answer's JSON text, whether it goes out compressed (a shared answer kept encoded) or not. */
const textOf = (reply: FastifyReply, payload: string | Buffer) => {
  const encoding = reply.getHeader('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(payload).toString();
  if (encoding === 'gzip') return gunzipSync(payload).toString();
  return payload.toString();
};

/**
 * Every answer a test receives is checked against its route's answer schema: serialized by that schema
 * it must come out unchanged, so no member a screen reads is stripped (an object answer) and no member
 * goes out undocumented (an answer sent as already-encoded JSON). A refusal is checked too.
 */
function holdToContract(app: FastifyInstance): void {
  const check = (reply: FastifyReply, value: unknown, what: string) => {
    let through: unknown;
    try {
      through = JSON.parse(reply.serialize(value) as string);
    } catch (err) {
      through = `not serializable: ${(err as Error).message}`;
    }
    const difference = firstDifference(value, through);
    if (difference !== null)
      drift.push(`${reply.request.method} ${reply.request.url} ${reply.statusCode} (${what}) ${difference}`);
  };
  app.addHook('preSerialization', async (_req, reply, payload) => {
    if (payload !== null && typeof payload === 'object') check(reply, JSON.parse(JSON.stringify(payload)), 'object');
    return payload;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if ((typeof payload === 'string' || Buffer.isBuffer(payload)) && isJson(reply) && reply.statusCode === 200) {
      check(reply, JSON.parse(textOf(reply, payload)), 'encoded');
    }
    return payload;
  });
}

afterAll(closeAdmin);

/**
 * A new, empty database for this test (dropped after it): a file on SQLite, a database on the PostgreSQL
 * server. For tests that open it themselves or hand it to a server process.
 */
export async function freshDatabase(dir: string): Promise<DatabaseTarget> {
  if (!onPostgres) return { dbPath: join(dir, 'p.db') };
  const db = await createDatabase(inject('pgRun'));
  made.push(db.name);
  return { dbPath: join(dir, 'unused.db'), databaseUrl: db.url };
}

/** The settings a server process reads to reach a database made by `freshDatabase`. */
export const databaseEnv = (target: DatabaseTarget): NodeJS.ProcessEnv =>
  target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : { DB_PATH: target.dbPath };

/**
 * A fresh app on a private database, closed after the test; its answers are held to the contract. On
 * SQLite it is in memory; on PostgreSQL a copy of the run's seeded template, or an empty database the app
 * seeds itself when it is to start without the demo customers.
 * Production-mode tests sign in as the demo customers too, so every database gets them unless told otherwise.
 */
export async function buildApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const settings: BuildOptions = { dbPath: ':memory:', demo: true, demoCustomers: true, ...opts };
  if (onPostgres && !settings.databaseUrl) {
    const customers = settings.demoCustomers ?? settings.demo ?? true;
    const db = await createDatabase(inject('pgRun'), customers ? inject('pgTemplate') : 'template0');
    made.push(db.name);
    settings.databaseUrl = db.url;
  }
  const app = await build(settings);
  holdToContract(app);
  open.push(app);
  return app;
}

/**
 * SQL written with `?` for its values, run on an app's database whichever engine it is: for tests that set
 * up or look at rows no route shows. The values are bound, never spliced into the text.
 */
export function sqlOf(app: FastifyInstance) {
  const run = <T>(text: string, values: unknown[]) => {
    const parts = text.split('?');
    if (parts.length !== values.length + 1) throw new Error(`${values.length} values for ${parts.length - 1} marks`);
    return sql<T>(Object.assign([...parts], { raw: parts }), ...values).execute(app.db);
  };
  return {
    all: async <T = Record<string, unknown>>(text: string, ...values: unknown[]) => (await run<T>(text, values)).rows,
    get: async <T = Record<string, unknown>>(text: string, ...values: unknown[]) =>
      (await run<T>(text, values)).rows[0] as T | undefined,
    /** The first column of the first row. */
    value: async <T = unknown>(text: string, ...values: unknown[]) => {
      const row = (await run<Record<string, unknown>>(text, values)).rows[0];
      return (row ? Object.values(row)[0] : undefined) as T;
    },
    /** The first column of every row. */
    column: async <T = unknown>(text: string, ...values: unknown[]) =>
      (await run<Record<string, unknown>>(text, values)).rows.map((r) => Object.values(r)[0] as T),
    run: async (text: string, ...values: unknown[]) => {
      await run(text, values);
    },
  };
}

/**
 * A mark that moves with every write to the app's database, to show a refused request wrote nothing:
 * SQLite's count of changed rows; on PostgreSQL, a digest of every table's rows.
 */
export async function writeMark(app: FastifyInstance): Promise<unknown> {
  if (app.dbEngine === 'sqlite') return sqlOf(app).value('SELECT total_changes()');
  const marks: Record<string, unknown> = {};
  for (const table of await app.db.introspection.getTables()) {
    marks[table.name] = await sqlOf(app).value(
      `SELECT md5(COALESCE(string_agg(t::text, ',' ORDER BY t::text), '')) FROM ${table.name} t`,
    );
  }
  return marks;
}
