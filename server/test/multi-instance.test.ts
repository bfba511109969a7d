import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRoundRobin, type RoundRobin } from '../../scripts/round-robin.mjs';
import { redisServerPath, startRedis, type PrivateRedis } from '../../scripts/redis.mjs';
import { openDatabase, type DatabaseTarget, type OpenDatabase } from '../src/db/open.js';
import { TOO_MANY } from '../src/domain/rate-limit.js';
import { projectRoot } from '../src/project-root.js';
import { createDatabase, dropDatabase } from './databases.js';
import { databaseEnv, onPostgres } from './helper.js';
import { DEMO, SECOND } from './orders-helpers.js';

const INSTANCES = 3;
const noRedis = redisServerPath() === null;
if (noRedis) console.warn('several instances: skipped, redis-server is not installed (apt-get install redis-server)');

/** Seconds between two steps of the demo order simulator: short, yet many polls long. */
const STEP_SECONDS = 1;

/**
 * The empty database the instances share for the whole block: one SQLite file, or on the suite's PostgreSQL
 * pass a database of its own there (not `freshDatabase`'s, which goes after each case).
 */
async function sharedDatabase(dir: string): Promise<{ target: DatabaseTarget; drop(): Promise<void> }> {
  if (!onPostgres) return { target: { dbPath: join(dir, 'shared.db') }, drop: async () => undefined };
  const db = await createDatabase(inject('pgRun'));
  return { target: { dbPath: join(dir, 'unused.db'), databaseUrl: db.url }, drop: () => dropDatabase(db.name) };
}

/**
 * One instance as `server.ts` starts it, from the same settings, plus two routes that let the test publish
 * on its bus and see what its subscriber heard (nothing of the app publishes yet).
 */
const INSTANCE = `
  const { build } = await import('./server/src/app.ts');
  const { settingsFromEnv } = await import('./server/src/plugins/config.ts');
  const s = settingsFromEnv();
  // One clock for all: each counting from its own start would set the instances seconds apart, and an
  // order's steps and the simulator's lease would be timed on different clocks.
  const boot = Number(process.env.CLOCK_BOOT);
  const app = await build({
    now: () => s.clockStart + (Date.now() - boot),
    dbPath: s.dbPath,
    databaseUrl: s.databaseUrl,
    demo: s.demo,
    orderStepSeconds: s.orderStepSeconds,
    trustProxy: s.trustProxy,
    redisUrl: s.redisUrl,
    logger: false,
  });
  const heard = [];
  app.events.subscribe('order:probe', (e) => heard.push(e));
  app.post('/probe/publish', async (req) => {
    await app.events.publish('order:probe', req.body);
    return { ok: true };
  });
  app.get('/probe/heard', async () => heard);
  await app.listen({ port: s.port, host: '127.0.0.1' });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  // However the test process ends, its end closes this pipe: no instance outlives it.
  process.stdin.on('end', () => process.exit(1)).resume();
`;

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 60_000, every = 100): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => undefined);
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/** A customer signed in through the proxy. */
interface Customer {
  token: string;
  id: number;
}

