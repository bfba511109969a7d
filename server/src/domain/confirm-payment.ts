import type { CartEnv } from './cart.js';
import { recordCharge } from './charges.js';
import { razorpayConfirm, razorpaySecret } from './hosted-providers.js';

/**
 * A payment made in the provider's own checkout sheet is known to the server only once confirmed with
 * the provider: confirmed (and captured) payments are recorded as charges before the order looks for its
 * payment. The sandbox records its payments itself.
 */
export async function confirmSheetPayment(env: CartEnv, userId: number, payment: unknown, paymentId: unknown): Promise<void> {
  if (Number(payment) !== 3 || typeof paymentId !== 'string' || !paymentId || !razorpaySecret()) return;
  if (env.db.prepare('SELECT 1 FROM charges WHERE id = ? OR source = ?').get(paymentId, paymentId)) return;
  const result = await razorpayConfirm(paymentId).catch(() => ({ ok: false }) as const);
  // Unconfirmed, the order refuses the payment as unknown; the customer can pay again.
  if (!result.ok) return;
  recordCharge(env, { id: paymentId, provider: 'razorpay', userId, cents: result.amountCents, source: paymentId });
}
