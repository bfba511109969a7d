/*
 * Drives the sandbox payment pages as a browser would, then checks the stored charges and the
 * orders paid with them. The payment reference ties the steps together: refFor makes it, openPage
 * and press send it with the same form fields, chargeOf finds the charge by it, and an order names
 * it as its payment_id. The order of steps matters in the refusal tests, where the payment is made
 * first and the store or the stock is changed afterwards.
 */
import { describe, expect, it } from 'vitest';
import { sqlOf } from './helper.js';
import type { FastifyInstance } from 'fastify';
import {
  ITEM_ID,
  STORE_ID,
  appWithClock,
  atCheckout,
  cashOrder,
  fillCart,
  placeOrder,
  DEMO,
} from './orders-helpers.js';

const setup = atCheckout;

/**
 * The keys serve twice: they choose the reference prefix and they are the route's segment under
 * /api/, so their spelling has to match the routes.
 */
const REFS = { payPal: 'pp_', flutterwave: 'fw_' } as const;
type Path = keyof typeof REFS;
let n = 0;
/**
 * The counter goes up before use and is shared by both prefixes. Its hex form is padded on the
 * left to 24 characters, so a first PayPal reference is pp_, then 23 times the letter a, then 1.
 */
const refFor = (path: Path) => REFS[path] + (++n).toString(16).padStart(24, 'a');

/**
 * The amount is in currency units: 12 is later stored as 1200 cents. extra is spread last, so it
 * can replace a default such as the email. The ampersand in the name gives the page something to
 * escape.
 */
const fields = (ref: string, amount: string | number, extra: Record<string, string> = {}) => ({
  name: 'Ana & Co',
  phone: '912345678',
  email: DEMO.email,
  amount: String(amount),
  ref,
  ...extra,
});

const openPage = (app: FastifyInstance, path: Path, f: Record<string, string>) =>
  app.inject({ method: 'GET', url: `/api/${path}?${new URLSearchParams(f)}` });

/**
 * Sends the fields of the opened page plus the button's outcome, as an HTML form does. No session
 * headers go along, and inject does not follow redirects, so a test sees the 303 itself.
 */
const press = (app: FastifyInstance, path: Path, f: Record<string, string>, outcome: 'pay' | 'decline') =>
  app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...f, outcome }).toString(),
  });

/**
 * Gives undefined when no charge has this id, which is how a test tells a payment never recorded
 * from one given back, whose row stays with refunded_at filled.
 */
const chargeOf = async (app: FastifyInstance, id: string) =>
  (await sqlOf(app).get('SELECT provider, user_id, amount_cents, refunded_at FROM charges WHERE id = ?', id)) as
    { provider: string; user_id: number; amount_cents: number; refunded_at: number | null } | undefined;

