/*
 * Checks the pure rules of the payment sheet in tables: which methods are offered, when continue
 * is allowed and how much the wallet leaves to pay. Each row gives only what differs from a base
 * choice or setting, so its name states the one rule it covers. The amounts sit on the borders,
 * such as a wallet equal to the total and one a cent short.
 */
import { aSetting } from '../../../testing/records';
import { leftToPay, paymentAllSet, paymentRows, type PaymentSheetChoice } from './payment.rules';

describe('payment rows', () => {
  it.each([
    ['nothing enabled: only Flutterwave', { cod: 1 }, false, [6]],
    [
      'everything enabled',
      { stripe_key: 'pk', razor_key: 'rk', paypal_id: 'pp', paystack_id: 'ps' },
      true,
      [1, 2, 3, 4, 5, 6],
    ],
    ['cash follows checkout, not the setting alone', { cod: 0 }, false, [6]],
    ['card and cash', { cod: 0, stripe_key: 'pk', razor_key: '' }, true, [1, 2, 6]],
    ['no setting', null, true, [1, 6]],
  ])('%s', (_name, setting, cod, codes) => {
    // The `&&` lets the null row through as null, to test the missing setting itself. Comparing
    // codes in order also fixes the order of the rows.
    expect(paymentRows(setting && aSetting(setting), cod).map((r) => r.code)).toEqual(codes);
  });
});

describe('payment sheet continue', () => {
  // The wallet would cover this total, so a false result shows that the tick is required, not only
  // the balance.
  const none: PaymentSheetChoice = { hasEcash: false, total: 9.3, wallet: 25 };
  const card = { card_no: '4242424242424242', exp_month: '01', exp_year: '2030', cvv: '123' };
  // The border is exact: 2500 − 2500 = 0 passes, while 2501 − 2500 = 1 cent needs a method. With a
  // method other than the card, the wallet no longer matters.
  it.each<[string, Partial<PaymentSheetChoice>, boolean]>([
    ['nothing chosen', {}, false],
    ['cash', { payment: 1 }, true],
    ['card with all fields', { payment: 2, ...card }, true],
    ['card without the security code', { payment: 2, ...card, cvv: '' }, false],
    ['card without a year', { payment: 2, ...card, exp_year: undefined }, false],
    ['wallet pays all', { hasEcash: true }, true],
    ['wallet pays exactly all', { hasEcash: true, total: 25 }, true],
    ['wallet short of the total, no method', { hasEcash: true, total: 25.01 }, false],
    ['wallet short of the total, with a method', { hasEcash: true, total: 30, payment: 6 }, true],
    ['wallet not ticked though it would pay', { hasEcash: false }, false],
  ])('%s', (_name, change, expected) => {
    expect(paymentAllSet({ ...none, ...change })).toBe(expected);
  });
});

describe('what is left to pay', () => {
  // Results are in cents: 930 − 10 = 920. An empty wallet gives null although the whole total is
  // still due, because it pays no part.
  it.each<[string, boolean, unknown, unknown, number | null]>([
    ['the wallet pays part', true, 25.65, 25, 65],
    ['in whole cents, whatever floating point makes of it', true, 9.3, 0.1, 920],
    ['the wallet pays it all', true, 9.3, 25, null],
    ['the wallet pays exactly all', true, 25, 25, null],
    ['the wallet not ticked', false, 25.65, 25, null],
    ['an empty wallet ticked', true, 9.3, 0, null],
  ])('%s', (_name, hasEcash, total, wallet, left) => {
    expect(leftToPay(hasEcash, total, wallet)).toBe(left);
  });
});
