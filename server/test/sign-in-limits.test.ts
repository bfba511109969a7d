import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Hasher } from '../src/plugins/config.js';
import { HASH_WAIT_MS, hashConcurrency } from '../src/plugins/passwords.js';
import { TOO_MANY } from '../src/domain/rate-limit.js';
import { DEMO, appWithClock } from './orders-helpers.js';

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
});
