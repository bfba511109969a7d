/** The payment sandbox's card rules: which test numbers pay, and the provider's checks of a card's fields. */

/** The sandbox card numbers: the first two pay, the third is declined when charged (as the provider's are). */
const CARDS: Record<string, { declined: boolean; brand: string }> = {
  '4242424242424242': { declined: false, brand: 'Visa' },
  '5555555555554444': { declined: false, brand: 'MasterCard' },
  '4000000000000002': { declined: true, brand: 'Visa' },
};

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

type CardFields = { number: string; exp_month: string; exp_year: string; cvc: string };

/** The card of a token request, whether form-encoded (`card[number]`) or JSON (`{ card: { number } }`). */
function cardOf(body: unknown): CardFields {
  const b = (body ?? {}) as Record<string, unknown>;
  const nested = (typeof b.card === 'object' && b.card !== null ? b.card : {}) as Record<string, unknown>;
  const field = (k: keyof CardFields) => {
    const v = nested[k] ?? b[`card[${k}]`] ?? '';
    return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';
  };
  return {
    number: field('number').replace(/[\s-]/g, ''),
    exp_month: field('exp_month'),
    exp_year: field('exp_year'),
    cvc: field('cvc'),
  };
}

export type CardOutcome =
  | { ok: true; card: { last4: string; brand: string; declined: boolean; month: number; year: number } }
  | { ok: false; code: string; param: string; message: string };

const refused = (code: string, param: string, message: string): CardOutcome => ({ ok: false, code, param, message });

/** Checks a token request's card as the provider would, at the moment `now` (ms); a refusal is the provider's 402 card error. */
export function cardTokenOutcome(body: unknown, now: number): CardOutcome {
  const card = cardOf(body);
  if (!/^\d{12,19}$/.test(card.number) || !luhn(card.number))
    return refused('incorrect_number', 'number', 'Your card number is incorrect.');
  const month = Number(card.exp_month);
  if (!/^\d{1,2}$/.test(card.exp_month) || month < 1 || month > 12) {
    return refused('invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
  }
  const year = Number(card.exp_year.length === 2 ? `20${card.exp_year}` : card.exp_year);
  const today = new Date(now);
  const expired = year < today.getUTCFullYear() || (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1);
  if (!/^\d{2}(\d{2})?$/.test(card.exp_year) || expired || year > today.getUTCFullYear() + 50) {
    return refused('invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.");
  }
  if (!/^\d{3,4}$/.test(card.cvc)) return refused('invalid_cvc', 'cvc', "Your card's security code is invalid.");
  const known = CARDS[card.number];
  if (!known)
    return refused(
      'card_declined',
      'number',
      'Your card was declined. The sandbox accepts only its test card numbers.',
    );
  return {
    ok: true,
    card: { last4: card.number.slice(-4), brand: known.brand, declined: known.declined, month, year },
  };
}
