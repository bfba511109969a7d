/*
 * Kills a real server process while it waits for a card capture, starts it again on the same
 * database and expects the reserved money to be refunded without an order. The database is
 * prepared in this process and closed before the server opens it; a fake provider records the
 * calls and delays the capture to hold the server at the right moment. The sequence matters: pay,
 * order, see the capture arrive, kill, restart, then read the charge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/db/open.js';
import { PROVIDER_ENV } from '../src/domain/payment-methods.js';
import { createRepositories } from '../src/repositories/index.js';
import { projectRoot } from '../src/project-root.js';
import { startFakeProviders } from './fake-providers.js';
import { databaseEnv, freshDatabase } from './helper.js';
import { DEMO, ITEM_ID, STORE_ID, fixtureStore } from './orders-helpers.js';

/**
 * Servers are listed here so that they are stopped even if a test fails halfway; splice empties
 * the list while handing them over.
 */
const running: ChildProcess[] = [];
afterEach(() => {
  for (const p of running.splice(0)) p.kill('SIGKILL');
});

/**
 * Listening on port 0 makes the system choose a free port. The number is handed on only after the
 * socket has closed, so the server can bind to it.
 */
const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

/**
 * Repeats the probe every 100 ms until it yields something other than undefined or false. A
 * rejected probe counts as "not yet", which covers a connection refused while the server is
 * starting. The deadline is checked after the probe, so there is at least one try.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms = 45_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await Promise.resolve(probe()).catch(() => undefined);
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('a server killed between reserving the money and committing the order', () => {
  it('gives the reservation back after it restarts', async () => {
    const fake = await startFakeProviders();
    const dir = mkdtempSync(join(tmpdir(), 'platter-crash-'));
    const target = await freshDatabase(dir);
    // A database with the demo customer, a store that is always open and a cart at it.
    const { db, engine, close } = await openDatabase(target, { demoCustomers: true });
    // The helper is given an object holding only the database, since no app runs in this process.
    await fixtureStore({ db } as FastifyInstance);
    const repos = createRepositories({ db, engine, now: Date.now, randomInt: () => 1, randomHex: () => 'ab' });
    const cartNo = 1_234_567;
    await repos.carts.add(cartNo, ITEM_ID, 0, []);
    await close();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}/api`;
    // Built from nothing but PATH, so payment keys or settings on the developer's machine do not
    // reach the server.
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      ...databaseEnv(target),
      PORT: String(port),
      LOG_LEVEL: 'silent',
      SMTP_URL: 'smtp://127.0.0.1:9',
      MAIL_FROM: 'codes@platter.example',
      PAYMENT_HOLD_MINUTES: '0',
    };
    // Gives each provider a key pair and points its address at the fake, so no call goes to a real
    // payment service.
    for (const [p, names] of Object.entries(PROVIDER_ENV)) {
      env[names.publicKey] = `pk_live_${p}`;
      env[names.secret] = `sk_live_${p}`;
      env[names.apiBase] = fake.url;
    }
    // Both runs use the same environment, and so the same port and database; the second finds what
    // the first left behind.
    const start = async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
        cwd: projectRoot(),
        env,
        stdio: 'ignore',
      });
      // Registered before the wait, so a server that never becomes ready is killed as well.
      running.push(child);
      // fetch gives ok as false for an error status; turning that into undefined makes until try
      // again.
      await until('the server', async () => (await fetch(`${base}/getLang?lang_id=1`)).ok || undefined);
      return child;
    };
    const first = await start();

    const login = await (
      await fetch(`${base}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
      })
    ).json();
    const headers = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' };
    const uid = login.user.id;
    const address = (
      await (await fetch(`${base}/userInfo?id=${uid}&store_id=${STORE_ID}&cart_no=${cartNo}`, { headers })).json()
    ).address[0].id;
    const order = { payment: 2, cart_no: cartNo, otype: 1, odate: 1, user_id: uid, address, tip: 0, ecash: 0 };
    // One dish at 10 plus 2 for delivery is 12, the amount paid by card below.
    expect(
      await (await fetch(`${base}/checkOrder`, { method: 'POST', headers, body: JSON.stringify(order) })).json(),
    ).toEqual({ msg: 'done', amount: 12 });
    const card = await (
      await fetch(`${base}/makeStripePayment?token=tok_visa&amount=12&user_id=${uid}&store_id=${STORE_ID}`, { headers })
    ).json();
    expect(card).toMatchObject({ data: 'done' });

    // The capture now takes a minute to answer, far longer than the test needs to kill the server
    // in the middle of it.
    fake.set({ captureDelayMs: 60_000 });
    // Not awaited, because the answer never comes: the connection breaks with the server, and the
    // catch keeps that from failing the test as an unhandled rejection.
    void fetch(`${base}/order`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...order, payment_id: card.id }),
    }).catch(() => undefined);
    // Once the fake has seen the capture, the server is waiting for its reply, with the money
    // reserved and the order not yet committed.
    await until('the capture', () => fake.callsTo(/\/capture$/).length > 0 || undefined);
    first.kill('SIGKILL');
    // Waits until the process is really gone, so that its port is free for the restart.
    await new Promise((r) => first.once('exit', r));
    fake.set({});

    await start();
    const after = await openDatabase(target, { demoCustomers: true });
    // The server records the refund once the provider has answered it: wait for the record, not the call.
    const charges = () => after.db.selectFrom('charges').select(['state', 'order_id']).execute();
    // The charge stays "claimed" until the restarted server has dealt with it.
    await until('the money given back', async () => (await charges())[0]?.state !== 'claimed' || undefined);
    // Exactly one refund: none would keep the customer's money, and a second would give it back
    // twice.
    expect(fake.callsTo(/^\/v1\/refunds$/)).toHaveLength(1);
    expect(await charges()).toEqual([{ state: 'refunded', order_id: null }]);
    expect(await after.db.selectFrom('orders').select('id').execute()).toEqual([]);
    await after.close();
    await fake.close();
  }, 150_000);
});
