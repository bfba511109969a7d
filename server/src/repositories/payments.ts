/** Payments the server has seen (charges), sandbox card tokens, and the cart each customer took to checkout. */
import type { Provider } from '../domain/order-rules.js';
import type { ChargeRecord, ChargeState } from '../payments/gateway.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;

export interface NewCharge {
  id: string;
  provider: Provider;
  userId: number;
  storeId: number | null;
  cents: number;
  currency: string;
  /** The card token or provider reference; each pays once. */
  source: string;
  state: 'pending' | 'authorised' | 'paid';
  providerRef?: string | null;
  providerOrder?: string | null;
}

export function paymentsRepository({ db, now }: RepositoryDeps, sql: Sql) {
  function recordCharge(c: NewCharge): void {
    sql(
      `INSERT INTO charges (id, provider, user_id, store_id, amount_cents, currency, source, state, provider_ref,
         provider_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      c.id,
      c.provider,
      c.userId,
      c.storeId,
      c.cents,
      c.currency,
      c.source,
      c.state,
      c.providerRef ?? null,
      c.providerOrder ?? null,
      now(),
    );
  }

  const charge = (id: string) => sql('SELECT * FROM charges WHERE id = ?').get(id) as ChargeRecord | undefined;

  return {
    charge,

    /** The payment an order names: by the server's id, or by the provider's own payment id. */
    byPaymentId(paymentId: string): ChargeRecord | undefined {
      return (
        charge(paymentId) ??
        (sql("SELECT * FROM charges WHERE source = ? AND provider = 'razorpay'").get(paymentId) as
          ChargeRecord | undefined)
      );
    },

    /** The payment started for a provider's order (a sheet's, or a hosted page's). */
    byProviderOrder(provider: Provider, providerOrder: string): ChargeRecord | undefined {
      return sql('SELECT * FROM charges WHERE provider = ? AND provider_order = ?').get(provider, providerOrder) as
        ChargeRecord | undefined;
    },

    /**
     * The customer's newest unused Paystack payment made after `since` (of exactly `cents` when given):
     * Paystack's pages hand the app no payment id to name it by.
     */
    unnamedPaystackCharge(userId: number, since: number, cents: number | null = null): string | undefined {
      return sql(
        `SELECT id FROM charges WHERE provider = 'paystack' AND user_id = ? AND (? IS NULL OR amount_cents = ?)
         AND order_id IS NULL AND state = 'paid' AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
      )
        .pluck()
        .get(userId, cents, cents, since) as string | undefined;
    },

    /** Whether a provider's token or reference already paid once. */
    sourceUsed(source: string): boolean {
      return sql('SELECT 1 FROM charges WHERE source = ?').get(source) !== undefined;
    },

    recordCharge,

    /**
     * Records a payment unless its id or provider reference has paid before; answers the refusal text, or
     * null once recorded.
     */
    recordChargeOnce(c: NewCharge): string | null {
      return db
        .transaction(() => {
          if (sql('SELECT 1 FROM charges WHERE id IN (?, ?) OR source IN (?, ?)').get(c.id, c.source, c.id, c.source)) {
            return 'This payment was already made';
          }
          recordCharge(c);
          return null;
        })
        .immediate();
    },

    /**
     * A started payment the provider now holds: reserved (`authorised`) or taken (`paid`), with what the
     * provider says it holds. Only a pending payment moves, and only once.
     */
    hold(
      id: string,
      h: { state: 'authorised' | 'paid'; providerRef: string; source: string; cents: number; currency: string },
    ): boolean {
      return db
        .transaction(() => {
          if (sql('SELECT 1 FROM charges WHERE source = ? AND id <> ?').get(h.source, id)) return false;
          return (
            sql(
              `UPDATE charges SET state = ?, provider_ref = ?, source = ?, amount_cents = ?, currency = ?
               WHERE id = ? AND state = 'pending'`,
            ).run(h.state, h.providerRef, h.source, h.cents, h.currency, id).changes === 1
          );
        })
        .immediate();
    },

    /**
     * Moves a payment from one of `from` to `to`; answers whether it moved. `claimed` is what one order
     * step holds while the provider captures, so a second order racing for the same payment finds it taken.
     */
    move(id: string, from: readonly ChargeState[], to: ChargeState): boolean {
      const marks = from.map(() => '?').join(', ');
      const released = to === 'voided' || to === 'refunded' ? now() : null;
      return (
        sql(
          `UPDATE charges SET state = ?, refunded_at = COALESCE(?, refunded_at)
           WHERE id = ? AND order_id IS NULL AND state IN (${marks})`,
        ).run(to, released, id, ...from).changes === 1
      );
    },

    /** A claimed payment whose money the provider took; `providerRef` is its new handle when it gave one. */
    capture(id: string, providerRef: string | null): void {
      sql(
        "UPDATE charges SET state = 'captured', provider_ref = COALESCE(?, provider_ref) WHERE id = ? AND state = 'claimed'",
      ).run(providerRef, id);
    },

    /** Ties a captured payment to the order it paid. */
    attach(chargeId: string, orderId: number): void {
      sql("UPDATE charges SET order_id = ?, state = 'captured' WHERE id = ? AND state = 'captured'").run(
        orderId,
        chargeId,
      );
    },

    /** Payments no order holds that were made before `before`: each is to be given back (or forgotten). */
    unheldSince(before: number): ChargeRecord[] {
      return sql(
        `SELECT * FROM charges WHERE order_id IS NULL AND state IN ('pending', 'authorised', 'paid', 'claimed', 'captured')
         AND created_at < ? ORDER BY created_at`,
      ).all(before) as ChargeRecord[];
    },

    /** Remembers the cart the customer took to checkout at a store, so a card charge can be bounded by it. */
    rememberCheckoutCart(userId: number, storeId: number, cartNo: number): void {
      sql(
        `INSERT INTO checkout_carts (user_id, store_id, cart_no, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, store_id) DO UPDATE SET cart_no = excluded.cart_no, updated_at = excluded.updated_at`,
      ).run(userId, storeId, cartNo, now());
    },

    /** The cart the customer last took to checkout (at this store when one is named). */
    checkoutCart(userId: number, storeId: number | null): number | undefined {
      return sql(
        `SELECT cart_no FROM checkout_carts WHERE user_id = ? AND (? IS NULL OR store_id = ?) ORDER BY updated_at DESC LIMIT 1`,
      )
        .pluck()
        .get(userId, storeId, storeId) as number | undefined;
    },

    // ---- the sandbox's card tokens ----

    addCardToken(id: string, last4: string, declined: boolean): void {
      sql('INSERT INTO card_tokens (id, last4, declined, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        last4,
        declined ? 1 : 0,
        now(),
      );
    },

    /**
     * Spends a sandbox card token once and, unless the card is declined, records its charge, all in one
     * transaction; answers the recorded charge's id, or the refusal text.
     */
    chargeCardToken(
      token: string,
      charge: { newId: () => string; userId: number; storeId: number | null; cents: number; currency: string },
    ): { id: string } | { refusal: string } {
      return db
        .transaction(() => {
          const t = sql('SELECT id, declined, used_at FROM card_tokens WHERE id = ?').get(token) as
            { id: string; declined: number; used_at: number | null } | undefined;
          if (!t) return { refusal: 'This card token is not valid' };
          if (t.used_at !== null) return { refusal: 'This card token was already used' };
          sql('UPDATE card_tokens SET used_at = ? WHERE id = ?').run(now(), t.id);
          if (t.declined) return { refusal: 'Your card was declined.' };
          const id = charge.newId();
          recordCharge({
            id,
            userId: charge.userId,
            storeId: charge.storeId,
            cents: charge.cents,
            currency: charge.currency,
            provider: 'stripe',
            source: t.id,
            state: 'authorised',
            providerRef: id,
          });
          return { id };
        })
        .immediate();
    },
  };
}
