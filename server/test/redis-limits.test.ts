/*
 * Runs two app instances against one database file and one private Redis server, and checks that
 * login and reset limits count attempts across both. A test gets its instances from `pair()`,
 * spreads requests over them by the parity of a loop index, and picks the client address through
 * the `x-forwarded-for` header. The counts live in Redis and outlast a test, so they are flushed
 * before the next one starts. The last test starts a Redis of its own, because it stops the server
 * midway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { redisServerPath, startRedis, type PrivateRedis } from '../../scripts/redis.mjs';
import { ACCOUNT_LOCKED, TOO_MANY } from '../src/domain/rate-limit.js';
import type { Hasher } from '../src/plugins/config.js';
import { LOCKED_SUBJECT } from '../src/routes/account/login.js';
import { buildApp, freshDatabase } from './helper.js';
import { DEMO, SECOND } from './orders-helpers.js';

const noRedis = redisServerPath() === null;
if (noRedis) console.warn('limits over Redis: skipped, redis-server is not installed (apt-get install redis-server)');

/** A stand-in for scrypt that takes no time: only the limits are under test. */
const quickHasher: Hasher = {
  hash: async (p) => `plain$${p}`,
  verify: async (p, stored) =>
    stored === `plain$${p}` || (Boolean(stored) && ([DEMO.password, SECOND.password] as string[]).includes(p)),
};

const address = (n: number) => `10.0.${(n >> 8) & 255}.${n & 255}`;

const post = (app: FastifyInstance, n: number, url: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { 'x-forwarded-for': address(n) } });
const loginFrom = (app: FastifyInstance, n: number, email: string, password: string) =>
  post(app, n, 'login', { email, password });

const outbox = async (app: FastifyInstance, to: string) =>
  (await app.inject({ method: 'GET', url: `/api/dev/outbox?to=${encodeURIComponent(to)}` })).json().data as Array<{
    subject: string;
    code: string | null;
  }>;

