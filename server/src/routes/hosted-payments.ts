import type { FastifyInstance, FastifyReply } from 'fastify';
import { toAmount } from '../plugins/auth.js';
import { settings } from '../domain/catalog.js';
import { paymentPagesBase } from '../domain/checkout.js';
import { PAGE_CSP, acceptFormBodies, page } from '../domain/form-body.js';
import { HOSTED_REF, amountCents, chargeRefusal, customerByEmail, recordCharge } from '../domain/charges.js';
import { CANCELLED_PAGE, DONE_PAGE, refusalPage, sandboxPayPage, type HostedPageText } from '../domain/hosted-pages.js';
import {
  flutterwaveSecret,
  flutterwaveStart,
  flutterwaveVerify,
  paypalCapture,
  paypalSecret,
  paypalStart,
} from '../domain/hosted-providers.js';
import type { ProviderResult } from '../domain/providers.js';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const REF = { type: 'string', maxLength: 40 } as const;
const PAYER = { name: text(200), phone: text(40), email: text(254), amount: text(20), ref: REF } as const;

type Payer = { name?: string; phone?: string; email?: string; amount?: string; ref?: string; outcome?: string };
type FlutterFields = Payer & {
  phone_number?: string;
  public_key?: string;
  counsumer_id?: string;
  consumer_mac?: string;
  title?: string;
  description?: string;
  logo?: string;
};

interface HostedMethod {
  provider: 'paypal' | 'flutterwave';
  /** The page's path under /api: the app opens `${api}/${path}?…`. */
  path: string;
  title: string;
  secret: () => string;
}

const PAYPAL: HostedMethod = { provider: 'paypal', path: 'payPal', title: 'Pay with PayPal', secret: paypalSecret };
const FLUTTERWAVE: HostedMethod = { provider: 'flutterwave', path: 'flutterwave', title: 'Pay with Flutterwave', secret: flutterwaveSecret };

