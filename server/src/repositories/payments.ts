/** Payments the server has seen (charges), sandbox card tokens, and the cart each customer took to checkout. */
import type { Provider } from '../domain/order-rules.js';
import type { ChargeRecord, ChargeState } from '../payments/gateway.js';
import type { Executor, RepositoryDeps } from './sql.js';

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

export function paymentsRepository({ now }: RepositoryDeps, { q, locking, transaction }: Executor) {
  async function recordCharge(c: NewCharge): Promise<void> {
    await q()
      .insertInto('charges')
      .values({
        id: c.id,
        provider: c.provider,
        user_id: c.userId,
        store_id: c.storeId,
        amount_cents: c.cents,
        currency: c.currency,
        source: c.source,
        state: c.state,
        provider_ref: c.providerRef ?? null,
        provider_order: c.providerOrder ?? null,
        created_at: now(),
      })
      .execute();
  }

  const charges = () => q().selectFrom('charges').selectAll();

  /** A payment by the server's id; in a transaction on PostgreSQL it stays locked, so one order step takes it. */
  const charge = async (id: string): Promise<ChargeRecord | undefined> =>
    locking(charges().where('id', '=', id)).executeTakeFirst();

  const anyOf = (ids: string[]) =>
    q()
      .selectFrom('charges')
      .select('id')
      .where((eb) => eb.or([eb('id', 'in', ids), eb('source', 'in', ids)]));

  return {
    charge,

    /** The payment an order names: by the server's id, or by the provider's own payment id. */
    async byPaymentId(paymentId: string): Promise<ChargeRecord | undefined> {
      return (
        (await charge(paymentId)) ??
        (await charges().where('source', '=', paymentId).where('provider', '=', 'razorpay').executeTakeFirst())
      );
    },

    /** The payment started for a provider's order (a sheet's, or a hosted page's). */
    async byProviderOrder(provider: Provider, providerOrder: string): Promise<ChargeRecord | undefined> {
      return charges().where('provider', '=', provider).where('provider_order', '=', providerOrder).executeTakeFirst();
    },

    /**
     * The customer's newest unused Paystack payment made after `since` (of exactly `cents` when given):
     * Paystack's pages hand the app no payment id to name it by.
     */
    async unnamedPaystackCharge(
      userId: number,
      since: number,
      cents: number | null = null,
    ): Promise<string | undefined> {
      let query = q()
        .selectFrom('charges')
        .select('id')
        .where('provider', '=', 'paystack')
        .where('user_id', '=', userId)
        .where('order_id', 'is', null)
        .where('state', '=', 'paid')
        .where('created_at', '>', since);
      if (cents !== null) query = query.where('amount_cents', '=', cents);
      return (await query.orderBy('created_at', 'desc').limit(1).executeTakeFirst())?.id;
    },

    /** Whether a provider's token or reference already paid once. */
    async sourceUsed(source: string): Promise<boolean> {
      return (
        (await q().selectFrom('charges').select('id').where('source', '=', source).executeTakeFirst()) !== undefined
      );
    },

    recordCharge,

    /**
     * Records a payment unless its id or provider reference has paid before; answers the refusal text, or
     * null once recorded.
     */
    recordChargeOnce(c: NewCharge): Promise<string | null> {
      return transaction(async () => {
        if (await anyOf([c.id, c.source]).executeTakeFirst()) return 'This payment was already made';
        await recordCharge(c);
        return null;
      });
    },

    /**
     * A started payment the provider now holds: reserved (`authorised`) or taken (`paid`), with what the
     * provider says it holds. Only a pending payment moves (or, for money that arrived after its hold had
     * passed, an expired one), and only once.
     */
    hold(
      id: string,
      h: { state: 'authorised' | 'paid'; providerRef: string; source: string; cents: number; currency: string },
      from: 'pending' | 'expired' = 'pending',
    ): Promise<boolean> {
      return transaction(async () => {
        if (
          await q()
            .selectFrom('charges')
            .select('id')
            .where('source', '=', h.source)
            .where('id', '<>', id)
            .executeTakeFirst()
        )
          return false;
        const r = await q()
          .updateTable('charges')
          .set({
            state: h.state,
            provider_ref: h.providerRef,
            source: h.source,
            amount_cents: h.cents,
            currency: h.currency,
          })
          .where('id', '=', id)
          .where('state', '=', from)
          .executeTakeFirst();
        return Number(r.numUpdatedRows) === 1;
      });
    },

    /**
     * Moves a payment from one of `from` to `to`; answers whether it moved. `claimed` is what one order
     * step holds while the provider captures, so a second order racing for the same payment finds it taken.
     */
    async move(id: string, from: readonly ChargeState[], to: ChargeState): Promise<boolean> {
      const released = to === 'voided' || to === 'refunded' ? now() : null;
      const claimed = to === 'claimed' ? now() : null;
      const r = await q()
        .updateTable('charges')
        .set((eb) => ({
          state: to,
          refunded_at: eb.fn.coalesce(eb.val(released), 'refunded_at'),
          claimed_at: eb.fn.coalesce(eb.val(claimed), 'claimed_at'),
        }))
        .where('id', '=', id)
        .where('order_id', 'is', null)
        .where('state', 'in', [...from])
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** A claimed payment whose money the provider took; `providerRef` is its new handle when it gave one. */
    async capture(id: string, providerRef: string | null): Promise<void> {
      await q()
        .updateTable('charges')
        .set((eb) => ({ state: 'captured', provider_ref: eb.fn.coalesce(eb.val(providerRef), 'provider_ref') }))
        .where('id', '=', id)
        .where('state', '=', 'claimed')
        .execute();
    },

    /** Ties a captured payment to the order it paid. */
    async attach(chargeId: string, orderId: number): Promise<void> {
      await q()
        .updateTable('charges')
        .set({ order_id: orderId, state: 'captured' })
        .where('id', '=', chargeId)
        .where('state', '=', 'captured')
        .execute();
    },

    /**
     * Payments no order holds that were made before `before`: each is to be given back (or forgotten). A
     * claimed one only once its claim is older than `claimedBefore`: until then its order may be capturing it.
     */
    async unheldSince(before: number, claimedBefore: number): Promise<ChargeRecord[]> {
      return charges()
        .where('order_id', 'is', null)
        .where('state', 'in', ['pending', 'authorised', 'paid', 'claimed', 'captured'])
        .where('created_at', '<', before)
        .where((eb) =>
          eb.or([eb('state', '!=', 'claimed'), eb('claimed_at', 'is', null), eb('claimed_at', '<', claimedBefore)]),
        )
        .orderBy('created_at')
        .execute();
    },

    /** Remembers the cart the customer took to checkout at a store, so a card charge can be bounded by it. */
    async rememberCheckoutCart(userId: number, storeId: number, cartNo: number): Promise<void> {
      await q()
        .insertInto('checkout_carts')
        .values({ user_id: userId, store_id: storeId, cart_no: cartNo, updated_at: now() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'store_id']).doUpdateSet((eb) => ({
            cart_no: eb.ref('excluded.cart_no'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    },

    /** The cart the customer last took to checkout (at this store when one is named). */
    async checkoutCart(userId: number, storeId: number | null): Promise<number | undefined> {
      let query = q().selectFrom('checkout_carts').select('cart_no').where('user_id', '=', userId);
      if (storeId !== null) query = query.where('store_id', '=', storeId);
      return (await query.orderBy('updated_at', 'desc').limit(1).executeTakeFirst())?.cart_no;
    },

    /** Keeps the order a customer checked before paying with method `payment` (JSON), in place of the last. */
    async rememberCheckedOrder(userId: number, payment: number, body: string): Promise<void> {
      await q()
        .insertInto('checked_orders')
        .values({ user_id: userId, payment, body, checked_at: now() })
        .onConflict((oc) =>
          oc.columns(['user_id', 'payment']).doUpdateSet((eb) => ({
            body: eb.ref('excluded.body'),
            checked_at: eb.ref('excluded.checked_at'),
          })),
        )
        .execute();
    },

    /** The order the customer last checked for method `payment`, when that was after `since` (JSON). */
    async checkedOrder(userId: number, payment: number, since: number): Promise<string | undefined> {
      return (
        await q()
          .selectFrom('checked_orders')
          .select('body')
          .where('user_id', '=', userId)
          .where('payment', '=', payment)
          .where('checked_at', '>', since)
          .executeTakeFirst()
      )?.body;
    },

    // ---- the sandbox's card tokens ----

    async addCardToken(id: string, last4: string, declined: boolean): Promise<void> {
      await q()
        .insertInto('card_tokens')
        .values({ id, last4, declined: declined ? 1 : 0, created_at: now() })
        .execute();
    },

    /**
     * Spends a sandbox card token once and, unless the card is declined, records its charge, all in one
     * transaction; answers the recorded charge's id, or the refusal text.
     */
    chargeCardToken(
      token: string,
      charge: { newId: () => string; userId: number; storeId: number | null; cents: number; currency: string },
    ): Promise<{ id: string } | { refusal: string }> {
      return transaction(async () => {
        const t = await locking(
          q().selectFrom('card_tokens').select(['id', 'declined', 'used_at']).where('id', '=', token),
        ).executeTakeFirst();
        if (!t) return { refusal: 'This card token is not valid' };
        if (t.used_at !== null) return { refusal: 'This card token was already used' };
        await q().updateTable('card_tokens').set({ used_at: now() }).where('id', '=', t.id).execute();
        if (t.declined) return { refusal: 'Your card was declined.' };
        const id = charge.newId();
        await recordCharge({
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
      });
    },
  };
}
