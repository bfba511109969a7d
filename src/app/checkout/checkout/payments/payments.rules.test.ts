/*
 * Checks the pure rules behind the online payments, with no Angular setup or fakes: the card
 * format, the amount left to pay, the checkout sheet's options and failure text, and the hosted
 * pages' addresses. Amounts go in as cents; the sheet keeps the smallest unit, while the hosted
 * addresses carry a decimal amount. The address cases build a payment first and then parse its
 * page or match loaded addresses against it, as the in-app window flow does.
 */
import { cardFormatOk } from './card.rules';
import { razorpayFailureText, razorpayOptions } from './razorpay.rules';
import { drawReference, flutterwavePayment, hostedOutcome, payPalPayment, payStackPayment } from './hosted.rules';
import { totalPayable } from '../checkout.rules';

describe('card format before the provider sees it', () => {
  // Each failing row below changes a single field of this card, so a wrong result points to the
  // rule for that field.
  const good = { card_no: '4242424242424242', exp_month: '04', exp_year: '2032', cvv: '123' };
  it.each([
    ['the good card', good, true],
    ['15 digits', { ...good, card_no: '424242424242424' }, false],
    ['17 digits', { ...good, card_no: '42424242424242424' }, false],
    ['a one-digit month', { ...good, exp_month: '4' }, false],
    ['a two-digit year', { ...good, exp_year: '32' }, false],
    ['a two-digit code', { ...good, cvv: '12' }, false],
    ['a four-digit code', { ...good, cvv: '1234' }, false],
    ['no number at all', { ...good, card_no: undefined }, false],
  ])('%s', (_case, card, ok) => {
    expect(cardFormatOk(card)).toBe(ok);
  });
});

describe('what an online payment charges', () => {
  // The third row in whole units would be 10.3 - 0.1, which gives 10.200000000000001 in floating
  // point; in cents, 1030 - 10 is exactly 1020.
  it.each([
    ['no wallet', 1450, 0, 1450],
    ['the wallet partly used', 1450, 525, 925],
    ['cents that floating point would smear', 1030, 10, 1020],
  ])('%s', (_case, total, ecash, payable) => {
    expect(totalPayable(total, ecash)).toBe(payable);
  });
});

describe('checkout sheet options', () => {
  const base = {
    order: { order_id: 'order_1', amount: 925, currency: 'EUR' },
    key: 'rzp_test_1',
    logo: 'https://example.test/logo.svg',
    mailDomain: 'platter.app',
    ondismiss: () => undefined,
  };

  it('pays the server’s provider order: its id, its amount in the smallest unit and its currency', () => {
    // The order here replaces the one in the base, with another id, amount and currency, so the
    // result shows that all three follow the order passed in.
    const o = razorpayOptions({
      ...base,
      order: { order_id: 'order_Ab1', amount: 1200, currency: 'INR' },
      user: { name: 'Ana', phone: '912', email: 'ana@x.test' },
    });
    expect(o).toMatchObject({
      description: 'Pay Now',
      name: 'Food Order App',
      currency: 'INR',
      key: 'rzp_test_1',
      order_id: 'order_Ab1',
      amount: 1200,
      image: base.logo,
      prefill: { name: 'Ana', contact: '912', email: 'ana@x.test' },
      theme: { color: '#2196f3' },
    });
    // The options round the order's amount, because the smallest unit has no fractions.
    expect(Number.isInteger(o.amount)).toBe(true);
  });

  // Blanks are removed from the name, so 'Ana Maria' becomes AnaMaria before the @. A missing
  // record counts as an empty name, which leaves only the @ and the domain instead of throwing.
  it.each([
    ['a customer without an address', { name: 'Ana Maria', phone: '912' }, 'AnaMaria@platter.app'],
    ['no customer record yet', null, '@platter.app'],
  ])('prefills %s from the name at the mail domain', (_case, user, email) => {
    expect(razorpayOptions({ ...base, user }).prefill.email).toBe(email);
  });

  it('words a failure as description and code', () => {
    expect(razorpayFailureText({ description: 'Card declined', code: 'BAD_REQUEST_ERROR' })).toBe(
      'Card declined (Error BAD_REQUEST_ERROR)',
    );
  });
});

