import { availableParallelism } from 'node:os';
import fp from 'fastify-plugin';
import { WorkQueue } from '../domain/work-queue.js';
import type { Hasher } from './config.js';

/** How long a password check may wait for its turn before it is refused (429). */
export const HASH_WAIT_MS = 2_000;

/**
 * Hashes at once: one per processor, and no more than the threads libuv runs them on, beyond which they
 * would queue out of sight (and hold up the compression and file work that shares those threads).
 */
export const hashConcurrency = (): number =>
  Math.max(1, Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4));

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings' hasher behind one queue, so a flood of sign-ins delays any one by `HASH_WAIT_MS` at most. */
    passwords: Hasher;
  }
}

export default fp(
  async (app) => {
    const queue = new WorkQueue(hashConcurrency(), HASH_WAIT_MS, app.config.now);
    const { hasher } = app.config;
    app.decorate('passwords', {
      hash: (password) => queue.run(() => hasher.hash(password)),
      verify: (password, stored) => queue.run(() => hasher.verify(password, stored)),
    } satisfies Hasher);
  },
  { name: 'passwords' },
);
