/** Taking a reserved payment for an order, and giving back one that no order took. */
import type { FastifyInstance } from 'fastify';
import type { Provider } from '../domain/order-rules.js';
import { Refusal } from '../domain/refusal.js';
import { heldMismatch, heldRecord, type ChargeRecord, type Held } from './gateway.js';

export const NOT_TAKEN = 'Your payment was not taken.';
export const RETURNED = 'Your payment will be returned.';

/**
 * Gives a payment back through its provider (void or refund) and records which. A provider that does
 * not answer leaves the payment as it was, for the reconciler to try again; answers null then.
 */
export async function releaseCharge(app: FastifyInstance, c: ChargeRecord): Promise<'voided' | 'refunded' | null> {
  const result = await app.gateways.gateway(c.provider).release(c);
  if (!result.ok) {
    app.log.warn({ charge: c.id, provider: c.provider }, 'payment could not be given back yet');
    return null;
  }
  await app.repos.payments.move(c.id, [c.state], result.value);
  return result.value;
}

/** What the customer is told of their money after a refusal. */
export const releasedText = (how: 'voided' | 'refunded' | null) => (how === 'voided' ? NOT_TAKEN : RETURNED);

/**
 * The payment an order named, given back after the order was refused: only the customer's own, of the
 * order's provider, while it holds money and no order. Answers how, or undefined when there was none.
 */
export async function releaseNamed(
  app: FastifyInstance,
  userId: number,
  provider: Provider,
  chargeId: string | null | undefined,
): Promise<'voided' | 'refunded' | null | undefined> {
  if (!chargeId) return undefined;
  const c = await app.repos.payments.charge(chargeId);
  if (!c || c.user_id !== userId || c.provider !== provider || c.order_id !== null) return undefined;
  if (c.state !== 'authorised' && c.state !== 'paid') return undefined;
  return releaseCharge(app, c);
}

/**
 * Takes the money of a payment for the order about to be committed. The payment is claimed first, so of
 * several orders racing for one payment only one goes on; a capture that fails gives the reservation back.
 * On success the payment is `captured`, held by no order until the order's transaction attaches it.
 */
export async function takePayment(app: FastifyInstance, chargeId: string): Promise<void> {
  const { payments } = app.repos;
  const before = await payments.charge(chargeId);
  if (!before || !(await payments.move(chargeId, ['authorised', 'paid'], 'claimed')))
    throw new Refusal('This payment was already used');
  const claimed = (await payments.charge(chargeId))!;
  if (before.state === 'paid') {
    await payments.move(chargeId, ['claimed'], 'captured');
    return;
  }
  const captured = await app.gateways.gateway(claimed.provider).capture(claimed);
  if (captured.ok) {
    await payments.capture(chargeId, captured.value ?? null);
    return;
  }
  const how = await releaseCharge(app, claimed);
  throw new Refusal(`The payment could not be completed. ${releasedText(how)}`);
}

/**
 * Records what a provider says it holds for a payment a hosted page started, and answers what became of
 * it: `held` for an order to use, or given back at once — what does not match the payment as started
 * (amount, currency, the server's reference), and money that arrived after the payment's hold had passed
 * (no order can use it any more). `refunded` also when the provider did not answer the refund yet: the
 * reconciler then gives it back. `refused` when nothing was recorded. `source` is what the payment is
 * known by, so that it pays once.
 */
export async function acceptHeld(
  app: FastifyInstance,
  started: ChargeRecord,
  held: Held,
  source: string,
): Promise<'held' | 'voided' | 'refunded' | 'refused'> {
  const { payments } = app.repos;
  if (started.state !== 'pending' && started.state !== 'expired') return 'refused';
  const recorded = await payments.hold(started.id, heldRecord(held, source), started.state);
  if (!recorded) return 'refused';
  const mismatch = heldMismatch(held, {
    cents: started.amount_cents,
    currency: started.currency ?? '',
    reference: started.id,
  });
  if (!mismatch && started.state === 'pending') return 'held';
  app.log.warn({ charge: started.id, mismatch: mismatch ?? 'arrived after its hold' }, 'provider payment refused');
  return (await releaseCharge(app, (await payments.charge(started.id))!)) ?? 'refunded';
}
