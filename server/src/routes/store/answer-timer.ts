/**
 * New orders the store does not answer in time are rejected by the server, their money returned, so a
 * customer never waits on a store that is not looking. One instance at a time runs it (a database lease).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NO_ANSWER_REASON } from '../../domain/store-words.js';
import { afterStep } from './news.js';

export const ANSWER_CHECK_MS = 15_000;
const LEASE = 'store-answer-timer';
const LEASE_MS = 60_000;
/** The store log keeps a day: a console away longer loads its store anew. */
export const EVENT_LOG_MS = 24 * 60 * 60 * 1000;

/** One pass: rejects every new order older than the answer time; answers how many. */
export async function rejectUnanswered(app: FastifyInstance): Promise<number> {
  const { orders, storeEvents } = app.repos;
  const now = app.config.now();
  let rejected = 0;
  for (const o of await orders.unanswered(now - app.config.storeAnswerMs)) {
    const outcome = await orders.step(o.id, null, 'reject', { reason: NO_ANSWER_REASON });
    if (outcome.kind === 'moved') rejected++;
    await afterStep(app, o.store_id, outcome);
  }
  await storeEvents.prune(now - EVENT_LOG_MS);
  return rejected;
}

export default fp<{ everyMs?: number }>(
  async (app, opts) => {
    const holder = app.config.randomHex(8);
    const every = opts.everyMs ?? ANSWER_CHECK_MS;
    const { leases } = app.repos;
    let running: Promise<unknown> | null = null;
    const pass = () => {
      if (running) return;
      running = (async () => {
        if (!(await leases.take(LEASE, holder, LEASE_MS))) return;
        try {
          await rejectUnanswered(app);
        } finally {
          await leases.release(LEASE, holder);
        }
      })()
        .catch((err: unknown) => app.log.error(err, 'rejecting unanswered orders failed'))
        .finally(() => {
          running = null;
        });
    };
    let timer: NodeJS.Timeout | undefined;
    // Only a listening server keeps time: tests driving the app through inject() run passes themselves.
    app.addHook('onListen', async () => {
      timer = setInterval(pass, every);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'store-answer-timer' },
);
