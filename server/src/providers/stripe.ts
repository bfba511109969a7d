/** Card payments through the provider's official SDK: a reservation at checkout, captured by the order. */
import Stripe from 'stripe';
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';

function client(keys: ProviderKeys, timeoutMs: number): Stripe {
  const base = new URL(keys.apiBase);
  return new Stripe(keys.secret, {
    host: base.hostname,
    port: base.port || (base.protocol === 'http:' ? 80 : 443),
    protocol: base.protocol === 'http:' ? 'http' : 'https',
    timeout: timeoutMs,
    // Every call that moves money carries an idempotency key, so a retry never charges twice.
    maxNetworkRetries: 1,
    telemetry: false,
  });
}

const why = (err: unknown, fallback: string) =>
  err instanceof Stripe.errors.StripeCardError ? (err.message ?? fallback) : fallback;

const heldOf = (pi: Stripe.PaymentIntent): Held => ({
  providerRef: pi.id,
  cents: pi.amount,
  currency: pi.currency,
  reference: pi.metadata?.reference ?? '',
  taken: pi.status === 'succeeded',
});

export function stripeGateway(keys: ProviderKeys, timeoutMs: number) {
  // Made on first use: a server whose card payments are not set up has no secret to make it with.
  let made: Stripe | undefined;
  const stripe = () => (made ??= client(keys, timeoutMs));

  /** Reserves the amount on the card token; nothing is taken until the order captures it. */
  async function authorise(p: {
    token: string;
    cents: number;
    currency: string;
    reference: string;
    userId: number;
  }): Promise<Result<Held>> {
    try {
      const method = await stripe().paymentMethods.create(
        { type: 'card', card: { token: p.token } },
        { idempotencyKey: `method-${p.reference}` },
      );
      const pi = await stripe().paymentIntents.create(
        {
          amount: p.cents,
          currency: p.currency.toLowerCase(),
          capture_method: 'manual',
          confirm: true,
          payment_method: method.id,
          metadata: { reference: p.reference, user_id: String(p.userId) },
        },
        { idempotencyKey: `authorise-${p.reference}` },
      );
      if (pi.status !== 'requires_capture') {
        if (pi.status !== 'canceled')
          await stripe()
            .paymentIntents.cancel(pi.id)
            .catch(() => undefined);
        return failed('Your card was declined.');
      }
      return ok(heldOf(pi));
    } catch (err) {
      return failed(why(err, 'The card was not charged'));
    }
  }

  const gateway: Gateway = {
    provider: 'stripe',
    async capture(c: ChargeRecord) {
      if (!c.provider_ref) return failed('The payment is not known');
      try {
        const pi = await stripe().paymentIntents.capture(c.provider_ref, {}, { idempotencyKey: `capture-${c.id}` });
        return pi.status === 'succeeded' ? ok(undefined) : failed('The payment could not be taken');
      } catch {
        return failed('The payment could not be taken');
      }
    },
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      try {
        const pi = await stripe().paymentIntents.retrieve(c.provider_ref);
        if (pi.status === 'canceled') return ok('voided' as const);
        if (pi.status === 'succeeded') {
          await stripe()
            .refunds.create({ payment_intent: pi.id }, { idempotencyKey: `refund-${c.id}` })
            .catch((err: unknown) => {
              // A refund whose answer was lost is refused when asked again: the money is already back.
              if (!(err instanceof Stripe.errors.StripeError && err.code === 'charge_already_refunded')) throw err;
            });
          return ok('refunded' as const);
        }
        await stripe().paymentIntents.cancel(pi.id, {}, { idempotencyKey: `void-${c.id}` });
        return ok('voided' as const);
      } catch {
        return failed('The provider did not answer');
      }
    },
  };
  return { ...gateway, authorise };
}
