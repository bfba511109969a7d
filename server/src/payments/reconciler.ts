/**
 * Gives back money that no order holds: a reservation or payment left behind when the process died
 * between taking it and committing its order, or when the customer never came back to order. It runs at
 * start and every few minutes, on one instance at a time (a lease in the database).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { runLeasedPasses } from '../plugins/leased-passes.js';
import { heldRecord, type ChargeRecord } from './gateway.js';
import { releaseCharge } from './settle.js';

export const RECONCILE_EVERY_MS = 5 * 60_000;
const LEASE = 'payment-reconciler';

/** How long a pass may go without renewing its lease before another instance may take over. */
const LEASE_MS = 60_000;

/**
 * How long an order's claim on a payment may be in flight: its capture call (which gives up after 10 s)
 * and the order's commit, with room to spare. An older claim's order died on the way.
 */
export const CLAIM_IN_FLIGHT_MS = 2 * 60_000;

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
  const now = app.config.now();
  // Never longer than the hold itself: a server told to give money back at once does so for claims too.
  const claimGrace = Math.min(CLAIM_IN_FLIGHT_MS, app.config.paymentHoldMs);
  for (const c of await payments.unheldSince(now - app.config.paymentHoldMs, now - claimGrace)) {
    if (!(await stillHeld())) break;
    if (c.state === 'pending') {
      const found = await heldAtProvider(app, c);
      if (found === undefined) continue;
      if (found) {
        // Paid, but its confirmation never arrived (lost or too late): no order can use it now.
        if ((await releaseCharge(app, found)) !== null) done++;
      } else if (await payments.move(c.id, ['pending'], 'expired')) done++;
    } else if ((await releaseCharge(app, c)) !== null) done++;
  }
  return done;
}

/**
 * A started payment as the provider holds it: recorded as held and answered, or null when the provider
 * holds nothing for it (or cannot be asked), undefined while the provider does not answer.
 */
async function heldAtProvider(app: FastifyInstance, c: ChargeRecord): Promise<ChargeRecord | null | undefined> {
  const gateway = app.gateways.gateway(c.provider);
  if (!gateway.heldFor) return null;
  const held = await gateway.heldFor(c);
  if (!held.ok) return undefined;
  if (!held.value) return null;
  await app.repos.payments.hold(c.id, heldRecord(held.value, c.source ?? c.id));
  return (await app.repos.payments.charge(c.id)) ?? null;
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
