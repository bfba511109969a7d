/**
 * The app fills a query value it has no value for with the text "null"; these readers turn such values
 * (and empty ones) into null and refuse anything malformed with a 400.
 */

export class BadRequest extends Error {
  statusCode = 400;
}

export const isAbsent = (raw: unknown): boolean => raw === undefined || raw === null || raw === '' || raw === 'null';

/** A whole-number id, or null when absent. */
export function optId(raw: unknown, what: string): number | null {
  if (isAbsent(raw)) return null;
  const text = String(raw);
  if (!/^[0-9]{1,10}$/.test(text)) throw new BadRequest(`${what} must be a whole number`);
  const n = Number(text);
  if (n > 2147483647) throw new BadRequest(`${what} is out of range`);
  return n;
}

export const MAX_CART_NO = 2000000000;

/** A cart number (1 to 2000000000), or null when absent. */
export function optCartNo(raw: unknown): number | null {
  const n = optId(raw, 'cart_no');
  if (n !== null && (n < 1 || n > MAX_CART_NO)) throw new BadRequest('cart_no is out of range');
  return n;
}

export function cartNo(raw: unknown): number {
  const n = optCartNo(raw);
  if (n === null) throw new BadRequest('cart_no is required');
  return n;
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
  if (!/^-?[0-9]{1,3}(\.[0-9]{1,20})?$/.test(text)) throw new BadRequest(`${what} must be a decimal number`);
  const n = Number(text);
  if (Math.abs(n) > limit) throw new BadRequest(`${what} is out of range`);
  return n;
}

/** Query-string schema pieces: every value arrives as text. */
export const Q = {
  id: { type: 'string', pattern: '^(|null|[0-9]{1,10})$' },
  coord: { type: 'string', pattern: '^(|null|-?[0-9]{1,3}([.][0-9]{1,20})?)$' },
} as const;
