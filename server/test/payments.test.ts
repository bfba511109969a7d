/*
 * Drives the sandbox payment routes with injected HTTP requests, from a card number to a placed
 * order. A card is posted for a token, the token is charged for an amount, and the id of that
 * charge then goes into the order body as `payment_id`; the hosted page and the checkout sheet
 * follow the same path with first steps of their own. Each test asks the helpers for its own app,
 * so charges and carts do not carry over. Order matters within a test: a checkout must be open
 * before a charge is accepted, and the money must be there before the order that spends it.
 */
import { describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import type { FastifyInstance } from 'fastify';
import {
  SECOND,
  STORE_ID,
  appWithClock,
  atCheckout,
  cashOrder,
  fillCart,
  fixtureStore,
  login,
  openCheckout,
  placeOrder,
  type Session,
} from './orders-helpers.js';

const setup = atCheckout;

/**
 * Form-encodes the card under bracketed field names. `extra` is spread last, so a case can replace
 * one field, such as the month, and leave the rest valid.
 */
const card = (number: string, extra: Record<string, string> = {}) =>
  new URLSearchParams({
    'card[number]': number,
    'card[exp_month]': '04',
    'card[exp_year]': '2032',
    'card[cvc]': '123',
    ...extra,
  }).toString();

/**
 * Trades a card number for a token id. The status is not looked at here, so a refused number would
 * show up only in the charge that follows.
 */
async function cardToken(app: FastifyInstance, number = '4242424242424242'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/dev/card/v1/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: card(number),
  });
  return res.json().id;
}

/**
 * Resolves to the parsed body, not the response, because success and refusal are told apart by
 * `data` inside it. The amount may be a string so that a text like '12.001' reaches the route
 * exactly as written.
 */
const charge = (app: FastifyInstance, s: Session, token: string, amount: string | number) =>
  app
    .inject({
      method: 'GET',
      url: `/api/makeStripePayment?token=${token}&amount=${amount}&user_id=${s.user.id}&store_id=${STORE_ID}&lid=1`,
      headers: s.headers,
    })
    .then((r) => r.json());

describe('sandbox card tokens', () => {
  // Each refused row differs from the accepted card in one field. The check-digit sum of the good
  // number is 80; ending in 1 makes it 79, no multiple of ten, hence `incorrect_number`. The last
  // row adds up to 30 and so passes that sum, yet it still has to be declined.
  it.each([
    ['a test card', card('4242424242424242'), 200, null],
    ['a wrong number', card('4242424242424241'), 402, 'incorrect_number'],
    ['month 13', card('4242424242424242', { 'card[exp_month]': '13' }), 402, 'invalid_expiry_month'],
    ['an expired card', card('4242424242424242', { 'card[exp_year]': '2029' }), 402, 'invalid_expiry_year'],
    ['a two-digit security code', card('4242424242424242', { 'card[cvc]': '12' }), 402, 'invalid_cvc'],
    ['a real card number', card('4111111111111111'), 402, 'card_declined'],
  ])('answers %s like the provider does', async (_case, payload, status, code) => {
    const { app } = await appWithClock();
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/card/v1/tokens',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // A null code marks the accepted card. Its year went out as the text '2032' and has to come
    // back as a number.
    if (code) expect(res.json().error).toMatchObject({ type: 'card_error', code });
    else
      expect(res.json()).toMatchObject({ id: expect.stringMatching(/^tok_/), card: { last4: '4242', exp_year: 2032 } });
  });

  // Looser input than the form cases: the number has spaces, the month is a plain number and the
  // year has two digits. The object payload is sent as JSON without naming a content type.
  it('takes a JSON body as well', async () => {
    const { app } = await appWithClock();
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/card/v1/tokens',
      payload: { card: { number: '4242 4242 4242 4242', exp_month: 4, exp_year: 32, cvc: '123' } },
    });
    expect(res.json().id).toMatch(/^tok_/);
  });
});

