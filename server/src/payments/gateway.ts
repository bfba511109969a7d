/** What every payment provider does for an order once the customer has paid or reserved the money. */
import type { Provider } from '../domain/order-rules.js';

export type ChargeState =
  'pending' | 'authorised' | 'paid' | 'claimed' | 'captured' | 'voided' | 'refunded' | 'expired' | 'failed';

/** A payment as the server recorded it. */
export interface ChargeRecord {
  id: string;
  provider: Provider;
  user_id: number | null;
  store_id: number | null;
  amount_cents: number;
  currency: string | null;
  source: string | null;
  provider_ref: string | null;
  provider_order: string | null;
  state: ChargeState;
  order_id: number | null;
  refunded_at: number | null;
  created_at: number;
}

/** What a provider says it holds for a payment: the money, and the reference the server gave it. */
export interface Held {
  /** The provider's handle to capture, void or refund with. */
  providerRef: string;
  cents: number;
  currency: string;
  /** The server's own reference, as the provider echoes it back. */
  reference: string;
  /** Whether the money is already taken (no reservation to capture). */
  taken: boolean;
}

/** A provider's word as the server records it on the payment; `source` is what the payment pays once by. */
export const heldRecord = (h: Held, source: string) => ({
  state: h.taken ? ('paid' as const) : ('authorised' as const),
  providerRef: h.providerRef,
  source,
  cents: h.cents,
  currency: h.currency.toUpperCase(),
});

export type Result<T = void> = { ok: true; value: T } | { ok: false; error: string };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });
export const failed = <T = never>(error: string): Result<T> => ({ ok: false, error });

export interface Gateway {
  readonly provider: Provider;
  /**
   * Takes the reserved money; a payment already taken has nothing to capture. Answers the provider's new
   * handle for the taken money when it gives one (a refund then names it).
   */
  capture(c: ChargeRecord): Promise<Result<string | undefined>>;
  /** Gives the money back: voids what is only reserved, refunds what was taken; answers which. */
  release(c: ChargeRecord): Promise<Result<'voided' | 'refunded'>>;
  /**
   * What the provider holds for a payment the server started but never heard back about (its answer
   * lost or late), or null when it holds nothing; only providers that can be asked by the server's own
   * reference answer it.
   */
  heldFor?(c: ChargeRecord): Promise<Result<Held | null>>;
}

/**
 * Why a provider's word does not pay what the server expected, or null. Amount, currency and the
 * server's reference must all match: a confirmation for another order, customer or currency pays nothing.
 */
export function heldMismatch(
  held: Held,
  expected: { cents: number; currency: string; reference: string },
): string | null {
  if (held.reference !== expected.reference) return 'The payment belongs to another order';
  if (held.currency.toUpperCase() !== expected.currency.toUpperCase()) return 'The payment is in another currency';
  if (held.cents !== expected.cents) return 'The payment does not match the amount to pay';
  return null;
}
