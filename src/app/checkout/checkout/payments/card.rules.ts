/** The card data the payment sheet handed back. */
export interface CardData {
  card_no?: string;
  exp_month?: string;
  exp_year?: string;
  cvv?: string;
}

const length = (v: unknown) => (v === undefined || v === null ? 0 : String(v).length);

/** The card's format before anything goes to the provider: 16-digit number, MM, YYYY and a 3-digit code. */
export function cardFormatOk(c: CardData): boolean {
  return length(c.card_no) === 16 && length(c.exp_month) === 2 && length(c.exp_year) === 4 && length(c.cvv) === 3;
}
