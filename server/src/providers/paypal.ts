/**
 * PayPal through its REST API: an order with the AUTHORIZE intent, authorised when the customer comes
 * back, captured by the order step, voided when the order is refused.
 */
import type { ProviderKeys } from '../domain/payment-methods.js';
import { failed, ok, type ChargeRecord, type Gateway, type Held, type Result } from '../payments/gateway.js';
import { basicAuth, callProvider, centsOfUnits, obj, text, unitsOf } from './http.js';

/** The first issue a refusal names (`details[0].issue`). */
const issueOf = (body: Record<string, unknown> | undefined) =>
  text(obj((body?.details as unknown[] | undefined)?.[0]).issue);

export function paypalGateway(keys: ProviderKeys, timeoutMs: number, now: () => number) {
  let cached: { token: string; until: number } | null = null;

  /** An access token, reused until shortly before it expires. */
  async function accessToken(): Promise<string | null> {
    if (cached && cached.until > now()) return cached.token;
    const res = await callProvider(
      `${keys.apiBase}/v1/oauth2/token`,
      {
        headers: { authorization: basicAuth(keys.publicKey, keys.secret) },
        form: new URLSearchParams({ grant_type: 'client_credentials' }),
      },
      timeoutMs,
    );
    const token = text(res.body.access_token);
    if (!res.ok || !token) return null;
    const seconds = typeof res.body.expires_in === 'number' ? res.body.expires_in : 300;
    cached = { token, until: now() + Math.max(0, seconds - 60) * 1000 };
    return token;
  }

  /** A POST under an idempotency key, or a GET without one; null when no token could be had. */
  async function call(path: string, idempotencyKey?: string, json: unknown = {}) {
    const token = await accessToken();
    if (!token) return null;
    const authorization = `Bearer ${token}`;
    return callProvider(
      `${keys.apiBase}${path}`,
      idempotencyKey === undefined
        ? { headers: { authorization } }
        : { headers: { authorization, 'paypal-request-id': idempotencyKey }, json },
      timeoutMs,
    );
  }

  /** Starts an order for the amount; answers PayPal's order id and the address where the customer approves. */
  async function start(p: {
    reference: string;
    cents: number;
    currency: string;
    returnUrl: string;
    cancelUrl: string;
  }): Promise<Result<{ orderId: string; approveUrl: string }>> {
    const res = await call('/v2/checkout/orders', `order-${p.reference}`, {
      intent: 'AUTHORIZE',
      purchase_units: [{ custom_id: p.reference, amount: { currency_code: p.currency, value: unitsOf(p.cents) } }],
      application_context: {
        return_url: p.returnUrl,
        cancel_url: p.cancelUrl,
        user_action: 'PAY_NOW',
        shipping_preference: 'NO_SHIPPING',
      },
    });
    const links = Array.isArray(res?.body.links) ? (res.body.links as unknown[]).map(obj) : [];
    const link = links.find((l) => l.rel === 'approve' || l.rel === 'payer-action');
    const orderId = text(res?.body.id);
    return res?.ok && orderId && link && text(link.href)
      ? ok({ orderId, approveUrl: text(link.href) })
      : failed('The payment could not be started.');
  }

  /** The reservation an authorised order holds (its authorisation still open), or null. */
  function reservationOf(order: Record<string, unknown>): Held | null {
    const unit = obj((order.purchase_units as unknown[] | undefined)?.[0]);
    const auth = obj((obj(unit.payments).authorizations as unknown[] | undefined)?.[0]);
    const amount = obj(auth.amount);
    if (text(order.status) !== 'COMPLETED' || text(auth.status) !== 'CREATED' || !text(auth.id)) return null;
    return {
      providerRef: text(auth.id),
      cents: centsOfUnits(amount.value),
      currency: text(amount.currency_code),
      reference: text(auth.custom_id) || text(unit.custom_id),
      taken: false,
    };
  }

  /** Authorises an approved order: the money is then held for the order step to capture. */
  async function authorise(orderId: string): Promise<Result<Held>> {
    const res = await call(`/v2/checkout/orders/${encodeURIComponent(orderId)}/authorize`, `authorise-${orderId}`);
    const held = res?.ok ? reservationOf(res.body) : null;
    return held ? ok(held) : failed('The payment was not completed');
  }

  const gateway: Gateway = {
    provider: 'paypal',
    async capture(c: ChargeRecord) {
      if (!c.provider_ref) return failed('The payment is not known');
      const res = await call(
        `/v2/payments/authorizations/${encodeURIComponent(c.provider_ref)}/capture`,
        `capture-${c.id}`,
        { final_capture: true },
      );
      const captureId = text(res?.body.id);
      return res?.ok && text(res.body.status) === 'COMPLETED' && captureId
        ? ok(captureId)
        : failed('The payment could not be taken');
    },
    async release(c: ChargeRecord) {
      if (!c.provider_ref) return ok('voided' as const);
      // Once captured, the handle is the capture's, and only a refund gives the money back.
      if (c.state === 'captured') {
        const res = await call(`/v2/payments/captures/${encodeURIComponent(c.provider_ref)}/refund`, `refund-${c.id}`);
        // A refund whose answer was lost is refused when asked again, naming the capture as refunded.
        return res?.ok || issueOf(res?.body) === 'CAPTURE_FULLY_REFUNDED'
          ? ok('refunded' as const)
          : failed('The provider did not answer');
      }
      const res = await call(`/v2/payments/authorizations/${encodeURIComponent(c.provider_ref)}/void`, `void-${c.id}`);
      return res?.ok ? ok('voided' as const) : failed('The provider did not answer');
    },
    // An order whose authorisation answer was lost still holds the customer's money until it is voided.
    async heldFor(c: ChargeRecord) {
      if (!c.provider_order) return ok(null);
      const res = await call(`/v2/checkout/orders/${encodeURIComponent(c.provider_order)}`);
      if (!res || res.unreachable || res.status >= 500) return failed('The provider did not answer');
      return ok(res.ok ? reservationOf(res.body) : null);
    },
  };
  return { ...gateway, start, authorise };
}
