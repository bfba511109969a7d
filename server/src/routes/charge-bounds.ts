import type { FastifyInstance } from 'fastify';
import { mostOwedCents } from '../domain/checkout.js';
import { normEmail } from '../domain/account.js';
import { centsOfText } from '../domain/money.js';
import { OUT_OF_STOCK } from '../domain/order-rules.js';
import { Refusal } from '../domain/refusal.js';
import { trialOrder } from './orders/place.js';

/** Also the answer for an address without an account, so the pages do not tell which addresses have one. */
export const NO_CHECKOUT = 'Please open the checkout again';
export const AMOUNT_MISMATCH = 'The amount does not match your order';

/**
 * Why `cents` cannot be charged for this customer now, or null. The checkout cart must still be orderable
 * (open, in stock), and the amount at most what it could cost (delivery and the largest tip); `order`
 * then takes the payment only for exactly what is still to pay.
 */
export async function amountRefusal(
  app: FastifyInstance,
  userId: number,
  storeId: number | null,
  cents: number,
): Promise<string | null> {
  const { carts, payments } = app.repos;
  if (cents <= 0) return 'Please give a valid amount';
  const cart = await payments.checkoutCart(userId, storeId);
  if (cart === undefined) return NO_CHECKOUT;
  const f = await carts.figures(cart, null);
  if (f.lines.length === 0) return 'Your cart is empty';
  if (!f.open) return 'The store is closed now';
  if (!f.in_stock) return OUT_OF_STOCK;
  const dearest = f.store_id === null ? 0 : await carts.dearestBand(f.store_id);
  if (cents > mostOwedCents(f, dearest)) return AMOUNT_MISMATCH;
  return null;
}

/**
 * Why `cents` cannot be paid online with method `payment` now, or null: before any money moves or any
 * provider order is made, the order the customer checked runs every check of `order` again (store open,
 * delivery area, stock, offer, later time, wallet), and the amount must be exactly what it leaves to pay.
 * No checked order, no payment; only the sandbox, which moves no money, falls back to the cart's bounds.
 */
export async function paymentRefusal(
  app: FastifyInstance,
  userId: number,
  payment: number,
  storeId: number | null,
  cents: number,
): Promise<string | null> {
  if (cents <= 0) return 'Please give a valid amount';
  const body = await app.gateways.checked.latest(userId, payment);
  if (!body) return app.gateways.sandbox ? amountRefusal(app, userId, storeId, cents) : NO_CHECKOUT;
  try {
    const plan = await trialOrder(app, userId, body);
    if (storeId !== null && plan.storeId !== storeId) return NO_CHECKOUT;
    return plan.owedCents === cents ? null : AMOUNT_MISMATCH;
  } catch (err) {
    if (err instanceof Refusal) return err.statusCode === 200 ? err.message : NO_CHECKOUT;
    throw err;
  }
}

/** The verified customer a hosted payment page names by e-mail: the in-app window carries no session. */
export const customerByEmail = async (app: FastifyInstance, email: string | undefined) =>
  await app.repos.users.verifiedIdByEmail(normEmail(email));

/**
 * Who pays how much on a hosted payment page, or why it cannot take the payment. The page carries no
 * session, only an e-mail: until the caller is known every refusal that depends on the account reads the
 * same, for an address with an account and one without, and the real reason goes to the log only.
 */
export async function hostedPayer(
  app: FastifyInstance,
  payment: number,
  q: { email?: string; amount?: string },
): Promise<{ userId: number; cents: number } | { refusal: string }> {
  const cents = centsOfText(q.amount ?? '');
  if (cents <= 0) return { refusal: 'Please give a valid amount' };
  const userId = await customerByEmail(app, q.email);
  const refusal = userId === undefined ? 'no such customer' : await paymentRefusal(app, userId, payment, null, cents);
  if (refusal === null) return { userId: userId!, cents };
  app.log.info({ payment, refusal }, 'hosted payment page refused');
  return { refusal: NO_CHECKOUT };
}
