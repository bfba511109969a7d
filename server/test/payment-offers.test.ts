import { describe, expect, it } from 'vitest';
import { advertisedSettings, advertisedStore, type PaymentSecrets } from '../src/domain/checkout.js';

const SETTING = {
  currency: '€',
  stripe_key: 'pk_live_1',
  razor_key: 'rzp_live_1',
  paypal_id: 'pp_client',
  paystack_id: 'pk_live_ps',
  fw_key: 'FLWPUBK-1',
  fw_ci: 'ci',
  fw_mac: 'mac',
} as never;
const NONE: PaymentSecrets = { stripe: false, razorpay: false, paypal: false, paystack: false, flutterwave: false };

describe('payment methods the settings offer outside demo mode', () => {
  it.each([
    [
      'no secret',
      NONE,
      { stripe_key: '', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '', fw_ci: '', fw_mac: '' },
    ],
    [
      'the card secret only',
      { ...NONE, stripe: true },
      { stripe_key: 'pk_live_1', razor_key: '', paypal_id: '', fw_key: '' },
    ],
    [
      'the checkout sheet and PayPal',
      { ...NONE, razorpay: true, paypal: true },
      { razor_key: 'rzp_live_1', paypal_id: 'pp_client', paystack_id: '' },
    ],
    [
      'Flutterwave, with its merchant values',
      { ...NONE, flutterwave: true },
      { fw_key: 'FLWPUBK-1', fw_ci: 'ci', fw_mac: 'mac', stripe_key: '' },
    ],
  ])('with %s', (_case, secrets, expected) => {
    expect(advertisedSettings(SETTING, secrets)).toMatchObject({ currency: '€', ...expected });
  });

  it('offers every method in demo mode, and never the demo data’s sandbox keys outside it', () => {
    expect(advertisedSettings(SETTING, null)).toEqual(SETTING);
    const all = { stripe: true, razorpay: true, paypal: true, paystack: true, flutterwave: true };
    const sandbox = {
      ...(SETTING as object),
      razor_key: 'pk_test_platter_razorpay',
      fw_key: 'pk_test_platter_flutterwave',
    } as never;
    expect(advertisedSettings(sandbox, all)).toMatchObject({ razor_key: '', fw_key: '', paypal_id: 'pp_client' });
    expect(advertisedStore({ stripe_key: 'pk_s', razor_key: 'rzp_s' }, { ...NONE, razorpay: true })).toEqual({
      stripe_key: '',
      razor_key: 'rzp_s',
    });
  });
});
