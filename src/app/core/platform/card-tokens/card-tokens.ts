/** The card data a token is made from, as the payment sheet took it. */
export interface Card {
  number: string;
  exp_month: string;
  exp_year: string;
  cvc: string;
}

/** A token the provider made (its `id` may be missing), or the provider's reason for making none. */
export type TokenResult = { ok: true; id?: string } | { ok: false; error: string };

/** The card provider's client facility: card numbers checked and card data turned into one-time tokens. */
export abstract class CardTokens {
  /** Whether the provider would take the number at all (length and check digit). */
  abstract validateCardNumber(number: string): boolean;
  /** A token for the card, made with the store's or the service's publishable key. */
  abstract createToken(publishableKey: string, card: Card): Promise<TokenResult>;
}

/** Whether a card number has a plausible length and a correct check digit. */
export function cardNumberValid(number: string): boolean {
  const digits = String(number ?? '').replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

const TOKEN_TIMEOUT_MS = 15_000;

/**
 * The provider's token endpoint (`${base}/v1/tokens`, form-encoded, the publishable key as bearer). The
 * reference server's sandbox answers the same request in demo mode. The session token never goes there:
 * this is a plain request outside the app's API client.
 */
export class HttpCardTokens extends CardTokens {
  constructor(
    private readonly base: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {
    super();
  }

  validateCardNumber(number: string): boolean {
    return cardNumberValid(number);
  }

  async createToken(publishableKey: string, card: Card): Promise<TokenResult> {
    const body = new URLSearchParams({
      'card[number]': card.number,
      'card[exp_month]': card.exp_month,
      'card[exp_year]': card.exp_year,
      'card[cvc]': card.cvc,
    });
    try {
      const res = await this.send(`${this.base.replace(/\/$/, '')}/v1/tokens`, {
        method: 'POST',
        headers: { authorization: `Bearer ${publishableKey}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        signal: AbortSignal.timeout(TOKEN_TIMEOUT_MS),
      });
      const answer = (await res.json().catch(() => ({}))) as { id?: unknown; error?: { message?: unknown } };
      if (!res.ok) return { ok: false, error: String(answer.error?.message ?? `HTTP ${res.status}`) };
      return { ok: true, id: typeof answer.id === 'string' && answer.id ? answer.id : undefined };
    } catch (err) {
      return { ok: false, error: String(err) };
    }
  }
}
