/**
 * Paystack through its REST API. Its hosted page takes the money at once (it offers no reservation for
 * these pages), so an order that cannot be placed is refunded through its refund API.
 */
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';
import { callProvider, obj, text, type ProviderAnswer } from './http.js';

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

  const verifyCall = (reference: string) =>
    callProvider(`${keys.apiBase}/transaction/verify/${encodeURIComponent(reference)}`, { headers }, timeoutMs);

  /** What a verify answer says was paid under a reference, or null when nothing was. */
  function paidOf(res: ProviderAnswer, reference: string): Held | null {
    const d = obj(res.body.data);
    if (!res.ok || text(d.status) !== 'success' || typeof d.amount !== 'number') return null;
    return {
      providerRef: text(d.reference) || reference,
      cents: d.amount,
      currency: text(d.currency),
      reference: text(d.reference),
      taken: true,
    };
  }

  /** What Paystack says was paid under a reference. */
  async function verify(reference: string): Promise<Result<Held>> {
    const held = paidOf(await verifyCall(reference), reference);
    return held ? ok(held) : failed('The payment was not completed');
  }

  const gateway: Gateway = {
    provider: 'paystack',
    capture: async () => ok(undefined),
    async heldFor(c: ChargeRecord) {
      const res = await verifyCall(c.id);
      return res.unreachable || res.status >= 500 ? failed('The provider did not answer') : ok(paidOf(res, c.id));
    },
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      // A refund whose answer was lost shows as a reversed payment: asking again would only be refused.
      const now = await verifyCall(c.provider_ref);
      if (!now.ok) return failed('The provider did not answer');
      if (text(obj(now.body.data).status) === 'reversed') return ok('refunded' as const);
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
