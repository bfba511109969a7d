import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from './form-body.js';

/**
 * The pages of a hosted payment. The app compares each address its in-app browser loads with the success
 * and cancel addresses whole, so every link here is relative and lands next to the page's own address.
 */
export interface HostedPageText {
  /** Shown as the page title and heading, e.g. "Pay with PayPal". */
  title: string;
  /** The relative address of the form's action. */
  action: string;
  cancel: string;
}

const hidden = (fields: Record<string, string | undefined>) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v ?? '')}">`)
    .join('');

/** The sandbox's payment page: the amount, who pays, and Pay, Decline and Cancel. */
export function sandboxPayPage(
  t: HostedPageText,
  p: { currency: string; amount: string; payer: string; note?: string; fields: Record<string, string | undefined> },
): string {
  return `<h1>${escapeHtml(t.title)}</h1>
<p class="muted">Sandbox payment: no money moves.</p>
${p.note ? `<p>${escapeHtml(p.note)}</p>` : ''}<p class="muted">${escapeHtml(p.payer)}</p>
<div class="amount">${escapeHtml(p.currency)}${escapeHtml(p.amount)}</div>
<form method="post" action="${escapeHtml(t.action)}">${hidden(p.fields)}<button type="submit" name="outcome" value="pay">Pay</button>
<button type="submit" name="outcome" value="decline" class="secondary">Decline</button></form>
<a class="button" href="${escapeHtml(t.cancel)}">Cancel</a>`;
}

/** A page that says why nothing was charged, with the way back to the app. */
export function refusalPage(t: Pick<HostedPageText, 'cancel'>, heading: string, why: string): string {
  return `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(why)}</p><a class="button" href="${escapeHtml(t.cancel)}">Back to the app</a>`;
}

export const DONE_PAGE = '<h1>Payment received</h1><p>Thank you. You can go back to the app.</p>';
export const CANCELLED_PAGE = '<h1>Payment cancelled</h1><p>Nothing was charged. You can go back to the app.</p>';
export const DECLINED_PAGE = '<h1>Payment declined</h1><p>Nothing was charged. You can go back to the app.</p>';
export const RETURNED_PAGE =
  '<h1>Payment returned</h1><p>Your payment could not be used and will be returned. You can go back to the app.</p>';

/**
 * The pages besides its success a payment page ends on, `${path}Cancel`, `${path}Declined` (nothing taken)
 * and `${path}Returned` (taken, and being given back): the app tells the three apart by their addresses.
 */
export function endPages(app: FastifyInstance, path: string, schema: object): void {
  const pages: [string, string, string][] = [
    ['Cancel', 'Payment cancelled', CANCELLED_PAGE],
    ['Declined', 'Payment declined', DECLINED_PAGE],
    ['Returned', 'Payment returned', RETURNED_PAGE],
  ];
  for (const [end, title, body] of pages)
    app.get(`/${path}${end}`, { schema }, async (_req, reply) => sendPage(reply, title, body));
}
