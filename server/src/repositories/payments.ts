/** Payments the server has seen (charges), sandbox card tokens, and the cart each customer took to checkout. */
import type { ChargeRow } from '../domain/order-rules.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;

export function paymentsRepository({ db, now }: RepositoryDeps, sql: Sql) {
  function recordCharge(c: {
    id: string;
    provider: string;
    userId: number;
    storeId: number | null;
    cents: number;
    source: string;
  }): void {
    sql(
      'INSERT INTO charges (id, provider, user_id, store_id, amount_cents, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(c.id, c.provider, c.userId, c.storeId, c.cents, c.source, now());
  }

  return {
    charge(id: string): ChargeRow | undefined {
      return sql('SELECT * FROM charges WHERE id = ?').get(id) as ChargeRow | undefined;
    },

    /** The newest unused Paystack payment of the customer for exactly this amount, made after `since`. */
    unnamedPaystackCharge(userId: number, cents: number, since: number): string | undefined {
      return sql(
        `SELECT id FROM charges WHERE provider = 'paystack' AND user_id = ? AND amount_cents = ? AND order_id IS NULL
         AND refunded_at IS NULL AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
      )
        .pluck()
        .get(userId, cents, since) as string | undefined;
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
    recordChargeOnce(c: {
      id: string;
      provider: string;
      userId: number;
      storeId: number | null;
      cents: number;
      source: string;
    }): string | null {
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
     * The payment a refused order was made with, when no order took it and it is the customer's: named by
     * its id, or (Paystack's pages name none) the customer's newest unused one since `since`.
     */
    refundable(
      userId: number,
      provider: string,
      paymentId: string | null | undefined,
      since: number,
    ): string | undefined {
      if (paymentId) {
        return sql(
          'SELECT id FROM charges WHERE id = ? AND user_id = ? AND provider = ? AND order_id IS NULL AND refunded_at IS NULL',
        )
          .pluck()
          .get(paymentId, userId, provider) as string | undefined;
      }
      if (provider !== 'paystack') return undefined;
      return sql(
        `SELECT id FROM charges WHERE provider = 'paystack' AND user_id = ? AND order_id IS NULL AND refunded_at IS NULL
         AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
      )
        .pluck()
        .get(userId, since) as string | undefined;
    },

    /**
     * Marks a payment no order took as to be returned, so no later order can take it either. The sandbox
     * moves no money; with a real provider the mark is the operator's list of refunds due.
     */
    markRefunded(chargeId: string): boolean {
      return (
        sql('UPDATE charges SET refunded_at = ? WHERE id = ? AND order_id IS NULL AND refunded_at IS NULL').run(
          now(),
          chargeId,
        ).changes === 1
      );
    },

    /** Ties a payment to the order it paid. */
    attach(chargeId: string, orderId: number): void {
      sql('UPDATE charges SET order_id = ? WHERE id = ?').run(orderId, chargeId);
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
      charge: { newId: () => string; userId: number; storeId: number | null; cents: number },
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
            provider: 'stripe',
            source: t.id,
          });
          return { id };
        })
        .immediate();
    },
  };
}
