/** What every change on the store side does once it has committed: give money back, then wake the streams. */
import type { FastifyInstance } from 'fastify';
import { releaseCharge } from '../../payments/settle.js';
import type { StepOutcome } from '../../repositories/orders.js';

/** The bus topic of a store's changes: a wake-up only, the change itself is in the store's log. */
export const storeTopic = (storeId: number) => `store:${storeId}`;

/**
 * Tells every instance's streams of the store that its log has news. A bus that is down loses only the
 * wake-up: streams read the log again at their next heartbeat.
 */
export async function wake(app: FastifyInstance, storeId: number): Promise<void> {
  await app.events.publish(storeTopic(storeId), { store: storeId }).catch((err: unknown) => {
    app.log.warn({ err, storeId }, 'store streams could not be woken');
  });
}

/**
 * After a step committed: a rejected order's payment goes back through its provider (before the wake-up,
 * so what the customer then reads says how), and the streams wake.
 */
export async function afterStep(app: FastifyInstance, storeId: number, outcome: StepOutcome): Promise<void> {
  if (outcome.kind !== 'moved') return;
  if (outcome.release) {
    const c = await app.repos.payments.charge(outcome.release);
    if (c) await releaseCharge(app, c).catch((err: unknown) => app.log.error({ err, charge: c.id }, 'release failed'));
  }
  await wake(app, storeId);
}