describe('card payments', () => {
  it('charges a token once and lets exactly one order take the charge', async () => {
    const { app, s, cartNo } = await setup();
    const token = await cardToken(app);
    const paid = await charge(app, s, token, 12);
    expect(paid).toMatchObject({ data: 'done', id: expect.stringMatching(/^ch_/) });
    // Same token, same amount: the second try must fail because the token is spent, not because
    // the amount is wrong.
    expect(await charge(app, s, token, 12)).toEqual({ data: 'error', error: 'This card token was already used' });

    const body = await cashOrder(app, s, cartNo, { payment: 2, payment_id: paid.id });
    const res = await placeOrder(app, s, body);
    expect(res.json().data.data).toMatchObject({ payment: 2, total: 12 });
    // The second order gets a new cart, so its refusal can only be about the charge and not about
    // a cart that was already ordered.
    const next = await fillCart(app, 1);
    const reuse = await placeOrder(app, s, { ...body, cart_no: next });
    expect(reuse.json()).toEqual({ msg: 'error', error: 'This payment was already used' });
  });

  // The cart comes to 12.00 and the largest tip is 5.00, so 17.00 is the most it could cost and
  // 17.01 is one cent over. The tip is not known yet when the card is charged, which is why the
  // route checks a bound here and not an exact sum.
  it.each([
    ['nothing', '0', 'Please give a valid amount'],
    ['fractions of a cent', '12.001', 'Please give a valid amount'],
    ['more than the cart could cost', '17.01', 'The amount does not match your order'],
  ])('refuses to charge %s', async (_case, amount, error) => {
    const { app, s } = await setup();
    expect(await charge(app, s, await cardToken(app), amount)).toEqual({ data: 'error', error });
  });

  it('charges an address in the store’s dearest delivery band with the largest tip', async () => {
    const { app, s, cartNo } = await setup();
    // This update has to run before the insert below. It pulls the store's existing bands in to 1
    // km; run afterwards, it would shrink the new 100 km band as well.
    await sqlOf(app).run('UPDATE delivery_bands SET up_to_km = 1 WHERE store_id = ?', STORE_ID);
    await sqlOf(app).run(
      'INSERT INTO delivery_bands (store_id, up_to_km, charge_cents) VALUES (?, 100, 600)',
      STORE_ID,
    );
    const body = await cashOrder(app, s, cartNo, { tip: 5 });
    // Moves the order's address out of the 1 km bands, so the 6.00 band applies. It needs `body`
    // first, because that holds the address id.
    await sqlOf(app).run('UPDATE addresses SET lat = 38.75 WHERE id = ?', body.address);
    const paid = await charge(app, s, await cardToken(app), 21); // 10.00 + 6.00 delivery + 5.00 tip
    expect(paid).toMatchObject({ data: 'done' });
    const res = await placeOrder(app, s, { ...body, payment: 2, payment_id: paid.id });
    expect(res.json().data.data).toMatchObject({ total: 21, user: { d_charges: 6 } });
  });

  it('answers a declined card with the provider’s text', async () => {
    const { app, s } = await setup();
    expect(await charge(app, s, await cardToken(app, '4000000000000002'), 12)).toEqual({
      data: 'error',
      error: 'Your card was declined.',
    });
  });

  it('takes a charge for an order only when it is exactly what is still to pay after the wallet', async () => {
    const { app, s, cartNo } = await setup();
    const full = await charge(app, s, await cardToken(app), 12);
    // The wallet pays 5.00 of the 12.00, which leaves 7.00. A charge of the full 12.00 is
    // therefore refused, although it equals the order's total.
    const withWallet = await cashOrder(app, s, cartNo, { payment: 2, payment_id: full.id, ecash: 5 });
    expect((await placeOrder(app, s, withWallet)).json().error).toBe(
      'The payment does not match the amount to pay. Your payment was not taken.',
    );
    // A new token is needed, since the charge of 12.00 used up the first one. The order still
    // reports a total of 12, with the wallet's 5 shown separately.
    const rest = await charge(app, s, await cardToken(app), 7);
    const res = await placeOrder(app, s, { ...withWallet, payment_id: rest.id });
    expect(res.json().data.data).toMatchObject({ total: 12, user: { ecash: 5 } });
  });

  it('refuses another customer’s charge', async () => {
    const { app, s, cartNo } = await setup();
    const other = await login(app, SECOND);
    // The other customer opens a checkout too, so the charge itself is valid and ownership is the
    // one thing left to cause the 401.
    await openCheckout(app, other, await fillCart(app, 1));
    const theirs = await charge(app, other, await cardToken(app), 12);
    const res = await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 2, payment_id: theirs.id }));
    expect(res.statusCode).toBe(401);
  });

  it('needs checkout to have been opened, so the amount can be bounded by a cart', async () => {
    // Builds the store and the login by hand instead of calling `setup`, whose checkout would
    // already be open.
    const { app } = await appWithClock();
    await fixtureStore(app);
    const s = await login(app);
    expect((await charge(app, s, await cardToken(app), 12)).error).toBe('Please open the checkout again');
  });
});

