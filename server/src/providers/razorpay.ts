/**
 * The hosted checkout sheet's provider, through its REST API (every call with a time limit and the API
 * address a setting, so a stand-in can answer). The server creates the provider's order, the sheet
 * authorises a payment for it, and the order step captures that payment.
 */
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';
import { basicAuth, callProvider, text } from './http.js';

export function razorpayGateway(keys: ProviderKeys, timeoutMs: number) {
  const headers = { authorization: basicAuth(keys.publicKey, keys.secret) };
  const api = (path: string) => `${keys.apiBase}/v1${path}`;

  /** The provider's order the sheet pays: its payments wait, authorised, for the server to capture them. */
  async function createOrder(p: { cents: number; currency: string; reference: string }): Promise<Result<string>> {
    const res = await callProvider(
      api('/orders'),
      {
        headers,
        json: {
          amount: p.cents,
          currency: p.currency,
          receipt: p.reference,
          notes: { reference: p.reference },
          payment: { capture: 'manual' },
        },
      },
      timeoutMs,
    );
    const id = text(res.body.id);
    return res.ok && id ? ok(id) : failed('The payment could not be started.');
  }

  const paymentCall = (paymentId: string) =>
    callProvider(api(`/payments/${encodeURIComponent(paymentId)}`), { headers }, timeoutMs);

  /** What the provider holds for a payment of the sheet; its `reference` is the provider's order it paid. */
  async function payment(paymentId: string): Promise<Result<Held>> {
    const res = await paymentCall(paymentId);
    const b = res.body;
    const status = text(b.status);
    if (!res.ok || (status !== 'authorized' && status !== 'captured') || typeof b.amount !== 'number')
      return failed('The payment was not completed');
    return ok({
      providerRef: text(b.id) || paymentId,
      cents: b.amount,
      currency: text(b.currency),
      reference: text(b.order_id),
      taken: status === 'captured',
    });
  }

  const gateway: Gateway = {
    provider: 'razorpay',
    async capture(c: ChargeRecord) {
      if (!c.provider_ref) return failed('The payment is not known');
      // A second capture of one payment is refused by the provider itself, so a retry cannot take twice.
      const res = await callProvider(
        api(`/payments/${encodeURIComponent(c.provider_ref)}/capture`),
        {
          headers,
          json: { amount: c.amount_cents, currency: c.currency },
        },
        timeoutMs,
      );
      return res.ok && text(res.body.status) === 'captured' ? ok(undefined) : failed('The payment could not be taken');
    },
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      const res = await paymentCall(c.provider_ref);
      if (!res.ok) return failed('The provider did not answer');
      const status = text(res.body.status);
      // A refund whose answer was lost shows here: asking for it again would only be refused.
      if (status === 'refunded') return ok('refunded' as const);
      if (status === 'failed') return ok('voided' as const);
      // The provider has no call that gives back an uncaptured payment: it refunds one itself once its
      // capture window closes. The money is returned, later, by a refund of the provider's own.
      if (status === 'authorized') return ok('refunded' as const);
      const refund = await callProvider(
        api(`/payments/${encodeURIComponent(c.provider_ref)}/refund`),
        {
          headers,
          json: { amount: c.amount_cents, notes: { reference: c.id } },
        },
        timeoutMs,
      );
      return refund.ok ? ok('refunded' as const) : failed('The provider did not answer');
    },
  };
  return { ...gateway, createOrder, payment };
}
