/*
 * Gathers what the checkout screen needs around one cart: the customer's addresses, the choices on
 * offer, the stock state and the store's payment settings. The cart is claimed first, and its
 * figures then decide which store the rest is about.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CheckoutInfo } from '../../../../contract/index.js';
import { TIPS_CENTS, expiryYears, offeredDates, offeredTimes } from '../../domain/checkout.js';
import { amount } from '../../domain/money.js';
import { claimCart } from '../cart/access.js';
import { paymentPagesBase } from '../links.js';

/** Checkout's extra members of `userInfo`; the cart becomes the customer's, and is remembered as the one at checkout. */
export async function checkoutInfo(
  app: FastifyInstance,
  req: FastifyRequest,
  userId: number,
  storeId: number,
  cartNo: number,
): Promise<CheckoutInfo> {
  const { carts, catalog, payments, users } = app.repos;
  const now = app.config.now();
  // If the claim throws, nothing of the cart is read or remembered.
  await claimCart(app, userId, cartNo);
  const figures = await carts.figures(cartNo, null);
  // The cart's own store wins: with 7 on the cart and 3 requested, 7 is used. An id not in the
  // catalog leaves `store` undefined, and the fallbacks below fill the answer.
  const store = (await catalog.current()).storeById.get(figures.store_id ?? storeId);
  if (store) await payments.rememberCheckoutCart(userId, store.id, cartNo);
  return {
    address: await users.addresses(userId),
    api: paymentPagesBase(req),
    dates: offeredDates(now),
    times: offeredTimes(store),
    tip: TIPS_CENTS.map(amount),
    year: expiryYears(now),
    stock: figures.in_stock,
    store: {
      id: store?.id ?? storeId,
      delivery_by: store?.delivery_by ?? 0,
      cod: store?.cod ?? 1,
      stripe_key: store?.stripe_key ?? '',
      razor_key: store?.razor_key ?? '',
    },
  };
}
