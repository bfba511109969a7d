import type { FastifyInstance, FastifyReply } from 'fastify';
import { PAGE_CSP, escapeHtml, page } from '../domain/form-body.js';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

type SheetOptions = {
  key?: string;
  amount?: string;
  currency?: string;
  name?: string;
  description?: string;
  prefill_name?: string;
  prefill_email?: string;
  prefill_contact?: string;
};

/**
 * The sandbox's stand-in for the hosted checkout sheet. The app's stand-in shows this page in a frame and
 * watches for one of its three answers (paid, failed, dismissed); on "paid" it records the payment itself
 * through `POST /api/dev/checkout/payments`, which carries the customer's session.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  const sendPage = (reply: FastifyReply, title: string, body: string) =>
    reply.header('content-security-policy', PAGE_CSP).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body));

  app.get<{ Querystring: SheetOptions }>(
    '/razorpay',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            key: text(200),
            amount: { type: 'string', pattern: '^[0-9]{1,9}$' },
            currency: text(10),
            name: text(200),
            description: text(200),
            prefill_name: text(200),
            prefill_email: text(254),
            prefill_contact: text(40),
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      const units = (Number(q.amount ?? 0) / 100).toFixed(2);
      return sendPage(
        reply,
        q.name || 'Checkout',
        `<h1>${escapeHtml(q.name ?? '')}</h1><p>${escapeHtml(q.description ?? '')}</p>
<p class="muted">Sandbox checkout: no money moves.</p>
<p class="muted">${escapeHtml([q.prefill_name, q.prefill_contact, q.prefill_email].filter(Boolean).join(' · '))}</p>
<div class="amount">${escapeHtml(q.currency ?? '')} ${escapeHtml(units)}</div>
<a class="button primary" href="razorpay/paid">Pay</a>
<a class="button" href="razorpay/failed">Decline</a>
<a class="button" href="razorpay/dismissed">Cancel</a>`,
      );
    },
  );

  for (const [outcome, heading] of [
    ['paid', 'Payment approved'],
    ['failed', 'Payment declined'],
    ['dismissed', 'Checkout closed'],
  ] as const) {
    app.get(`/razorpay/${outcome}`, { schema: {} }, async (_req, reply) => sendPage(reply, heading, `<h1>${heading}</h1>`));
  }
}