// Each row holds the route segment, the provider name as stored in charges, and the page title.
// The first two differ in case for PayPal, so they are not interchangeable.
describe.each([
  ['payPal', 'paypal', 'Pay with PayPal'],
  ['flutterwave', 'flutterwave', 'Pay with Flutterwave'],
] as const)('the %s sandbox page', (path, provider, title) => {
  it('shows the amount with Pay, Decline and Cancel, and Pay records the payment under the app’s reference', async () => {
    const { app, s } = await setup();
    const ref = refFor(path);
    const pageRes = await openPage(app, path, fields(ref, 12));
    expect(pageRes.headers['content-type']).toMatch(/text\/html/);
    expect(pageRes.headers['content-security-policy']).toContain("default-src 'none'");
    expect(pageRes.body).toContain(title);
    expect(pageRes.body).toContain('Ana &amp; Co');
    // Both addresses are relative and resolve beside the page: from /api/payPal the form posts to
    // /api/payPal and the cancel link leads to /api/payPalCancel.
    expect(pageRes.body).toContain(`action="${path}"`);
    expect(pageRes.body).toContain(`href="${path}Cancel"`);
    expect(pageRes.body).toMatch(/value="pay">Pay<.*value="decline"/s);

    const paid = await press(app, path, fields(ref, 12), 'pay');
    expect(paid.statusCode).toBe(303);
    // Relative: it lands on `${api}/<path>Success/<ref>` wherever the page was opened.
    expect(paid.headers.location).toBe(`${path}Success/${ref}`);
    // The request had no session, so the customer on the charge can only have been found through
    // the submitted fields.
    expect(await chargeOf(app, ref)).toEqual({ provider, user_id: s.user.id, amount_cents: 1200, refunded_at: null });
    expect((await app.inject({ method: 'GET', url: `/api/${path}Success/${ref}` })).body).toContain('Payment received');
    expect((await app.inject({ method: 'GET', url: `/api/${path}Cancel` })).body).toContain('Nothing was charged');
  });

  it('pays a reference once only', async () => {
    const { app } = await setup();
    const ref = refFor(path);
    expect((await press(app, path, fields(ref, 12), 'pay')).statusCode).toBe(303);
    // A repeated press answers with a page and status 200 instead of the redirect, so a client
    // cannot take it for a second success.
    const again = await press(app, path, fields(ref, 12), 'pay');
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('This payment was already made');
    expect((await openPage(app, path, fields(ref, 12))).body).toContain('This payment was already made');
  });

  it.each([
    // Answered as a missing checkout, as for an address without an account: the page carries no session.
    ['more than the cart could cost', fields('', 99), 'Please open the checkout again'],
    ['nothing', fields('', 0), 'Please give a valid amount'],
    ['a reference of another shape', fields('pay_123', 12), 'This payment link is not valid'],
    ['an unknown customer', fields('', 12, { email: 'nobody@example.test' }), 'Please open the checkout again'],
  ])('refuses %s and records nothing', async (_case, f, error) => {
    const { app } = await setup();
    // A row's own reference is kept, as with pay_123. Where a row has none, refFor supplies one of
    // the right shape, so the refusal comes from the amount or the customer and not from the
    // reference.
    const ref = f.ref || refFor(path);
    const given = { ...f, ref };
    expect((await openPage(app, path, given)).body).toContain(error);
    // The form is posted although the page already refused, because a client can post without
    // opening it: the check has to hold on both requests.
    const pressed = await press(app, path, given, 'pay');
    expect(pressed.body).toContain(error);
    expect(pressed.body).toContain(`href="${path}Cancel"`);
    expect(await sqlOf(app).value('SELECT COUNT(*) FROM charges')).toBe(0);
  });

  it('declines without charging, on an address of its own the app tells from a cancel', async () => {
    const { app } = await setup();
    const ref = refFor(path);
    const declined = await press(app, path, fields(ref, 12), 'decline');
    expect([declined.statusCode, declined.headers.location]).toEqual([303, `${path}Declined`]);
    const page = await app.inject({ method: 'GET', url: `/api/${path}Declined` });
    expect(page.body).toContain('Payment declined');
    // A declined payment leaves no row at all, not a row marked as declined.
    expect(await chargeOf(app, ref)).toBeUndefined();
  });

  it('is not served outside demo mode while its secret is not set', async () => {
    const { app } = await appWithClock({ demo: false });
    const res = await openPage(app, path, fields(refFor(path), 12));
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('This payment method is not available.');
    // Even this 404 is a page with a way back, so the customer is not stranded on it.
    expect(res.body).toContain(`href="${path}Cancel"`);
  });
});

describe('a hosted page, which carries no session', () => {
  it.each(['payPal', 'flutterwave'] as const)(
    '%s answers every refusal of a customer at checkout as it answers an address without an account',
    async (path) => {
      const { app } = await setup();
      const unknown = (await openPage(app, path, fields(refFor(path), 12, { email: 'nobody@example.test' }))).body;
      const tooMuch = (await openPage(app, path, fields(refFor(path), 99))).body;
      // Closed only after the request with the high amount, so each refusal has a single cause.
      await sqlOf(app).run('UPDATE stores SET closed = 1 WHERE id = ?', STORE_ID);
      const closed = (await openPage(app, path, fields(refFor(path), 12))).body;
      expect(unknown).toContain('Please open the checkout again');
      // Whole bodies are compared although the requests differ in reference, amount and email. The
      // refusal page therefore must not repeat any of these, or the answers would tell the cases
      // apart.
      expect([tooMuch, closed]).toEqual([unknown, unknown]);
    },
  );
});

describe('the sandbox checkout sheet', () => {
  it('shows the amount in currency units and links its three answers', async () => {
    const { app } = await appWithClock();
    const res = await app.inject({
      method: 'GET',
      url: `/api/dev/razorpay?${new URLSearchParams({ amount: '1150', currency: 'EUR', name: 'Food Order App', description: 'Pay Now', prefill_name: 'Ana <i>' })}`,
    });
    // This sheet takes its amount in hundredths, so 1150 is shown as 11.50, unlike the hosted
    // pages above, where 12 means twelve units.
    expect(res.body).toContain('EUR 11.50');
    expect(res.body).toContain('Ana &lt;i&gt;');
    for (const outcome of ['paid', 'failed', 'dismissed']) {
      expect(res.body).toContain(`href="razorpay/${outcome}"`);
      expect((await app.inject({ method: 'GET', url: `/api/dev/razorpay/${outcome}` })).statusCode).toBe(200);
    }
  });

  // The order is started for 12. An amount of 12.5 is valid but differs from it, 12.001 would be
  // 1200.1 cents, and the last row has the right amount with an order id that was never issued.
  it.each([
    ['another amount than its order', 12.5, 'The amount does not match your order'],
    ['fractions of a cent', 12.001, 'Please give a valid amount'],
    ['an order the server did not start', 12, 'This payment was not started here'],
  ])('records no payment of %s', async (_case, amount, error) => {
    const { app, s } = await setup();
    const started = await app.inject({
      method: 'POST',
      url: '/api/razorpayOrder',
      headers: s.headers,
      payload: { user_id: s.user.id, amount: '12', store_id: STORE_ID },
    });
    // The expected error selects the case: that row sends a made-up order id, the others the id
    // just issued, so there only the amount is wrong.
    const orderId = error === 'This payment was not started here' ? 'order_elsewhere' : started.json().order_id;
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/checkout/payments',
      headers: s.headers,
      payload: { amount, order_id: orderId },
    });
    expect(res.json()).toEqual({ msg: 'error', error });
  });
});

