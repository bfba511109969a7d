import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appWithClock, atCheckout, DEMO } from './orders-helpers.js';
import { markRefunded } from '../src/domain/charges.js';

const setup = atCheckout;

const REFS = { payPal: 'pp_', flutterwave: 'fw_' } as const;
type Path = keyof typeof REFS;
let n = 0;
const refFor = (path: Path) => REFS[path] + (++n).toString(16).padStart(24, 'a');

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

const press = (app: FastifyInstance, path: Path, f: Record<string, string>, outcome: 'pay' | 'decline') =>
  app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...f, outcome }).toString(),
  });

const chargeOf = (app: FastifyInstance, id: string) =>
  app.env.db.prepare('SELECT provider, user_id, amount_cents, refunded_at FROM charges WHERE id = ?').get(id) as
    | { provider: string; user_id: number; amount_cents: number; refunded_at: number | null }
    | undefined;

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
    expect(pageRes.body).toContain(`action="${path}"`);
    expect(pageRes.body).toContain(`href="${path}Cancel"`);
    expect(pageRes.body).toMatch(/value="pay">Pay<.*value="decline"/s);

    const paid = await press(app, path, fields(ref, 12), 'pay');
    expect(paid.statusCode).toBe(303);
    // Relative: it lands on `${api}/<path>Success/<ref>` wherever the page was opened.
    expect(paid.headers.location).toBe(`${path}Success/${ref}`);
    expect(chargeOf(app, ref)).toEqual({ provider, user_id: s.user.id, amount_cents: 1200, refunded_at: null });
    expect((await app.inject({ method: 'GET', url: `/api/${path}Success/${ref}` })).body).toContain('Payment received');
    expect((await app.inject({ method: 'GET', url: `/api/${path}Cancel` })).body).toContain('Nothing was charged');
  });

  it('pays a reference once only', async () => {
    const { app } = await setup();
    const ref = refFor(path);
    expect((await press(app, path, fields(ref, 12), 'pay')).statusCode).toBe(303);
    const again = await press(app, path, fields(ref, 12), 'pay');
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('This payment was already made');
    expect((await openPage(app, path, fields(ref, 12))).body).toContain('This payment was already made');
  });

  it.each([
    ['more than the cart could cost', fields('', 99), 'The amount does not match your order'],
    ['nothing', fields('', 0), 'Please give a valid amount'],
    ['a reference of another shape', fields('pay_123', 12), 'This payment link is not valid'],
    ['an unknown customer', fields('', 12, { email: 'nobody@example.test' }), 'We could not find your account'],
  ])('refuses %s and records nothing', async (_case, f, error) => {
    const { app } = await setup();
    const ref = f.ref || refFor(path);
    const given = { ...f, ref };
    expect((await openPage(app, path, given)).body).toContain(error);
    const pressed = await press(app, path, given, 'pay');
    expect(pressed.body).toContain(error);
    expect(pressed.body).toContain(`href="${path}Cancel"`);
    expect(app.env.db.prepare('SELECT COUNT(*) FROM charges').pluck().get()).toBe(0);
  });

  it('declines without charging and offers the way back', async () => {
    const { app } = await setup();
    const ref = refFor(path);
    const declined = await press(app, path, fields(ref, 12), 'decline');
    expect(declined.body).toContain('Your payment was declined');
    expect(declined.body).toContain(`href="${path}Cancel"`);
    expect(chargeOf(app, ref)).toBeUndefined();
  });

  it('is not served outside demo mode while its secret is not set', async () => {
    const { app } = await appWithClock({ demo: false });
    expect((await openPage(app, path, fields(refFor(path), 12))).statusCode).toBe(404);
  });
});

describe('the sandbox checkout sheet', () => {
  it('shows the amount in currency units and links its three answers', async () => {
    const { app } = await appWithClock();
    const res = await app.inject({
      method: 'GET',
      url: `/api/dev/razorpay?${new URLSearchParams({ amount: '1150', currency: 'EUR', name: 'Food Order App', description: 'Pay Now', prefill_name: 'Ana <i>' })}`,
    });
    expect(res.body).toContain('EUR 11.50');
    expect(res.body).toContain('Ana &lt;i&gt;');
    for (const outcome of ['paid', 'failed', 'dismissed']) {
      expect(res.body).toContain(`href="razorpay/${outcome}"`);
      expect((await app.inject({ method: 'GET', url: `/api/dev/razorpay/${outcome}` })).statusCode).toBe(200);
    }
  });

  it.each([
    ['more than the cart could cost', 17.01, 'The amount does not match your order'],
    ['fractions of a cent', 12.001, 'Please give a valid amount'],
  ])('records no payment of %s', async (_case, amount, error) => {
    const { app, s } = await setup();
    const res = await app.inject({ method: 'POST', url: '/api/dev/checkout/payments', headers: s.headers, payload: { amount } });
    expect(res.json()).toEqual({ msg: 'error', error });
  });
});

describe('the refund mark', () => {
  it('marks a charge no order took, once', async () => {
    const { app } = await setup();
    const ref = refFor('payPal');
    await press(app, 'payPal', fields(ref, 12), 'pay');
    expect(markRefunded(app.env, ref)).toBe(true);
    expect(chargeOf(app, ref)?.refunded_at).toEqual(expect.any(Number));
    expect(markRefunded(app.env, ref)).toBe(false);
  });
});
