/*
 * Checks which payment keys reach the app when they come from the environment, and that the README
 * documents the same variables. paymentKeysFromEnv turns a set of variables into keys, which
 * advertisedSettings and advertisedStore then apply to the stored values; null in place of keys
 * stands for demo mode and leaves those values as they are. Outside it, a method needs both its
 * public key and its secret, and placeholder text counts as neither.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../src/project-root.js';
import { advertisedSettings, advertisedStore } from '../src/domain/checkout.js';
import {
  NO_PAYMENT_KEYS,
  PROVIDER_API_BASES,
  PROVIDER_ENV,
  paymentKeysFromEnv,
  providerReady,
  type PaymentKeys,
} from '../src/domain/payment-methods.js';

/**
 * The stored ids are sandbox placeholders, so a live key in a result must have come from the
 * environment. The cast lets this partial object stand in for the full settings type.
 */
const SETTING = {
  currency: '€',
  stripe_key: 'pk_test_platter_sandbox',
  razor_key: 'pk_test_platter_razorpay',
  paypal_id: 'pk_test_platter_paypal',
  paystack_id: 'pk_test_platter_paystack',
  fw_key: 'pk_test_platter_flutterwave',
  fw_ci: 'ci',
  fw_mac: 'mac',
} as never;

/**
 * Works on a plain object instead of process.env, so there is nothing to restore between tests.
 */
const keys = (env: Record<string, string>): PaymentKeys => paymentKeysFromEnv(env);

describe('payment methods the settings offer outside demo mode', () => {
  it.each([
    [
      'no keys',
      {},
      { stripe_key: '', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '', fw_ci: '', fw_mac: '' },
    ],
    [
      'a secret without its public key',
      { STRIPE_SECRET_KEY: 'sk_live_1', PAYSTACK_SECRET_KEY: 'sk_live_2' },
      { stripe_key: '', paystack_id: '' },
    ],
    ['a public key without its secret', { STRIPE_PUBLISHABLE_KEY: 'pk_live_1' }, { stripe_key: '' }],
    [
      'the card keys, with the card key from the environment',
      { STRIPE_PUBLISHABLE_KEY: 'pk_live_1', STRIPE_SECRET_KEY: 'sk_live_1' },
      { stripe_key: 'pk_live_1', razor_key: '', paypal_id: '' },
    ],
    [
      'the checkout sheet and PayPal',
      { RAZORPAY_KEY_ID: 'rzp_live_1', RAZORPAY_KEY_SECRET: 's', PAYPAL_CLIENT_ID: 'pp', PAYPAL_SECRET: 's' },
      { razor_key: 'rzp_live_1', paypal_id: 'pp', paystack_id: '' },
    ],
    [
      'Flutterwave, with its merchant values',
      { FLUTTERWAVE_PUBLIC_KEY: 'FLWPUBK-1', FLUTTERWAVE_SECRET_KEY: 'FLWSECK-1' },
      { fw_key: 'FLWPUBK-1', fw_ci: 'ci', fw_mac: 'mac', stripe_key: '' },
    ],
    [
      'placeholder keys',
      {
        STRIPE_PUBLISHABLE_KEY: 'pk_test_platter_sandbox',
        STRIPE_SECRET_KEY: 'sk_live_1',
        PAYSTACK_PUBLIC_KEY: 'pk_live_1',
        PAYSTACK_SECRET_KEY: 'changeme',
        PAYPAL_CLIENT_ID: '<client id>',
        PAYPAL_SECRET: 's',
        FLUTTERWAVE_PUBLIC_KEY: 'your-key',
        FLUTTERWAVE_SECRET_KEY: 's',
      },
      { stripe_key: '', paystack_id: '', paypal_id: '', fw_key: '' },
    ],
  ])('with %s', (_case, env, expected) => {
    // Only the named fields are compared. For Flutterwave, fw_key is replaced by the environment's
    // key, while fw_ci and fw_mac keep their stored values once the method is ready.
    expect(advertisedSettings(SETTING, keys(env))).toMatchObject({ currency: '€', ...expected });
  });

  it('offers the stored keys in demo mode, and never a store’s own keys outside it', () => {
    expect(advertisedSettings(SETTING, null)).toEqual(SETTING);
    const store = { stripe_key: 'pk_s', razor_key: 'rzp_s' };
    expect(advertisedStore(store, null)).toEqual(store);
    // Razorpay is fully set up here, yet the store's own razor_key is still dropped: payments
    // outside demo mode go through the server's keys.
    const all = keys({ RAZORPAY_KEY_ID: 'rzp_live_1', RAZORPAY_KEY_SECRET: 's' });
    expect(advertisedStore(store, all)).toEqual({ stripe_key: '', razor_key: '' });
  });

  it('reads each provider’s address, defaulting to its live API', () => {
    // The slash at the end of an address is removed, so paths can be appended to it. A value of
    // spaces counts as unset and gives the default.
    const k = keys({ STRIPE_API_BASE: 'http://127.0.0.1:9/', PAYSTACK_API_BASE: ' ' });
    expect(k.stripe.apiBase).toBe('http://127.0.0.1:9');
    expect(k.paystack.apiBase).toBe('https://api.paystack.co');
    expect(NO_PAYMENT_KEYS.paypal.apiBase).toBe('https://api-m.paypal.com');
    // An address alone does not make a provider ready without its keys.
    expect(providerReady(k.stripe)).toBe(false);
  });
});

describe('the README’s table of payment keys', () => {
  it('names exactly the variables and addresses the server reads', () => {
    const readme = readFileSync(join(projectRoot(), 'README.md'), 'utf8');
    // Matches table rows of the form name (digit), public key, secret, and address variable with
    // its default in brackets. slice(1) drops the whole match and keeps those four captured
    // values.
    const rows = [...readme.matchAll(/^\| [^|]+ \(\d\) \| `(\w+)` \| `(\w+)` \| `(\w+)` \((\S+)\) \|$/gm)].map((m) =>
      m.slice(1),
    );
    // Builds the same four values from the code, in the order PROVIDER_ENV lists its providers.
    // The comparison is ordered, so README rows in another sequence fail too, as does a row whose
    // layout the pattern no longer matches.
    const read = Object.entries(PROVIDER_ENV).map(([p, n]) => [
      n.publicKey,
      n.secret,
      n.apiBase,
      PROVIDER_API_BASES[p as keyof typeof PROVIDER_ENV],
    ]);
    expect(rows).toEqual(read);
  });
});
