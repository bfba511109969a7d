/*
 * Breaks the app's data access in different ways and checks what a client then receives: a plain
 * 500 for an unexpected error, a 503 when the database cannot serve. The fault is a replaced
 * repository method, a closed database or a cut network path to PostgreSQL. failingAt returns an
 * app with its fault in place and a logged-in session; state takes a snapshot that is compared
 * before and after a failed order, to show that nothing of it was kept.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, freshDatabase, onPostgres, sqlOf } from './helper.js';
import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../src/repositories/index.js';
import {
  appWithClock,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  placeOrder,
  stockOf,
  walletCents,
} from './orders-helpers.js';

/**
 * The message holds a file path that the order test searches the answer for, so a new wording here
 * needs a matching change in that pattern.
 */
const broken = () => {
  throw new Error('disk gave way at /var/lib/platter/secret-path.db');
};

/** The app with one repository method replaced by one that fails. */
async function failingAt(pick: (r: Repositories) => void) {
  // pick changes the repositories object in place. The store set-up and the login below run with
  // the fault already in, so pick must replace a method that neither of them needs.
  const { app } = await appWithClock({
    repositories: (repos) => {
      pick(repos);
      return repos;
    },
  });
  await fixtureStore(app);
  const s = await login(app);
  return { app, s };
}

/**
 * Orders and charges are counted over their whole tables, cart lines for one cart only. A charge
 * without an order is not counted, so it would not show up as a difference.
 */
const state = async (app: FastifyInstance, userId: number, cartNo: number) => ({
  orders: await sqlOf(app).value('SELECT COUNT(*) FROM orders'),
  wallet: await walletCents(app, userId),
  stock: await stockOf(app),
  lines: await sqlOf(app).value('SELECT COUNT(*) FROM cart_lines WHERE cart_no = ?', cartNo),
  charges: await sqlOf(app).value('SELECT COUNT(*) FROM charges WHERE order_id IS NOT NULL'),
});

describe('a failure half-way through a change', () => {
  it.each<[string, (r: Repositories) => void]>([
    ['writing the order', (r) => void (r.orders.insert = broken)],
    ['emptying the cart after the order is written', (r) => void (r.carts.empty = broken)],
    ['spending the wallet', (r) => void (r.users.spendWallet = broken)],
  ])('%s leaves no order, no wallet or stock change, and answers a plain 500', async (_, pick) => {
    const { app, s } = await failingAt(pick);
    // Gives the order's ecash something to draw on; an order that takes nothing from the wallet
    // would have no reason to reach spendWallet.
    await sqlOf(app).run('UPDATE users SET wallet_cents = 500 WHERE id = ?', s.user.id);
    const cartNo = await fillCart(app, 2);
    // Taken after the cart is filled, so the comparison at the end also proves that its lines are
    // still there.
    const before = await state(app, s.user.id, cartNo);
    const res = await placeOrder(app, s, await cashOrder(app, s, cartNo, { ecash: 3 }));
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ msg: 'error', error: 'Internal error' });
    expect(res.body).not.toMatch(/disk|secret-path|at .*\.ts/);
    expect(await state(app, s.user.id, cartNo)).toEqual(before);
  });

  it('a failing read answers the same plain 500 on any route', async () => {
    // Builds new objects instead of assigning to the given ones, and skips failingAt because these
    // reads need neither the fixture store nor a session.
    const { app } = await appWithClock({ repositories: (r) => ({ ...r, catalog: { ...r.catalog, current: broken } }) });
    for (const url of ['/api/homepage?lid=1', '/api/getLang?lang_id=1', '/api/item?store_id=1']) {
      const res = await app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json()], url).toEqual([500, { msg: 'error', error: 'Internal error' }]);
    }
  });
});

describe('a database that cannot serve', () => {
  it('answers 503 with the JSON error shape once the database is closed', async () => {
    const { app } = await appWithClock();
    await app.closeDatabase();
    for (const url of ['/api/homepage?lid=1', '/api/getCart/77', '/api/welcome']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(503);
      expect(res.json()).toEqual({ msg: 'error', error: 'The service is unavailable. Please try again.' });
    }
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'demo@platter.test', password: 'demo1234' },
    });
    expect(login.statusCode).toBe(503);
  });

  it('answers 503 while another writer holds the database', async () => {
    const { app } = await failingAt((r) => {
      // No second writer is opened: carts.add throws an error carrying SQLite's busy code.
      const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      r.carts.add = () => {
        throw busy;
      };
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { cart_no: 5, id: 9101, qtype: 0, addon: [] },
    });
    expect(res.statusCode).toBe(503);
  });

  it.each([
    ['PostgreSQL refusing connections', { code: 'ECONNREFUSED' }],
    ['PostgreSQL shutting down', { code: '57P01' }],
    ['a PostgreSQL connection lost', { code: '08006' }],
    ['PostgreSQL out of connections', { code: '53300' }],
    ['a connection cut under a query', { message: 'Connection terminated unexpectedly' }],
  ] as [string, { code?: string; message?: string }][])('answers 503 for %s', async (_, fault) => {
    const { app } = await failingAt((r) => {
      // The fault is copied onto the error: { code: '57P01' } gives 'database gone' with that
      // code, while the last case has a message and no code at all. Unlike the busy case, this one
      // rejects a promise instead of throwing.
      r.carts.add = () => Promise.reject(Object.assign(new Error(fault.message ?? 'database gone'), fault));
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/addToCart',
      payload: { cart_no: 5, id: 9101, qtype: 0, addon: [] },
    });
    expect(res.statusCode).toBe(503);
  });
});

describe.runIf(onPostgres)('a PostgreSQL server that goes away', () => {
  it('answers 503 and is not ready, while the process still lives', async () => {
    // The app reaches the server through a relay, so the test can take the server away from this app alone.
    const target = await freshDatabase(mkdtempSync(join(tmpdir(), 'platter-gone-')));
    const real = new URL(target.databaseUrl!);
    // Holds both ends of each relayed connection, because closing the relay only stops new ones.
    const sockets = new Set<Socket>();
    const relay = createServer((client) => {
      const upstream = connect(Number(real.port), real.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        // A socket error without a listener would be thrown and end the test process.
        s.on('error', () => s.destroy());
        s.on('close', () => sockets.delete(s));
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const via = new URL(real);
    via.port = String((relay.address() as AddressInfo).port);
    const app = await buildApp({ databaseUrl: via.toString() });
    // Proves that the relay works, so the 503 answers below come from the cut.
    expect((await app.inject({ url: '/api/ready' })).statusCode).toBe(200);

    // The close callback waits for open connections to end, so they are destroyed before the
    // promise is awaited; otherwise it could hang.
    await new Promise((resolve) => {
      relay.close(resolve);
      for (const s of sockets) s.destroy();
    });
    for (const url of ['/api/homepage?lid=1', '/api/getCart/77']) {
      const res = await app.inject({ url });
      expect([res.statusCode, res.json()], url).toEqual([
        503,
        { msg: 'error', error: 'The service is unavailable. Please try again.' },
      ]);
    }
    const ready = await app.inject({ url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { msg: 'error', error: 'The database does not answer' }]);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
  });
});
