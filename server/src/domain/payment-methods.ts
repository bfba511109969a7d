import { paystackSecret, stripeSecret } from './providers.js';
import { flutterwaveSecret, paypalSecret, razorpaySecret } from './hosted-providers.js';

/** Each setting that offers an online method, and the server secret without which it cannot be paid. */
const SECRET_OF = {
  stripe_key: { env: 'STRIPE_SECRET_KEY', set: stripeSecret },
  razor_key: { env: 'RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET', set: razorpaySecret },
  paypal_id: { env: 'PAYPAL_CLIENT_ID and PAYPAL_SECRET', set: paypalSecret },
  paystack_id: { env: 'PAYSTACK_SECRET_KEY', set: paystackSecret },
  fw_key: { env: 'FLUTTERWAVE_SECRET_KEY', set: flutterwaveSecret },
} as const;

type MethodKeys = { [K in keyof typeof SECRET_OF]?: string };

/**
 * The settings as the app may see them: a method the server cannot take payments for is not offered.
 * Demo mode's sandbox takes every method.
 */
export function advertised<T extends MethodKeys>(s: T, demo: boolean): T {
  if (demo) return s;
  const out: Record<string, unknown> = { ...s };
  for (const [key, secret] of Object.entries(SECRET_OF)) {
    if (key in out && !secret.set()) out[key] = '';
  }
  return out as T;
}

/** The settings that offer a method whose secret is missing, with the variables to set: for the start-up log. */
export function unpayableMethods(s: MethodKeys): string[] {
  return (Object.entries(SECRET_OF) as [keyof typeof SECRET_OF, (typeof SECRET_OF)[keyof typeof SECRET_OF]][])
    .filter(([key, secret]) => s[key] && !secret.set())
    .map(([key, secret]) => `${key} needs ${secret.env}`);
}

/** A store's own keys, offered only where the server can take their payments. */
export function advertisedStore<T extends { stripe_key: string; razor_key: string }>(store: T, demo: boolean): T {
  const { stripe_key, razor_key } = advertised({ stripe_key: store.stripe_key, razor_key: store.razor_key }, demo);
  return stripe_key === store.stripe_key && razor_key === store.razor_key ? store : { ...store, stripe_key, razor_key };
}

const sandboxes = new WeakSet<object>();
/** Marks a database as demo mode's, whose sandbox takes every method. */
export const takesSandboxPayments = (db: object) => void sandboxes.add(db);
export const isSandbox = (db: object) => sandboxes.has(db);
