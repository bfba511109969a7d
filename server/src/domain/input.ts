/**
 * The app fills a query value it has no value for with the text "null"; these readers turn such values
 * (and empty ones) into null and refuse anything malformed with a 400. The contract's schemas have
 * already checked the form; what is left is the range.
 */
import { CART_NO_MAX, ID_MAX } from '../../../contract/common.js';
import { badInput } from './refusal.js';
import { isWholeCents, toCents } from './money.js';

export const isAbsent = (raw: unknown): boolean => raw === undefined || raw === null || raw === '' || raw === 'null';

/** A whole-number id, or null when absent. */
export function optId(raw: unknown, what: string): number | null {
  if (isAbsent(raw)) return null;
  const text = String(raw);
  if (!/^[0-9]{1,10}$/.test(text)) throw badInput(`${what} must be a whole number`);
  const n = Number(text);
  if (n > ID_MAX) throw badInput(`${what} is out of range`);
  return n;
}

/** A whole-number id the request must name. */
export function id(raw: unknown, what: string): number {
  const n = optId(raw, what);
  if (n === null) throw badInput(`${what} is required`);
  return n;
}

/** A cart number (1 to 2000000000), or null when absent. */
export function optCartNo(raw: unknown): number | null {
  const n = optId(raw, 'cart_no');
  if (n !== null && (n < 1 || n > CART_NO_MAX)) throw badInput('cart_no is out of range');
  return n;
}

export function cartNo(raw: unknown): number {
  const n = optCartNo(raw);
  if (n === null) throw badInput('cart_no is required');
  return n;
}

/** A language id the request may name; one that is not an id counts as none named. */
export function langId(raw: unknown): number | null {
  try {
    return optId(raw, 'lid');
  } catch {
    return null;
  }
}

/** A position, or null when either coordinate is absent. */
export function optPosition(rawLat: unknown, rawLng: unknown): { lat: number; lng: number } | null {
  if (isAbsent(rawLat) || isAbsent(rawLng)) return null;
  const lat = coordinate(rawLat, 'lat', 90);
  const lng = coordinate(rawLng, 'lng', 180);
  return { lat, lng };
}

function coordinate(raw: unknown, what: string, limit: number): number {
  const text = String(raw);
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,20})?$/.test(text)) throw badInput(`${what} must be a decimal number`);
  const n = Number(text);
  if (Math.abs(n) > limit) throw badInput(`${what} is out of range`);
  return n;
}

/** Whole cents of a wire amount (absent counts as 0); refuses amounts finer than a cent. */
export function wholeCents(value: number | null | undefined, what: string): number {
  const v = value ?? 0;
  if (!isWholeCents(v)) throw badInput(`${what} must be an amount in whole cents`);
  return toCents(v);
}
