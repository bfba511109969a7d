/** The checkout sheet's payments: the provider's order the server creates, and the payment made for it. */
import type { FastifyInstance } from 'fastify';
import type { OrderBody } from '../../../contract/index.js';
import { heldMismatch, heldRecord } from './gateway.js';

/** A reference of the server's own for a payment it starts (`rp_…`, `ps_…`). */
export const newReference = (app: FastifyInstance, prefix: string) => `${prefix}_${app.config.randomHex(12)}`;

/**
 * Starts the provider's order a sheet pays, for `cents`: recorded as pending under the server's
 * reference. Demo mode's sandbox names its own order.
 */
export async function startSheetOrder(
  app: FastifyInstance,
  userId: number,
  storeId: number | null,
  cents: number,
): Promise<{ orderId: string } | { refusal: string }> {
  const currency = await app.gateways.currency();
  const reference = newReference(app, 'rp');
  let orderId = `order_sbx${app.config.randomHex(8)}`;
  if (!app.gateways.sandbox) {
    const created = await app.gateways.real.razorpay.createOrder({ cents, currency, reference });
    if (!created.ok) return { refusal: created.error };
    orderId = created.value;
  }
  await app.repos.payments.recordCharge({
    id: reference,
    provider: 'razorpay',
    userId,
    storeId,
    cents,
    currency,
    source: reference,
    state: 'pending',
    providerOrder: orderId,
  });
  return { orderId };
}

/**
 * A payment made in the provider's own sheet is known here only once the provider confirms it for the
 * order the server created, in its amount and currency, for this customer. Unconfirmed, the order
 * refuses it as unknown.
 */
export async function confirmSheetPayment(app: FastifyInstance, userId: number, b: OrderBody): Promise<void> {
  const { payments } = app.repos;
  if (b.payment !== 3 || !b.payment_id || app.gateways.sandbox || !(await app.gateways.offered(3))) return;
  if (await payments.byPaymentId(b.payment_id)) return;
  const razorpay = app.gateways.real.razorpay;
  const held = await razorpay.payment(b.payment_id);
  if (!held.ok) return;
  const started = await payments.byProviderOrder('razorpay', held.value.reference);
  if (!started || started.user_id !== userId || started.state !== 'pending') return;
  const mismatch = heldMismatch(held.value, {
    cents: started.amount_cents,
    currency: started.currency ?? '',
    reference: started.provider_order ?? '',
  });
  if (mismatch) {
    app.log.warn({ charge: started.id, mismatch }, 'sheet payment refused');
    await razorpay.release({ ...started, provider_ref: held.value.providerRef, state: 'authorised' });
    await payments.move(started.id, ['pending'], 'failed');
    return;
  }
  await payments.hold(started.id, heldRecord(held.value, b.payment_id));
}
