import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Hasher } from '../src/plugins/config.js';
import { HASH_WAIT_MS, hashConcurrency } from '../src/plugins/passwords.js';
import { ACCOUNT_LOCKED, TOO_MANY } from '../src/domain/rate-limit.js';
import { LOCKED_SUBJECT } from '../src/routes/account/login.js';
import { DEMO, SECOND, appWithClock } from './orders-helpers.js';

/** A stand-in for scrypt that takes no time: only the limits are under test. */
const quickHasher: Hasher = {
  hash: async (p) => `plain$${p}`,
  verify: async (p, stored) =>
    stored === `plain$${p}` || (Boolean(stored) && ([DEMO.password, SECOND.password] as string[]).includes(p)),
};

/** Lets the event loop take turns (requests move on to the hasher) without waiting on a timer. */
async function turns(count: number) {
  for (let turn = 0; turn < count; turn++) await new Promise((next) => setImmediate(next));
}

async function until(done: () => boolean) {
  for (let turn = 0; turn < 10_000 && !done(); turn++) await turns(1);
  expect(done()).toBe(true);
}

/** The `n`th of many client addresses, as a trusted proxy names them. */
const address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

function loginFrom(app: FastifyInstance, n: number, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password },
    headers: { 'x-forwarded-for': address(n) },
  });
}

const outbox = async (app: FastifyInstance, to: string) =>
  (await app.inject({ method: 'GET', url: `/api/dev/outbox?to=${encodeURIComponent(to)}` })).json().data as Array<{
    subject: string;
    code: string | null;
  }>;

describe('the password queue', () => {
  it('runs N hashes at once, refuses at once whoever would wait past 2 s, and answers the owner after', async () => {
    const n = hashConcurrency();
    const held: Array<(ok: boolean) => void> = [];
    const hasher: Hasher = {
      hash: async (p) => p,
      verify: (p, stored) =>
        p === DEMO.password && stored ? Promise.resolve(true) : new Promise<boolean>((done) => held.push(done)),
    };
    const { app, clock } = await appWithClock({ trustProxy: true, hasher });
    let sent = 0;
    const flood = (count: number) =>
      Array.from({ length: count }, () => loginFrom(app, ++sent, `guess${sent}@example.test`, 'wrong'));
    const release = (ms: number) => {
      clock.advance(ms);
      for (const done of held.splice(0)) done(false);
    };

    // Before any hash was timed nothing is refused; at most N run.
    const first = flood(3 * n);
    await until(() => held.length === n);
    await turns(100);
    expect(held).toHaveLength(n);
    // Each took a second: the next N run, N wait, N more may join them (two seconds' wait), and the one
    // after is refused now.
    release(1000);
    await until(() => held.length === n);
    let answered = 0;
    const second = flood(n + 1).map((r) => r.finally(() => answered++));
    await until(() => answered === 1);
    const late = (await Promise.race(second))!;
    expect(late.statusCode).toBe(429);
    expect(late.json()).toEqual({ msg: 'error', error: TOO_MANY });

    // Those still waiting once more than 2 s went by are refused when their turn comes, without a hash.
    release(HASH_WAIT_MS + 1);
    const statuses = (await Promise.all([...first, ...second])).map((r) => r.statusCode);
    expect(held).toHaveLength(0);
    expect(statuses.filter((s) => s === 200)).toHaveLength(2 * n);
    expect(statuses.filter((s) => s === 429)).toHaveLength(2 * n + 1);
    const owner = await loginFrom(app, ++sent, DEMO.email, DEMO.password);
    expect(owner.json().msg).toBe('done');
  });

  it('keeps another customer’s login under 500 ms while 300 addresses guess one account’s password', async () => {
    // scrypt's cost, on the 4 threads Node runs it on: each hash takes 20 ms once a thread is free.
    const queue: Array<() => void> = [];
    let busy = 0;
    let hashes = 0;
    const thread = <T>(value: T) =>
      new Promise<T>((done) => {
        hashes++;
        queue.push(() => done(value));
        const next = () => {
          if (busy >= 4 || queue.length === 0) return;
          busy++;
          const job = queue.shift()!;
          setTimeout(() => {
            busy--;
            job();
            next();
          }, 20);
        };
        next();
      });
    const hasher: Hasher = {
      hash: (p) => thread(`plain$${p}`),
      verify: (p, stored) => thread(Boolean(stored) && p === DEMO.password),
    };
    const { app } = await appWithClock({ trustProxy: true, hasher });
    // The time the server takes once the request has arrived; the test's own sending of 300 requests
    // ahead of it is no part of it.
    let took = Infinity;
    app.addHook('onResponse', async (req, reply) => {
      if (req.ip === address(1000)) took = reply.elapsedTime;
    });
    const guesses = Array.from({ length: 300 }, (_, i) => loginFrom(app, i + 1, SECOND.email, `guess-${i}`));
    // The owner comes once the guessing is well under way.
    await until(() => hashes >= 4);
    const owner = await loginFrom(app, 1000, DEMO.email, DEMO.password);
    expect(owner.json().msg).toBe('done');
    expect(took).toBeLessThan(500);
    const answers = await Promise.all(guesses);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(280);
  });
});

