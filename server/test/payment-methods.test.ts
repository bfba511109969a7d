/*
 * Checks that an online payment method is offered only if the server holds the secrets to complete
 * it, except in demo mode, where every stored id is passed on. The secrets are read from
 * process.env, which the whole test process shares, so the first group saves them, sets an exact
 * environment for each test and puts them back afterwards. The last group asks the running app for
 * the same answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advertised, unpayableMethods } from '../src/domain/payment-methods.js';
import { appWithClock } from './orders-helpers.js';

/**
 * Every method has an id here, so one missing from a result was withheld for lack of a secret.
 */
const ALL = { currency: '€', stripe_key: 'pk_1', razor_key: 'rzp_1', paypal_id: 'pp_1', paystack_id: 'ps_1', fw_key: 'fw_1' };
const SECRETS = ['STRIPE_SECRET_KEY', 'RAZORPAY_KEY_ID', 'RAZORPAY_KEY_SECRET', 'PAYPAL_CLIENT_ID', 'PAYPAL_SECRET', 'PAYSTACK_SECRET_KEY', 'FLUTTERWAVE_SECRET_KEY'];

describe('payment methods offered in the settings', () => {
  // Taken while the tests are being collected, before any of them changes the environment.
  const saved = Object.fromEntries(SECRETS.map((k) => [k, process.env[k]]));
  afterEach(() => {
    for (const k of SECRETS) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  });
  // Clears all the listed secrets first, so keys set on the developer's machine cannot alter a
  // result.
  const only = (env: Record<string, string>) => {
    for (const k of SECRETS) delete process.env[k];
    Object.assign(process.env, env);
  };

  it('offers every method in demo mode, whose sandbox takes them all', () => {
    only({});
    expect(advertised(ALL, true)).toEqual(ALL);
  });

  it.each([
    ['no secret', {}, { stripe_key: '', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '' }],
    ['the card secret only', { STRIPE_SECRET_KEY: 'sk' }, { stripe_key: 'pk_1', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '' }],
    ['half of a pair', { RAZORPAY_KEY_SECRET: 's', PAYPAL_CLIENT_ID: 'c' }, { razor_key: '', paypal_id: '' }],
    [
      'every secret',
      { STRIPE_SECRET_KEY: 'a', RAZORPAY_KEY_ID: 'b', RAZORPAY_KEY_SECRET: 'c', PAYPAL_CLIENT_ID: 'd', PAYPAL_SECRET: 'e', PAYSTACK_SECRET_KEY: 'f', FLUTTERWAVE_SECRET_KEY: 'g' },
      ALL,
    ],
  ])('outside demo mode, with %s, offers only what can be paid', (_case, env, expected) => {
    // Half a pair counts as none: a RAZORPAY_KEY_SECRET without its RAZORPAY_KEY_ID leaves
    // razor_key withheld.
    only(env);
    expect(advertised(ALL, false)).toMatchObject({ currency: '€', ...expected });
  });

  it('names the variables an operator has to set', () => {
    // The card method has its secret and fw_key has no id, so paystack_id is the only one to
    // report.
    only({ STRIPE_SECRET_KEY: 'sk' });
    expect(unpayableMethods({ stripe_key: 'pk', paystack_id: 'ps', fw_key: '' })).toEqual(['paystack_id needs PAYSTACK_SECRET_KEY']);
  });
});

describe('the settings answer', () => {
  it('offers no online method outside demo mode without its secret', async () => {
    // Has to happen before the app is built and asked.
    for (const k of SECRETS) delete process.env[k];
    const { app } = await appWithClock({ demo: false });
    const body = (await app.inject({ method: 'GET', url: '/api/getLang?lang_id=1' })).json();
    expect(body.setting).toMatchObject({ stripe_key: '', razor_key: '', paypal_id: '', paystack_id: '', fw_key: '' });
  });
});
