/**
 * The one converter between the database's integer cents and the wire's decimal amounts.
 * Cents to the wire: 1250 → 12.5, 930 → 9.3 (whole cents / 100 prints at most two decimals).
 */
export const amount = (cents: number): number => Math.round(cents) / 100;

/** A wire amount in cents, rounded to the nearest cent. */
export const toCents = (value: number): number => Math.round(value * 100);

/** Whether a wire amount is a whole number of cents (9.3 is, 9.305 is not). */
export const isWholeCents = (value: number): boolean => Math.abs(toCents(value) - value * 100) <= 1e-6;

const AMOUNT_TEXT = /^\d{1,7}(\.\d{1,2})?$/;

/** The cents of an amount typed as text ("12.5"); 0 for anything else. */
export const centsOfText = (text: string): number => (AMOUNT_TEXT.test(text) ? toCents(Number(text)) : 0);

/** A share of an amount given in basis points (1300 = 13 %), rounded half up to whole cents. */
export function shareOf(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5000) / 10000);
}
