import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Hasher } from '../src/plugins/config.js';
import { HASH_WAIT_MS, hashConcurrency } from '../src/plugins/passwords.js';
import { WRONG_LOGIN } from '../src/domain/account.js';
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

/**
 * Waits for `done` by real time, not by turns: on PostgreSQL each sign-in's queries before the queue take
 * as long as a busy database server needs, far more turns than on SQLite.
 */
async function until(done: () => boolean, ms = 8000) {
  const end = performance.now() + ms;
  while (!done() && performance.now() < end) await turns(1);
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

  const n = hashConcurrency();
  /** A check that lets 300 queued checks, n at a time, end well inside the queue's wait; and one that cannot. */
  const quick = Math.max(1, Math.round((HASH_WAIT_MS * n) / 1000));
  const slow = Math.round((HASH_WAIT_MS * n) / 30);
  // The owner's answer: its status, and how much of the app's clock its check may take at most.
  it.each([
    ['guesses one account’s password from 300 addresses', { spread: false, again: false, hashMs: 20 }, 200, 500],
    ['tries 300 accounts from 300 addresses', { spread: true, again: false, hashMs: quick }, 200, HASH_WAIT_MS + quick],
    ['tries 300 accounts from 300 addresses, each check slow', { spread: true, again: false, hashMs: slow }, 429, 0],
    // Checks for addresses that failed lately wait behind the owner's.
    ['comes again from 300 addresses that failed already', { spread: true, again: true, hashMs: slow }, 200, 2 * slow],
  ])(
    'while a flood %s, answers the owner within the wait plus one check, or refuses at once',
    async (_flood, { spread, again, hashMs }, status, within) => {
      // scrypt's stand-in takes `hashMs` of the app's clock: the test moves the clock and ends the checks
      // under way together, as the threads running them would.
      const held: Array<() => void> = [];
      let guessed = 0;
      const hasher: Hasher = {
        hash: async (p) => `plain$${p}`,
        verify: (p, stored) => {
          if (p !== DEMO.password) guessed++;
          return new Promise((done) => held.push(() => done(Boolean(stored) && p === DEMO.password)));
        },
      };
      const { app, clock } = await appWithClock({ trustProxy: true, hasher });
      const hashLater = () => {
        clock.advance(hashMs);
        for (const done of held.splice(0)) done();
      };
      // Which sign-ins have reached the queue and been answered by it, and when the owner's was.
      let arrived = 0;
      let settled = 0;
      type Timed = { sent: number; answered?: number };
      let owner: Timed | undefined;
      const { check } = app.passwords;
      app.passwords.check = (password, stored, who) => {
        arrived++;
        const mine: Timed | undefined = password === DEMO.password ? (owner = { sent: clock.t }) : undefined;
        return check(password, stored, who).finally(() => {
          settled++;
          if (mine) mine.answered = clock.t;
        });
      };
      const wave = (from: number, count: number, round: string) =>
        Array.from({ length: count }, (_, i) =>
          loginFrom(app, from + i, spread ? `${round}-${from + i}@example.test` : SECOND.email, `guess-${i}`),
        );

      if (again) {
        for (let from = 1; from <= 300; from += n) {
          const guesses = wave(from, Math.min(n, 301 - from), 'before');
          await until(() => held.length === guesses.length);
          hashLater();
          expect((await Promise.all(guesses)).map((r) => r.json().error)).not.toContain(TOO_MANY);
        }
      }
      const before = arrived;
      const guesses = wave(1, 300, 'flood');
      // One account lets 20 guesses at it run at once; the rest wait for their answers outside the queue.
      await until(() => arrived - before === (spread ? 300 : 20));
      await turns(10);
      // The first checks end before the owner comes, so the queue knows how long one takes.
      hashLater();
      const answer = loginFrom(app, 1000, DEMO.email, DEMO.password);
      await until(() => owner !== undefined);
      await turns(10);
      for (let tick = 0; owner?.answered === undefined && tick < 1000; tick++) {
        hashLater();
        await turns(2);
      }
      const took = owner!.answered! - owner!.sent;
      const res = await answer;

      // What the queue promises everyone: an answer within its wait and one check, a refusal only at once.
      expect(took).toBeLessThanOrEqual(HASH_WAIT_MS + hashMs);
      if (res.statusCode === 429) {
        expect(took).toBe(0);
        expect(res.json()).toEqual({ msg: 'error', error: TOO_MANY });
      }
      expect(res.statusCode).toBe(status);
      expect(took).toBeLessThanOrEqual(within);

      for (let tick = 0; settled < arrived && tick < 1000; tick++) {
        hashLater();
        await turns(2);
      }
      // Each guess was checked and failed, or refused without a check.
      const errors = (await Promise.all(guesses)).map((r) => r.json().error as string);
      expect(errors.filter((e) => e === WRONG_LOGIN)).toHaveLength(guessed - (again ? 300 : 0));
      expect(errors.filter((e) => e !== WRONG_LOGIN && e !== (spread ? TOO_MANY : ACCOUNT_LOCKED))).toEqual([]);
    },
  );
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
