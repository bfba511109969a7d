import type { AppliedOffer, CartRecord } from '../../core/api/server.records';
import { isSet } from '../../core/api/server.records';

/** One row of the cart's totals, top to bottom. */
export type TotalsRow =
  | { kind: 'sub_total'; amount: unknown }
  | { kind: 'discount'; amount: unknown; offer: AppliedOffer | null }
  | { kind: 'cashback'; offer: AppliedOffer }
  | { kind: 'tax'; label: string; amount: unknown }
  | { kind: 'd_charges'; amount: unknown }
  | { kind: 'total_payable'; amount: unknown };

const above0 = (v: unknown) => Number(v) > 0;
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The applied offer when the record names one with an id. */
export function appliedOffer(cart: CartRecord): AppliedOffer | null {
  const offer = cart.hasOffer;
  return offer && typeof offer === 'object' && given(offer.id) ? offer : null;
}

/** The rows of the totals list; every amount as the server sent it. */
export function totalsRows(cart: CartRecord): TotalsRow[] {
  const rows: TotalsRow[] = [{ kind: 'sub_total', amount: cart.item_total }];
  const offer = appliedOffer(cart);
  if (above0(cart.discount)) rows.push({ kind: 'discount', amount: cart.discount, offer });
  else if (Number(cart.discount ?? 0) === 0 && offer) rows.push({ kind: 'cashback', offer });
  if (above0(cart.tax_value)) rows.push({ kind: 'tax', label: cart.tax_name ?? '', amount: cart.tax_value });
  if (above0(cart.d_charges)) rows.push({ kind: 'd_charges', amount: cart.d_charges });
  rows.push({ kind: 'total_payable', amount: cart.total });
  return rows;
}

/** The `have_discount` entry shows while no discount applies. */
export function offersOffered(cart: CartRecord): boolean {
  return Number(cart.discount ?? 0) === 0;
}

/** A cart answer the screen can show: anything else leaves the shown cart as it was. */
export function isCartRecord(value: unknown): value is CartRecord {
  return !!value && typeof value === 'object' && Array.isArray((value as CartRecord).data);
}

/** The store of the cart is closed: `open` is given and not set. */
export function storeClosed(cart: CartRecord): boolean {
  return cart.open !== undefined && cart.open !== null && !isSet(cart.open);
}

/** A full-height sheet that a swipe down closes (a plain modal could only be left by its own buttons). */
export function fullSheet(): { breakpoints: number[]; initialBreakpoint: number } {
  return { breakpoints: [0, 1], initialBreakpoint: 1 };
}
