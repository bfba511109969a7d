/*
 * Decides whether an offer applies to a cart and words the refusal for the customer.
 * `offerRefusal` returns the first reason that holds, and `refusalText` turns that reason into a
 * sentence.
 */
import { amount } from './money.js';
import type { OfferTerms } from './pricing.js';

export interface OfferRow extends OfferTerms {
  id: number;
  code: string;
  descr: string;
  store_id: number | null;
  expires_at: number;
  active: number;
}

export type OfferRefusal = 'unknown' | 'expired' | 'other_store' | 'empty_cart' | 'min_order';

/** Why an offer cannot apply to a cart of this store and sub-total now, or null when it can. */
export function offerRefusal(
  offer: OfferRow | undefined,
  cart: { storeId: number | null; itemTotal: number; now: number },
): OfferRefusal | null {
  if (!offer || !offer.active) return 'unknown';
  // An offer still applies at the exact instant of `expires_at`.
  if (offer.expires_at < cart.now) return 'expired';
  // Tested before the store, so a cart without one reads as empty, not as another store's.
  if (cart.storeId === null || cart.itemTotal === 0) return 'empty_cart';
  // A null `store_id` lets the offer apply at every store.
  if (offer.store_id !== null && offer.store_id !== cart.storeId) return 'other_store';
  // With a minimum of 1500, 1500 passes and 1499 is refused.
  if (cart.itemTotal < offer.min_order_cents) return 'min_order';
  return null;
}

export function refusalText(reason: OfferRefusal, offer: OfferRow | undefined, currency: string): string {
  switch (reason) {
    case 'unknown':
      return 'This offer is not available.';
    case 'expired':
      return 'This offer has expired.';
    case 'empty_cart':
      return 'Add something to your cart before applying an offer.';
    case 'other_store':
      return 'This offer is not valid for this store.';
    case 'min_order':
      // 1250 cents print as 12.5, without a trailing zero.
      return `This offer needs an order of at least ${currency}${amount(offer?.min_order_cents ?? 0)}.`;
  }
}
