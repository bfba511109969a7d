import { shareOf } from './money.js';

/** The price rules of a cart, all in integer cents. */

export interface ItemPrices {
  s_cents: number;
  m_cents: number | null;
  l_cents: number | null;
}

/** An item's sizes as stored: their prices, their names, and the counted stock (null: not counted). */
export interface SizedItem extends ItemPrices {
  unit1: string;
  unit2: string;
  unit3: string;
  stock: number | null;
}

/** The sizes an item offers, 1 to 3; size 1 always exists (a single-price item has only it). */
export function offeredSizes(item: ItemPrices): number[] {
  const sizes = [1];
  if (item.m_cents) sizes.push(2);
  if (item.l_cents) sizes.push(3);
  return sizes;
}

export function sizeCents(item: ItemPrices, size: number): number | null {
  const cents = size === 1 ? item.s_cents : size === 2 ? item.m_cents : size === 3 ? item.l_cents : null;
  return cents ? cents : null;
}

/**
 * The size a request names: a single-price item takes 0 ("no size chosen") or 1 as its one size;
 * an item with sizes needs one of them. Null when the request names no size the item offers.
 */
export function chosenSize(item: ItemPrices, qtype: number): number | null {
  const sizes = offeredSizes(item);
  if (sizes.length === 1) return qtype === 0 || qtype === 1 ? 1 : null;
  return sizes.includes(qtype) ? qtype : null;
}

export type OfferKind = 'percent' | 'flat' | 'cashback_percent' | 'cashback_flat';

export interface OfferTerms {
  kind: OfferKind;
  value: number; // basis points or cents
  cap_cents: number; // 0: no cap
  min_order_cents: number;
}

/** What an offer gives on a sub-total that reached its minimum: a discount or a cashback, never both. */
export function offerEffect(offer: OfferTerms, itemTotal: number): { discount: number; cashback: number } {
  const percent = offer.kind === 'percent' || offer.kind === 'cashback_percent';
  let value = percent ? shareOf(itemTotal, offer.value) : offer.value;
  if (offer.cap_cents > 0) value = Math.min(value, offer.cap_cents);
  value = Math.max(0, Math.min(value, itemTotal));
  return offer.kind.startsWith('cashback') ? { discount: 0, cashback: value } : { discount: value, cashback: 0 };
}

export interface DeliveryBand {
  up_to_km: number;
  charge_cents: number;
}

/**
 * The delivery charge: the first band (bands sorted by distance) whose limit reaches the distance,
 * the last band beyond them all; nothing from the free threshold on. An unknown distance takes the
 * nearest band.
 */
export function deliveryCharge(bands: DeliveryBand[], km: number | null, subtotal: number, freeAbove: number): number {
  if (bands.length === 0) return 0;
  if (freeAbove > 0 && subtotal >= freeAbove) return 0;
  if (km === null) return bands[0].charge_cents;
  return (bands.find((b) => km <= b.up_to_km) ?? bands[bands.length - 1]).charge_cents;
}

export interface PricingInput {
  lines: { unit_cents: number; qty: number }[];
  offer: OfferTerms | null; // already found valid for this cart
  tax_bp: number;
  bands: DeliveryBand[];
  km: number | null;
  free_above_cents: number;
}

export interface CartTotals {
  item_total: number;
  discount: number;
  cashback: number;
  tax: number;
  delivery: number;
  total: number;
}

/** Tax is on the sub-total after the discount; the free-delivery threshold looks at the same figure. */
export function cartTotals(input: PricingInput): CartTotals {
  const item_total = input.lines.reduce((sum, l) => sum + l.unit_cents * l.qty, 0);
  if (item_total === 0) return { item_total: 0, discount: 0, cashback: 0, tax: 0, delivery: 0, total: 0 };
  const { discount, cashback } = input.offer ? offerEffect(input.offer, item_total) : { discount: 0, cashback: 0 };
  const net = item_total - discount;
  const tax = shareOf(net, input.tax_bp);
  const delivery = deliveryCharge(input.bands, input.km, net, input.free_above_cents);
  return { item_total, discount, cashback, tax, delivery, total: net + tax + delivery };
}
