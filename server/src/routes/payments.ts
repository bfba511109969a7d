import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  HtmlPage,
  MakeStripePaymentAnswer,
  MakeStripePaymentQuery,
  PayStackFields,
  PayStackVerifyQuery,
  Refusal as RefusalAnswer,
} from '../../../contract/index.js';
import { optId } from '../domain/input.js';
import { amount, centsOfText } from '../domain/money.js';
import { normEmail } from '../domain/account.js';
import { NO_CHECKOUT, amountRefusal as bounds, customerByEmail as customerOf } from './charge-bounds.js';
import { sandboxPayPage } from './hosted-pages.js';
import { Refusal } from '../domain/refusal.js';
import { paystackSecret, paystackStart, paystackVerify, stripeCharge, stripeSecret } from '../providers/payments.js';
import { acceptFormBodies, escapeHtml, sendPage } from './form-body.js';
import { paymentPagesBase } from './links.js';

const notFound = () => new Refusal('Not found', 404);

/** Card charges, the Paystack pages (the sandbox's in demo mode) and their way back to the app. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, payments } = app.repos;
  acceptFormBodies(app);

  const amountRefusal = (userId: number, storeId: number | null, cents: number) => bounds(app, userId, storeId, cents);

  const newChargeId = (prefix: string) => `${prefix}_${app.config.randomHex(12)}`;

  app.get(
    '/makeStripePayment',
    { schema: { querystring: MakeStripePaymentQuery, response: { 200: MakeStripePaymentAnswer } } },
    async (req) => {
      const user = app.auth.requireSelf(req, req.query.user_id);
      const cents = centsOfText(req.query.amount);
      const storeId = optId(req.query.store_id, 'store_id');
      const refusal = amountRefusal(user.id, storeId, cents);
      if (refusal) return { data: 'error' as const, error: refusal };
      const token = req.query.token;

      if (stripeSecret()) {
        if (payments.sourceUsed(token)) return { data: 'error' as const, error: 'This card token was already used' };
        const result = await stripeCharge(token, cents, catalog.current().settings.currency_code);
        if (!result.ok) return { data: 'error' as const, error: result.error };
        payments.recordCharge({
          id: result.id,
          provider: 'stripe',
          userId: user.id,
          storeId,
          cents: result.amountCents,
          source: token,
        });
        return { data: 'done' as const, id: result.id };
      }
      if (!app.config.demo) return { data: 'error' as const, error: 'Card payments are not set up' };

      // Sandbox: the token must come from the sandbox card endpoint, and pays once.
      const outcome = payments.chargeCardToken(token, {
        newId: () => newChargeId('ch'),
        userId: user.id,
        storeId,
        cents,
      });
      if ('refusal' in outcome) return { data: 'error' as const, error: outcome.refusal };
      return { data: 'done' as const, id: outcome.id, amount: amount(cents) };
    },
  );

  const refusalPage = (reply: FastifyReply, text: string) =>
    sendPage(
      reply,
      'Payment',
      `<h1>Payment</h1><p>${escapeHtml(text)}</p><a class="button" href="payStackCancel">Back</a>`,
    );

  const customerByEmail = (email: string | undefined) => customerOf(app, email);
  const page200 = { produces: ['text/html'], response: { 200: HtmlPage, 404: RefusalAnswer } };

  // The app compares the page addresses it loads with `${api}/payStackSuccess` character for character,
  // so every link here is relative: it lands next to whatever address the page was opened at.
  app.get('/payStack', { schema: { ...page200, querystring: PayStackFields } }, async (req, reply) => {
    if (!paystackSecret() && !app.config.demo) throw notFound();
    const q = req.query;
    const cents = centsOfText(q.amount ?? '');
    const userId = customerByEmail(q.email);
    const refusal = userId === undefined ? NO_CHECKOUT : amountRefusal(userId, null, cents);
    if (refusal) return refusalPage(reply, refusal);
    if (paystackSecret()) {
      const to = await paystackStart(normEmail(q.email), cents, `${paymentPagesBase(req)}/payStackVerify`);
      if (to) return reply.redirect(to, 303);
      return refusalPage(reply, 'The payment could not be started.');
    }
    return sendPage(
      reply,
      'Pay with Paystack',
      sandboxPayPage(
        { title: 'Pay with Paystack', action: 'payStack', cancel: 'payStackCancel' },
        {
          currency: catalog.current().settings.currency,
          amount: String(amount(cents)),
          payer: [q.name, q.email].filter(Boolean).join(' · '),
          fields: { name: q.name, phone: q.phone, email: q.email, amount: q.amount },
        },
      ),
    );
  });

  app.post('/payStack', { schema: { ...page200, body: PayStackFields } }, async (req, reply) => {
    if (!app.config.demo) throw notFound();
    const cents = centsOfText(req.body.amount ?? '');
    const userId = customerByEmail(req.body.email);
    const refusal = userId === undefined ? NO_CHECKOUT : amountRefusal(userId, null, cents);
    if (refusal) return refusalPage(reply, refusal);
    if (req.body.outcome !== 'pay') return refusalPage(reply, 'Your payment was declined. Nothing was charged.');
    const ref = newChargeId('ps');
    payments.recordCharge({ id: ref, provider: 'paystack', userId: userId!, storeId: null, cents, source: ref });
    return reply.redirect('payStackSuccess', 303);
  });

  app.get('/payStackVerify', { schema: { ...page200, querystring: PayStackVerifyQuery } }, async (req, reply) => {
    const reference = req.query.reference ?? req.query.trxref;
    if (!paystackSecret() || !reference) throw notFound();
    const result = await paystackVerify(reference);
    const userId = result.ok ? customerByEmail(result.email) : undefined;
    if (!result.ok || userId === undefined) return reply.redirect('payStackCancel', 303);
    if (!payments.sourceUsed(result.id)) {
      payments.recordCharge({
        id: newChargeId('ps'),
        provider: 'paystack',
        userId,
        storeId: null,
        cents: result.amountCents,
        source: result.id,
      });
    }
    return reply.redirect('payStackSuccess', 303);
  });

  app.get('/payStackSuccess', { schema: page200 }, async (_req, reply) =>
    sendPage(reply, 'Payment received', '<h1>Payment received</h1><p>Thank you. You can go back to the app.</p>'),
  );
  app.get('/payStackCancel', { schema: page200 }, async (_req, reply) =>
    sendPage(
      reply,
      'Payment cancelled',
      '<h1>Payment cancelled</h1><p>Nothing was charged. You can go back to the app.</p>',
    ),
  );
};

export default routes;
