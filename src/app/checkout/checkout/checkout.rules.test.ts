/*
 * Checks the checkout rules by calling them directly, with no page or state set up. Prices, tips
 * and wallet balances go in as currency units, while totals, shares and payable amounts are whole
 * cents. The wallet cases chain the functions: the total caps the wallet share, and the share is
 * then taken off the total. Choices appear both as numbers and as text, because the rules must
 * treat the two alike.
 */
import { unchecked } from '../../../testing/fakes';
import {
  allSet,
  codAccepted,
  getTotal,
  paymentTextKey,
  totalPayable,
  walletShare,
  type BookingChoice,
} from './checkout.rules';

/**
 * The total of 8.2 already contains the 2.5 delivery charge, so pick-up subtracts it: 820 - 250 =
 * 570 cents.
 */
const cart = { total: 8.2, d_charges: 2.5, data: [] };

describe('getTotal', () => {
  it.each([
    ['delivery with a 1.10 tip', 1, 1.1, 930],
    ['delivery without a tip', 1, 0, 820],
    ['a cleared tip counts as 0', 1, null, 820],
    ['pick-up drops the delivery charge', 2, 0, 570],
    ['pick-up chosen on the selector (text)', '2', 1.1, 680],
    ['delivery chosen on the selector (text)', '1', 1.1, 930],
  ] as const)('%s', (_name, otype, tip, cents) => {
    expect(getTotal(cart, otype, tip)).toBe(cents);
  });

  it('adds amounts that are inexact in binary without drift', () => {
    // Each amount becomes cents before the sum, giving 10 + 20 = 30; adding 0.1 and 0.2 first
    // would give 0.30000000000000004.
    expect(getTotal({ total: 0.1, d_charges: 0 }, 1, 0.2)).toBe(30);
    expect(getTotal({ total: 19.99, d_charges: 3.33 }, 2, 1.1)).toBe(1776);
  });
});

describe('wallet share', () => {
  it.each([
    ['not used', false, 25, 930, 0],
    ['balance covers the whole order', true, 25, 930, 930],
    ['balance covers some of it', true, 5, 930, 500],
    ['an empty wallet', true, 0, 930, 0],
  ])('%s', (_name, used, wallet, total, share) => {
    expect(walletShare(used, wallet, total)).toBe(share);
  });

  it('follows the total down when the order gets cheaper, so nothing beyond the order is spent', () => {
    const wallet = 25;
    const delivery = getTotal(cart, 1, 1.1);
    const pickup = getTotal(cart, '2', 1.1);
    expect(walletShare(true, wallet, delivery)).toBe(930);
    // The balance is 2500 cents both times, so the order total is the cap: 820 - 250 + 110 = 680,
    // which leaves nothing to pay.
    expect(walletShare(true, wallet, pickup)).toBe(680);
    expect(totalPayable(pickup, walletShare(true, wallet, pickup))).toBe(0);
    // And up again when a tip is added with a small balance: the share stays at the balance.
    expect(walletShare(true, 5, getTotal(cart, 1, 3))).toBe(500);
  });
});

describe('allSet', () => {
  // Has no address on purpose: delivery cases must supply one, while pick-up cases pass without
  // it.
  const base: BookingChoice = { otype: 1, odate: 1, payable: 930, payment: 1 };
  it.each<[string, Partial<BookingChoice>, boolean]>([
    ['delivery today with an address', { address_id: 4 }, true],
    ['delivery today without an address', {}, false],
    ['pick-up today', { otype: 2 }, true],
    [
      'pick-up later with date and time',
      { otype: '2', odate: '2', order_date: '2026-01-02', order_time: '12:00' },
      true,
    ],
    ['pick-up later without a time', { otype: 2, odate: 2, order_date: '2026-01-02' }, false],
    ['scheduled while the server offered no dates (none could be chosen)', { otype: 2, odate: 2 }, false],
    ['delivery later with address, date and time', { odate: 2, address_id: 4, order_date: 'd', order_time: 't' }, true],
    ['delivery later without an address', { odate: 2, order_date: 'd', order_time: 't' }, false],
    ['something still to pay and no method', { otype: 2, payment: undefined }, false],
    ['the wallet pays all and no method', { otype: 2, payment: undefined, payable: 0 }, true],
    ['the wallet pays some of it and no method', { otype: 2, payment: undefined, payable: 430 }, false],
    ['an unknown order type', { otype: 3 }, false],
    ['no order type', { otype: undefined }, false],
    ['no time choice', { odate: null }, false],
  ])('%s', (_name, change, expected) => {
    // An explicit undefined in the change overwrites the base value, so `payment: undefined`
    // really removes the method instead of keeping 1.
    expect(allSet({ ...base, ...change })).toBe(expected);
  });
});

describe('cash on delivery', () => {
  // The two flags run in opposite directions: 0 in the setting offers cash, but 1 in the store's
  // own flag accepts it. The store's flag counts only when `delivery_by` is 1.
  it.each([
    ['the setting offers it', { cod: 0 }, undefined, true],
    ['the setting refuses it', { cod: 1 }, undefined, false],
    ['the setting as text', { cod: '0' }, { delivery_by: 0, cod: 0 }, true],
    ['a platform-delivered store keeps the setting', { cod: 0 }, { delivery_by: 0, cod: 0 }, true],
    ['a self-delivering store takes cash', { cod: 1 }, { delivery_by: 1, cod: 1 }, true],
    ['a self-delivering store refuses cash', { cod: 0 }, { delivery_by: '1', cod: '0' }, false],
    ['no setting at all', null, undefined, false],
  ])('%s', (_name, setting, store, expected) => {
    expect(codAccepted(unchecked(setting), unchecked(store))).toBe(expected);
  });
});

describe('payment entry and booking', () => {
  it.each([
    [1, false, 'cod'],
    [2, true, 'stripe'],
    [5, false, 'pay_paystack'],
    [6, false, 'fw'],
    [undefined, true, 'ecash'],
    [undefined, false, null],
  ] as const)('code %s with wallet %s shows %s', (code, wallet, key) => {
    // A chosen code wins over the wallet, so code 2 with the wallet in use still shows `stripe`;
    // `ecash` appears only when no code is set.
    expect(paymentTextKey(code, wallet)).toBe(key);
  });
});
