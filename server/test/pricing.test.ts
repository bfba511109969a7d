/*
 * Pins down the rules for prices, offers and opening hours by calling the domain functions with
 * plain values, without a server or database. Amounts are whole cents and rates are hundredths of
 * a percent, so 2000 means 20 %. The money tables go from parts to whole: size, offer and delivery
 * charge come first, then `cartTotals`, whose result brings offer, tax and delivery together. The
 * hours cases pass through `localClock` into `openAt`, so the time zone and the weekly windows are
 * tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { localClock, openAt, type WeekHours } from '../src/domain/hours.js';
import { amount, shareOf } from '../src/domain/money.js';
import { offerRefusal, type OfferRow } from '../src/domain/offers.js';
import { cartTotals, chosenSize, deliveryCharge, offerEffect, type OfferTerms } from '../src/domain/pricing.js';

const bands = [
  { up_to_km: 2, charge_cents: 150 },
  { up_to_km: 4, charge_cents: 250 },
  { up_to_km: 8, charge_cents: 390 },
];

describe('sizes', () => {
  // A null price means the size is not offered. With only `s_cents` set the item counts as having
  // no sizes, which is why type 0 is accepted for `single` but not for `sized`.
  const single = { s_cents: 990, m_cents: null, l_cents: null };
  const sized = { s_cents: 750, m_cents: 1050, l_cents: null };
  it.each([
    [single, 0, 1],
    [single, 1, 1],
    [single, 2, null],
    [sized, 0, null], // an item with sizes needs one
    [sized, 1, 1],
    [sized, 2, 2],
    [sized, 3, null], // not offered
  ])('%o with qtype %i → size %s', (item, qtype, size) => {
    expect(chosenSize(item, qtype)).toBe(size);
  });
});

describe('offers', () => {
  // A cap of 0 means no cap, not a discount of nothing: 20 % of 2600 gives the full 520 in the
  // first case.
  const percent = (bp: number, cap = 0): OfferTerms => ({
    kind: 'percent',
    value: bp,
    cap_cents: cap,
    min_order_cents: 0,
  });
  // `value` changes its meaning with `kind`: a rate for the percent kinds, cents for the flat
  // ones. An offer fills either `discount` or `cashback` and leaves the other at 0.
  it.each([
    ['20 % of 26.00', percent(2000), 2600, { discount: 520, cashback: 0 }],
    ['20 % capped at 5.00', percent(2000, 500), 2600, { discount: 500, cashback: 0 }],
    ['15 % rounds half up (of 10.10 → 1.515)', percent(1500), 1010, { discount: 152, cashback: 0 }],
    ['flat 3.00', { kind: 'flat', value: 300, cap_cents: 0, min_order_cents: 0 }, 2600, { discount: 300, cashback: 0 }],
    [
      'flat never above the sub-total',
      { kind: 'flat', value: 500, cap_cents: 0, min_order_cents: 0 },
      350,
      { discount: 350, cashback: 0 },
    ],
    [
      'cashback 10 % capped at 4.00',
      { kind: 'cashback_percent', value: 1000, cap_cents: 400, min_order_cents: 0 },
      5000,
      { discount: 0, cashback: 400 },
    ],
    [
      'cashback flat 2.00',
      { kind: 'cashback_flat', value: 200, cap_cents: 0, min_order_cents: 0 },
      900,
      { discount: 0, cashback: 200 },
    ],
  ] as [string, OfferTerms, number, object][])('%s', (_, offer, subtotal, effect) => {
    expect(offerEffect(offer, subtotal)).toEqual(effect);
  });

  // The base row is valid from a total of 1500 and up to the moment 2000, for any store. Each case
  // below changes the row or the cart to break one of these.
  const row = (over: Partial<OfferRow>): OfferRow => ({
    id: 1,
    code: 'X',
    descr: '',
    kind: 'percent',
    value: 1000,
    cap_cents: 0,
    min_order_cents: 1500,
    store_id: null,
    expires_at: 2000,
    active: 1,
    ...over,
  });
  // Both limits belong to the valid side: 1500 meets the minimum and 1499 does not, 2000 is in
  // time and 2001 is not. An offer that is switched off answers like one that does not exist. The
  // empty cart would fail the minimum too, so emptiness has to be tested before it.
  it.each([
    ['valid for every store', row({}), { storeId: 3, itemTotal: 1500, now: 1000 }, null],
    ['unknown', undefined, { storeId: 3, itemTotal: 1500, now: 1000 }, 'unknown'],
    ['switched off', row({ active: 0 }), { storeId: 3, itemTotal: 1500, now: 1000 }, 'unknown'],
    ['still valid at its expiry moment', row({}), { storeId: 3, itemTotal: 1500, now: 2000 }, null],
    ['expired', row({}), { storeId: 3, itemTotal: 1500, now: 2001 }, 'expired'],
    ['another store', row({ store_id: 4 }), { storeId: 3, itemTotal: 1500, now: 1000 }, 'other_store'],
    ['under the minimum', row({}), { storeId: 3, itemTotal: 1499, now: 1000 }, 'min_order'],
    ['empty cart', row({}), { storeId: null, itemTotal: 0, now: 1000 }, 'empty_cart'],
  ] as const)('%s', (_, offer, cart, refusal) => {
    expect(offerRefusal(offer as OfferRow | undefined, cart)).toBe(refusal);
  });
});

describe('delivery charge', () => {
  // A threshold of 0 turns free delivery off. Otherwise the first rows, with a sub-total of 1000,
  // would already be above it and cost nothing.
  it.each([
    [0.3, 1000, 0, 150],
    [2, 1000, 0, 150], // a band's limit belongs to it
    [2.01, 1000, 0, 250],
    [7.9, 1000, 0, 390],
    [12, 1000, 0, 390], // beyond the last band: the last band
    [null, 1000, 0, 150], // no position: the nearest band
    [3, 2500, 2500, 0], // free from the threshold on
    [3, 2499, 2500, 250],
  ])('%s km, sub-total %i, free from %i → %i', (km, subtotal, free, cents) => {
    expect(deliveryCharge(bands, km, subtotal, free)).toBe(cents);
  });
});

describe('cart totals', () => {
  const base = { tax_bp: 1300, bands, km: 1, free_above_cents: 2500 };
  const lines = [
    { unit_cents: 1450, qty: 1 }, // medium pizza 10.50 + crust 2.50 + mozzarella 1.50
    { unit_cents: 1150, qty: 1 },
  ];
  // Tax is taken on the sub-total after the discount, and delivery is not taxed. With the capped
  // offer, 2600 - 500 = 2100, 13 % of that is 273, and 2100 is under 2500, so delivery costs 150:
  // 2523 in all. Three at 150 make 450, whose tax of 58.5 rounds up to 59; 5 km falls into the 8
  // km band at 390, giving 899. The empty cart pays no delivery, although it is under the
  // threshold.
  it.each([
    [
      'no offer, free delivery above the threshold',
      { ...base, lines, offer: null },
      { item_total: 2600, discount: 0, cashback: 0, tax: 338, delivery: 0, total: 2938 },
    ],
    [
      'a discount takes the sub-total under the free threshold and lowers the tax base',
      { ...base, lines, offer: { kind: 'percent', value: 2000, cap_cents: 500, min_order_cents: 1500 } },
      { item_total: 2600, discount: 500, cashback: 0, tax: 273, delivery: 150, total: 2523 },
    ],
    [
      'a cashback leaves the total alone',
      { ...base, lines, offer: { kind: 'cashback_percent', value: 1000, cap_cents: 400, min_order_cents: 0 } },
      { item_total: 2600, discount: 0, cashback: 260, tax: 338, delivery: 0, total: 2938 },
    ],
    [
      'quantities multiply; far away costs the far band',
      { ...base, km: 5, lines: [{ unit_cents: 150, qty: 3 }], offer: null },
      { item_total: 450, discount: 0, cashback: 0, tax: 59, delivery: 390, total: 899 },
    ],
    [
      'an empty cart costs nothing',
      { ...base, lines: [], offer: null },
      { item_total: 0, discount: 0, cashback: 0, tax: 0, delivery: 0, total: 0 },
    ],
  ] as [string, Parameters<typeof cartTotals>[0], object][])('%s', (_, input, totals) => {
    expect(cartTotals(input)).toEqual(totals);
  });

  it('sends cents as short decimals', () => {
    expect([amount(2938), amount(930), amount(1250), amount(5)]).toEqual([29.38, 9.3, 12.5, 0.05]);
    // 13 % of 2100 is 273 cents. Turning the result into text shows that no floating-point
    // remainder is left in the number sent.
    expect(String(amount(shareOf(2100, 1300)))).toBe('2.73');
  });
});

describe('store hours (Lisbon time)', () => {
  // Index 0 is Sunday, matching the `weekday` of the clock. The default applies only when `sunday`
  // is left out; an explicit null stays null and means closed that day.
  const week = (w: [string, string] | null, sunday: [string, string] | null = w): WeekHours => [
    sunday,
    w,
    w,
    w,
    w,
    w,
    w,
  ];
  // 2025-05-07 is a Wednesday; Lisbon is UTC+1 in summer.
  const at = (day: number, hh: number, mm = 0) => localClock(Date.UTC(2025, 4, day, hh - 1, mm));
  // A closing time earlier than the opening time runs past midnight, so 02:59 on the 8th still
  // belongs to the window that opened at 18:00 on the 7th. A close of 00:00 means the end of the
  // same day. The 11th is a Sunday, and the Monday after it checks that a null day before does no
  // harm.
  it.each([
    ['inside the day window', week(['11:30', '23:30']), at(7, 13), true],
    ['before opening', week(['11:30', '23:30']), at(7, 11, 29), false],
    ['closing time itself is closed', week(['11:30', '23:30']), at(7, 23, 30), false],
    ['late window, before midnight', week(['18:00', '03:00']), at(7, 23), true],
    ['late window, after midnight', week(['18:00', '03:00']), at(8, 2, 59), true],
    ['late window, after its close', week(['18:00', '03:00']), at(8, 3), false],
    ['a day without hours', week(['12:00', '22:30'], null), at(11, 13), false],
    ['the day after a day without hours', week(['12:00', '22:30'], null), at(12, 13), true],
    ['open until midnight', week(['12:00', '00:00']), at(7, 23, 59), true],
  ])('%s', (_, hours, clock, open) => {
    expect(openAt(hours, clock)).toBe(open);
  });

  // The summer cases would pass with a fixed offset of one hour. Here 12:30 UTC must remain 12:30,
  // or 750 minutes after midnight.
  it('follows the local winter time too', () => {
    // 2025-01-15 12:30 UTC is 12:30 in Lisbon (UTC+0), a Wednesday.
    expect(localClock(Date.UTC(2025, 0, 15, 12, 30))).toEqual({
      weekday: 3,
      minutes: 12 * 60 + 30,
      at: Date.UTC(2025, 0, 15, 12, 30),
    });
  });
});
