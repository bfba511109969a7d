import { availableParallelism } from 'node:os';
import fp from 'fastify-plugin';
import { WINDOW_MS } from '../domain/rate-limit.js';
import { WorkQueue } from '../domain/work-queue.js';
import type { Hasher } from './config.js';
import { clockStore } from './limit-store.js';

/** How long a password check may wait for its turn before it is refused (429). */
export const HASH_WAIT_MS = 2_000;

/**
 * Hashes at once: one per processor, and no more than the threads libuv runs them on, beyond which they
 * would queue out of sight (and hold up the compression and file work that shares those threads).
 */
export const hashConcurrency = (): number =>
  Math.max(1, Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4));

export interface Passwords extends Hasher {
  /**
   * A sign-in's check. `who` names the attempt (its address, its account): one whose names failed within
   * the limits' window waits behind those that did not, so a flood that keeps coming from the same
   * addresses, or at the same accounts, stops holding up everyone else's sign-in. A wrong password, or
   * none stored, is such a failure.
   */
  check(password: string, stored: string | null | undefined, who: string[]): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings' hasher behind one queue, so a flood of sign-ins delays any one by `HASH_WAIT_MS` at most. */
    passwords: Passwords;
  }
}

export default fp(
  async (app) => {
    const queue = new WorkQueue(hashConcurrency(), HASH_WAIT_MS, app.config.now);
    const { hasher } = app.config;
    // Only orders this process's queue, so it is kept here even when the limits themselves live in Redis.
    const failed = new (clockStore(app.config.now))();
    const failedLately = (key: string) => {
      let count = 0;
      failed.read(key, (_err, state) => (count = state.current), WINDOW_MS);
      return count > 0;
    };
    app.decorate('passwords', {
      hash: (password) => queue.run(() => hasher.hash(password)),
      verify: (password, stored) => queue.run(() => hasher.verify(password, stored)),
      async check(password, stored, who) {
        const lane = who.some(failedLately) ? 'later' : 'first';
        const ok = (await queue.run(() => hasher.verify(password, stored), lane)) && Boolean(stored);
        if (!ok) for (const key of who) failed.incr(key, () => {}, WINDOW_MS);
        return ok;
      },
    } satisfies Passwords);
  },
  { name: 'passwords' },
);
