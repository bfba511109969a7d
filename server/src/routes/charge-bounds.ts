import type { FastifyInstance } from 'fastify';
import { mostOwedCents } from '../domain/checkout.js';
import { normEmail } from '../domain/account.js';
import { OUT_OF_STOCK } from '../domain/order-rules.js';

/** Also the answer for an address without an account, so the pages do not tell which addresses have one. */
export const NO_CHECKOUT = 'Please open the checkout again';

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
  if (cents > mostOwedCents(f, dearest)) return 'The amount does not match your order';
  return null;
}

/** The verified customer a hosted payment page names by e-mail: the in-app window carries no session. */
export const customerByEmail = async (app: FastifyInstance, email: string | undefined) =>
  await app.repos.users.verifiedIdByEmail(normEmail(email));
