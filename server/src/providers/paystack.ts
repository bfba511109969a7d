/**
 * Paystack through its REST API. Its hosted page takes the money at once (it offers no reservation for
 * these pages), so an order that cannot be placed is refunded through its refund API.
 */
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';
import { callProvider, obj, text } from './http.js';

export function paystackGateway(keys: ProviderKeys, timeoutMs: number) {
  const headers = { authorization: `Bearer ${keys.secret}` };

  /** Starts a hosted payment under the server's reference; answers the address to send the customer to. */
  async function start(p: {
    email: string;
    cents: number;
    currency: string;
    reference: string;
    callbackUrl: string;
  }): Promise<Result<string>> {
    const res = await callProvider(
      `${keys.apiBase}/transaction/initialize`,
      {
        headers,
        json: {
          email: p.email,
          amount: p.cents,
          currency: p.currency,
          reference: p.reference,
          callback_url: p.callbackUrl,
        },
      },
      timeoutMs,
    );
    const url = text(obj(res.body.data).authorization_url);
    return res.ok && res.body.status === true && url ? ok(url) : failed('The payment could not be started.');
  }

  /** What Paystack says was paid under a reference. */
  async function verify(reference: string): Promise<Result<Held>> {
    const res = await callProvider(
      `${keys.apiBase}/transaction/verify/${encodeURIComponent(reference)}`,
      { headers },
      timeoutMs,
    );
    const d = obj(res.body.data);
    if (!res.ok || text(d.status) !== 'success' || typeof d.amount !== 'number')
      return failed('The payment was not completed');
    return ok({
      providerRef: text(d.reference) || reference,
      cents: d.amount,
      currency: text(d.currency),
      reference: text(d.reference),
      taken: true,
    });
  }

  const gateway: Gateway = {
    provider: 'paystack',
    capture: async () => ok(undefined),
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      const res = await callProvider(
        `${keys.apiBase}/refund`,
        {
          headers,
          json: { transaction: c.provider_ref, amount: c.amount_cents },
        },
        timeoutMs,
      );
      return res.ok && res.body.status === true ? ok('refunded' as const) : failed('The provider did not answer');
    },
  };
  return { ...gateway, start, verify };
}
