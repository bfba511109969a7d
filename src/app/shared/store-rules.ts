import { isSet } from '../core/api/server.records';

/** A rating badge shows only for an average above 0. */
export function showsRating(rating: unknown): boolean {
  const n = Number(rating);
  return rating !== null && rating !== undefined && rating !== '' && Number.isFinite(n) && n > 0;
}

/** A store opens from a list only while it takes orders. */
export function isOpen(store: { open?: unknown } | null | undefined): boolean {
  return !!store && isSet(store.open);
}

/** How many star icons a rating shows: its whole number of stars, none outside 1 to 5. */
export function starCount(star: unknown): number {
  if (star === null || star === undefined || star === '') return 0;
  const n = Number(star);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 0;
}
