import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import {
  FlutterwaveReturnQuery,
  HostedPayFields,
  HostedRefParams,
  HtmlPage,
  PayPalReturnQuery,
  Refusal as RefusalAnswer,
} from '../../../contract/index.js';
import { amount, centsOfText } from '../domain/money.js';
import type { ProviderResult } from '../providers/payments.js';
import {
  flutterwaveSecret,
  flutterwaveStart,
  flutterwaveVerify,
  paypalCapture,
  paypalSecret,
  paypalStart,
} from '../providers/hosted-payments.js';
import { acceptFormBodies, sendPage } from './form-body.js';
import { CANCELLED_PAGE, DONE_PAGE, refusalPage, sandboxPayPage, type HostedPageText } from './hosted-pages.js';
import { amountRefusal, customerByEmail } from './charge-bounds.js';
import { paymentPagesBase } from './links.js';

interface HostedMethod {
  provider: 'paypal' | 'flutterwave';
  /** The page's path under /api: the app opens `${api}/${path}?…` and waits for `${path}Success/<ref>`. */
  path: string;
  title: string;
  /** The reference the app draws for this method. */
  ref: RegExp;
  secret: () => string;
}

const PAYPAL: HostedMethod = {
  provider: 'paypal',
  path: 'payPal',
  title: 'Pay with PayPal',
  ref: /^pp_[0-9a-f]{24}$/,
  secret: paypalSecret,
};
const FLUTTERWAVE: HostedMethod = {
  provider: 'flutterwave',
  path: 'flutterwave',
  title: 'Pay with Flutterwave',
  ref: /^fw_[0-9a-f]{24}$/,
  secret: flutterwaveSecret,
};

type Payment = { userId: number; cents: number; ref: string };

