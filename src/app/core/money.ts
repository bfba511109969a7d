/** Amounts the app computes are whole cents; they are shown as the shortest decimal text. */

/** Whole cents of an amount, rounded half away from zero. */
export function toCents(amount: unknown): number {
  const n = Number(amount);
  if (!Number.isFinite(n)) return 0;
  return Math.sign(n) * Math.round(Math.abs(n) * 100 + 1e-6);
}

/** The shortest decimal text of a cents amount: 930 gives "9.3", 2500 gives "25". */
export function money(cents: number): string {
  return String(Math.round(cents) / 100);
}

/** What a line's unit price comes to for its quantity, as a list prints it; a quantity that is not a number counts as none. */
export function lineAmount(price: unknown, qty: unknown): string {
  const n = Number(qty);
  return money(toCents(price) * (Number.isFinite(n) ? n : 0));
}

/** The shortest decimal text of an amount, after rounding it to whole cents. */
export function moneyText(amount: unknown): string {
  return money(toCents(amount));
}
