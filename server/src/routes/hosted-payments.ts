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
import { amount } from '../domain/money.js';
import type { Provider } from '../domain/order-rules.js';
import type { ChargeRecord, Held, Result } from '../payments/gateway.js';
import { acceptHeld } from '../payments/settle.js';
import type { NewCharge } from '../repositories/payments.js';
import { acceptFormBodies, sendPage } from './form-body.js';
import { DONE_PAGE, endPages, refusalPage, sandboxPayPage, type HostedPageText } from './hosted-pages.js';
import { hostedPayer } from './charge-bounds.js';
import { paymentPagesBase } from './links.js';

interface HostedMethod {
  provider: Extract<Provider, 'paypal' | 'flutterwave'>;
  code: number;
  /** The page's path under /api: the app opens `${api}/${path}?…` and waits for `${path}Success/<ref>`. */
  path: string;
  title: string;
  /** The reference the app draws for this method. */
  ref: RegExp;
  /** Whether the provider reserves the money (captured by the order) or takes it at once. */
  reserves: boolean;
}

const PAYPAL: HostedMethod = {
  provider: 'paypal',
  code: 4,
  path: 'payPal',
  title: 'Pay with PayPal',
  ref: /^pp_[0-9a-f]{24}$/,
  reserves: true,
};
const FLUTTERWAVE: HostedMethod = {
  provider: 'flutterwave',
  code: 6,
  path: 'flutterwave',
  title: 'Pay with Flutterwave',
  ref: /^fw_[0-9a-f]{24}$/,
  reserves: false,
};

type Payment = { userId: number; cents: number; ref: string };

