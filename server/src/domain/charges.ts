import { cartFigures, type CartEnv } from './cart.js';
import { mostOwedCents } from './checkout.js';

export type Provider = 'stripe' | 'razorpay' | 'paypal' | 'paystack' | 'flutterwave';

/** The payment code each online provider is chosen by. */
export const PROVIDER_OF_PAYMENT: Record<number, Provider> = { 2: 'stripe', 3: 'razorpay', 4: 'paypal', 5: 'paystack', 6: 'flutterwave' };

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
/** Whole cents of an amount text from a page or query; 0 when it is not a plain amount in whole cents. */
export const amountCents = (text: string | undefined): number => (text !== undefined && AMOUNT.test(text) ? Math.round(Number(text) * 100) : 0);

/**
 * Why `cents` cannot be charged for this customer now, or null. The amount may be at most what the
 * customer's checkout cart could cost (dearest delivery, largest tip); the order then takes a charge only
 * for exactly what is still to pay.
 */
export function chargeRefusal(env: CartEnv, userId: number, storeId: number | null, cents: number): string | null {
  if (cents <= 0) return 'Please give a valid amount';
  const cart = env.db
    .prepare(
      `SELECT cart_no FROM checkout_carts WHERE user_id = ? AND (? IS NULL OR store_id = ?) ORDER BY updated_at DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, storeId, storeId) as number | undefined;
  if (cart === undefined) return 'Please open the checkout again';
  const f = cartFigures(env, cart, null);
  if (f.lines.length === 0) return 'Your cart is empty';
  if (cents > mostOwedCents(env.db, f)) return 'The amount does not match your order';
  return null;
}

export interface NewCharge {
  id: string;
  provider: Provider;
  userId: number;
  storeId?: number | null;
  cents: number;
  /** The card token or the provider's own reference: each pays once. */
  source: string;
}

/** Records a successful payment, or says why not: an id or a provider reference is paid for once only. */
export function recordCharge(env: CartEnv, c: NewCharge): string | null {
  const { db } = env;
  const taken = db.prepare('SELECT 1 FROM charges WHERE id = ? OR source = ? OR source = ?').get(c.id, c.source, c.id);
  if (taken) return 'This payment was already made';
  db.prepare('INSERT INTO charges (id, provider, user_id, store_id, amount_cents, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    c.id,
    c.provider,
    c.userId,
    c.storeId ?? null,
    c.cents,
    c.source,
    env.now(),
  );
  return null;
}

/**
 * Marks a charge that no order took as to be returned, so no later order can take it either. The sandbox
 * moves no money; with a real provider the mark is the operator's list of refunds due (and logged).
 */
export function markRefunded(env: CartEnv, chargeId: string): boolean {
  return (
    env.db.prepare('UPDATE charges SET refunded_at = ? WHERE id = ? AND order_id IS NULL AND refunded_at IS NULL').run(env.now(), chargeId)
      .changes === 1
  );
}

/** The verified customer a hosted page names by e-mail (the in-app browser carries no session). */
export function customerByEmail(env: CartEnv, email: string | undefined): number | undefined {
  return env.db
    .prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL AND verified = 1')
    .pluck()
    .get((email ?? '').trim().toLowerCase()) as number | undefined;
}

/** The reference the app draws for a PayPal or Flutterwave payment: it becomes the payment's id. */
export const HOSTED_REF: Record<'paypal' | 'flutterwave', RegExp> = { paypal: /^pp_[0-9a-f]{24}$/, flutterwave: /^fw_[0-9a-f]{24}$/ };

/** How long after paying an order may still take a payment made without naming it (Paystack's pages). */
export const UNNAMED_PAYMENT_MS = 60 * 60 * 1000;

/**
 * After an order was refused: the payment made for it, which no order took, is marked to be returned so
 * the next attempt pays afresh. Answers whether there was one. A charge of another customer, or one an
 * order already took, is left alone.
 */
export function refundRefused(env: CartEnv, userId: number, payment: number | null | undefined, paymentId: string | null | undefined): boolean {
  const provider = payment === null || payment === undefined ? undefined : PROVIDER_OF_PAYMENT[payment];
  if (!provider) return false;
  const id = paymentId
    ? (env.db.prepare('SELECT id FROM charges WHERE id = ? AND user_id = ? AND provider = ?').pluck().get(paymentId, userId, provider) as
        | string
        | undefined)
    : provider === 'paystack'
      ? (env.db
          .prepare(
            `SELECT id FROM charges WHERE provider = 'paystack' AND user_id = ? AND order_id IS NULL AND refunded_at IS NULL
             AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
          )
          .pluck()
          .get(userId, env.now() - UNNAMED_PAYMENT_MS) as string | undefined)
      : undefined;
  return id !== undefined && markRefunded(env, id);
}
