import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HtmlPage, SandboxSheetQuery } from '../../../contract/index.js';
import { escapeHtml, sendPage } from './form-body.js';

/**
 * Demo mode's stand-in for the hosted checkout sheet. The app's stand-in shows this page in its in-app
 * window and watches for one of its three answers (paid, failed, dismissed); on "paid" it records the
 * payment itself through `POST /api/dev/checkout/payments`, which carries the customer's session.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const schema = { produces: ['text/html'], response: { 200: HtmlPage } };

  app.get('/razorpay', { schema: { ...schema, querystring: SandboxSheetQuery } }, async (req, reply) => {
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
  });

  for (const [outcome, heading] of [
    ['paid', 'Payment approved'],
    ['failed', 'Payment declined'],
    ['dismissed', 'Checkout closed'],
  ] as const) {
    app.get(`/razorpay/${outcome}`, { schema }, async (_req, reply) => sendPage(reply, heading, `<h1>${heading}</h1>`));
  }
};

export default routes;