/**
 * PayPal and Flutterwave, hosted like the Paystack pages: `${api}/<path>` takes the payment (the sandbox's
 * Pay, Decline and Cancel in demo mode, the provider's own pages otherwise); the app waits for
 * `${api}/<path>Success/<ref>`, `${api}/<path>Declined`, `${api}/<path>Returned` (taken, and being given
 * back) or `${api}/<path>Cancel`. A paid reference is the payment id the order names.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, payments } = app.repos;
  const { gateways } = app;
  acceptFormBodies(app);

  const pageText = (m: HostedMethod): HostedPageText => ({ title: m.title, action: m.path, cancel: `${m.path}Cancel` });
  const refused = (reply: FastifyReply, m: HostedMethod, why: string, heading = 'Payment') =>
    sendPage(reply, m.title, refusalPage(pageText(m), heading, why));

  /** Who pays and how much, or why this page cannot take the payment (alike for every e-mail). */
  async function payment(m: HostedMethod, q: HostedPayFields): Promise<Payment | { refusal: string }> {
    if (!q.ref || !m.ref.test(q.ref)) return { refusal: 'This payment link is not valid' };
    if ((await payments.charge(q.ref)) || (await payments.sourceUsed(q.ref)))
      return { refusal: 'This payment was already made' };
    const p = await hostedPayer(app, m.code, q);
    return 'refusal' in p ? p : { ...p, ref: q.ref };
  }

  /** A payment of this page under the app's reference. */
  const chargeOf = async (
    m: HostedMethod,
    p: Payment,
    rest: Pick<NewCharge, 'state'> & Partial<NewCharge>,
  ): Promise<NewCharge> => ({
    id: p.ref,
    provider: m.provider,
    userId: p.userId,
    storeId: null,
    cents: p.cents,
    currency: await gateways.currency(),
    source: p.ref,
    ...rest,
  });

  /** What the provider says it holds for a started payment: the page the customer is sent to. */
  async function settle(m: HostedMethod, reply: FastifyReply, started: ChargeRecord | undefined, held: Result<Held>) {
    const how =
      started?.provider === m.provider && held.ok
        ? await acceptHeld(app, started, held.value, held.value.providerRef)
        : 'refused';
    if (started && how === 'held') return reply.redirect(`${m.path}Success/${started.id}`, 303);
    return reply.redirect(how === 'refunded' ? `${m.path}Returned` : `${m.path}Declined`, 303);
  }

  const pageSchema = { produces: ['text/html'], response: { 200: HtmlPage, 404: HtmlPage } };

  function hosted(
    m: HostedMethod,
    start: (q: HostedPayFields, p: Payment, base: string) => Promise<Result<{ url: string; providerOrder: string }>>,
    note: (q: HostedPayFields) => string | undefined,
  ) {
    app.get(`/${m.path}`, { schema: { ...pageSchema, querystring: HostedPayFields } }, async (req, reply) => {
      // The app's payment sheet always offers Flutterwave: a way back beats a bare error.
      if (!(await gateways.offered(m.code)))
        return refused(reply.code(404), m, 'This payment method is not available.');
      const p = await payment(m, req.query);
      if ('refusal' in p) return refused(reply, m, p.refusal);
      if (!gateways.sandbox) {
        const started = await start(req.query, p, paymentPagesBase(req));
        if (!started.ok) return refused(reply, m, started.error);
        await payments.recordCharge(
          await chargeOf(m, p, { state: 'pending', providerOrder: started.value.providerOrder }),
        );
        return reply.redirect(started.value.url, 303);
      }
      const { outcome: _button, ...fields } = req.query;
      return sendPage(
        reply,
        m.title,
        sandboxPayPage(pageText(m), {
          currency: (await catalog.current()).settings.currency,
          amount: String(amount(p.cents)),
          payer: [req.query.name, req.query.email].filter(Boolean).join(' · '),
          note: note(req.query),
          fields,
        }),
      );
    });

    // The sandbox's buttons: Pay reserves (or takes) the payment; Decline charges nothing.
    app.post(`/${m.path}`, { schema: { ...pageSchema, body: HostedPayFields } }, async (req, reply) => {
      if (!gateways.sandbox || !(await gateways.offered(m.code)))
        return refused(reply.code(404), m, 'This payment method is not available.');
      const p = await payment(m, req.body);
      if ('refusal' in p) return refused(reply, m, p.refusal);
      if (req.body.outcome !== 'pay') return reply.redirect(`${m.path}Declined`, 303);
      const refusal = await payments.recordChargeOnce(
        await chargeOf(m, p, { state: m.reserves ? 'authorised' : 'paid', providerRef: p.ref }),
      );
      if (refusal) return refused(reply, m, refusal);
      return reply.redirect(`${m.path}Success/${p.ref}`, 303);
    });

    app.get(`/${m.path}Success/:ref`, { schema: { ...pageSchema, params: HostedRefParams } }, async (_req, reply) =>
      sendPage(reply, 'Payment received', DONE_PAGE),
    );
    endPages(app, m.path, pageSchema);
  }

  const returnSchema = { ...pageSchema, response: { ...pageSchema.response, 404: RefusalAnswer } };
  const notFound = (reply: FastifyReply) => reply.code(404).send({ msg: 'error' as const, error: 'Not found' });

  hosted(
    PAYPAL,
    async (_q, p, base) => {
      const started = await gateways.real.paypal.start({
        reference: p.ref,
        cents: p.cents,
        currency: await gateways.currency(),
        returnUrl: `${base}/payPalReturn`,
        cancelUrl: `${base}/payPalCancel`,
      });
      return started.ok
        ? { ok: true, value: { url: started.value.approveUrl, providerOrder: started.value.orderId } }
        : started;
    },
    () => undefined,
  );

  // PayPal sends the approved order back here; authorising it reserves the money for the order to capture.
  app.get('/payPalReturn', { schema: { ...returnSchema, querystring: PayPalReturnQuery } }, async (req, reply) => {
    if (gateways.sandbox || !(await gateways.offered(PAYPAL.code)) || !req.query.token) return notFound(reply);
    const started = await payments.byProviderOrder('paypal', req.query.token);
    if (started && started.state !== 'pending')
      return reply.redirect(
        started.order_id || started.state === 'authorised' ? `payPalSuccess/${started.id}` : 'payPalDeclined',
        303,
      );
    const held = started ? await gateways.real.paypal.authorise(req.query.token) : undefined;
    return settle(PAYPAL, reply, started, held ?? { ok: false, error: 'unknown' });
  });

  hosted(
    FLUTTERWAVE,
    async (q, p, base) => {
      const started = await gateways.real.flutterwave.start({
        reference: p.ref,
        cents: p.cents,
        currency: await gateways.currency(),
        redirectUrl: `${base}/flutterwaveReturn`,
        customer: { name: q.name ?? '', email: q.email ?? '', phone_number: q.phone_number ?? q.phone ?? '' },
        customizations: { title: q.title ?? '', description: q.description ?? '', logo: q.logo ?? '' },
        meta: { consumer_id: q.counsumer_id ?? '', consumer_mac: q.consumer_mac ?? '', user_id: String(p.userId) },
      });
      return started.ok ? { ok: true, value: { url: started.value, providerOrder: p.ref } } : started;
    },
    (q) => [q.title, q.description].filter(Boolean).join(': ') || undefined,
  );

  // Flutterwave sends the customer back here with the transaction to verify.
  app.get(
    '/flutterwaveReturn',
    { schema: { ...returnSchema, querystring: FlutterwaveReturnQuery } },
    async (req, reply) => {
      const { status, tx_ref: ref, transaction_id: tx } = req.query;
      if (gateways.sandbox || !(await gateways.offered(FLUTTERWAVE.code))) return notFound(reply);
      if (status === 'cancelled') return reply.redirect('flutterwaveCancel', 303);
      if (!ref || !tx || !FLUTTERWAVE.ref.test(ref)) return reply.redirect('flutterwaveDeclined', 303);
      const started = await payments.charge(ref);
      // An expired payment is still asked for: money that arrived late is given back at once.
      if (started && started.state !== 'pending' && started.state !== 'expired')
        return reply.redirect(
          started.state === 'paid' || started.order_id ? `flutterwaveSuccess/${ref}` : 'flutterwaveDeclined',
          303,
        );
      const held = started && status === 'successful' ? await gateways.real.flutterwave.verify(tx) : undefined;
      return settle(FLUTTERWAVE, reply, started, held ?? { ok: false, error: 'not paid' });
    },
  );
};

export default routes;