describe.skipIf(noRedis)(
  'three instances on one database and one Redis, behind a round-robin proxy',
  { timeout: 30_000 },
  () => {
    let dir: string;
    let redis: PrivateRedis;
    let proxy: RoundRobin;
    let database: Awaited<ReturnType<typeof sharedDatabase>>;
    /** The test's own connection to the instances' database, for what no route shows. */
    let db: OpenDatabase['db'];
    let closeDb: (() => Promise<void>) | undefined;
    const instances: Array<{ port: number; child: ChildProcess }> = [];
    let ports: number[] = [];

    const start = async (env: NodeJS.ProcessEnv) => {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', INSTANCE], {
        cwd: projectRoot(),
        env: { PATH: process.env.PATH, PORT: String(port), ...env },
        stdio: ['pipe', 'ignore', 'inherit'],
      });
      instances.push({ port, child });
      await until(
        `the instance on ${port}`,
        async () => (await fetch(`http://127.0.0.1:${port}/api/ready`)).ok || undefined,
      );
    };

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'platter-instances-'));
      [redis, database] = await Promise.all([startRedis(), sharedDatabase(dir)]);
      const env = {
        ...databaseEnv(database.target),
        REDIS_URL: redis.url,
        TRUST_PROXY: '1',
        // Wednesday noon: the demo stores are open.
        CLOCK_START: '2030-05-15T12:00:00Z',
        CLOCK_BOOT: String(Date.now()),
        ORDER_STEP_SECONDS: String(STEP_SECONDS),
      };
      // The first one creates and seeds the database; the others open it as it is.
      await start(env);
      await Promise.all(Array.from({ length: INSTANCES - 1 }, () => start(env)));
      ports = instances.map((i) => i.port);
      proxy = await startRoundRobin(ports);
      const opened = await openDatabase(database.target, { demoCustomers: true });
      db = opened.db;
      closeDb = opened.close;
    }, 120_000);

    afterAll(async () => {
      await proxy?.close();
      await closeDb?.();
      await Promise.all(
        instances.map(async ({ child }) => {
          if (child.exitCode !== null || child.signalCode !== null) return;
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await once(child, 'exit');
          clearTimeout(timer);
        }),
      );
      await redis?.stop();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    }, 30_000);

    /** A request through the proxy; its body is the JSON answered, else the text (a proxy's 502). */
    const api = async (path: string, init: { body?: object; token?: string } = {}) => {
      const res = await fetch(`${proxy.url}/api/${path}`, {
        method: init.body ? 'POST' : 'GET',
        headers: {
          ...(init.body ? { 'content-type': 'application/json' } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body ? JSON.stringify(init.body) : undefined,
      });
      const text = await res.text();
      return { status: res.status, body: /json/.test(res.headers.get('content-type') ?? '') ? JSON.parse(text) : text };
    };
    /** Requests each instance answered over the block `run` makes. */
    const servedBy = async (run: () => Promise<void>) => {
      const before = [...proxy.served];
      await run();
      return proxy.served.map((n, i) => n - before[i]);
    };

    const signIn = async (who: { email: string; password: string }): Promise<Customer> => {
      const { token, user } = (await api('login', { body: { email: who.email, password: who.password } })).body;
      return { token, id: user.id };
    };
    /** A new customer, signed up with the code the outbox got, with an address in the demo centre. */
    const signUp = async (n: number): Promise<Customer> => {
      const email = `load-${n}@example.test`;
      const made = (
        await api('signup', {
          body: { name: `Load ${n}`, country: 351, phone: `91200000${n}`, email, rcode: null, password: 'secret-12' },
        })
      ).body;
      const [{ code }] = (await api(`dev/outbox?to=${encodeURIComponent(email)}`)).body.data;
      const { token, user } = (await api(`verifyUser?id=${made.user.id}&otp=${code}`)).body;
      const saved = await api('saveAddress', {
        token,
        body: { user_id: user.id, address: `Rua da Carga ${n}`, lat: 38.7139, lng: -9.1394 },
      });
      expect(saved.body.msg).toBe('done');
      return { token, id: user.id };
    };
    /** Puts one demo dish in the cart. */
    const fillCart = (cart: number) =>
      api('addToCart?lang_id=1', { body: { cart_no: cart, id: 5, price: 0, qtype: 0, type: 0, addon: [] } });
    /** Checkout as the app goes through it: the cart becomes the customer's, then a cash delivery order of it. */
    const order = async (c: Customer, cart: number) => {
      const info = (await api(`userInfo?id=${c.id}&store_id=1&cart_no=${cart}`, { token: c.token })).body;
      return api('order?lat=38.71&lng=-9.13', {
        token: c.token,
        body: {
          payment: 1,
          cart_no: cart,
          otype: 1,
          odate: 1,
          user_id: c.id,
          address: info.address[0].id,
          ecash: 0,
          comment: null,
          tip: 0,
        },
      });
    };
    /** An order of one dish in a new cart, as placed. */
    const placedOrder = async (c: Customer, cart: number): Promise<{ id: number; st: number }> => {
      await fillCart(cart);
      const placed = await order(c, cart);
      expect(placed.body.msg).toBe('done');
      return placed.body.data.data;
    };
    const orderIds = async (c: Customer) =>
      ((await api(`my?id=${c.id}&lid=1`, { token: c.token })).body.data as Array<{ id: number }>).map((o) => o.id);

    it('refuses the 6th wrong password whichever instance gets it', async () => {
      const served = await servedBy(async () => {
        for (let i = 0; i < 5; i++) {
          expect((await api('login', { body: { email: SECOND.email, password: `guess-${i}` } })).body.error).toBe(
            'Invalid login details',
          );
        }
      });
      expect(served.every((n) => n > 0)).toBe(true);
      for (let i = 0; i < INSTANCES; i++) {
        const sixth = await api('login', { body: { email: SECOND.email, password: SECOND.password } });
        expect([sixth.status, sixth.body.error]).toEqual([429, TOO_MANY]);
      }
    });

    it('lists an order placed through one instance through every other', async () => {
      const demo = await signIn(DEMO);
      const { id: orderId } = await placedOrder(demo, 880_001);
      const served = await servedBy(async () => {
        for (let i = 0; i < INSTANCES; i++) expect(await orderIds(demo)).toContain(orderId);
      });
      expect(served).toEqual(Array(INSTANCES).fill(1));
    });
    it('serves a catalog change made through one instance from every instance’s kept copies at once', async () => {
      // The menu is a shared answer, kept compressed per catalog version; the version is a database row.
      const menu = async () => {
        const res = await fetch(`${proxy.url}/api/item?lid=1&user_id=null&store_id=1&lat=38.7139&lng=-9.1394`, {
          headers: { 'accept-encoding': 'br' },
        });
        return /"currency":"([^"]*)"/.exec(await res.text())?.[1];
      };
      const before = await servedBy(async () => {
        for (let i = 0; i < INSTANCES; i++) expect(await menu()).toBe('€');
      });
      expect(before).toEqual(Array(INSTANCES).fill(1));
      expect((await api('dev/settings', { body: { currency: '£' } })).body.msg).toBe('done');
      try {
        for (let i = 0; i < INSTANCES; i++) expect(await menu()).toBe('£');
      } finally {
        await api('dev/settings', { body: { currency: '€' } });
      }
    });

    it('carries an event published on one instance to the subscribers on every instance, once each', async () => {
      const [first, ...others] = ports;
      const at = (port: number, path: string) => `http://127.0.0.1:${port}/probe/${path}`;
      const res = await fetch(at(first, 'publish'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'accepted' }),
      });
      expect(res.ok).toBe(true);
      const heard = async (port: number) =>
        (await (await fetch(at(port, 'heard'))).json()) as Array<{ id: string; data: object }>;
      for (const port of others)
        await until(`the event on ${port}`, async () => ((await heard(port)).length ? true : undefined));
      // Each instance's subscriber heard it once, by the id its publisher gave it.
      const all = await Promise.all(ports.map(heard));
      for (const events of all)
        expect(events).toEqual([{ id: all[0][0].id, topic: 'order:probe', data: { status: 'accepted' } }]);
    });

    it('steps an order once per step, from one instance at a time', async () => {
      const demo = await signIn(DEMO);
      const { id: orderId, st: first } = await placedOrder(demo, 880_002);
      // The states the customer sees, the moment each began (the database's own record of it), and who
      // held the simulator's lease meanwhile.
      const states = [first];
      const began = new Map<number, number>();
      const holders = new Set<string>();
      await until(
        'the order delivered',
        async () => {
          const { st } = (await api(`orderDetail?order_id=${orderId}&lid=1`, { token: demo.token })).body.data;
          if (states.at(-1) !== st) states.push(st);
          const row = await db
            .selectFrom('orders')
            .select(['st', 'step_at'])
            .where('id', '=', orderId)
            .executeTakeFirstOrThrow();
          if (!began.has(row.st)) began.set(row.st, row.step_at);
          const leases = await db.selectFrom('leases').select('holder').where('name', '=', 'order-simulator').execute();
          for (const { holder } of leases) holders.add(holder);
          return st === 5 ? true : undefined;
        },
        25_000,
        150,
      );
      expect(states).toEqual([0, 1, 3, 4, 5]);
      expect([...began.keys()]).toEqual([0, 1, 3, 4, 5]);
      const times = [...began.values()];
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(STEP_SECONDS * 1000);
      expect(holders.size).toBe(1);
    });

    // Last: the instance stays down.
    it('keeps every acknowledged order when an instance is killed under load', async () => {
      const customers = [await signIn(DEMO), ...(await Promise.all([1, 2, 3].map(signUp)))];
      const acknowledged: Array<{ customer: Customer; cart: number; id: number }> = [];
      /** Orders refused although no earlier try of theirs can have reached an instance. */
      const refused: string[] = [];
      let stop = false;
      const end = Date.now() + 25_000;
      /** Tries `send` until an instance answers: a connection cut, or the proxy's 502, is tried again. */
      const answered = async (send: () => ReturnType<typeof api>, onLost = () => {}) => {
        for (;;) {
          const r = await send().catch(() => null);
          if (r && r.status !== 502) return r;
          onLost();
          if (Date.now() > end) throw new Error('no instance answered');
        }
      };
      const placeAll = async (c: Customer, firstCart: number) => {
        for (let cart = firstCart; !stop; cart++) {
          expect((await answered(() => fillCart(cart))).body.data.error).toBe(false);
          // An order whose answer was lost may have been placed: its retry is then refused (an empty cart).
          let unsure = false;
          const r = await answered(
            () => order(c, cart),
            () => (unsure = true),
          );
          if (r.body.msg === 'done') acknowledged.push({ customer: c, cart, id: r.body.data.data.id });
          else if (!unsure) refused.push(`cart ${cart}: ${r.status} ${JSON.stringify(r.body)}`);
        }
      };
      const load = Promise.all(customers.map((c, k) => placeAll(c, 900_000 + k * 10_000)));
      load.catch(() => undefined);
      // Waits for the count, unless the load stopped on a failure first.
      const placedAtLeast = (n: number) =>
        Promise.race([
          until(`${n} orders`, async () => (acknowledged.length >= n ? true : undefined), 20_000, 10),
          load,
        ]);

      await placedAtLeast(12);
      const victim = instances[INSTANCES - 1];
      victim.child.kill('SIGKILL');
      await once(victim.child, 'exit');
      const failedBefore = proxy.failed;
      await placedAtLeast(acknowledged.length + 24);
      stop = true;
      await load;

      // The survivors took the load on: the dead instance's share failed at the proxy and was sent again.
      expect(proxy.failed).toBeGreaterThan(failedBefore);
      expect(refused).toEqual([]);
      for (const c of customers) {
        const mine = acknowledged.filter((a) => a.customer === c).map((a) => a.id);
        expect(await orderIds(c)).toEqual(expect.arrayContaining(mine));
      }
      const rows = await db.selectFrom('orders').select(['id', 'cart_no']).where('cart_no', '>=', 900_000).execute();
      const ordersOfCart = new Map<number, number[]>();
      for (const { id, cart_no } of rows) ordersOfCart.set(cart_no, [...(ordersOfCart.get(cart_no) ?? []), id]);
      expect([...ordersOfCart.values()].filter((ids) => ids.length > 1)).toEqual([]);
      for (const a of acknowledged) expect(ordersOfCart.get(a.cart)).toEqual([a.id]);
    });
  },
);