describe('giving a payment back', () => {
  it('moves a payment no order took once, and never one an order holds', async () => {
    const { app, s, cartNo } = await setup();
    const ref = refFor('payPal');
    await press(app, 'payPal', fields(ref, 12), 'pay');
    // move takes the states it may start from and tells whether it changed anything. The second
    // call finds the payment no longer authorised and returns false, so a payment cannot be given
    // back twice.
    expect(await app.repos.payments.move(ref, ['authorised'], 'voided')).toBe(true);
    expect((await chargeOf(app, ref))?.refunded_at).toEqual(expect.any(Number));
    expect(await app.repos.payments.move(ref, ['authorised'], 'voided')).toBe(false);
    const paid = refFor('payPal');
    await press(app, 'payPal', fields(paid, 12), 'pay');
    await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 4, payment_id: paid }));
    // The order's hold on the payment blocks the move, even with captured given as the starting
    // state.
    expect(await app.repos.payments.move(paid, ['captured'], 'refunded')).toBe(false);
  });
});

describe('orders paid on a hosted page', () => {
  it.each([
    ['payPal', 4],
    ['flutterwave', 6],
  ] as const)('%s: the order takes the paid reference as its payment id, once', async (path, payment) => {
    const { app, s, cartNo } = await setup();
    const ref = refFor(path);
    await press(app, path, fields(ref, 12), 'pay');
    const body = await cashOrder(app, s, cartNo, { payment, payment_id: ref });
    expect((await placeOrder(app, s, body)).json().data.data).toMatchObject({ payment, total: 12 });
    // The second order gets a newly filled cart, so the reused payment is what it is refused for
    // and not the state of the first cart.
    const again = await placeOrder(app, s, { ...body, cart_no: await fillCart(app, 1) });
    expect(again.json().error).toBe('This payment was already used');
  });

  it('returns the payment of an order the store can no longer take, which no later order can use', async () => {
    const { app, s, cartNo } = await setup();
    const ref = refFor('payPal');
    await press(app, 'payPal', fields(ref, 12), 'pay');
    // The stock runs out after the payment, so the order is refused while a recorded charge is
    // waiting for it.
    await sqlOf(app).run('UPDATE items SET stock = 0 WHERE id = ?', ITEM_ID);
    const body = await cashOrder(app, s, cartNo, { payment: 4, payment_id: ref });
    const refused = (await placeOrder(app, s, body)).json();
    expect(refused).toEqual({
      msg: 'error',
      error: 'An item in your cart is out of stock. Your payment was not taken.',
    });
    expect((await chargeOf(app, ref))?.refunded_at).toEqual(expect.any(Number));
    // With stock back, the same order has only its returned payment against it, which shows that a
    // charge given back cannot be spent.
    await sqlOf(app).run('UPDATE items SET stock = 100 WHERE id = ?', ITEM_ID);
    expect((await placeOrder(app, s, body)).json()).toEqual({ msg: 'error', error: 'This payment was already used' });
  });

  it('returns a Paystack payment, which names no id, when its order is refused', async () => {
    const { app, s, cartNo } = await setup();
    // Posted by hand because press covers only the two paths in REFS, and this form carries no
    // reference.
    await app.inject({
      method: 'POST',
      url: '/api/payStack',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        name: 'Ana',
        phone: '1',
        email: DEMO.email,
        amount: '12',
        outcome: 'pay',
      }).toString(),
    });
    await sqlOf(app).run('UPDATE stores SET closed = 1 WHERE id = ?', STORE_ID);
    const refused = (await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 5 }))).json();
    expect(refused.error).toMatch(/Your payment will be returned\.$/);
    // The store is reopened so that the next refusal can only be about the payment. As the order
    // names no id, the server has to look for a received payment itself, and the returned one must
    // not count.
    await sqlOf(app).run('UPDATE stores SET closed = 0 WHERE id = ?', STORE_ID);
    const later = (await placeOrder(app, s, await cashOrder(app, s, cartNo, { payment: 5 }))).json();
    expect(later.error).toBe('No payment of the amount to pay was received');
  });

  it('leaves a cash order’s refusal as it was', async () => {
    const { app, s, cartNo } = await setup();
    await sqlOf(app).run('UPDATE items SET stock = 0 WHERE id = ?', ITEM_ID);
    // An exact match: the same stock refusal for a paid order ends with a sentence about the
    // payment, which must not appear here.
    expect((await placeOrder(app, s, await cashOrder(app, s, cartNo))).json().error).toBe(
      'An item in your cart is out of stock',
    );
  });
});
