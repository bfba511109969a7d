/**
 * The payment providers the server takes money through: the real ones outside demo mode (each only while
 * its keys are ready), the sandbox in demo mode. Every route that moves money asks here.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { paymentEnabled } from '../domain/checkout.js';
import type { StoreRow } from '../domain/catalog.js';
import type { Provider } from '../domain/order-rules.js';
import { flutterwaveGateway } from '../providers/flutterwave.js';
import { paypalGateway } from '../providers/paypal.js';
import { paystackGateway } from '../providers/paystack.js';
import { razorpayGateway } from '../providers/razorpay.js';
import { stripeGateway } from '../providers/stripe.js';
import { checkedOrders } from './checked-orders.js';
import { ok, type Gateway } from './gateway.js';

/** Providers that reserve money first; the others take it at once and give it back by a refund. */
const RESERVING: ReadonlySet<Provider> = new Set(['stripe', 'razorpay', 'paypal']);

/** Demo mode's provider: moves no money, yet goes through the same reserve, capture and release steps. */
function sandboxGateway(provider: Provider): Gateway {
  return {
    provider,
    capture: async () => ok(undefined),
    release: async (c) => ok(RESERVING.has(provider) && c.state !== 'captured' ? 'voided' : 'refunded'),
  };
}

export function createGateways(app: FastifyInstance) {
  const { demo, payments: keys, now, providerTimeoutMs: timeoutMs } = app.config;
  const real = {
    stripe: stripeGateway(keys.stripe, timeoutMs),
    razorpay: razorpayGateway(keys.razorpay, timeoutMs),
    paypal: paypalGateway(keys.paypal, timeoutMs, now),
    paystack: paystackGateway(keys.paystack, timeoutMs),
    flutterwave: flutterwaveGateway(keys.flutterwave, timeoutMs),
  };
  return {
    /** Demo mode: the sandbox takes every method. */
    sandbox: demo,
    real,
    /** The orders customers checked before paying, which the payment routes check again. */
    checked: checkedOrders(app),
    gateway(provider: Provider): Gateway {
      return demo ? sandboxGateway(provider) : real[provider];
    },
    /** The currency every amount is charged in. */
    async currency(): Promise<string> {
      return (await app.repos.catalog.current()).settings.currency_code;
    },
    /**
     * Whether a payment method takes money now, for a store when one is named: the one rule the settings
     * answer, the payment pages, the card charge and the order share.
     */
    async offered(code: number, storeId?: number | null): Promise<boolean> {
      const { settings, storeById } = await app.repos.catalog.current();
      const store: Pick<StoreRow, 'delivery_by' | 'cod' | 'stripe_key' | 'razor_key'> = (storeId
        ? storeById.get(storeId)
        : undefined) ?? { delivery_by: 0, cod: 0, stripe_key: '', razor_key: '' };
      return paymentEnabled(code, settings, store);
    },
  };
}

export type Gateways = ReturnType<typeof createGateways>;

declare module 'fastify' {
  interface FastifyInstance {
    gateways: Gateways;
  }
}

export default fp(
  async (app) => {
    app.decorate('gateways', createGateways(app));
  },
  { name: 'gateways' },
);
