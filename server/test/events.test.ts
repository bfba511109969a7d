/*
 * Tests the event bus in one process, over Redis and over PostgreSQL notifications. Two apps in
 * the same test process play two server instances that share a backend, and crossesOver holds both
 * shared backends to the same promises. Subscriptions go through listen, which collects events and
 * lets a test wait for a given number of them. Where a server is not available, the tests that
 * need it are skipped with a reason on the console.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { redisServerPath, startRedis, type PrivateRedis } from '../../scripts/redis.mjs';
import { KEEP_PER_TOPIC, MAX_EVENT_BYTES, eventIds, type BusEvent } from '../src/plugins/events.js';
import type { BuildOptions } from '../src/plugins/config.js';
import { POSTGRES_HINT, findPostgres, startPostgres } from '../../scripts/postgres.mjs';
import { createDatabase, dropDatabase } from './databases.js';
import { buildApp, onPostgres } from './helper.js';

/** Every event on `topic` that reaches the app, in order, and a way to wait for the nth. */
function listen(app: FastifyInstance, topic: string) {
  const got: BusEvent[] = [];
  // Holds the resolvers of waits in progress. One whose timer fired first stays here until the
  // next event, and resolving it again has no effect.
  const waiting: Array<() => void> = [];
  const stop = app.events.subscribe(topic, (e) => {
    got.push(e);
    // splice(0) empties the list as it hands it over, so a wait that begins later is not lost with
    // the old ones.
    for (const wake of waiting.splice(0)) wake();
  });
  const count = async (n: number, ms = 10_000) => {
    const end = Date.now() + ms;
    // Waking only means that something may have arrived, so the length is checked again each time:
    // after one event, a wait for two goes back to sleep.
    while (got.length < n) {
      if (Date.now() > end) throw new Error(`${got.length} of ${n} events on ${topic} within ${ms} ms`);
      await new Promise<void>((wake) => {
        waiting.push(wake);
        // The timer wakes the loop even when no event comes. Without it the deadline above would
        // never be looked at and the wait could hang.
        setTimeout(wake, 50);
      });
    }
    return got;
  };
  return { got, count, stop };
}

/**
 * What every backend owes: a publish reaches each subscriber of its topic on both instances exactly once,
 * and nothing else. `a`'s own echo would come back before `b`'s answer to it, so once `a` sees the answer
 * a duplicate would already be there.
 */
async function crossesOver(a: FastifyInstance, b: FastifyInstance) {
  // All the listeners are in place before the first publish, so no event can pass unheard.
  const onA = listen(a, 'order:7');
  const onB = listen(b, 'order:7');
  const otherTopic = listen(b, 'store:7');
  await a.events.publish('order:7', { status: 'accepted' });
  // b answers only after hearing a's event. That fixes the order, accepted before ready, which the
  // comparison below expects on both sides.
  await onB.count(1);
  await b.events.publish('order:7', { status: 'ready' });
  await onA.count(2);
  await onB.count(2);
  for (const side of [onA, onB]) {
    expect(side.got.map((e) => e.data)).toEqual([{ status: 'accepted' }, { status: 'ready' }]);
    expect(side.got.map((e) => e.topic)).toEqual(['order:7', 'order:7']);
  }
  // Both instances know the event by the one id its publisher gave it, and either resumes a stream after it.
  expect(onB.got.map((e) => e.id)).toEqual(onA.got.map((e) => e.id));
  for (const app of [a, b]) expect(app.events.since('order:7', onA.got[0].id)).toEqual([onA.got[1]]);
  // The other topic shares the number 7 with the order, so a bus that matched on the number alone
  // would be caught here.
  expect(otherTopic.got).toEqual([]);
}

