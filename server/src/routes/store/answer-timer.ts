/**
 * New orders the store does not answer in time are rejected by the server, their money returned, so a
 * customer never waits on a store that is not looking. One instance at a time runs it (a database lease).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { NO_ANSWER_REASON } from '../../domain/store-words.js';
import { runLeasedPasses } from '../../plugins/leased-passes.js';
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
    runLeasedPasses(app, {
      lease: LEASE,
      leaseMs: LEASE_MS,
      everyMs: opts.everyMs ?? ANSWER_CHECK_MS,
      atStart: false,
      failure: 'rejecting unanswered orders failed',
      run: () => rejectUnanswered(app),
    });
  },
  { name: 'store-answer-timer' },
);