describe('hosted payment addresses', () => {
  const api = 'http://localhost:8100/api';
  // The &, the blanks and the + all have a meaning of their own in a query string, so unescaped
  // values would be split or changed when read back.
  const user = { name: 'Ana & Rui Silva', phone: '+351 912', email: 'a&b c@x.test' };

  it('carries a name or an address with & and blanks whole, and the amount still to pay', () => {
    const p = payStackPayment(api, user, 925);
    // The + of the phone number must be written as %2B, since a plain + in a query is read as a
    // blank. The 925 cents appear as 9.25.
    expect(p.page).toBe(
      `${api}/payStack?name=Ana%20%26%20Rui%20Silva&phone=%2B351%20912&email=a%26b%20c%40x.test&amount=9.25`,
    );
    expect(new URL(p.page).searchParams.get('name')).toBe(user.name);
    // The whole object is compared, so a payment id on this reference-free payment would fail the
    // case.
    expect(p).toEqual({
      page: p.page,
      success: `${api}/payStackSuccess`,
      cancel: `${api}/payStackCancel`,
      declined: `${api}/payStackDeclined`,
      returned: `${api}/payStackReturned`,
    });
  });

  it('names the drawn reference in the PayPal page, its success address and the payment id', () => {
    const ref = 'pp_' + 'a'.repeat(24);
    const p = payPalPayment(api, user, 1200, ref);
    expect(new URL(p.page).searchParams.get('ref')).toBe(ref);
    // Whole amounts lose their decimals: 1200 cents are written as 12, not 12.00.
    expect(new URL(p.page).searchParams.get('amount')).toBe('12');
    expect(p).toMatchObject({
      success: `${api}/payPalSuccess/${ref}`,
      cancel: `${api}/payPalCancel`,
      declined: `${api}/payPalDeclined`,
      returned: `${api}/payPalReturned`,
      paymentId: ref,
    });
  });

  it('passes the prepared Flutterwave records along', () => {
    const fw = {
      public_key: 'FLWPUBK-1',
      meta: { counsumer_id: 'c&1', consumer_mac: 'm 1' },
      customizations: { title: 'New Order', description: 'Food Delivery App Payment', logo: 'https://x.test/l.svg' },
      customer: { name: 'Ana & Rui', email: 'a@x.test', phone_number: '912' },
    };
    // 1050 cents are expected as 10.5 below, without a closing zero.
    const p = flutterwavePayment(api, fw, 1050, 'fw_' + 'b'.repeat(24));
    expect(p.declined).toBe(`${api}/flutterwaveDeclined`);
    expect(p.returned).toBe(`${api}/flutterwaveReturned`);
    // Collects the query into a plain record so it can be compared as a whole: the nested records
    // must arrive flattened under their own field names, and a missing or extra parameter fails
    // the case.
    const params: Record<string, string> = {};
    new URL(p.page).searchParams.forEach((v, k) => (params[k] = v));
    expect(params).toEqual({
      public_key: 'FLWPUBK-1',
      counsumer_id: 'c&1',
      consumer_mac: 'm 1',
      title: 'New Order',
      description: 'Food Delivery App Payment',
      logo: 'https://x.test/l.svg',
      name: 'Ana & Rui',
      email: 'a@x.test',
      phone_number: '912',
      amount: '10.5',
      ref: 'fw_' + 'b'.repeat(24),
    });
  });

  // Only an exact match ends a payment. An added query, fragment or trailing slash, the payment
  // page itself, or the same path on another host gives null, which leaves the window open and the
  // payment pending.
  it.each([
    [`${api}/payStackSuccess`, 'success'],
    [`${api}/payStackCancel`, 'cancel'],
    [`${api}/payStackDeclined`, 'declined'],
    [`${api}/payStackReturned`, 'returned'],
    [`${api}/payStackDeclined?reason=x`, null],
    [`${api}/payStackSuccess?reference=1`, null],
    [`${api}/payStackSuccess/`, null],
    [`${api}/payStackCancel#x`, null],
    [`${api}/payStack?name=x`, null],
    [`http://other.test/api/payStackSuccess`, null],
  ])('%s is %s', (url, outcome) => {
    expect(hostedOutcome(url, payStackPayment(api, user, 100))).toBe(outcome);
  });

  it('draws references of the shape the server takes, each new', () => {
    const a = drawReference('pp');
    // The prefix, an underscore and 24 lowercase hex digits, 27 characters in all.
    expect(a).toMatch(/^pp_[0-9a-f]{24}$/);
    expect(drawReference('fw')).toMatch(/^fw_[0-9a-f]{24}$/);
    expect(drawReference('pp')).not.toBe(a);
  });
});