/**
 * PayPal and Flutterwave, hosted like the Paystack pages: `${api}/<path>` takes the payment (the sandbox's
 * Pay, Decline and Cancel in demo mode, the provider's own pages when its secret is set); the app waits for
 * `${api}/<path>Success/<ref>` or `${api}/<path>Cancel`. A paid reference is the payment id the order names.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, payments } = app.repos;
  acceptFormBodies(app);

  const pageText = (m: HostedMethod): HostedPageText => ({ title: m.title, action: m.path, cancel: `${m.path}Cancel` });
  const refused = (reply: FastifyReply, m: HostedMethod, why: string, heading = 'Payment') =>
    sendPage(reply, m.title, refusalPage(pageText(m), heading, why));

  /** Who pays and how much, or why this page cannot take the payment. */
  function payment(m: HostedMethod, q: HostedPayFields): Payment | { refusal: string } {
    if (!q.ref || !m.ref.test(q.ref)) return { refusal: 'This payment link is not valid' };
    if (payments.charge(q.ref) || payments.sourceUsed(q.ref)) return { refusal: 'This payment was already made' };
    const userId = customerByEmail(app, q.email);
    if (userId === undefined) return { refusal: 'We could not find your account' };
    const cents = centsOfText(q.amount ?? '');
    const refusal = amountRefusal(app, userId, null, cents);
    return refusal ? { refusal } : { userId, cents, ref: q.ref };
  }

  /** Records what the provider says was paid and sends the customer on to the success address. */
  function settle(m: HostedMethod, reply: FastifyReply, p: { userId: number; ref: string }, result: ProviderResult) {
    if (!result.ok) return reply.redirect(`${m.path}Cancel`, 303);
    const refusal = payments.recordChargeOnce({
      id: p.ref,
      provider: m.provider,
      userId: p.userId,
      storeId: null,
      cents: result.amountCents,
      source: result.id,
    });
    if (refusal) return refused(reply, m, refusal);
    return reply.redirect(`${m.path}Success/${p.ref}`, 303);
  }

  const pageSchema = { produces: ['text/html'], response: { 200: HtmlPage, 404: HtmlPage } };

  function hosted(
    m: HostedMethod,
    start: (q: HostedPayFields, p: Payment, base: string) => Promise<string | null>,
    note: (q: HostedPayFields) => string | undefined,
  ) {
    app.get(`/${m.path}`, { schema: { ...pageSchema, querystring: HostedPayFields } }, async (req, reply) => {
      // The app's payment sheet always offers Flutterwave: a way back beats a bare error.
      if (!app.config.demo && !m.secret()) return refused(reply.code(404), m, 'This payment method is not available.');
      const p = payment(m, req.query);
      if ('refusal' in p) return refused(reply, m, p.refusal);
      if (m.secret()) {
        const to = await start(req.query, p, paymentPagesBase(req));
        return to ? reply.redirect(to, 303) : refused(reply, m, 'The payment could not be started.');
      }
      const { outcome: _button, ...fields } = req.query;
      return sendPage(
        reply,
        m.title,
        sandboxPayPage(pageText(m), {
          currency: catalog.current().settings.currency,
          amount: String(amount(p.cents)),
          payer: [req.query.name, req.query.email].filter(Boolean).join(' · '),
          note: note(req.query),
          fields,
        }),
      );
    });

    // The sandbox's buttons: Pay records the payment; Decline charges nothing.
    app.post(`/${m.path}`, { schema: { ...pageSchema, body: HostedPayFields } }, async (req, reply) => {
      if (!app.config.demo || m.secret()) return refused(reply.code(404), m, 'This payment method is not available.');
      const p = payment(m, req.body);
      if ('refusal' in p) return refused(reply, m, p.refusal);
      if (req.body.outcome !== 'pay')
        return refused(reply, m, 'Your payment was declined. Nothing was charged.', 'Payment declined');
      return settle(m, reply, p, { ok: true, id: p.ref, amountCents: p.cents });
    });

    app.get(`/${m.path}Success/:ref`, { schema: { ...pageSchema, params: HostedRefParams } }, async (_req, reply) =>
      sendPage(reply, 'Payment received', DONE_PAGE),
    );
    app.get(`/${m.path}Cancel`, { schema: pageSchema }, async (_req, reply) =>
      sendPage(reply, 'Payment cancelled', CANCELLED_PAGE),
    );
  }

  const currencyCode = () => catalog.current().settings.currency_code;

  hosted(
    PAYPAL,
    (_q, p, base) =>
      paypalStart({
        ...p,
        currency: currencyCode(),
        returnUrl: `${base}/payPalReturn`,
        cancelUrl: `${base}/payPalCancel`,
      }),
    () => undefined,
  );

  // PayPal sends the approved order back here; capturing it takes the money.
  app.get(
    '/payPalReturn',
    {
      schema: {
        ...pageSchema,
        querystring: PayPalReturnQuery,
        response: { ...pageSchema.response, 404: RefusalAnswer },
      },
    },
    async (req, reply) => {
      if (!paypalSecret() || !req.query.token)
        return reply.code(404).send({ msg: 'error' as const, error: 'Not found' });
      const result = await paypalCapture(req.query.token).catch((): ProviderResult => ({
        ok: false,
        error: 'unreachable',
      }));
      // The order's own record says whose it is and which reference it pays.
      const [uid, ref] = (result.ok ? (result.email ?? '') : '').split(':');
      if (!result.ok || !ref || !PAYPAL.ref.test(ref) || !Number(uid)) return reply.redirect('payPalCancel', 303);
      return settle(PAYPAL, reply, { userId: Number(uid), ref }, result);
    },
  );

  hosted(
    FLUTTERWAVE,
    (q, p, base) =>
      flutterwaveStart({
        ref: p.ref,
        cents: p.cents,
        currency: currencyCode(),
        redirectUrl: `${base}/flutterwaveReturn`,
        customer: { name: q.name ?? '', email: q.email ?? '', phone_number: q.phone_number ?? q.phone ?? '' },
        customizations: { title: q.title ?? '', description: q.description ?? '', logo: q.logo ?? '' },
        meta: { consumer_id: q.counsumer_id ?? '', consumer_mac: q.consumer_mac ?? '', user_id: String(p.userId) },
      }),
    (q) => [q.title, q.description].filter(Boolean).join(': ') || undefined,
  );

  // Flutterwave sends the customer back here with the transaction to verify.
  app.get(
    '/flutterwaveReturn',
    {
      schema: {
        ...pageSchema,
        querystring: FlutterwaveReturnQuery,
        response: { ...pageSchema.response, 404: RefusalAnswer },
      },
    },
    async (req, reply) => {
      const { status, tx_ref: ref, transaction_id: tx } = req.query;
      if (!flutterwaveSecret()) return reply.code(404).send({ msg: 'error' as const, error: 'Not found' });
      if (status !== 'successful' || !ref || !tx || !FLUTTERWAVE.ref.test(ref))
        return reply.redirect('flutterwaveCancel', 303);
      const result = await flutterwaveVerify(tx, ref, currencyCode()).catch((): ProviderResult => ({
        ok: false,
        error: 'unreachable',
      }));
      const userId = result.ok ? customerByEmail(app, result.email) : undefined;
      if (userId === undefined) return reply.redirect('flutterwaveCancel', 303);
      return settle(FLUTTERWAVE, reply, { userId, ref }, result);
    },
  );
};

export default routes;
