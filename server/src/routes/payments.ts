/*
 * Reserves card payments, opens orders for the checkout sheet and runs the Paystack pages. The
 * routes that start a payment settle who pays, whether the method is offered and whether the
 * amount is acceptable before they contact a provider or write a charge. The number passed to
 * those checks is the method: 2 for cards, 3 for the sheet, 5 for Paystack. With
 * `gateways.sandbox` set, cards and Paystack are played out locally. Otherwise a Paystack payment
 * spans two requests: `/payStack` stores a pending charge and sends the customer away, and
 * `/payStackVerify` settles it on their return.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  HtmlPage,
  MakeStripePaymentAnswer,
  MakeStripePaymentQuery,
  PayStackFields,
  PayStackVerifyQuery,
  RazorpayOrderAnswer,
  RazorpayOrderBody,
  Refusal as RefusalAnswer,
} from '../../../contract/index.js';
import { optId } from '../domain/input.js';
import { amount, centsOfText } from '../domain/money.js';
import { normEmail } from '../domain/account.js';
import { hostedPayer, paymentRefusal } from './charge-bounds.js';
import { DONE_PAGE, endPages, refusalPage, sandboxPayPage } from './hosted-pages.js';
import { Refusal } from '../domain/refusal.js';
import { heldMismatch } from '../payments/gateway.js';
import { acceptHeld, releaseCharge } from '../payments/settle.js';
import { newReference, startSheetOrder } from '../payments/sheet.js';
import { acceptFormBodies, sendPage } from './form-body.js';
import { paymentPagesBase } from './links.js';

const notFound = () => new Refusal('Not found', 404);

/** Card reservations, the checkout sheet's orders, the Paystack pages and their way back to the app. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, payments } = app.repos;
  const { gateways } = app;
  // The sandbox page's form posts to `/payStack`, and Fastify by itself parses only JSON and plain
  // text, so form bodies have to be accepted before that route can read its fields.
  acceptFormBodies(app);

  app.get(
    '/makeStripePayment',
    { schema: { querystring: MakeStripePaymentQuery, response: { 200: MakeStripePaymentAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.query.user_id);
      const cents = centsOfText(req.query.amount);
      const storeId = optId(req.query.store_id, 'store_id');
      // From here on a refusal is returned as a normal 200 answer with `data: 'error'`, which the
      // response schema covers, instead of being thrown.
      if (!(await gateways.offered(2, storeId)))
        return { data: 'error' as const, error: 'Card payments are not set up' };
      const refusal = await paymentRefusal(app, user.id, 2, storeId, cents);
      if (refusal) return { data: 'error' as const, error: refusal };
      const token = req.query.token;
      const currency = await gateways.currency();
      // Made before any provider is involved, because one id serves throughout: it goes to Stripe
      // as the reference, keys the stored charge, is compared with what Stripe held and is handed
      // back to the app.
      const id = newReference(app, 'ch');

      if (gateways.sandbox) {
        // The token must come from the sandbox card endpoint, and reserves once.
        const outcome = await payments.chargeCardToken(token, {
          newId: () => id,
          userId: user.id,
          storeId,
          cents,
          currency,
        });
        if ('refusal' in outcome) return { data: 'error' as const, error: outcome.refusal };
        return { data: 'done' as const, id: outcome.id, amount: amount(cents) };
      }

      // Asked before Stripe is, so a token known to be used is refused without placing another
      // hold. The charge recorded below keeps the token as its `source`.
      if (await payments.sourceUsed(token))
        return { data: 'error' as const, error: 'This card token was already used' };
      const held = await gateways.real.stripe.authorise({ token, cents, currency, reference: id, userId: user.id });
      if (!held.ok) return { data: 'error' as const, error: held.error };
      // Stores what Stripe says it held, not what was asked for: if 1250 cents were requested and
      // 1200 held, the row says 1200. It is written before the comparison below, because releasing
      // a hold needs a stored charge to work on.
      await payments.recordCharge({
        id,
        provider: 'stripe',
        userId: user.id,
        storeId,
        cents: held.value.cents,
        currency: held.value.currency.toUpperCase(),
        source: token,
        state: 'authorised',
        providerRef: held.value.providerRef,
      });
      const mismatch = heldMismatch(held.value, { cents, currency, reference: id });
      if (mismatch) {
        // The release is awaited before the answer, so if it throws, the request fails and the
        // customer is not told that the payment was not taken.
        await releaseCharge(app, (await payments.charge(id))!);
        return { data: 'error' as const, error: `${mismatch}. Your payment was not taken.` };
      }
      return { data: 'done' as const, id, amount: amount(cents) };
    },
  );

  app.post(
    '/razorpayOrder',
    { schema: { body: RazorpayOrderBody, response: { 200: RazorpayOrderAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.body.user_id);
      const cents = centsOfText(req.body.amount);
      const storeId = optId(req.body.store_id, 'store_id');
      if (!(await gateways.offered(3, storeId)))
        return { msg: 'error' as const, error: 'This payment method is not available' };
      const refusal = await paymentRefusal(app, user.id, 3, storeId, cents);
      if (refusal) return { msg: 'error' as const, error: refusal };
      const started = await startSheetOrder(app, user.id, storeId, cents);
      if ('refusal' in started) return { msg: 'error' as const, error: started.refusal };
      // `amount` is in whole cents here, unlike the card route's answer, which converts it with
      // `amount(cents)`.
      return { msg: 'done' as const, order_id: started.orderId, amount: cents, currency: await gateways.currency() };
    },
  );

  const page = (reply: FastifyReply, heading: string, why: string) =>
    sendPage(reply, 'Payment', refusalPage({ cancel: 'payStackCancel' }, heading, why));

  const page200 = { produces: ['text/html'], response: { 200: HtmlPage, 404: RefusalAnswer } };

  /** Who pays how much on the Paystack page, or why it cannot take a payment (alike for every e-mail). */
  const paystackPayment = (q: PayStackFields) => hostedPayer(app, 5, q);

  // The app compares the page addresses it loads with `${api}/payStackSuccess` character for character,
  // so every link here is relative: it lands next to whatever address the page was opened at.
  app.get('/payStack', { schema: { ...page200, querystring: PayStackFields } }, async (req, reply) => {
    // No store is passed, since these pages do not know one; for the same reason their charges are
    // recorded with `storeId: null`.
    if (!(await gateways.offered(5))) throw notFound();
    const q = req.query;
    const p = await paystackPayment(q);
    if ('refusal' in p) return page(reply, 'Payment', p.refusal);
    if (!gateways.sandbox) {
      const currency = await gateways.currency();
      const reference = newReference(app, 'ps');
      // The callback address is built from a base, unlike the relative links of the other pages,
      // because the customer returns to it from Paystack's own site.
      const started = await gateways.real.paystack.start({
        email: normEmail(q.email),
        cents: p.cents,
        currency,
        reference,
        callbackUrl: `${paymentPagesBase(req)}/payStackVerify`,
      });
      if (!started.ok) return page(reply, 'Payment', started.error);
      // Written before the redirect, so `/payStackVerify` can find the charge by its reference
      // when the customer returns. A start that failed has already left above and stores nothing.
      await payments.recordCharge({
        id: reference,
        provider: 'paystack',
        userId: p.userId,
        storeId: null,
        cents: p.cents,
        currency,
        source: reference,
        state: 'pending',
        providerOrder: reference,
      });
      return reply.redirect(started.value, 303);
    }
    // The hidden fields carry the query's original text, including `q.amount` and not the computed
    // cents, so the POST route can put the same input through the same checks.
    return sendPage(
      reply,
      'Pay with Paystack',
      sandboxPayPage(
        { title: 'Pay with Paystack', action: 'payStack', cancel: 'payStackCancel' },
        {
          currency: (await catalog.current()).settings.currency,
          amount: String(amount(p.cents)),
          payer: [q.name, q.email].filter(Boolean).join(' · '),
          fields: { name: q.name, phone: q.phone, email: q.email, amount: q.amount },
        },
      ),
    );
  });

  // The sandbox's buttons: Pay records the payment; Decline charges nothing.
  app.post('/payStack', { schema: { ...page200, body: PayStackFields } }, async (req, reply) => {
    // Outside the sandbox this route answers 404, because it writes a `paid` charge without asking
    // a provider.
    if (!gateways.sandbox || !(await gateways.offered(5))) throw notFound();
    // Payer and amount are worked out again from the posted fields; nothing is remembered from the
    // GET.
    const p = await paystackPayment(req.body);
    if ('refusal' in p) return page(reply, 'Payment', p.refusal);
    // Status 303 makes the browser fetch the next page with GET, so reloading that page does not
    // post the form again.
    if (req.body.outcome !== 'pay') return reply.redirect('payStackDeclined', 303);
    const ref = newReference(app, 'ps');
    await payments.recordCharge({
      id: ref,
      provider: 'paystack',
      userId: p.userId,
      storeId: null,
      cents: p.cents,
      currency: await gateways.currency(),
      source: ref,
      state: 'paid',
      providerRef: ref,
    });
    return reply.redirect('payStackSuccess', 303);
  });

  app.get('/payStackVerify', { schema: { ...page200, querystring: PayStackVerifyQuery } }, async (req, reply) => {
    const reference = req.query.reference ?? req.query.trxref;
    if (gateways.sandbox || !(await gateways.offered(5)) || !reference) throw notFound();
    const started = await payments.charge(reference);
    // A reference that matches no charge, or one of another provider such as a Stripe card hold,
    // ends on the declined page and is never sent to Paystack.
    if (!started || started.provider !== 'paystack') return reply.redirect('payStackDeclined', 303);
    // An expired payment is still asked for: money that arrived late is given back at once.
    if (started.state !== 'pending' && started.state !== 'expired')
      return reply.redirect(started.state === 'paid' ? 'payStackSuccess' : 'payStackDeclined', 303);
    const held = await gateways.real.paystack.verify(reference);
    // `held` leads to the success page and `refunded` to the returned page. Everything else,
    // including a verification that failed, counts as declined.
    const how = held.ok ? await acceptHeld(app, started, held.value, reference) : 'refused';
    if (how === 'held') return reply.redirect('payStackSuccess', 303);
    return reply.redirect(how === 'refunded' ? 'payStackReturned' : 'payStackDeclined', 303);
  });

  app.get('/payStackSuccess', { schema: page200 }, async (_req, reply) =>
    sendPage(reply, 'Payment received', DONE_PAGE),
  );
  endPages(app, 'payStack', page200);
};

export default routes;