describe('failed logins to one account from anywhere', () => {
  it('lock it after 20 from 100 addresses, tell the owner once, and a password reset lifts the lock', async () => {
    const { app } = await appWithClock({ trustProxy: true, hasher: quickHasher });
    const guesses = Array.from({ length: 500 }, (_, i) => loginFrom(app, (i % 100) + 1, DEMO.email, `guess-${i}`));
    const answers = (await Promise.all(guesses)).map((r) => r.json().error);
    expect(answers.filter((e) => e === 'Invalid login details')).toHaveLength(20);
    expect(answers.filter((e) => e === ACCOUNT_LOCKED)).toHaveLength(480);

    // The right password from the owner's own address is refused too, until the owner resets it.
    const owner = 5000;
    expect((await loginFrom(app, owner, DEMO.email, DEMO.password)).json().error).toBe(ACCOUNT_LOCKED);
    expect((await outbox(app, DEMO.email)).map((m) => m.subject)).toEqual([LOCKED_SUBJECT]);
    // Other accounts are not held up.
    expect((await loginFrom(app, 1, SECOND.email, SECOND.password)).json().msg).toBe('done');

    const step = (url: string, payload: object) =>
      app.inject({ method: 'POST', url: `/api/${url}`, payload, headers: { 'x-forwarded-for': address(owner) } });
    const request = (await step('forgot', { email: DEMO.email })).json().user_id;
    const code = (await outbox(app, DEMO.email))[0].code;
    const token = (await step('verify', { otp: code, user_id: request })).json().user_id;
    expect((await step('updatePassword', { password: 'new-pass-1', user_id: token })).json().msg).toBe('done');
    expect((await loginFrom(app, owner, DEMO.email, 'new-pass-1')).json().msg).toBe('done');
  });
});

describe('reset requests for one e-mail address', () => {
  it.each([
    ['with an account', DEMO.email, 5],
    ['without one', 'nobody@example.test', 0],
  ])('are answered alike %s: 5 from 6 addresses in 15 minutes, then 429', async (_case, email, mails) => {
    const { app, clock } = await appWithClock({ trustProxy: true });
    const forgot = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/api/forgot',
        payload: { email },
        headers: { 'x-forwarded-for': address(n) },
      });
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => forgot((i % 6) + 1)));
    expect(answers.filter((r) => r.json().msg === 'done')).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(115);
    expect(await outbox(app, email)).toHaveLength(mails);
    clock.advance(15 * 60 * 1000 + 1);
    expect((await forgot(7)).json().msg).toBe('done');
  });
});
