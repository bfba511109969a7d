/**
 * Flutterwave through its REST API. Its hosted page takes the money at once, so an order that cannot be
 * placed is refunded through its refund API.
 */
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';
import { callProvider, centsOfUnits, obj, text, unitsOf, type ProviderAnswer } from './http.js';

/** How the provider refuses to refund a transaction it already refunded in full. */
const ALREADY_REFUNDED = /already (been )?(fully )?refunded|fully refunded/i;

export function flutterwaveGateway(keys: ProviderKeys, timeoutMs: number) {
  const headers = { authorization: `Bearer ${keys.secret}` };

  async function start(p: {
    reference: string;
    cents: number;
    currency: string;
    redirectUrl: string;
    customer: { name: string; email: string; phone_number: string };
    customizations: { title: string; description: string; logo: string };
    meta: Record<string, string>;
  }): Promise<Result<string>> {
    const res = await callProvider(
      `${keys.apiBase}/v3/payments`,
      {
        headers,
        json: {
          tx_ref: p.reference,
          amount: unitsOf(p.cents),
          currency: p.currency,
          redirect_url: p.redirectUrl,
          customer: { email: p.customer.email, name: p.customer.name, phonenumber: p.customer.phone_number },
          customizations: p.customizations,
          meta: p.meta,
        },
      },
      timeoutMs,
    );
    const link = text(obj(res.body.data).link);
    return res.ok && res.body.status === 'success' && link ? ok(link) : failed('The payment could not be started.');
  }

  /** What a verify answer says was paid; its `reference` is the server's own `tx_ref`. Null when nothing was. */
  function paidOf(res: ProviderAnswer): Held | null {
    const d = obj(res.body.data);
    if (!res.ok || text(d.status) !== 'successful' || d.id === undefined) return null;
    return {
      providerRef: String(d.id),
      cents: centsOfUnits(d.amount),
      currency: text(d.currency),
      reference: text(d.tx_ref),
      taken: true,
    };
  }

  /** What Flutterwave says a transaction paid. */
  async function verify(transactionId: string): Promise<Result<Held>> {
    const res = await callProvider(
      `${keys.apiBase}/v3/transactions/${encodeURIComponent(transactionId)}/verify`,
      { headers },
      timeoutMs,
    );
    const held = paidOf(res);
    return held ? ok(held) : failed('The payment was not completed');
  }

  const gateway: Gateway = {
    provider: 'flutterwave',
    capture: async () => ok(undefined),
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      const res = await callProvider(
        `${keys.apiBase}/v3/transactions/${encodeURIComponent(c.provider_ref)}/refund`,
        { headers, json: { amount: c.amount_cents / 100 } },
        timeoutMs,
      );
      if (res.ok && res.body.status === 'success') return ok('refunded' as const);
      // A refund whose answer was lost is refused when asked again, in words that say it was refunded.
      return ALREADY_REFUNDED.test(text(res.body.message))
        ? ok('refunded' as const)
        : failed('The provider did not answer');
    },
    // A customer who paid and never came back (or whose confirmation timed out) is found by the server's
    // own reference.
    async heldFor(c: ChargeRecord) {
      const res = await callProvider(
        `${keys.apiBase}/v3/transactions/verify_by_reference?${new URLSearchParams({ tx_ref: c.id })}`,
        { headers },
        timeoutMs,
      );
      return res.unreachable || res.status >= 500 ? failed('The provider did not answer') : ok(paidOf(res));
    },
  };
  return { ...gateway, start, verify };
}