/**
 * PayPal and Flutterwave, hosted like the Paystack pages: `${api}/<path>` takes the customer's payment,
 * `${api}/<path>Success/<ref>` and `${api}/<path>Cancel` are the addresses the app waits for. The app draws
 * the reference; a paid reference becomes the payment id the order names.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  acceptFormBodies(app);

  const sendPage = (reply: FastifyReply, title: string, body: string) =>
    reply.header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body));

  const pageText = (m: HostedMethod): HostedPageText => ({ title: m.title, action: m.path, cancel: `${m.path}Cancel` });
  const available = (m: HostedMethod) => app.env.demo || m.secret() !== '';

  /** Who pays and how much, or why this page cannot take the payment. */
  function payment(m: HostedMethod, q: Payer): { userId: number; cents: number; ref: string } | { refusal: string } {
    if (!q.ref || !HOSTED_REF[m.provider].test(q.ref)) return { refusal: 'This payment link is not valid' };
    if (db.prepare('SELECT 1 FROM charges WHERE id = ?').get(q.ref)) return { refusal: 'This payment was already made' };
    const userId = customerByEmail(app.env, q.email);
    if (userId === undefined) return { refusal: 'We could not find your account' };
    const cents = amountCents(q.amount);
    const refusal = chargeRefusal(app.env, userId, null, cents);
    return refusal ? { refusal } : { userId, cents, ref: q.ref };
  }

  /** Records what the provider says was paid and sends the customer on to the success address. */
  function settle(m: HostedMethod, reply: FastifyReply, userId: number, ref: string, result: ProviderResult) {
    if (!result.ok) return reply.redirect(`${m.path}Cancel`, 303);
    const refused = recordCharge(app.env, { id: ref, provider: m.provider, userId, cents: result.amountCents, source: result.id });
    if (refused) return sendPage(reply, m.title, refusalPage(pageText(m), 'Payment', refused));
    return reply.redirect(`${m.path}Success/${ref}`, 303);
  }

  type Q = FlutterFields;
  function hosted(
    m: HostedMethod,
    extraFields: Record<string, { type: string; maxLength: number }>,
    start: (q: Q, p: { userId: number; cents: number; ref: string }, base: string) => Promise<string | null>,
    note: (q: Q) => string | undefined,
  ) {
    const schema = { type: 'object', properties: { ...PAYER, ...extraFields, outcome: { type: 'string', enum: ['pay', 'decline'] } } };

    app.get<{ Querystring: Q }>(`/${m.path}`, { schema: { querystring: schema } }, async (req, reply) => {
      // The app's payment sheet always offers Flutterwave: the way back beats a bare error.
      if (!available(m)) return sendPage(reply.code(404), m.title, refusalPage(pageText(m), 'Payment', 'This payment method is not available.'));
      const p = payment(m, req.query);
      if ('refusal' in p) return sendPage(reply, m.title, refusalPage(pageText(m), 'Payment', p.refusal));
      if (m.secret()) {
        const to = await start(req.query, p, paymentPagesBase(req));
        if (to) return reply.redirect(to, 303);
        return sendPage(reply, m.title, refusalPage(pageText(m), 'Payment', 'The payment could not be started.'));
      }
      const q = req.query;
      const fields = Object.fromEntries(Object.keys(schema.properties).filter((k) => k !== 'outcome').map((k) => [k, (q as Record<string, string>)[k]]));
      return sendPage(
        reply,
        m.title,
        sandboxPayPage(pageText(m), {
          currency: settings(db).currency,
          amount: String(toAmount(p.cents)),
          payer: [q.name, q.email].filter(Boolean).join(' · '),
          note: note(q),
          fields,
        }),
      );
    });

    // The sandbox's buttons: Pay records the payment; Decline charges nothing.
    app.post<{ Body: Q }>(`/${m.path}`, { schema: { body: schema } }, async (req, reply) => {
      if (!app.env.demo || m.secret()) return reply.code(404).send({ msg: 'error', error: 'Not found' });
      const p = payment(m, req.body);
      if ('refusal' in p) return sendPage(reply, m.title, refusalPage(pageText(m), 'Payment', p.refusal));
      if (req.body.outcome !== 'pay') {
        return sendPage(reply, m.title, refusalPage(pageText(m), 'Payment declined', 'Your payment was declined. Nothing was charged.'));
      }
      return settle(m, reply, p.userId, p.ref, { ok: true, id: p.ref, amountCents: p.cents });
    });

    app.get<{ Params: { ref: string } }>(
      `/${m.path}Success/:ref`,
      { schema: { params: { type: 'object', properties: { ref: REF } } } },
      async (_req, reply) => sendPage(reply, 'Payment received', DONE_PAGE),
    );
    app.get(`/${m.path}Cancel`, { schema: {} }, async (_req, reply) => sendPage(reply, 'Payment cancelled', CANCELLED_PAGE));
  }

  hosted(
    PAYPAL,
    {},
    (_q, p, base) =>
      paypalStart({
        ...p,
        currency: settings(db).currency_code,
        returnUrl: `${base}/payPalReturn`,
        cancelUrl: `${base}/payPalCancel`,
      }),
    () => undefined,
  );

  // PayPal sends the approved order back here (its id in `token`); capturing it takes the money.
  app.get<{ Querystring: { token?: string } }>(
    '/payPalReturn',
    { schema: { querystring: { type: 'object', properties: { token: REF } } } },
    async (req, reply) => {
      if (!paypalSecret() || !req.query.token) return reply.code(404).send({ msg: 'error', error: 'Not found' });
      const result = await paypalCapture(req.query.token);
      // The order's own record says whose it is and which reference it pays.
      const [uid, ref] = (result.ok ? (result.email ?? '') : '').split(':');
      if (!result.ok || !ref || !HOSTED_REF.paypal.test(ref)) return reply.redirect('payPalCancel', 303);
      return settle(PAYPAL, reply, Number(uid), ref, result);
    },
  );

  const flutterFields = {
    phone_number: text(40),
    public_key: text(200),
    counsumer_id: text(200),
    consumer_mac: text(200),
    title: text(200),
    description: text(500),
    logo: text(1000),
  };
  hosted(
    FLUTTERWAVE,
    flutterFields,
    (q, p, base) =>
      flutterwaveStart({
        ref: p.ref,
        cents: p.cents,
        currency: settings(db).currency_code,
        redirectUrl: `${base}/flutterwaveReturn`,
        customer: { name: q.name ?? '', email: q.email ?? '', phone_number: q.phone_number ?? q.phone ?? '' },
        customizations: { title: q.title ?? '', description: q.description ?? '', logo: q.logo ?? '' },
        meta: { consumer_id: q.counsumer_id ?? '', consumer_mac: q.consumer_mac ?? '', user_id: String(p.userId) },
      }),
    (q) => [q.title, q.description].filter(Boolean).join(': ') || undefined,
  );

  // Flutterwave sends the customer back here with the transaction to verify.
  app.get<{ Querystring: { status?: string; tx_ref?: string; transaction_id?: string } }>(
    '/flutterwaveReturn',
    { schema: { querystring: { type: 'object', properties: { status: text(40), tx_ref: REF, transaction_id: text(40) } } } },
    async (req, reply) => {
      const { status, tx_ref: ref, transaction_id: tx } = req.query;
      if (!flutterwaveSecret()) return reply.code(404).send({ msg: 'error', error: 'Not found' });
      if (status !== 'successful' || !ref || !tx || !HOSTED_REF.flutterwave.test(ref)) return reply.redirect('flutterwaveCancel', 303);
      const result = await flutterwaveVerify(tx, ref, settings(db).currency_code);
      const userId = result.ok ? customerByEmail(app.env, result.email) : undefined;
      if (userId === undefined) return reply.redirect('flutterwaveCancel', 303);
      return settle(FLUTTERWAVE, reply, userId, ref, result);
    },
  );
}