describe('Paystack pages', () => {
  // The name contains a tag and an ampersand, so the page must escape it before showing it. No
  // session goes along; the email address tells whose checkout is meant.
  const query = (amount: number) =>
    `name=${encodeURIComponent('Ana <b>& Co')}&phone=912345678&email=${encodeURIComponent('demo@platter.test')}&amount=${amount}`;

  it('shows a page whose Pay button records the payment and leads to the success address', async () => {
    const { app, s, cartNo } = await setup();
    // The doubled slash must reach the same route as `/api/payStack`, which a later test requests
    // with a single one.
    const pageRes = await app.inject({ method: 'GET', url: `/api//payStack?${query(12)}` });
    expect(pageRes.headers['content-type']).toMatch(/text\/html/);
    expect(pageRes.body).toContain('Ana &lt;b&gt;&amp; Co');
    expect(pageRes.body).not.toContain('<b>&');
    expect(pageRes.body).toContain('<form method="post" action="payStack">');
    expect(pageRes.body).toContain('href="payStackCancel"');

    const pay = await app.inject({
      method: 'POST',
      url: '/api//payStack',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: 'Ana',
        phone: '912345678',
        email: 'demo@platter.test',
        amount: '12',
        outcome: 'pay',
      }).toString(),
    });
    // A 303 makes the browser follow the form post with a GET, so reloading the success page does
    // not post the payment again.
    expect(pay.statusCode).toBe(303);
    // Relative, so it lands on exactly `${api}/payStackSuccess` wherever the page was opened.
    expect(pay.headers.location).toBe('payStackSuccess');
    expect((await app.inject({ method: 'GET', url: '/api/payStackSuccess' })).statusCode).toBe(200);

    // The body names no payment id. The order has to find the recorded payment by itself, and the
    // second order below finds none left, because the first one took it.
    const body = await cashOrder(app, s, cartNo, { payment: 5 });
    expect((await placeOrder(app, s, body)).json().data.data).toMatchObject({ payment: 5, total: 12 });
    const again = await placeOrder(app, s, { ...body, cart_no: await fillCart(app, 1) });
    expect(again.json().error).toBe('No payment of the amount to pay was received');
  });

  it('answers an amount the cart cannot cost as it answers an unknown address: as one without a checkout', async () => {
    const { app } = await setup();
    expect((await app.inject({ method: 'GET', url: `/api/payStack?${query(99)}` })).body).toContain(
      'Please open the checkout again',
    );
    const stranger = await app.inject({
      method: 'GET',
      url: '/api/payStack?name=x&phone=1&email=nobody%40example.test&amount=12',
    });
    const known = await app.inject({
      method: 'GET',
      url: '/api/payStack?name=x&phone=1&email=second%40platter.test&amount=12',
    });
    expect(stranger.body).toContain('Please open the checkout again');
    // Identical bodies keep the page from telling which email addresses have an account.
    expect(stranger.body).toBe(known.body);
  });
});

describe('sandbox checkout sheet payments', () => {
  it('records a payment the order accepts as its payment id', async () => {
    const { app, s, cartNo } = await setup();
    await app.inject({ method: 'POST', url: '/api/dev/settings', payload: { razor_key: 'rzp_test_sandbox' } });
    const started = (
      await app.inject({
        method: 'POST',
        url: '/api/razorpayOrder',
        headers: s.headers,
        payload: { user_id: s.user.id, amount: '12', store_id: STORE_ID },
      })
    ).json();
    // The request gives the amount as 12, while the answer gives it in cents as 1200. The payment
    // call below goes back to 12.
    expect(started).toMatchObject({ msg: 'done', order_id: expect.stringMatching(/^order_/), amount: 1200 });
    const paid = (
      await app.inject({
        method: 'POST',
        url: '/api/dev/checkout/payments',
        headers: s.headers,
        payload: { amount: 12, order_id: started.order_id },
      })
    ).json();
    expect(paid.id).toMatch(/^pay_/);
    // The `pay_` id, not the `order_` id, is what the order takes as its `payment_id`.
    const res = await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 3, payment_id: paid.id }));
    expect(res.json().data.data).toMatchObject({ payment: 3 });
  });
});
