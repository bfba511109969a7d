import type { CartRecord, CheckoutStore, Id, SettingRecord } from '../../core/api/server.records';
import { same } from '../../core/api/server.records';
import { toCents } from '../../core/money';

/** The server's own words when it refuses an order for such an address. */
export const OUTSIDE_DELIVERY_AREA = 'This address is outside the store’s delivery area';

/** Order type and time: numbers while the first choice stands, the selector's texts once used. */
export type Choice = number | string;

/** The tip: 0 until one is chosen, null once cleared (both count as nothing). */
export type Tip = number | string | null;

/** The order total in cents: the cart's total, without the delivery charge for pick-up, plus the tip. */
export function getTotal(
  cart: Pick<CartRecord, 'total' | 'd_charges'> | null | undefined,
  otype: Choice,
  tip: Tip,
): number {
  if (!cart) return toCents(tip ?? 0);
  const delivery = same(otype, 2) ? toCents(cart.d_charges) : 0;
  return toCents(cart.total) - delivery + toCents(tip ?? 0);
}

/**
 * The wallet's share in cents. It follows the total on every change, so a later switch to pick-up
 * or a cleared tip never leaves more taken from the wallet than the order costs.
 */
export function walletShare(hasEcash: boolean, wallet: unknown, totalCents: number): number {
  if (!hasEcash) return 0;
  return Math.max(0, Math.min(toCents(wallet), totalCents));
}

/** What is left to pay once the wallet's share is taken, in cents. */
export function totalPayable(totalCents: number, ecashCents: number): number {
  return totalCents - ecashCents;
}

export interface BookingChoice {
  otype: Choice | null | undefined;
  odate: Choice | null | undefined;
  order_date?: string;
  order_time?: string;
  address_id?: Id;
  payment?: Choice;
  /** `totalPayable` in cents. */
  payable: number;
}

const chosen = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether `book_now` may be pressed. */
export function allSet(c: BookingChoice): boolean {
  if (!chosen(c.otype) || !chosen(c.odate)) return false;
  if (c.payable > 0 && !chosen(c.payment)) return false;
  const address = chosen(c.address_id);
  const when = chosen(c.order_date) && chosen(c.order_time);
  const delivery = same(c.otype, 1);
  const pickup = same(c.otype, 2);
  const today = same(c.odate, 1);
  const later = same(c.odate, 2);
  return (
    (delivery && today && address) ||
    (pickup && today) ||
    (pickup && later && when) ||
    (delivery && later && address && when)
  );
}

/** Cash on delivery: the setting's `cod` 0 offers it, unless the store delivers itself and decides. */
export function codAccepted(
  setting: Pick<SettingRecord, 'cod'> | null,
  store?: Pick<CheckoutStore, 'delivery_by' | 'cod'> | null,
): boolean {
  if (store && same(store.delivery_by, 1)) return same(store.cod, 1);
  return same(setting?.cod, 0);
}

/** The text key shown under the payment entry. */
export function paymentTextKey(payment: Choice | undefined, hasEcash: boolean): string | null {
  const keys: Record<string, string> = {
    '1': 'cod',
    '2': 'stripe',
    '3': 'razor',
    '4': 'pay_paypal',
    '5': 'pay_paystack',
    '6': 'fw',
  };
  if (chosen(payment)) return keys[String(payment)] ?? null;
  return hasEcash ? 'ecash' : null;
}

/** A tip that counts: not 0 and not cleared. */
export function tipShown(tip: Tip): boolean {
  return tip !== null && tip !== undefined && toCents(tip) !== 0;
}

/** Whether the store asks to be offered a copy of new orders. */
export function wantsWhatsapp(cart: CartRecord | null | undefined): boolean {
  return !!cart?.store && same(cart.store.whatsapp_new_order, 0);
}
