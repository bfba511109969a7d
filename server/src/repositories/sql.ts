import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { CatalogVersion } from '../db/catalog-watch.js';
import type { DB, Database, Engine } from '../db/schema.js';
import type { PaymentKeys } from '../domain/payment-methods.js';

/** What every repository is made from: the database and the app's clock and randomness. */
export interface RepositoryDeps {
  db: DB;
  engine: Engine;
  now: () => number;
  randomInt: (min: number, max: number) => number;
  randomHex: (bytes: number) => string;
  /** Outside demo mode: the payment providers' keys (a method whose provider is not ready is not offered). */
  paymentKeys?: PaymentKeys | null;
  /** The catalog's version kept between change notifications (PostgreSQL), so reads need not ask for it. */
  catalogVersion?: CatalogVersion | null;
}

/** A transaction's connection while its work runs; `done` once it committed or rolled back. */
interface Current {
  trx: Kysely<Database>;
  done: boolean;
}

/**
 * Times a PostgreSQL transaction is tried when the server picks it to give way (a deadlock, or a
 * serialization conflict: another transaction changed what this one read). The last try's error stands.
 */
const ATTEMPTS = 10;
const GIVE_WAY = new Set(['40001', '40P01']);

/**
 * What the repositories run their queries on: `q()` is the transaction the current async call runs in,
 * else the database. `transaction(work)` groups every query `work` makes, at any depth, into one.
 */
export interface Executor {
  q(): Kysely<Database>;
  engine: Engine;
  /** Whether the current async call runs inside a transaction (whose reads may not be kept beyond it). */
  inTransaction(): boolean;
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * A read whose rows a write in the same transaction depends on: on PostgreSQL it locks them until the
   * commit, which SQLite's write transaction (taken at once) does for the whole database.
   */
  locking<QB extends { forUpdate(): unknown }>(qb: QB): QB;
}

export function executor(db: DB, engine: Engine): Executor {
  const current = new AsyncLocalStorage<Current>();
  const active = () => {
    const c = current.getStore();
    return c && !c.done ? c : undefined;
  };
  const within = async <T>(trx: Kysely<Database>, work: () => Promise<T>) => {
    const c: Current = { trx, done: false };
    try {
      return await current.run(c, work);
    } finally {
      c.done = true;
    }
  };

  /** SQLite: BEGIN IMMEDIATE, so two requests cannot both read the old state before either writes. */
  const sqliteTransaction = <T>(work: () => Promise<T>) =>
    db.connection().execute(async (conn) => {
      await sql`BEGIN IMMEDIATE`.execute(conn);
      try {
        const result = await within(conn, work);
        await sql`COMMIT`.execute(conn);
        return result;
      } catch (err) {
        // A connection is never handed on with a transaction open. SQLite may have rolled back already (a
        // full disk); the error to report is the first one.
        await sql`ROLLBACK`.execute(conn).catch(() => undefined);
        throw err;
      }
    });

  /**
   * PostgreSQL: SERIALIZABLE, so the transaction acts as if alone, as SQLite's does; one that meets a
   * concurrent change of what it read is undone and run again (with the state the other left).
   */
  const postgresTransaction = async <T>(work: () => Promise<T>) => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db
          .transaction()
          .setIsolationLevel('serializable')
          .execute((trx) => within(trx, work));
      } catch (err) {
        const code = (err as { code?: unknown } | null)?.code;
        if (attempt >= ATTEMPTS || typeof code !== 'string' || !GIVE_WAY.has(code)) throw err;
        await sleep(Math.random() * 10 * attempt);
      }
    }
  };

  return {
    engine,
    q: () => active()?.trx ?? db,
    inTransaction: () => active() !== undefined,
    transaction<T>(work: () => Promise<T>): Promise<T> {
      // Inside a transaction already: the work is part of it.
      if (active()) return work();
      return engine === 'sqlite' ? sqliteTransaction(work) : postgresTransaction(work);
    },
    locking(qb) {
      return engine === 'postgres' && active() ? (qb.forUpdate() as typeof qb) : qb;
    },
  };
}

/** Where a statement built once takes an argument of each call. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read built and compiled at its first call and run with each call's arguments after that: building and
 * compiling cost more than a small SQLite query itself, on the routes every customer asks. `build` gets
 * stand-ins for the arguments, which may stand only where a value goes (never in a list, a column or a
 * choice of clause). Not for locking reads: whether to lock is decided per call.
 */
export function compiledOnce<A extends unknown[], R>(
  x: Executor,
  arity: A['length'],
  build: (q: Kysely<Database>, ...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  return async (...args) => {
    compiled ??= build(x.q(), ...(Array.from({ length: arity }, (_, i) => new Slot(i)) as A)).compile();
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await x.q().executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