describe.skipIf(noRedis)('attempt limits shared through Redis', { timeout: 30_000 }, () => {
  let redis: PrivateRedis;
  let admin: Redis;
  beforeAll(async () => {
    redis = await startRedis();
    admin = new Redis(redis.url);
  });
  afterAll(async () => {
    // The client quits while the server can still answer it. Both calls are optional because this
    // hook also runs when `beforeAll` failed before setting the variables.
    await admin?.quit();
    await redis?.stop();
  });
  beforeEach(async () => {
    // The tests reuse address 1 and the demo account, so counts left by one test would refuse
    // sign-ins in the next.
    await admin.flushall();
  });

  /** Two instances on one database file and one Redis, as behind a proxy. */
  async function pair() {
    const database = await freshDatabase(mkdtempSync(join(tmpdir(), 'platter-limits-')));
    // `trustProxy` makes the app take the client address from `x-forwarded-for`; without it all
    // injected requests would count as one client.
    const opts = { ...database, redisUrl: redis.url, trustProxy: true, hasher: quickHasher };
    const a = await buildApp(opts);
    const b = await buildApp(opts);
    return [a, b] as const;
  }

  it('refuse the 6th wrong password from an address whichever instance gets it; another address gets in', async () => {
    const [a, b] = await pair();
    for (let i = 0; i < 5; i++) {
      // Instance `a` gets guesses 0, 2 and 4 and `b` gets 1 and 3, so neither sees five failures
      // by itself.
      const res = await loginFrom(i % 2 ? b : a, 1, DEMO.email, `guess-${i}`);
      expect(res.json().error).toBe('Invalid login details');
    }
    for (const app of [a, b]) {
      // The password is right here, so a 429 can come only from the shared count and not from a
      // failed check.
      const sixth = await loginFrom(app, 1, DEMO.email, DEMO.password);
      expect([sixth.statusCode, sixth.json().error]).toEqual([429, TOO_MANY]);
    }
    expect((await loginFrom(b, 2, DEMO.email, DEMO.password)).json().msg).toBe('done');
  });

  it('let every right password in a burst in: only failures count, attempts under way wait', async () => {
    const [a, b] = await pair();
    const tries = Array.from({ length: 30 }, (_, i) =>
      loginFrom(i % 2 ? b : a, 1, DEMO.email, i % 7 === 3 ? `guess-${i}` : DEMO.password),
    );
    // A success has `msg` 'done' and a refusal has `msg` 'error', so `error` is read only when
    // `msg` is absent.
    const answers = (await Promise.all(tries)).map((r) => r.json().msg ?? r.json().error);
    // Four guesses (3, 10, 17, 24), one under the allowance: none of the 26 right answers is turned away.
    expect(answers.filter((m) => m === 'done')).toHaveLength(26);
    expect(answers.filter((m) => m === 'error')).toHaveLength(4);
  });

  it('lock an account after 20 failures from 100 addresses on both, tell the owner once; a reset lifts it', async () => {
    const [a, b] = await pair();
    const guesses = Array.from({ length: 300 }, (_, i) =>
      loginFrom(i % 2 ? b : a, (i % 100) + 1, DEMO.email, `guess-${i}`),
    );
    const answers = (await Promise.all(guesses)).map((r) => r.json().error);
    expect(answers.filter((e) => e === 'Invalid login details')).toHaveLength(20);
    expect(answers.filter((e) => e === ACCOUNT_LOCKED)).toHaveLength(280);
    const owner = 500;
    expect((await loginFrom(b, owner, DEMO.email, DEMO.password)).json().error).toBe(ACCOUNT_LOCKED);
    expect((await outbox(a, DEMO.email)).map((m) => m.subject)).toEqual([LOCKED_SUBJECT]);
    // Address 1 made three of the guesses and still has room, so this shows that the lock holds
    // for one account and not for the address.
    expect((await loginFrom(a, 1, SECOND.email, SECOND.password)).json().msg).toBe('done');

    // The reset goes through one instance; the other lets the owner in at once.
    const request = (await post(b, owner, 'forgot', { email: DEMO.email })).json().user_id;
    // Picks the first mail that carries a code, passing over mails whose `code` is null.
    const code = (await outbox(b, DEMO.email)).find((m) => m.code)!.code;
    // `user_id` changes meaning along the way: `forgot` returns an id for the request, and
    // `verify` trades it and the code for the token that `updatePassword` expects.
    const token = (await post(a, owner, 'verify', { otp: code, user_id: request })).json().user_id;
    expect((await post(b, owner, 'updatePassword', { password: 'new-pass-1', user_id: token })).json().msg).toBe(
      'done',
    );
    expect((await loginFrom(a, owner, DEMO.email, 'new-pass-1')).json().msg).toBe('done');
  });

  it('count reset requests for one e-mail address on every instance together', async () => {
    const [a, b] = await pair();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post(i % 2 ? b : a, i + 1, 'forgot', { email: 'nobody@example.test' })),
    );
    // Twelve addresses send one request each, six per instance. Separate counts of five would let
    // ten through; a shared one lets five through and refuses seven.
    expect(answers.filter((r) => r.json().msg === 'done')).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(7);
  });

  it('hold readiness to Redis answering, and refuse sign-ins for now rather than count none', async () => {
    // Stopping the suite's shared server would break the flush before later tests, so this one has
    // its own.
    const own = await startRedis();
    const app = await buildApp({ redisUrl: own.url, trustProxy: true, hasher: quickHasher });
    expect((await app.inject('/api/ready')).statusCode).toBe(200);
    await own.stop();
    const ready = await app.inject('/api/ready');
    expect([ready.statusCode, ready.json().error]).toEqual([503, 'Redis does not answer']);
    const login = await loginFrom(app, 1, DEMO.email, DEMO.password);
    // The password is right and nothing has failed yet, so 503 reports the missing limit store,
    // not a limit reached.
    expect(login.statusCode).toBe(503);
    // Health does not depend on Redis, unlike readiness: the process is still up.
    expect((await app.inject('/api/health')).statusCode).toBe(200);
  });
});