describe('event ids', () => {
  it.each<[string, number[]]>([
    ['a steady clock', [5, 5, 6, 9]],
    ['a clock that steps back', [9, 4, 4, 10]],
  ])('increase with %s', (_what, times) => {
    let t = 0;
    // The clock is a function that hands out the listed times one by one, so the test decides
    // exactly what each id sees.
    const next = eventIds('ab12', () => times[t++]);
    const ids = times.map(() => next());
    const parts = ids.map((id) => id.split('-'));
    expect(new Set(ids).size).toBe(ids.length);
    for (const [, , instance] of parts) expect(instance).toBe('ab12');
    for (let i = 1; i < parts.length; i++) {
      // An id has the form ms-seq-instance. Number turns the instance part into NaN, which is left
      // out by taking only the first two values.
      const [ms, seq] = parts[i].map(Number);
      const [msBefore, seqBefore] = parts[i - 1].map(Number);
      // Compares the time first and the sequence number second. After a reading of 9, a reading of
      // 4 may not produce an id starting with 4; it must keep 9 or more and, at an equal time,
      // raise the sequence.
      expect(ms > msBefore || (ms === msBefore && seq > seqBefore)).toBe(true);
    }
  });
});

describe('the event bus in one process', () => {
  it('delivers to the topic’s subscribers once, in order, until they stop', async () => {
    const app = await buildApp();
    // Without Redis, a PostgreSQL database carries the bus; SQLite leaves it in the process.
    expect(app.events.backend).toBe(onPostgres ? 'postgres' : 'process');
    const first = listen(app, 'store:1');
    const second = listen(app, 'store:1');
    await app.events.publish('store:1', { n: 1 });
    await app.events.publish('store:2', { n: 2 });
    first.stop();
    await app.events.publish('store:1', { n: 3 });
    // The checks follow publish without any waiting, so they also require that local subscribers
    // have been called by the time publish resolves.
    expect(first.got.map((e) => e.data)).toEqual([{ n: 1 }]);
    expect(second.got.map((e) => e.data)).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('keeps the latest events of each topic to resume a stream after one, and no further back', async () => {
    const app = await buildApp();
    const heard = listen(app, 'order:2');
    // Two events more than are kept, so the first two, ids[0] and ids[1], have fallen out by the
    // end.
    for (let n = 0; n < KEEP_PER_TOPIC + 2; n++) await app.events.publish('order:2', { n });
    const ids = heard.got.map((e) => e.id);
    expect(app.events.since('order:2', ids.at(-3)!)).toEqual(heard.got.slice(-2));
    // An empty list means the stream missed nothing. Null, as in the next check, means the id is
    // no longer known and the stream cannot be resumed from it.
    expect(app.events.since('order:2', ids.at(-1)!)).toEqual([]);
    expect(app.events.since('order:2', ids[1])).toBeNull();
    // Those published while nobody listens are kept all the same, for a stream that comes back.
    heard.stop();
    await app.events.publish('order:2', { n: 'while away' });
    expect(app.events.since('order:2', ids.at(-1)!)?.map((e) => e.data)).toEqual([{ n: 'while away' }]);
    expect(app.events.since('order:2', 'no-such-id')).toBeNull();
  });

  it('keeps delivering when a subscriber throws, and refuses a message no transport could carry', async () => {
    const app = await buildApp();
    // Subscribed ahead of the listener below, so its error comes at a point where it could stop
    // the delivery to others.
    app.events.subscribe('order:1', () => {
      throw new Error('broken screen');
    });
    const after = listen(app, 'order:1');
    await app.events.publish('order:1', { ok: true });
    expect(after.got).toHaveLength(1);
    // The text alone is MAX_EVENT_BYTES long, so the JSON around it pushes the message over the
    // limit. The count stays at one afterwards: a refused message does not reach local subscribers
    // either.
    await expect(app.events.publish('order:1', { text: 'x'.repeat(MAX_EVENT_BYTES) })).rejects.toThrow(/bytes/);
    expect(after.got).toHaveLength(1);
  });
});

/**
 * Worked out while the file loads, because skipIf needs its answer before any hook runs.
 */
const noRedis = redisServerPath() === null;
if (noRedis) console.warn('events over Redis: skipped, redis-server is not installed (apt-get install redis-server)');

describe.skipIf(noRedis)('the event bus over Redis', { timeout: 30_000 }, () => {
  let redis: PrivateRedis;
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    await redis?.stop();
  });

  it('carries each event to the other instance, and to its own subscribers once', async () => {
    const [a, b] = await Promise.all([buildApp({ redisUrl: redis.url }), buildApp({ redisUrl: redis.url })]);
    expect(a.events.backend).toBe('redis');
    await crossesOver(a, b);
  });
});

