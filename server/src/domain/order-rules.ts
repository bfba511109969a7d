/** What an order must satisfy before it is placed. Each rule answers why not, or null. */
import type { CartFigures } from './cart.js';
import type { StoreRow } from './catalog.js';
import { offeredDates, offeredTimes, TIPS_CENTS } from './checkout.js';
import type { Provider } from './payment-methods.js';
import { NOT_YOURS, Refusal } from './refusal.js';

export type { Provider };

/** The online payment codes and the provider that takes each. */
export const ONLINE_PROVIDERS: Record<number, Provider> = {
  2: 'stripe',
  3: 'razorpay',
  4: 'paypal',
  5: 'paystack',
  6: 'flutterwave',
};

/** How long after paying an order may still take a payment made without naming it (Paystack). */
export const UNNAMED_PAYMENT_MS = 60 * 60 * 1000;

export const WALLET_SHORT = 'Your wallet balance is lower than the amount to take from it';
export const OUT_OF_STOCK = 'An item in your cart is out of stock';

/** Whether the cart can be ordered now, for delivery (to the figures' position) or pick-up. */
export function cartRefusal(f: CartFigures, store: StoreRow | undefined, delivery: boolean): string | null {
  if (f.lines.length === 0 || f.store_id === null || !store) return 'Your cart is empty';
  if (!f.open) return 'The store is closed now';
  if (!f.in_stock) return OUT_OF_STOCK;
  if (delivery && Number(store.delivery) !== 0) return 'This store does not deliver';
  if (delivery && !f.serves) return 'This address is outside the store’s delivery area';
  return null;
}

/** A later order names a date and a time the server offered. */
export function laterRefusal(
  when: { odate: number; order_date?: string | null; order_time?: string | null },
  store: StoreRow,
  now: number,
): string | null {
  if (when.odate !== 2) return null;
  if (!when.order_date || !offeredDates(now).includes(when.order_date)) return 'Please choose a date offered';
  if (!when.order_time || !offeredTimes(store).includes(when.order_time)) return 'Please choose a time offered';
  return null;
}

export const PICKUP_TIP = 'A pick-up order takes no tip: it goes to the rider';

/** A tip is one of the amounts offered, and only for delivery: nobody rides a pick-up order. */
export function tipRefusal(tipCents: number, delivery: boolean): string | null {
  if (tipCents === 0) return null;
  if (!delivery) return PICKUP_TIP;
  return TIPS_CENTS.includes(tipCents) ? null : 'Please choose a tip offered';
}

/** The wallet share is at most the balance and at most the order. */
export function walletRefusal(ecashCents: number, balanceCents: number, totalCents: number): string | null {
  if (ecashCents > balanceCents) return WALLET_SHORT;
  if (ecashCents > totalCents) return 'The wallet amount is more than the order';
  return null;
}

/** What an order reads of a payment to decide whether it pays. */
export interface ChargeRow {
  id: string;
  provider: string;
  user_id: number | null;
  amount_cents: number;
  currency: string | null;
  state: string;
  order_id: number | null;
}

/**
 * A named payment pays this order only once, only for its customer, only in the order's currency and only
 * for exactly what is owed; `usable` are the states a payment may be in at this step.
 */
export function chargeRefusal(
  c: ChargeRow | undefined,
  expected: { provider: string; userId: number; owedCents: number; currency: string; usable: readonly string[] },
): Refusal | null {
  if (!c || c.provider !== expected.provider) return new Refusal('This payment is not known');
  if (c.user_id !== expected.userId) return new Refusal(NOT_YOURS, 401);
  if (c.order_id !== null || !expected.usable.includes(c.state)) return new Refusal('This payment was already used');
  if (c.currency !== null && c.currency.toUpperCase() !== expected.currency.toUpperCase())
    return new Refusal('The payment is in another currency');
  if (c.amount_cents !== expected.owedCents) return new Refusal('The payment does not match the amount to pay');
  return null;
}
