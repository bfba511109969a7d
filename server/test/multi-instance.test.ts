import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRoundRobin, type RoundRobin } from '../../scripts/round-robin.mjs';
import { redisServerPath, startRedis, type PrivateRedis } from '../../scripts/redis.mjs';
import { TOO_MANY } from '../src/domain/rate-limit.js';
import { projectRoot } from '../src/project-root.js';
import { DEMO, SECOND } from './orders-helpers.js';

const INSTANCES = 3;
const noRedis = redisServerPath() === null;
if (noRedis) console.warn('several instances: skipped, redis-server is not installed (apt-get install redis-server)');

/**
 * The database the instances share: one SQLite file, or the PostgreSQL database `DATABASE_URL` names (the
 * same cases then run on PostgreSQL).
 */
function sharedDatabase(dir: string): NodeJS.ProcessEnv {
  const url = process.env.DATABASE_URL;
  return url ? { DATABASE_URL: url } : { DB_PATH: join(dir, 'shared.db') };
}

/**
 * One instance as `server.ts` starts it, from the same settings, plus two routes that let the test publish
 * on its bus and see what its subscriber heard (nothing of the app publishes yet).
 */
const INSTANCE = `
  const { build } = await import('./server/src/app.ts');
  const { settingsFromEnv } = await import('./server/src/plugins/config.ts');
  const s = settingsFromEnv();
  const boot = Date.now();
  const app = await build({
    now: () => s.clockStart + (Date.now() - boot),
    dbPath: s.dbPath,
    demo: s.demo,
    trustProxy: s.trustProxy,
    redisUrl: s.redisUrl,
    databaseUrl: process.env.DATABASE_URL,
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
`;

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

async function until<T>(what: string, probe: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => undefined);
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe.skipIf(noRedis)(
  'three instances on one database and one Redis, behind a round-robin proxy',
  { timeout: 30_000 },
  () => {
    let dir: string;
    let redis: PrivateRedis;
    let proxy: RoundRobin;
    const ports: number[] = [];
    const children: ChildProcess[] = [];

    const start = async (env: NodeJS.ProcessEnv) => {
      const port = await freePort();
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', INSTANCE], {
        cwd: projectRoot(),
        env: { PATH: process.env.PATH, PORT: String(port), ...env },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(child);
      await until(
        `the instance on ${port}`,
        async () => (await fetch(`http://127.0.0.1:${port}/api/ready`)).ok || undefined,
      );
      ports.push(port);
    };

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'platter-instances-'));
      redis = await startRedis();
      const env = {
        ...sharedDatabase(dir),
        REDIS_URL: redis.url,
        TRUST_PROXY: '1',
        // Wednesday noon: the demo stores are open.
        CLOCK_START: '2030-05-15T12:00:00Z',
      };
      // The first one creates and seeds the database; the others open it as it is.
      await start(env);
      await Promise.all(Array.from({ length: INSTANCES - 1 }, () => start(env)));
      proxy = await startRoundRobin(ports);
    }, 120_000);

    afterAll(async () => {
      await proxy?.close();
      await Promise.all(
        children.map(async (child) => {
          if (child.exitCode !== null) return;
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await once(child, 'exit');
          clearTimeout(timer);
        }),
      );
      await redis?.stop();
      rmSync(dir, { recursive: true, force: true });
    }, 30_000);

    const api = async (path: string, init: { body?: object; token?: string } = {}) => {
      const res = await fetch(`${proxy.url}/api/${path}`, {
        method: init.body ? 'POST' : 'GET',
        headers: {
          ...(init.body ? { 'content-type': 'application/json' } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body ? JSON.stringify(init.body) : undefined,
      });
      return { status: res.status, body: await res.json() };
    };
    /** Requests each instance answered over the block `run` makes. */
    const servedBy = async (run: () => Promise<void>) => {
      const before = [...proxy.served];
      await run();
      return proxy.served.map((n, i) => n - before[i]);
    };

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
      const login = (await api('login', { body: { email: DEMO.email, password: DEMO.password } })).body;
      const token = login.token as string;
      const uid = login.user.id as number;
      const cart = 880_001;
      await api('addToCart?lang_id=1', { body: { cart_no: cart, id: 5, price: 0, qtype: 0, type: 0, addon: [] } });
      const info = (await api(`userInfo?id=${uid}&store_id=1&cart_no=${cart}`, { token })).body;
      const placed = await api('order?lat=38.71&lng=-9.13', {
        token,
        body: {
          payment: 1,
          cart_no: cart,
          otype: 1,
          odate: 1,
          user_id: uid,
          address: info.address[0].id,
          ecash: 0,
          comment: null,
          tip: 0,
        },
      });
      expect(placed.body.msg).toBe('done');
      const orderId = placed.body.data.data.id;
      const served = await servedBy(async () => {
        for (let i = 0; i < INSTANCES; i++) {
          const mine = (await api(`my?id=${uid}&lid=1`, { token })).body.data as Array<{ id: number }>;
          expect(mine.map((o) => o.id)).toContain(orderId);
        }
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
  },
);
