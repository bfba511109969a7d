import type { FastifyInstance, FastifyReply } from 'fastify';
import { USER_ID, requireSelf, toAmount } from '../plugins/auth.js';
import { optId, Q } from '../domain/input.js';
import { cartFigures } from '../domain/cart.js';
import { settings } from '../domain/catalog.js';
import { mostOwedCents, paymentPagesBase } from '../domain/checkout.js';
import { PAGE_CSP, acceptFormBodies, escapeHtml, page } from '../domain/form-body.js';
import { paystackSecret, paystackStart, paystackVerify, stripeCharge, stripeSecret } from '../domain/providers.js';

const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const amountCents = (text: string) => (AMOUNT.test(text) ? Math.round(Number(text) * 100) : 0);


export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  const now = () => app.env.now();
  acceptFormBodies(app);

  /**
   * The amount may be at most what the customer's checkout cart could cost (delivery and the largest tip);
   * `order` then takes the payment only for exactly what is still to pay.
   */
  function amountRefusal(userId: number, storeId: number | null, cents: number): string | null {
    if (cents <= 0) return 'Please give a valid amount';
    const cart = db
      .prepare(
        `SELECT cart_no FROM checkout_carts WHERE user_id = ? AND (? IS NULL OR store_id = ?) ORDER BY updated_at DESC LIMIT 1`,
      )
      .pluck()
      .get(userId, storeId, storeId) as number | undefined;
    if (cart === undefined) return 'Please open the checkout again';
    const f = cartFigures(app.env, cart, null);
    if (f.lines.length === 0) return 'Your cart is empty';
    if (cents > mostOwedCents(db, f)) return 'The amount does not match your order';
    return null;
  }

  const newChargeId = (prefix: string) => `${prefix}_${app.env.randomHex(12)}`;
  const recordCharge = (id: string, provider: string, userId: number, storeId: number | null, cents: number, source: string) =>
    db
      .prepare('INSERT INTO charges (id, provider, user_id, store_id, amount_cents, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, provider, userId, storeId, cents, source, now());

  app.get<{ Querystring: { token: string; amount: string; user_id: number | string; store_id?: string; lid?: string } }>(
    '/makeStripePayment',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token', 'amount', 'user_id'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 255 },
            amount: { type: 'string', maxLength: 20 },
            user_id: USER_ID,
            store_id: Q.id,
            lid: { type: 'string', maxLength: 12 },
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.query.user_id);
      const cents = amountCents(req.query.amount);
      const storeId = optId(req.query.store_id, 'store_id');
      const refusal = amountRefusal(user.id, storeId, cents);
      if (refusal) return { data: 'error', error: refusal };
      const token = req.query.token;

      if (stripeSecret()) {
        if (db.prepare('SELECT 1 FROM charges WHERE source = ?').get(token)) return { data: 'error', error: 'This card token was already used' };
        const result = await stripeCharge(token, cents, settings(db).currency_code);
        if (!result.ok) return { data: 'error', error: result.error };
        recordCharge(result.id, 'stripe', user.id, storeId, result.amountCents, token);
        return { data: 'done', id: result.id };
      }
      if (!app.env.demo) return { data: 'error', error: 'Card payments are not set up' };

      // Sandbox: the token must come from the sandbox card endpoint, and pays once.
      const outcome = db.transaction(() => {
        const t = db.prepare('SELECT id, declined, used_at FROM card_tokens WHERE id = ?').get(token) as
          | { id: string; declined: number; used_at: number | null }
          | undefined;
        if (!t) return { data: 'error', error: 'This card token is not valid' };
        if (t.used_at !== null) return { data: 'error', error: 'This card token was already used' };
        db.prepare('UPDATE card_tokens SET used_at = ? WHERE id = ?').run(now(), t.id);
        if (t.declined) return { data: 'error', error: 'Your card was declined.' };
        const id = newChargeId('ch');
        recordCharge(id, 'stripe', user.id, storeId, cents, t.id);
        return { data: 'done', id, amount: toAmount(cents) };
      }).immediate();
      return outcome;
    },
  );

  const sendPage = (reply: FastifyReply, title: string, body: string, status = 200) =>
    reply.code(status).header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body));

  const payStackQuery = {
    type: 'object',
    properties: {
      name: { type: 'string', maxLength: 200 },
      phone: { type: 'string', maxLength: 40 },
      email: { type: 'string', maxLength: 254 },
      amount: { type: 'string', maxLength: 20 },
    },
  } as const;
  type PayStackFields = { name?: string; phone?: string; email?: string; amount?: string };

  const customerByEmail = (email: string | undefined) =>
    db.prepare('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL AND verified = 1').pluck().get((email ?? '').trim().toLowerCase()) as
      | number
      | undefined;

  // The app compares the page addresses it loads with `${api}/payStackSuccess` character for character,
  // so every link here is relative: it lands next to whatever address the page was opened at.
  app.get<{ Querystring: PayStackFields }>('/payStack', { schema: { querystring: payStackQuery } }, async (req, reply) => {
    if (!paystackSecret() && !app.env.demo) return reply.code(404).send({ msg: 'error', error: 'Not found' });
    const q = req.query;
    const cents = amountCents(q.amount ?? '');
    const userId = customerByEmail(q.email);
    const refusal = userId === undefined ? 'We could not find your account' : amountRefusal(userId, null, cents);
    if (refusal) {
      return sendPage(reply, 'Payment', `<h1>Payment</h1><p>${escapeHtml(refusal)}</p><a class="button" href="payStackCancel">Back</a>`);
    }
    if (paystackSecret()) {
      const to = await paystackStart(q.email!, cents, `${paymentPagesBase(req)}/payStackVerify`);
      if (to) return reply.redirect(to, 303);
      return sendPage(reply, 'Payment', '<h1>Payment</h1><p>The payment could not be started.</p><a class="button" href="payStackCancel">Back</a>');
    }
    const currency = settings(db).currency;
    const hidden = (['name', 'phone', 'email', 'amount'] as const)
      .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q[k] ?? '')}">`)
      .join('');
    return sendPage(
      reply,
      'Pay with Paystack',
      `<h1>Pay with Paystack</h1><p class="muted">Sandbox payment for ${escapeHtml(q.name ?? '')} (${escapeHtml(q.email ?? '')})</p>
<div class="amount">${escapeHtml(currency)}${escapeHtml(String(toAmount(cents)))}</div>
<form method="post" action="payStack">${hidden}<button type="submit">Pay</button></form>
<a class="button" href="payStackCancel">Cancel</a>`,
    );
  });

  app.post<{ Body: PayStackFields }>('/payStack', { schema: { body: payStackQuery } }, async (req, reply) => {
    if (!app.env.demo) return reply.code(404).send({ msg: 'error', error: 'Not found' });
    const cents = amountCents(req.body.amount ?? '');
    const userId = customerByEmail(req.body.email);
    const refusal = userId === undefined ? 'We could not find your account' : amountRefusal(userId, null, cents);
    if (refusal) return sendPage(reply, 'Payment', `<h1>Payment</h1><p>${escapeHtml(refusal)}</p><a class="button" href="payStackCancel">Back</a>`);
    const ref = newChargeId('ps');
    recordCharge(ref, 'paystack', userId!, null, cents, ref);
    return reply.redirect('payStackSuccess', 303);
  });

  app.get<{ Querystring: { reference?: string; trxref?: string } }>(
    '/payStackVerify',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { reference: { type: 'string', maxLength: 100 }, trxref: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      const reference = req.query.reference ?? req.query.trxref;
      if (!paystackSecret() || !reference) return reply.code(404).send({ msg: 'error', error: 'Not found' });
      const result = await paystackVerify(reference);
      const userId = result.ok ? customerByEmail(result.email) : undefined;
      if (!result.ok || userId === undefined) return reply.redirect('payStackCancel', 303);
      if (!db.prepare('SELECT 1 FROM charges WHERE source = ?').get(result.id)) {
        recordCharge(newChargeId('ps'), 'paystack', userId, null, result.amountCents, result.id);
      }
      return reply.redirect('payStackSuccess', 303);
    },
  );

  app.get('/payStackSuccess', { schema: {} }, async (_req, reply) =>
    sendPage(reply, 'Payment received', '<h1>Payment received</h1><p>Thank you. You can go back to the app.</p>'),
  );
  app.get('/payStackCancel', { schema: {} }, async (_req, reply) =>
    sendPage(reply, 'Payment cancelled', '<h1>Payment cancelled</h1><p>Nothing was charged. You can go back to the app.</p>'),
  );
}