/**
 * A database both instances share: on the suite's PostgreSQL pass one of its own there, else a throw-away
 * cluster; a reason to skip when PostgreSQL is not installed.
 */
async function privatePostgres(): Promise<{ url: string; stop(): Promise<void> } | string> {
  if (onPostgres) {
    const db = await createDatabase(inject('pgRun'));
    return { url: db.url, stop: () => dropDatabase(db.name) };
  }
  // A string is the reason to skip and an object is a running server; the caller tells them apart
  // by type.
  if (!findPostgres()) return POSTGRES_HINT;
  const cluster = await startPostgres();
  return { url: cluster.url, stop: async () => cluster.stop() };
}

describe('the event bus over PostgreSQL notifications', () => {
  let server: { url: string; stop(): Promise<void> } | undefined;
  let why = '';
  beforeAll(async () => {
    // A failed start becomes a reason as well, so the tests are skipped with that message instead
    // of failing in the hook.
    const got = await privatePostgres().catch((err: Error) => `PostgreSQL did not start: ${err.message}`);
    if (typeof got === 'string') why = got;
    else server = got;
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
  });
  // Only to be called once a test has seen that server is set. The database address is spread
  // last, so it wins over one in opts.
  const withPostgres = (opts: Partial<BuildOptions> = {}) =>
    buildApp({ ...opts, ...({ databaseUrl: server!.url } as Partial<BuildOptions>) });

  it('carries each event to the other instance, and again once its connection is lost', async (ctx) => {
    // Whether there is a server is known only after beforeAll, so the skip is decided inside the
    // test.
    if (!server) {
      console.warn(`events over PostgreSQL: skipped, ${why}`);
      return ctx.skip();
    }
    const [a, b] = await Promise.all([withPostgres(), withPostgres()]);
    expect(a.events.backend).toBe('postgres');
    await crossesOver(a, b);

    // The database drops b's listening connection: b opens another and hears a's events again.
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    try {
      const { rows } = await admin.query(
        `SELECT pg_terminate_backend(pid) AS gone FROM pg_stat_activity
         WHERE application_name = 'platter-events' AND datname = current_database()`,
      );
      // One listening connection for each of the two instances. The query is limited to the
      // current database, so connections to other databases on the same server are left alone.
      expect(rows).toHaveLength(2);
    } finally {
      await admin.end();
    }
    const onB = listen(b, 'store:9');
    const end = Date.now() + 20_000;
    // An event sent while b is still reconnecting may be lost, so each round publishes a new one
    // and waits 200 ms. Failures are swallowed because a's listening connection was cut too.
    for (let n = 1; onB.got.length === 0; n++) {
      if (Date.now() > end) throw new Error('b never heard again');
      await a.events.publish('store:9', { n }).catch(() => undefined);
      await onB.count(1, 200).catch(() => undefined);
    }
    // Which n gets through depends on how long reconnecting takes, so only the topic is checked.
    expect(onB.got[0].topic).toBe('store:9');
  }, 60_000);

  it('is not used while Redis is shared', async (ctx) => {
    if (!server || noRedis) return ctx.skip();
    const redis = await startRedis();
    try {
      const app = await withPostgres({ redisUrl: redis.url });
      expect(app.events.backend).toBe('redis');
      // The app is closed before the finally block stops Redis, so it is not left running against
      // a server that has gone.
      await app.close();
    } finally {
      await redis.stop();
    }
  });
});
