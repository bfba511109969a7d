/**
 * Gives back money that no order holds: a reservation or payment left behind when the process died
 * between taking it and committing its order, or when the customer never came back to order. It runs at
 * start and every few minutes, on one instance at a time (a lease in the database).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { runLeasedPasses } from '../plugins/leased-passes.js';
import { releaseCharge } from './settle.js';

export const RECONCILE_EVERY_MS = 5 * 60_000;
const LEASE = 'payment-reconciler';

/** How long a pass may go without renewing its lease before another instance may take over. */
const LEASE_MS = 60_000;

/**
 * One pass: answers how many payments were given back (or forgotten, when nothing was ever held).
 * `stillHeld` renews the pass's lease before each payment, and stops the pass once it is lost.
 */
export async function reconcilePayments(
  app: FastifyInstance,
  stillHeld: () => Promise<boolean> = async () => true,
): Promise<number> {
  const { payments } = app.repos;
  let done = 0;
  for (const c of await payments.unheldSince(app.config.now() - app.config.paymentHoldMs)) {
    if (!(await stillHeld())) break;
    if (c.state === 'pending') {
      // Started at the provider but never paid or reserved: nothing to give back.
      if (await payments.move(c.id, ['pending'], 'expired')) done++;
    } else if ((await releaseCharge(app, c)) !== null) done++;
  }
  return done;
}

export default fp<{ reconcileEveryMs?: number }>(
  async (app, opts) => {
    runLeasedPasses(app, {
      lease: LEASE,
      leaseMs: LEASE_MS,
      everyMs: opts.reconcileEveryMs ?? RECONCILE_EVERY_MS,
      atStart: true,
      failure: 'payment reconciliation failed',
      run: (renew) => reconcilePayments(app, renew),
    });
  },
  { name: 'payment-reconciler' },
);
