/** Which online payment methods the server takes, and with which keys. */

/** The online payment providers. */
export type Provider = 'stripe' | 'razorpay' | 'paypal' | 'paystack' | 'flutterwave';

/** One provider's account: the key the app is given, the server's secret, and the API's address. */
export interface ProviderKeys {
  publicKey: string;
  secret: string;
  apiBase: string;
}

export type PaymentKeys = Record<Provider, ProviderKeys>;

export const PROVIDER_API_BASES: Record<Provider, string> = {
  stripe: 'https://api.stripe.com',
  razorpay: 'https://api.razorpay.com',
  paypal: 'https://api-m.paypal.com',
  paystack: 'https://api.paystack.co',
  flutterwave: 'https://api.flutterwave.com',
};

/** The environment's names for each provider's public key, secret and API address. */
export const PROVIDER_ENV: Record<Provider, { publicKey: string; secret: string; apiBase: string }> = {
  stripe: { publicKey: 'STRIPE_PUBLISHABLE_KEY', secret: 'STRIPE_SECRET_KEY', apiBase: 'STRIPE_API_BASE' },
  razorpay: { publicKey: 'RAZORPAY_KEY_ID', secret: 'RAZORPAY_KEY_SECRET', apiBase: 'RAZORPAY_API_BASE' },
  paypal: { publicKey: 'PAYPAL_CLIENT_ID', secret: 'PAYPAL_SECRET', apiBase: 'PAYPAL_API_BASE' },
  paystack: { publicKey: 'PAYSTACK_PUBLIC_KEY', secret: 'PAYSTACK_SECRET_KEY', apiBase: 'PAYSTACK_API_BASE' },
  flutterwave: {
    publicKey: 'FLUTTERWAVE_PUBLIC_KEY',
    secret: 'FLUTTERWAVE_SECRET_KEY',
    apiBase: 'FLUTTERWAVE_API_BASE',
  },
};

export const PROVIDERS = Object.keys(PROVIDER_ENV) as Provider[];

export function paymentKeysFromEnv(env: NodeJS.ProcessEnv): PaymentKeys {
  const keys = {} as PaymentKeys;
  for (const p of PROVIDERS) {
    const names = PROVIDER_ENV[p];
    keys[p] = {
      publicKey: (env[names.publicKey] ?? '').trim(),
      secret: (env[names.secret] ?? '').trim(),
      apiBase: (env[names.apiBase] ?? '').trim().replace(/\/+$/, '') || PROVIDER_API_BASES[p],
    };
  }
  return keys;
}

export const NO_PAYMENT_KEYS: PaymentKeys = paymentKeysFromEnv({});

/**
 * Keys that only stand in for real ones: the demo data's, and the usual fill-ins of an example file.
 * A provider given one of them would refuse every payment after the customer was sent to it.
 */
const PLACEHOLDER =
  /^(?:pk|sk|rzp)_(?:test|live)_platter_|^(?:changeme|change-me|placeholder|todo|none|null|x+|\*+)$|^<.*>$|^your[-_ ]/i;

export const usableKey = (key: string | undefined): boolean => {
  const k = (key ?? '').trim();
  return k !== '' && !PLACEHOLDER.test(k);
};

/**
 * The one rule for whether a provider takes payments outside demo mode: its public key and its secret
 * are both set, and neither is a stand-in. Anything less fails closed.
 */
export const providerReady = (k: ProviderKeys | undefined): boolean =>
  k !== undefined && usableKey(k.publicKey) && usableKey(k.secret);
