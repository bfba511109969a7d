/** Cents to the wire's decimal number: 1250 → 12.5, 930 → 9.3 (n / 100 always prints at most two decimals). */
export const amount = (cents: number): number => cents / 100;

/** A share of an amount given in basis points (1300 = 13 %), rounded half up to whole cents. */
export function shareOf(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5000) / 10000);
}
